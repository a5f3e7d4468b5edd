// The quiz chapter: ten generated questions, score and streaks, then the verdict. The random source is the
// engine's; a caller may hand in a seeded one.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import type { RandomSource } from "../engine";
import { useTheme } from "../shell";
import { LernKarte, KapitelTitel, Absatz, KartenReihe } from "./LernBausteine";
import {
  QUIZ_LENGTH,
  answerQuiz,
  cardName,
  contractLabel,
  eyesOf,
  newQuiz,
  nextQuizQuestion,
  quizExplanation,
  quizOver,
  quizQuestion,
  quizStatus,
  quizVerdict,
  splitId,
  SUIT_NAMES,
  type QuizAnswer,
  type QuizState,
} from "./lernRules";

/**
 * Without onUeben the result screen leaves the practice button out. random is handed to
 * quizQuestion as it comes, undefined included, so the choice of a fallback source is not made
 * here.
 */
export interface LernQuizProps {
  short: boolean;
  onUeben?: () => void;
  random?: RandomSource;
}

/**
 * The size class follows from the second argument: btn("primary", true) gives "kh-btn
 * kh-btn--primary kh-btn--sm", and btn("primary") ends in kh-btn--md.
 */
const btn = (kind: "primary" | "secondary" | "success" | "danger", small = false) => `kh-btn kh-btn--${kind} kh-btn--${small ? "sm" : "md"}`;

/**
 * Two screens grow out of one QuizState: the question with its feedback until quizOver holds, then
 * the verdict. The component scores nothing itself; answerQuiz, nextQuizQuestion and newQuiz turn
 * one state into the next, and rendering reads from the result.
 */
