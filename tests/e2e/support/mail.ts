// The links the local backend "mailed": it keeps every mail in a table instead of sending it.
import type { Journey } from "./journey";

export async function latestMailLink(journey: Journey, to: string, kind: "signup" | "recovery" | "email_change"): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const mails = (await journey.backend.mail(to)).filter((m) => m.kind === kind && m.link);
    if (mails.length > 0) return mails[mails.length - 1].link as string;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no ${kind} mail to ${to}`);
}

// an e-mail account made and confirmed outside the browser, as a player from an earlier visit
export async function confirmedAccount(journey: Journey, email: string, password: string, username: string): Promise<void> {
  const client = journey.backend.client();
  const { error } = await client.auth.signUp({ email, password, options: { data: { username } } });
  if (error) throw new Error(error.message);
  const res = await fetch(await latestMailLink(journey, email, "signup"), { redirect: "manual" });
  if (res.status !== 303) throw new Error(`confirmation link answered ${res.status}`);
}
