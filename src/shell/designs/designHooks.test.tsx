// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { fakeSupabase } from "./loaderFake";

/**
 * The mock factories below run before the imports, so the variable they read has to be created by
 * vi.hoisted. It starts as null: a test assigns holder.fake before it renders a hook.
 */
const holder = vi.hoisted(() => ({ fake: null as unknown as ReturnType<typeof import("./loaderFake").fakeSupabase> }));
vi.mock("../access/backendClient", () => ({
  // A getter reads holder.fake at the time of use, so a fake assigned in a later test is picked up
  // although the module is loaded once. A plain property would be evaluated in the factory, while
  // fake is still null.
  get supabase() {
    return holder.fake.client;
  },
}));
// The spy replaces the message to the worker, so a test can read which addresses would have been
// sent.
vi.mock("./imageWorker", () => ({ postImagePrefetch: vi.fn() }));

import { postImagePrefetch } from "./imageWorker";
import { useTableDesign } from "./useTableDesign";
import { inSelection } from "./designCache";
import { useDesignElements, useSeatFaces, useTableScene } from "./useDesignElements";

const UID = "22222222-2222-4222-8222-222222222222";
/**
 * Builds a table_scenes row that is active and has no owner, so it passes the selection rule for
 * any player. Tests spread it and set owner_id to get an owned scene.
 */
const scene = (key: string, name = key) => ({ key, name, style: "gemalt", image_portrait: null, image_landscape: null, slots: {}, is_active: true, owner_id: null, sort_order: 0 });
const deck = (key: string) => ({ key, name: key, description: null, preview_url: null, is_active: true, sort_order: 0 });

// The hooks read copies from local storage under kh- keys, so one left by an earlier test could
// supply a scene or background that this test never stored.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
});

type Reply = { data?: unknown; error?: { message: string; code?: string } | null };
/**
 * Builds a backend with two scenes, two decks and a profile that chose the scene gipfel but no
 * deck. An override returns the whole answer. Since ?? replaces just null and undefined, an
 * override answering { data: null } still reaches the hook as given.
 */
function designWorld(over: { update?: () => Reply; rpc?: () => Reply; sceneDelete?: () => Reply } = {}) {
  return fakeSupabase({
    // The handler serves reads and deletes of the same table and tells them apart by q.op. A
    // delete answers with the rows it removed, which is how the hook can tell success from a
    // refusal.
    table_scenes: (q) => (q.op === "delete" ? (over.sceneDelete?.() ?? { data: [{ key: "gipfel" }] }) : { data: [scene("wiesn-runde"), scene("gipfel")] }),
    card_sets: () => ({ data: [deck("bayerisch-neu"), deck("altbayrisch")] }),
    // An update answers with the changed row, while a read gives the stored choice. The read keeps
    // answering gipfel after a save, so a new key seen after saving comes from the hook's own
    // state.
    profiles: (q) => (q.op === "update" ? (over.update?.() ?? { data: [{ id: UID }] }) : { data: { table_scene_key: "gipfel", card_set_key: null } }),
    "rpc:kartensatz_loeschen": () => over.rpc?.() ?? { data: true },
  });
}

