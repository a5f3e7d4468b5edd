// The full review of one finished game inside its opened card: the tricks with the bots' reasons, the
// server's recalculation of the player's late choices, complaints about a bot's card, the scoring and a
// written review on request. It lives only while its card is open; everything comes from the caller's
// own seat view of the game.
import { Fragment, useEffect, useMemo, useState } from "react";
import type { GameState, TrickDetail } from "../../engine";
import { useTheme } from "../../shell";
import { defaultCardImages } from "../../table";
import { BRASS, BRASS_DARK, BRASS_TEXT } from "./ArchiveParts";
import { botZugMelden, cardsHeldFromTrick, gameAnalysis, getGameHistoryDetail, partieNachrechnen, RANK_NAMES, SUIT_NAMES, type GameSummary, type Nachrechnung } from "./gameHistoryApi";
import { earlyEndSentence, findingText, reasonCaption, recalculationText } from "./reviewText";
import { RechnungSection } from "./RechnungSection";

/** The reviewing model's name, as the hint shows it. */
export const REVIEWER_NAME = "Der Spielprüfer";

/**
 * The union of the shapes a stored card may take: id and seat can each sit under two names. All
 * fields are optional, so read them through the two helpers below and not directly.
 */
type PlayedAny = { id?: string; card?: { id?: string }; playedBy?: number; playerIndex?: number; eyes?: number };
/**
 * Falls back to an empty string, which has no reason in the map and keeps callers free of
 * undefined.
 */
const cardIdOf = (c: PlayedAny) => c.id ?? c.card?.id ?? "";
/**
 * Nullish fallback keeps seat 0. A card with no seat gets -1, which no player lookup should match,
 * so it is drawn as a plain picture and not as a bot's button.
 */
const seatOfCard = (c: PlayedAny) => c.playedBy ?? c.playerIndex ?? -1;

/**
 * Readable name for a card id, used as alternative text and in place of a picture that is missing.
 */
export function cardAlt(id: string): string {
  // The id is suit and rank joined by a hyphen. A part without an entry in the name tables is
  // shown as it stands.
  const [suit, rank] = id.split("-");
  return `${SUIT_NAMES[suit] ?? suit} ${RANK_NAMES[rank] ?? rank}`;
}

/**
 * The bot card whose complaint form is open. The trick counts from 0 here, like the index in the
 * list, while the labels on screen and the findings count from 1.
 */
interface Target {
  trick: number;
  seat: number;
}

/**
 * Loads the stored game once per game number and derives tricks, reasons and findings from it.
 * Recalculation and written review are separate requests started by buttons, each with its own
 * running flag, so one can run while the other does. At most one complaint form is open at a time.
 */
