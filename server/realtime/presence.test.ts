/*
 * Runs ChannelPresence without sockets and judges its output through the client library's own
 * presence merge. Most checks take a state snapshot, make a change, and merge the returned diff
 * into that snapshot. Refs are passed in by hand, so the expectations can name them.
 */
import { describe, expect, it } from "vitest";
// the client's merge of state and diffs: our output must come out right through it
import { Presence } from "@supabase/phoenix";
import { ChannelPresence, type PresenceDiff, type PresenceState } from "./presence";

/**
 * Merges the diffs into the state in the order given, as a client does that got the state first,
 * then keeps just the entry names under each key.
 */
function clientView(state: PresenceState, diffs: PresenceDiff[]) {
  const noop = () => undefined;
  let s = Presence.syncState({}, state, noop, noop);
  for (const d of diffs) s = Presence.syncDiff(s, d as never, noop, noop);
  return Object.fromEntries(Object.entries(s).map(([k, v]) => [k, v.metas.map((m) => m.name)]));
}

describe("ChannelPresence", () => {
  it("tracks members under their keys, several members under one key", () => {
    const p = new ChannelPresence();
    p.track("m1", "sepp", { name: "tab1" }, "r1");
    p.track("m2", "sepp", { name: "tab2" }, "r2");
    p.track("m3", "resi", { name: "resi" }, "r3");
    expect(clientView(p.state(), [])).toEqual({ sepp: ["tab1", "tab2"], resi: ["resi"] });
  });

  it("replaces a member's entry when it tracks again, in one diff", () => {
    const p = new ChannelPresence();
    p.track("m1", "sepp", { name: "old" }, "r1");
    // Taken before the second track: the diff only makes sense against the state it starts from.
    const start = p.state();
    const diff = p.track("m1", "sepp", { name: "new" }, "r2");
    expect(diff.leaves.sepp.metas.map((m) => m.phx_ref)).toEqual(["r1"]);
    expect(diff.joins.sepp.metas[0]).toMatchObject({ phx_ref: "r2", phx_ref_prev: "r1", name: "new" });
    expect(clientView(start, [diff])).toEqual({ sepp: ["new"] });
    expect(p.size).toBe(1);
  });

  it("untracks into a leave diff, and nothing for a member that tracked nothing", () => {
    const p = new ChannelPresence();
    p.track("m1", "sepp", { name: "a" }, "r1");
    p.track("m2", "resi", { name: "b" }, "r2");
    const start = p.state();
    const diff = p.untrack("m1");
    expect(diff).not.toBeNull();
    expect(clientView(start, [diff!])).toEqual({ resi: ["b"] });
    // The first untrack deleted the entry, so a repeat finds nothing, just like an id that never
    // tracked.
    expect(p.untrack("m1")).toBeNull();
    expect(p.untrack("nobody")).toBeNull();
  });

  it("keeps a payload from overriding its ref", () => {
    const p = new ChannelPresence();
    // track spreads the payload first and sets phx_ref after it, so "r1" wins over "forged".
    p.track("m1", "k", { phx_ref: "forged" }, "r1");
    expect(p.state().k.metas[0].phx_ref).toBe("r1");
  });
});
