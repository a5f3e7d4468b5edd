// The folding panel of a game state's per-trick data and result, as the server scored it. Without the
// server's trick details it lays the completed tricks out with the engine's trick winner and says so.
import { useState } from "react";
import { useTheme } from "../../shell";
import { hasCompletedTricks, isTrumpForDisplay, rankLetter, ramschLosers, seatEyes, suitSymbol, trickRows, type TrickRow, type ViewState } from "./resultViews";

/**
 * Used by the trick rows and by the legend alike, as is the eyes sign below, so a changed sign
 * stays explained.
 */
const WINNER = "🏆";
const EYES = "👁";
/**
 * The keys are the values of a row's `side`, which indexes this table directly. A new side needs
 * an entry here, or its row would show no word after the arrow.
 */
const SIDE_WORD = { caller: "Ansager", opponent: "Gegner", hidden: "verdeckt" } as const;
// the trump mark's orange, readable on either look
export const trumpColour = (themeId: string) => (themeId === "nacht" ? "#fb923c" : "#c2410c");

/**
 * Lays out one trick in the order of `row.cards`: index 0 is labelled as the lead and the rest are
 * numbered from 2. The row carries eyes, side and winner; the whole state is needed as well, for
 * the players' names and for the mode and trump suit that decide the TRUMPF mark.
 */
function RowView({ row, state }: { row: TrickRow; state: ViewState }) {
  const { theme } = useTheme();
  // Green for the caller's side, red for the opponents, and the plain card colours for what
  // remains, the hidden side. A hidden trick thus gives away no team by its colour, matching the
  // word "verdeckt" in its header.
  const tone = row.side === "caller" ? { bg: theme.greenBg, border: theme.greenBorder } : row.side === "opponent" ? { bg: theme.redBg, border: theme.redText } : { bg: theme.card, border: theme.cardBorder };
  return (
    <li data-stich={row.no} data-seite={row.side} style={{ listStyle: "none", background: tone.bg, border: `1px solid ${tone.border}`, borderRadius: 8, padding: 8 }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8 }}>
        <span style={{ display: "inline-flex", alignItems: "center", gap: 6, fontWeight: 700 }}>
          <span aria-hidden="true" style={{ display: "inline-grid", placeItems: "center", width: 22, height: 22, borderRadius: 11, background: theme.accent, color: "#fffdf8", fontSize: 12 }}>
            {row.no}
          </span>
          Stich {row.no}
        </span>
        <span className="kh-small">
          {row.eyes} {EYES} → {SIDE_WORD[row.side]}
        </span>
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 6, marginTop: 6 }}>
        {row.cards.map((c, i) => {
          // `winnerCard` is a position within the trick, not a seat. With a value of 2, the card
          // labelled "3." gets the thick border and the trophy, whoever played it. The player's
          // name is looked up separately through `playedBy`, which is the seat.
          const winner = i === row.winnerCard;
          return (
            <div key={i} data-karte={`${c.suit}-${c.rank}`} data-gewinner={winner ? "1" : undefined} style={{ border: `1px solid ${winner ? theme.accent : theme.cardBorder}`, borderWidth: winner ? 2 : 1, borderRadius: 6, padding: 4, background: theme.card, fontSize: 12, minWidth: 0 }}>
              <div style={{ display: "flex", gap: 4, flexWrap: "wrap" }}>
                <span style={{ background: "#1d4ed8", color: "#fff", borderRadius: 4, padding: "0 4px" }}>{i === 0 ? "1. (spielt aus)" : `${i + 1}.`}</span>
                {winner ? <span aria-label="Stichgewinner">{WINNER}</span> : null}
              </div>
              <div style={{ fontWeight: 700, fontSize: 14 }}>
                {suitSymbol(c.suit)} {rankLetter(c.rank)}
              </div>
              <div style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{state.players?.[c.playedBy]?.name || "Unknown"}</div>
              <div>
                {c.eyes} {EYES}
              </div>
              {isTrumpForDisplay(c, state.gameMode, state.trumpSuit) ? <div style={{ color: trumpColour(theme.id), fontWeight: 700 }}>TRUMPF</div> : null}
            </div>
          );
        })}
      </div>
      <div className="kh-small" style={{ marginTop: 4 }}>
        {WINNER} {row.winnerName}
      </div>
    </li>
  );
}

