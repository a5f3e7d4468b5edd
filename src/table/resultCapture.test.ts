// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const toCanvas = vi.fn();
// `vi.mock` is moved above the imports and constants, so the wrapper reads `toCanvas` only when it
// is called, when the constant exists.
vi.mock("html-to-image", () => ({ toCanvas: (...a: unknown[]) => toCanvas(...a) }));
const docs: { pages: number; images: { y: number; h: number }[]; saved: string | null }[] = [];
vi.mock("jspdf", () => ({
  jsPDF: class {
    pages = 1;
    /**
     * A new jsPDF document already has its first page, so the count starts at 1.
     */
    record = { pages: 1, images: [] as { y: number; h: number }[], saved: null as string | null };
    constructor() {
      docs.push(this.record);
    }
    addPage() {
      this.record.pages++;
    }
    addImage(_d: string, _f: string, _x: number, y: number, _w: number, h: number) {
      this.record.images.push({ y, h });
    }
    save(name: string) {
      this.record.saved = name;
    }
  },
}));

import { copyOverlayImage, downloadOverlayPdf, downloadOverlayPng, layPdfPages, overlayAlsDatei, type PdfDoc } from "./resultCapture";

// a canvas stand-in of a size, whose PNG encoding gives `png`
function canvas(width: number, height: number, png: Blob | null = new Blob(["png"], { type: "image/png" })) {
  return {
    width,
    height,
    // Answers at once; a null `png` plays an encoding that produced nothing.
    toBlob: (cb: (b: Blob | null) => void) => cb(png),
    toDataURL: () => "data:image/jpeg;base64,AA",
    getContext: () => ({ drawImage: () => undefined }),
  } as unknown as HTMLCanvasElement;
}

function panel(): HTMLElement {
  // The first child has both a "max-h-" and an "overflow-" class, which is what the release looks
  // for, and inline values of its own that must come back afterwards. The plain paragraph has
  // neither.
  document.body.innerHTML = `<div id="p"><div class="khres-body max-h-body overflow-y-auto" style="max-height: 200px; overflow: auto"></div><p class="plain"></p></div>`;
  return document.getElementById("p")!;
}
const body = () => document.querySelector<HTMLElement>(".khres-body")!;

beforeEach(() => {
  // Each capture first waits for a timer. `shouldAdvanceTime` lets the faked clock run along with
  // real time, so that wait ends without the tests moving the clock.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  toCanvas.mockReset();
  // Emptied in place, because the jsPDF mock pushes into this same array.
  docs.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("slicing a picture onto A4 pages", () => {
  const fakeDoc = () => {
    const rec = { pages: 1, slices: [] as number[] };
    // Heights are rounded to two decimals: 190 × 800 / 600 is 253.333… mm and is compared as
    // 253.33.
    const doc: PdfDoc = { addPage: () => void rec.pages++, addImage: (_d, _f, _x, _y, _w, h) => void rec.slices.push(Math.round(h * 100) / 100), save: () => undefined };
    return { doc, rec };
  };
  // At 190 pixels wide, one pixel is one millimetre, so 600 rows split into 277 + 277 + 46.
  // Exactly 277 stays on one page, as the limit itself still fits.
  it.each([
    { name: "a short picture on one page", w: 600, h: 800, pages: 1, slices: [253.33] },
    { name: "exactly one page", w: 190, h: 277, pages: 1, slices: [277] },
    { name: "two and a bit pages, the last shorter", w: 190, h: 600, pages: 3, slices: [277, 277, 46] },
  ])("$name", ({ w, h, pages, slices }) => {
    const { doc, rec } = fakeDoc();
    layPdfPages(doc, canvas(w, h), () => canvas(0, 0));
    expect(rec).toEqual({ pages, slices });
    expect(rec.pages).toBe(Math.ceil(((190 * h) / w) / 277));
  });

  it("a slice without a drawing context leaves its page empty", () => {
    const { doc, rec } = fakeDoc();
    // The page is added before the context is asked for and the loop moves on regardless, hence
    // three pages and no slices.
    layPdfPages(doc, canvas(190, 600), () => ({ ...canvas(0, 0), getContext: () => null }) as unknown as HTMLCanvasElement);
    expect(rec).toEqual({ pages: 3, slices: [] });
  });
});

describe("captures", () => {
  it("release the scroll clamps while rendering and put them back", async () => {
    const el = panel();
    let during = "";
    toCanvas.mockImplementation(async () => {
      // Noted inside the renderer, since the old styles are back by the time the capture resolves.
      during = `${body().style.maxHeight}/${body().style.overflow}`;
      return canvas(300, 500);
    });
    vi.stubGlobal("navigator", { clipboard: { write: vi.fn(async () => undefined) } });
    vi.stubGlobal("ClipboardItem", class {
      constructor(public items: Record<string, Blob>) {}
    });
    expect(await copyOverlayImage(el)).toBe(true);
    expect(during).toBe("none/visible");
    expect(`${body().style.maxHeight}/${body().style.overflow}`).toBe("200px/auto");
    expect(toCanvas.mock.calls[0][1]).toMatchObject({ backgroundColor: "#ffffff", pixelRatio: 1.5 });
  });

  it("put the clamps back when the renderer throws, and answer false or null", async () => {
    const el = panel();
    // Rejects for all three calls below; each goes through the same capture, whose `finally`
    // restores the styles before the error is caught.
    toCanvas.mockRejectedValue(new Error("tainted canvas"));
    expect(await downloadOverlayPng(el, "x.png")).toBe(false);
    expect(await overlayAlsDatei(el, "x.png")).toBeNull();
    expect(await downloadOverlayPdf(el, "x.pdf")).toBe(false);
    expect(`${body().style.maxHeight}/${body().style.overflow}`).toBe("200px/auto");
  });

  it("a denied clipboard answers false", async () => {
    toCanvas.mockResolvedValue(canvas(300, 500));
    vi.stubGlobal("navigator", { clipboard: { write: async () => Promise.reject(new DOMException("denied", "NotAllowedError")) } });
    vi.stubGlobal("ClipboardItem", class {});
    expect(await copyOverlayImage(panel())).toBe(false);
  });

  it("a PNG is offered only when the encoding gave data", async () => {
    // Stubbed so that the download link leads nowhere and the click can be counted.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => undefined);
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    toCanvas.mockResolvedValueOnce(canvas(300, 500, null));
    expect(await downloadOverlayPng(panel(), "leer.png")).toBe(false);
    expect(click).not.toHaveBeenCalled();
    toCanvas.mockResolvedValueOnce(canvas(300, 500));
    expect(await downloadOverlayPng(panel(), "spiel-01.01.2027--09-00-07.png")).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it("the share file is a PNG under the given name", async () => {
    toCanvas.mockResolvedValue(canvas(300, 500));
    const file = await overlayAlsDatei(panel(), "schafkopf-ergebnis.png");
    expect([file?.name, file?.type]).toEqual(["schafkopf-ergebnis.png", "image/png"]);
  });

  it("the PDF is A4 pages saved under the name", async () => {
    toCanvas.mockResolvedValue(canvas(300, 1200));
    expect(await downloadOverlayPdf(panel(), "spiel.pdf")).toBe(true);
    // 300 × 1200 becomes 190 × 760 mm, and 760 / 277 is about 2.74, so three pages. The count
    // holds whether or not the slice canvases get a drawing context.
    expect(docs[0].pages).toBe(3);
    expect(docs[0].saved).toBe("spiel.pdf");
  });
});
