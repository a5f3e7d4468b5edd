// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameState } from "../engine";
import { ALL_LINE_TABLES, LINES_FROTZELN, LINES_RAUNEN_TOUT } from "./botLineTables";
import {
  BOT_LINE_BUBBLE_MS,
  botLineSnapshot,
  botLinesFor,
  fnv1aHex,
  lineFitsTeam,
  lineHash,
  setSeatGenderLookup,
  stimmeUrl,
  toggleBotLines,
  useBotLines,
  voiceFor,
} from "./botSprueche";

// seat 0 the human "Sepp"; 1 Krautl (zocker), 2 TP (vorsichtig), 3 Schmalzl (grosszuegig)
const NAMES = ["Sepp", "Krautl", "TP", "Schmalzl"];
/**
 * Seat 0 is the only human, since isAI is position > 0. The overrides are keyed by seat and spread
 * last, so they can replace any default.
 */
const players = (over: Record<number, object> = {}) => NAMES.map((name, position) => ({ id: `p${position}`, name, position, isAI: position > 0, cards: [], ...(over[position] ?? {}) }));
/**
 * The cast lets a state hold just the fields these cases read. The second argument changes single
 * seats, the first the state itself.
 */
const st = (over: Record<string, unknown> = {}, seatOver: Record<number, object> = {}) =>
  ({ status: "bidding", gameNumber: 7, players: players(seatOver), trickDetails: [], completedTricks: [], ...over }) as unknown as GameState;
/**
 * Takes snapshots of both states and passes the later state along, as the hook does between two
 * renders.
 */
const lines = (before: GameState, after: GameState) => botLinesFor(botLineSnapshot(before), botLineSnapshot(after), after);

describe("the hashes", () => {
  it("lineHash and fnv1aHex give their known values; a word in NFC and NFD hashes alike", () => {
    // Fixed values, because a changed constant in the hash would draw other sentences for every
    // game. 12 is the pick of the announcement in game 1: 1 * 11 + 1.
    expect([lineHash(0), lineHash(1), lineHash(12)]).toEqual([4796, 3778, 3320]);
    expect(fnv1aHex("abc")).toBe("1a47e90b");
    // In NFD the ä is two code points, ten in the word instead of nine, so the hashes agree only
    // because fnv1aHex normalizes first.
    expect(fnv1aHex("Geräusche".normalize("NFD"))).toBe(fnv1aHex("Geräusche".normalize("NFC")));
    expect(stimmeUrl("resi", "abc")).toBe("/stimmen/v3/resi/1a47e90b.mp3?b=2");
  });
});

describe("the sentence tables", () => {
  it("every sentence is 3 to 46 characters; every Sauspiel announcement names the ace", () => {
    for (const [name, table] of Object.entries(ALL_LINE_TABLES)) {
      for (const list of Object.values(table)) {
        for (const s of list) {
          expect(s.length, `${name}: ${s}`).toBeGreaterThanOrEqual(3);
          // The length is that of the template. "{sau}" has five characters and the suit words
          // four or five, so the spoken sentence is never longer than what is measured here.
          expect(s.length, `${name}: ${s}`).toBeLessThanOrEqual(46);
          if (name === "LINES_ANSAGE_SAUSPIEL") expect(s).toContain("{sau}");
        }
      }
    }
  });

  // The rows cover each pattern on both sides of its limit where it has one: "Hamma" needs a side
  // of two or more, "Ihr zwoa" depends on the opponents' number, and "Partnerlos" passes because
  // the pattern asks for the whole word.
  it.each([
    ["Servus, Partner!", { team: 2, gegner: 2 }, true],
    ["Servus, Partner!", { team: 3, gegner: 1 }, false],
    ["Mia zwoa gewinnen!", { team: 1, gegner: 3 }, false],
    ["Der ghört uns zamm!", { team: 3, gegner: 1 }, false],
    ["Ihr zwoa seids guad", { team: 2, gegner: 1 }, false],
    ["Hamma den, schee!", { team: 3, gegner: 1 }, true],
    ["Hamma den, schee!", { team: 1, gegner: 3 }, false],
    ["Partnerlos", { team: 1, gegner: 3 }, true],
  ])("%s fits %o: %s", (s, shape, fits) => {
    expect(lineFitsTeam(s, shape)).toBe(fits);
  });
});