/**
 * Has two sources for its figures. For ramsch it counts the eyes per seat from the trick rows; for
 * the other modes it takes the two team totals from the state and leaves the rows alone. Both ways
 * end in `Total`.
 */
function ResultBox({ state, rows }: { state: ViewState; rows: TrickRow[] }) {
  const { theme } = useTheme();
  const box = { border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 8, background: theme.card } as const;
  // Ramsch is shown by seat, without caller and opponent teams, so this branch returns before the
  // team totals are read.
  if (state.gameMode === "ramsch") {
    // A state without players counts as zero seats; the fallback keeps the call below supplied
    // with a number.
    const count = state.players?.length ?? 0;
    const eyes = seatEyes(rows, count);
    // Read by seat index alongside `eyes`, so the two must keep the same seat order. Each seat is
    // tested by itself, which lets more than one line be marked "verliert".
    const losers = ramschLosers(eyes);
    // The starting 0 matters: without it, reducing an empty list would throw. Seats with 40, 35,
    // 25 and 20 eyes add up to 120 and earn the tick in `Total`.
    const sum = eyes.reduce((a, b) => a + b, 0);
    return (
      <div style={box} data-ergebnis="ramsch">
        <div style={{ fontWeight: 700 }}>Server-Ergebnis (AUTORITATIV) · Ramsch</div>
        {eyes.map((e, seat) => (
          <div key={seat} data-platz={seat} style={{ display: "flex", justifyContent: "space-between", color: losers[seat] ? theme.redText : theme.text, fontWeight: losers[seat] ? 700 : 400 }}>
            <span>{state.players?.[seat]?.name || `Platz ${seat + 1}`}</span>
            <span>
              {e} Augen{losers[seat] ? " verliert" : ""}
            </span>
          </div>
        ))}
        <Total sum={sum} />
      </div>
    );
  }
  // A team total that is missing or not a number shows as 0 and isn't rebuilt from the rows. With
  // 70 for the caller and 50 for the opponents the sum is 120 and gets its tick; with the second
  // one missing it stays at 70 without one.
  const caller = typeof state.callerTeamEyes === "number" ? state.callerTeamEyes : 0;
  const other = typeof state.opponentTeamEyes === "number" ? state.opponentTeamEyes : 0;
  return (
    <div style={box} data-ergebnis="teams">
      <div style={{ fontWeight: 700 }}>Server-Ergebnis (AUTORITATIV)</div>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <span>Ansager-Team</span>
        <span>{caller} Augen</span>
      </div>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <span>Gegner-Team</span>
        <span>{other} Augen</span>
      </div>
      <Total sum={caller + other} />
    </div>
  );
}

/**
 * The tick appears at exactly 120, so it works as a plausibility mark on the figures above: 119 or
 * 121 still print, just without it. Nothing is corrected or hidden when the sum differs.
 */
function Total({ sum }: { sum: number }) {
  const { theme } = useTheme();
  return (
    <div style={{ marginTop: 4, fontWeight: 700 }}>
      Gesamt: {sum} Augen {sum === 120 ? <span style={{ color: theme.greenText }}>✓</span> : null}
    </div>
  );
}

/**
 * Accepts null and undefined so that a caller can pass a state it may not have yet. All trick data
 * comes from one `trickRows` call and flows down from there into the list and the result box; the
 * only state kept here is whether the panel is open.
 */
