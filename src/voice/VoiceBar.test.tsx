// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { andere, fakeChat, teilnehmer } from "./fakeChat";
import { VoiceBar, type VoiceBarProps } from "./VoiceBar";

vi.mock("./chatStore", async () => (await import("./fakeChat")).fakeChatModul());

const T = "tisch-1";
const ICH = "ich";
/**
 * Mounts a bar for two humans in the waiting room unless a test overrides it. Two is the smallest
 * number in these tests that shows the join controls to someone not in the chat.
 */
const bar = (over: Partial<VoiceBarProps> = {}) => render(<VoiceBar tableId={T} userId={ICH} menschen={2} lage="warte" {...over} />);
const knopf = (name: string) => document.querySelector<HTMLButtonElement>(`[data-voice-knopf="${name}"]`);
/**
 * Lists the button names in document order, so comparing with an array checks both which controls
 * exist and how they are arranged.
 */
const knoepfe = () => [...document.querySelectorAll<HTMLElement>("[data-voice-knopf]")].map((b) => b.dataset.voiceKnopf);
const status = () => screen.queryByRole("status")?.textContent ?? null;

beforeEach(() => fakeChat.reset());
// The bar unmounts while a test's fake clock is still installed, so a timer it clears on unmount
// belongs to the same clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the voice bar: when it shows and what it watches", () => {
  // The columns are the humans at the table, the chat status, the expected buttons and whether the
  // bar must start watching. The last row keeps a joined user from losing the hang-up button when
  // the others leave.
  it.each([
    ["one human, not in the chat: nothing, no watching", 1, "aus", [], false],
    ["two humans: the join controls, watching the table", 2, "aus", ["sprechen", "kamera-start"], true],
    ["one human left while joined: the chat controls stay", 1, "an", ["mikro", "kamera", "auflegen"], false],
  ] as const)("%s", (_name, menschen, status, erwartet, beobachtet) => {
    // A chat that is off is bound to no table here, while a joined one belongs to the bar's own
    // table.
    fakeChat.setzen({ tableId: status === "aus" ? null : T, meineId: ICH, status });
    bar({ menschen });
    expect(knoepfe()).toEqual(erwartet);
    // Comparing the whole call list also catches a repeated call: the watching row allows exactly
    // one, with the table first and the user second.
    expect(fakeChat.beobachten.mock.calls).toEqual(beobachtet ? [[T, ICH]] : []);
  });

  it("draws nothing without a table, and watches again when the table changes", () => {
    const v = bar({ tableId: null });
    expect(document.querySelector("[data-voice-leiste]")).toBeNull();
    v.rerender(<VoiceBar tableId="t2" userId={ICH} menschen={3} lage="hoch" />);
    v.rerender(<VoiceBar tableId="t3" userId={ICH} menschen={3} lage="hoch" />);
    // Two entries prove that the mount without a table watched nothing and that each later table
    // id was watched once.
    expect(fakeChat.beobachten.mock.calls).toEqual([
      ["t2", ICH],
      ["t3", ICH],
    ]);
  });
});

