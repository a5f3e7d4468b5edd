// @vitest-environment happy-dom
// The bar over the real chat store, with the browser's refusals put into its environment.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprachchat } from "./Sprachchat";
import type { SprachchatUmgebung, VoiceKanal } from "./umgebung";

/**
 * Renders VoiceBar over a real Sprachchat whose surroundings are made per test, so a refusal runs
 * from the browser call through the store to the text and buttons on screen. Each test puts its
 * own store into this holder before it renders, and the mocked chatStore reads the holder at each
 * access. The holder is hoisted because vi.mock is moved above the imports and its factory refers
 * to it.
 */
const chat = vi.hoisted(() => ({ instanz: null as unknown as Sprachchat }));
vi.mock("./chatStore", async () => {
  const echt = await import("./zustand");
  const konstanten = await import("./konstanten");
  return {
    // A getter, because the tests assign the store only after this module object exists; a plain
    // property would stay at the null it started with.
    get sprachchatInstanz() {
      return chat.instanz;
    },
    useSprachchat: () => useSyncExternalStore((h) => chat.instanz.abonnieren(h), () => chat.instanz.holen()),
    voiceMarke: echt.voiceMarke,
    VOICE_MARKE_TEXT: echt.VOICE_MARKE_TEXT,
    TEXT_TON_GESPERRT: echt.TEXT_TON_GESPERRT,
    VOICE_ERROR_CLEAR_MS: konstanten.VOICE_ERROR_CLEAR_MS,
  };
});
const { VoiceBar } = await import("./VoiceBar");

/**
 * Fills a service that no test here should reach: the outer call takes the name, the inner
 * function throws once it is used, so a failing test says which service was called.
 */
const unerwartet = (was: string) => () => {
  throw new Error(`unexpected call: ${was}`);
};

// a channel that never answers its subscription: the refusals here come before the chat waits for it
function stillerKanal(): VoiceKanal {
  const kanal: VoiceKanal = {
    topic: "realtime:voice_t",
    // Returns the channel itself so that calls can be chained; subscribe does the same and drops
    // its callback.
    on: () => kanal,
    subscribe: () => kanal,
    send: async () => "ok",
    track: async () => "ok",
    untrack: async () => "ok",
    presenceState: () => ({}),
  };
  return kanal;
}

/**
 * The overrides are spread last and replace whole entries, so a test that changes getUserMedia
 * must supply the two listener methods again. An explicit undefined also wins, which is how a test
 * takes RTCPeerConnection away.
 */
function umgebung(over: Partial<SprachchatUmgebung>): SprachchatUmgebung {
  return {
    backend: { channel: () => stillerKanal(), getChannels: () => [], removeChannel: async () => "ok", accessToken: async () => null },
    realtimeAuthBereit: async () => undefined,
    neueId: () => "peer-1",
    log: vi.fn(),
    fetch: unerwartet("fetch") as unknown as typeof fetch,
    iceUrl: "http://backend/functions/v1/voice-ice",
    anonKey: "anon",
    fallbackIce: [],
    RTCPeerConnection: class {} as unknown as SprachchatUmgebung["RTCPeerConnection"],
    mediaDevices: { getUserMedia: unerwartet("getUserMedia"), addEventListener: () => undefined, removeEventListener: () => undefined } as never,
    fenster: window,
    speicher: null,
    ...over,
  };
}

const knoepfe = () => [...document.querySelectorAll<HTMLElement>("[data-voice-knopf]")].map((b) => b.dataset.voiceKnopf);
const status = () => screen.queryByRole("status")?.textContent ?? null;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the bar over the chat when the browser refuses", () => {
  it.each(["warte", "hoch"] as const)("%s: a refused microphone shows its text for 6 s, then the join controls; the refusal is logged", async (lage) => {
    // The fake clock must be in place before the store and the bar set any timer, or the 6 s could
    // not be stepped through.
    vi.useFakeTimers();
    const log = vi.fn();
    const verweigert = Object.assign(new Error("Permission denied"), { name: "NotAllowedError" });
    chat.instanz = new Sprachchat(umgebung({ log, mediaDevices: { getUserMedia: () => Promise.reject(verweigert), addEventListener: () => undefined, removeEventListener: () => undefined } }));
    render(<VoiceBar tableId="t" userId="ich" menschen={2} lage={lage} />);
    // In "hoch" the speak button appears only after a click on "beitreten"; in "warte" it is there
    // from the start.
    if (lage === "hoch") fireEvent.click(document.querySelector("[data-voice-knopf=beitreten]")!);
    await act(async () => {
      fireEvent.click(document.querySelector("[data-voice-knopf=sprechen]")!);
      // Advancing by 0 ms lets the rejected promise and its follow-up work finish inside act, so
      // the bar has repainted before the checks.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(status()).toBe("Mikrofon blockiert – in den Browser-Einstellungen erlauben.");
    expect(chat.instanz.holen().status).toBe("aus");
    expect(log.mock.calls.filter((c) => c[1] === "voice_mikro_fehler").map((c) => c[2])).toEqual([{ name: "NotAllowedError" }]);
    // The clock stands at 0 until here: at 5,990 ms the text must still show, and the next 10 ms
    // reach 6,000, where it must be gone.
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_990)));
    expect(status()).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(status()).toBeNull();
    expect(knoepfe()).toEqual(lage === "warte" ? ["sprechen", "kamera-start"] : ["beitreten"]);
  });

  it("without peer connections a join says the browser cannot, and nothing else changes", async () => {
    chat.instanz = new Sprachchat(umgebung({ RTCPeerConnection: undefined }));
    render(<VoiceBar tableId="t" userId="ich" menschen={3} lage="warte" />);
    await act(async () => fireEvent.click(document.querySelector("[data-voice-knopf=kamera-start]")!));
    expect(status()).toBe("Sprachchat geht in diesem Browser nicht.");
    expect(knoepfe()).toEqual(["sprechen", "kamera-start"]);
    expect(chat.instanz.holen()).toMatchObject({ status: "aus", tableId: null });
  });
});
