// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { callDesignStudio, canCreateScene, canStartDeck, downscaledSize, sceneRequest, STUDIO_FEHLER, STUDIO_FRIST_MS, type SceneForm } from "./studioClient";

/**
 * The defaults alone are not creatable: the name passes but the empty description fails in text
 * mode. Each case therefore overrides just the fields its rule depends on.
 */
const scene = (over: Partial<SceneForm> = {}): SceneForm => ({ mode: "text", name: "Weinberg", beschreibung: "", fotos: [null, null, null], zustimmung: false, creating: false, ...over });
/**
 * One filled slot and two empty ones. The button rules test slots for truthiness and never decode
 * them, so a stub payload is enough.
 */
const ONE_PHOTO = ["data:image/jpeg;base64,AA", null, null];

// The cases sit on both sides of each limit: "Weinberg" has 8 characters and passes, while "
// Weinber  " trims to 7 and fails. In photo mode an empty description is allowed, but one that has
// been begun must reach 8 characters.
describe("the create button of the scene generator", () => {
  it.each([
    ["text: a name and a description of 8", scene({ beschreibung: "Weinberg" }), true],
    ["text: a description of 7 after trimming", scene({ beschreibung: "  Weinber  " }), false],
    ["text: a name of one character after trimming", scene({ name: " W ", beschreibung: "Weinberg am Abend" }), false],
    ["text: while a creation runs", scene({ beschreibung: "Weinberg am Abend", creating: true }), false],
    ["fotos: one photo, consent, no description", scene({ mode: "fotos", fotos: ONE_PHOTO, zustimmung: true }), true],
    ["fotos: one photo, consent, description of 1 after trimming", scene({ mode: "fotos", fotos: ONE_PHOTO, zustimmung: true, beschreibung: " x " }), false],
    ["fotos: one photo, consent, description of 7", scene({ mode: "fotos", fotos: ONE_PHOTO, zustimmung: true, beschreibung: "Almhütt" }), false],
    ["fotos: one photo, consent, description of 8", scene({ mode: "fotos", fotos: ONE_PHOTO, zustimmung: true, beschreibung: "Almhütte" }), true],
    ["fotos: no photo", scene({ mode: "fotos", zustimmung: true }), false],
    ["fotos: no consent", scene({ mode: "fotos", fotos: ONE_PHOTO }), false],
    ["fotos: a name of one character", scene({ mode: "fotos", name: "W", fotos: ONE_PHOTO, zustimmung: true }), false],
  ])("%s", (_name, form, enabled) => {
    expect(canCreateScene(form)).toBe(enabled);
  });

  it("text mode sends the description as typed, photo mode trimmed with the template and the faces", () => {
    // The template and the names are passed in here too, yet must be absent from the result,
    // because text mode builds a record of three fields only.
    expect(sceneRequest({ ...scene({ beschreibung: " Weinberg am Abend " }), basis: "wiesn-runde", namen: ["", "", ""] })).toEqual({ aktion: "tisch", name: "Weinberg", beschreibung: " Weinberg am Abend " });
    expect(sceneRequest({ ...scene({ mode: "fotos", fotos: ONE_PHOTO, zustimmung: true, beschreibung: "  Berghütte im Schnee " }), basis: "wiesn-runde", namen: ["Resi", "", ""] })).toEqual({
      aktion: "tisch", name: "Weinberg", basis: "wiesn-runde", fotos: ONE_PHOTO, namen: ["Resi", "", ""], zustimmung_fotos: true, beschreibung: "Berghütte im Schnee",
    });
  });
});

// Each refused case breaks a single condition and leaves the others satisfied, so a condition
// dropped from the rule turns exactly its own case red.
describe("the deck button", () => {
  it.each([
    ["one photo, consent, a name of two", { name: "Fa", fotos: [ONE_PHOTO[0]], zustimmung: true, running: false }, true],
    ["no photo", { name: "Familie", fotos: [null], zustimmung: true, running: false }, false],
    ["no consent", { name: "Familie", fotos: [ONE_PHOTO[0]], zustimmung: false, running: false }, false],
    ["a name of one after trimming", { name: " F ", fotos: [ONE_PHOTO[0]], zustimmung: true, running: false }, false],
    ["while a run is in progress", { name: "Familie", fotos: [ONE_PHOTO[0]], zustimmung: true, running: true }, false],
  ])("%s", (_name, form, enabled) => {
    expect(canStartDeck(form)).toBe(enabled);
  });
});

describe("downscaled photo sizes", () => {
  it.each([
    ["a wide camera picture", 4000, 3000, 1280, 960],
    ["an upright one", 3000, 4000, 960, 1280],
    ["a small one keeps its size", 800, 600, 800, 600],
    ["exactly the limit", 1280, 720, 1280, 720],
    ["an odd ratio rounds to whole pixels", 3001, 1999, 1280, 853],
  ])("%s: %i × %i", (_name, w, h, ew, eh) => {
    // In the odd case the factor is 1280 / 3001, about 0.4265, and 1999 times that is about 852.6,
    // which rounds to 853. The 800 × 600 picture shows that the factor is capped at 1, so nothing
    // is enlarged.
    expect(downscaledSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe("callDesignStudio", () => {
  // The last test switches to fake timers. Restoring them here, not at its end, also covers a
  // failed assertion in the middle of it.
  afterEach(() => vi.useRealTimers());
  // Imitates a refused function call: it resolves with an error whose context is a Response, and
  // does not reject. The Response is built inside the inner function, so each call gets a body
  // that has not been read.
  const refused = (body: BodyInit | null, status = 400) => async () => ({ data: null, error: { message: "non-2xx", context: new Response(body, { status }) } });

  it.each([
    ["a refusal's own text", refused(JSON.stringify({ error: "Keine Zustimmung zu den Fotos." })), "Keine Zustimmung zu den Fotos."],
    ["a body without text", refused(JSON.stringify({ nope: 1 })), STUDIO_FEHLER],
    ["an unreadable body", refused("<html>502</html>", 502), STUDIO_FEHLER],
    ["an error without a reply", async () => ({ data: null, error: new Error("fetch failed") }), STUDIO_FEHLER],
    ["a thrown call", async () => Promise.reject(new Error("boom")), STUDIO_FEHLER],
  ])("%s", async (_name, invoke, text) => {
    // A refusal, an unreadable reply and a thrown call all end as a resolved record with a text,
    // so callers need no catch of their own.
    expect(await callDesignStudio({ aktion: "status" }, { invoke })).toEqual({ fehler: text });
  });

  it("hands the answer on and sends the record as it is", async () => {
    const invoke = vi.fn(async () => ({ data: { auftrag: "j1" }, error: null }));
    expect(await callDesignStudio({ aktion: "blatt-pruefen", auftrag: "j1" }, { invoke })).toEqual({ data: { auftrag: "j1" } });
    // The record reaches the invoker unwrapped; the body envelope that supabase-js wants is added
    // only by the default invoker.
    expect(invoke).toHaveBeenCalledWith({ aktion: "blatt-pruefen", auftrag: "j1" });
  });

  it("gives up after three minutes with the general text", async () => {
    vi.useFakeTimers();
    // This call never settles, so the deadline is the only thing that can end the race.
    const result = callDesignStudio({ aktion: "status" }, { invoke: () => new Promise(() => undefined) });
    // Time stops one millisecond short of the limit, to prove that the call does not give up
    // early.
    await vi.advanceTimersByTimeAsync(STUDIO_FRIST_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by zero fires no later timer but lets pending promise callbacks run; without it,
    // the flag could still be false merely because its callback had not had its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ fehler: STUDIO_FEHLER });
  });
});
