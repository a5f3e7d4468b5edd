// What the ways back to a table need from the page, the backend and the table's hooks. `App` supplies the
// real ones; the tests supply fakes, so each way runs without React, storage or a backend.

/** The screens these ways switch to. */
export type RejoinScreen = "lobby" | "game" | "online-lobby" | "turnier";

export interface RpcReply {
  data: unknown;
  error: unknown;
}

export interface RejoinBackend {
  rpc(fn: string, args: Record<string, unknown>): PromiseLike<RpcReply>;
  /** The user's newest seat at a running, unarchived table; null when none (or the query failed). */
  newestRunningTable(userId: string): Promise<string | null>;
  /** The table's room and card count; null when the row could not be read. */
  tableRoom(tableId: string): Promise<{ gameMode: string | null; cardCount: number | null } | null>;
  /** Whether a seat of the table is reserved for the user; rejects when the query failed. */
  seatReservedFor(tableId: string, userId: string): Promise<boolean>;
}

/** A storage that never throws (local or session storage behind `readKey` and its siblings). */
export interface KeyStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/** The online game hook's operations these ways call. */
export interface TableHandles {
  handleStartOnlineGame(tableId: string): Promise<void>;
  handleSpectate(tableId: string): Promise<void>;
  setOnlineTableId(tableId: string | null): void;
  cleanupOnlineGame(): void;
}

/** The little of a game state these ways read. */
export interface GameStateLike {
  status?: unknown;
  gameNumber?: unknown;
}

export const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
