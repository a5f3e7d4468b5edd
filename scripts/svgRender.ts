// Draws an SVG text at a size in a Chromium page and answers the picture as WebP bytes: the one renderer of the
// picture scripts that write WebP (deck, site).
import type { Page } from "playwright-core";

export async function renderSvgToWebp(page: Page, svg: string, w: number, h: number, quality: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ svg, w, h, quality }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext("2d")!;
      ctx.imageSmoothingQuality = "high";
      ctx.drawImage(img, 0, 0, w, h);
      return canvas.toDataURL("image/webp", quality);
    },
    { svg, w, h, quality },
  );
  return Buffer.from(dataUrl.split(",")[1], "base64");
}
