// The local stand-in's pages: /pruefung/<session> shows what was sent for a check, /zahlung/<ref> the amount
// of a checkout. Only the backend's operator, signed in on the page with e-mail and password, decides;
// a decision goes as the stand-in's signed callback through the same webhook function a hosted service
// calls, so it changes exactly what such a callback would. The routes let these pages through without an
// API key (a new tab carries none); everything else of the backend still needs one.
import { formatEuro } from "../../../src/player/echtgeld/regeln";
import { functionEnv, serviceClient } from "../_shared/serviceClient";
import { checkService, paymentService } from "../_shared/echtgeld/dienste";
import { fetchWithLimit, isSwitchOn, SWITCHED_OFF } from "../_shared/echtgeld/host";
import { closeCheck, closeCheckout, openCheck, openCheckout, signedCallback, TESTSTELLE_NAME } from "../_shared/echtgeld/teststelle";
import veriffWebhook from "../veriff-webhook/index";
import stripeWebhook from "../stripe-webhook/index";

/**
 * Each character with a meaning in HTML becomes its numeric reference, `<` for example `&#60;`, so
 * the result fits element text and a double-quoted attribute alike. One pass covers all five, so
 * an `&` it has just written is not escaped again.
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Title and banner are escaped here, but `body` goes in as finished markup. Whoever calls this
 * must run every value through `esc` before building it into `body`.
 */
