// "Stammtisch": the player's regular groups: found one, join by invitation link, the group's tables with a
// way in, a new table for the group, invitations, members, the year table, the calendar file, leaving.
import { CalendarDays, Crown, Share2, Users } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import { BACKEND_URL, canWebShare, clearRoundCode, openMessengerShare, roundLink, supabase, useLanguage, useTheme, webShare } from "../../shell";
import { calendarDomain, rundeIcsExport } from "./ics";
import type { FesteRunde, RundenTisch } from "../social";
import { rundeFrom, type CommunityClient } from "./records";
import { formatRundeTermin, memberCountText, WOCHENTAGE } from "./texts";

export interface StammtischProps {
  /**
   * The code of an invitation link to join on arrival, or null when the screen is opened without
   * one.
   */
  code: string | null;
  onTischAufmachen: (runde: { id: string; name: string }) => void;
  /**
   * Receives the id of a table where the player already has a seat or has just been given one by
   * the join.
   */
  onTischBeitreten: (tableId: string) => void;
  /**
   * Replaces the shared supabase client. It is a dependency of load and of the effects built on
   * it, so it has to keep its identity between renders.
   */
  client?: CommunityClient;
  /** the invitation address of a group code (the shell's by default) */
  linkOf?: (code: string) => string;
  /**
   * Called once a join has been answered, whatever the answer was. It is a dependency of the join
   * effect, so pass a stable function: a new one at each render would start the join and the first
   * load again.
   */
  forgetCode?: () => void;
}

const REFRESH_MS = 12_000;
/**
 * Counted after trimming: " A " has one character left and is refused, "AB" passes. The submit
 * button and found() both test against it, so change the rule in both places.
 */
const NAME_MIN = 2;
/**
 * Applied by the input's maxLength to the raw text, so blanks at the ends count here.
 */
const NAME_MAX = 40;

/**
 * Ends in a colon because the link is handed to the share functions separately.
 */
export function inviteText(name: string): string {
  return `Unsere Kartlhof „${name}“ – kimm dazua:`;
}

// a procedure's answer record; a refusal by the transport and a failure count as none
async function rpcAnswer<T>(client: CommunityClient, name: string, args: Record<string, unknown>): Promise<T | null> {
  try {
    const { data, error } = await client.rpc(name, args);
    // A missing data field becomes null too, leaving callers a single empty value to test.
    return error ? null : ((data ?? null) as T | null);
  } catch {
    return null;
  }
}

/**
 * The fields are optional because nothing verifies the answer. Joining counts as done with ok and
 * id together; schon suppresses the welcome, and fehler is the text shown in place of the general
 * failure message.
 */
type JoinAnswer = { ok?: boolean; id?: string; schon?: boolean; fehler?: string } | null;
// a join still on its way, by code: a screen mounted again meanwhile takes its answer instead of asking twice
const joinsUnderway = new Map<string, Promise<JoinAnswer>>();

function joinOnce(client: CommunityClient, code: string): Promise<JoinAnswer> {
  // Two mounts with the same code share one promise, and so one request and one answer. This
  // matters when React's strict mode runs effects twice in development, or when the screen is left
  // and opened again before the answer is in.
  const running = joinsUnderway.get(code);
  if (running) return running;
  // The entry is removed as soon as the answer is in, so a later call with the same code asks
  // afresh. The removal runs asynchronously and therefore cannot come before the set below.
  const join = rpcAnswer<NonNullable<JoinAnswer>>(client, "runde_beitreten", { p_code: code }).finally(() => joinsUnderway.delete(code));
  joinsUnderway.set(code, join);
  return join;
}

