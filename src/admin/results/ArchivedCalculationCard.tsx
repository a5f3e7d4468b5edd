// The full card of one saved game calculation: title, date, trump and called ace, the trick panel, winners
// and losers, game info with multipliers, the balance changes, and its four exports (text, picture, PNG, PDF).
import { Check, Copy, Download, FileText, Image as ImageIcon } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { formatPoints, useTheme } from "../../shell";
import { copyArchivedResultText, copyOverlayImage, downloadOverlayPdf, downloadOverlayPng, type TrickCalculationRecord } from "../../table";
import { TrickDebugPanel } from "./TrickDebugPanel";
import {
  balanceLines,
  bonusText,
  calledAceSuit,
  cardTitle,
  exportName,
  germanDateTime,
  hasCompletedTricks,
  modeKeyOfData,
  showsEyes,
  suitNameDe,
  suitSymbol,
  type ViewState,
} from "./resultViews";

/**
 * Milliseconds the check mark stays after a successful export before the button's own icon
 * returns: 2000 is two seconds.
 */
const CHECK_MS = 2000;
/**
 * Every field is optional because the entries come out of stored data by a type assertion that
 * checks nothing at run time. Amounts therefore pass through `num` before they are added or shown,
 * and a missing flag simply draws no badge.
 */
type TeamEntry = { name?: string; position?: number; deltaCents?: number; isAnsager?: boolean; isPartner?: boolean };
/**
 * Lets only finite numbers through and turns everything else into 0, so one bad value cannot make
 * a sum NaN. No text is parsed: 12 stays 12, but "12", null and NaN all give 0.
 */
const num = (n: unknown): number => (typeof n === "number" && Number.isFinite(n) ? n : 0);
/**
 * Tests only that the value is an array; the element type is asserted, not checked. Anything else,
 * null included, becomes an empty list, so callers can map and read `length` without a guard.
 */
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Moves from idle to busy to done and back. `run` has to report failure through its promise, as
 * false or as a rejection, because only the promise's two handlers release the button again. Each
 * button holds its own state, so one running export doesn't disable the other three.
 */
function ExportButton({ title, icon, run }: { title: string; icon: ReactNode; run: () => Promise<boolean> }) {
  const { theme } = useTheme();
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);
  // The timer starts when `done` turns true, and the cleanup cancels it if the card goes away
  // first. A second success while the mark is still showing changes no state and so starts no new
  // timer: with successes at 0 ms and 1500 ms, the mark still goes at 2000 ms.
  useEffect(() => {
    if (!done) return;
    const t = window.setTimeout(() => setDone(false), CHECK_MS);
    return () => window.clearTimeout(t);
  }, [done]);
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      disabled={busy}
      onClick={() => {
        // Set before the work starts, so the button is disabled while the export runs and a second
        // click can't start the same one in parallel.
        setBusy(true);
        void run().then(
          (ok) => {
            setBusy(false);
            // A result of false frees the button without the check mark, just as a rejection does,
            // so the mark stands only for an export that reported success.
            if (ok) setDone(true);
          },
          () => setBusy(false),
        );
      }}
      style={{ width: 36, height: 36, borderRadius: 8, border: `1px solid ${theme.cardBorder}`, background: theme.card, color: theme.text, cursor: "pointer", display: "grid", placeItems: "center" }}
    >
      {done ? <Check size={18} aria-hidden="true" data-erledigt /> : icon}
    </button>
  );
}

function Badge({ children, colour }: { children: ReactNode; colour: string }) {
  return <span style={{ border: `1px solid ${colour}`, color: colour, borderRadius: 4, padding: "0 4px", fontSize: 11, fontWeight: 700, marginLeft: 4 }}>{children}</span>;
}

/**
 * The total in money is added up here from the entries, while `eyes` is passed in ready-made, so
 * the two figures of the bottom line have different sources. `partnerBadge` switches the P badge
 * for the whole column; the A badge depends on the entry alone.
 */
