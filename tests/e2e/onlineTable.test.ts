// Four players at one online table, each in a browser of their own: the table is opened and started
// through the backend as the lobby does it, every page plays by taps (knocking, bids, the Kontra window,
// every card); B reloads in the middle of a trick, C closes the page, is played by a bot and comes back;
// all pages end with the same result, one archived row, and the next game.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { GameState } from "../../src/engine";
import { OnlineTablePage, type OnlineSnapshot } from "./pages/OnlineTablePage";
import type { Journey } from "./support/journey";
import { dealGame, guestPage, openFriendsTable, sitDown, startTableJourney } from "./support/seatedGuests";
import { until } from "./support/until";

let journey: Journey;
beforeAll(async () => {
  // the server plays for a silent human after 20 s without a sign, never for a slow one
  journey = await startTableJourney({ GAME_DROP_AFTER_MS: "20000" });
});
afterAll(async () => {
  await journey?.stop();
});

interface Player {
  name: string;
  context: BrowserContext;
  table: OnlineTablePage;
  userId: string;
}

/** A state this seat may not see: another seat's real card, or the Sauspiel partner before the ace fell. */
function leaks(state: GameState, seat: number): string[] {
  if (!state || state.status === "completed") return [];
  const found: string[] = [];
  const open = (state.gameMode === "bettelbrett" || state.gameMode === "bettelbrett-ot") && state.status === "playing" ? state.declarer : undefined;
  state.players.forEach((p, i) => {
    if (i === seat || i === open) return;
    for (const c of p.cards ?? []) if (!(c as { hidden?: boolean }).hidden) found.push(`seat ${i} card ${c.id}`);
  });
  if (state.gameMode === "sauspiel" && state.calledAcePlayed !== true && typeof state.partner === "number" && state.partner !== seat) found.push(`partner ${state.partner}`);
  return found;
}

/** How many cards the seat has played in this deal, as any seat's view shows them. */
function cardsOfSeat(state: GameState, seat: number): number {
  const played = [...(state.completedTricks ?? []).flat(), ...(state.currentTrick ?? [])];
  return played.filter((c) => (c as { playedBy?: number }).playedBy === seat).length;
}

async function openPlayer(name: string): Promise<Player> {
  const { context, page, userId } = await guestPage(journey.browser, journey.backend.url, name);
  return { name, context, table: new OnlineTablePage(page, name), userId };
}

const sameHand = (a: string[], b: string[]) => [...a].sort().join(",") === [...b].sort().join(",");
const trickIds = (s: GameState | null) => (s?.currentTrick ?? []).map((c) => (c as { card?: { id: string } }).card?.id ?? (c as unknown as { id?: string }).id ?? "").join(",");

