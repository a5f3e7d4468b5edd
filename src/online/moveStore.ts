// The small text store beneath the outbox and the client move sequence: local storage when the page may
// use it, else memory for the page's life. Storage errors never reach the callers.
export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const PROBE_KEY = "__khst_probe__";

export function makeMoveStore(storage: () => Storage | null | undefined): TextStore & { usesLocalStorage(): boolean } {
  const memory = new Map<string, string>();
  let local: Storage | null | undefined;
  const pick = (): Storage | null => {
    if (local !== undefined) return local;
    try {
      const s = storage() ?? null;
      if (s) {
        s.setItem(PROBE_KEY, "1");
        s.removeItem(PROBE_KEY);
      }
      local = s;
    } catch {
      local = null;
    }
    return local;
  };
  return {
    usesLocalStorage: () => pick() !== null,
    get(key) {
      const s = pick();
      if (s) {
        try {
          return s.getItem(key);
        } catch {
          return memory.get(key) ?? null;
        }
      }
      return memory.get(key) ?? null;
    },
    set(key, value) {
      memory.set(key, value);
      const s = pick();
      if (s) {
        try {
          s.setItem(key, value);
        } catch {
          // full or blocked: the memory copy serves this page
        }
      }
    },
    remove(key) {
      memory.delete(key);
      const s = pick();
      if (s) {
        try {
          s.removeItem(key);
        } catch {
          // nothing more to do
        }
      }
    },
  };
}

export const moveStore = makeMoveStore(() => (typeof localStorage !== "undefined" ? localStorage : null));

export const outboxKey = (tableId: string) => `khst_outbox_${tableId}`;
export const moveSeqKey = (tableId: string) => `khst_move_seq_${tableId}`;

function storedSeq(tableId: string): number | null {
  const raw = moveStore.get(moveSeqKey(tableId));
  if (raw === null) return null;
  const n = Number(raw);
  return raw.trim() !== "" && Number.isFinite(n) ? n : null;
}

/** The table's next client move sequence (the first is 1); stored before it is returned. */
export function nextClientMoveSeq(tableId: string): number {
  const next = (storedSeq(tableId) ?? 0) + 1;
  moveStore.set(moveSeqKey(tableId), String(next));
  return next;
}

/** Raises the stored sequence to n; it never falls. */
export function raiseClientMoveSeq(tableId: string, n: number): void {
  if (typeof n !== "number" || !Number.isFinite(n)) return;
  const cur = storedSeq(tableId);
  if (cur === null || cur < n) moveStore.set(moveSeqKey(tableId), String(n));
}
