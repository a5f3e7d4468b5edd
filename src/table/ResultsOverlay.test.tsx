// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameState } from "../engine";
import { stateWith } from "../engine/testing";

/**
 * Vitest lifts the mock factories above the imports, so the stubs they read must be created inside
 * vi.hoisted. The defaults describe the full sharing path: a sheet exists, it takes files, and it
 * answers "geteilt".
 */
const shell = vi.hoisted(() => ({
  canWebShare: vi.fn(() => true),
  canShareFiles: vi.fn((_f: File[]) => true),
  webShare: vi.fn(async (_d: unknown) => "geteilt" as string),
  openMessengerShare: vi.fn(async (_t: string, _u: string) => undefined),
  profile: vi.fn(async () => ({ data: { balance_cents: 0, balance_bot_cents: 250 } as object | null, error: null })),
}));
// formatPoints stays real, so expected strings such as "+40 Punkte" pass through the true
// formatter. The supabase stub copies only the chain rpc, select, maybeSingle, and ends in the
// profile stub.
vi.mock("../shell", async () => ({
  ...(await vi.importActual<object>("../shell/look/formatPoints")),
  PUBLIC_WEB_ORIGIN: "https://kartlhof.example",
  canWebShare: shell.canWebShare,
  canShareFiles: shell.canShareFiles,
  webShare: shell.webShare,
  openMessengerShare: shell.openMessengerShare,
  supabase: { rpc: () => ({ select: () => ({ maybeSingle: shell.profile }) }) },
  useLanguage: () => ({ lang: "de", setLang: () => undefined, t: (key: string) => key }),
}));
const archive = vi.hoisted(() => ({ save: vi.fn(async (_u: string, _s: GameState) => ({ success: true }) as { success: boolean }) }));
vi.mock("./resultArchive", () => ({ saveTrickCalculation: archive.save }));
/**
 * copyImage answers false by default, so a picture copy counts as refused unless a test says
 * otherwise.
 */
const capture = vi.hoisted(() => ({
  file: vi.fn(async (_el: HTMLElement, name: string) => new File(["x"], name, { type: "image/png" }) as File | null),
  copyImage: vi.fn(async (_el: HTMLElement) => false),
  png: vi.fn(async (_el: HTMLElement, _name: string) => true),
}));
vi.mock("./resultCapture", () => ({ overlayAlsDatei: capture.file, copyOverlayImage: capture.copyImage, downloadOverlayPng: capture.png }));
const reports = vi.hoisted(() => ({ copy: vi.fn(async (_s: GameState) => true) }));
vi.mock("./resultReports", () => ({ copyLiveResultText: reports.copy }));

import { ResultsOverlay, type ResultsOverlayProps } from "./ResultsOverlay";

/**
 * Each call builds a new object, which is what makes a rerender count as a changed state. The
 * single empty trick is enough to pass the overlay's check for played tricks. The overrides are
 * spread last and replace whole keys, so a new players array must be complete.
 */
function finished(over: Partial<GameState> = {}): GameState {
  const s = stateWith();
  return {
    ...s,
    status: "completed",
    gameNumber: 3,
    globalGameNo: 12,
    gameMode: "sauspiel",
    declarer: 0,
    partner: 2,
    callerTeamEyes: 70,
    opponentTeamEyes: 50,
    completedTricks: [[]],
    players: s.players.map((p, i) => ({ ...p, id: i === 0 ? "me" : `bot-${i}`, name: ["Vroni", "Krautl", "TP", "Schmalzl"][i], isAI: i > 0, roundPoints: [10, -10, 10, -10][i], balanceCents: [40, 0, 0, 0][i], bid: i === 0 ? "sauspiel" : "pass" })),
    ...over,
  };
}
/**
 * The given props come after the defaults, so passing userId as undefined really removes the
 * viewer "me".
 */
const show = (props: Partial<ResultsOverlayProps> = {}) => {
  const onClose = vi.fn();
  const r = render(<ResultsOverlay gameState={finished()} onClose={onClose} userId="me" {...props} />);
  return { onClose, ...r };
};
/**
 * Looks the button up anew on each call. The exclamation mark only quiets the type checker: the
 * result can still be null, and one test expects exactly that.
 */
const main = () => document.querySelector<HTMLButtonElement>("[data-naechstes-spiel]")!;
/**
 * Found by its accessible name, which stays the same while the title changes to ask for a second
 * tap.
 */
const share = () => screen.getByRole("button", { name: "Ergebnis teilen" });
/**
 * Moves the fake clock and lets pending promises settle, with act applying the state updates they
 * cause. With 0 ms it serves to finish the awaits behind a click or an effect.
 */
const flush = async (ms = 0) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

