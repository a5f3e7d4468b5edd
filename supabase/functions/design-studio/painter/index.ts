// The painter seam: our own painter by default, or a hosted image service named by the deployment's
// settings. An unknown setting is refused with a clear error, never silently replaced by ours.
import type { DeckRank } from "../../../../src/shell/designs/studioRecords";
import { readImageHeader } from "../imageBytes";
import { TISCH, type Ausrichtung } from "./geometry";
import { paintRankSvg } from "./rank";
import { paintSceneSvg, type SzenenAuftrag } from "./scene";
import { dataUrl, type EingebettetesBild } from "./svg";

export interface Bild {
  bytes: Uint8Array;
  art: "image/svg+xml" | "image/jpeg" | "image/png" | "image/webp";
}

export interface Painter {
  /** "eigen" or "dienst" */
  name: string;
  /** both orientations of one scene; `beschreibung` only for a service that reads words itself */
  paintScene(job: SzenenAuftrag & { beschreibung: string }): Promise<Record<Ausrichtung, Bild>>;
  paintRank(rank: DeckRank, foto: EingebettetesBild, seed: number): Promise<Bild>;
}

export const endungOf = (art: Bild["art"]) => ({ "image/svg+xml": "svg", "image/jpeg": "jpg", "image/png": "png", "image/webp": "webp" })[art];

const svg = (text: string): Bild => ({ bytes: new TextEncoder().encode(text), art: "image/svg+xml" });

export const ourPainter: Painter = {
  name: "eigen",
  async paintScene(job) {
    return { portrait: svg(paintSceneSvg("portrait", job)), landscape: svg(paintSceneSvg("landscape", job)) };
  },
  async paintRank(rank, foto, seed) {
    return svg(paintRankSvg(rank, foto, seed));
  },
};

// A hosted image service answers a picture for a JSON request; what it answers is checked by its bytes.
export function hostedPainter(url: string, key: string, fetcher: typeof fetch = fetch): Painter {
  async function ask(path: string, body: unknown): Promise<Bild> {
    const res = await fetcher(`${url.replace(/\/+$/, "")}/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(120_000),
    });
    if (!res.ok) throw new Error(`image service answered ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const head = readImageHeader(bytes);
    if (!head) throw new Error("image service answered no picture");
    return { bytes, art: head.art };
  }
  return {
    name: "dienst",
    async paintScene(job) {
      const one = (a: Ausrichtung) =>
        ask("szene", {
          ausrichtung: a,
          breite: TISCH[a].breite,
          hoehe: TISCH[a].hoehe,
          // the fixed table: the service keeps table and places where our slots say
          tisch: TISCH[a],
          umgebung: job.umgebung,
          beschreibung: job.beschreibung,
          seed: job.seed,
          geschlecht: job.geschlecht,
          fotos: job.fotos.map((f) => (f ? dataUrl(f) : null)),
        });
      const [portrait, landscape] = await Promise.all([one("portrait"), one("landscape")]);
      return { portrait, landscape };
    },
    paintRank(rank, foto, seed) {
      return ask("rang", { rang: rank, foto: dataUrl(foto), seed });
    },
  };
}

export type PainterChoice = { ok: true; painter: Painter } | { ok: false; error: string };

/** The painter of this deployment: DESIGN_PAINTER "eigen" (default) or "dienst" with DESIGN_PAINTER_URL and _KEY. */
export function choosePainter(env: (name: string) => string | undefined): PainterChoice {
  const name = (env("DESIGN_PAINTER") ?? "").trim() || "eigen";
  if (name === "eigen") return { ok: true, painter: ourPainter };
  if (name === "dienst") {
    const url = env("DESIGN_PAINTER_URL");
    const key = env("DESIGN_PAINTER_KEY");
    if (!url || !key) return { ok: false, error: "DESIGN_PAINTER=dienst needs DESIGN_PAINTER_URL and DESIGN_PAINTER_KEY" };
    return { ok: true, painter: hostedPainter(url, key) };
  }
  return { ok: false, error: `unknown DESIGN_PAINTER "${name.slice(0, 40)}" (known: eigen, dienst)` };
}
