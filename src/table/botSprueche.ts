// The bots' speech lines at the table: each change of the game state becomes at most a few lines, chosen by
// hashes of the game number and the moment (never by chance, so every client of a table hears the same),
// shown as a bubble at the bot's seat and spoken with the bot's recorded voice. Also the per-device switch.
import { useEffect, useRef, useState } from "react";
import { personalityForBot } from "../bots/client";
import { botStimmeSpielen } from "./botStimme";
import type { GamePlayer, GameState } from "../engine";
import {
  LINES_ANSAGE_GEIER,
  LINES_ANSAGE_SAUSPIEL,
  LINES_ANSAGE_SOLO,
  LINES_ANSAGE_WENZ,
  LINES_FROTZELN,
  LINES_GEWONNEN,
  LINES_KLOPFEN,
  LINES_KONTRA,
  LINES_RAUNEN,
  LINES_RAUNEN_TOUT,
  LINES_RE,
  LINES_RESPEKT_SCHNEIDER,
  LINES_RESPEKT_SCHWARZ,
  LINES_SAU,
  LINES_SCHNEIDER,
  LINES_SCHWARZ,
  LINES_STICH,
  LINES_VERLOREN,
  ANNOUNCE_LABELS,
  fnv1aHex,
  SAU_WORDS,
  type LineTable,
  type Persona,
  type Voice,
} from "./botLineTables";

export { ANNOUNCE_LABELS, fnv1aHex };

export const BOT_LINES_KEY = "botSprueche";
export const BOT_LINES_EVENT = "bot-sprueche-umgeschaltet";
/**
 * Counted over all bots of a game together, not for each seat.
 */
export const BOT_LINES_PER_GAME = 4;
export const BOT_LINE_BUBBLE_MS = 3200;
/**
 * Names without "-tout": botLinesFor strips that ending before it looks here.
 */
const BIG_GAMES = new Set(["solo", "wenz", "geier", "farbwenz", "farbgeier"]);
const PARTNER_GAMES = new Set(["sauspiel", "hochzeit"]);
const FEMALE_BOT_NAMES = new Set(["Resi"]);
/**
 * Milliseconds between the bubble and its clip; a moment that is not listed starts at once.
 */
const VOICE_DELAYS_MS: Partial<Record<Moment, number>> = { kontra: 1100, re: 1100, klopfen: 560 };
/**
 * When the used keys pass 300, only the newest 150 are kept, so the list cannot grow without end
 * and trimming is rare.
 */
const KEY_LIMIT = 300;
const KEY_KEEP = 150;
const GAME_COUNT_LIMIT = 20;

export type Moment = "ansage" | "raunen" | "sau" | "klopfen" | "kontra" | "re" | "stich" | "gewonnen" | "schneider" | "schwarz" | "verloren" | "respekt" | "frotzeln";
export type { Voice };

export interface BotSpruch {
  position: number;
  text: string;
  /**
   * Names the occasion, not the sentence: "a7" is the announcement of game 7, "kl7-3" the knock of
   * seat 3, "s7-2" its second trick. The hook speaks a key once while it remembers it.
   */
  schluessel: string;
  /**
   * The game whose limit the line counts against; for a result it is the result's game, which can
   * differ from the state's.
   */
  spielNr: number;
  art: Persona;
  stimme: Voice;
  moment: Moment;
}

/**
 * Holds numbers and strings only, so a state object changed later cannot alter the recorded past.
 */
export interface BotLineSnapshot {
  nr: number;
  status: string;
  kontra: number | undefined;
  retour: number | undefined;
  stiche: number;
  ergebnis: number | undefined;
  klopfer: string;
}

// the switch's value when the device refused to store it: kept for this page
let pageOnly: boolean | null = null;

/** On unless the device stored "aus"; a storage that cannot be read counts as on. */
export function botLinesEnabled(): boolean {
  // Outranks the storage until a write succeeds again.
  if (pageOnly !== null) return pageOnly;
  try {
    // Where there is no localStorage at all, the expression gives undefined, which is not "aus"
    // and so counts as on.
    return globalThis.localStorage?.getItem(BOT_LINES_KEY) !== "aus";
  } catch {
    return true;
  }
}

