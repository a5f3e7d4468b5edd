// Fresh chat lines of human players as speech bubbles over their seats, each for a few seconds. Lines that
// were already in the log when the table opened never show.
import { useEffect, useRef, useState } from "react";
import type { ChatLogEntry, GamePlayer } from "../engine";

export const CHAT_BUBBLE_MS = 6000;
const MAX_LENGTH = 60;
const CUT_LENGTH = 57;

export function bubbleText(message: string): string {
  return message.length > MAX_LENGTH ? `${message.slice(0, CUT_LENGTH)}…` : message;
}

type Seen = Map<string, number>;

// seat -> text, and the earliest moment one of the bubbles expires (null when none shows)
export function speechAt(log: readonly ChatLogEntry[], players: readonly GamePlayer[], seen: Seen, now: number): { map: Record<number, string>; nextExpiry: number | null } {
  const map: Record<number, string> = {};
  let nextExpiry: number | null = null;
  for (const entry of log) {
    if (entry.type !== "chat" || !entry.playerName) continue;
    const first = seen.get(entry.id);
    if (!first || now - first >= CHAT_BUBBLE_MS) continue;
    const player = players.find((p) => p?.name === entry.playerName);
    if (!player || player.isAI) continue;
    map[player.position] = bubbleText(entry.message);
    const expiry = first + CHAT_BUBBLE_MS;
    nextExpiry = nextExpiry === null ? expiry : Math.min(nextExpiry, expiry);
  }
  return { map, nextExpiry };
}

const EMPTY: Record<number, string> = Object.freeze({}) as Record<number, string>;

export function useChatSpeech(chatLog: readonly ChatLogEntry[] | undefined, players: readonly GamePlayer[]): Record<number, string> {
  const seen = useRef<Seen | null>(null);
  const [speech, setSpeech] = useState<Record<number, string>>(EMPTY);

  useEffect(() => {
    const log = chatLog ?? [];
    if (seen.current === null) {
      // the first run only learns what was there before: time 0 never shows
      seen.current = new Map(log.map((e) => [e.id, 0]));
      return;
    }
    const now = Date.now();
    for (const entry of log) if (!seen.current.has(entry.id)) seen.current.set(entry.id, now);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const recompute = () => {
      const at = Date.now();
      const { map, nextExpiry } = speechAt(log, players, seen.current!, at);
      setSpeech((prev) => (sameSpeech(prev, map) ? prev : map));
      if (nextExpiry !== null) timer = setTimeout(recompute, Math.max(0, nextExpiry - at) + 50);
    };
    recompute();
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [chatLog, players]);

  return speech;
}

function sameSpeech(a: Record<number, string>, b: Record<number, string>): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => a[Number(k)] === b[Number(k)]);
}