describe("botLinesFor", () => {
  // An empty list means silence: no suit word for hearts, a human speaker, or no mode. The Kontra
  // row starts in "playing" on both sides, so no announcement joins it.
  it.each([
    // [case, before, after, expected [moment, seat] pairs]
    ["Sauspiel of a bot on the Alte", st(), st({ status: "playing", gameMode: "sauspiel", declarer: 1, calledAce: { suit: "acorns", rank: "ace" } }), [["ansage", 1]]],
    ["hearts as called ace has no word", st(), st({ status: "playing", gameMode: "sauspiel", declarer: 1, calledAce: { suit: "hearts", rank: "ace" } }), []],
    ["a human's announcement is not spoken", st(), st({ status: "playing", gameMode: "sauspiel", declarer: 0, calledAce: { suit: "bells", rank: "ace" } }), []],
    ["Bettel by its label", st(), st({ status: "playing", gameMode: "bettel", declarer: 2 }), [["ansage", 2]]],
    ["no mode", st(), st({ status: "playing", declarer: 2 }), []],
    ["Kontra", st({ status: "playing" }), st({ status: "playing", kontra: 2 }), [["kontra", 2]]],
    ["a human's knock is silent, a bot's speaks", st(), st({}, { 0: { hasKnocked: true }, 3: { hasKnocked: true } }), [["klopfen", 3]]],
  ] as const)("%s", (_n, before, after, expected) => {
    // Only moment and seat are compared; the sentence itself depends on the hash.
    expect(lines(before, after).map((l) => [l.moment, l.position])).toEqual(expected);
  });

  it("the Sauspiel sentence carries the suit word and the key of the game", () => {
    // Seat 3 is the generous bot, and game 7 gives the key "a7" checked below.
    const [line] = lines(st(), st({ status: "playing", gameMode: "sauspiel", declarer: 3, calledAce: { suit: "leaves", rank: "ace" } }));
    expect(line.text).toContain("Blaue");
    expect(line.text).not.toContain("{sau}");
    expect(line).toMatchObject({ schluessel: "a7", spielNr: 7, art: "grosszuegig", stimme: "grosszuegig" });
  });

  it("a bot's Solo-Tout: no announcement, but another bot always murmurs from the Tout lines", () => {
    // In a big game without Tout a hash of the number decides on the murmur. Six numbers in a row
    // show that a Tout skips that choice.
    for (const nr of [1, 2, 3, 4, 5, 6]) {
      const out = lines(st({ gameNumber: nr }), st({ gameNumber: nr, status: "playing", gameMode: "solo-tout", declarer: 1 }));
      expect(out.map((l) => l.moment)).toEqual(["raunen"]);
      // The declarer, seat 1, is left out of the candidates.
      expect(out[0].position).not.toBe(1);
      expect(Object.values(LINES_RAUNEN_TOUT).flat()).toContain(out[0].text);
    }
  });

  it("a trick of 24 eyes never speaks; one of 25 only when the hash says so", () => {
    for (const nr of [1, 2, 3, 4, 5, 6, 7, 8]) {
      // Seat 2 is a bot, so only the eyes and the hash can keep it silent.
      const trick = (eyes: number) => ({ trickDetails: [{ winner: 2, eyes, plays: [], cards: [], winnerPlayerIndex: 2 }] });
      // Already playing and with no trick yet, so the next state differs by one finished trick and
      // brings no announcement.
      const before = st({ gameNumber: nr, status: "playing", gameMode: "solo", declarer: 1 });
      expect(lines(before, st({ gameNumber: nr, status: "playing", gameMode: "solo", declarer: 1, ...trick(24) }))).toEqual([]);
      const fat = lines(before, st({ gameNumber: nr, status: "playing", gameMode: "solo", declarer: 1, ...trick(25) }));
      // Repeats the pick for trick 1 of the game, nr * 101 + 1, and the limit of 55 in 100;
      // changing either in botLinesFor has to be done here too.
      expect(fat.map((l) => l.moment)).toEqual(lineHash(nr * 101 + 1) % 100 < 55 ? ["stich"] : []);
    }
  });

  // The earlier state has no result, so game 8 counts as new. The default of 70 eyes is a win,
  // being over 60.
  const result = (r: Record<string, unknown>) => st({ status: "completed", gameNumber: 8, lastResult: { gameNumber: 8, callerTeamEyes: 70, ...r } });
  // Ramsch, the Bettel games and a missing mode give no line whatever the eyes are. A human's
  // plain win is silent too: praise needs Schneider or Schwarz.
  it.each([
    ["a Ramsch", { gameMode: "ramsch", declarer: 1 }, []],
    ["a Bettel", { gameMode: "bettelbrett", declarer: 1, callerTeamEyes: 0 }, []],
    ["no mode", { declarer: 1 }, []],
    ["a bot wins", { gameMode: "solo", declarer: 1 }, [["gewonnen", 1]]],
    ["a bot wins Schneider", { gameMode: "solo", declarer: 1, isSchneider: true }, [["schneider", 1]]],
    ["a bot loses", { gameMode: "wenz", declarer: 2, callerTeamEyes: 40 }, [["verloren", 2]]],
    ["a human wins plainly", { gameMode: "solo", declarer: 0 }, []],
  ] as const)("result: %s", (_n, r, expected) => {
    expect(lines(st({ gameNumber: 8 }), result(r)).map((l) => [l.moment, l.position])).toEqual(expected);
  });

  it("a human declarer who loses is teased by a bot that is not his partner, with a line that fits its side", () => {
    // The declarer at seat 0 and the partner at seat 2 are excluded, which leaves bots 1 and 3; 50
    // eyes is a loss.
    const out = lines(st({ gameNumber: 8 }), result({ gameMode: "sauspiel", declarer: 0, partner: 2, callerTeamEyes: 50 }));
    expect(out).toHaveLength(1);
    expect(out[0].moment).toBe("frotzeln");
    expect([1, 3]).toContain(out[0].position);
    expect(Object.values(LINES_FROTZELN).flat()).toContain(out[0].text);
    expect(out[0]).toMatchObject({ schluessel: "e8", spielNr: 8 });
    // With Schwarz the human's win is praised instead, by one of the bots.
    const respect = lines(st({ gameNumber: 8 }), result({ gameMode: "solo", declarer: 0, isSchwarz: true, callerTeamEyes: 120 }));
    expect(respect.map((l) => l.moment)).toEqual(["respekt"]);
  });
});

