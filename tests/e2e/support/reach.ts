// What a keyboard and a finger find on a page: the focus outline of each control that Tab reaches, with its
// contrast against what lies behind it, and every control's box with its size.
import type { Page } from "playwright-core";

export interface FocusMark {
  // the control, e.g. "button Anmelden"
  control: string;
  outline: string;
  behind: string;
  ratio: number;
}

/** Tabs through the page (at most `steps` presses) and measures the outline of every control reached once. */
export async function focusMarks(page: Page, steps = 60): Promise<FocusMark[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const marks: FocusMark[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press("Tab");
    const mark = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const rgba = (text: string): [number, number, number, number] => {
        const m = text.match(/rgba?\(([^)]+)\)/);
        if (!m) return [0, 0, 0, 0];
        const [r, g, b, a = "1"] = m[1].split(/[ ,/]+/).filter(Boolean);
        return [Number(r), Number(g), Number(b), Number(a)];
      };
      // the colour behind the outline: the parents' backgrounds, laid over one another up to the page
      const layers: [number, number, number, number][] = [];
      for (let node = el.parentElement; node; node = node.parentElement) {
        const c = rgba(getComputedStyle(node).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      let under: [number, number, number] = [255, 255, 255];
      for (const [r, g, b, a] of layers.reverse()) under = [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
      const style = getComputedStyle(el);
      const o = rgba(style.outlineColor);
      const drawn = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 1 ? o : [0, 0, 0, 0];
      const line: [number, number, number] = [drawn[0] * drawn[3] + under[0] * (1 - drawn[3]), drawn[1] * drawn[3] + under[1] * (1 - drawn[3]), drawn[2] * drawn[3] + under[2] * (1 - drawn[3])];
      const lum = ([r, g, b]: [number, number, number]) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const [hi, lo] = [lum(line), lum(under)].sort((a, b) => b - a);
      const name = el.getAttribute("aria-label") || el.innerText?.trim().split("\n")[0] || el.getAttribute("placeholder") || el.id || "";
      const key = el.outerHTML.slice(0, 200);
      return {
        key,
        control: `${el.tagName.toLowerCase()} ${name}`.trim(),
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        behind: `rgb(${under.map(Math.round).join(", ")})`,
        ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100,
      };
    });
    if (!mark) continue;
    if (seen.has(mark.key)) break;
    seen.add(mark.key);
    const { key: _key, ...rest } = mark;
    marks.push(rest);
  }
  return marks;
}

export interface TouchBox {
  control: string;
  width: number;
  height: number;
}

/** Every visible control under the selector whose box is smaller than `min` × `min` CSS pixels. */
export function smallTouchBoxes(page: Page, selector = "body", min = 44): Promise<TouchBox[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const out: { control: string; width: number; height: number }[] = [];
      for (const root of document.querySelectorAll(selector)) {
        for (const el of root.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="menuitem"]')) {
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          if (box.width === 0 || box.height === 0 || style.visibility === "hidden" || style.display === "none") continue;
          // a control inside running text is read, not aimed at
          if (el.tagName === "A" && getComputedStyle(el.parentElement!).display === "block" && el.parentElement!.tagName === "P") continue;
          if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
          const name = el.getAttribute("aria-label") || el.innerText?.trim().split("\n")[0] || el.getAttribute("placeholder") || el.getAttribute("type") || "";
          out.push({ control: `${el.tagName.toLowerCase()} ${name}`.trim(), width: Math.round(box.width), height: Math.round(box.height) });
        }
      }
      return out;
    },
    { selector, min },
  );
}
