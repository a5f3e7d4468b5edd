// @vitest-environment happy-dom
// The learning screen as a reader uses it: start chapter, deck switch, trump ladders, footer, quiz and practice.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isTrump, seededRandomSource, sumCardPoints, trickWinnerIndex, type Suit } from "../engine";
import { LernQuiz, Lernsuite } from "./index";
import { splitId, type LernSpielart } from "./lernRules";

// The helpers below search the whole document, so a tree left over from an earlier test would be
// found first.
afterEach(cleanup);
// The start chapter is handed over in sessionStorage; a leftover key would open the next test on
// the wrong chapter.
beforeEach(() => sessionStorage.clear());

/**
 * A function, not a constant, so that each call looks at the current DOM after a chapter change.
 */
const article = () => document.querySelector("article[data-kapitel]") as HTMLElement;
/**
 * Gives the card ids in DOM order, which the ladder and trick checks rely on. A null element
 * yields an empty array instead of an error, so a missing container shows up as a failed
 * comparison.
 */
const cardsIn = (el: Element | null) => [...(el?.querySelectorAll("[data-lernkarte]") ?? [])].map((f) => f.getAttribute("data-lernkarte"));
/**
 * Cards without a caption add no entry: a ladder of fourteen cards yields just its two end
 * captions.
 */