/** Flips the switch, tells every table on the page and returns the new value. */
export function toggleBotLines(): boolean {
  const on = !botLinesEnabled();
  try {
    globalThis.localStorage?.setItem(BOT_LINES_KEY, on ? "an" : "aus");
    // The storage took the value, so it is the source again.
    pageOnly = null;
  } catch {
    pageOnly = on;
  }
  try {
    // Sent after the value is kept, because listeners read it back through botLinesEnabled.
    window.dispatchEvent(new Event(BOT_LINES_EVENT));
  } catch {
    // no window (tools)
  }
  return on;
}

/** A well-mixed number 0..9999 for a pick number. */
export function lineHash(n: number): number {
  // The bitwise or brings n into 32 bits, and Math.imul keeps the products there, so each client
  // computes the same number.
  let x = (n | 0) ^ 0x5bd1e995;
  x = Math.imul(x ^ (x >>> 15), 0x2c1b3c6d);
  x = Math.imul(x ^ (x >>> 12), 0x297a2d39);
  x = x ^ (x >>> 15);
  // Made unsigned before the remainder, which would otherwise be negative for half of the values
  // and give a negative index.
  return (x >>> 0) % 10000;
}


/**
 * The same pick gives the same sentence for as long as the list is unchanged. An empty list gives
 * undefined, which say drops.
 */
export function pickLine(list: readonly string[], pick: number): string | undefined {
  return list.length ? list[lineHash(pick) % list.length] : undefined;
}

/**
 * Both sides in players, the speaker's own including the speaker.
 */
export interface TeamShape {
  team: number;
  gegner: number;
}

/**
 * The order matters: in a Ramsch all play alone, and in a partner game the declarer is one of two,
 * so both are settled before the seat is compared. In a Solo the declarer gets 1 against 3, the
 * others 3 against 1.
 */
export function teamShape(mode: string | null | undefined, seat: number, declarer: number | null | undefined): TeamShape {
  if (mode === "ramsch") return { team: 1, gegner: 3 };
  if (mode && PARTNER_GAMES.has(mode)) return { team: 2, gegner: 2 };
  if (seat === declarer) return { team: 1, gegner: 3 };
  return { team: 3, gegner: 1 };
}

/** Whether a sentence's talk of partners and pairs fits the speaker's side. */
export function lineFitsTeam(sentence: string, shape: TeamShape): boolean {
  const s = sentence.toLowerCase();
  if (/\bpartner\b/.test(s) && shape.team !== 2) return false;
  if ((/\bmi[ra] zwoa\b/.test(s) || /\bzamm\b/.test(s)) && shape.team !== 2) return false;
  if (/\bihr zwoa\b/.test(s) && shape.gegner !== 2) return false;
  // Without a closing word boundary, so longer words that begin with "hamma" count too. Two or
  // three on a side are enough, unlike the partner words, which need exactly two.
  if (/\bhamma/.test(s) && shape.team < 2) return false;
  return true;
}

/**
 * Filters first and then takes the hash modulo what is left, so one pick can give different
 * sentences to different sides.
 */
export function pickFittingLine(list: readonly string[], pick: number, shape: TeamShape): string | undefined {
  return pickLine(
    list.filter((l) => lineFitsTeam(l, shape)),
    pick,
  );
}

/**
 * Any personality other than the three named ones speaks as the classic persona, so the tables
 * always have a list for the result.
 */
export function personaKey(name: string | null | undefined): Persona {
  const id = personalityForBot(name).id;
  return id === "zocker" || id === "vorsichtig" || id === "grosszuegig" ? id : "klassisch";
}

type GenderLookup = (seat: number) => "w" | "m" | null | undefined;
/**
 * One lookup for the whole page: a later registration replaces the earlier one, and null removes
 * it.
 */
let genderLookup: GenderLookup | null = null;

/** The table registers how the scene draws each seat (woman or man); nothing when the scene says nothing. */
export function setSeatGenderLookup(lookup: GenderLookup | null | undefined): void {
  genderLookup = lookup ?? null;
}

/**
 * The scene's answer goes before the name; a lookup that throws counts as no answer. Only the
 * voice changes to "resi", the text keeps the persona, which is why that voice needs the sentences
 * of all personas.
 */
export function voiceFor(seat: number, name: string | null | undefined): Voice {
  let g: string | null | undefined;
  try {
    g = genderLookup?.(seat);
  } catch {
    g = null;
  }
  if (g === "w") return "resi";
  if (g === "m") return personaKey(name);
  return FEMALE_BOT_NAMES.has((name ?? "").trim()) ? "resi" : personaKey(name);
}

