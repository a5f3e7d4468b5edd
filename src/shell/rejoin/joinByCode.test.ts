/*
 * Drives `joinByInviteCode` through its outcomes with fakes instead of a page, a storage or a
 * backend. `setup` builds one set of dependencies whose fakes all append to a single `calls` list,
 * so a test checks the order across backend, table, screen and address as well as the calls
 * themselves. The session is a real map that stays readable afterwards, which shows what codes and
 * flags are left for a later sign-in. Each test needs its own `setup`, since address, session and
 * list change during a join.
 */
import { describe, expect, it } from "vitest";
import { guestQuestion, joinByInviteCode, type JoinDeps, type JoinUser } from "./joinByCode";
import type { RejoinBackend, RpcReply } from "./ports";

function setup(over: { address?: string | null; kept?: Record<string, string>; user?: JoinUser; reply?: RpcReply | Error; confirm?: boolean; room?: { gameMode: string | null; cardCount: number | null } | null } = {}) {
  const calls: string[] = [];
  const session = new Map(Object.entries(over.kept ?? {}));
  // `undefined` means the default code, while an explicit `null` means an address without one;
  // `??` would merge the two and the kept-code tests could not be written.
  let address = over.address === undefined ? "ab12cd" : over.address;
  const backend: RejoinBackend = {
    rpc: async (fn, args) => {
      calls.push(`${fn} ${JSON.stringify(args)}`);
      // Only the join may be called by name. Another function rejects inside the join's own `try`,
      // so it shows up as outcome "error" with a changed call list, not as a crash of the test.
      if (fn !== "join_table_by_code") throw new Error(`unexpected ${fn}`);
      // Thrown in an async function, this becomes a rejected promise, as a lost connection would.
      // It takes the `catch` path, unlike a reply with `error` set, which ends as "refused".
      if (over.reply instanceof Error) throw over.reply;
      return over.reply ?? { data: { success: true, sofort: true, table_id: "t1" }, error: null };
    },
    newestRunningTable: async () => {
      throw new Error("unexpected query");
    },
    tableRoom: async (id) => {
      calls.push(`room ${id}`);
      // Here too `null` is a value of its own: it stands for a table row that could not be read.
      return over.room === undefined ? { gameMode: "freunde", cardCount: 6 } : over.room;
    },
    seatReservedFor: async () => {
      throw new Error("unexpected reservation");
    },
  };
  const d: JoinDeps = {
    user: over.user ?? { id: "u1" },
    backend,
    session: { read: (k) => session.get(k) ?? null, write: (k, v) => void session.set(k, v), remove: (k) => void session.delete(k) },
    addressCode: () => address,
    confirm: (text) => {
      calls.push(`confirm ${text}`);
      return over.confirm ?? true;
    },
    clearAddress: () => {
      // Really drops the code, as replacing the address does, so a second join on the same
      // dependencies would find only what the session holds.
      address = null;
      calls.push("address cleared");
    },
    signOutLocal: async () => calls.push("signed out"),
    table: {
      handleStartOnlineGame: async (id) => void calls.push(`start ${id}`),
      handleSpectate: async (id) => void calls.push(`spectate ${id}`),
      setOnlineTableId: (id) => calls.push(`tableId ${id}`),
    },
    setRoom: (room) => calls.push(`setRoom ${JSON.stringify(room)}`),
    setScreen: (s) => calls.push(`screen ${s}`),
    warn: (m) => calls.push(`warn ${m}`),
    error: (m) => calls.push(`console.error ${m}`),
  };
  return { d, calls, session };
}

const answer = (data: Record<string, unknown>): RpcReply => ({ data, error: null });