// Two conditions must both hold: the row is active, and its owner is either null or the player. An
// inactive row is out even for its owner.
describe("the selection rule", () => {
  it.each([
    ["active without owner: everybody's", { is_active: true, owner_id: null }, true],
    ["active and the player's own", { is_active: true, owner_id: UID }, true],
    ["active and another player's, even for an operator", { is_active: true, owner_id: "33333333-3333-4333-8333-333333333333" }, false],
    ["inactive without owner", { is_active: false, owner_id: null }, false],
    ["inactive and own", { is_active: false, owner_id: UID }, false],
  ])("%s", (_name, scene, shown) => {
    expect(inSelection(scene, UID)).toBe(shown);
  });

  it("the picker's list leaves out another player's scenes that the backend lets an operator read", async () => {
    const mine = { ...scene("mein-weinberg"), owner_id: UID };
    const theirs = { ...scene("sein-weinberg"), owner_id: "33333333-3333-4333-8333-333333333333" };
    holder.fake = fakeSupabase({
      // The query answers all three rows, so the foreign scene can be dropped only on the client,
      // by the selection rule.
      table_scenes: () => ({ data: [scene("wiesn-runde"), mine, theirs] }),
      card_sets: () => ({ data: [] }),
      profiles: () => ({ data: { table_scene_key: null, card_set_key: null } }),
    });
    const { result } = renderHook(() => useTableDesign(UID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.scenes.map((s) => s.key)).toEqual(["wiesn-runde", "mein-weinberg"]);
  });
});

describe("useTableDesign", () => {
  it("lists scenes and decks with the player's choice, the default deck where none is chosen", async () => {
    holder.fake = designWorld();
    const { result } = renderHook(() => useTableDesign(UID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.activeSceneKey).toBe("gipfel");
    expect(result.current.activeScene?.key).toBe("gipfel");
    // The profile's card_set_key is null here, so this key is the default and not a stored choice.
    expect(result.current.activeCardSetKey).toBe("bayerisch-neu");
    expect(result.current.cardSets.map((d) => d.key)).toEqual(["bayerisch-neu", "altbayrisch"]);
  });

  it("neuLaden loads again, and a list whose query failed keeps its previous value", async () => {
    // The card_sets handler reads this flag when it is called, so setting it between the two loads
    // makes the first succeed and the second fail.
    let decksFail = false;
    holder.fake = fakeSupabase({
      table_scenes: () => ({ data: [scene("wiesn-runde"), scene("mond")] }),
      card_sets: () => (decksFail ? { error: { message: "weg" } } : { data: [deck("bayerisch-neu")] }),
      profiles: () => ({ data: { table_scene_key: null, card_set_key: "altbayrisch" } }),
    });
    const { result } = renderHook(() => useTableDesign(UID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // With table_scene_key null the default scene applies, as the default deck does for a missing
    // card_set_key.
    expect(result.current.activeSceneKey).toBe("wiesn-runde");
    decksFail = true;
    act(() => result.current.neuLaden());
    // The lists look the same before and after the reload, so waiting for their content would pass
    // at once. Two queries per target show that the second round really started.
    await waitFor(() => expect(holder.fake.queries.filter((q) => q.target === "card_sets")).toHaveLength(2));
    // The profile may be read from the table or through the procedure, and either counts as the
    // second read.
    await waitFor(() => expect(holder.fake.queries.filter((q) => q.target === "profiles" || q.target === "rpc:mein_profil")).toHaveLength(2));
    expect(result.current.cardSets.map((d) => d.key)).toEqual(["bayerisch-neu"]);
    expect(result.current.scenes.map((d) => d.key)).toEqual(["wiesn-runde", "mond"]);
    // altbayrisch is not in the loaded deck list, yet it stays the active key: the profile's
    // choice is not replaced by the default just because the list lacks it.
    expect(result.current.activeCardSetKey).toBe("altbayrisch");
    // The fake records filters in call order, so this fixes the restriction to active decks as
    // well as the ascending sort.
    expect(holder.fake.queries.find((q) => q.target === "card_sets")?.filters).toEqual([["eq", "is_active", true], ["order", "sort_order", true]]);
  });

  it("a save that succeeded takes the key over", async () => {
    holder.fake = designWorld();
    const { result } = renderHook(() => useTableDesign(UID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The result is carried out of the act callback through this variable. Awaiting act also lets
    // the state updates of the save settle before the assertions.
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.saveCardSet("altbayrisch");
    });
    expect(outcome).toEqual({ ok: true });
    expect(result.current.activeCardSetKey).toBe("altbayrisch");
    expect(result.current.saving).toBe(false);
    // The update must be limited to the player's own id and write just the changed column; the
    // scene choice is not sent along.
    expect(holder.fake.queries.find((q) => q.op === "update")).toMatchObject({ values: { card_set_key: "altbayrisch" }, filters: [["eq", "id", UID]] });
  });

  it("a failed save is reported as failed and the old choice stays", async () => {
    holder.fake = designWorld({ update: () => ({ error: { message: "permission denied", code: "42501" } }) });
    const { result } = renderHook(() => useTableDesign(UID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.saveScene("wiesn-runde");
    });
    // A failed save resolves with ok false and passes on code and message, whereas the two delete
    // functions reject. Callers therefore have to look at the result of a save and catch the error
    // of a delete.
    expect(outcome).toEqual({ ok: false, error: { code: "42501", message: "permission denied" } });
    expect(result.current.activeSceneKey).toBe("gipfel");
    expect(result.current.saving).toBe(false);
  });

  it("deleting a deck is one procedure call; a refusal throws and the deck stays listed", async () => {
    holder.fake = designWorld({ rpc: () => ({ error: { message: "Nur Betreiber dürfen Kartensätze löschen" } }) });
    const { result } = renderHook(() => useTableDesign(UID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      // The rejection is awaited inside act, so the state changes that follow it are applied
      // before the list is checked.
      await expect(result.current.loescheKartensatz("altbayrisch")).rejects.toMatchObject({ message: expect.stringContaining("Betreiber") });
    });
    expect(result.current.cardSets).toHaveLength(2);
    // The client does not touch the deck's pictures itself; removing a deck is left to the one
    // procedure, so a refusal cannot leave a deck half deleted by the client.
    expect(holder.fake.queries.filter((q) => q.target === "card_images")).toHaveLength(0);
    expect(holder.fake.queries.find((q) => q.target === "rpc:kartensatz_loeschen")?.args).toEqual({ p_key: "altbayrisch" });
  });

  // Row level security does not raise an error when an update reaches no permitted row; it reports
  // success with nothing changed. The hook must therefore count an empty list or null as a
  // failure.
  it.each([
    ["an update that answers no row", { update: () => ({ data: [] }) }],
    ["an update that answers nothing", { update: () => ({ data: null }) }],
  ])("a save refused by row rights (%s) is a failure and the old choice stays", async (_name, over) => {
    holder.fake = designWorld(over);
    const { result } = renderHook(() => useTableDesign(UID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.saveScene("wiesn-runde");
    });
    // The backend's answer holds no error here, so the code NO_ROW is made on the client from the
    // missing row.
    expect(outcome).toMatchObject({ ok: false, error: { code: "NO_ROW" } });
    expect(result.current.activeSceneKey).toBe("gipfel");
  });

  // The two deletes report a refusal differently: the procedure answers false, the table delete
  // answers an empty list. Both have to end in the same NO_ROW rejection. The as const keeps kind
  // a literal type and ties the rows to their exact shapes.
  it.each([
    ["a deck delete answering false", "deck", { rpc: () => ({ data: false }) }],
    ["a scene delete answering no row", "scene", { sceneDelete: () => ({ data: [] }) }],
  ] as const)("%s is a refusal and the entry stays listed", async (_name, kind, over) => {
    holder.fake = designWorld(over);
    const { result } = renderHook(() => useTableDesign(UID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      // Just one of the two deletes is started per case. The promise is kept in a variable so that
      // the same expectation serves both.
      const run = kind === "deck" ? result.current.loescheKartensatz("altbayrisch") : result.current.loescheSzene("gipfel");
      await expect(run).rejects.toMatchObject({ code: "NO_ROW" });
    });
    // Both lists are checked in both cases, so a refused delete may not shorten the other list
    // either.
    expect(result.current.cardSets).toHaveLength(2);
    expect(result.current.scenes).toHaveLength(2);
  });

  it("a deleted scene leaves the list", async () => {
    holder.fake = designWorld();
    const { result } = renderHook(() => useTableDesign(UID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.loescheSzene("gipfel"));
    // The fake would still list gipfel if it were read again, so its absence shows that the hook
    // removed the entry from its own list after the successful answer.
    expect(result.current.scenes.map((d) => d.key)).toEqual(["wiesn-runde"]);
  });

  it("a deleted deck leaves the list", async () => {
    holder.fake = designWorld();
    const { result } = renderHook(() => useTableDesign(UID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // designWorld answers true to the procedure by default, which counts as success; the case
    // above shows that false does not.
    await act(() => result.current.loescheKartensatz("altbayrisch"));
    expect(result.current.cardSets.map((d) => d.key)).toEqual(["bayerisch-neu"]);
  });
});

describe("useDesignElements", () => {
  it("loads, follows the change feed and removes its channel at unmount", async () => {
    // The handler reads this variable at query time, so changing it later acts like a changed row
    // in the table.
    let image = "https://b/t1.webp";
    holder.fake = fakeSupabase({ design_elements: () => ({ data: [{ element_type: "table_background", element_name: null, image_url: image }] }) });
    const { result, unmount } = renderHook(() => useDesignElements());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.designElements.tableBackground).toBe("https://b/t1.webp");
    const [channel] = holder.fake.channels;
    expect(channel).toMatchObject({ name: "design_elements_changes", filter: { event: "*", schema: "public", table: "design_elements" } });
    image = "https://b/t2.webp";
    // The handler is called without a payload, so the new address can reach the hook only through
    // a fresh query, not from the event itself.
    act(() => channel.handler());
    await waitFor(() => expect(result.current.designElements.tableBackground).toBe("https://b/t2.webp"));
    // After the change the prefetch gets just the new address. Empty places in the design are left
    // out of the list.
    expect(vi.mocked(postImagePrefetch)).toHaveBeenLastCalledWith(["https://b/t2.webp"]);
    unmount();
    // A channel that stayed open after unmount would go on triggering loads for a component that
    // is gone.
    expect(channel.removed).toBe(true);
  });

  it("after an error it shows the stored copy", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The stored copy has the mapped form with tableBackground, gameBackground and four seats, not
    // the rows of the table, so it can be shown without mapping it again.
    localStorage.setItem("kh-design-elemente", JSON.stringify({ tableBackground: "https://b/alt.webp", gameBackground: null, playerAvatars: { 1: null, 2: null, 3: null, 4: null } }));
    holder.fake = fakeSupabase({ design_elements: () => ({ error: { message: "weg" } }) });
    const { result } = renderHook(() => useDesignElements());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.designElements.tableBackground).toBe("https://b/alt.webp");
  });
});

describe("useTableScene and useSeatFaces", () => {
  it("shows the cached scene at once and does not render again for the same row", async () => {
    localStorage.setItem(`kh-szene-${UID}`, JSON.stringify(scene("gipfel", "Gipfel")));
    holder.fake = fakeSupabase({
      profiles: () => ({ data: { table_scene_key: "gipfel" } }),
      // This call builds a new object equal to the cached one. Comparing by identity would count
      // it as a change and render again, so the hook has to compare the content.
      table_scenes: () => ({ data: scene("gipfel", "Gipfel") }),
    });
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useTableScene(UID);
    });
    // Read straight after the first render, before a query can have answered: a cached scene
    // counts as settled from the start.
    expect(result.current).toMatchObject({ scene: { key: "gipfel" }, geklaert: true });
    await waitFor(() => expect(holder.fake.queries.some((q) => q.target === "table_scenes")).toBe(true));
    // That no further render happens cannot be waited for as a condition, so a short real pause
    // gives the answer time to arrive before the renders are counted.
    await new Promise((r) => setTimeout(r, 10));
    expect(renders).toBe(1);
  });

  it("a missing scene row still clears geklaert", async () => {
    holder.fake = fakeSupabase({ profiles: () => ({ data: null }), table_scenes: () => ({ data: null }) });
    const { result } = renderHook(() => useTableScene(UID));
    // Here geklaert turns true although no scene exists. It says that the lookup has ended, so a
    // reader must still handle scene being null.
    await waitFor(() => expect(result.current.geklaert).toBe(true));
    expect(result.current.scene).toBeNull();
  });

  // JSON.stringify makes all three values valid JSON, so parsing succeeds and only a check of the
  // shape can reject them. Each case spoils one key, while all three hooks run every time.
  it.each([
    { name: "design elements stored as a bare text", key: "kh-design-elemente", value: "kaputt" },
    { name: "a scene stored as a list", key: `kh-szene-${UID}`, value: [1, 2] },
    { name: "seat faces stored as a number", key: `kh-gesichter-${UID}`, value: 7 },
  ])("$name count as no stored copy", async ({ key, value }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    localStorage.setItem(key, JSON.stringify(value));
    holder.fake = fakeSupabase({
      design_elements: () => ({ error: { message: "weg" } }),
      profiles: () => ({ error: { message: "weg" } }),
      "rpc:mein_profil": () => ({ error: { message: "weg" } }),
      table_scenes: () => ({ data: null }),
    });
    const elements = renderHook(() => useDesignElements());
    // From here on scene is the rendered hook and hides the row builder of the same name within
    // this test.
    const scene = renderHook(() => useTableScene(UID));
    // Checked before an answer can arrive: had the stored list [1, 2] been accepted as a scene,
    // geklaert would already be true.
    expect(scene.result.current).toEqual({ scene: null, geklaert: false });
    const faces = renderHook(() => useSeatFaces(UID));
    await waitFor(() => expect(elements.result.current.loading).toBe(false));
    await waitFor(() => expect(scene.result.current.geklaert).toBe(true));
    // Two reads are expected, one for the scene choice and one for the seat faces. The faces are
    // {} both before and after the failed load, so their value gives nothing to wait for.
    await waitFor(() => expect(holder.fake.queries.filter((q) => q.target === "profiles" || q.target === "rpc:mein_profil")).toHaveLength(2));
    // The queries are recorded when they are made; this pause lets their answers reach the hooks
    // before the final state is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(elements.result.current.designElements).toEqual({ tableBackground: null, gameBackground: null, playerAvatars: { 1: null, 2: null, 3: null, 4: null } });
    expect(scene.result.current.scene).toBeNull();
    expect(faces.result.current).toEqual({});
  });

  it("seat faces fall back to the stored copy on an error", async () => {
    localStorage.setItem(`kh-gesichter-${UID}`, JSON.stringify({ "0": "https://b/f.webp" }));
    holder.fake = fakeSupabase({ "rpc:mein_profil": () => ({ error: { message: "weg" } }) });
    const { result } = renderHook(() => useSeatFaces(UID));
    // The result is awaited, not read at once, because the stored faces need only show up after
    // the load has failed.
    await waitFor(() => expect(result.current).toEqual({ "0": "https://b/f.webp" }));
  });
});
