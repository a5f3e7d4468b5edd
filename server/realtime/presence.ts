// Presence of one channel: who is tracked under which key, and the state and diffs in the form the
// client's presence merges ({key: {metas: [{phx_ref, ...payload}]}}). Pure.

export interface PresenceMeta {
  // unique per track call, e.g. "F7gq2"; the client tells entries apart by it
  phx_ref: string;
  // the ref this entry replaces, when a member tracks again
  phx_ref_prev?: string;
  [field: string]: unknown;
}

export type PresenceState = Record<string, { metas: PresenceMeta[] }>;

export interface PresenceDiff {
  joins: PresenceState;
  leaves: PresenceState;
}

interface Entry {
  key: string;
  meta: PresenceMeta;
}

function add(state: PresenceState, key: string, meta: PresenceMeta): void {
  (state[key] ??= { metas: [] }).metas.push(meta);
}

export class ChannelPresence {
  // member id (one join of one socket) -> its one tracked entry
  private readonly entries = new Map<string, Entry>();

  track(memberId: string, key: string, payload: Record<string, unknown>, ref: string): PresenceDiff {
    const diff: PresenceDiff = { joins: {}, leaves: {} };
    const before = this.entries.get(memberId);
    const meta: PresenceMeta = { ...payload, phx_ref: ref };
    if (before) {
      add(diff.leaves, before.key, before.meta);
      meta.phx_ref_prev = before.meta.phx_ref;
    }
    this.entries.set(memberId, { key, meta });
    add(diff.joins, key, meta);
    return diff;
  }

  // null when the member tracked nothing
  untrack(memberId: string): PresenceDiff | null {
    const before = this.entries.get(memberId);
    if (!before) return null;
    this.entries.delete(memberId);
    const diff: PresenceDiff = { joins: {}, leaves: {} };
    add(diff.leaves, before.key, before.meta);
    return diff;
  }

  state(): PresenceState {
    const state: PresenceState = {};
    for (const { key, meta } of this.entries.values()) add(state, key, meta);
    return state;
  }

  get size(): number {
    return this.entries.size;
  }
}
