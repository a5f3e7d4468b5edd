// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { andere, fakeChat, teilnehmer } from "./fakeChat";
import { VoiceBadge } from "./VoiceBadge";
import { VoiceMuteMini } from "./VoiceMuteMini";
import type { SprachchatZustand } from "./chatStore";

// Vitest hoists this call above the imports, so components loaded here that use ./chatStore get
// the fake module. The factory imports ./fakeChat itself because the static imports are not bound
// yet when the hoisted call runs.
vi.mock("./chatStore", async () => (await import("./fakeChat")).fakeChatModul());

const ICH = "ich";
/**
 * Reads the drawn mark as one pair, the kind from data-voice and the spoken text from aria-label.
 * Null means no mark, so a table row can check presence, kind and text with one comparison.
 */
const marke = () => {
  const el = document.querySelector<HTMLElement>("[data-voice-marke]");
  return el ? { voice: el.dataset.voice, text: el.getAttribute("aria-label") } : null;
};

// The fake chat is one object shared by the tests, so state set in one test would otherwise carry
// over into the next.
beforeEach(() => fakeChat.reset());
afterEach(cleanup);

describe("the voice badge", () => {
  // Each row gives a name, the badge's user id, the state laid over the base and the expected
  // mark. The combined rows fix the precedence: muted beats speaking for the own badge, and muted
  // beats hanging for another user.
  it.each<[string, string, Partial<SprachchatZustand>, { voice: string; text: string } | null]>([
    ["own badge while only watching", ICH, { status: "aus" }, null],
    ["own badge while joining", ICH, { status: "verbinde" }, null],
    ["own badge joined", ICH, { status: "an" }, { voice: "an", text: "Im Sprachchat" }],
    ["own badge muted", ICH, { status: "an", stumm: true, sprichtSelbst: true }, { voice: "stumm", text: "Im Sprachchat, stumm" }],
    ["own badge speaking", ICH, { status: "an", sprichtSelbst: true }, { voice: "spricht", text: "Spricht" }],
    ["another user not in the chat", "b", { status: "an" }, null],
    ["another user seen while watching", "a", { andere: andere(teilnehmer("a", { verbunden: false })) }, { voice: "an", text: "Im Sprachchat" }],
    ["another user without connection", "a", { status: "an", andere: andere(teilnehmer("a", { verbunden: false, haengt: true })) }, { voice: "haengt", text: "Im Sprachchat – keine Verbindung" }],
    ["another user speaking", "a", { status: "an", andere: andere(teilnehmer("a", { spricht: true })) }, { voice: "spricht", text: "Spricht" }],
    ["another user muted wins over hanging", "a", { status: "an", andere: andere(teilnehmer("a", { stumm: true, haengt: true })) }, { voice: "stumm", text: "Im Sprachchat, stumm" }],
  ])("%s", (_name, userId, over, erwartet) => {
    fakeChat.setzen({ tableId: "t", meineId: ICH, ...over });
    render(<VoiceBadge userId={userId} />);
    expect(marke()).toEqual(erwartet);
    // getByRole throws unless exactly one image has this accessible name, and data-voice-marke
    // must carry the user id, not the kind.
    if (erwartet) expect(screen.getByRole("img", { name: erwartet.text }).getAttribute("data-voice-marke")).toBe(userId);
  });

  it("follows the snapshot: a user who leaves the chat loses the badge", () => {
    fakeChat.setzen({ tableId: "t", meineId: ICH, andere: andere(teilnehmer("a")) });
    render(<VoiceBadge userId="a" />);
    expect(marke()?.voice).toBe("an");
    // Only the store changes here, with no render from the parent, so the mounted badge must
    // notice through its own subscription.
    act(() => fakeChat.setzen({ andere: {} }));
    expect(marke()).toBeNull();
  });

  it("draws nothing without a user id", () => {
    // Both ids are null while the chat is joined. A plain comparison of the two would take the
    // missing user for the viewer and draw a badge.
    fakeChat.setzen({ meineId: null, status: "an" });
    render(<VoiceBadge userId={null} />);
    expect(marke()).toBeNull();
  });
});

describe("the small mute button", () => {
  it("is there only while joined, says what a tap does, and its tap reaches nothing below", () => {
    // The spies sit on the parent, standing for whatever lies under the button and would react to
    // a tap.
    const unten = { click: vi.fn(), down: vi.fn() };
    fakeChat.setzen({ tableId: "t", meineId: ICH, status: "verbinde" });
    render(
      <div onClick={unten.click} onPointerDown={unten.down}>
        <VoiceMuteMini />
      </div>,
    );
    expect(document.querySelector("[data-voice-stumm-mini]")).toBeNull();
    act(() => fakeChat.setzen({ status: "an" }));
    const knopf = screen.getByRole("button", { name: "Stumm schalten" });
    expect(knopf.style.width).toBe("28px");
    // A real tap produces both events, and stopping one does not stop the other, so both are fired
    // and checked.
    fireEvent.pointerDown(knopf);
    fireEvent.click(knopf);
    expect(fakeChat.stummUmschalten).toHaveBeenCalledTimes(1);
    expect(unten.click).not.toHaveBeenCalled();
    expect(unten.down).not.toHaveBeenCalled();
    // The state is merged: status stays "an" from the earlier call, so the button remains and only
    // its name and colour change.
    act(() => fakeChat.setzen({ stumm: true }));
    expect(screen.getByRole("button", { name: "Mikro an" }).style.background).toBe("#9b2c2c");
  });
});
