// Position builders for the tests of the Farbwenz, Farbgeier and Bettel strategies. Production code never
// imports this file.
import { setEngineLogLevel, setEngineLogSink } from "../../engine";
import type { GameMode, GameState, Suit } from "../../engine";
import { stateWith, trick } from "../../engine/testing";

export interface PositionSpec {
  /** the four hands as they are now */
  hands: string[];
  /** completed tricks, each with seats ("EA:1 E7:2 …") */
  tricks?: string[];
  /** the current trick with seats */
  current?: string;
  mode: GameMode;
  trumpSuit?: Suit;
  declarer?: number;
  cardCount?: 6 | 8;
}

export function position(spec: PositionSpec): GameState {
  const completedTricks = (spec.tricks ?? []).map((t) => trick(t));
  const currentTrick = spec.current ? trick(spec.current) : [];
  const lead = currentTrick[0]?.playedBy;
  return stateWith({
    hands: spec.hands,
    completedTricks,
    currentTrick,
    gameMode: spec.mode,
    trumpSuit: spec.trumpSuit,
    declarer: spec.declarer ?? 0,
    cardCount: spec.cardCount ?? 8,
    maxTricks: spec.cardCount ?? 8,
    ...(typeof lead === "number" ? { trickStartPlayer: lead } : {}),
  });
}

/** Runs `fn` and returns the rule labels it logged with "[BOT_PLAY]". */
export function loggedRules<T>(fn: () => T): { result: T; rules: string[] } {
  const rules: string[] = [];
  setEngineLogLevel("info");
  setEngineLogSink((_level, args) => {
    const line = String(args[0]);
    const match = /\[BOT_PLAY\].* rule="([^"]*)"/.exec(line);
    if (match) rules.push(match[1]);
  });
  try {
    return { result: fn(), rules };
  } finally {
    setEngineLogSink();
    setEngineLogLevel("error");
  }
}