export default function Stammtisch(props: StammtischProps) {
  // The cast narrows the full client to the small interface this screen uses; the compiler does
  // not check that the two fit.
  const client = props.client ?? (supabase as unknown as CommunityClient);
  const linkOf = props.linkOf ?? roundLink;
  const forgetCode = props.forgetCode ?? clearRoundCode;
  const { theme } = useTheme();
  const { t } = useLanguage();
  // null means no list has arrived yet and shows the loading text, while an empty array means
  // there are no groups to show.
  const [runden, setRunden] = useState<FesteRunde[] | null>(null);
  // Holds the id instead of the group itself, so each reload brings fresh data into the open
  // detail view.
  const [selected, setSelected] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState("");
  // The select's string value: empty for no fixed day, otherwise "1" to "7". It becomes a number
  // on sending.
  const [wochentag, setWochentag] = useState("");
  // Stays in place when the weekday is cleared and the input is disabled; found() then leaves it
  // out of the request.
  const [uhrzeit, setUhrzeit] = useState("");
  const [creating, setCreating] = useState(false);
  // Tested after each await, so that a late answer does not set state on a screen that has gone.
  const alive = useRef(true);
  // Separates a failed first load from a failed refresh. It is a ref because it must not cause a
  // render or give load a new identity.
  const everLoaded = useRef(false);

  useEffect(() => {
    // Set again on each mount because the ref outlives the extra cleanup and setup of React's
    // strict mode; with the initial value alone it would stay false after that round.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Fetches the groups, stores them and also returns them, since state set here is not yet visible
  // to the caller that awaited it. It does not reject: failure sets the error text and returns an
  // empty array.
  const load = useCallback(async (): Promise<FesteRunde[]> => {
    try {
      const { data, error: e } = await client.rpc("meine_runden");
      // A returned error is thrown to share the catch branch with a failed transport.
      if (e) throw e;
      // An answer that is not an array counts as no groups; each record goes through rundeFrom
      // before anything reads its fields.
      const list = Array.isArray(data) ? (data as Partial<FesteRunde>[]).map(rundeFrom) : [];
      if (alive.current) {
        everLoaded.current = true;
        setRunden(list);
      }
      return list;
    } catch {
      if (alive.current) {
        setError("Runden konnten nicht geladen werden.");
        // After a failed first load the empty list replaces null, which ends the loading text and
        // makes the form reachable. Once a load has succeeded, a failed refresh leaves the groups
        // on screen as they were.
        if (!everLoaded.current) setRunden((r) => r ?? []);
      }
      return [];
    }
  }, [client]);

  // the join of an invitation link, then the first list and what to show of it
  useEffect(() => {
    // Belongs to this run of the effect, whereas alive belongs to the whole component. When the
    // code or another dependency changes, the older run stops here although the screen is still
    // mounted.
    let open = true;
    void (async () => {
      let joined: string | null = null;
      if (props.code) {
        // The join has to finish before load, or the first list could arrive without the group
        // just joined.
        const answer = await joinOnce(client, props.code);
        // Placed before the check below so that the code is dropped even if the screen was closed
        // meanwhile, and also after a refusal; otherwise the next visit could send it again.
        forgetCode();
        if (!open || !alive.current) return;
        if (answer?.ok && answer.id) {
          joined = answer.id;
          // Someone who already belonged to the group gets no welcome, but the group is still
          // opened.
          if (!answer.schon) setSuccess("Servus! Du bist jetzt in der Runde.");
        } else {
          // With || an empty text falls back to the general message as well. The code then carries
          // on to load, so the player's other groups still appear below the error.
          setError(answer?.fehler || "Beitritt hat nicht geklappt.");
        }
      }
      const list = await load();
      if (!open || !alive.current) return;
      // A group just joined comes first, then a single group, which opens directly. With no groups
      // the founding form opens, and with two or more, say three, nothing is selected and the list
      // stays.
      if (joined) setSelected(joined);
      else if (list.length === 1) setSelected(list[0].id);
      else if (list.length === 0) setFormOpen(true);
    })();
    return () => {
      open = false;
    };
  }, [props.code, client, load, forgetCode]);

  useEffect(() => {
    const timer = window.setInterval(() => {
      // The timer keeps running in a hidden tab but sends nothing. After a return the next tick
      // fetches, so the list can lag by up to 12 seconds.
      if (document.visibilityState === "visible") void load();
    }, REFRESH_MS);
    return () => window.clearInterval(timer);
  }, [load]);

  const found = async () => {
    // Repeats the conditions that disable the submit button, so the rule also holds if found() is
    // called from elsewhere.
    if (name.trim().length < NAME_MIN || creating) return;
    setCreating(true);
    setError(null);
    // The weekday "4" is sent as the number 4 and an empty one as null. A time goes along only
    // with a weekday: "19:30" left over after choosing no fixed day is sent as null.
    const answer = await rpcAnswer<{ ok?: boolean; id?: string; fehler?: string }>(client, "runde_anlegen", {
      p_name: name,
      p_wochentag: wochentag ? Number(wochentag) : null,
      p_uhrzeit: wochentag && uhrzeit ? uhrzeit : null,
    });
    if (!alive.current) return;
    // Released before the answer is judged, so the form can be submitted again after a refusal.
    setCreating(false);
    // Both ok and id are needed, as the id is what gets selected later. On refusal the form stays
    // open with its entries.
    if (!answer?.ok || !answer.id) {
      setError(answer?.fehler || "Anlegen hat nicht geklappt.");
      return;
    }
    setFormOpen(false);
    setName("");
    setWochentag("");
    setUhrzeit("");
    const id = answer.id;
    // The new group has to be in the list before it is selected: current is looked up there, and
    // an unknown id would show the list view instead.
    await load();
    if (!alive.current) return;
    setSelected(id);
    setSuccess("Die Runde steht. Jetzt die anderen einladen!");
  };

  // The parameter t is a table and hides the translation function t in here, so texts cannot be
  // translated inside without renaming it.
  const takeSeat = async (t: RundenTisch) => {
    setError(null);
    // A player already seated goes straight to the table with no request.
    if (t.dabei) {
      props.onTischBeitreten(t.id);
      return;
    }
    // Without a share code there is nothing to send, so the press has no effect.
    if (!t.code) return;
    const answer = await rpcAnswer<{ success?: boolean; table_id?: string; error?: string }>(client, "join_table_by_code", { p_share_code: t.code });
    if (!alive.current) return;
    if (answer?.success && answer.table_id) {
      // Uses the id from the answer, not the one in the row, as the seat was given for that table.
      props.onTischBeitreten(answer.table_id);
      return;
    }
    setError(answer?.error || "Einsteigen hat nicht geklappt.");
    // Refreshes the rows after a refusal, since the list may be up to one interval old and the
    // table may have changed, for example filled up.
    void load();
  };

  const leave = async (r: FesteRunde) => {
    // Asked before anything is sent; cancelling leaves both the group and the view untouched.
    if (!window.confirm(`Runde „${r.name}“ verlassen?`)) return;
    try {
      await client.rpc("runde_verlassen", { p_runde: r.id });
    } catch {
      // the reload shows whether the group is still there
    }
    if (!alive.current) return;
    // Returns to the list before the reload, so the detail of a group being left does not stay
    // open. The old list can still show the group until load has replaced it.
    setSelected(null);
    setSuccess(null);
    void load();
  };

  const card: CSSProperties = { background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 14, color: theme.text, padding: 14 };
  const sub: CSSProperties = { color: theme.textSub };
  const field: CSSProperties = { padding: "9px 10px", borderRadius: 10, font: "inherit", background: theme.input, color: theme.inputText, border: `1px solid ${theme.inputBorder}` };
  // Looked up anew at each render. If a refresh no longer contains the selected group, this
  // becomes null and the screen falls back to the list without any extra handling.
  const current = selected && runden ? runden.find((r) => r.id === selected) ?? null : null;

  // A plain function called during render, not a component. It is called conditionally, so no
  // hooks may be used inside; state belongs in Stammtisch itself.
  const detail = (r: FesteRunde) => {
    const link = linkOf(r.code);
    const termin = formatRundeTermin(r);
    // Labels the table's heading from the device's clock. The rows are shown as delivered in
    // r.tabelle, neither filtered by year nor sorted here, and the rank is simply the position
    // plus one.
    const year = new Date().getFullYear();
    return (
      <div data-runde={r.id} style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {runden && runden.length > 1 ? (
          <button
            type="button"
            onClick={() => {
              setSelected(null);
              // Clears the message about one group so that it does not stand above the list.
              setSuccess(null);
            }}
            style={{ alignSelf: "flex-start", background: "none", border: "none", padding: 0, font: "inherit", color: theme.accent, cursor: "pointer" }}
          >
            ← Alle Runden
          </button>
        ) : null}
        <section style={card}>
          <h2 className="kh-h2" style={{ margin: 0 }}>
            {r.name}
          </h2>
          {termin ? (
            <p className="kh-body" style={{ margin: "4px 0 0", display: "flex", alignItems: "center", gap: 6, ...sub }}>
              <CalendarDays size={16} aria-hidden="true" /> {termin}
            </p>
          ) : null}
          <h3 className="kh-h3" style={{ margin: "14px 0 6px", fontSize: "1rem" }}>
            {t("table.title")}
          </h3>
          {r.tische.length === 0 ? (
            <p className="kh-body" style={{ margin: 0, ...sub }}>
              {t("table.none")}
            </p>
          ) : (
            <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 6 }}>
              {r.tische.map((tisch) => {
                // Two states are told apart: "waiting", and everything else, which is shown as
                // running.
                const waiting = tisch.status === "waiting";
                // Having a seat is tested first, so a seated player can return to a running table
                // too. Others get a button only while the table waits; for them a running one
                // yields null and the row has no button.
                const label = tisch.dabei ? "Zum Tisch" : waiting ? t("table.join") : null;
                return (
                  <li key={tisch.id} data-runde-tisch={tisch.id} style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 10px", borderRadius: 10, background: theme.bg, border: `1px solid ${theme.cardBorder}` }}>
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <span className="kh-body" style={{ display: "block", fontWeight: 600 }}>
                        Tisch von {tisch.host ?? "…"}
                      </span>
                      <span className="kh-small" style={sub}>
                        {tisch.spieler}/4 · {waiting ? "wartet auf Mitspieler" : "läuft"}
                      </span>
                    </span>
                    {label ? (
                      <button type="button" data-runde-einsteigen className="kh-btn kh-btn--primary kh-btn--sm" onClick={() => void takeSeat(tisch)}>
                        {label}
                      </button>
                    ) : null}
                  </li>
                );
              })}
            </ul>
          )}
          <button
            type="button"
            data-runde-aufmachen
            className="kh-btn kh-btn--secondary kh-btn--md"
            style={{ width: "100%", marginTop: 10 }}
            onClick={() => props.onTischAufmachen({ id: r.id, name: r.name })}
          >
            {t("table.create")}
          </button>
        </section>
        <section style={card}>
          <h3 className="kh-h3" style={{ margin: "0 0 6px", fontSize: "1rem" }}>
            Einladen
          </h3>
          <p data-runde-link style={{ margin: 0, fontFamily: "ui-monospace, monospace", fontSize: "0.85rem", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {link}
          </p>
          <div style={{ display: "flex", gap: 8, flexWrap: "wrap", marginTop: 10 }}>
            <button type="button" data-runde-whatsapp className="kh-btn kh-btn--success kh-btn--sm" onClick={() => void openMessengerShare(inviteText(r.name), link).catch(() => undefined)}>
              Per WhatsApp einladen
            </button>
            {canWebShare() ? (
              <button
                type="button"
                aria-label="Einladung teilen"
                className="kh-btn kh-btn--secondary kh-btn--sm"
                onClick={() => void webShare({ title: "Kartlhof", text: inviteText(r.name), url: link }).catch(() => undefined)}
                style={{ display: "inline-flex", alignItems: "center", gap: 4 }}
              >
                <Share2 size={14} aria-hidden="true" /> Teilen
              </button>
            ) : null}
          </div>
        </section>
        <section style={card}>
          <h3 className="kh-h3" style={{ margin: "0 0 8px", fontSize: "1rem" }}>
            Mitglieder ({r.mitglieder.length})
          </h3>
          <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexWrap: "wrap", gap: 6 }}>
            {r.mitglieder.map((m) => (
              <li key={m.id} data-runde-mitglied={m.name ?? ""} style={{ display: "inline-flex", alignItems: "center", gap: 4, padding: "4px 10px", borderRadius: 14, background: theme.bg, border: `1px solid ${theme.cardBorder}` }}>
                {m.gruender ? <Crown size={14} role="img" aria-label="Gründer" color={theme.accent} /> : null}
                {m.name ?? "Spieler"}
              </li>
            ))}
          </ul>
        </section>
        <section style={card}>
          <h3 className="kh-h3" style={{ margin: "0 0 8px", fontSize: "1rem" }}>
            Jahrestabelle {year}
          </h3>
          {r.tabelle.length === 0 ? (
            <p className="kh-body" style={{ margin: 0, ...sub }}>
              Noch keine Partie. Es zählt jedes Spiel an einem Tisch der Runde.
            </p>
          ) : (
            <table data-runde-tabelle style={{ width: "100%", borderCollapse: "collapse", tableLayout: "fixed" }}>
              <thead>
                <tr className="kh-small" style={sub}>
                  <th style={{ textAlign: "left", width: 28 }}>#</th>
                  <th style={{ textAlign: "left" }}>Name</th>
                  <th style={{ textAlign: "right", width: 56 }}>{t("table.games")}</th>
                  <th style={{ textAlign: "right", width: 50 }}>Siege</th>
                  <th style={{ textAlign: "right", width: 60 }}>Punkte</th>
                </tr>
              </thead>
              <tbody>
                {r.tabelle.map((z, i) => (
                  <tr key={z.user_id} style={{ borderTop: `1px solid ${theme.divider}` }}>
                    <td>{i + 1}</td>
                    <td style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{z.name ?? "…"}</td>
                    <td style={{ textAlign: "right" }}>{z.spiele}</td>
                    <td style={{ textAlign: "right" }}>{z.siege}</td>
                    <td style={{ textAlign: "right", fontWeight: 700, color: z.punkte < 0 ? theme.redText : theme.text }}>{z.punkte}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </section>
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          {r.wochentag != null ? (
            <button
              type="button"
              className="kh-btn kh-btn--secondary kh-btn--sm"
              style={{ display: "inline-flex", alignItems: "center", gap: 6 }}
              onClick={() => rundeIcsExport(r, link, calendarDomain(BACKEND_URL))}
            >
              <CalendarDays size={14} aria-hidden="true" /> Termin in den Kalender
            </button>
          ) : null}
          <button type="button" data-runde-verlassen className="kh-btn kh-btn--ghost kh-btn--sm" style={{ color: theme.redText }} onClick={() => void leave(r)}>
            Runde verlassen
          </button>
        </div>
      </div>
    );
  };

  // Also a plain function without hooks. The hint about having no group gives way to the form when
  // that is open, and the form and the button that opens it replace each other.
  const list = (rs: FesteRunde[]) => (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {rs.map((r) => {
        const termin = formatRundeTermin(r);
        // A single waiting table is enough for the badge; the parameter t again hides the
        // translation function.
        const offen = r.tische.some((t) => t.status === "waiting");
        return (
          <button
            key={r.id}
            type="button"
            data-runde-karte={r.id}
            onClick={() => {
              setSelected(r.id);
              // Removes an older success text, which would otherwise seem to belong to the group
              // now opened.
              setSuccess(null);
            }}
            style={{ ...card, display: "flex", alignItems: "center", gap: 12, textAlign: "left", font: "inherit", cursor: "pointer", width: "100%" }}
          >
            <Users size={22} aria-hidden="true" color={theme.accent} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span className="kh-body" style={{ display: "block", fontWeight: 700 }}>
                {r.name}
              </span>
              <span className="kh-small" style={sub}>
                {memberCountText(r.mitglieder.length)}
                {termin ? ` · ${termin}` : ""}
              </span>
            </span>
            {offen ? (
              <span className="kh-small" style={{ background: theme.greenBg, color: theme.greenText, border: `1px solid ${theme.greenBorder}`, borderRadius: 12, padding: "2px 8px", fontWeight: 600 }}>
                Tisch offen
              </span>
            ) : null}
          </button>
        );
      })}
      {rs.length === 0 && !formOpen ? (
        <p className="kh-body" style={{ margin: 0, ...sub }}>
          Noch in keiner Runde. Gründe eine oder lass dir den Link schicken.
        </p>
      ) : null}
      {formOpen ? (
        <form
          data-runde-form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the request and the screen's state.
            e.preventDefault();
            void found();
          }}
          style={{ ...card, display: "flex", flexDirection: "column", gap: 10 }}
        >
          <h2 className="kh-h3" style={{ margin: 0, fontSize: "1.05rem" }}>
            Neue Runde gründen
          </h2>
          <input
            data-runde-name
            aria-label="Name der Runde"
            maxLength={NAME_MAX}
            placeholder="Name, z. B. Donnerstagsrunde Adler"
            value={name}
            onChange={(e) => setName(e.target.value)}
            style={field}
          />
          <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
            <label className="kh-small" style={{ display: "flex", flexDirection: "column", gap: 4, flex: 1, minWidth: 140 }}>
              Wochentag
              <select value={wochentag} onChange={(e) => setWochentag(e.target.value)} style={field}>
                <option value="">Kein fester Tag</option>
                {[1, 2, 3, 4, 5, 6, 7].map((d) => (
                  <option key={d} value={String(d)}>
                    {WOCHENTAGE[d]}
                  </option>
                ))}
              </select>
            </label>
            <label className="kh-small" style={{ display: "flex", flexDirection: "column", gap: 4, flex: 1, minWidth: 110 }}>
              Uhrzeit
              <input type="time" value={uhrzeit} disabled={!wochentag} onChange={(e) => setUhrzeit(e.target.value)} style={{ ...field, opacity: wochentag ? 1 : 0.5 }} />
            </label>
          </div>
          <button type="submit" data-runde-anlegen className="kh-btn kh-btn--primary kh-btn--md" disabled={creating || name.trim().length < NAME_MIN}>
            {creating ? "Einen Moment …" : "Runde gründen"}
          </button>
        </form>
      ) : (
        <button type="button" data-runde-neu className="kh-btn kh-btn--secondary kh-btn--md" style={{ width: "100%" }} onClick={() => setFormOpen(true)}>
          Neue Runde gründen
        </button>
      )}
    </div>
  );

  // Messages stand above whichever view is shown, so they survive the change from list to detail.
  // The test for null has to come first, because list() expects an array.
  return (
    <div data-stammtisch style={{ maxWidth: 560, margin: "0 auto", padding: 12, display: "flex", flexDirection: "column", gap: 12 }}>
      <header>
        <h1 className="kh-h1" style={{ margin: 0, display: "flex", alignItems: "center", gap: 8 }}>
          <Users size={24} aria-hidden="true" color={theme.accent} /> Stammtisch
        </h1>
        <p className="kh-body" style={{ margin: "4px 0 0", ...sub }}>
          Deine feste Runde: eigener Link, fester Termin, Jahrestabelle.
        </p>
      </header>
      {error ? (
        <p role="alert" className="kh-body" style={{ margin: 0, padding: "8px 12px", borderRadius: 10, background: theme.redBg, color: theme.redText }}>
          {error}
        </p>
      ) : null}
      {success ? (
        <p role="status" className="kh-body" style={{ margin: 0, padding: "8px 12px", borderRadius: 10, background: theme.greenBg, color: theme.greenText, border: `1px solid ${theme.greenBorder}` }}>
          {success}
        </p>
      ) : null}
      {runden === null ? (
        <p className="kh-body" style={{ margin: 0, ...sub }}>
          Runde wird geholt …
        </p>
      ) : current ? (
        detail(current)
      ) : (
        list(runden)
      )}
    </div>
  );
}
