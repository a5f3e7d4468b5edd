// The pieces of the results overlay's body and button bar: tariff table, player grid, trick list, buttons.
import { useState } from "react";
import { Loader2, Share2, Trophy } from "lucide-react";
import type { GameState } from "../engine";
import { cardPoints } from "../engine";
import { formatPoints, useLanguage } from "../shell";
import { mainButtonLabel, tariffRows, trickEyes, type MainButtonInput } from "./resultsModel";
import { shortRank, suitSymbol } from "./resultLabels";

type Player = GameState["players"][number];
/**
 * Zero falls through both tests and inherits the surrounding text colour, so only a real gain or
 * loss is tinted.
 */
const tone = (n: number) => (n > 0 ? "var(--khres-plus)" : n < 0 ? "var(--khres-minus)" : "inherit");

/**
 * Draws nothing until the state carries a breakdown, so a caller may render it without checking
 * first. The left text of a row doubles as its React key and therefore has to be unique within one
 * table.
 */
export function TariffTable({ state, modeKey }: { state: GameState; modeKey: string }) {
  const { t } = useLanguage();
  if (!state.resultBreakdown) return null;
  // The wrapper hands on the number alone, so formatPoints keeps the default of its second
  // argument, which PlayerGrid sets to true, whatever else tariffRows might pass.
  const rows = tariffRows(state.resultBreakdown, modeKey, (n) => formatPoints(n));
  return (
    <table className="khres-tarif" aria-label={t("table.tariff")}>
      <tbody>
        {rows.map((r) => (
          <tr key={r.left} className={r.total ? "khres-tarif-summe" : undefined}>
            <th scope="row">{r.left}</th>
            <td>{r.right}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The marks (S) and (P) come from comparing the player's own position with the state, not from the
 * place in the list, so the caller may pass the players in any order. The trophy goes to each
 * player with points above zero, which can be several at once.
 */
export function PlayerGrid({ players, state }: { players: Player[]; state: GameState }) {
  return (
    <ul className="khres-spieler">
      {players.map((p) => {
        // A player without a numeric result counts as 0: no trophy, neutral colour, and the row
        // still stands.
        const pts = typeof p.roundPoints === "number" ? p.roundPoints : 0;
        return (
          <li key={p.id || p.position}>
            {pts > 0 ? <Trophy size={14} aria-label="gewonnen" /> : null}
            <span className="khres-name">{p.name || "?"}</span>
            <small>
              {p.position === state.declarer ? "(S)" : ""}
              {p.position === state.partner ? "(P)" : ""}
            </small>
            <strong style={{ color: tone(pts) }}>{formatPoints(pts, true)}</strong>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Both hooks run before the return for an empty list, because React needs the same hooks in the
 * same order on each render.
 */
export function TrickList({ state }: { state: GameState }) {
  const [open, setOpen] = useState(false);
  // Holds the indexes of the unfolded tricks. It lives here and not in the folded part, so a trick
  // left open is still open after the whole list was closed and opened again.
  const [rows, setRows] = useState<ReadonlySet<number>>(new Set());
  const details = state.trickDetails ?? [];
  if (details.length === 0) return null;
  // The seat is used as an index into state.players. No number, a seat outside the array and an
  // empty name all end as "?".
  const nameAt = (seat: unknown) => (typeof seat === "number" ? state.players[seat]?.name || "?" : "?");
  const toggleRow = (i: number) =>
    setRows((old) => {
      // React compares state by reference: changing the old set in place would hand back the same
      // object and the row would not redraw.
      const next = new Set(old);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  // The tricks and the closing sum exist only while the list is open. In the sum a missing team
  // value counts as 0, so 70 and nothing reads 70 · 0 = 70.
  return (
    <section className="khres-stiche">
      <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        Stiche ({details.length}) · auch später unter „Meine Spiele"
      </button>
      {open ? (
        <div>
          <ol>
            {details.map((t, i) => (
              <li key={i}>
                <button type="button" className="khres-stich" aria-expanded={rows.has(i)} onClick={() => toggleRow(i)}>
                  <span>
                    Stich {i + 1} — {trickEyes(t)} Augen
                  </span>
                  <span>{nameAt(t.winnerPlayerIndex)}</span>
                </button>
                {rows.has(i) ? (
                  <div className="khres-karten">
                    {(t.cards ?? []).map((c) => {
                      const by = typeof c.playedBy === "number" ? c.playedBy : 0;
                      // Compares the raw playedBy and not `by`, so a card without a seat is not
                      // marked as the winner just because seat 0 took the trick.
                      const wins = c.playedBy === t.winnerPlayerIndex;
                      // A card's own eyes win over cardPoints even when they are 0, since the test
                      // is for a number and not for a truthy value.
                      return (
                        <div key={c.id} className={wins ? "khres-karte khres-karte-sieger" : "khres-karte"}>
                          <strong>
                            {suitSymbol(c.suit)}
                            {shortRank(c.rank)}
                          </strong>
                          <span>{state.players[by]?.name || "?"}</span>
                          <small>{typeof c.eyes === "number" ? c.eyes : cardPoints(c)}</small>
                          {wins ? <Trophy size={12} aria-label="sticht" /> : null}
                        </div>
                      );
                    })}
                  </div>
                ) : null}
              </li>
            ))}
          </ol>
          <p className="khres-augen">
            Spieler: {state.callerTeamEyes ?? 0} · Gegner: {state.opponentTeamEyes ?? 0} = {(state.callerTeamEyes ?? 0) + (state.opponentTeamEyes ?? 0)}
          </p>
        </div>
      ) : null}
    </section>
  );
}

/**
 * Extends the label's input so that the bar can pass its whole props to mainButtonLabel;
 * isStarting also comes from there.
 */
export interface ButtonBarProps extends MainButtonInput {
  allPassed: boolean;
  isHost: boolean;
  gehtNachSpiel: boolean;
  /**
   * "laedt" swaps the share icon for the spinner, "bereit" highlights the button and asks for a
   * second tap, "" is the resting look.
   */
  shareStatus: "" | "laedt" | "bereit";
  onShare: () => void;
  onClose: () => void;
  /**
   * Optional handlers decide whether their button exists at all: without one, no button is drawn.
   */
  onLeaveLobby?: () => void;
  onSofortZurUebersicht?: () => void;
}

export function ButtonBar(p: ButtonBarProps) {
  // Checked before everything else: once the player is leaving, even the host gets neither share,
  // main nor leave button, only the hint and perhaps the way to the overview.
  if (p.gehtNachSpiel) {
    return (
      <footer className="khres-leiste">
        <div className="khres-hinweis">Du verlässt den Tisch</div>
        {p.onSofortZurUebersicht ? (
          <button type="button" className="kh-btn kh-btn--secondary" onClick={p.onSofortZurUebersicht}>
            Zur Übersicht
          </button>
        ) : null}
      </footer>
    );
  }
  const shareTip = p.shareStatus === "bereit" ? "Nochmal tippen zum Teilen" : "Ergebnis teilen";
  // Only the host can go on, and isStarting locks that button; the others see the waiting hint in
  // its place. When all passed, the share button is left out.
  return (
    <footer className="khres-leiste">
      {!p.allPassed ? (
        <button
          type="button"
          data-teilen="ergebnis"
          aria-label="Ergebnis teilen"
          title={shareTip}
          className={`kh-btn kh-btn--icon ${p.shareStatus === "bereit" ? "kh-btn--primary khres-teilen-bereit" : "kh-btn--secondary"}`}
          onClick={p.onShare}
        >
          {p.shareStatus === "laedt" ? <Loader2 size={18} className="khres-spinner" aria-hidden="true" /> : <Share2 size={18} aria-hidden="true" />}
        </button>
      ) : null}
      {p.isHost ? (
        <button type="button" data-naechstes-spiel="" className="kh-btn kh-btn--primary khres-haupt" disabled={p.isStarting} onClick={p.onClose}>
          {mainButtonLabel(p)}
        </button>
      ) : (
        <div className="khres-hinweis">Warte auf Mitspieler...</div>
      )}
      {p.onLeaveLobby ? (
        <button type="button" className="kh-btn kh-btn--ghost" onClick={p.onLeaveLobby}>
          Verlassen
        </button>
      ) : null}
    </footer>
  );
}
