// The deal tickets of this device's players: fetched while online from "deal-tickets", kept in local storage
// per player and deck size, and handed to the offline table one at a time, lowest number first. A ticket
// leaves the supply when it deals a game; a fetch replaces the supply with the backend's unused tickets
// less those this device has used, so tickets used on another device drop out. Synchronous reads and
// writes never throw: a storage error reads as no ticket.
import type { DealTicket } from "../../bots/worker";

export const OFFLINE_TICKETS_KEY = "kh-offline-tickets";

/** One player's tickets of one deck size. */
interface TicketShelf {
  /** the highest number this device has dealt from, 0 before the first */
  benutzt: number;
  /** the unused tickets, lowest number first */
  vorrat: DealTicket[];
}

type StoredTickets = Record<string, Partial<Record<"6" | "8", TicketShelf>>>;

/** What a fetch needs from outside; the app wires the backend client, tests a fake. */
export interface DealTicketDeps {
  isOnline(): boolean;
  /** the signed-in user's id, or null without a session */
  sessionUserId(): Promise<string | null>;
  /** one call of "deal-tickets" */
  invoke(): Promise<{ data: unknown; error: unknown }>;
}

export interface DealTicketStore {
  /** The player's next ticket for this deck size, or nothing when the supply is used up. */
  nextDealTicket(playerId: string, blatt: 6 | 8): DealTicket | null;
  /** The ticket dealt a game: it and every lower one of its player and deck size leave the supply. */
  useDealTicket(ticket: DealTicket): void;
  /** Fetches the signed-in player's supply (single flight): the number of tickets kept, or nothing. */
  refillDealTickets(): Promise<number | null>;
}

type StorageLike = Pick<Storage, "getItem" | "setItem">;

const isTicket = (t: unknown): t is DealTicket =>
  !!t &&
  typeof t === "object" &&
  typeof (t as DealTicket).spieler === "string" &&
  ((t as DealTicket).blatt === 6 || (t as DealTicket).blatt === 8) &&
  Number.isInteger((t as DealTicket).nr) &&
  Number.isInteger((t as DealTicket).seed) &&
  typeof (t as DealTicket).sig === "string";

export function createDealTicketStore(storage: () => StorageLike | null, deps: () => DealTicketDeps): DealTicketStore {
  const read = (): StoredTickets => {
    try {
      const value = JSON.parse(storage()?.getItem(OFFLINE_TICKETS_KEY) ?? "null");
      return value && typeof value === "object" && !Array.isArray(value) ? (value as StoredTickets) : {};
    } catch {
      return {};
    }
  };
  const write = (value: StoredTickets) => {
    try {
      storage()?.setItem(OFFLINE_TICKETS_KEY, JSON.stringify(value));
    } catch {
      // a full storage keeps the older supply; the table then deals without a ticket
    }
  };
  const shelfOf = (all: StoredTickets, playerId: string, blatt: 6 | 8): TicketShelf => {
    const shelf = all[playerId]?.[String(blatt) as "6" | "8"];
    return {
      benutzt: Number.isInteger(shelf?.benutzt) ? shelf!.benutzt : 0,
      vorrat: Array.isArray(shelf?.vorrat) ? shelf!.vorrat.filter(isTicket) : [],
    };
  };
  const putShelf = (all: StoredTickets, playerId: string, blatt: 6 | 8, shelf: TicketShelf) => {
    all[playerId] = { ...all[playerId], [String(blatt)]: shelf };
  };

  let running: Promise<number | null> | null = null;

  const refill = async (): Promise<number | null> => {
    const d = deps();
    if (!d.isOnline()) return null;
    const userId = await d.sessionUserId();
    if (!userId) return null;
    let reply: { data: unknown; error: unknown };
    try {
      reply = await d.invoke();
    } catch (error) {
      reply = { data: null, error };
    }
    const tickets = (reply.data as { tickets?: unknown } | null)?.tickets;
    if (reply.error || !Array.isArray(tickets)) return null;
    // read after the wait: a game dealt meanwhile has moved the used mark
    const all = read();
    let kept = 0;
    for (const blatt of [6, 8] as const) {
      const { benutzt } = shelfOf(all, userId, blatt);
      const vorrat = tickets
        .filter((t): t is DealTicket => isTicket(t) && t.spieler === userId && t.blatt === blatt && t.nr > benutzt)
        .sort((a, b) => a.nr - b.nr);
      kept += vorrat.length;
      putShelf(all, userId, blatt, { benutzt, vorrat });
    }
    write(all);
    return kept;
  };

  return {
    nextDealTicket(playerId, blatt) {
      const shelf = shelfOf(read(), playerId, blatt);
      return shelf.vorrat.find((t) => t.nr > shelf.benutzt) ?? null;
    },
    useDealTicket(ticket) {
      if (!isTicket(ticket)) return;
      const all = read();
      const shelf = shelfOf(all, ticket.spieler, ticket.blatt);
      const benutzt = Math.max(shelf.benutzt, ticket.nr);
      putShelf(all, ticket.spieler, ticket.blatt, { benutzt, vorrat: shelf.vorrat.filter((t) => t.nr > benutzt) });
      write(all);
    },
    refillDealTickets() {
      if (running) return running;
      const current = refill()
        .catch(() => null)
        .finally(() => {
          if (running === current) running = null;
        });
      running = current;
      return current;
    },
  };
}