/**
 * The text has to be the final one, with the suit word put in, since its hash is the file name.
 */
export function stimmeUrl(voice: string, text: string): string {
  return `/stimmen/v3/${voice}/${fnv1aHex(text)}.mp3?b=2`;
}

export function botLineSnapshot(state: GameState): BotLineSnapshot {
  return {
    nr: state.gameNumber ?? -1,
    status: state.status,
    kontra: state.kontra ?? undefined,
    retour: state.retour ?? undefined,
    stiche: state.trickDetails?.length ?? 0,
    ergebnis: state.lastResult?.gameNumber ?? undefined,
    klopfer: state.players
      .filter((p) => p.hasKnocked === true)
      .map((p) => p.position)
      .sort((a, b) => a - b)
      .join(","),
  };
}

/**
 * Accepts English and German suit names in any case by a part of the word. Hearts and unknown
 * suits give null, and the announcement is then left out.
 */
function sauWord(suit: string | null | undefined): string | null {
  const s = (suit ?? "").toLowerCase();
  if (s.includes("acorn") || s.includes("eichel")) return SAU_WORDS.acorns;
  if (s.includes("leave") || s.includes("gras") || s.includes("blatt")) return SAU_WORDS.leaves;
  if (s.includes("bell") || s.includes("schell")) return SAU_WORDS.bells;
  return null;
}

/**
 * Compares two snapshots and reads the details from the later state. The order of the result
 * matters, because the hook stops at four lines a game and the earlier ones win.
 */
