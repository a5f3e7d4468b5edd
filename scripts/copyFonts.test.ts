import { describe, expect, it } from "vitest";
import { faceRules } from "./copyFonts";

/**
 * Two of the four faces have to be dropped: the Cyrillic one for its subset and the italic one for
 * its style.
 */
const sheet = ["cyrillic", "latin-ext", "latin"]
  .map(
    (subset) => `@font-face {
  font-family: 'Inter Variable';
  font-style: normal;
  src: url(./files/inter-${subset}-wght-normal.woff2) format('woff2-variations');
  unicode-range: U+0;
}`,
  )
  .concat(`@font-face {
  font-family: 'Inter Variable';
  font-style: italic;
  src: url(./files/inter-latin-wght-italic.woff2) format('woff2-variations');
}`)
  .join("\n");

describe("font rules from a package stylesheet", () => {
  it("keeps the Latin and extended-Latin normal faces, served from /fonts/", () => {
    const rules = faceRules(sheet);
    expect(rules.map((r) => r.files)).toEqual([["inter-latin-ext-wght-normal.woff2"], ["inter-latin-wght-normal.woff2"]]);
    // The format changes along with the path, from `woff2-variations` to `woff2`.
    expect(rules[1].rule).toContain("src: url(/fonts/inter-latin-wght-normal.woff2) format('woff2');");
    expect(rules.map((r) => r.rule).join("")).not.toContain("./files/");
  });
});

describe("the colour emoji font's rules", () => {
  // Each `src` also offers a `.woff` file, which must not turn up in `files`.
  const emoji = [0, 1]
    .map(
      (n) => `@font-face {
  font-family: 'Noto Color Emoji';
  font-style: normal;
  src: url(./files/noto-color-emoji-${n}-400-normal.woff2) format('woff2'), url(./files/noto-color-emoji-${n}-400-normal.woff) format('woff');
  unicode-range: U+1f1e${n}-1f1ff;
}`,
    )
    .join("\n");

  it("takes every numbered part with its own unicode-range, so only the parts in use are fetched", () => {
    const rules = faceRules(emoji, /^noto-color-emoji-\d+-400-normal\.woff2$/);
    expect(rules.map((r) => r.files)).toEqual([["noto-color-emoji-0-400-normal.woff2"], ["noto-color-emoji-1-400-normal.woff2"]]);
    expect(rules[1].rule).toContain("src: url(/fonts/noto-color-emoji-1-400-normal.woff2) format('woff2');");
    expect(rules[1].rule).toContain("unicode-range: U+1f1e1-1f1ff;");
    // Without the pattern the default choice matches none of these names, so the result is empty.
    expect(faceRules(emoji)).toEqual([]);
  });
});
