// Four guests at one online table, one of whom never acts: the other three play a whole game by taps and
// every tap on a card is followed on all four pages until the card shows in the trick. The journey of the
// idle seat asserts on what this records; `npm run bench -- tapToTrick` prints its times.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { OnlineTablePage, type OnlineSnapshot } from "../pages/OnlineTablePage";
import { tapCard } from "../pages/handTap";
import { chooseCard } from "./offlineScenario";
import { dealGame, guestPage, openFriendsTable, sitDown } from "./seatedGuests";
import { until } from "./until";

/** The game server for this game: the idle seat's decisions are taken for it after `GAME_OVERDUE_AFTER_MS`. */
export const IDLE_SEAT_SETTINGS: Readonly<Record<string, string>> = {
  GAME_OVERDUE_AFTER_MS: "20000",
  // the pacing of a real table: a full trick stays on the table, bots and deals take their time
  GAME_BOT_DELAY_MS: "700",
  GAME_DEAL_DELAY_MS: "1500",
  GAME_TRICK_DELAY_MS: "1200",
  GAME_LAST_TRICK_DELAY_MS: "1600",
};

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 768 };

export interface IdlePlayer {
  name: string;
  context: BrowserContext;
  table: OnlineTablePage;
  userId: string;
  idle: boolean;
  /** the page's console lines */
  lines: string[];
}

/** One tap on a card: when it was made and when each page first showed the card in the trick (null: never). */
export interface TapRecord {
  by: string;
  card: string;
  tapAt: number;
  seen: Record<string, number | null>;
  /** the tapping page's console lines about the card that was not shown at once */
  trace?: string[];
}

export interface IdleGame {
  players: IdlePlayer[];
  tableId: string;
  taps: TapRecord[];
  /** snapshots of the four pages when the game reached its result, or null when it did not */
  end: OnlineSnapshot[] | null;
  /** human seats any page showed as played by a bot meanwhile */
  botSeatsSeen: number[];
  /** the idle seat's countdown while the other pages showed its "⏱ Bot in Ns" pill: page name → the seconds seen */
  countdownsSeen: Record<string, number[]>;
}

// each page notes when a trick card first enters its document (the time on the shared machine clock); a
// script text, as a compiled function may carry helpers of its compiler that the page does not have
const WATCH_TRICK_CARDS = `(() => {
  const seen = (window.__trickSeen = []);
  const present = new Set();
  const look = () => {
    const now = new Set();
    document.querySelectorAll('[data-testid^="trick-card-"]').forEach((el) => now.add(el.dataset.testid.slice("trick-card-".length)));
    for (const id of now) if (!present.has(id)) seen.push({ id, at: Date.now() });
    present.clear();
    for (const id of now) present.add(id);
  };
  const start = () => new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true });
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start);
})();`;

function firstSeen(page: Page, card: string, since: number): Promise<number | null> {
  return page.evaluate(
    ({ card, since }) => {
      const seen = (window as unknown as { __trickSeen?: Array<{ id: string; at: number }> }).__trickSeen ?? [];
      return seen.find((s) => s.id === card && s.at >= since)?.at ?? null;
    },
    { card, since },
  );
}

/** Opens the four pages (two phones, two desktops; the last one idles unless `idle` is false), seats them and deals. */
export async function seatIdleTable(browser: Browser, appUrl: string, o: { idle?: boolean } = {}): Promise<{ players: IdlePlayer[]; tableId: string }> {
  const players: IdlePlayer[] = [];
  const plan = [
    { name: "Anna", viewport: PHONE },
    { name: "Bert", viewport: DESKTOP },
    { name: "Cilli", viewport: PHONE },
    { name: "Done", viewport: DESKTOP },
  ];
  for (const p of plan) {
    const lines: string[] = [];
    const { context, page, userId } = await guestPage(browser, appUrl, p.name, { viewport: p.viewport });
    // in force from the reload below
    await context.addInitScript({ content: WATCH_TRICK_CARDS });
    page.on("console", (m) => lines.push(m.text().slice(0, 300)));
    players.push({ name: p.name, context, table: new OnlineTablePage(page, p.name), userId, idle: o.idle !== false && p.name === "Done", lines });
  }
  const { id: tableId } = await openFriendsTable(players[0].table.page, { name: "Stammplatz", games: { ramsch: false, wenz: true, geier: true, farbwenz: true, bettel: true } });
  for (const p of players.slice(1)) await sitDown(p.table.page, tableId);
  const start = await dealGame(players[0].table.page, tableId);
  if (!start.dealt) throw new Error(`deal: ${start.error}`);
  for (const p of players) {
    await p.table.page.reload();
    await p.table.waitForHook();
    await until(`${p.name} at the table`, () => p.table.snapshot(), (x) => !!x.state && x.seat >= 0 && x.hand.length > 0);
  }
  return { players, tableId };
}

/**
 * Plays one game to its result: the active pages answer the knock buttons, the bidding and the Kontra
 * window by taps and tap a legal card on their turn; each card is followed until every page showed it in
 * the trick or `waitMs` passed. The idle page is only read.
 */
