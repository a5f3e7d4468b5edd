// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { andere, fakeChat, teilnehmer } from "./fakeChat";
import { VoiceVideo } from "./VoiceVideo";

// Checks when VoiceVideo shows a picture and when the fallback, with the fake store in place of
// the chat. A picture needs two things: a track registered with bild, and a snapshot set with
// setzen that allows it. The fake is shared by the whole module, so it is reset before each test,
// and cleanup unmounts the components afterwards.
vi.mock("./chatStore", async () => (await import("./fakeChat")).fakeChatModul());

const ICH = "ich";
const ERSATZ = <img alt="Avatar" />;
const bild = (id: string) => document.querySelector<HTMLElement>(`[data-voice-video="${id}"]`);

beforeEach(() => fakeChat.reset());
afterEach(cleanup);

describe("the video of a player", () => {
  it.each([
    ["another user's camera", "a", { andere: andere(teilnehmer("a", { kamera: true })) }, true],
    ["another user without camera", "a", { andere: andere(teilnehmer("a")) }, false],
    ["another user's camera while videos are hidden", "a", { videosAus: true, andere: andere(teilnehmer("a", { kamera: true })) }, false],
    ["the own camera while videos are hidden", ICH, { kamera: true, videosAus: true }, true],
    ["the own camera off", ICH, { kamera: false }, false],
  ])("%s", (_name, userId, over, zeigt) => {
    // The track is registered in every row, so the outcome depends on the snapshot alone and not
    // on a missing picture.
    fakeChat.bild(userId);
    fakeChat.setzen({ tableId: "t", meineId: ICH, status: "an", ...over });
    render(<VoiceVideo userId={userId} form="blase" ersatz={ERSATZ} />);
    expect(!!bild(userId)).toBe(zeigt);
    // Picture and fallback exclude each other: exactly one of them may be on the page.
    expect(!!screen.queryByAltText("Avatar")).toBe(!zeigt);
  });

  it("shows the fallback while the chat has no picture for the user yet", () => {
    // The snapshot says the camera is on, but no track was registered, so videoSpur returns null
    // and the fallback stays.
    fakeChat.setzen({ tableId: "t", meineId: ICH, status: "an", andere: andere(teilnehmer("a", { kamera: true })) });
    render(<VoiceVideo userId="a" ersatz={ERSATZ} />);
    expect(screen.getByAltText("Avatar")).toBeTruthy();
  });

  it("a bubble inside a clickable seat enlarges without triggering the seat, and the large view closes on a tap", () => {
    // The seat listens for both events, since stopping only the click would still let the press
    // through.
    const sitz = { click: vi.fn(), down: vi.fn() };
    fakeChat.bild("a");
    fakeChat.setzen({ tableId: "t", meineId: ICH, status: "an", andere: andere(teilnehmer("a", { kamera: true, spricht: true })) });
    render(
      <button type="button" onClick={sitz.click} onPointerDown={sitz.down}>
        <VoiceVideo userId="a" groesse={40} />
      </button>,
    );
    const blase = screen.getByRole("button", { name: "Bild groß ansehen" });
    expect(blase.getAttribute("title")).toBe("Groß ansehen");
    expect(blase.style.width).toBe("40px");
    // dim until the first frame arrives
    expect(blase.style.opacity).toBe("0.35");
    // The event is fired by hand; its handler remembers the current track as running, which lifts
    // the opacity from 0.35 to 1.
    fireEvent.loadedData(blase.querySelector("video")!);
    expect(blase.style.opacity).toBe("1");
    fireEvent.pointerDown(blase);
    fireEvent.click(blase);
    const gross = document.querySelector<HTMLElement>('[data-voice-gross="a"]')!;
    // The layer hangs on the body, outside the seat's DOM, yet React bubbles its events along the
    // component tree. That is why the taps on it are checked against the seat as well.
    expect(gross.parentElement).toBe(document.body);
    fireEvent.pointerDown(gross);
    fireEvent.click(gross);
    expect(document.querySelector("[data-voice-gross]")).toBeNull();
    expect(sitz.click).not.toHaveBeenCalled();
    expect(sitz.down).not.toHaveBeenCalled();
  });

  it("the large view closes when the picture goes", () => {
    fakeChat.bild("a");
    fakeChat.setzen({ tableId: "t", meineId: ICH, status: "an", andere: andere(teilnehmer("a", { kamera: true })) });
    render(<VoiceVideo userId="a" />);
    fireEvent.click(screen.getByRole("button", { name: "Bild groß ansehen" }));
    act(() => fakeChat.setzen({ andere: andere(teilnehmer("a", { kamera: false })) }));
    expect(document.querySelector("[data-voice-gross]")).toBeNull();
    // The component stays mounted while the camera is off, so its open flag must have been cleared
    // then; otherwise the large view would spring open again with the new picture.
    act(() => fakeChat.setzen({ andere: andere(teilnehmer("a", { kamera: true })) }));
    expect(document.querySelector("[data-voice-gross]")).toBeNull();
  });

  it.each([
    ["selbst", ICH, "Dein Bild", "scaleX(-1)"],
    ["knopf", ICH, null, "scaleX(-1)"],
    ["kopf", "a", null, ""],
  ])("%s: no enlarging, mirrored only for the own picture", (form, userId, titel, spiegel) => {
    fakeChat.bild(userId);
    fakeChat.setzen({ tableId: "t", meineId: ICH, status: "an", kamera: true, andere: andere(teilnehmer("a", { kamera: true })) });
    render(<VoiceVideo userId={userId} form={form} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(bild(userId)!.getAttribute("title")).toBe(titel);
    // An empty string is what the style reports when no transform is set, as for the other user's
    // picture.
    expect(bild(userId)!.querySelector("video")!.style.transform).toBe(spiegel);
  });
});
