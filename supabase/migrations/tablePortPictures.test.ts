// The online table's port reads the seated players' pictures where other players may read them: a picture
// the owner shows to everybody reaches the others, the read never fails for want of a column grant.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TestBackend } from "../../server/harness";
import { signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";

const holder = vi.hoisted(() => ({ client: null as SupabaseClient | null }));
vi.mock("../../src/shell", () => ({
  get supabase() {
    return holder.client;
  },
  BACKEND_ANON_KEY: "",
  BACKEND_URL: "",
  BUILD_ID: "test",
  appLogger: { error: () => undefined },
  ensureSession: async () => true,
  flushSessionLog: () => undefined,
  getAccessToken: async () => "",
  logClientEvent: () => undefined,
  newUuid: () => crypto.randomUUID(),
}));

const { shellTablePort } = await import("../../src/online/tablePort");

let b: TestBackend;
let anna: Player;
let bene: Player;

beforeAll(async () => {
  b = await startGameBackend(["anna", "bene"]);
  anna = await signIn(b, "anna");
  bene = await signIn(b, "bene");
  await b.db.admin((tx) => tx.query("update public.profiles set avatar_url = '/bilder/avatare/dackel.webp' where id = $1", [bene.id]));
});
afterAll(async () => b?.stop());

describe("the table port's pictures", () => {
  it("another player's public picture is read without an error", async () => {
    holder.client = anna.client;
    const r = await shellTablePort().avatars([bene.id, anna.id]);
    expect(r.error).toBeNull();
    expect(r.data?.find((x) => x.id === bene.id)?.avatar_url).toBe("/bilder/avatare/dackel.webp");
  });
});