function TeamColumn({ heading, icon, entries, eyes, partnerBadge }: { heading: string; icon: string; entries: TeamEntry[]; eyes: number; partnerBadge: boolean }) {
  const { theme } = useTheme();
  // Starts from 0, so an empty team totals 0. An entry without a usable amount adds nothing: 50,
  // 50 and a missing value give 100.
  const sum = entries.reduce((s, e) => s + num(e.deltaCents), 0);
  return (
    <div data-spalte={heading} style={{ flex: "1 1 220px", border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 8, background: theme.card }}>
      <div style={{ fontWeight: 700 }}>
        {icon} {heading}
      </div>
      {entries.map((e, i) => (
        <div key={i} style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
          <span>
            {e.name}
            {e.isAnsager ? <Badge colour={theme.accent}>A</Badge> : null}
            {partnerBadge && e.isPartner ? <Badge colour={theme.textSub}>P</Badge> : null}
          </span>
          <span>{formatPoints(num(e.deltaCents), true)}</span>
        </div>
      ))}
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8, borderTop: `1px solid ${theme.cardBorder}`, marginTop: 4, paddingTop: 4, fontWeight: 700 }}>
        <span>
          Gesamt: <span className="kh-small" style={{ fontWeight: 400 }}>{eyes} Augen</span>
        </span>
        <span>{formatPoints(sum, true)}</span>
      </div>
    </div>
  );
}

/**
 * Draws on two halves of the record: `game_data` supplies mode, trump, seats, payout lines and
 * balances, `calculation_data` supplies the teams, their eyes and who knocked. The text export
 * works from the record itself, the other three from the rendered element.
 */
