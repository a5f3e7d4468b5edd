// What a player hides, against a real backend, as the owner, a friend, another player, an operator and a
// visitor without sign-in: the visibility settings and the profile's last change, the wins per kind of the
// public profile, and the head picture behind its public address (by token and by the sign-in's cookie).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../server/harness";
import { setEngineLogLevel } from "../../src/engine";
import type { DealTicket } from "../../src/bots/worker";
import { PASSWORD, signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";
import { playOfflineGame } from "../functions/offline-import/testing";
import { bookOffline } from "../functions/_shared/archiveTesting";

/**
 * Each viewer stands for one account, resolved by who(); "anon" has none, so callers have to
 * handle null.
 */
type Viewer = "owner" | "friend" | "stranger" | "operator" | "anon";
const VIEWERS: Viewer[] = ["owner", "friend", "stranger", "operator", "anon"];
const SETTINGS = ["oeffentlich", "freunde", "niemand"] as const;
// who may see a part set to each value; operators see what the owner sees only where the table says so
const ADMITS: Record<(typeof SETTINGS)[number], Viewer[]> = {
  oeffentlich: ["owner", "friend", "stranger", "anon"],
  freunde: ["owner", "friend"],
  niemand: ["owner"],
};

/**
 * Set in beforeAll, thus still undefined while the test cases are being listed; helpers that need
 * a player are functions for that reason.
 */
let b: TestBackend;
let sepp: Player;
let resi: Player;
let xaver: Player;
let ops: Player;
/**
 * The path starts with the owner's id, which exists only after the sign-in.
 */
const PICTURE = () => `${sepp.id}/kopf-1700000000000.webp`;
/**
 * Only the markers imitate a WebP. The readable ending "sepps Kopf" lets a refused answer be
 * searched for leaked picture content.
 */
const WEBP = new Uint8Array([...new TextEncoder().encode("RIFF"), 0, 0, 0, 0, ...new TextEncoder().encode("WEBPVP8 sepps Kopf")]);

const sql = async <T>(text: string, params: unknown[] = []) => b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
const who = (v: Viewer): Player | null => ({ owner: sepp, friend: resi, stranger: xaver, operator: ops, anon: null })[v];
/**
 * Replaces the whole settings value, so a key set by an earlier case does not linger: after {
 * siegquote } a call with { avatar } leaves avatar alone.
 */
const setVisibility = (value: Record<string, string>) => sql("update public.profiles set profil_sichtbarkeit = $2 where id = $1", [sepp.id, value]);

beforeAll(async () => {
  setEngineLogLevel("silent");
  b = await startGameBackend(["sepp", "resi", "xaver", "ops"], {}, ["ops"]);
  // Promise.all returns results in the order of the names, whichever sign-in finishes first, so
  // each variable gets its own player.
  [sepp, resi, xaver, ops] = await Promise.all(["sepp", "resi", "xaver", "ops"].map((n) => signIn(b, n)));
  // A friendship takes two accounts: sepp asks with a pending row, then resi, the one asked,
  // accepts it. The order matters, as the update needs the row.
  await sepp.client.from("friendships").insert({ user_id: sepp.id, friend_id: resi.id, status: "pending" });
  await resi.client.from("friendships").update({ status: "accepted" }).eq("user_id", sepp.id);
  const { error } = await sepp.client.storage.from("avatars").upload(PICTURE(), WEBP, { contentType: "image/webp" });
  expect(error).toBeNull();
  // one game that counts in public, so the profile has a kind to show
  const res = await fetch(`${b.url}/functions/v1/deal-tickets`, { method: "POST", headers: { apikey: b.anonKey, Authorization: `Bearer ${sepp.token}` } });
  const ticket = ((await res.json()) as { tickets: DealTicket[] }).tickets.find((t) => t.blatt === 6 && t.nr === 1)!;
  await bookOffline(b, sepp, [playOfflineGame(1, { id: sepp.id, name: sepp.name }, "00000000-0000-4000-8000-000000000001", 6, { ticket })]);
}, 120_000);
// b is still undefined if the backend failed to start; the optional call keeps the teardown from
// adding a second error.
afterAll(async () => b?.stop());

describe("the visibility settings and the last change", () => {
  it.each(VIEWERS.flatMap((viewer) => (["profil_sichtbarkeit", "updated_at"] as const).map((column) => ({ viewer, column }))))(
    "$viewer: $column only through the own or the operators' view",
    async ({ viewer, column }) => {
      await setVisibility({ siegquote: "niemand" });
      // A null player falls back to a client without sign-in, which plays the anonymous visitor.
      const client = who(viewer)?.client ?? b.client();
      // the table itself shows the column to nobody, its owner included
      const direct = await client.from("profiles").select(`id, ${column}`).eq("id", sepp.id);
      // 42501 is Postgres' "insufficient privilege". A row rule would answer with an empty list
      // and no error, so the code proves that the right to the column itself is missing.
      expect(direct.error?.code, "direct").toBe("42501");
      const viaView = await client.from("profil_einstellungen").select(column).eq("id", sepp.id);
      // The visitor is refused the view as a whole. Signed-in players may query it, but its rows
      // are filtered: one for the owner and the operator, none for friend and stranger.
      if (viewer === "anon") expect(viaView.error?.code).toBe("42501");
      else expect((viaView.data ?? []).length, "view").toBe(viewer === "owner" || viewer === "operator" ? 1 : 0);
      if (viewer === "owner") expect(viaView.data?.[0]).toEqual(column === "profil_sichtbarkeit" ? { profil_sichtbarkeit: { siegquote: "niemand" } } : { updated_at: expect.any(String) });
    },
  );

  it("leaves the names readable and the owner's write of the settings working", async () => {
    expect((await xaver.client.from("profiles").select("id, username").eq("id", sepp.id)).data).toEqual([{ id: sepp.id, username: "sepp" }]);
    // Asks back only the id, because returning profil_sichtbarkeit would need the read right on
    // the table that the cases above show to be missing. The returned row also proves that the
    // update matched something.
    const written = await sepp.client.from("profiles").update({ profil_sichtbarkeit: { punkte: "freunde" } }).eq("id", sepp.id).select("id");
    expect(written.data).toEqual([{ id: sepp.id }]);
    expect((await sepp.client.from("profil_einstellungen").select("profil_sichtbarkeit").eq("id", sepp.id).single()).data).toEqual({ profil_sichtbarkeit: { punkte: "freunde" } });
  });
});

describe("the wins per kind follow the win rate's setting", () => {
  it.each(SETTINGS.flatMap((siegquote) => (["owner", "friend", "stranger"] as const).map((viewer) => ({ siegquote, viewer }))))(
    "Siegquote $siegquote, seen by the $viewer",
    async ({ siegquote, viewer }) => {
      await setVisibility({ siegquote });
      const answer = (await who(viewer)!.client.rpc("profil_ansehen", { p_user_id: sepp.id })).data as { siegquote?: unknown; spielarten: Record<string, unknown>[] };
      const shown = ADMITS[siegquote].includes(viewer);
      // The key has to be absent, not merely null.
      expect("siegquote" in answer).toBe(shown);
      // Without this an empty list would skip the loop below and pass unchecked.
      expect(answer.spielarten.length).toBeGreaterThan(0);
      // Wins per kind have to vanish together with the rate, since wins and games give it back: 3
      // wins in 4 games is 75 percent. The games stay visible.
      for (const kind of answer.spielarten) expect(Object.keys(kind).sort()).toEqual(shown ? ["art", "siege", "spiele"] : ["art", "spiele"]);
    },
  );
});

describe("the head picture's public address", () => {
  const address = () => `${b.url}/storage/v1/object/public/avatars/${PICTURE()}`;
  const load = (headers: Record<string, string> = {}) => fetch(address(), { headers });
  const bearer = (viewer: Viewer): Record<string, string> => (who(viewer) ? { apikey: b.anonKey, Authorization: `Bearer ${who(viewer)!.token}` } : {});

  // Signs in by a plain request instead of the client, because the test needs the raw Set-Cookie
  // headers of the answer.
  async function cookieOf(p: Player): Promise<string> {
    const res = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: b.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ email: `${p.name}@kartlhof.test`, password: PASSWORD }),
    });
    const cookie = res.headers.getSetCookie().find((c) => c.startsWith("kh-bild="));
    expect(cookie).toMatch(/Path=\/storage\/v1\/object\/public\/; HttpOnly; SameSite=Strict/);
    // Keeps only "kh-bild=value", the part a browser sends back; the attributes after the first
    // semicolon stay with the browser.
    return cookie!.split(";")[0];
  }

  it.each(SETTINGS.flatMap((avatar) => VIEWERS.map((viewer) => ({ avatar, viewer }))))("Kopfbild $avatar, loaded by the $viewer", async ({ avatar, viewer }) => {
    await setVisibility({ avatar });
    const res = await load(bearer(viewer));
    // ADMITS lists the operator nowhere, so that right is added here: an operator loads the
    // picture even at "niemand".
    const shown = ADMITS[avatar].includes(viewer) || viewer === "operator";
    expect(res.status).toBe(shown ? 200 : 404);
    if (shown) expect(new Uint8Array(await res.arrayBuffer())).toEqual(WEBP);
    else expect(await res.text()).not.toContain("sepps Kopf");
    // The same address answers differently per viewer, so shared caches must not keep it
    // (private), and a browser has to ask again before reuse (no-cache), which lets a changed
    // setting take effect.
    expect(res.headers.get("cache-control")).toBe(shown ? "private, no-cache" : null);
  });

  it("a browser's <img>, without a token, is known by the sign-in's cookie, which is no API token", async () => {
    await setVisibility({ avatar: "freunde" });
    const [own, friends, strangers] = await Promise.all([sepp, resi, xaver].map(cookieOf));
    expect((await load({ cookie: own })).status).toBe(200);
    expect((await load({ cookie: friends })).status).toBe(200);
    expect((await load({ cookie: strangers })).status).toBe(404);
    // An unreadable cookie counts as no viewer and ends in the same 404 as a stranger's, not in a
    // server error.
    expect((await load({ cookie: "kh-bild=kaputt" })).status).toBe(404);
    const jwt = own.slice("kh-bild=".length);
    const asToken = await fetch(`${b.url}/rest/v1/profiles?select=id`, { headers: { apikey: b.anonKey, Authorization: `Bearer ${jwt}` } });
    expect(asToken.status).toBe(401);
    // Signing out has to take the cookie along: an empty value with Max-Age=0 makes the browser
    // drop it.
    const out = await fetch(`${b.url}/auth/v1/logout`, { method: "POST", headers: bearer("owner") });
    expect(out.headers.getSetCookie().find((c) => c.startsWith("kh-bild="))).toMatch(/^kh-bild=; Max-Age=0/);
  });

  it("other public buckets stay everybody's and cacheable", async () => {
    const { error } = await b.client(b.serviceKey).storage.from("card-images").upload("x/karte.webp", WEBP, { contentType: "image/webp" });
    expect(error).toBeNull();
    const res = await fetch(`${b.url}/storage/v1/object/public/card-images/x/karte.webp`);
    // No Vary header and an hour of caching (3600 seconds) are right only because this answer is
    // the same for every viewer, unlike that for avatars.
    expect([res.status, res.headers.get("cache-control"), res.headers.get("vary")]).toEqual([200, "max-age=3600", null]);
  });
});