describe("the voice of a bot", () => {
  // The lookup lives in the module, so without this reset one row's answer would carry over into
  // later tests.
  afterEach(() => setSeatGenderLookup(null));
  // The scene's answer outranks the name both ways: "w" gives Krautl the "resi" voice, "m" gives
  // Resi a persona's voice. With no answer the name decides.
  it.each([
    [null, "Resi", "resi"],
    [null, "Krautl", "zocker"],
    [null, "Oski", "klassisch"],
    ["w", "Krautl", "resi"],
    ["m", "Resi", "vorsichtig"],
  ] as const)("scene says %s, name %s → %s", (gender, name, voice) => {
    if (gender) setSeatGenderLookup(() => gender);
    expect(voiceFor(2, name)).toBe(voice);
  });
});

describe("useBotLines", () => {
  // Empty storage means the switch is on, and fake timers let the bubble's end be tested to the
  // millisecond.
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
  });
  // Unmounting comes first, so the hook clears its timers on the fake clock that made them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  // The first state only sets the baseline and speaks nothing; lines come from rerender. The spy
  // stands in for the sound.
  const mount = (first: GameState) => {
    const play = vi.fn();
    const view = renderHook((s: GameState) => useBotLines(s, play), { initialProps: first });
    return { play, view };
  };

  it("a line shows at the bot's seat, plays its clip, and goes after 3.2 s", () => {
    const { play, view } = mount(st());
    view.rerender(st({ status: "playing", kontra: 2 }));
    expect(Object.keys(view.result.current)).toEqual(["2"]);
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0][0]).toBe(stimmeUrl("vorsichtig", view.result.current[2]));
    expect(play.mock.calls[0][1]).toBe(1100);
    // At 3199 ms the bubble must still be there, and the one further millisecond removes it.
    act(() => void vi.advanceTimersByTime(BOT_LINE_BUBBLE_MS - 1));
    expect(view.result.current[2]).toBeDefined();
    act(() => void vi.advanceTimersByTime(1));
    expect(view.result.current).toEqual({});
  });

  it("no key twice (the state going back and forth), no fifth line of a game", () => {
    // Starting in "playing" keeps an announcement from using up one of the game's four lines.
    const { play, view } = mount(st({ status: "playing" }));
    view.rerender(st({ status: "playing", kontra: 2 }));
    // Taking the Kontra away and giving it back makes botLinesFor produce it a second time; the
    // key "k7" is already used, so it is not played again.
    view.rerender(st({ status: "playing" }));
    view.rerender(st({ status: "playing", kontra: 2 }));
    expect(play).toHaveBeenCalledTimes(1);
    // three knocks and a Re: four more lines for game 7, of which three fit
    view.rerender(st({ status: "playing", kontra: 2 }, { 1: { hasKnocked: true }, 2: { hasKnocked: true }, 3: { hasKnocked: true } }));
    // The Kontra and three knocks make four, so the Re is the fifth line and is dropped.
    view.rerender(st({ status: "playing", kontra: 2, retour: 1 }, { 1: { hasKnocked: true }, 2: { hasKnocked: true }, 3: { hasKnocked: true } }));
    expect(play).toHaveBeenCalledTimes(4);
  });

  it("off: no bubbles; switched on mid-game, nothing from before is spoken", () => {
    localStorage.setItem("botSprueche", "aus");
    const { play, view } = mount(st({ status: "playing" }));
    // The hook still records this state while off, which is why the Kontra is no longer new after
    // the switch.
    view.rerender(st({ status: "playing", kontra: 2 }));
    expect(view.result.current).toEqual({});
    act(() => void toggleBotLines());
    view.rerender(st({ status: "playing", kontra: 2, trickDetails: [] }));
    expect(play).not.toHaveBeenCalled();
    // The Re is new against the last recorded state, so it is the first line spoken.
    view.rerender(st({ status: "playing", kontra: 2, retour: 1 }));
    expect(play).toHaveBeenCalledTimes(1);
    expect(Object.keys(view.result.current)).toEqual(["1"]);
    // switched off again: the bubble goes at once
    act(() => void toggleBotLines());
    expect(view.result.current).toEqual({});
  });
});
