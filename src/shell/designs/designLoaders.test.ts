// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeSupabase } from "./loaderFake";

/**
 * Hoisted together with the mock factories, which could not reach an ordinary constant of this
 * module. The null is replaced by each test that queries the backend.
 */
const holder = vi.hoisted(() => ({ fake: null as unknown as ReturnType<typeof import("./loaderFake").fakeSupabase> }));
vi.mock("../access/backendClient", () => ({
  // Looked up on access, so the loaders see the fake of the running test and not the one present
  // at import.
  get supabase() {
    return holder.fake.client;
  },
}));
vi.mock("./imageWorker", () => ({ postImagePrefetch: vi.fn() }));

import { postImagePrefetch } from "./imageWorker";
import {
  botAvatarUrl,
  DEFAULT_BACKGROUND_URLS,
  designElementUrls,
  mapDesignElements,
  readLocalJson,
  writeLocalJson,
} from "./designCache";
import { clearProfileCache, fetchProfileCached } from "./profileLoader";
import { prefetchUserDesign, prefetchUserDesignOnce } from "./designPrefetch";

const UID = "11111111-1111-4111-8111-111111111111";
/**
 * Holds the columns that the profile loader selects. The id has to equal UID, because a row of
 * another user is turned down.
 */
const row = { id: UID, username: "Vroni", avatar_url: null, is_admin: false, card_set_key: "altbayrisch" };

beforeEach(() => {
  localStorage.clear();
  // The profile cache lives in the module and outlasts a test. Without this call a row loaded for
  // UID earlier would be served again and the query counts below would be wrong.
  clearProfileCache();
  vi.mocked(postImagePrefetch).mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Undoes the spies on console, Storage.prototype and navigator. A leftover onLine of false would
  // make later prefetch tests return without doing anything.
  vi.restoreAllMocks();
});

describe("bot pictures", () => {
  // The name is trimmed and lower-cased before the lookup, so " Resi " gives resi. Sepp shares the
  // picture of resi, and an empty or missing name gives krautl.
  it.each([
    { name: " Resi ", file: "resi" },
    { name: "Sepp", file: "resi" },
    { name: "", file: "krautl" },
    { name: undefined, file: "krautl" },
    { name: "HIAS", file: "hias" },
  ])("$name gives $file", ({ name, file }) => {
    expect(botAvatarUrl(name)).toBe(`/bilder/bots/${file}.webp`);
  });
});

describe("design elements", () => {
  it("maps the five types, later rows winning, other types ignored", () => {
    const mapped = mapDesignElements([
      { element_type: "table_background", element_name: null, image_url: "t1" },
      { element_type: "table_background", element_name: null, image_url: "t2" },
      { element_type: "player_avatar_3", element_name: null, image_url: "a3" },
      { element_type: "player_avatar_5", element_name: null, image_url: "a5" },
      { element_type: "banner", element_name: null, image_url: "b" },
    ]);
    // Seats run from 1 to 4, so player_avatar_5 is dropped like the unknown type banner. Of t1 and
    // t2 the later row stays.
    expect(mapped).toEqual({ tableBackground: "t2", gameBackground: null, playerAvatars: { 1: null, 2: null, 3: "a3", 4: null } });
    // Empty places are skipped, and the table background comes before the avatars.
    expect(designElementUrls(mapped)).toEqual(["t2", "a3"]);
  });

  it("an unparsable stored value counts as missing; a failed write is ignored", () => {
    localStorage.setItem("kh-design-elemente", "{kaputt");
    expect(readLocalJson("kh-design-elemente")).toBeNull();
    // The spy sits on the prototype, where localStorage finds its methods. It is set after the
    // broken value was stored, since from here on every write throws.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    expect(() => writeLocalJson("x", 1)).not.toThrow();
  });
});