function page(title: string, body: string, status = 200): Response {
  const html = `<!doctype html><html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#1d1d1b;background:#fbf8f1}
dl{display:grid;grid-template-columns:auto 1fr;gap:.3rem 1rem}dt{font-weight:600}label{display:block;margin:.6rem 0}
input{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}button{margin:.8rem .5rem 0 0;padding:.6rem 1rem;font-size:1rem}
.hinweis{background:#fff3cd;padding:.6rem;border-radius:6px}.fehler{color:#9b1c1c;font-weight:600}</style></head>
<body><main><h1>${esc(title)}</h1><p class="hinweis">${esc(TESTSTELLE_NAME)}: hier fließt kein echtes Geld und wird kein Ausweis geprüft.</p>${body}</main></body></html>`;
  // A check's page shows a person's submitted data and goes out of date once decided, so it must
  // not come back from a cache. DENY keeps browsers from showing it inside another page's frame.
  return new Response(html, { status, headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store", "x-frame-options": "DENY" } });
}

/**
 * The field names must match what `handler` reads from the form. `required` only binds the
 * browser; a post without these fields reaches `isOperator` as empty strings.
 */
const signInFields = `<label>E-Mail des Betreibers <input name="email" type="email" autocomplete="username" required></label>
<label>Passwort <input name="password" type="password" autocomplete="current-password" required></label>`;

/** whether the e-mail and password are the backend's operator's */
async function isOperator(email: string, password: string): Promise<boolean> {
  const url = functionEnv("SUPABASE_URL");
  const anon = functionEnv("SUPABASE_ANON_KEY");
  // A missing setting or an empty field counts as "not the operator", and no sign-in request is
  // sent.
  if (!url || !anon || !email || !password) return false;
  const res = await fetchWithLimit(`${url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: anon, "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  // An answer that is not JSON becomes null and so ends as a refusal instead of an exception. Only
  // the user id is taken from the session; its sole use is finding the profile row.
  const session = (await res.json().catch(() => null)) as { user?: { id?: string } } | null;
  const id = res.ok ? session?.user?.id : undefined;
  if (!id) return false;
  const db = await serviceClient();
  const { data: row } = await db.from("profiles").select("is_admin").eq("id", id).maybeSingle();
  // Only a literal `true` passes: a user without a profile row, or with null in the column, is
  // refused.
  return (row as { is_admin?: boolean } | null)?.is_admin === true;
}

/**
 * `note` is markup and is not escaped. `status` applies only while the session is open; otherwise
 * the caller gets the 404 page, whatever it passed.
 */
function checkPage(session: string, note = "", status = 200): Response {
  const open = openCheck(session);
  if (!open) return page("Prüfung", `<p>Diese Prüfung ist nicht mehr offen.</p>`, 404);
  const r = open.request;
  const rows: [string, string][] = [
    ["Anrede", r.anrede], ["Vorname", r.vorname], ["Nachname", r.nachname], ["Geburtsdatum", r.geburtsdatum],
    ["Straße und Hausnummer", r.strasse], ["PLZ", r.plz], ["Wohnort", r.wohnort], ["Land", r.land],
  ];
  // The form has no action, so it posts back to its own address and `handler` finds the same id
  // there. Both buttons share one name, and the browser sends only the value of the one pressed;
  // `handler` compares against exactly these words.
  return page("Identitäts- und Altersprüfung", `<p>Übermittelt wurde:</p><dl>${rows.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join("")}</dl>
${note}<form method="post">${signInFields}<button name="entscheidung" value="approved">Freigeben</button><button name="entscheidung" value="declined">Ablehnen</button></form>`, status);
}

function checkoutPage(ref: string, note = "", status = 200): Response {
  const open = openCheckout(ref);
  if (!open) return page("Zahlung", `<p>Diese Zahlung ist nicht mehr offen.</p>`, 404);
  return page("Einzahlung", `<p>Betrag: <strong>${esc(formatEuro(open.amountCents))}</strong></p>${note}
<form method="post">${signInFields}<button name="entscheidung" value="paid">Zahlung bestätigen</button><button name="entscheidung" value="cancelled">Zahlung abbrechen</button></form>`, status);
}

const refused = `<p class="fehler" role="alert">Nur der Betreiber dieses Servers darf hier entscheiden.</p>`;

// whether the backend still waits for this session; a cancelled or superseded check's data go
async function stillOpen(session: string): Promise<boolean> {
  const db = await serviceClient();
  const { data, error } = await db.from("age_verification").select("user_id").eq("session_ref", session).eq("status", "pending").maybeSingle();
  // A failed lookup has to throw: taken for "no row", it would make the next line drop the data of
  // a check that may still be pending.
  if (error) throw new Error(error.message);
  if (!data) closeCheck(session);
  return !!data;
}

const NOT_OPEN = "Diese Prüfung war in der App schon abgebrochen oder ersetzt; es hat sich nichts geändert.";

export default async function handler(req: Request): Promise<Response> {
  const url = new URL(req.url);
  // The prefix is cut by length: `/functions/v1/echtgeld-teststelle/pruefung/abc` leaves
  // `/pruefung/abc`, which splits into an empty part, `pruefung` and `abc`. Without a third part
  // the id is the empty string.
  const [, kind, id = ""] = url.pathname.slice("/functions/v1/echtgeld-teststelle".length).split("/");
  const db = await serviceClient();
  if (!(await isSwitchOn(db))) return page("Teststelle", `<p>${esc(SWITCHED_OFF)}</p>`, 403);
  const isCheck = kind === "pruefung";
  if (!isCheck && kind !== "zahlung") return page("Teststelle", "<p>Diese Seite gibt es nicht.</p>", 404);
  // Check and payment are configured separately, so one kind of page can be served while the other
  // answers 404.
  if ((isCheck ? checkService() : paymentService()).key !== "teststelle") return page("Teststelle", "<p>Die Teststelle ist auf diesem Server nicht in Betrieb.</p>", 404);
  if (req.method === "GET") {
    // `openCheck` comes first so that the database is asked only about sessions held here.
    // `stillOpen` also discards the data if the backend no longer waits.
    if (isCheck && openCheck(id) && !(await stillOpen(id))) return page("Prüfung", `<p>${esc(NOT_OPEN)}</p>`, 404);
    return isCheck ? checkPage(id) : checkoutPage(id);
  }
  if (req.method !== "POST") return page("Teststelle", "<p>Nur GET oder POST.</p>", 405);

  // An unreadable body gives null and thus three empty fields, which for an open id ends in the
  // 403 refusal.
  const form = await req.formData().catch(() => null);
  const email = String(form?.get("email") ?? "");
  const password = String(form?.get("password") ?? "");
  const decision = String(form?.get("entscheidung") ?? "");
  if (!(isCheck ? openCheck(id) : openCheckout(id))) return isCheck ? checkPage(id) : checkoutPage(id);
  // Sign-in is tested before the decision's value, so anyone but the operator gets 403 even with
  // an invalid decision.
  if (!(await isOperator(email, password))) {
    console.warn("[echtgeld-teststelle] refused: not the operator");
    return isCheck ? checkPage(id, refused, 403) : checkoutPage(id, refused, 403);
  }
  const base = `${functionEnv("SUPABASE_URL")}/functions/v1`;
  if (isCheck) {
    if (decision !== "approved" && decision !== "declined") return checkPage(id, `<p class="fehler">Bitte Freigeben oder Ablehnen wählen.</p>`, 400);
    // The check can be cancelled or replaced in the app between loading the page and pressing the
    // button, so the backend is asked again right before the callback.
    if (!(await stillOpen(id))) return page("Identitäts- und Altersprüfung", `<p role="status">${esc(NOT_OPEN)}</p>`);
    const res = await veriffWebhook(await signedCallback(functionEnv, `${base}/veriff-webhook`, { session: id, outcome: decision }));
    const answer = (await res.json().catch(() => ({}))) as { changed?: boolean };
    // The check stays open on a failed callback, so the returned form can be used to try again.
    // `closeCheck` must therefore come after this line.
    if (!res.ok) return checkPage(id, `<p class="fehler">Das hat nicht geklappt (${res.status}).</p>`, 502);
    closeCheck(id);
    // A successful response can still say that nothing changed; an unreadable body counts the
    // same, because it became an empty object.
    const text = !answer.changed ? NOT_OPEN : decision === "approved" ? "Freigegeben." : "Abgelehnt.";
    return page("Identitäts- und Altersprüfung", `<p role="status">${esc(text)} Du kannst diesen Tab schließen.</p>`);
  }
  if (decision !== "paid" && decision !== "cancelled") return checkoutPage(id, `<p class="fehler">Bitte Bestätigen oder Abbrechen wählen.</p>`, 400);
  // Held in a local because the return address is needed after `closeCheckout` has run.
  const open = openCheckout(id)!;
  const res = await stripeWebhook(await signedCallback(functionEnv, `${base}/stripe-webhook`, { ref: id, outcome: decision }));
  if (!res.ok) return checkoutPage(id, `<p class="fehler">Das hat nicht geklappt (${res.status}).</p>`, 502);
  closeCheckout(id);
  const back = decision === "paid" ? open.successUrl : open.cancelUrl;
  const text = decision === "paid" ? "Zahlung bestätigt." : "Zahlung abgebrochen.";
  return page("Einzahlung", `<p role="status">${esc(text)}</p><p><a href="${esc(back)}">Zurück zur App</a></p>`);
}