export function ArchivedCalculationCard({ calculation }: { calculation: TrickCalculationRecord }) {
  const { theme } = useTheme();
  // Sits on the outermost div, so the element given to the picture, PNG and PDF exports spans the
  // whole card, header included.
  const ref = useRef<HTMLDivElement>(null);
  // A record without game data falls back to an empty object, so the reads below yield undefined
  // instead of throwing. The cast proves nothing about the content, which is why later reads use
  // optional chaining or `list`.
  const g = (calculation.game_data ?? {}) as unknown as ViewState;
  const c = (calculation.calculation_data ?? {}) as unknown as Record<string, unknown>;
  // One key drives both the title and the choice whether the eyes row appears under "Spielinfo".
  const key = modeKeyOfData(g);
  const title = cardTitle(key);
  const when = germanDateTime(calculation.timestamp);
  // Tests the type, not truthiness, because seat 0 is a real seat. An absent seat or one without a
  // player gives an empty name, so the label stays with nothing behind it.
  const seatName = (seat: unknown) => (typeof seat === "number" ? g.players?.[seat]?.name ?? "" : "");
  const ace = calledAceSuit(g);
  const winners = list<TeamEntry>(c.winningTeam);
  const losers = list<TeamEntry>(c.losingTeam);
  const winnerEyes = num(c.totalWinnerPoints);
  const loserEyes = num(c.totalLoserPoints);
  // Takes the card's own point formatter as an argument; an empty result leaves out the bonus row.
  const bonus = bonusText(g, formatPoints);
  // Amounts may be numbers or text, so the sign is decided after `Number(...)`: 50 shows as "+50
  // Cent", -50 keeps its own minus, and 0 or non-numeric text gets no plus.
  const breakdown = list<{ label: string; amount: number | string; note?: string }>(g.payoutBreakdown);
  const knocked = list<{ name?: string }>(c.knockedPlayers);
  // Compares with undefined so that a kontra or retour from seat 0 still counts; a plain
  // truthiness test would hide it. The heading appears as soon as one of the three sources has
  // something, and each then prints its own ×2 row. No product is computed here.
  const hasMultipliers = knocked.length > 0 || g.kontra !== undefined || g.retour !== undefined;
  // Reads the ref only when called. During the first render it is still null, so the cast holds
  // only because the export buttons call this on a click, after mounting. Don't call it while
  // rendering.
  const el = () => ref.current as HTMLElement;
  const row = { display: "flex", justifyContent: "space-between", gap: 8 } as const;
  return (
    <div ref={ref} data-berechnung-karte style={{ display: "flex", flexDirection: "column", gap: 10, padding: 10, border: `1px solid ${theme.cardBorder}`, borderRadius: 10, background: theme.bg, color: theme.text }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8, flexWrap: "wrap", background: theme.card, borderRadius: 8, padding: 8 }}>
        <h4 style={{ margin: 0, fontSize: "1.05rem" }}>
          🏆 {title} 🏆
        </h4>
        <div style={{ display: "flex", gap: 6 }}>
          <ExportButton title="Text kopieren" icon={<Copy size={18} aria-hidden="true" />} run={() => copyArchivedResultText(calculation)} />
          <ExportButton title="Bild kopieren" icon={<ImageIcon size={18} aria-hidden="true" />} run={() => copyOverlayImage(el())} />
          <ExportButton title="PNG herunterladen" icon={<Download size={18} aria-hidden="true" />} run={() => downloadOverlayPng(el(), exportName(calculation.timestamp, "png"))} />
          <ExportButton title="PDF herunterladen" icon={<FileText size={18} aria-hidden="true" />} run={() => downloadOverlayPdf(el(), exportName(calculation.timestamp, "pdf"))} />
        </div>
      </div>
      <div className="kh-small" style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <span>{when}</span>
        {g.trumpSuit ? (
          <span>
            Trumpf: {suitSymbol(g.trumpSuit)} {suitNameDe(g.trumpSuit)}
          </span>
        ) : null}
        {ace ? (
          <span>
            Gerufen: {suitSymbol(ace)} {suitNameDe(ace)}-Ass
          </span>
        ) : null}
        <span>Gespielt von: {seatName(g.declarer)}</span>
      </div>
      {hasCompletedTricks(g) ? <TrickDebugPanel gameState={g} /> : null}
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <TeamColumn heading="Gewinner" icon="🏆" entries={winners} eyes={winnerEyes} partnerBadge />
        <TeamColumn heading="Verlierer" icon="✗" entries={losers} eyes={loserEyes} partnerBadge={false} />
      </div>
      <div data-spielinfo style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 8, background: theme.card }}>
        <div style={{ fontWeight: 700 }}>Spielinfo</div>
        <div style={row}>
          <span>Spielart:</span>
          <span>{title}</span>
        </div>
        {showsEyes(key) ? (
          <div style={row}>
            <span>Augen Gewinner / Verlierer:</span>
            <span>
              {winnerEyes} / {loserEyes}
            </span>
          </div>
        ) : null}
        {bonus ? (
          <div style={row}>
            <span>Bonus:</span>
            <span>{bonus}</span>
          </div>
        ) : null}
        {breakdown.length > 0 ? (
          <>
            <div style={{ marginTop: 4, fontWeight: 700 }}>Detaillierte Berechnung:</div>
            {breakdown.map((b, i) => (
              <div key={i} style={row}>
                <span>{b.label}:</span>
                <span>
                  {Number(b.amount) > 0 ? "+" : ""}
                  {b.amount} Cent{b.note ? ` (${b.note})` : ""}
                </span>
              </div>
            ))}
          </>
        ) : null}
        {hasMultipliers ? (
          <>
            <div style={{ marginTop: 4, fontWeight: 700 }}>Multiplikatoren:</div>
            {knocked.map((k, i) => (
              <div key={i} style={row}>
                <span>Geklopft von {k.name}:</span>
                <span>×2</span>
              </div>
            ))}
            {g.kontra !== undefined ? (
              <div style={row}>
                <span>Kontra von {seatName(g.kontra)}:</span>
                <span style={{ color: theme.redText, fontWeight: 700 }}>×2</span>
              </div>
            ) : null}
            {g.retour !== undefined ? (
              <div style={row}>
                <span>Retour von {seatName(g.retour)}:</span>
                <span style={{ color: theme.id === "nacht" ? "#93c5fd" : "#1d4ed8", fontWeight: 700 }}>×2</span>
              </div>
            ) : null}
          </>
        ) : null}
        <div className="kh-small" style={{ marginTop: 6, color: theme.textSub }}>
          💾 Gespeicherte Berechnung vom Server
        </div>
      </div>
      <div data-balance style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 8, background: theme.card }}>
        <div style={{ fontWeight: 700 }}>💰 Balance-Änderungen 💰</div>
        {balanceLines(g).map((b, i) => {
          // The sign of the change picks the colour, and zero gets the muted tone. The same colour
          // runs through the line and its badges: a change of -150 turns the name, the "Ansager"
          // badge and the amounts red.
          const colour = b.change > 0 ? theme.greenText : b.change < 0 ? theme.redText : theme.textSub;
          return (
            <div key={i} data-balance-zeile={i} style={{ ...row, alignItems: "center", color: colour, borderTop: i ? `1px solid ${theme.cardBorder}` : undefined, paddingTop: 4 }}>
              <span>
                {b.name}
                {b.isDeclarer ? <Badge colour={colour}>Ansager</Badge> : null}
                {b.isPartner ? <Badge colour={colour}>Partner</Badge> : null}
              </span>
              <span style={{ textAlign: "right" }}>
                <span style={{ display: "block", fontWeight: 700 }}>{formatPoints(b.change, true)}</span>
                <span className="kh-small" style={{ display: "block" }}>
                  {formatPoints(b.before)} → {formatPoints(b.after)}
                </span>
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
