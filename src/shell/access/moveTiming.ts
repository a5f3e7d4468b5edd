// Timing marks of the game-start chain, shared by the whole page: the table marks the click and the new
// state, the app root the call around the game start; the table reads the report once the cards are shown.

export type MoveTimingMark = "klick" | "rpcStart" | "rpcEnde" | "zustand";

/** Whole ms per span; −1 where one of its two marks is missing. */
export interface MoveTimingReport {
  klickBisRpc: number;
  rpc: number;
  rpcBisZustand: number;
  zustandBisKarten: number;
  gesamt: number;
  server: number;
}

const marks = new Map<MoveTimingMark, number>();
let serverTime = -1;
const now = () => performance.now();

export function markMoveTiming(mark: MoveTimingMark): void {
  // a click starts a new measurement, so one report never mixes two game starts
  if (mark === "klick") {
    marks.clear();
    serverTime = -1;
  }
  marks.set(mark, now());
}

export function recordServerTime(ms: number): void {
  serverTime = Math.round(ms);
}

export function takeMoveTiming(): MoveTimingReport | undefined {
  const klick = marks.get("klick");
  if (klick === undefined) return undefined;
  const t = now();
  const span = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined ? -1 : Math.round(b - a));
  const report: MoveTimingReport = {
    klickBisRpc: span(klick, marks.get("rpcStart")),
    rpc: span(marks.get("rpcStart"), marks.get("rpcEnde")),
    rpcBisZustand: span(marks.get("rpcEnde"), marks.get("zustand")),
    zustandBisKarten: span(marks.get("zustand"), t),
    gesamt: span(klick, t),
    server: serverTime,
  };
  serverTime = -1;
  marks.clear();
  return report;
}
