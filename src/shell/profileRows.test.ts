/*
 * Pins how a display name is picked from a user's metadata and mail, and how the profile and stats
 * rows are written. The name cases run in order of preference, each leaving out or blanking the
 * sources ahead of the one it expects. The write cases use a recording client in place of the
 * database, so they can compare the exact upserts and their order.
 */
import { describe, expect, it } from "vitest";
import { profileNameOf, writeProfileRows } from "./profileRows";

describe("profile name", () => {
  it.each([
    { name: "Google's full name first", meta: { full_name: "Sepp Huber", name: "Sepp", username: "sepp1" }, email: "s@x.de", expected: "Sepp Huber" },
    { name: "then the name", meta: { full_name: " ", name: "Sepp" }, email: "s@x.de", expected: "Sepp" },
    { name: "then the username", meta: { username: "sepp1" }, email: "s@x.de", expected: "sepp1" },
    { name: "then the mail's local part", meta: {}, email: "vroni@example.de", expected: "vroni" },
    { name: "else 'user'", meta: {}, email: undefined, expected: "user" },
  ])("$name", ({ meta, email, expected }) => {
    expect(profileNameOf({ id: "u", email, user_metadata: meta })).toBe(expected);
  });
});

describe("writing the rows", () => {
  function client(failTable?: string) {
    const writes: unknown[] = [];
    return {
      writes,
      from: (table: string) => ({
        upsert: (row: Record<string, unknown>, options: { onConflict: string; ignoreDuplicates: boolean }) => {
          writes.push({ table, row, options });
          // A refusal is a resolved reply with `error` set, not a rejection, so the code under
          // test must look at `error` itself. The write is recorded first, so a refused one still
          // counts in `writes`.
          return Promise.resolve({ error: table === failTable ? { message: `${table} refused` } : null });
        },
      }),
    };
  }

  it("adds the profile and the stats row, never overwriting existing ones", async () => {
    const c = client();
    await writeProfileRows(c, { id: "u1", email: "a@b.de", user_metadata: { full_name: "Anna" } });
    expect(c.writes).toEqual([
      { table: "profiles", row: { id: "u1", username: "Anna" }, options: { onConflict: "id", ignoreDuplicates: true } },
      { table: "player_stats", row: { player_id: "u1" }, options: { onConflict: "player_id", ignoreDuplicates: true } },
    ]);
  });

  it("still tries the stats row when the profile fails, then reports the failure", async () => {
    const c = client("profiles");
    await expect(writeProfileRows(c, { id: "u1", user_metadata: {} })).rejects.toThrow("profiles refused");
    expect(c.writes).toHaveLength(2);
  });
});
