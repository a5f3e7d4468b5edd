// axe-core with its colour-contrast rule on: every text whose colours fall below the rule's ratio, with the
// two colours, so a journey can tell the palette's own pairings from colours a screen chose.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

export interface ContrastFinding {
  // the element, as axe names it
  target: string;
  fg: string;
  bg: string;
  ratio: number;
}

/**
 * The colour-contrast findings on the page; any other rule's violation is answered as one line each. `extra`
 * turns on rules axe leaves off by default (its experimental ones, such as "label-content-name-mismatch").
 */
export async function contrastAudit(page: Page, extra: string[] = []): Promise<{ contrast: ContrastFinding[]; other: string[] }> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  const rules: Record<string, { enabled: boolean }> = { "meta-viewport": { enabled: false } };
  for (const id of extra) rules[id] = { enabled: true };
  const result = (await page.evaluate(
    (r) =>
      (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe.run(document, {
        resultTypes: ["violations"],
        rules: r,
      }),
    rules,
  )) as { violations: { id: string; nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }[] }[] };
  const contrast: ContrastFinding[] = [];
  const other: string[] = [];
  for (const v of result.violations) {
    if (v.id !== "color-contrast") {
      other.push(`${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      continue;
    }
    for (const n of v.nodes) {
      const data = n.any.find((a) => a.data?.fgColor)?.data ?? {};
      contrast.push({ target: n.target.join(" "), fg: data.fgColor ?? "?", bg: data.bgColor ?? "?", ratio: data.contrastRatio ?? 0 });
    }
  }
  return { contrast, other };
}