const captions = (el: Element | null) => [...(el?.querySelectorAll("figcaption") ?? [])].map((f) => f.textContent);
/**
 * A string has to match the whole accessible name, so "Solo" does not hit a longer label that
 * contains it. getByRole throws when no button or more than one fits, which makes each press a
 * check as well.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

describe("Lernsuite", () => {
  it("opens on the chapter handed over and removes the key", () => {
    sessionStorage.setItem("lern_kapitel", "konten");
    render(<Lernsuite onBack={() => {}} />);
    expect(article().dataset.kapitel).toBe("konten");
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Punkte & Konten");
    expect(sessionStorage.getItem("lern_kapitel")).toBeNull();
    // The first tree must go before the second render, or article() would still find the old one.
    // The second render then shows that the key was used up by the first.
    cleanup();
    render(<Lernsuite onBack={() => {}} />);
    expect(article().dataset.kapitel).toBe("blatt");
  });

  it("opens the first chapter when the storage refuses", () => {
    // The spy sits on the prototype because sessionStorage inherits getItem from there. It throws
    // the kind of error a browser raises when storage is blocked.
    const spy = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("refused", "SecurityError");
    });
    render(<Lernsuite onBack={() => {}} />);
    expect(article().dataset.kapitel).toBe("blatt");
    spy.mockRestore();
  });

  it("shows four rows of eight cards, six in the short deck, captioned with their eyes", () => {
    render(<Lernsuite onBack={() => {}} />);
    const rows = () => [...document.querySelectorAll("[data-blatt-reihe]")];
    expect(rows().map((r) => cardsIn(r).length)).toEqual([8, 8, 8, 8]);
    press("Kurze Karte");
    expect(rows().map((r) => cardsIn(r).length)).toEqual([6, 6, 6, 6]);
    // One suit of the short deck from Sau to Neuner: 11 + 10 + 4 + 3 + 2 + 0 = 30 eyes, which over
    // four suits makes 120.
    expect(captions(rows()[0])).toEqual(["11", "10", "4", "3", "2", "0"]);
    expect(article().textContent).toContain("24 Karten, 6 für jeden");
  });

  it("walks the footer from the first chapter to the disabled Fertig", () => {
    const back = vi.fn();
    render(<Lernsuite onBack={back} />);
    // The search is limited to the article's footer, since the chapter bar above holds buttons
    // too, and is repeated on each call because the labels change with the chapter.
    const footer = () => within(article().querySelector("footer")!).getAllByRole("button");
    // In the first chapter no label follows the arrow, so the text is the arrow and a space.
    expect(footer().map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ["← ", true],
      ["Trumpfleiter →", false],
    ]);
    // Nine steps lead from chapter 1 to chapter 10; index 1 is the forward button.
    for (let i = 0; i < 9; i++) fireEvent.click(footer()[1]);
    expect(article().dataset.kapitel).toBe("probespiel");
    expect(footer().map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ["← Quiz", false],
      ["Fertig →", true],
    ]);
    // without the practice callback the text stands in for the button
    expect(document.querySelector("[data-probespiel]")).toBeNull();
    expect(article().textContent).toContain("Das Probespiel startest du über die Startseite.");
    // This is the header's button; the footer's back button reads "← Quiz" at this point.
    press("← Zurück");
    expect(back).toHaveBeenCalledOnce();
  });

  it("draws each contract's ladder and keeps the chosen suit across contracts", () => {
    render(<Lernsuite onBack={() => {}} />);
    press("2. Trumpfleiter");
    const ladder = () => document.querySelector("[data-trumpfleiter]");
    // In the long deck the Sauspiel has four Ober, four Unter and the six remaining hearts as
    // trumps: 4 + 4 + 6 = 14.
    expect(cardsIn(ladder())).toHaveLength(14);
    expect(captions(ladder())).toEqual(["höchster", "niedrigster"]);
    // Ober and Unter are missing from the plain suit because they are trumps here, which leaves
    // six of eight ranks.
    expect(captions(document.querySelector("[data-farbreihe=acorns]"))).toEqual(["Sau", "Zehner", "König", "Neuner", "Achter", "Siebener"]);
    press("Solo");
    // The Solo starts with acorns as trump, so the example row for a plain suit has to move on to
    // leaves.
    expect(document.querySelector("[data-farbreihe]")!.getAttribute("data-farbreihe")).toBe("leaves");
    press("Herz");
    // The first eight places belong to the four Ober and four Unter; the chosen suit begins at
    // index 8.
    expect(cardsIn(ladder()).slice(8)).toEqual(["hearts-ace", "hearts-10", "hearts-king", "hearts-9", "hearts-8", "hearts-7"]);
    press("Wenz");
    // A Wenz has no trump suit, so the choice disappears, but Herz stays in the state and is
    // pressed again once the Solo returns.
    expect(screen.queryByRole("group", { name: "Trumpffarbe" })).toBeNull();
    expect(cardsIn(ladder())).toEqual(["acorns-unter", "leaves-unter", "hearts-unter", "bells-unter"]);
    press("Solo");
    expect(screen.getByRole("button", { name: "Herz" }).getAttribute("aria-pressed")).toBe("true");
    press("Bettel ohne Trumpf");
    expect(ladder()).toBeNull();
    expect(article().textContent).toContain("Kein Trumpf. Es gilt nur die Farbe der ersten Karte im Stich.");
    // leaving and coming back starts over at the Sauspiel
    press("1. Das Blatt");
    // Changing the chapter unmounted the ladder, and its contract and suit went with it.
    press("2. Trumpfleiter");
    expect(screen.getByRole("button", { name: "Sauspiel" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("lists sixteen contracts, two as table options", () => {
    render(<Lernsuite onBack={() => {}} />);
    press("5. Spielarten");
    const items = [...document.querySelectorAll("[data-rangfolge] li")].map((li) => li.textContent);
    expect(items).toHaveLength(16);
    // flatMap keeps the one-based positions of the marked entries: an entry at index 3 yields 4,
    // an unmarked one yields nothing.
    expect(items.flatMap((t, i) => (t!.endsWith(" (nur als Tischoption)") ? [i + 1] : []))).toEqual([4, 11]);
  });

  it("starts the practice game from its chapter", () => {
    const ueben = vi.fn();
    // The key has to be set before render, since the chapter is read when the state is first
    // created.
    sessionStorage.setItem("lern_kapitel", "probespiel");
    render(<Lernsuite onBack={() => {}} onUeben={ueben} />);
    press("Probespiel starten");
    expect(ueben).toHaveBeenCalledOnce();
  });
});

/** Presses the right (or, with `wrong`, a wrong) answer of the shown question, read from the shown cards. */
function answer(wrong = false) {
  const q = document.querySelector("[data-quiz-art]") as HTMLElement;
  const cards = cardsIn(q) as string[];
  // Eye-counting questions carry no contract, so this and suit may be undefined at run time
  // despite the casts. The branches that use them belong to the other two kinds.
  const contract = q.dataset.spielart as LernSpielart;
  const suit = q.dataset.suit as Suit;
  if (q.dataset.quizArt === "sticht") {
    // The index in the array serves as the seat, so the winner index matches data-quiz-karte
    // directly. The wrong choice is the next card round the table: for w = 3, (3 + 1) % 4 gives 0.
    const w = trickWinnerIndex(cards.map((id, seat) => ({ ...splitId(id), id, playedBy: seat })), contract, suit);
    fireEvent.click(q.querySelectorAll("[data-quiz-karte]")[wrong ? (w + 1) % 4 : w]);
  } else if (q.dataset.quizArt === "augen") {
    const eyes = sumCardPoints(cards.map(splitId));
    // With wrong unset, the find stops at the button whose text equals the sum; with wrong set, at
    // the first one that differs. For 21 eyes and options 18 and 21, that is "21 Augen" or "18
    // Augen".
    fireEvent.click(within(q).getAllByRole("button", { name: /Augen$/ }).find((b) => (b.textContent === `${eyes} Augen`) !== wrong)!);
  } else {
    const trump = isTrump(splitId(cards[0]), contract, suit);
    // The inequality flips the answer when wrong is set: a plain card gives false !== true, so
    // "Ja, Trumpf" is pressed, which is the mistake wanted.
    press(trump !== wrong ? "Ja, Trumpf" : "Nein, Farbe");
  }
}

