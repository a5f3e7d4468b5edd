// What covers what on a table page: the round buttons at the right edge against the right seat's panel
// (portrait) or badge (landscape), and the element a tap on a control's centre would reach.
import type { Page } from "playwright-core";

/** Each pair "<button> over <part of the right seat>" whose boxes intersect; empty when none does. */
export function rightEdgeOverlaps(page: Page, rightSeat: number): Promise<string[]> {
  return page.evaluate((seat) => {
    const w = window.innerWidth;
    const buttons = [...document.querySelectorAll<HTMLElement>(".khst-round-button")].filter((b) => {
      const r = b.getBoundingClientRect();
      return r.width > 0 && r.right > w * 0.75;
    });
    // the seat's own panel (portrait) or badge (landscape); the scene's card fans carry a seat too, but by their
    // place at the table, and lie under the buttons' layer on purpose
    const panels = [...document.querySelectorAll<HTMLElement>('[data-testid="opponent-panel"], [data-seat]:not([data-testid="opponent-fan"])')].filter((p) => p.dataset.seat === String(seat) || p.querySelector(`[data-seat="${seat}"]:not([data-testid="opponent-fan"])`) !== null);
    const parts = panels.flatMap((p) => [p, ...p.querySelectorAll<HTMLElement>("*")]).filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && (e.childElementCount === 0 || e.dataset.testid === "seat-game");
    });
    const hit: string[] = [];
    for (const b of buttons) {
      const rb = b.getBoundingClientRect();
      for (const e of parts) {
        const re = e.getBoundingClientRect();
        const overlap = Math.min(rb.right, re.right) - Math.max(rb.left, re.left) > 1 && Math.min(rb.bottom, re.bottom) - Math.max(rb.top, re.top) > 1;
        if (overlap) hit.push(`${b.getAttribute("aria-label") ?? b.title ?? "button"} over ${e.dataset.testid ?? e.tagName.toLowerCase()} "${(e.textContent ?? "").trim().slice(0, 20)}"`);
      }
    }
    return [...new Set(hit)];
  }, rightSeat);
}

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

/** Whether the boxes of the first elements of `a` and `b` intersect (by more than a pixel). */
export function boxesMeet(page: Page, a: string, b: string): Promise<boolean> {
  return page.evaluate(
    ({ a, b }) => {
      const ra = document.querySelector(a)?.getBoundingClientRect();
      const rb = document.querySelector(b)?.getBoundingClientRect();
      if (!ra || !rb) return false;
      return Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 1 && Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 1;
    },
    { a, b },
  );
}