export function TrickDebugPanel({ gameState }: { gameState: ViewState | null | undefined }) {
  const { theme } = useTheme();
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, and a state that arrives later would otherwise change their number. The panel starts
  // unfolded.
  const [open, setOpen] = useState(true);
  // Without a completed trick the panel renders nothing at all, not even its heading. Past this
  // line the state is known to be present, which the `in` tests and the rows below depend on.
  if (!gameState || !hasCompletedTricks(gameState)) return null;
  // `fromServer` describes these very rows, so the green or the warning banner speaks for the list
  // under it. Take both from the same call, or the banner could contradict the tricks shown.
  const { rows, fromServer } = trickRows(gameState);
  // Anything but an array counts as no breakdown, and an empty one drops the payout box. Amounts
  // are printed as they stand here, without the plus sign the card adds.
  const breakdown = Array.isArray(gameState.payoutBreakdown) ? gameState.payoutBreakdown : [];
  // Asks whether the keys exist, not whether they are true. A state with `isSchneider` set to
  // false still gets the box, with its heading and no "Ja" line, while a state that has neither
  // key gets no box.
  const hasSpecial = "isSchneider" in gameState || "isSchwarz" in gameState;
  // Leaves the background out on purpose of reuse: the two source banners spread it and add their
  // own colours, while the special and payout boxes use it as it is and let the panel's background
  // show through.
  const box = { border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 8 } as const;
  return (
    <section data-trick-panel style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 10, background: theme.bg, color: theme.text }}>
      <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)} style={{ width: "100%", display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8, padding: 10, background: "transparent", color: theme.text, border: 0, font: "inherit", fontWeight: 700, cursor: "pointer" }}>
        <span>🔍 Debug: Server-Daten Anzeige</span>
        <span aria-hidden="true">{open ? "▲" : "▼"}</span>
      </button>
      {open ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "0 10px 10px" }}>
          {fromServer ? (
            <div data-quelle="server" style={{ ...box, background: theme.greenBg, color: theme.greenText }}>
              <div style={{ fontWeight: 700 }}>✓ Server-Daten werden verwendet</div>
              <div className="kh-small">Alle Daten (Gewinner, Augen, Trumpf) kommen direkt vom Server.</div>
            </div>
          ) : (
            <div data-quelle="fallback" style={{ ...box, background: theme.warnBg, color: theme.warnText }}>
              <div style={{ fontWeight: 700 }}>⚠{"\uFE0F"} Fallback: Client-Berechnungen</div>
              <div className="kh-small">Server-Daten nicht verfügbar. Client berechnet zur Anzeige (alte Server-Version).</div>
            </div>
          )}
          <div className="kh-small" style={{ display: "flex", flexWrap: "wrap", gap: "4px 12px" }}>
            <strong>Legende:</strong>
            <span>
              <span style={{ color: theme.greenText }}>●</span> Ansager-Team gewinnt Stich
            </span>
            <span>
              <span style={{ color: theme.redText }}>●</span> Gegner-Team gewinnt Stich
            </span>
            <span>{WINNER} Stichgewinner</span>
            <span>{EYES} = Augen (Punkte)</span>
            <span>
              <span style={{ background: "#1d4ed8", color: "#fff", borderRadius: 4, padding: "0 4px" }}>1.</span> Spielreihenfolge
            </span>
            <span>
              <span style={{ color: trumpColour(theme.id), fontWeight: 700 }}>TRUMPF</span> = Trumpfkarte
            </span>
          </div>
          {/* the exports lift this list's height limit by its class names */}
          <ol className="max-h-400 overflow-y-auto" tabIndex={0} aria-label="Stiche" style={{ maxHeight: 400, overflowY: "auto", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 6 }}>
            {rows.map((row) => (
              <RowView key={row.no} row={row} state={gameState} />
            ))}
          </ol>
          <ResultBox state={gameState} rows={rows} />
          {hasSpecial ? (
            <div style={box} data-spezial>
              <div style={{ fontWeight: 700 }}>Spezial-Wertungen (Server):</div>
              {gameState.isSchneider === true ? (
                <div>
                  <strong>Schneider:</strong> Ja (Verlierer &lt; 30 Augen)
                </div>
              ) : null}
              {gameState.isSchwarz === true ? (
                <div>
                  <strong>Schwarz:</strong> Ja (Verlierer = 0 Augen)
                </div>
              ) : null}
            </div>
          ) : null}
          {breakdown.length > 0 ? (
            <div style={box} data-auszahlung>
              <div style={{ fontWeight: 700 }}>Auszahlungs-Berechnung (Server):</div>
              {breakdown.map((b, i) => (
                <div key={i} style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
                  <span>{b.label}</span>
                  <span>
                    {b.amount} Cent {b.note ? `(${b.note})` : ""}
                  </span>
                </div>
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
