import { describe, expect, it } from "vitest";
import { latinRules } from "./copyFonts";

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
    const rules = latinRules(sheet);
    expect(rules.map((r) => r.files)).toEqual([["inter-latin-ext-wght-normal.woff2"], ["inter-latin-wght-normal.woff2"]]);
    expect(rules[1].rule).toContain("src: url(/fonts/inter-latin-wght-normal.woff2) format('woff2');");
    expect(rules.map((r) => r.rule).join("")).not.toContain("./files/");
  });
});
