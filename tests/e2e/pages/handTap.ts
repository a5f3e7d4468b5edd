// Where a finger lands on a card of the hand. The fan turns its outer cards by up to ten degrees, so the
// corners of a hit strip's bounding box lie off the card: a point a fixed step in from the box's left edge
// misses the leftmost and rightmost cards altogether and the tap lands on the table. The point is found on
// the strip itself, where it is the topmost element, as a player's finger finds the visible part of a card.
import type { Page } from "playwright-core";

/** A point of the card's hit strip that a tap reaches; throws when the strip is covered everywhere. */
export async function stripPoint(page: Page, cardId: string): Promise<{ x: number; y: number }> {
  const point = await page.evaluate((id) => {
    const slot = document.querySelector(`[data-testid="hand-card-${CSS.escape(id)}"]`);
    const strip = slot?.querySelector("[data-hit-strip]");
    if (!strip) return { missing: true as const };
    const r = strip.getBoundingClientRect();
    const covers: string[] = [];
    for (const fy of [0.5, 0.4, 0.6, 0.3, 0.7, 0.2, 0.8]) {
      for (const fx of [0.5, 0.35, 0.65, 0.2, 0.8]) {
        const x = r.left + r.width * fx;
        const y = r.top + r.height * fy;
        const top = document.elementFromPoint(x, y);
        if (top === strip) return { x, y };
        if (top && !strip.contains(top) && !slot!.contains(top)) covers.push(`${top.tagName.toLowerCase()}${top.getAttribute("data-testid") ? `[${top.getAttribute("data-testid")}]` : ""}`);
      }
    }
    return { covered: [...new Set(covers)].join(", ") };
  }, cardId);
  if ("missing" in point) throw new Error(`card ${cardId} is not in the hand`);
  if ("covered" in point) throw new Error(`card ${cardId}: its hit strip is covered (${point.covered || "by its own card"})`);
  return point;
}

/** A tap on the card as a player makes it. */
export async function tapCard(page: Page, cardId: string): Promise<void> {
  const { x, y } = await stripPoint(page, cardId);
  await page.mouse.click(x, y);
}