export function botLinesFor(prev: BotLineSnapshot, now: BotLineSnapshot, state: GameState): BotSpruch[] {
  const out: BotSpruch[] = [];
  const n = now.nr;
  // Trick counts and knocks can only be compared within one game.
  const same = prev.nr === n;
  // Compared with null and not tested for truth, because seat 0 is a valid seat.
  const at = (seat: number | null | undefined): GamePlayer | undefined => (seat == null ? undefined : state.players.find((p) => p.position === seat));
  const bots = state.players.filter((p) => p.isAI === true);
  // The one gate for all lines: a missing speaker, a human or an empty text is dropped here, so
  // the callers below need not check.
  const say = (speaker: GamePlayer | undefined, text: string | undefined, schluessel: string, moment: Moment, spielNr = n) => {
    if (!speaker || speaker.isAI !== true || !text) return;
    out.push({ position: speaker.position, text, schluessel, spielNr, art: personaKey(speaker.name), stimme: voiceFor(speaker.position, speaker.name), moment });
  };
  const from = (table: LineTable, speaker: GamePlayer | undefined) => table[personaKey(speaker?.name)];
  const mode = String(state.gameMode ?? "");

  // A jump to another game number counts as a start even when both states are "playing".
  const started = now.status === "playing" && (prev.status !== "playing" || !same);
  if (started) {
    const declarer = at(state.declarer);
    // The picks of a game stay within its block of 11: 1 announcement, 2 Kontra, 3 Re, 7 to 10 the
    // knocks of seats 0 to 3. No two of them coincide, even across games.
    const pick = n * 11 + 1;
    let text: string | undefined;
    if (mode === "sauspiel") {
      const word = sauWord(state.calledAce?.suit);
      if (word) text = pickLine(from(LINES_ANSAGE_SAUSPIEL, declarer), pick)?.split("{sau}").join(word);
    } else if (mode === "solo") text = pickLine(from(LINES_ANSAGE_SOLO, declarer), pick);
    else if (mode === "wenz") text = pickLine(from(LINES_ANSAGE_WENZ, declarer), pick);
    else if (mode === "geier") text = pickLine(from(LINES_ANSAGE_GEIER, declarer), pick);
    else if (ANNOUNCE_LABELS[mode]) text = `${ANNOUNCE_LABELS[mode]}!`;
    say(declarer, text, `a${n}`, "ansage");

    const tout = mode.includes("tout") || state.isTout === true;
    const bare = mode.replace(/-tout$/, "");
    // A Tout is always murmured at if there is another bot; any other big game only when the hash
    // is even.
    if (tout || (BIG_GAMES.has(bare) && lineHash(n * 17 + 3) % 2 === 0)) {
      const candidates = bots.filter((b) => b.position !== state.declarer);
      if (candidates.length) {
        const speaker = candidates[lineHash(n * 19 + 5) % candidates.length];
        say(speaker, pickLine(from(tout ? LINES_RAUNEN_TOUT : LINES_RAUNEN, speaker), n * 23 + 7), `rn${n}`, "raunen");
      }
    }
  }

  if (same && now.stiche > prev.stiche && mode === "sauspiel" && state.calledAce?.suit) {
    // The count includes the trick just finished, so the newest one is at count minus one.
    const trick = state.completedTricks?.[now.stiche - 1];
    const ace = trick?.find((c) => c.suit === state.calledAce!.suit && c.rank === "ace");
    if (ace) {
      const candidates = bots.filter((b) => b.position !== ace.playedBy);
      if (candidates.length) {
        const speaker = candidates[lineHash(n * 29 + now.stiche) % candidates.length];
        say(speaker, pickLine(from(LINES_SAU, speaker), n * 31 + now.stiche), `sau${n}`, "sau");
      }
    }
  }

  if (same && now.klopfer !== prev.klopfer) {
    // An empty string splits into one empty part, which Number would turn into seat 0; the filter
    // removes it.
    const before = new Set(prev.klopfer.split(",").filter(Boolean));
    const seats = now.klopfer.split(",").filter(Boolean).map(Number).filter((s) => !before.has(String(s)));
    for (const seat of seats) {
      const p = at(seat);
      say(p, pickLine(from(LINES_KLOPFEN, p), n * 11 + 7 + seat), `kl${n}-${seat}`, "klopfen");
    }
  }

  // Speaks when the Kontra appears, or when it is already there in the first state of a new game.
  if (now.kontra != null && (prev.kontra == null || !same)) {
    const p = at(now.kontra);
    say(p, pickLine(from(LINES_KONTRA, p), n * 11 + 2), `k${n}`, "kontra");
  }
  if (now.retour != null && (prev.retour == null || !same)) {
    const p = at(now.retour);
    say(p, pickLine(from(LINES_RE, p), n * 11 + 3), `r${n}`, "re");
  }

  if (same && now.stiche > prev.stiche) {
    const detail = state.trickDetails?.[now.stiche - 1];
    const speaker = at(detail?.winner);
    // Separate for each trick: trick 3 of game 7 gives 710. The same number decides whether the
    // bot speaks and what it says.
    const e = n * 101 + now.stiche;
    if (detail && speaker && (detail.eyes ?? 0) >= 25 && lineHash(e) % 100 < 55) {
      say(speaker, pickFittingLine(from(LINES_STICH, speaker), e, teamShape(mode, speaker.position, state.declarer)), `s${n}-${now.stiche}`, "stich");
    }
  }

  const r = state.lastResult;
  // Compared by the result's own game number, so it still speaks when the state has already moved
  // on to the next game.
  if (r && now.ergebnis != null && now.ergebnis !== prev.ergebnis) {
    const w = now.ergebnis;
    const c = w * 13 + 5;
    const rMode = r.gameMode ? String(r.gameMode) : "";
    const d = at(r.declarer);
    // The test for more than 60 eyes below does not apply to Ramsch and the Bettel games, so they
    // end without a line.
    if (rMode && rMode !== "ramsch" && !rMode.startsWith("bettel") && d) {
      // 61 eyes win and 60 lose; missing eyes count as a loss.
      const won = (r.callerTeamEyes ?? 0) > 60;
      const key = `e${w}`;
      if (d.isAI === true) {
        const [table, moment]: [LineTable, Moment] = won
          ? r.isSchwarz
            ? [LINES_SCHWARZ, "schwarz"]
            : r.isSchneider
              ? [LINES_SCHNEIDER, "schneider"]
              : [LINES_GEWONNEN, "gewonnen"]
          : [LINES_VERLOREN, "verloren"];
        say(d, pickFittingLine(from(table, d), c, teamShape(rMode, d.position, r.declarer)), key, moment, w);
      } else {
        // Neither the human declarer nor a bot who was his partner comments on the result.
        const candidates = bots.filter((b) => b.position !== r.declarer && b.position !== r.partner);
        const speaker = candidates.length ? candidates[lineHash(c) % candidates.length] : undefined;
        if (won && (r.isSchwarz || r.isSchneider)) {
          say(speaker, pickLine(from(r.isSchwarz ? LINES_RESPEKT_SCHWARZ : LINES_RESPEKT_SCHNEIDER, speaker), c + 2), key, "respekt", w);
        } else if (!won && speaker) {
          say(speaker, pickFittingLine(from(LINES_FROTZELN, speaker), c + 1, teamShape(rMode, speaker.position, r.declarer)), key, "frotzeln", w);
        }
      }
    }
  }
  return out;
}

