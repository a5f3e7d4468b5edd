// @vitest-environment happy-dom
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CHEER_VOICES, CHEER_WORDS } from "../shell";
import { fnv1aHex, VOICES, voiceSentences } from "./botLineTables";

const PUBLIC = join(__dirname, "..", "..", "public");

describe("the recorded clips", () => {
  const sentences = voiceSentences();
  it.each(VOICES.map((v) => [v]))("%s: every sentence it can say has its clip, and no clip is left that none says", (voice) => {
    const dir = join(PUBLIC, "stimmen", "v3", voice);
    const present = new Set(readdirSync(dir));
    const wanted = new Set(sentences[voice].map((s) => `${fnv1aHex(s)}.mp3`));
    expect([...wanted].filter((f) => !present.has(f)).map((f) => sentences[voice].find((s) => `${fnv1aHex(s)}.mp3` === f))).toEqual([]);
    expect([...present].filter((f) => !wanted.has(f))).toEqual([]);
  });

  it("the voice folders are exactly the voices", () => {
    expect(readdirSync(join(PUBLIC, "stimmen", "v3")).sort()).toEqual([...VOICES].sort());
  });

  it("the spoken calls and every cheer clip the sound engine asks for exist", () => {
    const names = ["kontra", "retour", ...CHEER_VOICES.flatMap((v) => Object.values(CHEER_WORDS).flat().map((w) => `jubel/${v}_${w}`))];
    expect(names.filter((n) => !existsSync(join(PUBLIC, "toene", `${n}.mp3`)))).toEqual([]);
  });

  it("a persona's voice says the announced labels and its Sauspiel sentences once per suit word", () => {
    expect(sentences.zocker).toContain("Bettel Brett!");
    expect(sentences.klassisch.filter((s) => s.startsWith("Sauspiel auf die "))).toEqual(["Sauspiel auf die Alte.", "Sauspiel auf die Blaue.", "Sauspiel auf die Bumbe."]);
    expect(sentences.resi.length).toBeGreaterThan(sentences.zocker.length);
  });
});
