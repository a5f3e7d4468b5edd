// The table's diagnostics trail: the timing mark of each new state, where the knock coins came to lie after
// a knock, and the game-start chain's timing once the player's new cards show.
import { useEffect, useRef } from "react";
import type { GameState } from "../engine";
import { markMoveTiming, takeMoveTiming, type MoveTimingMark, type MoveTimingReport } from "../shell";
import { logTableEvent, type KnockCoinView, type TableLogAction, type TableLogFields } from "./tableLog";

export const KNOCK_VIEW_DELAY_MS = 600;

export interface DiagnosticsDeps {
  log<K extends TableLogAction>(userId: string, action: K, fields: TableLogFields[K]): void;
  mark(mark: MoveTimingMark): void;
  take(): MoveTimingReport | undefined;
  nextFrame(run: () => void): () => void;
}

const defaultDeps: DiagnosticsDeps = {
  log: (userId, action, fields) => logTableEvent(userId, action, fields, null),
  mark: markMoveTiming,
  take: takeMoveTiming,
  nextFrame: (run) => {
    if (typeof requestAnimationFrame !== "function") {
      const t = setTimeout(run, 16);
      return () => clearTimeout(t);
    }
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  },
};

/** Every knock coin on the page: its box in whole px and whether it lies inside the window. */
export function measureKnockCoins(): KnockCoinView[] {
  return [...document.querySelectorAll<HTMLElement>(".khst-knock-coin")].map((el) => {
    const r = el.getBoundingClientRect();
    const x = Math.round(r.left);
    const y = Math.round(r.top);
    const w = Math.round(r.width);
    return { big: el.classList.contains("khst-knock-coin--big"), x, y, w, vis: r.width > 0 && y >= 0 && y < window.innerHeight };
  });
}

export function useTableDiagnostics(userId: string, state: GameState, deps: DiagnosticsDeps = defaultDeps): void {
  const d = useRef(deps);
  d.current = deps;
  const gn = state.gameNumber;
  const km = state.knockMultiplier;
  const anyKnock = state.players.some((p) => p.hasKnocked === true);
  const stateRef = useRef(state);
  stateRef.current = state;
  const ownCards = state.players.find((p) => p.id === userId)?.cards?.length ?? 0;
  const holds = ownCards > 0;

  useEffect(() => {
    d.current.mark("zustand");
  }, [gn]);

  useEffect(() => {
    if (!anyKnock && !(typeof km === "number" && km > 1)) return;
    const timer = setTimeout(() => {
      const s = stateRef.current;
      d.current.log(userId, "KNOCK_VIEW", {
        gn: s.gameNumber,
        km: typeof s.knockMultiplier === "number" ? s.knockMultiplier : null,
        flags: s.players.map((p) => (typeof p.hasKnocked === "boolean" ? p.hasKnocked : null)),
        coins: measureKnockCoins(),
        vw: window.innerWidth,
        vh: window.innerHeight,
      });
    }, KNOCK_VIEW_DELAY_MS);
    return () => clearTimeout(timer);
    // a knock that changes neither the multiplier nor the game still counts once a player is marked
  }, [km, gn, anyKnock]);

  useEffect(() => {
    if (!holds) return;
    return d.current.nextFrame(() => {
      const report = d.current.take();
      if (report) d.current.log(userId, "SPIELSTART_KETTE", { gn: stateRef.current.gameNumber, ...report });
    });
  }, [gn, holds]);
}
