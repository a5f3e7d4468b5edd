// The card-flight log: for the player's last six cards where the flight started, where it was aimed, what
// the trick card used when drawn and the path it really took, sampled every frame; and the judgement
// whether that path turned back on the way. Kept in memory for the page's life.
import { FLIGHT_TRACK_MS } from "./timing";

export interface FlightPoint {
  x: number;
  y: number;
}
export interface FlightSample {
  t: number;
  x: number;
  y: number;
  b: number;
}
export interface FlightRender {
  hatUrsprung: boolean;
  extraDx: number;
  extraDy: number;
  offsetDx: number;
  offsetDy: number;
}
export interface CardFlightEntry {
  zeit: string;
  karte: string;
  gemessen: FlightPoint | null;
  mitte: FlightPoint | null;
  delta: FlightPoint | null;
  imRender: FlightRender | null;
  bahn: FlightSample[];
}
/**
 * Only karte is required. A key left out means "keep what is there", while a key given as null or
 * undefined clears the value.
 */
export type CardFlightPatch = { karte: string } & Partial<Pick<CardFlightEntry, "gemessen" | "mitte" | "delta" | "imRender">>;

const LOG_SIZE = 6;
const log: CardFlightEntry[] = [];

/**
 * Returns the live array, not a copy: later records show up in it, and a caller that changes it
 * changes the log.
 */
export function cardFlightLog(): CardFlightEntry[] {
  return log;
}

// The guard lets the module load where there is no window.
if (typeof window !== "undefined") (window as unknown as { __flugSchritte: typeof cardFlightLog }).__flugSchritte = cardFlightLog;

const timeOfDay = () => new Date().toLocaleTimeString("de-DE", { hour: "2-digit", minute: "2-digit", second: "2-digit" });

/**
 * Merges into the entry of the same card, which keeps its time and its place in the list;
 * otherwise puts a new entry in front.
 */
export function recordCardFlight(patch: CardFlightPatch): void {
  const entry = log.find((e) => e.karte === patch.karte);
  if (entry) {
    for (const key of ["gemessen", "mitte", "delta", "imRender"] as const) if (key in patch) (entry as unknown as Record<string, unknown>)[key] = patch[key] ?? null;
    return;
  }
  log.unshift({ zeit: timeOfDay(), karte: patch.karte, gemessen: patch.gemessen ?? null, mitte: patch.mitte ?? null, delta: patch.delta ?? null, imRender: patch.imRender ?? null, bahn: [] });
  // Cuts off the oldest entry. The minimum matters, since setting a longer length would add empty
  // slots.
  log.length = Math.min(log.length, LOG_SIZE);
}

/** Samples the on-screen path of the card's trick element for `duration` ms, then hands over its entry. */
export function trackCardFlight(cardId: string, duration = FLIGHT_TRACK_MS, done?: (entry: CardFlightEntry) => void): void {
  if (typeof document === "undefined") return;
  const start = performance.now();
  // The old path is dropped once, when the entry is first seen, which may be some frames after the
  // start if the card is recorded late.
  let cleared = false;
  const frame = () => {
    const elapsed = Math.round(performance.now() - start);
    const entry = log.find((e) => e.karte === cardId);
    if (entry && !cleared) {
      entry.bahn = [];
      cleared = true;
    }
    const el = document.querySelector(`[data-testid="trick-card-${cssEscape(cardId)}"]`);
    if (entry && el) {
      const r = el.getBoundingClientRect();
      const s = { t: elapsed, x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2), b: Math.round(r.width) };
      const last = entry.bahn[entry.bahn.length - 1];
      // A resting card adds no samples, so gaps in t are normal.
      if (!last || last.x !== s.x || last.y !== s.y) entry.bahn.push(s);
    }
    // done is not called if the card has no entry in the final frame.
    if (elapsed < duration) requestAnimationFrame(frame);
    else if (entry && done) done(entry);
  };
  requestAnimationFrame(frame);
}

const cssEscape = (s: string) => (typeof CSS !== "undefined" && CSS.escape ? CSS.escape(s) : s.replace(/"/g, '\\"'));

export interface FlightAnalysis {
  auffaellig: boolean;
  umkehrungen: number;
  punkte: number;
  weite: number;
}

export function analyseCardFlight(samples: readonly FlightSample[], minStep = 6): FlightAnalysis {
  let from = 0;
  // Time running backwards means that sampling began anew; the last such point starts the run to
  // be judged.
  for (let i = 1; i < samples.length; i++) if (samples[i].t < samples[i - 1].t) from = i;
  const run = samples.slice(from);
  const changes = (axis: "x" | "y") => {
    let dir = 0;
    let n = 0;
    for (let i = 1; i < run.length; i++) {
      const step = run[i][axis] - run[i - 1][axis];
      // A step too small to count leaves dir alone, so a wobble neither counts nor hides a later
      // real reversal. Steps are measured between neighbouring samples, so slow drift below
      // minStep never counts.
      if (Math.abs(step) < minStep) continue;
      const d = Math.sign(step);
      if (dir !== 0 && d !== dir) n++;
      dir = d;
    }
    return n;
  };
  const umkehrungen = changes("x") + changes("y");
  const weite = run.length < 2 ? 0 : Math.round(Math.hypot(run[run.length - 1].x - run[0].x, run[run.length - 1].y - run[0].y));
  // Net distance must exceed 40 px: a path from 20 to 0 and back to 20 has one reversal but
  // distance 0, and stays unflagged.
  return { auffaellig: run.length >= 3 && weite > 40 && umkehrungen > 0, umkehrungen, punkte: run.length, weite };
}