// The fake clock must be in place before a test renders, because the overlay takes its timers and
// Date.now from it.
beforeEach(() => {
  vi.useFakeTimers();
  // mockClear forgets the calls but keeps the implementations, so the answers that tests replace
  // are set back by hand below.
  for (const f of [shell.canWebShare, shell.canShareFiles, shell.webShare, shell.openMessengerShare, shell.profile, archive.save, capture.file, capture.copyImage, capture.png, reports.copy]) f.mockClear();
  shell.canWebShare.mockReturnValue(true);
  shell.canShareFiles.mockReturnValue(true);
  shell.webShare.mockResolvedValue("geteilt");
  archive.save.mockResolvedValue({ success: true });
});
// Unmounting comes first, so the overlay clears its timers through the same fake clock that made
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("what the overlay shows", () => {
  it("a won game: green header, picture, sentence, points, balance with its note, game number", async () => {
    show();
    expect(document.querySelector("[data-gewonnen]")?.getAttribute("data-gewonnen")).toBe("1");
    expect(document.querySelector("[data-ergebnis-bild]")?.getAttribute("src")).toBe("/bilder/lobby/prost.webp");
    expect(screen.getByRole("heading").textContent).toBe("Vroni hat mit TP das Sauspiel gewonnen. 70 : 50 Augen.");
    expect(screen.getByText("#12")).toBeTruthy();
    const konto = () => document.querySelector("[data-konto-info]")!.textContent;
    expect(konto()).toBe("Heute an diesem Tisch: +40 Punkte");
    // The note arrives only after a delay and a profile request. The table balance of 40 stands
    // alone until then, and afterwards the stubbed 250 is appended.
    await flush(1_500);
    expect(konto()).toBe("Heute an diesem Tisch: +40 Punkte · Bot-Konto jetzt 250 Punkte");
  });

  // The state still has a viewer and a completed trick, so it is the all-passed case alone that
  // holds back the save.
  it("everybody passed: no share button and no save", async () => {
    show({ gameState: finished({ gameMode: undefined, players: finished().players.map((p) => ({ ...p, bid: "pass" as const })) }) });
    await flush(100);
    expect(screen.getByRole("heading").textContent).toBe("Alle gepasst");
    expect(screen.queryByRole("button", { name: "Ergebnis teilen" })).toBeNull();
    expect(archive.save).not.toHaveBeenCalled();
  });

  it("a trick list opens row by row, a trick with only its value shows that value", () => {
    // The one card is worth 11 eyes but the trick says 27, so a row reading 27 shows that the
    // given value is used and not a sum over the cards.
    const details = [{ plays: [], cards: [{ suit: "hearts", rank: "ace", id: "hearts-ace", playedBy: 1, eyes: 11 }], winner: 1, winnerPlayerIndex: 1, trickValue: 27 }];
    show({ gameState: finished({ trickDetails: details as GameState["trickDetails"] }) });
    fireEvent.click(screen.getByRole("button", { name: /^Stiche \(1\)/ }));
    const row = screen.getByRole("button", { name: /Stich 1 — 27 Augen/ });
    expect(row.textContent).toContain("Krautl");
    fireEvent.click(row);
    expect(document.querySelector(".khres-karte-sieger")?.textContent).toContain("♥A");
  });

  it("leaving after the game shows only the note and the way to the overview", () => {
    const onSofort = vi.fn();
    show({ gehtNachSpiel: true, onSofortZurUebersicht: onSofort });
    // The next-game button is gone altogether, not just disabled.
    expect(main()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Zur Übersicht" }));
    expect(onSofort).toHaveBeenCalledTimes(1);
  });
});

describe("the countdown", () => {
  // After one second 3 - 1 = 2 is shown, after two seconds 1, and at three seconds the overlay
  // closes.
  it("counts 3, 2, 1 and closes once", async () => {
    const { onClose } = show({ autoWeiterSekunden: 3 });
    expect(main().textContent).toBe("Nächstes Spiel (3)");
    await flush(1_000);
    expect(main().textContent).toBe("Nächstes Spiel (2)");
    await flush(1_000);
    expect(main().textContent).toBe("Nächstes Spiel (1)");
    await flush(1_000);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Five more seconds pass with the overlay still mounted, because onClose is a stub. A timer
    // left running would call it again here.
    await flush(5_000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The tap comes with two seconds left. Waiting ten more goes well past the old end, so a
  // countdown that was merely paused or restarted would show up as a close.
  it("the share action stops it for good", async () => {
    const onShareStopped = vi.fn();
    const { onClose } = show({ autoWeiterSekunden: 3, onShareStopped });
    await flush(1_000);
    fireEvent.click(share());
    await flush(0);
    expect(main().textContent).toBe("Nächstes Spiel");
    await flush(10_000);
    expect(onClose).not.toHaveBeenCalled();
    expect(onShareStopped).toHaveBeenCalledTimes(1);
  });
});

describe("sharing", () => {
  it("offers the picture when the sheet's file check takes it", async () => {
    show();
    fireEvent.click(share());
    await flush(0);
    expect(capture.file).toHaveBeenCalledWith(expect.anything(), "schafkopf-ergebnis.png");
    // The stub takes an unknown argument, so the cast gives the recorded share data a shape to
    // read from.
    const sent = shell.webShare.mock.calls[0][0] as { files?: File[]; text: string; title: string; url?: string };
    expect(sent.files?.[0].name).toBe("schafkopf-ergebnis.png");
    // The text carries the host without its scheme. With a file attached, no separate url is
    // passed.
    expect(sent.text).toBe("Vroni hat mit TP das Sauspiel gewonnen. 70 : 50 Augen. – Schafkopf auf kartlhof.example");
    expect(sent.title).toBe("Kartlhof");
    expect(sent.url).toBeUndefined();
  });

  it("without the file check's yes: text and address", async () => {
    shell.canShareFiles.mockReturnValue(false);
    show();
    fireEvent.click(share());
    await flush(0);
    // toEqual would reject a files entry holding a picture, so this also proves that the text form
    // is sent without one.
    expect(shell.webShare.mock.calls[0][0]).toEqual({ text: expect.any(String), url: "https://kartlhof.example", title: "Kartlhof" });
  });

  it("a refused file asks for a second tap, which renders nothing new", async () => {
    // Only the first answer is "nicht"; the second tap gets the default "geteilt" again, which
    // returns the title to normal.
    shell.webShare.mockResolvedValueOnce("nicht");
    show();
    fireEvent.click(share());
    await flush(0);
    expect(share().getAttribute("title")).toBe("Nochmal tippen zum Teilen");
    fireEvent.click(share());
    await flush(0);
    // Two shares but one rendering: the second tap reuses the file kept from the first.
    expect(capture.file).toHaveBeenCalledTimes(1);
    expect(shell.webShare).toHaveBeenCalledTimes(2);
    expect(share().getAttribute("title")).toBe("Ergebnis teilen");
  });

  it("a failed rendering falls back to text and renders again on the next tap", async () => {
    // A null rendering is not kept as a usable file, so the first tap sends text and address and
    // the second one renders again, giving two calls.
    capture.file.mockResolvedValueOnce(null);
    show();
    fireEvent.click(share());
    await flush(0);
    expect((shell.webShare.mock.calls[0][0] as { url?: string }).url).toBe("https://kartlhof.example");
    fireEvent.click(share());
    await flush(0);
    expect(capture.file).toHaveBeenCalledTimes(2);
  });

  it("without a share sheet the messenger link opens", async () => {
    shell.canWebShare.mockReturnValue(false);
    show();
    fireEvent.click(share());
    await flush(0);
    expect(shell.openMessengerShare).toHaveBeenCalledWith(expect.stringContaining("Schafkopf auf kartlhof.example"), "https://kartlhof.example");
    // The messenger path leaves before the rendering step, since a link cannot carry the picture.
    expect(capture.file).not.toHaveBeenCalled();
  });
});

describe("the archive save", () => {
  // The eyes go 70, 71, 72 only to produce changed states. The first save fails, the second
  // succeeds, and the third state must not cause another call. rerender keeps the same mounted
  // overlay, and with it the memory of what was saved.
  it("saves once, retries after a failure at the next change, never twice after a success", async () => {
    archive.save.mockResolvedValueOnce({ success: false });
    const { rerender, onClose } = show();
    await flush(0);
    expect(archive.save).toHaveBeenCalledTimes(1);
    rerender(<ResultsOverlay gameState={finished({ callerTeamEyes: 71 })} onClose={onClose} userId="me" />);
    await flush(0);
    expect(archive.save).toHaveBeenCalledTimes(2);
    rerender(<ResultsOverlay gameState={finished({ callerTeamEyes: 72 })} onClose={onClose} userId="me" />);
    await flush(0);
    expect(archive.save).toHaveBeenCalledTimes(2);
  });

  it("no user, or no tricks: no save", async () => {
    show({ userId: undefined });
    // Removes the first overlay before the second is rendered. Its effects have already run by
    // then, so a wrong save without a user would still be counted.
    cleanup();
    show({ gameState: finished({ completedTricks: [] }) });
    await flush(0);
    expect(archive.save).not.toHaveBeenCalled();
  });
});

describe("the copy buttons", () => {
  it("a copy shows its check mark for 2 s; a refused one changes nothing", async () => {
    show();
    const text = screen.getByRole("button", { name: "Text kopieren" });
    // The markup is taken before any click, so the later comparison notices a check mark as well
    // as any other change to the button.
    const before = screen.getByRole("button", { name: "Bild kopieren" }).innerHTML;
    fireEvent.click(text);
    await flush(0);
    expect(text.querySelector(".lucide-check")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Bild kopieren" }));
    await flush(0);
    expect(screen.getByRole("button", { name: "Bild kopieren" }).innerHTML).toBe(before);
    // The text mark has run out by the time these two seconds have passed.
    await flush(2_000);
    expect(text.querySelector(".lucide-check")).toBeNull();
  });

  it("PNG downloads under the time's file name", async () => {
    // Month 0 is January. The date is built from local parts, matching the 17-30-05 expected in
    // the file name.
    vi.setSystemTime(new Date(2027, 0, 1, 17, 30, 5));
    show();
    fireEvent.click(screen.getByRole("button", { name: "PNG" }));
    // No flush is needed, because the click handler calls the download before it returns.
    expect(capture.png).toHaveBeenCalledWith(expect.anything(), "spiel-01.01.2027--17-30-05.png");
  });
});
