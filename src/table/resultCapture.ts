// Pictures of a screen element: to the clipboard, as a PNG download, as a PNG file for the share sheet, and as
// a paged A4 PDF. The renderer and the PDF writer are large, so each is loaded on first use and kept.
import { CAPTURE_SETTLE_MS } from "./resultTiming";

type Renderer = typeof import("html-to-image");
type PdfModule = typeof import("jspdf");
let renderer: Promise<Renderer> | null = null;
let pdfWriter: Promise<PdfModule> | null = null;
// a failed load is tried again next time
const loadRenderer = () => (renderer ??= import("html-to-image").catch((e) => ((renderer = null), Promise.reject(e))));
const loadPdfWriter = () => (pdfWriter ??= import("jspdf").catch((e) => ((pdfWriter = null), Promise.reject(e))));

export const CAPTURE_SCALE = 1.5;
const PNG_QUALITY = 0.95;
const JPEG_QUALITY = 0.85;

interface Clamp {
  el: HTMLElement;
  maxHeight: string;
  overflow: string;
}

/** Lets every height-limited or scrolling area inside `root` show all of its content; answers what it changed. */
export function releaseScrollClamps(root: HTMLElement): Clamp[] {
  const clamps: Clamp[] = [];
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
    const cls = typeof el.className === "string" ? el.className : el.getAttribute("class") ?? "";
    if (!cls.includes("max-h-") && !cls.includes("overflow-")) continue;
    clamps.push({ el, maxHeight: el.style.maxHeight, overflow: el.style.overflow });
    el.style.maxHeight = "none";
    el.style.overflow = "visible";
  }
  return clamps;
}

export function restoreScrollClamps(clamps: Clamp[]): void {
  for (const c of clamps) {
    c.el.style.maxHeight = c.maxHeight;
    c.el.style.overflow = c.overflow;
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Renders the whole element (clamps released, put back in every path) and hands the canvas to `use`. */
async function capture<T>(el: HTMLElement, use: (canvas: HTMLCanvasElement) => Promise<T>): Promise<T> {
  const clamps = releaseScrollClamps(el);
  try {
    await wait(CAPTURE_SETTLE_MS);
    const { toCanvas } = await loadRenderer();
    const canvas = await toCanvas(el, {
      backgroundColor: "#ffffff",
      pixelRatio: CAPTURE_SCALE,
      fetchRequestInit: { mode: "cors", credentials: "omit" },
    });
    return await use(canvas);
  } finally {
    restoreScrollClamps(clamps);
  }
}

const pngOf = (canvas: HTMLCanvasElement) => new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png", PNG_QUALITY));

export async function copyOverlayImage(el: HTMLElement): Promise<boolean> {
  try {
    return await capture(el, async (canvas) => {
      const blob = await pngOf(canvas);
      if (!blob) throw new Error("empty picture");
      await navigator.clipboard.write([new ClipboardItem({ "image/png": blob })]);
      return true;
    });
  } catch (e) {
    console.error("Failed to copy image to clipboard:", e);
    return false;
  }
}

function offerDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  URL.revokeObjectURL(url);
}

/** True only once a PNG was produced and offered; an empty encoding offers nothing and answers false. */
export async function downloadOverlayPng(el: HTMLElement, fileName = "spiel.png"): Promise<boolean> {
  try {
    return await capture(el, async (canvas) => {
      const blob = await pngOf(canvas);
      if (!blob || blob.size === 0) return false;
      offerDownload(blob, fileName);
      return true;
    });
  } catch (e) {
    console.error("Failed to download PNG:", e);
    return false;
  }
}

export async function overlayAlsDatei(el: HTMLElement, fileName: string): Promise<File | null> {
  try {
    return await capture(el, async (canvas) => {
      const blob = await pngOf(canvas);
      return blob && blob.size > 0 ? new File([blob], fileName, { type: "image/png" }) : null;
    });
  } catch (e) {
    console.error("overlayAlsDatei:", e);
    return null;
  }
}

// A4 portrait in mm: 10 mm margins, the picture 190 mm wide, 277 mm of it per page
export const PDF_PAGE = { width: 210, height: 297, margin: 10, pictureWidth: 190, usable: 277 } as const;

/** The writer's surface the slicing uses. */
export interface PdfDoc {
  addPage: () => unknown;
  addImage: (data: string, format: string, x: number, y: number, w: number, h: number, alias?: string, compression?: string) => unknown;
  save: (fileName: string) => unknown;
}

/** Lays the canvas onto A4 pages, one slice of at most 277 mm per page. */
export function layPdfPages(doc: PdfDoc, canvas: HTMLCanvasElement, makeCanvas: () => HTMLCanvasElement = () => document.createElement("canvas")): void {
  const { margin, pictureWidth, usable } = PDF_PAGE;
  const pictureHeight = (pictureWidth * canvas.height) / canvas.width;
  if (pictureHeight <= usable) {
    doc.addImage(canvas.toDataURL("image/jpeg", JPEG_QUALITY), "JPEG", margin, margin, pictureWidth, pictureHeight, undefined, "FAST");
    return;
  }
  let offset = 0;
  let remaining = pictureHeight;
  let first = true;
  while (remaining > 0) {
    if (!first) doc.addPage();
    first = false;
    const slice = Math.min(remaining, usable);
    const sy = (offset / pictureHeight) * canvas.height;
    const rows = (slice / pictureHeight) * canvas.height;
    const part = makeCanvas();
    part.width = canvas.width;
    part.height = Math.max(1, Math.round(rows));
    const ctx = part.getContext("2d");
    if (ctx) {
      ctx.drawImage(canvas, 0, sy, canvas.width, rows, 0, 0, canvas.width, part.height);
      doc.addImage(part.toDataURL("image/jpeg", JPEG_QUALITY), "JPEG", margin, margin, pictureWidth, slice, undefined, "FAST");
    }
    offset += slice;
    remaining -= slice;
  }
}

export async function downloadOverlayPdf(el: HTMLElement, fileName = "spiel.pdf"): Promise<boolean> {
  try {
    return await capture(el, async (canvas) => {
      const { jsPDF } = await loadPdfWriter();
      const doc = new jsPDF({ orientation: "portrait", unit: "mm", format: "a4", compress: true });
      layPdfPages(doc as unknown as PdfDoc, canvas);
      doc.save(fileName);
      return true;
    });
  } catch (e) {
    console.error("Failed to download PDF:", e);
    return false;
  }
}
