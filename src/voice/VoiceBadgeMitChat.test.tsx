// @vitest-environment happy-dom
// The badge over the real chat on a fake bus: a user present without a connection is marked after 12 s.
import { act, cleanup, render, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Sprachchat } from "./Sprachchat";
import { FakeBus, FakePc, testChat } from "./testing";

const chat = vi.hoisted(() => ({ instanz: null as unknown as Sprachchat }));
vi.mock("./chatStore", async () => {
  const echt = await import("./zustand");
  return {
    useSprachchat: () => useSyncExternalStore((h) => chat.instanz.abonnieren(h), () => chat.instanz.holen()),
    voiceMarke: echt.voiceMarke,
    VOICE_MARKE_TEXT: echt.VOICE_MARKE_TEXT,
  };
});
const { VoiceBadge } = await import("./VoiceBadge");

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  FakePc.alle = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const text = () => screen.queryByRole("img")?.getAttribute("aria-label") ?? null;

describe("the badge over the chat", () => {
  it("shows a user met while watching as in the chat, and as without connection 12 s after joining", async () => {
    const bus = new FakeBus();
    const t = testChat(bus, { ids: ["key", "aa-peer"] });
    chat.instanz = t.chat;
    render(<VoiceBadge userId="bert" />);
    await act(async () => {
      t.chat.beobachten("t1", "ich");
      await vi.advanceTimersByTimeAsync(0);
      // the other user's peer id is the larger one: this client calls, and the call never connects
      bus.fremdBeitreten("t1", "fremd", { peerId: "zz-peer", userId: "bert" });
    });
    expect(text()).toBe("Im Sprachchat");
    await act(async () => {
      await t.chat.beitreten(false);
      await vi.advanceTimersByTimeAsync(8_000);
    });
    expect(text()).toBe("Im Sprachchat");
    await act(async () => void (await vi.advanceTimersByTimeAsync(8_000)));
    expect(text()).toBe("Im Sprachchat – keine Verbindung");
    expect(screen.getByRole("img").style.opacity).toBe("0.4");
  });
});