describe("profile fetch", () => {
  it("two calls at once make one query; the row is then served from the cache", async () => {
    holder.fake = fakeSupabase({ "rpc:mein_profil": () => ({ data: row }) });
    // The second call starts before the first has an answer, so it has to join the query already
    // under way.
    const [a, b] = await Promise.all([fetchProfileCached(UID), fetchProfileCached(UID)]);
    expect(a).toEqual(row);
    // Identity, not mere equality: both callers get the same object, so a caller that changed it
    // would change it for the others too.
    expect(b).toBe(a);
    await fetchProfileCached(UID);
    expect(holder.fake.queries).toHaveLength(1);
    expect(holder.fake.queries[0]).toMatchObject({ columns: "id, username, avatar_url, is_admin, card_set_key", single: "maybeSingle" });
  });

  it.each([
    { name: "no row", answer: { data: null } },
    { name: "a backend error", answer: { error: { message: "kaputt" } } },
    { name: "another user's row", answer: { data: { ...row, id: "someone-else" } } },
  ])("$name gives null, and the next call asks again", async ({ answer }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    holder.fake = fakeSupabase({ "rpc:mein_profil": () => answer });
    expect(await fetchProfileCached(UID)).toBeNull();
    expect(await fetchProfileCached(UID)).toBeNull();
    // A null result is not kept, whatever its cause. Otherwise one failed request would hide the
    // profile until the cache is cleared.
    expect(holder.fake.queries).toHaveLength(2);
  });

  it("a backend error is logged with its message", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    holder.fake = fakeSupabase({ "rpc:mein_profil": () => ({ error: { message: "kaputt" } }) });
    await fetchProfileCached(UID);
    expect(log).toHaveBeenCalledWith("[PROFIL] Abfrage fehlgeschlagen:", "kaputt");
  });
});

describe("design prefetch", () => {
  // Several addresses occur twice: bg.webp is background and seat face 1, f0.webp is seat face 0
  // and landscape picture, and the table background equals one of the defaults.
  function world() {
    return fakeSupabase({
      "rpc:mein_profil": () => ({
        data: { table_scene_key: null, game_background_url: "https://b/bg.webp", seat_faces: { "0": "https://b/f0.webp", "1": "https://b/bg.webp" } },
      }),
      design_elements: () => ({
        data: [
          { element_type: "table_background", element_name: null, image_url: DEFAULT_BACKGROUND_URLS[1] },
          { element_type: "player_avatar_1", element_name: null, image_url: "https://b/a1.webp" },
        ],
      }),
      table_scenes: (q) => ({
        data: { key: q.filters[0][2], name: "Wiesn", image_portrait: "https://b/p.webp", image_landscape: "https://b/f0.webp" },
      }),
    });
  }

  it("stores the design offline and sends each address once, the default backgrounds first", async () => {
    holder.fake = world();
    await prefetchUserDesign(UID);
    // Collected in order: defaults, bg, f0, bg again, p, f0 again, a default again, a1. Dropping
    // repeats at their later places leaves this list, sent in a single message.
    expect(vi.mocked(postImagePrefetch).mock.calls).toEqual([
      [[...DEFAULT_BACKGROUND_URLS, "https://b/bg.webp", "https://b/f0.webp", "https://b/p.webp", "https://b/a1.webp"]],
    ]);
    // The profile has no table_scene_key, so the default key is queried.
    expect(holder.fake.queries.find((q) => q.target === "table_scenes")?.filters).toEqual([["eq", "key", "wiesn-runde"]]);
    expect(readLocalJson(`kh-hintergrund-${UID}`)).toBe("https://b/bg.webp");
    expect(readLocalJson(`kh-gesichter-${UID}`)).toEqual({ "0": "https://b/f0.webp", "1": "https://b/bg.webp" });
    expect(readLocalJson<{ key: string }>(`kh-szene-${UID}`)?.key).toBe("wiesn-runde");
    expect(readLocalJson("kh-design-elemente")).toMatchObject({ playerAvatars: { 1: "https://b/a1.webp" } });
  });

  it("offline it does nothing", async () => {
    holder.fake = world();
    // onLine is an accessor property, so the spy has to replace its getter.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await prefetchUserDesign(UID);
    expect(holder.fake.queries).toHaveLength(0);
  });

  it("runs single flight whoever asks, swallowing errors", async () => {
    holder.fake = fakeSupabase({
      "rpc:mein_profil": () => Promise.reject(new Error("weg")),
      design_elements: () => ({ data: [] }),
    });
    const a = prefetchUserDesignOnce(UID);
    const b = prefetchUserDesignOnce("another");
    // The second caller gets the running promise even though it names another user; no run for
    // that user is queued.
    expect(b).toBe(a);
    await expect(a).resolves.toBeUndefined();
    expect(holder.fake.queries.filter((q) => q.target === "rpc:mein_profil")).toHaveLength(1);
  });
});
