/*
 * Checks the German words for games, bids, suits and ranks. The tables are compared with the
 * engine's own key lists, so a mode added there without a label fails here. The remaining cases
 * cover the lookup functions, including their fallbacks for unknown or absent keys, and the banner
 * text put together from title, trump and called ace.
 */
import { describe, expect, it } from "vitest";
import { GAME_MODES, RANKS, SUITS } from "../engine";
import {
  BID_PILL_LABELS,
  MODE_SHORT_TITLES,
  MODE_TITLES,
  RANK_NAMES,
  SUIT_NAMES,
  bidPillLabel,
  declarerLabel,
  declarerName,
  modeTitle,
  rankName,
  shortModeTitle,
  suitName,
} from "./labels";

/**
 * Matches text shaped like a key: lower-case words joined by single hyphens, such as "solo-tout".
 */
const rawKey = /^[a-z]+(-[a-z]+)*$/;

describe("every label set covers its keys with a word, never the key", () => {
  // `GAME_MODES` supplies the keys, not the tables themselves; iterating over a table's own
  // entries could not reveal a missing one.
  it.each([
    ["MODE_TITLES", MODE_TITLES, GAME_MODES],
    ["MODE_SHORT_TITLES", MODE_SHORT_TITLES, GAME_MODES],
    ["BID_PILL_LABELS", BID_PILL_LABELS, GAME_MODES],
  ] as const)("%s over the engine's game modes", (_name, table, keys) => {
    for (const key of keys) {
      const label = (table as Record<string, string>)[key];
      expect(label, key).toBeTruthy();
      // Fails only when the label both looks like a key and equals it. The second argument of
      // `expect` puts the mode into the failure message.
      expect(rawKey.test(label) && label === key, key).toBe(false);
    }
  });
  it("suits and ranks", () => {
    // The expected words follow the order of the engine's lists, so reordering `SUITS` or `RANKS`
    // breaks these two lines as well.
    expect(SUITS.map((s) => SUIT_NAMES[s])).toEqual(["Eichel", "Gras", "Herz", "Schellen"]);
    expect(RANKS.map((r) => RANK_NAMES[r])).toEqual(["7", "8", "9", "10", "Unter", "Ober", "König", "Sau"]);
  });
});

describe("titles", () => {
  // An unknown key is returned unchanged, and "constructor" has to take that path too: a plain
  // index would find the member inherited from Object.prototype.
  it.each([
    ["a known mode", "bettelbrett", "Bettel aufs Brett"],
    ["the Hochzeit is titled, not shown as its key", "hochzeit", "Hochzeit"],
    ["the Farbgeier tout is titled", "farbgeier-tout", "Farbgeier Tout"],
    ["the Kreuz round", "klopferrunde", "Kreuz"],
    ["the client's own Sie", "sie", "Sie"],
    ["a key the engine does not know stays as it is", "kreuzbube", "kreuzbube"],
    ["an inherited member is no title", "constructor", "constructor"],
    ["no mode", undefined, ""],
  ])("%s", (_name, mode, title) => {
    expect(modeTitle(mode)).toBe(title);
  });

  // "hochzeit" and "wenz-tout" have no short form, so their entries in the short table were filled
  // from the full titles when it was built.
  it.each([
    ["a short form", "sauspiel", "Sauspiel"],
    ["without a short form the game title, not the key", "hochzeit", "Hochzeit"],
    ["a tout without a short form", "wenz-tout", "Wenz Tout"],
    ["unknown", "xyz", "xyz"],
    ["none", null, ""],
  ])("short title: %s", (_name, mode, title) => {
    expect(shortModeTitle(mode)).toBe(title);
  });

  // Pills have their own wording: "solo-tout" is "Solotout" here but "Solo Tout" as a title.
  it.each([
    ["bettel-ot", "Bettel ouvert"],
    ["solo-tout", "Solotout"],
    ["unknown-bid", "unknown-bid"],
  ])("pill label of %s", (bid, label) => {
    expect(bidPillLabel(bid)).toBe(label);
  });

  it("a suit or rank outside the tables shows as it stands", () => {
    // `suitName` gives "none" no special treatment; leaving it out of a label is the job of
    // `trumpLabel`.
    expect(suitName("none")).toBe("none");
    expect(rankName("joker")).toBe("joker");
    expect(suitName(undefined)).toBe("");
  });
});

describe("declarerLabel", () => {
  // Trump is tried first and the called ace second. In the first case hearts is set, but a
  // Sauspiel is not a suited mode, so the trump part is empty and "Eichel-Ass" follows the title.
  it.each([
    ["a Sauspiel on the acorn ace", { gameMode: "sauspiel", trumpSuit: "hearts", calledAce: { suit: "acorns" } }, "Sauspiel Eichel-Ass"],
    ["a Sauspiel without a called ace", { gameMode: "sauspiel", trumpSuit: "hearts" }, "Sauspiel"],
    ["a Solo in hearts", { gameMode: "solo", trumpSuit: "hearts" }, "Solo Herz"],
    ["a Solo with trump 'none' names no trump", { gameMode: "solo", trumpSuit: "none" }, "Solo"],
    ["a Farbwenz in leaves", { gameMode: "farbwenz", trumpSuit: "leaves" }, "Farbwenz Gras"],
    ["a Farbgeier tout in bells", { gameMode: "farbgeier-tout", trumpSuit: "bells" }, "Farbgeier Tout Schellen"],
    ["a Wenz names no trump even with a suit", { gameMode: "wenz", trumpSuit: "hearts" }, "Wenz"],
    ["a Hochzeit: title, no trump", { gameMode: "hochzeit", trumpSuit: "hearts" }, "Hochzeit"],
    ["a suited game with an odd suit shows that suit", { gameMode: "solo", trumpSuit: "stars" }, "Solo stars"],
    ["no game", {}, ""],
  ])("%s", (_name, source, label) => {
    // The cast lets the table hold values outside the declared types without a type error.
    expect(declarerLabel(source as never)).toBe(label);
  });

  // The declarer is an index into `players`: 1 picks "B". An undefined declarer gives an empty
  // string rather than the first player.
  it("the declarer's name is the player in the declarer's seat", () => {
    const players = [{ name: "A" }, { name: "B" }, { name: "C" }, { name: "D" }];
    expect(declarerName({ declarer: 1, players })).toBe("B");
    expect(declarerName({ declarer: undefined, players })).toBe("");
  });
});