export function GameReview({ game }: { game: GameSummary }) {
  const { theme } = useTheme();
  // Three states: undefined while loading, null when there is no stored game, otherwise the game.
  // The two early returns below depend on telling undefined and null apart.
  const [stored, setStored] = useState<GameState | null | undefined>(undefined);
  const [recalc, setRecalc] = useState<Nachrechnung | null>(null);
  const [recalcRunning, setRecalcRunning] = useState(false);
  const [review, setReview] = useState<string | null>(null);
  const [reviewRunning, setReviewRunning] = useState(false);
  const [reviewError, setReviewError] = useState("");
  const [target, setTarget] = useState<Target | null>(null);
  const [note, setNote] = useState("");
  const [complaintError, setComplaintError] = useState("");
  const [sending, setSending] = useState(false);
  // Cards already reported, keyed "trick-seat" with both counted from 0, with the suggested card
  // id as value. It is kept only in this component and so is gone once the card closes.
  const [reported, setReported] = useState<Record<string, string>>({});

  useEffect(() => {
    // Set to false by the cleanup, so an answer that arrives after closing, or after a change to
    // another game, cannot overwrite the newer state.
    let alive = true;
    // Goes back to the loading state first, so the previous game's tricks are not shown under a
    // new number.
    setStored(undefined);
    void getGameHistoryDetail(game.game_no).then((s) => {
      if (alive) setStored(s);
    });
    return () => {
      alive = false;
    };
  }, [game.game_no]);

  // The memos have to stand above the early returns: React needs the same hooks in the same order
  // on every render, including those where the game is still loading. Until then they work on
  // empty lists.
  const tricks = useMemo(() => (stored?.completedTricks ?? []) as unknown as PlayedAny[][], [stored]);
  // Matched to the tricks by index, so entry 0 belongs to the first trick.
  const details = useMemo(() => (stored?.trickDetails ?? []) as TrickDetail[], [stored]);
  // Findings by trick number, counted from 1 as the server gives it in stich. A second finding for
  // the same trick would replace the first. Before a recalculation the map is empty.
  const findings = useMemo(() => {
    const m = new Map<number, { besser: string; kosten: number }>();
    for (const b of recalc?.befunde ?? []) m.set(b.stich, { besser: b.besser, kosten: b.kosten });
    return m;
  }, [recalc]);
  // Reasons by card id alone, without the trick, which works because a card is played once in a
  // game. Plays without an id or a reason are left out.
  const reasons = useMemo(() => {
    const m = new Map<string, string>();
    for (const d of details) for (const p of (d?.plays ?? []) as { cardId?: string; card?: { id?: string }; warum?: string }[]) {
      // The id is either on the play itself or on its nested card.
      const id = p.cardId ?? p.card?.id;
      if (id && p.warum) m.set(id, p.warum);
    }
    return m;
  }, [details]);

  if (stored === undefined) return <p className="kh-small" style={{ color: theme.textSub }}>Spielverlauf wird geladen…</p>;
  if (stored === null) return <p className="kh-small" style={{ color: theme.textSub }}>Für dieses Spiel liegt kein Verlauf vor.</p>;

  // A seat with no player is named by its number counted from 1, so seat 2 becomes "Sitz 3".
  const seatName = (seat: number) => game.players.find((p) => p.position === seat)?.name ?? `Sitz ${seat + 1}`;
  // Strict comparison with true: an unknown seat or a missing flag counts as a human, whose card
  // offers no complaint.
  const isBot = (seat: number) => game.players.find((p) => p.position === seat)?.is_ai === true;
  const anyBot = game.players.some((p) => p.is_ai);
  // Needs the number of stored tricks as well as the summary; an empty result hides the sentence
  // near the bottom.
  const early = earlyEndSentence(game, tricks.length);

  // Can be run again; a new result replaces the old one, and with it the findings beside the
  // tricks. The old result stays visible while the new one is being worked out.
  const runRecalc = async () => {
    setRecalcRunning(true);
    try {
      setRecalc(await partieNachrechnen(game.game_no));
    } finally {
      // In finally, so the button can be pressed again even if the request throws.
      setRecalcRunning(false);
    }
  };
  // Once a text has arrived it takes the place of the button, so a further request is possible
  // only after a failure or after reopening the card.
  const runReview = async () => {
    setReviewRunning(true);
    setReviewError("");
    try {
      const answer = await gameAnalysis(game.game_no);
      // An empty analysis counts as a failure too. The message is the one in the answer, or plain
      // "Fehler" if there is none.
      if ("analysis" in answer && answer.analysis) setReview(answer.analysis);
      else setReviewError(("error" in answer && answer.error) || "Fehler");
    } finally {
      setReviewRunning(false);
    }
  };
  // A press on the card whose form is open closes it; a press on another bot's card moves the form
  // there.
  const toggleTarget = (trick: number, seat: number) => {
    setTarget((t) => (t && t.trick === trick && t.seat === seat ? null : { trick, seat }));
    // Note and error belong to the card they were entered for, so neither may carry over to the
    // next one.
    setNote("");
    setComplaintError("");
  };
  // Sends the complaint as soon as a candidate card is pressed; there is no separate send button,
  // so the note has to be typed first.
  const send = async (cardId: string) => {
    if (!target) return;
    setSending(true);
    setComplaintError("");
    // The trick goes out counted from 0, as it is held in target.
    const answer = await botZugMelden(game.game_no, target.trick, target.seat, cardId, note);
    setSending(false);
    if (answer.ok) {
      // Uses target as it was at the press, so the mark lands on the card that was sent. The key
      // must have the same form as the one built in the trick list, for example "4-2" for the
      // fifth trick and seat 2.
      setReported((r) => ({ ...r, [`${target.trick}-${target.seat}`]: cardId }));
      setTarget(null);
      setNote("");
    } else setComplaintError(answer.text);
  };

  // Null until a recalculation has come back, which keeps the box out of the page. A failed one
  // still gives a box, with its text in red.
  const recalcBox = recalc ? recalculationText(recalc) : null;
  const small = { className: "kh-btn kh-btn--secondary kh-btn--sm" };

  return (
    <section aria-label="Spielverlauf" data-review={game.game_no} style={{ marginTop: 14 }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8 }}>
        <h3 style={{ margin: "6px 0" }}>Spielverlauf</h3>
        <button type="button" {...small} disabled={recalcRunning} onClick={() => void runRecalc()}>
          {recalcRunning ? "rechnet…" : recalc ? "nochmal nachrechnen" : "Partie nachrechnen"}
        </button>
      </div>
      {recalcBox && (
        <div data-recalc="" role="status" style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 8, margin: "6px 0" }}>
          <div style={{ color: recalcBox.error ? theme.redText : theme.text }}>{recalcBox.text}</div>
          {!recalc?.error && recalc?.hinweis && <div className="kh-small" style={{ color: theme.textSub }}>{recalc.hinweis}</div>}
        </div>
      )}
      {tricks.length === 0 ? (
        <p className="kh-small" style={{ color: theme.textSub }}>Keine Stiche gespeichert.</p>
      ) : (
        <ol style={{ listStyle: "none", padding: 0, margin: 0 }}>
          {tricks.map((trick, i) => {
            // May be missing when fewer details than tricks are stored; the row then shows no
            // winner and adds up the eyes itself.
            const d = details[i];
            // Nullish fallback and not "or", because seat 0 can win a trick.
            const winner = d ? (d.winnerPlayerIndex ?? d.winner) : undefined;
            // Takes the stored eyes, then the trick value, and only then the sum over the cards:
            // 11, 10, 4 and 0 give 25. A stored 0 is kept, and a card without eyes adds nothing.
            const eyes = d?.eyes ?? d?.trickValue ?? trick.reduce((s, c) => s + (c.eyes ?? 0), 0);
            // Shifted by one, since findings count tricks from 1.
            const finding = findings.get(i + 1);
            // The form opens directly under this trick's row, so it needs only the trick here;
            // which of the cards it concerns is decided by the seat.
            const open = target?.trick === i;
            return (
              <Fragment key={i}>
                <li data-trick={i + 1} style={{ display: "grid", gridTemplateColumns: "28px 1fr auto", gap: 8, alignItems: "center", padding: "6px 0", borderTop: `1px solid ${theme.cardBorder}` }}>
                  <span style={{ color: theme.textSub }}>{i + 1}.</span>
                  <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 6, maxWidth: 420 }}>
                    {trick.map((c, k) => {
                      const id = cardIdOf(c);
                      const seat = seatOfCard(c);
                      const won = winner !== undefined && seat === winner;
                      // A reason stored for a human's card is not shown.
                      const reason = isBot(seat) ? reasons.get(id) : undefined;
                      // Same form as the keys in reported, so this card finds its own complaint
                      // and changes title and border once one has been sent.
                      const key = `${i}-${seat}`;
                      const active = target?.trick === i && target.seat === seat;
                      // Built once and placed either in the bot's button or in a plain box.
                      // Without a picture for the id, the card's name stands in its place.
                      const picture = defaultCardImages[id] ? (
                        <img src={defaultCardImages[id]} alt={cardAlt(id)} style={{ width: "100%", maxWidth: 72, margin: "0 auto", aspectRatio: "2 / 3", objectFit: "contain", display: "block", borderRadius: 4, opacity: won ? 1 : 0.85, boxShadow: won ? `0 0 0 3px ${BRASS}` : "none" }} />
                      ) : (
                        <span>{cardAlt(id)}</span>
                      );
                      return (
                        <div key={k} data-card={id} data-won={won ? "" : undefined} style={{ minWidth: 0, textAlign: "center" }}>
                          {isBot(seat) ? (
                            <button
                              type="button"
                              title={reported[key] ? `Gemeldet: besser ${reported[key]}` : `Zug von ${seatName(seat)} bemängeln`}
                              aria-label={reported[key] ? `Gemeldet: besser ${reported[key]}` : `Zug von ${seatName(seat)} bemängeln`}
                              aria-expanded={active}
                              data-bot-card={key}
                              onClick={() => toggleTarget(i, seat)}
                              style={{ padding: 2, width: "100%", background: "none", cursor: "pointer", borderRadius: 6, border: `2px solid ${active ? "var(--kh-rot)" : reported[key] ? BRASS_DARK : "transparent"}` }}
                            >
                              {picture}
                            </button>
                          ) : (
                            <div style={{ padding: 4 }}>{picture}</div>
                          )}
                          {reason && (
                            <div className="kh-small" title={reason} data-reason="" style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", color: theme.textSub }}>
                              {reasonCaption(reason)}
                            </div>
                          )}
                          <div className="kh-small" style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", fontWeight: won ? 700 : 400, color: won ? BRASS_TEXT : theme.text }}>
                            {k === 0 ? "▸ " : ""}
                            {seatName(seat)}
                          </div>
                        </div>
                      );
                    })}
                  </div>
                  <div style={{ textAlign: "right", fontSize: "0.85rem" }}>
                    {winner !== undefined && <div>{seatName(winner)}</div>}
                    <div style={{ color: theme.textSub }}>{eyes} Augen</div>
                    {finding && (
                      <div data-finding={i + 1} style={{ color: findingText(finding).best ? theme.greenText : theme.redText }}>
                        {findingText(finding).text}
                      </div>
                    )}
                  </div>
                </li>
                {open && target && (
                  <li data-complaint="" style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 10, margin: "4px 0 8px" }}>
                    <div>Was hätte {seatName(target.seat)} legen sollen?</div>
                    <div style={{ display: "flex", flexWrap: "wrap", gap: 6, margin: "8px 0" }}>
                      {cardsHeldFromTrick(stored, target.seat, i)
                        .filter((id) => id !== cardIdOf(trick.find((c) => seatOfCard(c) === target.seat) ?? {}))
                        .filter((id) => defaultCardImages[id])
                        .map((id) => (
                          <button key={id} type="button" disabled={sending} data-candidate={id} aria-label={cardAlt(id)} onClick={() => void send(id)} style={{ padding: 0, border: 0, background: "none", cursor: "pointer", opacity: sending ? 0.5 : 1 }}>
                            <img src={defaultCardImages[id]} alt="" width={40} height={60} style={{ display: "block", borderRadius: 3 }} />
                          </button>
                        ))}
                    </div>
                    <input
                      type="text"
                      value={note}
                      maxLength={300}
                      placeholder="Warum? (freiwillig)"
                      aria-label="Warum? (freiwillig)"
                      onChange={(e) => setNote(e.target.value)}
                      style={{ width: "100%", boxSizing: "border-box", padding: "6px 8px", borderRadius: 6, border: `1px solid ${theme.inputBorder}`, background: theme.input, color: theme.inputText, font: "inherit" }}
                    />
                    {complaintError && <div role="alert" style={{ color: theme.redText, marginTop: 6 }}>{complaintError}</div>}
                    <button type="button" {...small} style={{ marginTop: 8 }} onClick={() => { setTarget(null); setComplaintError(""); }}>
                      Abbrechen
                    </button>
                  </li>
                )}
              </Fragment>
            );
          })}
        </ol>
      )}
      <p className="kh-small" style={{ color: theme.textSub }}>
        ▸ = hat ausgespielt · Rahmen = Stich gewonnen{anyBot ? " · Karte eines Bots antippen, wenn der Zug nicht passt" : ""}
      </p>
      {early && <p className="kh-small" data-early-end="" style={{ color: theme.textSub }}>{early}</p>}
      <RechnungSection game={game} state={stored} />
      <h3 style={{ margin: "14px 0 6px" }}>Nachbesprechung</h3>
      {review ? (
        <div data-analysis="" style={{ whiteSpace: "pre-wrap", maxWidth: "68ch", borderLeft: `4px solid ${BRASS}`, paddingLeft: 10 }}>
          {review}
        </div>
      ) : (
        <div>
          <button type="button" className="kh-btn kh-btn--primary kh-btn--sm" disabled={reviewRunning} aria-busy={reviewRunning} onClick={() => void runReview()}>
            Was hätte ich besser gemacht?
          </button>
          <p className="kh-small" style={{ color: theme.textSub }}>
            {REVIEWER_NAME} sieht alle vier Hände und jeden Stich und sagt dir, wo es geknirscht hat. Dauert ein paar Sekunden.
          </p>
          {reviewError && <p role="alert" style={{ color: theme.redText }}>{reviewError}</p>}
        </div>
      )}
    </section>
  );
}
