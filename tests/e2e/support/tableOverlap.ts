// What covers what on a table page: the element a tap on a control's centre would reach.
import type { Page } from "playwright-core";

/** The element a tap on the centre of `selector` reaches, or null when that is the control itself (or inside it). */
export function tapTaker(page: Page, selector: string): Promise<string | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) return `no ${sel}`;
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (top && (top === el || el.contains(top))) return null;
    if (!top) return "nothing";
    const name = (e: Element) => {
      const cs = getComputedStyle(e);
      const mark = [...e.attributes].filter((a) => a.name.startsWith("data-") || a.name === "class").map((a) => `${a.name}=${a.value.slice(0, 24)}`).join(" ");
      return `${e.tagName.toLowerCase()}(${mark}; ${cs.position} z${cs.zIndex})`;
    };
    const chain: string[] = [];
    for (let e: Element | null = top; e && chain.length < 5; e = e.parentElement) chain.push(name(e));
    return `${chain.join(" < ")} with ${top.childElementCount} children, text "${(top.textContent ?? "").trim().slice(0, 30)}"`;
  }, selector);
}