describe("four players at one online table", () => {
  it("play a whole game by taps through a reload and a closed page, and start the next", { timeout: 900_000 }, async () => {
    const players = [] as Player[];
    for (const name of ["Anna", "Bert", "Cilli", "Done"]) players.push(await openPlayer(name));
    const [A, B, C] = players;

    // the table, opened and started through the backend as the lobby does it
    const { id: table } = await openFriendsTable(A.table.page, { name: "Vierer", games: { ramsch: false, wenz: true, geier: true, farbwenz: true, bettel: true } });
    for (const p of players.slice(1)) await sitDown(p.table.page, table);
    const start = await dealGame(A.table.page, table);
    expect(start.dealt, start.error ?? "").toBe(true);

    // each page finds the running table by itself, as after a sign-in: the restore takes it to the game
    for (const p of players) {
      await p.table.page.reload();
      await p.table.waitForHook();
    }
    const seats = new Map<string, number>();
    for (const p of players) {
      const s = await until(`${p.name} at the table`, () => p.table.snapshot(), (x) => !!x.state && x.seat >= 0 && x.hand.length > 0);
      seats.set(p.name, s.seat);
    }
    expect(new Set(seats.values()).size).toBe(4);
    for (const p of players) {
      const keys = await p.table.page.evaluate(() => ({ table: localStorage.getItem("onlineTableId"), screen: localStorage.getItem("currentScreen") }));
      expect(keys).toEqual({ table, screen: "game" });
    }

    const reloadTimes: number[] = [];
    let reloaded = false;
    let closed = false;
    let cPage: Page = C.table.page;
    let played: { gn: number; snaps: OnlineSnapshot[] } | null = null;
    let sawCBotPlayed = false;
    // C's page is closed once; C comes back after the temporary bot played a card of C's seat
    let cLeft = false;
    let cAtClose = { gn: -1, cards: 0 };
    let sawKontraWindow = false;
    const opening: string[] = [];
    const kontraLooked = new Set<number>();
    const document_kontra = (s: OnlineSnapshot) => (s.knockShown ? "k" : "") + (s.bidding ? "b" : "");
    const end = Date.now() + 600_000;

    while (!played && Date.now() < end) {
      const snaps: OnlineSnapshot[] = [];
      for (const p of players) {
        if (p === C && closed) continue;
        snaps.push(await p.table.snapshot());
      }
      if (snaps.some((s) => s.kontraOffer)) sawKontraWindow = true;
      // the Kontra window: at the first trick of a played game the opponents see the offer before a card falls
      const lead = snaps.find((s) => s.state?.status === "playing" && !!s.state.gameMode && (s.state.completedTricks?.length ?? 0) === 0 && (s.state.currentTrick?.length ?? 0) === 0);
      if (lead && !kontraLooked.has(lead.state!.gameNumber)) {
        kontraLooked.add(lead.state!.gameNumber);
        for (let i = 0; i < 100 && !sawKontraWindow; i++) {
          for (const p of players) {
            if (p === C && (closed || cPage.isClosed())) continue;
            if ((await p.table.snapshot()).kontraOffer) sawKontraWindow = true;
          }
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      for (const s of snaps) {
        const z = s.state;
        if (z && z.status === "playing" && (z.completedTricks?.length ?? 0) === 0) {
          opening.push(`${s.seat}:${z.gameMode}/${z.declarer}/${z.currentTrick?.length}/${s.kontraOffer}/${document_kontra(s)}`);
        }
      }
      const live = snaps.filter((s) => s.state);
      const gns = new Set(live.map((s) => s.state!.gameNumber));
      const done = live.length === 4 && gns.size === 1 && live.every((s) => s.state!.status === "completed" && !!s.state!.gameMode);
      if (done) {
        played = { gn: live[0].state!.gameNumber, snaps };
        break;
      }

      const b = snaps[1];
      const bs = b.state;
      // B reloads in the middle of a trick, after the first trick
      if (!reloaded && bs && bs.status === "playing" && (bs.completedTricks?.length ?? 0) >= 1 && (bs.currentTrick?.length ?? 0) >= 1 && (bs.currentTrick?.length ?? 0) < 4) {
        reloaded = true;
        const hand = b.hand;
        const trick = trickIds(bs);
        const t0 = Date.now();
        let sawReEntry = false;
        const watch = (async () => {
          for (let i = 0; i < 200 && !sawReEntry; i++) {
            sawReEntry = await B.table.page
              .evaluate(() => /Zurück an den Tisch/.test(document.body?.innerText ?? ""))
              .catch(() => false);
            await new Promise((r) => setTimeout(r, 25));
          }
        })();
        await B.table.page.reload();
        const back = await until("B back at the table", () => B.table.snapshot(), (x) => !!x.state && x.hand.length > 0, 30000);
        reloadTimes.push(Date.now() - t0);
        await watch;
        expect(sawReEntry).toBe(true);
        // the same hand and the same trick, unless the table moved on meanwhile
        if (back.state!.gameNumber === bs.gameNumber && (back.state!.completedTricks?.length ?? 0) === (bs.completedTricks?.length ?? 0) && trickIds(back.state) === trick) {
          expect(sameHand(back.hand, hand)).toBe(true);
        }
        continue;
      }
      // C closes its page after the second trick; a test hook ages C's heartbeat past the gone limit
      const cs = snaps[2]?.state;
      if (reloaded && !cLeft && cs && cs.status === "playing" && (cs.completedTricks?.length ?? 0) >= 2) {
        closed = true;
        cLeft = true;
        cAtClose = { gn: cs.gameNumber, cards: cardsOfSeat(cs, seats.get("Cilli")!) };
        await cPage.close();
        await journey.backend.db.admin((tx) =>
          tx.query(
            "update public.table_players set last_heartbeat = now() - interval '90 seconds', disconnected_at = now() - interval '90 seconds' where table_id = $1 and player_id = $2",
            [table, C.userId],
          ),
        );
        continue;
      }
      if (closed && cPage.isClosed()) {
        const cSeat = seats.get("Cilli")!;
        const others = snaps.filter((s) => s.bots.includes(cSeat));
        if (others.length >= 2) sawCBotPlayed = true;
        const st = snaps[0].state;
        // once the others saw C's seat played by a bot and a card of C's seat fell, C opens the app again
        const botCard = !!st && (st.gameNumber !== cAtClose.gn || cardsOfSeat(st, cSeat) > cAtClose.cards);
        if (sawCBotPlayed && st && st.players[cSeat]?.isAI === true && botCard) {
          cPage = await C.context.newPage();
          C.table.follow(cPage);
          const cLines: string[] = [];
          cPage.on("console", (m) => cLines.push(m.text().slice(0, 200)));
          await cPage.goto(journey.backend.url + "/");
          const atSeat = (x: OnlineSnapshot) => !!x.state && x.seat === cSeat && !x.spectating;
          try {
            await until("C back at its seat by the restore", () => C.table.snapshot(), atSeat, 20000);
          } catch {
            // the way back did not enter: what it saw, then C enters from the lobby as a player would
            const x = await C.table.snapshot();
            const keys = await cPage.evaluate(() => ({ t: localStorage.getItem("onlineTableId"), s: localStorage.getItem("currentScreen") }));
            console.log(`[JOURNEY] C's restore did not enter: screen ${x.screen}, seat ${x.seat}, state ${!!x.state}, keys ${JSON.stringify(keys)}; log ${cLines.slice(-30).join(" | ")}`);
            await C.table.enter(table);
            await until("C back at its seat", () => C.table.snapshot(), atSeat, 40000);
          }
          closed = false;
          continue;
        }
      }

      for (const p of players) {
        if (p === C && (closed || cPage.isClosed())) continue;
        // the first card of a deal waits until the loop above has looked for the Kontra offer
        await p.table.step({ knock: p === A, sauspiel: true, holdLead: (gn) => !sawKontraWindow && !kontraLooked.has(gn) }).catch(() => null);
      }
      await new Promise((r) => setTimeout(r, 100));
    }

    if (!played) {
      const last = [] as string[];
      for (const p of players) {
        if (p.table.page.isClosed()) continue;
        const x = await p.table.snapshot();
        const z = x.state;
        last.push(`${p.name}: screen ${x.screen} seat ${x.seat} spect ${x.spectating} gn ${z?.gameNumber} ${z?.status} cp ${z?.currentPlayer} tricks ${z?.completedTricks?.length} trick ${z?.currentTrick?.length} bots ${x.bots} knock ${x.knockShown} bid ${!!x.bidding} kontra ${x.kontraOffer} legal ${x.legal.length} taps ${p.table.taps.slice(-3)}`);
      }
      console.log(`[JOURNEY] no game reached its result: ${last.join(" || ")}`);
    }
    expect(played, "a game played to its result").not.toBeNull();
    expect(reloaded).toBe(true);
    expect(sawCBotPlayed).toBe(true);
    console.log(`[JOURNEY] reload-to-hand ms: ${reloadTimes.join(", ")}`);

    // the same result on every page
    const results = played!.snaps.map((s) => JSON.stringify(s.state!.players.map((p) => [p.id, (p as { roundPoints?: number }).roundPoints ?? null])));
    expect(new Set(results).size).toBe(1);
    const gn = played!.gn;

    // move numbers rise on every page and none is applied twice within one page load
    for (const p of players) {
      const moves = p.table.applied.map((a) => a.move);
      const dupes = moves.filter((m, i) => i > 0 && m <= moves[i - 1] && m !== 0);
      // a page load starts over from the state it finds: only the first move after a reload may repeat
      expect(dupes.length, `${p.name}: ${moves.join(" ")}`).toBeLessThanOrEqual(p === B || p === C ? 2 : 0);
    }

    // one archived row for the game
    const archived = await until(
      "the game archived",
      async () => (await journey.admin.from("archived_games").select("id, game_number").eq("table_id", table)).data ?? [],
      (rows) => rows.length > 0,
      20000,
    );
    expect(archived.filter((r: { game_number: number }) => r.game_number === gn)).toHaveLength(1);

    // the next game starts on every page
    for (const p of players) {
      await until(`${p.name} in the next game`, () => p.table.snapshot(), (x) => !!x.state && x.state.gameNumber > gn && x.state.status !== "completed", 60000);
    }

    // no page ever showed another seat's real card or a hidden partner
    for (const p of players) {
      const shown = (await p.table.page.evaluate(() => (window as unknown as { __kh: { onlineTable: { shownStates(): GameState[] } } }).__kh.onlineTable.shownStates())) as GameState[];
      const seat = seats.get(p.name)!;
      const found = shown.flatMap((s) => leaks(s, seat));
      expect(found, p.name).toEqual([]);
    }
    expect(sawKontraWindow, opening.slice(0, 40).join(" ")).toBe(true);
  });
});
