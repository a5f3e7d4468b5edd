// The accessibility audit the screen journeys run: axe-core injected once per page, contrast left to the
// palettes and the viewport meta to the app's own zoom rule; answers one line per violation.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

interface AxeResult {
  violations: { id: string; nodes: { target: string[] }[] }[];
}

export async function audit(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  const rules = { "color-contrast": { enabled: false }, "meta-viewport": { enabled: false } };
  const result = (await page.evaluate(
    (r) => (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe.run(document, { resultTypes: ["violations"], rules: r }),
    rules,
  )) as AxeResult;
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}
