// @vitest-environment happy-dom
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BOT_AVATAR_ROSTER } from "../src/shell";
import { BOT_NAMES } from "./makeDeckImages";
import { RANK_KEYS, SUIT_KEYS } from "./deck/cards";

const root = join(__dirname, "..");
/**
 * Checks the content, not the extension: a WebP file has "RIFF" in bytes 0 to 3 and "WEBP" in
 * bytes 8 to 11, with the size between them.
 */
const isWebp = (file: string) => {
  const head = readFileSync(join(root, file)).subarray(0, 12);
  return head.toString("latin1", 0, 4) === "RIFF" && head.toString("latin1", 8, 12) === "WEBP";
};

describe("the committed deck, table pictures and portraits", () => {
  it("draws a portrait for every bot of the app's roster", () => {
    // Order counts too, since makeDeckImages picks each portrait by the bot's index in the list.
    expect(BOT_NAMES).toEqual([...BOT_AVATAR_ROSTER]);
  });

  it("has every rendered file as WebP", () => {
    const files = [
      ...SUIT_KEYS.flatMap((s) => RANK_KEYS.flatMap((r) => [`server/demo/files/card-images/${s}-${r}.webp`, `server/demo/files/card-images/${s}-${r}-m.webp`])),
      "server/demo/files/design-elements/bg-wirtshaus.webp",
      "server/demo/files/design-elements/bg-wirtshaus-mobile-full.webp",
      "public/bilder/kartenruecken-v2.webp",
      ...BOT_NAMES.map((n) => `public/bilder/bots/${n}.webp`),
    ];
    // 32 faces in two sizes, two backgrounds and the card back, 11 portraits. Without this count,
    // a shortened key list would simply check fewer files.
    expect(files).toHaveLength(64 + 3 + 11);
    for (const file of files) {
      // The second argument puts the path into the failure message.
      expect(existsSync(join(root, file)), file).toBe(true);
      expect(isWebp(file), file).toBe(true);
    }
  });
});
