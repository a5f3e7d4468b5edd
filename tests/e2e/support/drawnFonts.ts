// Which fonts the browser really drew an element's text with, from Chromium's own account (DevTools
// protocol): a symbol that no listed font has comes out in a fallback font as an empty box.
import type { Page } from "playwright-core";

export interface DrawnFont {
  familyName: string;
  // a face from an @font-face rule rather than the system's
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts of the first element matching the selector (its own text nodes only). */
export async function drawnFonts(page: Page, selector: string): Promise<DrawnFont[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`nothing matches ${selector}`);
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((f) => ({ familyName: f.familyName, isCustomFont: f.isCustomFont, glyphCount: f.glyphCount }));
  } finally {
    await cdp.detach();
  }
}
