// When the table sounds: a card landing, knocks, Kontra and Retour, the deal, the turn with its reminder
// knocks, new chat lines, the win fanfare and the scene's ambience (the doors are the shell's useDoorSounds).
// The sounds themselves are the shell's; every one of them keeps quiet while sound is muted. The engine is injectable so tests can record.
import { useEffect, useRef } from "react";
import type { GamePlayer, GameState } from "../engine";
import {
  playCardSound,
  playFanSound,
  playKnockSound,
  playKontraCall,
  playLightKnock,
  playNotifyBeep,
  playRetourCall,
  playShuffleSound,
  playWinFanfare,
  primeSounds,
  setAmbienceScene,
  startAmbience,
  stopAmbience,
  vibrate,
} from "../shell";

/**
 * The seam between the rules for when a sound plays and the playing itself; a replacement has to
 * offer the same methods.
 */
export interface TableSoundEngine {
  primeSounds(): void;
  startAmbience(): void;
  stopAmbience(): void;
  setAmbienceScene(key: string | null): void;
  playCardSound(): void;
  playKnockSound(): void;
  playKontraCall(): void;
  playRetourCall(): void;
  playShuffleSound(count?: number): void;
  playFanSound(): void;
  playLightKnock(): void;
  vibrate(pattern: number | number[]): void;
  playNotifyBeep(): void;
  playWinFanfare(kind: string): void;
}

export const shellSounds: TableSoundEngine = {
  primeSounds,
  startAmbience,
  stopAmbience,
  setAmbienceScene,
  playCardSound,
  playKnockSound,
  playKontraCall,
  playRetourCall,
  playShuffleSound,
  playFanSound,
  playLightKnock,
  vibrate,
  playNotifyBeep,
  playWinFanfare,
};

/**
 * Both are counted from the start of the turn, not from each other, so 25 s lie between the two
 * knocks.
 */
export const TURN_REMINDERS_MS = [20_000, 45_000] as const;
// chat lines already in the log this soon after the table opens count as history
export const CHAT_QUIET_MS = 3_000;
/**
 * Above this many remembered ids the set shrinks to the lines currently handed in.
 */
const CHAT_MEMORY_LIMIT = 500;

/**
 * Card and chat ids come as joined strings ("," for cards, "|" for chat) so that effects compare
 * them by content; a new list with the same ids triggers nothing. A missing amZug counts as not at
 * the turn, missing chat ids as an empty chat.
 */
export interface TableSoundInputs {
  trickCardIds: string;
  knockingAktiv: boolean;
  status: GameState["status"];
  spieler: readonly GamePlayer[];
  kontra: number | null | undefined;
  retour: number | null | undefined;
  spielNr: number | null | undefined;
  meineKarten: number;
  amZug?: boolean;
  chatFremdIds?: string;
}

/** The ids of the last 8 chat lines others wrote (not the system, not the player at the own seat), joined by "|". */
export function foreignChatIds(state: GameState, ownSeat: number): string {
  const ownName = state.players[ownSeat]?.name;
  // Filtering comes before the cut, so own and system lines do not use up any of the eight places.
  return (state.chatLog ?? [])
    .filter((l) => l.type === "chat" && !!l.playerName && l.playerName !== "System" && l.playerName !== ownName)
    .slice(-8)
    .map((l) => l.id)
    .join("|");
}