describe("join by invitation code", () => {
  it.each([
    {
      name: "seated at once: the room is taken, the game entered",
      reply: answer({ success: true, sofort: true, reserviert: false, table_id: "t1" }),
      outcome: "sofort",
      tail: ['room t1', 'setRoom {"gameMode":"freunde","cardCount":6}', "start t1", "address cleared"],
    },
    {
      name: "a reserved seat: watched until the next game",
      reply: answer({ success: true, sofort: false, reserviert: true, table_id: "t1" }),
      outcome: "reserviert",
      tail: ["spectate t1", "address cleared"],
    },
    {
      name: "neither: the table lobby with that table",
      reply: answer({ success: true, sofort: false, reserviert: false, table_id: "t1" }),
      outcome: "lobby",
      tail: ["room t1", 'setRoom {"gameMode":"freunde","cardCount":6}', "tableId t1", "screen online-lobby", "address cleared"],
    },
    {
      name: "refused: home",
      reply: answer({ success: false, reason: "unknown", error: "Diese Einladung gilt nicht (mehr)." }),
      outcome: "refused",
      tail: ["warn [JOIN] join_table_by_code failed:", "screen lobby", "address cleared"],
    },
    {
      name: "a call error: home",
      reply: { data: null, error: { message: "500" } },
      outcome: "refused",
      tail: ["warn [JOIN] join_table_by_code failed:", "screen lobby", "address cleared"],
    },
    {
      name: "an exception: home",
      reply: new Error("offline"),
      outcome: "error",
      tail: ["console.error [JOIN] Error:", "screen lobby", "address cleared"],
    },
  ])("$name", async ({ reply, outcome, tail }) => {
    const { d, calls } = setup({ reply });
    expect(await joinByInviteCode(d)).toBe(outcome);
    // With the default account user no question comes first, so the join call is at index 0 and
    // the rest of the list is the case's `tail`.
    expect(calls[0]).toBe('join_table_by_code {"p_share_code":"ab12cd"}');
    expect(calls.slice(1)).toEqual(tail);
  });

  it.each([
    { room: { gameMode: "bots", cardCount: 7 }, set: { gameMode: "bots" } },
    { room: { gameMode: null, cardCount: 8 }, set: { cardCount: 8 } },
    { room: null, set: null },
  ])("takes only a known room and a card count of 6 or 8: $room", async ({ room, set }) => {
    const { d, calls } = setup({ room });
    await joinByInviteCode(d);
    // A card count of 7 is dropped but its mode kept, giving {"gameMode":"bots"}; a mode of null
    // is left out, giving {"cardCount":8}. An unreadable row must produce no `setRoom` at all,
    // hence the empty list.
    expect(calls.filter((c) => c.startsWith("setRoom"))).toEqual(set ? [`setRoom ${JSON.stringify(set)}`] : []);
  });

  it("the code kept across a sign-in is used and dropped; without one nothing happens", async () => {
    const kept = setup({ address: null, kept: { pendingJoinCode: "KEPT01", einladungMitKonto: "1" } });
    expect(await joinByInviteCode(kept.d)).toBe("sofort");
    expect(kept.calls[0]).toBe('join_table_by_code {"p_share_code":"KEPT01"}');
    // Both keys are removed before the backend is asked, so a kept code is spent even if its join
    // then fails.
    expect([...kept.session.keys()]).toEqual([]);
    const none = setup({ address: null });
    expect(await joinByInviteCode(none.d)).toBe("none");
    expect(none.calls).toEqual([]);
  });

  it.each([
    { name: "a guest is asked; OK joins", user: { id: "g", is_anonymous: true, user_metadata: { username: "Wastl" } }, confirm: true, asked: "Wastl", outcome: "sofort" },
    { name: "a guest without a name is asked as Gast", user: { id: "g", is_anonymous: true }, confirm: true, asked: "Gast", outcome: "sofort" },
    { name: "a guest just created by the guest entry is not asked", user: { id: "g", is_anonymous: true }, kept: { gastGeradeAngelegt: "1" }, confirm: false, asked: null, outcome: "sofort" },
    { name: "an account is not asked", user: { id: "u1" }, confirm: false, asked: null, outcome: "sofort" },
  ])("$name", async ({ user, kept, confirm, asked, outcome }) => {
    const { d, calls, session } = setup({ user, kept, confirm });
    expect(await joinByInviteCode(d)).toBe(outcome);
    // The cases that expect no question set `confirm` to false. Were one asked by mistake, the
    // join would end as "abgebrochen" and the outcome above would fail too.
    expect(calls.filter((c) => c.startsWith("confirm"))).toEqual(asked ? [`confirm ${guestQuestion(asked)}`] : []);
    // The flag is good for one join: it is read and removed before the guest check, also for an
    // account.
    expect(session.has("gastGeradeAngelegt")).toBe(false);
  });

  it("Abbrechen keeps the code for an account's sign-in, clears the address and signs the guest out, without a join", async () => {
    const { d, calls, session } = setup({ user: { id: "g", is_anonymous: true }, confirm: false });
    expect(await joinByInviteCode(d)).toBe("abgebrochen");
    // Index 0 is the question. The address must be cleared before the sign-out.
    expect(calls.slice(1)).toEqual(["address cleared", "signed out"]);
    // The code came from the address and now lives in the session, which is what lets it outlast
    // the cleared address.
    expect(Object.fromEntries(session)).toEqual({ pendingJoinCode: "ab12cd", einladungMitKonto: "1" });
    expect(calls.some((c) => c.startsWith("join_table_by_code"))).toBe(false);
  });

  it("the question has its six lines", () => {
    expect(guestQuestion("Resl").split("\n")).toEqual([
      "Einladung an einen Schafkopf-Tisch.",
      "",
      "Als „Resl“ mitspielen?",
      "",
      "OK = als Gast mitspielen",
      "Abbrechen = mit deinem Konto anmelden",
    ]);
  });
});