describe("the voice bar while watching", () => {
  // Both layouts show the same count differently. With two users the waiting room says "2 sind
  // schon im Sprachchat." and the join tile carries "2"; with nobody, both are absent.
  it.each([
    ["nobody in the chat", [], null, null],
    ["one in the chat", [teilnehmer("a")], "Einer ist schon im Sprachchat.", "1"],
    ["two in the chat", [teilnehmer("a"), teilnehmer("b")], "2 sind schon im Sprachchat.", "2"],
  ])("%s: the waiting room's line and the count on the table's join button", (_name, liste, zeile, zahl) => {
    fakeChat.setzen({ tableId: T, meineId: ICH, andere: andere(...liste) });
    const v = bar();
    expect(status()).toBe(zeile);
    // Rerendering the same bar changes only the layout, so the count on the tile must come from
    // the state already held.
    v.rerender(<VoiceBar tableId={T} userId={ICH} menschen={2} lage="hoch" />);
    expect(document.querySelector<HTMLElement>("[data-voice-zahl]")?.textContent ?? null).toBe(zahl);
  });

  it("counts nobody of another table's chat", () => {
    // The snapshot belongs to another table, so its one participant must not count for this bar's
    // table.
    fakeChat.setzen({ tableId: "anderer", meineId: ICH, andere: andere(teilnehmer("a")) });
    bar();
    expect(status()).toBeNull();
  });

  it.each([
    ["Sprechen", "sprechen", false],
    ["Mit Kamera", "kamera-start", true],
  ] as const)("%s in the waiting room joins %s", (_text, name, mitKamera) => {
    bar();
    fireEvent.click(knopf(name)!);
    // The single argument says whether to join with the camera: false for "sprechen", true for
    // "kamera-start".
    expect(fakeChat.beitreten.mock.calls).toEqual([[mitKamera]]);
  });

  it.each(["hoch", "quer"] as const)("%s: the join button opens a menu; a tap outside closes it, an item joins and closes it", (lage) => {
    bar({ lage });
    const oeffnen = knopf("beitreten")!;
    expect(oeffnen.getAttribute("aria-label")).toBe("Sprachchat");
    fireEvent.click(oeffnen);
    expect(oeffnen.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getAllByRole("menuitem").map((b) => b.textContent)).toEqual(["Sprechen", "Mit Kamera"]);
    // The body lies outside the menu, so this pointerdown alone must close it, without any click.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(oeffnen);
    // A real tap sends pointerdown before click. If a press on an item counted as outside, the
    // menu would be gone and the next line would find no button.
    fireEvent.pointerDown(knopf("kamera-start")!);
    fireEvent.click(knopf("kamera-start")!);
    // One call in total shows that opening the menu twice and dismissing it once did not join.
    expect(fakeChat.beitreten.mock.calls).toEqual([[true]]);
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("the voice bar in the chat", () => {
  // Puts the user in the chat at the bar's table. The overrides are spread last, so a test can
  // replace the status too.
  const drin = (over = {}) => fakeChat.setzen({ tableId: T, meineId: ICH, status: "an", ...over });

  // The waiting room runs from microphone to hang-up, while the tiles end with the microphone. The
  // videos toggle needs a camera that is on or videos already hidden, so hidden videos can be
  // shown again. While joining, the table offers only the microphone tile.
  it.each([
    ["warte, nobody's camera", "warte", {}, ["mikro", "kamera", "auflegen"]],
    ["warte, a camera on", "warte", { andere: andere(teilnehmer("a", { kamera: true })) }, ["mikro", "kamera", "videos", "auflegen"]],
    ["warte, videos hidden", "warte", { videosAus: true }, ["mikro", "kamera", "videos", "auflegen"]],
    ["hoch, nobody's camera", "hoch", {}, ["auflegen", "kamera", "mikro"]],
    ["quer, a camera on", "quer", { andere: andere(teilnehmer("a", { kamera: true })) }, ["videos", "auflegen", "kamera", "mikro"]],
    ["hoch, joining", "hoch", { status: "verbinde" }, ["mikro"]],
  ] as const)("%s: the controls in order", (_name, lage, over, erwartet) => {
    drin(over);
    bar({ lage });
    expect(knoepfe()).toEqual(erwartet);
  });

  it("joining shows the spinning pill in the waiting room and a disabled microphone at the table", () => {
    drin({ status: "verbinde" });
    const v = bar();
    expect(document.querySelector("[data-voice-leiste=warte]")!.textContent).toContain("Verbinde …");
    // The label drops the ellipsis that the visible title has, so the accessible name is the bare
    // word.
    v.rerender(<VoiceBar tableId={T} userId={ICH} menschen={2} lage="quer" />);
    expect(knopf("mikro")!.disabled).toBe(true);
    expect(knopf("mikro")!.getAttribute("aria-label")).toBe("Verbinde");
  });

  // The second column is a function, so the mock is looked up when the test runs, after the reset,
  // and not while the table is built.
  it.each([
    ["mikro", () => fakeChat.stummUmschalten, []],
    ["kamera", () => fakeChat.kameraSetzen, [true]],
    ["auflegen", () => fakeChat.verlassen, []],
  ] as const)("%s runs its command, in every layout", (name, befehl, args) => {
    drin();
    for (const lage of ["warte", "hoch", "quer"] as const) {
      const v = bar({ lage });
      fireEvent.click(knopf(name)!);
      // The button lookup takes the first match in the document, so a bar left mounted would
      // receive the next layout's click.
      v.unmount();
    }
    // One equal entry per layout: the camera is off at each click, so the request is true all
    // three times.
    expect(befehl().mock.calls).toEqual([args, args, args]);
  });

  it("the videos toggle hides and shows the others' videos", () => {
    // Nobody's camera is on here; the hidden videos alone keep the toggle on screen.
    drin({ videosAus: true });
    const v = bar({ lage: "hoch" });
    expect(knopf("videos")!.getAttribute("aria-label")).toBe("Videos der anderen zeigen");
    fireEvent.click(knopf("videos")!);
    expect(fakeChat.videosAusSetzen.mock.calls).toEqual([[false]]);
    v.rerender(<VoiceBar tableId={T} userId={ICH} menschen={2} lage="warte" />);
    expect(knopf("videos")!.textContent).toBe("Videos zeigen");
  });

  // The label names what the next tap does, while aria-pressed reports the current mute state.
  // Speaking changes neither.
  it.each([
    ["muted", { stumm: true }, "Mikro an", "true"],
    ["speaking", { sprichtSelbst: true }, "Stumm schalten", "false"],
  ])("the microphone while %s", (_name, over, label, pressed) => {
    drin(over);
    bar({ lage: "hoch" });
    expect(knopf("mikro")!.getAttribute("aria-label")).toBe(label);
    expect(knopf("mikro")!.getAttribute("aria-pressed")).toBe(pressed);
  });
});

describe("the voice bar's status texts", () => {
  const BLOCKIERT = "Mikrofon blockiert – in den Browser-Einstellungen erlauben.";

  it.each(["warte", "hoch", "quer"] as const)("%s: a failure shows for 6 s from its own arrival, then the join controls stand alone", (lage) => {
    vi.useFakeTimers();
    bar({ lage });
    // The failure arrives after mounting, so a bar already on screen has to pick it up and start
    // its countdown.
    act(() => fakeChat.setzen({ tableId: T, meineId: ICH, fehler: BLOCKIERT }));
    expect(status()).toBe(BLOCKIERT);
    act(() => void vi.advanceTimersByTime(4_000));
    // a second failure: the first cleared itself on the new join, the new one counts from now
    act(() => fakeChat.setzen({ fehler: null }));
    act(() => fakeChat.setzen({ fehler: "Sprachchat nicht erreichbar – gleich nochmal versuchen." }));
    // The second failure arrives at 4,000 ms, so this step ends at 9,999 ms. A countdown left over
    // from the first would have fired at 6,000 ms and failed the next check; the right one fires
    // at 10,000 ms.
    act(() => void vi.advanceTimersByTime(5_999));
    expect(fakeChat.fehlerWeg).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(fakeChat.fehlerWeg).toHaveBeenCalledTimes(1);
    expect(status()).toBeNull();
    expect(knoepfe()).toEqual(lage === "warte" ? ["sprechen", "kamera-start"] : ["beitreten"]);
  });

  it("a bar that goes away cancels its clearing", () => {
    vi.useFakeTimers();
    fakeChat.setzen({ tableId: T, meineId: ICH, fehler: BLOCKIERT });
    // The countdown starts on mount and the bar goes at once. Ten seconds is well past the 6 s
    // limit, so a timer left running would show up as a call.
    bar().unmount();
    act(() => void vi.advanceTimersByTime(10_000));
    expect(fakeChat.fehlerWeg).not.toHaveBeenCalled();
  });

  it.each(["warte", "hoch"] as const)("%s: blocked playback asks for one tap; a failure goes first", (lage) => {
    fakeChat.setzen({ tableId: T, meineId: ICH, status: "an", tonGesperrt: true });
    bar({ lage });
    expect(status()).toBe("Einmal tippen, um die anderen zu hören.");
    // tonGesperrt is still true after this merge, so both messages compete for the single status
    // line and the failure must win.
    act(() => fakeChat.setzen({ fehler: "Kamera blockiert – in den Browser-Einstellungen erlauben." }));
    expect(status()).toBe("Kamera blockiert – in den Browser-Einstellungen erlauben.");
  });

  it("error texts are light red on the default palette and dark red on a caller's", () => {
    fakeChat.setzen({ tableId: T, meineId: ICH, fehler: BLOCKIERT });
    const v = bar();
    expect(screen.getByRole("status").style.color).toBe("#fca5a5");
    // Passing a palette at all switches the error colour; none of its five colours is used for the
    // error text.
    v.rerender(<VoiceBar tableId={T} userId={ICH} menschen={2} lage="warte" farben={{ text: "#222", flaeche: "#fff", rand: "#ccc", akzent: "#a60", leise: "#666" }} />);
    expect(screen.getByRole("status").style.color).toBe("#b91c1c");
  });
});