describe("LernQuiz", () => {
  it("runs ten questions, keeps the first answer, shows the streak and the verdict", () => {
    const ueben = vi.fn();
    render(<LernQuiz short={false} onUeben={ueben} random={seededRandomSource(12)} />);
    const status = () => document.querySelector("[data-quiz-status]")!.textContent;
    for (let i = 0; i < 10; i++) {
      answer();
      // a second press changes nothing
      answer(true);
      expect(screen.getByText("Richtig!")).toBeTruthy();
      // the answer is shown under its own question's number
      if (i === 1) expect(status()).toBe("Frage 2 von 10 · 2 richtig");
      // The streak joins the status at three in a row; the check one question earlier, with two
      // right, expects none.
      if (i === 2) expect(status()).toBe("Frage 3 von 10 · 3 richtig · Serie 3 🔥");
      const next = screen.getByRole("button", { name: i === 9 ? "Ergebnis" : "Nächste Frage" });
      // Focus must have moved to the button that leads on, without any key press in between.
      expect(document.activeElement).toBe(next);
      if (i === 9) expect(status()).toBe("Frage 10 von 10 · 10 richtig · Serie 10 🔥");
      fireEvent.click(next);
    }
    expect(screen.getByRole("heading", { name: "Quiz — Ergebnis" })).toBeTruthy();
    expect(document.body.textContent).toContain("10 von 10");
    expect(document.body.textContent).toContain("Fehlerfrei — ein Kegelstadl-Profi. Längste Serie: 10.");
    press("Probespiel gegen die Bots");
    expect(ueben).toHaveBeenCalledOnce();
    // a new run keeps the best streak
    press("Nochmal");
    // Even rounds are answered wrong and odd ones right, so five are right and no streak exceeds
    // 1. The 10 expected below can therefore come from the first run alone.
    for (let i = 0; i < 10; i++) {
      answer(i % 2 === 0);
      fireEvent.click(screen.getByRole("button", { name: i === 9 ? "Ergebnis" : "Nächste Frage" }));
    }
    expect(document.body.textContent).toContain("5 von 10");
    expect(document.body.textContent).toContain("Solide. Ein Blick in die Trumpfleiter schadet nicht. Längste Serie: 10.");
  });

  it("starts over with best streak 0 when the chapter is opened again", () => {
    sessionStorage.setItem("lern_kapitel", "quiz");
    render(<Lernsuite onBack={() => {}} />);
    const run = (wrong: boolean) => {
      for (let i = 0; i < 10; i++) {
        answer(wrong);
        fireEvent.click(screen.getByRole("button", { name: i === 9 ? "Ergebnis" : "Nächste Frage" }));
      }
    };
    run(false);
    expect(document.body.textContent).toContain("Längste Serie: 10.");
    // Leaving the chapter unmounts the quiz, unlike Nochmal, which stays in the same component and
    // carries the best streak over.
    press("8. Faustregeln");
    press("9. Quiz");
    expect(document.querySelector("[data-quiz-status]")!.textContent).toBe("Frage 1 von 10 · 0 richtig");
    run(true);
    expect(document.body.textContent).toContain("0 von 10");
    expect(document.body.textContent).toContain("Längste Serie: 0.");
  });

  it("offers only Nochmal without the practice callback", () => {
    // The short deck is used here, so the helper also has to find its answers among questions
    // drawn from it.
    render(<LernQuiz short random={seededRandomSource(1)} />);
    for (let i = 0; i < 10; i++) {
      answer(true);
      // void drops the boolean that fireEvent returns, so act gets a callback without a result.
      act(() => void fireEvent.click(screen.getByRole("button", { name: i === 9 ? "Ergebnis" : "Nächste Frage" })));
    }
    expect(document.body.textContent).toContain("Übung macht den Meister");
    expect(screen.queryByRole("button", { name: "Probespiel gegen die Bots" })).toBeNull();
    expect(screen.getByRole("button", { name: "Nochmal" })).toBeTruthy();
  });
});
