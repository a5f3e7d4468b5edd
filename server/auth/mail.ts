// Mail the hosted service would send. Here each one goes to the server log and to kh_local.mail, where a
// developer (or a test) picks up the link.
import type { Tx } from "../db";
import type { Log } from "../log";

export const MAIL_KINDS = ["signup", "recovery", "email_change"] as const;
export type MailKind = (typeof MAIL_KINDS)[number];

export interface Mail {
  id: number;
  to_address: string;
  kind: MailKind;
  subject: string;
  body: string;
  link: string | null;
  created_at: Date;
}

const SUBJECTS: Record<MailKind, string> = {
  signup: "Confirm your sign-up",
  recovery: "Reset your password",
  email_change: "Confirm your new e-mail address",
};

const TEXTS: Record<MailKind, string> = {
  signup: "Follow this link to confirm your e-mail address:",
  recovery: "Follow this link to choose a new password:",
  email_change: "Follow this link to confirm your new e-mail address:",
};

export async function sendMail(tx: Tx, log: Log, to: string, kind: MailKind, link: string, now: Date): Promise<void> {
  const body = `${TEXTS[kind]}\n\n${link}\n`;
  await tx.query(
    "insert into kh_local.mail (to_address, kind, subject, body, link, created_at) values ($1, $2, $3, $4, $5, $6)",
    [to, kind, SUBJECTS[kind], body, link, now],
  );
  log.info(`mail to ${to}: ${SUBJECTS[kind]}`, { link });
}

export async function readMail(tx: Tx, to?: string): Promise<Mail[]> {
  const r = to
    ? await tx.query<Mail>("select * from kh_local.mail where lower(to_address) = lower($1) order by id", [to])
    : await tx.query<Mail>("select * from kh_local.mail order by id");
  return r.rows.map((m) => ({ ...m, id: Number(m.id) }));
}
