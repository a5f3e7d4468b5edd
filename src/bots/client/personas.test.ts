/*
 * Checks which personality a name leads to. Roster names are pinned to fixed ids, while other
 * names are compared with a second hash written in BigInt, so the two calculations check each
 * other. The remaining cases cover blanks, missing names and the spread over the four buckets.
 */
import { describe, expect, it } from "vitest";
import { BOT_PERSONALITIES, personalityForBot } from "./personas";

// an independent reference of the name hash, in exact integer arithmetic: per character, its first code unit
function referenceHash(name: string): number {
  let h = 0n;
  // Reducing modulo 2^32 at every step matches the 32-bit wrap of the tested hash.
  for (const unit of Array.from(name.trim(), (c) => BigInt(c.charCodeAt(0)))) h = (h * 31n + unit) % 2n ** 32n;
  return Number(h % 4n);
}

describe("personalityForBot", () => {
  it.each([
    ["Krautl", "zocker"],
    ["Brezn", "zocker"],
    ["Hias", "zocker"],
    ["TP", "vorsichtig"],
    ["Mugg", "vorsichtig"],
    ["Resi", "vorsichtig"],
    ["Schmalzl", "grosszuegig"],
    ["Gfrett", "grosszuegig"],
    ["Bene", "grosszuegig"],
    ["Oski", "klassisch"],
    ["Zwickl", "klassisch"],
  ])("roster name %s is %s", (name, id) => {
    expect(personalityForBot(name).id).toBe(id);
  });

  // "constructor" and "__proto__" are found on any plain object through its prototype, so they
  // must not pass for roster names.
  it.each(["Sepp", "Maria Huber", "Bot 3", "Ludwig der Zweite", "Öttl", "𝔉𝔯𝔞𝔫𝔷", "a".repeat(200), "constructor", "__proto__"])(
    "other name %s gets the hashed personality",
    (name) => {
      expect(personalityForBot(name)).toBe(BOT_PERSONALITIES[referenceHash(name)]);
    },
  );

  it.each([
    // 0xD83D, the first code unit, mod 4 = 1; counting the second unit too would give klassisch
    { name: "😀", id: "vorsichtig" },
    { name: "𝔉𝔯𝔞𝔫𝔷", id: "vorsichtig" },
  ])("a character outside the basic plane counts by its first code unit: $name is $id", ({ name, id }) => {
    expect(personalityForBot(name).id).toBe(id);
  });

  it("blanks around a name do not change it, and an empty name is zocker", () => {
    expect(personalityForBot("  Krautl ").id).toBe("zocker");
    expect(personalityForBot("  Sepp\t")).toBe(personalityForBot("Sepp"));
    expect(personalityForBot("").id).toBe("zocker");
    expect(personalityForBot(undefined).id).toBe("zocker");
  });

  it("every hash bucket is reachable", () => {
    // "Gast 0" to "Gast 3" differ by one in the last code unit, so their hashes already fall into
    // four different buckets.
    const seen = new Set(Array.from({ length: 40 }, (_, i) => personalityForBot(`Gast ${i}`).id));
    expect(seen.size).toBe(4);
  });
});
