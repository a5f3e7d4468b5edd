/*
 * Runs the ticket store against a Map standing in for browser storage and a fake fetch, so nothing
 * here touches a network. `setup` wires both together, and `setServer` changes what the next fetch
 * answers. The cases fill the supply through `refillDealTickets`, consume it through
 * `useDealTicket`, and read the effect back with `nextDealTicket`. Where the starting state
 * matters, a case writes raw JSON under the storage key instead.
 */
import { describe, expect, it, vi } from "vitest";
import type { DealTicket } from "../../bots/worker";
import { createDealTicketStore, OFFLINE_TICKETS_KEY, type DealTicketDeps } from "./dealTickets";

const ticket = (nr: number, blatt: 6 | 8 = 6, spieler = "u1"): DealTicket => ({ spieler, blatt, nr, seed: 1000 + nr, sig: `sig${nr}` });
const range = (from: number, to: number, blatt: 6 | 8 = 6, spieler = "u1") => Array.from({ length: to - from + 1 }, (_, i) => ticket(from + i, blatt, spieler));

function setup(opts: { online?: boolean; user?: string | null; answer?: () => Promise<{ data: unknown; error: unknown }> } = {}) {
  const data = new Map<string, string>();
  const storage = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
  let server: DealTicket[] = [];
  // `server` is looked up when the fake is called, so a list set after `setup` still counts.
  const invoke = vi.fn(opts.answer ?? (async () => ({ data: { tickets: server }, error: null })));
  const deps: DealTicketDeps = {
    isOnline: () => opts.online ?? true,
    // null means no session here, so `??` won't do: it would turn null into "u1" as well.
    sessionUserId: async () => (opts.user === undefined ? "u1" : opts.user),
    invoke,
  };
  const store = createDealTicketStore(() => storage, () => deps);
  return { store, data, invoke, setServer: (list: DealTicket[]) => (server = list) };
}

describe("deal tickets on the device", () => {
  it("hands out the lowest unused ticket per player and deck size, and drops lower ones with a used one", async () => {
    const { store, setServer } = setup();
    setServer([...range(1, 3), ...range(1, 2, 8), ...range(1, 2, 6, "someone-else")]);
    // Three tickets for deck 6 plus two for deck 8; the other player's two are filtered out by
    // `spieler`.
    expect(await store.refillDealTickets()).toBe(5);
    expect(store.nextDealTicket("u1", 6)).toEqual(ticket(1));
    expect(store.nextDealTicket("u1", 8)).toEqual(ticket(1, 8));
    expect(store.nextDealTicket("someone-else", 6)).toBeNull();
    // Ticket 1 is skipped: using 2 moves the used mark to 2, and everything up to it goes, which
    // leaves 3.
    store.useDealTicket(ticket(2));
    expect(store.nextDealTicket("u1", 6)).toEqual(ticket(3));
    store.useDealTicket(ticket(3));
    expect(store.nextDealTicket("u1", 6)).toBeNull();
    expect(store.nextDealTicket("u1", 8)).toEqual(ticket(1, 8));
  });

  it("keeps from a fetch only what this device has not used, so a used ticket never comes back", async () => {
    const { store, setServer } = setup();
    setServer(range(1, 5));
    await store.refillDealTickets();
    store.useDealTicket(ticket(1));
    store.useDealTicket(ticket(2));
    // the backend has not booked them yet and hands them out again, with new ones
    setServer(range(1, 7));
    // The used mark stands at 2, so of 1 to 7 the store keeps 3 to 7, five tickets.
    expect(await store.refillDealTickets()).toBe(5);
    expect(store.nextDealTicket("u1", 6)).toEqual(ticket(3));
    // tickets another device used are gone from the backend's answer, and from here
    setServer(range(6, 9));
    // A fetch replaces the supply instead of merging: 3 to 5 vanish although the used mark is
    // still 2.
    await store.refillDealTickets();
    expect(store.nextDealTicket("u1", 6)).toEqual(ticket(6));
  });

  it.each<{ name: string; online?: boolean; user?: string | null; answer?: () => Promise<{ data: unknown; error: unknown }>; calls: number }>([
    { name: "offline", online: false, calls: 0 },
    { name: "nobody signed in", user: null, calls: 0 },
    { name: "a failed call", answer: async () => ({ data: null, error: new Error("down") }), calls: 1 },
    { name: "a call that throws", answer: async () => Promise.reject(new Error("down")), calls: 1 },
    { name: "an answer without a list", answer: async () => ({ data: { tickets: "x" }, error: null }), calls: 1 },
  ])("$name leaves the supply as it was", async ({ name: _n, calls, ...opts }) => {
    const { store, data, invoke } = setup(opts);
    data.set(OFFLINE_TICKETS_KEY, JSON.stringify({ u1: { "6": { benutzt: 0, vorrat: [ticket(4)] } } }));
    expect(await store.refillDealTickets()).toBeNull();
    // Offline and signed out both return before the call; the other cases fail on its answer.
    expect(invoke).toHaveBeenCalledTimes(calls);
    expect(store.nextDealTicket("u1", 6)).toEqual(ticket(4));
  });

  it("reads broken storage as no ticket, and fetches once for two calls at a time", async () => {
    const { store, data, invoke, setServer } = setup();
    data.set(OFFLINE_TICKETS_KEY, "{kaputt");
    expect(store.nextDealTicket("u1", 6)).toBeNull();
    // A mark that is no integer counts as 0, and `{ nr: 1 }` fails the ticket check, so one bad
    // entry doesn't cost the good one beside it.
    data.set(OFFLINE_TICKETS_KEY, JSON.stringify({ u1: { "6": { benutzt: "x", vorrat: [{ nr: 1 }, ticket(2)] } } }));
    expect(store.nextDealTicket("u1", 6)).toEqual(ticket(2));
    setServer(range(1, 1));
    // No await between the two calls: the second must find the first still running and get the
    // very same promise.
    const [a, b] = [store.refillDealTickets(), store.refillDealTickets()];
    expect(a).toBe(b);
    await a;
    expect(invoke).toHaveBeenCalledTimes(1);
  });
});