export async function playIdleGame(players: IdlePlayer[], tableId: string, o: { waitMs: number; gameMs: number }): Promise<IdleGame> {
  const taps: TapRecord[] = [];
  const countdownsSeen: Record<string, number[]> = {};
  const idle = players.find((p) => p.idle);
  const botSeatsSeen = new Set<number>();
  const end = Date.now() + o.gameMs;
  while (Date.now() < end) {
    const snaps = await Promise.all(players.map((p) => p.table.snapshot()));
    const humanSeats = snaps.map((s) => s.seat);
    for (const s of snaps) for (const b of s.bots) if (humanSeats.includes(b)) botSeatsSeen.add(b);
    const idleSeat = idle ? snaps[players.indexOf(idle)].seat : -1;
    for (const [i, s] of snaps.entries()) {
      const c = s.countdowns[idleSeat];
      if (players[i].idle || typeof c !== "number") continue;
      // the seat's pill as the page draws it
      const pill = await players[i].table.page.evaluate(() => /⏱ Bot in \d+s/.test(document.body.innerText));
      if (pill) (countdownsSeen[players[i].name] ??= []).push(c);
    }
    const live = snaps.filter((s) => s.state);
    if (live.length === 4 && new Set(live.map((s) => s.state!.gameNumber)).size === 1 && live.every((s) => s.state!.status === "completed" && !!s.state!.gameMode)) {
      return { players, tableId, taps, end: snaps, countdownsSeen, botSeatsSeen: [...botSeatsSeen] };
    }
    for (const [i, p] of players.entries()) {
      if (p.idle) continue;
      const s = await p.table.snapshot();
      const z = s.state;
      if (!z) continue;
      const cardTurn = !s.kontraOffer && !s.knockShown && !s.bidding && z.status === "playing" && z.currentPlayer === s.seat && s.legal.length > 0;
      if (!cardTurn) {
        await p.table.step({ knock: false, sauspiel: i === 0 }).catch(() => null);
        continue;
      }
      const card = chooseCard(s.legal)!;
      const tapAt = Date.now();
      const mark = p.lines.length;
      try {
        await tapCard(p.table.page, card);
      } catch {
        continue;
      }
      p.table.taps.push(`karte-${card}`);
      const seen: Record<string, number | null> = {};
      const waitUntil = tapAt + o.waitMs;
      for (const q of players) {
        seen[q.name] = null;
        while (Date.now() < waitUntil) {
          const at = await firstSeen(q.table.page, card, tapAt);
          if (at !== null) {
            seen[q.name] = at;
            break;
          }
          await new Promise((r) => setTimeout(r, 50));
        }
      }
      const rec: TapRecord = { by: p.name, card, tapAt, seen };
      const own = seen[p.name];
      if (own === null || own - tapAt > 300) rec.trace = p.lines.slice(mark).filter((l) => l.includes(card) || /BLOCK|HOLD|held|PENDING|LOCK/.test(l)).slice(0, 40);
      taps.push(rec);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { players, tableId, taps, end: null, countdownsSeen, botSeatsSeen: [...botSeatsSeen] };
}

/**
 * After a game, until every page shows the next deal in the same phase with the same hand size; answers
 * the samples in which one page showed the knock bar while another was past it or had another hand size.
 */
export async function nextDealInStep(players: IdlePlayer[], previousGame: number, ms = 60_000): Promise<{ inStep: boolean; outOfStep: string[] }> {
  const outOfStep: string[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const snaps = await Promise.all(players.map((p) => p.table.snapshot()));
    const next = snaps.filter((s) => s.state && s.state.gameNumber > previousGame);
    const phase = (s: OnlineSnapshot) => `${s.state!.status}/${s.state!.knockingPhase === true}/${s.hand.length}`;
    if (next.length === snaps.length && new Set(next.map(phase)).size === 1) return { inStep: true, outOfStep };
    const knocking = next.filter((s) => s.knockShown);
    if (knocking.length > 0 && next.some((s) => !s.knockShown && s.hand.length !== knocking[0].hand.length)) outOfStep.push(next.map(phase).join(" "));
    await new Promise((r) => setTimeout(r, 100));
  }
  return { inStep: false, outOfStep };
}

const quantile = (v: number[], q: number) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

/** Per page: tap to the card on the own page and on the others' pages (ms): median, p95, worst, and cards never shown. */
export function tapFigures(game: IdleGame): Array<{ page: string; own: number[]; others: number[]; missing: number }> {
  return game.players.map((p) => {
    const own = game.taps.filter((t) => t.by === p.name).flatMap((t) => (t.seen[p.name] === null ? [] : [t.seen[p.name]! - t.tapAt]));
    const others = game.taps.filter((t) => t.by !== p.name).flatMap((t) => (t.seen[p.name] === null ? [] : [t.seen[p.name]! - t.tapAt]));
    const missing = game.taps.filter((t) => t.seen[p.name] === null).length;
    return { page: p.name, own, others, missing };
  });
}

export function describeTimes(v: number[]): string {
  if (v.length === 0) return "none";
  return `median ${quantile(v, 0.5)} ms, p95 ${quantile(v, 0.95)} ms, worst ${Math.max(...v)} ms (${v.length})`;
}