export function LernQuiz({ short, onUeben, random }: LernQuizProps) {
  // the deck switch reaches the next question, not the one shown
  const { theme } = useTheme();
  // The ref is rewritten on each render, so weiter and Nochmal draw with the deck chosen last,
  // while the question already held in state keeps the deck it was drawn from.
  const shortRef = useRef(short);
  shortRef.current = short;
  // The initializer is a function so that one question is drawn at mount. Called directly,
  // quizQuestion would run on each render and use up numbers of a seeded source.
  const [state, setState] = useState<QuizState>(() => newQuiz(quizQuestion(short, random)));
  const nextRef = useRef<HTMLButtonElement>(null);
  // The test is against null because 0 (the first card) and false ("Nein, Farbe") are valid
  // answers that a truthiness check would take for unanswered.
  const answered = state.chosen !== null;
  // The feedback button exists from the render in which answered turns true; the effect runs after
  // that commit, when the ref is filled. Keyboard users can then go on at once. With answered as
  // the dependency, other renders of the same question do not pull the focus back.
  useEffect(() => {
    if (answered) nextRef.current?.focus();
  }, [answered]);

  // The answer buttons stay enabled after a press, so a second press lands here too. That the
  // first answer stands is up to answerQuiz.
  const choose = (a: QuizAnswer) => setState((s) => answerQuiz(s, a));
  // A new question is drawn on the step to the result as well, since the argument is evaluated
  // before nextQuizQuestion looks at the state. A seeded source therefore advances there too.
  const weiter = () => setState((s) => nextQuizQuestion(s, quizQuestion(shortRef.current, random)));

  // This return has to stay below the hooks, which React needs in the same order on each render.
  // The tenth answer alone does not lead here: its feedback stays up until weiter is pressed.
  // Nochmal hands s.best to newQuiz, so the longest streak outlives the run.
  if (quizOver(state)) {
    return (
      <section data-quiz-ergebnis="">
        <KapitelTitel>Quiz — Ergebnis</KapitelTitel>
        <p style={{ fontSize: "2rem", fontFamily: "var(--kh-font-display)", margin: "4px 0 8px", color: "var(--kh-tinte)" }}>
          {state.correct} von {QUIZ_LENGTH}
        </p>
        <Absatz>
          {quizVerdict(state.correct)} Längste Serie: {state.best}.
        </Absatz>
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          <button type="button" className={btn("secondary")} onClick={() => setState((s) => newQuiz(quizQuestion(shortRef.current, random), s.best))}>
            Nochmal
          </button>
          {onUeben && (
            <button type="button" className={btn("primary")} onClick={onUeben}>
              Probespiel gegen die Bots
            </button>
          )}
        </div>
      </section>
    );
  }

  const q = state.question;
  const right = answered && state.chosen === q.answer;
  // Example: with 21 as the answer and 18 chosen, 21 turns "success", 18 "danger" and the other
  // options stay "secondary". Before an answer all look alike, so nothing gives the solution away.
  const choiceStyle = (value: QuizAnswer) =>
    !answered ? "secondary" : value === q.answer ? "success" : value === state.chosen ? "danger" : "secondary";
  // For trick questions the answer is a card index. With answer 2 and card 0 chosen, card 2 gets
  // the loden outline, card 0 the red one, and cards 1 and 3 none.
  const outline = (i: number): CSSProperties => {
    if (!answered || q.art !== "sticht") return {};
    // The right card is tested first, so a correct choice, where both conditions hold, is not
    // marked red.
    if (i === q.answer) return { outline: "3px solid var(--kh-loden)", outlineOffset: 2 };
    if (i === state.chosen) return { outline: "3px solid var(--kh-rot)", outlineOffset: 2 };
    return {};
  };

  // Not each kind of question carries spielart and suit, hence the "in" checks; undefined makes
  // React leave the attribute out. The tests work out the right answer from these attributes and
  // the shown cards.
  return (
    <section data-quiz-art={q.art} data-spielart={"spielart" in q ? q.spielart : undefined} data-suit={"suit" in q ? q.suit : undefined}>
      <div style={{ display: "flex", alignItems: "baseline", gap: 10, flexWrap: "wrap" }}>
        <KapitelTitel>Quiz</KapitelTitel>
        <span data-quiz-status="" style={{ fontSize: "var(--kh-text-small)", color: "var(--kh-tinte-sub)" }}>
          {quizStatus(state)}
        </span>
      </div>
      {q.art === "sticht" && (
        <>
          <Absatz>
            Gespielt wird <b>{contractLabel(q.spielart, q.suit)}</b>. {SUIT_NAMES[splitId(q.cards[0]).suit]} wird angespielt.{" "}
            <b>Welche Karte gewinnt den Stich?</b> Tippe sie an.
          </Absatz>
          <KartenReihe>
            {q.cards.map((id, i) => (
              // the caption stands under the button, so that the button's name is the card alone
              <div key={id} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
                <button
                  type="button"
                  aria-label={cardName(id)}
                  data-quiz-karte={i}
                  onClick={() => choose(i)}
                  style={{ background: "none", border: 0, padding: 4, borderRadius: 6, cursor: answered ? "default" : "pointer", ...outline(i) }}
                >
                  <LernKarte cardId={id} w={64} />
                </button>
                <small style={{ fontSize: "var(--kh-text-caption)", color: "var(--kh-tinte-sub)" }}>{i === 0 ? "ausgespielt" : `${i + 1}. Karte`}</small>
              </div>
            ))}
          </KartenReihe>
        </>
      )}
      {q.art === "augen" && (
        <>
          <Absatz>
            <b>Wie viele Augen</b> liegen in diesem Stich?
          </Absatz>
          <KartenReihe>
            {q.cards.map((id) => (
              <LernKarte key={id} cardId={id} w={64} label={answered ? String(eyesOf(splitId(id).rank)) : undefined} />
            ))}
          </KartenReihe>
          <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
            {q.options.map((n) => (
              <button key={n} type="button" className={btn(choiceStyle(n))} onClick={() => choose(n)}>
                {n} Augen
              </button>
            ))}
          </div>
        </>
      )}
      {q.art === "trumpf" && (
        <>
          <Absatz>
            Gespielt wird <b>{contractLabel(q.spielart, q.suit)}</b>. Ist diese Karte <b>Trumpf</b>?
          </Absatz>
          <KartenReihe>
            <LernKarte cardId={q.card} w={96} label={cardName(q.card)} />
          </KartenReihe>
          <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
            <button type="button" className={btn(choiceStyle(true))} onClick={() => choose(true)}>
              Ja, Trumpf
            </button>
            <button type="button" className={btn(choiceStyle(false))} onClick={() => choose(false)}>
              Nein, Farbe
            </button>
          </div>
        </>
      )}
      {answered && (
        <div data-quiz-feedback="" style={{ marginTop: 12, display: "flex", gap: 12, alignItems: "center", flexWrap: "wrap" }}>
          <strong style={{ color: right ? theme.greenText : theme.redText }}>{right ? "Richtig!" : "Leider nicht."}</strong>
          <small style={{ color: "var(--kh-tinte-sub)" }}>{quizExplanation(q)}</small>
          <button ref={nextRef} type="button" className={btn("primary", true)} onClick={weiter}>
            {state.answered >= QUIZ_LENGTH ? "Ergebnis" : "Nächste Frage"}
          </button>
        </div>
      )}
    </section>
  );
}
