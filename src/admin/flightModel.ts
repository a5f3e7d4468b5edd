// The card-flight box's lines of one log entry: measured point, centre, offset, the path it really took
// and what the drawing got.
import type { CardFlightEntry } from "../table";

type Point = { x: number; y: number } | null | undefined;
const point = (p: Point) => (p ? `${p.x} / ${p.y}` : "—");

/** How far (px) a later sample may lie below the first before the path counts as going down. */
const DOWN_TOLERANCE = 4;

export interface FlightLines {
  head: string;
  measured: string;
  offset: string;
  path: { samples: string; ends: string } | null;
  render: { text: string; ok: boolean };
}

export function flightLines(e: CardFlightEntry): FlightLines {
  const bahn = e.bahn ?? [];
  let path: FlightLines["path"] = null;
  if (bahn.length > 0) {
    const first = bahn[0].y;
    const down = bahn.slice(1).some((s) => s.y > first + DOWN_TOLERANCE);
    path = {
      samples: bahn.map((s) => `${s.t}:${s.y}`).join("  "),
      ends: `Start ${first} → Ende ${bahn[bahn.length - 1].y}${down ? " · GEHT ZWISCHENDURCH RUNTER" : " · durchgehend nach oben"}`,
    };
  }
  const r = e.imRender;
  const origin = !r ? "—" : r.hatUrsprung === true ? "ja" : "NEIN";
  const render = { text: `im Zeichnen: Ursprung ${origin}${r ? `, extra ${r.extraDx} / ${r.extraDy}, Sitz ${r.offsetDx} / ${r.offsetDy}` : ""}`, ok: r?.hatUrsprung === true };
  return {
    head: `${e.zeit} · ${e.karte}`,
    measured: `gemessen: ${point(e.gemessen)}  Mitte: ${point(e.mitte)}`,
    offset: `Versatz: ${point(e.delta)}`,
    path,
    render,
  };
}
