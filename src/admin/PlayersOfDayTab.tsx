// The tab "Heute": who played on a chosen day (today at first), with results, who was only present, and
// the registrations of the last 30 days with the accounts made through Google. Reads only. Days are Berlin
// calendar days, as the backend counts them, wherever the operator sits.
import { useEffect, useRef, useState } from "react";
import { useTheme } from "../shell";
import { ConsoleChart } from "./ConsoleChart";
import { consoleCalls, type ConsoleCalls, type PlayersOfDay, type Registrations } from "./consoleCalls";
import { formatClockTime, formatDayMonth, formatGermanDate, localDateKey, otherWaysText, playerGamesLine, playerTablesLine, saldoText, winQuote } from "./operatingModels";

/**
 * Only the two calls the tab uses, so a substitute passed as a prop needs no others.
 */
type Calls = Pick<ConsoleCalls, "adminSpielerAmTag" | "adminRegistrierungen">;

/**
 * Draws everything from the one answer it is given and sends no request, not even when the Google
 * accounts are unfolded. The count neu includes neu_google, so the e-mail share is the difference:
 * 5 new accounts with 2 through Google leave 3. That holds only while neu_google is no larger than
 * neu.
 */
function RegistrationsCard({ reg }: { reg: Registrations }) {
  const { theme } = useTheme();
  // Lives in the card, which stays mounted while another day loads, so an unfolded list stays open
  // when the operator changes the day.
  const [open, setOpen] = useState(false);
  // Scale of the thin bars in the list: the busiest day fills the row. If that day has 8 new
  // accounts, a day with 2, one of them through Google, gets two pieces of 12.5 % each. The 1
  // keeps the divisor above zero when each day has 0, where 0 / 0 would give a width of NaN%.
  const widest = Math.max(1, ...reg.tage.map((t) => t.neu));
  return (
    <section data-registrierungen style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 10, background: theme.card, display: "flex", flexDirection: "column", gap: 6 }}>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8, flexWrap: "wrap" }}>
        <strong>Registrierungen</strong>
        <span className="kh-small">
          {reg.konten_gesamt} Konten · {reg.google_gesamt} über Google · heute {reg.neu_heute} neu
        </span>
      </div>
      {reg.tage.length === 0 ? (
        <p style={{ margin: 0 }}>In den letzten 30 Tagen keine Neuanmeldung.</p>
      ) : (
        <>
          <ConsoleChart
            name="registrierungen"
            kind="bar"
            stacked
            height={120}
            labels={reg.tage.map((t) => formatDayMonth(t.tag))}
            series={[
              { label: "über Google", data: reg.tage.map((t) => t.neu_google), colour: "#dc2626" },
              { label: "über E-Mail", data: reg.tage.map((t) => t.neu - t.neu_google), colour: "#9ca3af" },
            ]}
            hover={(i, s) => {
              // The chart passes the position of the bar and of its series; the first is also the
              // index into reg.tage, because labels and data are mapped from that list in its own
              // order.
              const t = reg.tage[i];
              // An index outside the list gives undefined; the empty text keeps the promised
              // string return and avoids reading fields of nothing.
              if (!t) return "";
              // Series 0 is Google because it stands first in the series array above; swapping the
              // two there means swapping them here. For a day with 5 new accounts, 2 of them
              // through Google, series 1 reads "3 über E-Mail".
              return `${formatDayMonth(t.tag)}: ${s === 0 ? `${t.neu_google} über Google` : `${t.neu - t.neu_google} über E-Mail`}`;
            }}
            ariaLabel={`Neuanmeldungen je Tag, ${reg.tage.length} Tage`}
          />
          <ul data-tage className="kh-small" style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 2 }}>
            {reg.tage.map((t) => (
              <li key={t.tag} data-tag={t.tag} style={{ display: "flex", alignItems: "center", gap: 6 }}>
                <span style={{ width: 44 }}>{formatDayMonth(t.tag)}</span>
                <span style={{ flex: "1 1 auto", display: "flex", height: 8, background: "transparent" }}>
                  <span title={`${t.neu_google} über Google`} style={{ width: `${(t.neu_google / widest) * 100}%`, background: "#dc2626" }} />
                  <span title={`${t.neu - t.neu_google} über E-Mail`} style={{ width: `${((t.neu - t.neu_google) / widest) * 100}%`, background: "#9ca3af" }} />
                </span>
                <span style={{ minWidth: 48, textAlign: "right" }}>
                  {t.neu}
                  {t.neu_google !== 0 ? ` (${t.neu_google}G)` : ""}
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
      <button type="button" onClick={() => setOpen((o) => !o)} style={{ alignSelf: "flex-start", background: "none", border: "none", padding: 0, color: theme.accent, textDecoration: "underline", cursor: "pointer", font: "inherit" }}>
        {open ? "Google-Konten ausblenden" : `Alle ${reg.google_gesamt} Google-Konten zeigen`}
      </button>
      {open && (
        <ul data-google-konten className="kh-small" style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          {reg.google_konten.map((g) => (
            <li key={g.user_id} style={{ display: "flex", justifyContent: "space-between", gap: 8, flexWrap: "wrap" }}>
              <span>
                <span style={{ fontWeight: 500 }}>{g.name}</span> · {g.email}
                {otherWaysText(g.wege)}
              </span>
              <span style={{ color: theme.textSub }}>
                seit {formatGermanDate(g.seit)} · {g.spiele} Spiele{g.zuletzt ? ` · zuletzt ${formatGermanDate(g.zuletzt)}` : ""}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Two loads run independently: the registrations once, the players again for each chosen day. The
 * earlier day's answer is not cleared when a new one is requested, so its figures stay on screen
 * until the new ones replace them, and the loading text appears only before the first answer. The
 * registrations card sits inside the answer's block and therefore waits for a day's answer too.
 */
export function PlayersOfDayTab({ calls = consoleCalls }: { calls?: Calls }) {
  const { theme } = useTheme();
  // The function form runs on the first render only, so later renders do not move the operator off
  // the chosen day.
  const [day, setDay] = useState(() => localDateKey(0));
  const [answer, setAnswer] = useState<PlayersOfDay | null>(null);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [reg, setReg] = useState<Registrations | null>(null);
  // The day chosen last, readable from a callback that was created for an earlier one; the state
  // variable in such a callback would still hold its old value.
  const chosen = useRef(day);
  // Worked out on each render, unlike the chosen day: after midnight the next render moves "Heute"
  // and the limit of the date field, while day keeps its value and "Gestern" becomes the pressed
  // button.
  const today = localDateKey(0);
  const yesterday = localDateKey(-1);

  // Depends on calls alone, so changing the day does not fetch the registrations again.
  useEffect(() => {
    let gone = false;
    void calls.adminRegistrierungen(30).then((r) => {
      // There are two levels of success: r.ok for the call and r.data.ok for the answer it
      // brought. If either is false, reg stays null and the card is left out without a message, as
      // the players can be shown without it.
      if (!gone && r.ok && r.data.ok) setReg(r.data);
    });
    return () => {
      gone = true;
    };
  }, [calls]);

  // Runs on mount and whenever day changes, whether through a button or the date field, so setting
  // day is all a control has to do.
  useEffect(() => {
    let gone = false;
    // Must be set before the request goes out, since the answer is compared with it.
    chosen.current = day;
    setLoading(true);
    setMessage(null);
    void calls.adminSpielerAmTag(day).then((r) => {
      // an answer for a day no longer chosen is dropped
      if (gone || chosen.current !== day) return;
      // Stands before the branches so that a failed or refused request ends the loading state as
      // well.
      setLoading(false);
      // Three outcomes: the call itself failed, it came back with a refusal, or it brought the
      // day. Among refusals only "kein_admin" has its own text; other reasons share the general
      // one.
      if (!r.ok) setMessage("Konnte nicht geladen werden.");
      else if (!r.data.ok) setMessage(r.data.grund === "kein_admin" ? "Nur für Admins." : "Konnte nicht geladen werden.");
      else setAnswer(r.data);
    });
    return () => {
      gone = true;
    };
  }, [calls, day]);

  // A plain function returning an element, not a component, so it reads day and theme directly.
  // The pressed state compares dates, not clicks: choosing yesterday in the date field also
  // presses "Gestern".
  const dayButton = (label: string, value: string) => (
    <button
      type="button"
      aria-pressed={day === value}
      onClick={() => setDay(value)}
      style={{ borderRadius: 14, padding: "3px 12px", font: "inherit", cursor: "pointer", border: `1px solid ${theme.cardBorder}`, background: day === value ? theme.text : theme.card, color: day === value ? theme.bg : theme.text }}
    >
      {label}
    </button>
  );
  // Together with the next line this splits the rows by hat_gespielt, so each row lands in exactly
  // one list and keeps the order of the answer. Before the first answer both are empty arrays, so
  // their length can be read without a check.
  const played = answer?.zeilen.filter((z) => z.hat_gespielt) ?? [];
  const present = answer?.zeilen.filter((z) => !z.hat_gespielt) ?? [];

  // The three tiles show the totals sent with the answer, not the lengths of the two lists.
  return (
    <div data-admin-tab="spielerheute" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div>
        <h3 style={{ margin: 0 }}>Spieler am Tag</h3>
        <p className="kh-small" style={{ margin: "2px 0 0", color: theme.textSub }}>
          Wer gespielt hat, mit Ergebnissen — und wer nur da war, ohne eine Runde zu beenden.
        </p>
      </div>
      <div style={{ display: "flex", gap: 6, alignItems: "center", flexWrap: "wrap" }}>
        {dayButton("Heute", today)}
        {dayButton("Gestern", yesterday)}
        <input
          type="date"
          aria-label="Tag"
          value={day}
          max={today}
          onChange={(e) => {
            // The browser gives a date field's value as year-month-day, or as an empty string
            // while the entry is incomplete or cleared.
            const v = e.target.value;
            // The pattern keeps an empty value from reaching the request. As both strings have the
            // same fixed width, comparing them as text orders them as dates: day 09 of a month
            // sorts before day 10. The check is needed besides max, which limits the picker but
            // does not stop a later date from being typed. A rejected entry leaves day as it was.
            if (/^\d{4}-\d{2}-\d{2}$/.test(v) && v <= today) setDay(v);
          }}
          style={{ padding: "3px 6px", border: `1px solid ${theme.inputBorder}`, borderRadius: 6, background: theme.input, color: theme.inputText, font: "inherit", colorScheme: theme.id === "nacht" ? "dark" : "light" }}
        />
      </div>
      {message && (
        <p role="alert" style={{ margin: 0, padding: "6px 10px", borderRadius: 6, background: theme.redBg, color: theme.redText }}>
          {message}
        </p>
      )}
      {loading && !answer && <p>wird geladen…</p>}
      {answer && (
        <>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 8 }}>
            {[
              [answer.spieler_aktiv, "haben gespielt", "aktiv"],
              [answer.spieler_gesamt, "waren da", "gesamt"],
              [answer.spiele_gesamt, "Spiele am Tisch", "spiele"],
            ].map(([n, caption, name]) => (
              <div key={name} data-kachel={name} style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 8, background: theme.card, textAlign: "center" }}>
                <div style={{ fontSize: 24, fontWeight: 700 }}>{n}</div>
                <div className="kh-small">{caption}</div>
              </div>
            ))}
          </div>
          {played.length === 0 ? (
            <p style={{ margin: 0 }}>An diesem Tag hat niemand gespielt.</p>
          ) : (
            <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 6 }}>
              {played.map((z) => {
                // Used both as the meter's value and as the bar's width in percent, so it has to
                // lie between 0 and 100: a quote of 40 fills 40 % of the track.
                const quote = winQuote(z);
                // The key is user_id because two players may share a name. A saldo of exactly 0
                // counts with the positive ones and is shown in green.
                return (
                  <li key={z.user_id} data-spieler={z.name} style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 8, background: theme.card, display: "flex", flexDirection: "column", gap: 3 }}>
                    <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
                      <strong>{z.name}</strong>
                      <span data-saldo style={{ fontWeight: 700, color: z.saldo >= 0 ? theme.greenText : theme.redText }}>
                        {saldoText(z.saldo)}
                      </span>
                    </div>
                    <div className="kh-small">{playerGamesLine(z)}</div>
                    <div className="kh-small" style={{ color: theme.textSub }}>
                      {playerTablesLine(z)}
                    </div>
                    <div role="meter" aria-label={`Gewinnquote ${z.name}`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={quote} style={{ height: 4, borderRadius: 2, background: theme.cardBorder }}>
                      <div data-quote-balken style={{ width: `${quote}%`, height: "100%", borderRadius: 2, background: theme.greenBorder }} />
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
          {reg && <RegistrationsCard reg={reg} />}
          {present.length > 0 && (
            <section data-nur-da style={{ borderRadius: 8, padding: 8, background: theme.id === "nacht" ? "#2a2f36" : "#ece7dc", color: theme.text }}>
              <strong className="kh-small">Nur da gewesen, kein Spiel beendet ({present.length})</strong>
              <ul className="kh-small" style={{ listStyle: "none", margin: "4px 0 0", padding: 0 }}>
                {present.map((z) => (
                  <li key={z.user_id}>
                    {z.name} · {formatClockTime(z.erstes)}–{formatClockTime(z.letztes)}
                  </li>
                ))}
              </ul>
            </section>
          )}
        </>
      )}
    </div>
  );
}