export type VoicePlayer = (url: string, delayMs: number) => void;

// The voice module comes with the table's chunk: fetched later, it would fail at a table without a network,
// and a chunk that fails to load makes the app reload the page.
export const playBotVoice: VoicePlayer = (url, delayMs) => {
  try {
    botStimmeSpielen(url, delayMs);
  } catch {
    // no voice, the bubble still shows
  }
};

/** The bubbles to show, seat → text, while the lines are on; an empty map while they are off. */
export function useBotLines(state: GameState | null | undefined, play: VoicePlayer = playBotVoice): Readonly<Record<number, string>> {
  const [on, setOn] = useState(botLinesEnabled);
  // The effect on the state reads the switch from here, so toggling does not run it again.
  const onRef = useRef(on);
  const [bubbles, setBubbles] = useState<Record<number, string>>({});
  const prev = useRef<BotLineSnapshot | null>(null);
  const used = useRef<string[]>([]);
  const usedSet = useRef(new Set<string>());
  const perGame = useRef(new Map<number, number>());
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const playRef = useRef(play);
  // Renewed at each render, so a caller may pass a new function every time without restarting the
  // effect.
  playRef.current = play;

  useEffect(() => {
    const reread = () => {
      const value = botLinesEnabled();
      onRef.current = value;
      setOn(value);
      if (!value) {
        // Stops the timers along with the bubbles; one left running could remove a bubble shown
        // after switching on again.
        for (const t of timers.current.values()) clearTimeout(t);
        timers.current.clear();
        setBubbles({});
      }
    };
    window.addEventListener(BOT_LINES_EVENT, reread);
    const all = timers.current;
    return () => {
      window.removeEventListener(BOT_LINES_EVENT, reread);
      for (const t of all.values()) clearTimeout(t);
      all.clear();
    };
  }, []);

  useEffect(() => {
    if (!state) {
      // The next state then counts as a first one and stays silent; used keys and counts are kept.
      prev.current = null;
      return;
    }
    const now = botLineSnapshot(state);
    const before = prev.current;
    // Recorded even while the lines are off, so switching on does not bring up what happened
    // before.
    prev.current = now;
    if (!before || !onRef.current) return;
    for (const line of botLinesFor(before, now, state)) {
      if (usedSet.current.has(line.schluessel)) continue;
      const count = perGame.current.get(line.spielNr) ?? 0;
      if (count >= BOT_LINES_PER_GAME) continue;
      usedSet.current.add(line.schluessel);
      used.current.push(line.schluessel);
      perGame.current.set(line.spielNr, count + 1);
      // A Map keeps insertion order, so the first key is the game that was entered earliest.
      if (perGame.current.size > GAME_COUNT_LIMIT) perGame.current.delete(perGame.current.keys().next().value!);
      if (used.current.length > KEY_LIMIT) {
        used.current = used.current.slice(-KEY_KEEP);
        usedSet.current = new Set(used.current);
      }
      const seat = line.position;
      setBubbles((b) => ({ ...b, [seat]: line.text }));
      const old = timers.current.get(seat);
      // Otherwise the older bubble's timer would take the newer one away too early.
      if (old) clearTimeout(old);
      timers.current.set(
        seat,
        setTimeout(() => {
          timers.current.delete(seat);
          // Works on the current map, since other seats may have changed in the 3.2 seconds.
          setBubbles((b) => {
            const next = { ...b };
            delete next[seat];
            return next;
          });
        }, BOT_LINE_BUBBLE_MS),
      );
      playRef.current(stimmeUrl(line.stimme, line.text), VOICE_DELAYS_MS[line.moment] ?? 0);
    }
  }, [state]);

  return on ? bubbles : EMPTY;
}
/**
 * One frozen object, so the result keeps its identity between renders while the lines are off.
 */
const EMPTY: Readonly<Record<number, string>> = Object.freeze({});