export function useTableSounds(inputs: TableSoundInputs, sounds: TableSoundEngine = shellSounds): { zuruecksetzen: () => void } {
  // Holds the ids of the trick as last seen, not of all cards played so far.
  const heard = useRef(new Set<string>());
  const knocked = useRef(new Set<number>());
  const kontraHeard = useRef(false);
  const retourHeard = useRef(false);
  // Not touched by zuruecksetzen, so a reset within the same game number does not bring the
  // shuffle sound back.
  const lastDealt = useRef<number | null>(null);
  const wasTurn = useRef(false);
  // Null means that it is still undecided which lines are history; an empty set would mean that
  // none are.
  const chatKnown = useRef<Set<string> | null>(null);
  const startedAt = useRef(Date.now());
  const engine = useRef(sounds);
  // Refreshed on each render, so effects and running timers reach the current engine without
  // listing it as a dependency.
  engine.current = sounds;
  const amZug = inputs.amZug === true;
  const chatIds = inputs.chatFremdIds ?? "";

  useEffect(() => {
    const ids = inputs.trickCardIds ? inputs.trickCardIds.split(",").filter(Boolean) : [];
    const shown = new Set(ids);
    let fresh = false;
    for (const id of ids) {
      if (!heard.current.has(id)) {
        heard.current.add(id);
        fresh = true;
      }
    }
    // Ids no longer shown are forgotten, so that the same card sounds again in a later deal. The
    // loop runs over a copy because it deletes from the set.
    for (const id of [...heard.current]) if (!shown.has(id)) heard.current.delete(id);
    // Several new cards arriving in one update share a single sound.
    if (fresh && ids.length > 0) engine.current.playCardSound();
  }, [inputs.trickCardIds]);

  useEffect(() => {
    engine.current.primeSounds();
    engine.current.startAmbience();
    return () => engine.current.stopAmbience();
  }, []);

  useEffect(() => {
    // Returns before any seat is marked, so a knock flag seen outside this stage can still sound
    // once the stage begins.
    if (!inputs.knockingAktiv && inputs.status !== "bidding") return;
    for (const p of inputs.spieler) {
      if (p.hasKnocked === true && !knocked.current.has(p.position)) {
        knocked.current.add(p.position);
        engine.current.playKnockSound();
      }
    }
  }, [inputs.spieler, inputs.status, inputs.knockingAktiv]);

  useEffect(() => {
    // Compared with null because seat 0 is a valid caller. The flag stays set when the value goes
    // back to null, which keeps a call that is sent again silent.
    if (inputs.kontra != null && !kontraHeard.current) {
      kontraHeard.current = true;
      engine.current.playKontraCall();
    }
    if (inputs.retour != null && !retourHeard.current) {
      retourHeard.current = true;
      engine.current.playRetourCall();
    }
  }, [inputs.kontra, inputs.retour]);

  useEffect(() => {
    const nr = inputs.spielNr;
    // With no own cards yet the number is not recorded, so the effect tries again when they
    // arrive: game 3 with 0 cards plays nothing, then 8 cards play the shuffle.
    if (nr == null || nr === lastDealt.current || inputs.meineKarten === 0) return;
    lastDealt.current = nr;
    // Capped at 8, so 9 cards still ask for 8.
    engine.current.playShuffleSound(Math.min(8, inputs.meineKarten));
  }, [inputs.spielNr, inputs.meineKarten]);

  useEffect(() => {
    const playing = inputs.status === "playing";
    // The fan needs the change into the turn; a status change during a turn already noted does not
    // repeat it.
    if (amZug && !wasTurn.current && playing) {
      engine.current.playFanSound();
      engine.current.vibrate(40);
    }
    wasTurn.current = amZug;
    if (!amZug || !playing) return;
    // Both timers start together. The cleanup runs when the turn or the status changes and on
    // unmount, so a turn that ends at 30 s loses the 45 s reminder.
    const timers = TURN_REMINDERS_MS.map((ms) =>
      setTimeout(() => {
        engine.current.playLightKnock();
        engine.current.vibrate([60, 80, 60]);
      }, ms),
    );
    return () => timers.forEach(clearTimeout);
  }, [amZug, inputs.status]);

  useEffect(() => {
    const ids = chatIds.split("|").filter(Boolean);
    if (chatKnown.current === null) {
      const waited = Date.now() - startedAt.current >= CHAT_QUIET_MS;
      // Still early and still empty: the set stays null, so that the next change decides between
      // history and news.
      if (ids.length === 0 && !waited) return;
      chatKnown.current = new Set(ids);
      // The first lines to show up are remembered either way but beep only after the quiet time:
      // at 1,000 ms silent, at 3,000 ms heard.
      if (ids.length > 0 && waited) engine.current.playNotifyBeep();
      return;
    }
    let fresh = false;
    for (const id of ids) {
      if (!chatKnown.current.has(id)) {
        chatKnown.current.add(id);
        fresh = true;
      }
    }
    if (fresh) engine.current.playNotifyBeep();
    // The ids in the window must survive the trimming, or the next change would make them count as
    // new.
    if (chatKnown.current.size > CHAT_MEMORY_LIMIT) chatKnown.current = new Set(ids);
  }, [chatIds]);

  // Created once and kept in a ref, so callers get the same function on each render. It re-arms
  // cards, knocks, Kontra and Retour; the turn and chat memory stay.
  const zuruecksetzen = useRef(() => {
    heard.current.clear();
    knocked.current.clear();
    kontraHeard.current = false;
    retourHeard.current = false;
  }).current;
  return { zuruecksetzen };
}

/** The fanfare once per result number, while the overlay is open, for a player who won points. */
export function useWinFanfare(overlayState: GameState | null, userId: string, sounds: TableSoundEngine = shellSounds): void {
  const played = useRef(new Set<number>());
  // globalGameNo comes before gameNumber; -1 stands for no number or a closed overlay and blocks
  // the fanfare.
  const nr = overlayState ? overlayState.globalGameNo ?? overlayState.gameNumber ?? -1 : -1;
  const me = overlayState?.players.find((p) => p.id === userId);
  const points = me?.roundPoints ?? 0;
  // Points are a dependency too, so a result whose points arrive after its number still gets its
  // fanfare.
  useEffect(() => {
    if (!overlayState || nr === -1 || played.current.has(nr) || !(points > 0)) return;
    played.current.add(nr);
    const s = overlayState;
    // Schwarz is tested first because a Schwarz result may carry the Schneider flag as well;
    // either spelling of each flag counts.
    sounds.playWinFanfare(s.isSchwarz === true || s.schwarz === true ? "schwarz" : s.isSchneider === true || s.schneider === true ? "schneider" : "sieg");
  }, [nr, points, overlayState !== null]);
}
