// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TableSettingsMenu, placeMenu, type TableSettingsMenuProps } from "./TableSettingsMenu";

/**
 * Returns the props it rendered with, so a test can check the mock callbacks. onNeueRunde is left
 * out by default, which gives the menu without its round entry.
 */
function mount(over: Partial<TableSettingsMenuProps> = {}) {
  const props: TableSettingsMenuProps = { tonAus: false, onTon: vi.fn(), spruecheEin: true, onSprueche: vi.fn(), ...over };
  render(<TableSettingsMenu {...props} />);
  return props;
}
/**
 * The role matters: the opened menu carries the label "Einstellungen" too.
 */
const gear = () => screen.getByRole("button", { name: "Einstellungen" });
const openMenu = () => fireEvent.click(gear());
/**
 * Searches the whole document because the menu is portalled into the body. The result is null
 * while the menu is closed or when the entry is not offered.
 */
const entry = (marker: string) => document.querySelector<HTMLElement>(`[data-knopf="${marker}"]`);
/**
 * Texts come in document order, so comparing the list checks the order as well. "Neue Runde …" has
 * the role menuitem and is not collected here.
 */
const entryTexts = () => screen.getAllByRole("menuitemcheckbox").map((e) => e.textContent);

// Runs before each mount because the component reads its switches and volumes once, in its state
// initialisers. The own property on document stays configurable so that a test can turn fullscreen
// support on.
beforeEach(() => {
  localStorage.clear();
  Object.defineProperty(document, "fullscreenEnabled", { configurable: true, value: false });
});
// a page whose storage throws on every read (blocked by the browser's settings)
let unblock: (() => void) | null = null;
/**
 * Swaps the global storage for an object whose reads and writes both throw. The real property
 * descriptor is kept in the closure, and unblock puts it back.
 */
function blockStorage() {
  const real = Object.getOwnPropertyDescriptor(globalThis, "localStorage")!;
  const getItem = () => {
    throw new Error("blocked");
  };
  Object.defineProperty(globalThis, "localStorage", { configurable: true, value: { getItem, setItem: getItem } });
  unblock = () => Object.defineProperty(globalThis, "localStorage", real);
}

afterEach(() => {
  // The real storage has to be back before the next test, whose beforeEach calls
  // localStorage.clear; the throwing object has no such method.
  unblock?.();
  unblock = null;
  cleanup();
  // The global would otherwise make the following tests run as if in the phone shell.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  vi.restoreAllMocks();
});

describe("placing the menu", () => {
  it.each([
    // a gear in the lower half: upward, ending level with its bottom edge, 8 px to its left
    ["lower half", { top: 600, bottom: 636, left: 340 }, 390, 844, { up: true, maxHeight: 624, right: 58, bottom: 208 }],
    // in the upper half: downward from its top edge
    ["upper half", { top: 100, bottom: 136, left: 1230 }, 1280, 720, { up: false, maxHeight: 608, right: 58, top: 100 }],
    // cramped: at least 160 px high, at least 4 px from the window's edges
    ["cramped", { top: 700, bottom: 718, left: 1290 }, 1280, 720, { up: true, maxHeight: 706, right: 4, bottom: 4 }],
    ["tiny window", { top: 40, bottom: 70, left: 300 }, 320, 120, { up: false, maxHeight: 160, right: 28, top: 40 }],
  ])("%s", (_name, box, w, h, expected) => {
    // Cramped, traced: 700 > 360 opens upward, 718 - 12 = 706 high; right is 1280 - 1282 = -2 and
    // bottom 720 - 718 = 2, both raised to 4. In the tiny window 120 - 40 - 12 = 68 is raised to
    // 160.
    expect(placeMenu(box, w, h)).toEqual(expected);
  });
});

describe("the settings menu", () => {
  it("lists the switches in order with their state words, and no fullscreen entry in a plain browser without support", () => {
    // Stored before mounting, as later writes would not reach the state already read. kh_bogen
    // stays missing, and a missing value counts as on, hence "Hand als Bogen an" below.
    localStorage.setItem("kh_kulisse", "1");
    localStorage.setItem("kh_vibrieren", "0");
    localStorage.setItem("kh_karten_tisch", "0");
    // The two props have opposite senses: tonAus true and spruecheEin false both show "aus".
    mount({ tonAus: true, spruecheEin: false });
    expect(gear().getAttribute("aria-expanded")).toBe("false");
    openMenu();
    expect(gear().getAttribute("aria-expanded")).toBe("true");
    expect(entryTexts()).toEqual(["Ton aus", "Bot-Sprüche aus", "Hintergrundtöne an", "Vibrieren aus", "Karten: wie bisher", "Hand als Bogen an"]);
    expect(entry("kulisse")!.getAttribute("aria-checked")).toBe("true");
    expect(entry("vibrieren")!.getAttribute("aria-checked")).toBe("false");
  });

  it("hands sound and bot lines to the table, and every switch closes the menu", () => {
    const props = mount();
    openMenu();
    // The sound entry has no data-knopf marker, so it is found by its full text, state word
    // included.
    fireEvent.click(screen.getByRole("menuitemcheckbox", { name: "Ton an" }));
    expect(props.onTon).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
    openMenu();
    fireEvent.click(entry("bot-sprueche")!);
    expect(props.onSprueche).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("the card entry stores 1 and fires its event once; the arc entry stores 0 and fires its own", () => {
    // Without this the missing value would count as on, and the press would store 0 instead of 1.
    localStorage.setItem("kh_karten_tisch", "0");
    const cards = vi.fn();
    const arc = vi.fn();
    window.addEventListener("kh-karten-tisch", cards);
    window.addEventListener("kh-bogen", arc);
    // The window outlives the test, so the listeners must go even when an expectation throws.
    try {
      mount();
      openMenu();
      fireEvent.click(entry("karten-auf-tisch")!);
      expect(localStorage.getItem("kh_karten_tisch")).toBe("1");
      expect(cards).toHaveBeenCalledTimes(1);
      expect(arc).not.toHaveBeenCalled();
      // The press before closed the menu; its entries exist again only after another opening.
      openMenu();
      expect(entry("karten-auf-tisch")!.textContent).toContain("auf dem Tisch");
      fireEvent.click(entry("hand-bogen")!);
      expect(localStorage.getItem("kh_bogen")).toBe("0");
      expect(arc).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener("kh-karten-tisch", cards);
      window.removeEventListener("kh-bogen", arc);
    }
  });

  it("ambience and vibration show what their toggles return", () => {
    mount();
    openMenu();
    // Storage was cleared, so a press that writes 0 means vibration counts as on when nothing is
    // stored.
    fireEvent.click(entry("vibrieren")!);
    expect(localStorage.getItem("kh_vibrieren")).toBe("0");
    openMenu();
    expect(entry("vibrieren")!.textContent).toBe("Vibrieren aus");
    fireEvent.click(entry("kulisse")!);
    openMenu();
    // The expected word is taken from what the toggle stored, so the test does not depend on the
    // ambience's starting state.
    expect(entry("kulisse")!.textContent).toBe(`Hintergrundtöne ${localStorage.getItem("kh_kulisse") === "1" ? "an" : "aus"}`);
  });

  it("storage that cannot be read: cards off, arc on", () => {
    // Must come before the mount, where the reads happen. The two entries differ only through the
    // fallback each passes to readSwitch: false for the cards, true for the arc. A missing value
    // would turn both on.
    blockStorage();
    mount();
    openMenu();
    expect(entry("karten-auf-tisch")!.textContent).toBe("Karten: wie bisher");
    expect(entry("hand-bogen")!.textContent).toBe("Hand als Bogen an");
  });

  it("sliders show the stored volume ×100 (missing is 100), store the value /100 and keep the menu open", () => {
    // 0.4 × 100 gives the slider value 40; the voices have no stored value and show 100.
    localStorage.setItem("kh_laut_geraeusche", "0.4");
    mount();
    openMenu();
    const voices = screen.getByRole("slider", { name: "Lautstärke Stimmen" }) as HTMLInputElement;
    expect(voices.value).toBe("100");
    expect((screen.getByRole("slider", { name: "Lautstärke Geräusche" }) as HTMLInputElement).value).toBe("40");
    expect(voices.dataset.regler).toBe("stimmen");
    fireEvent.change(voices, { target: { value: "30" } });
    expect(localStorage.getItem("kh_laut_stimmen")).toBe("0.3");
    // The sliders' change handler does not go through the wrapper that closes the menu after a
    // switch.
    expect(screen.getByRole("menu")).toBeTruthy();
  });

  it("a press outside closes it; a press inside does not; the gear toggles", () => {
    mount();
    openMenu();
    // The slider lies in the menu's outer layer but outside its role="menu" part, so this checks
    // that the whole layer counts as inside.
    fireEvent.pointerDown(screen.getByRole("slider", { name: "Lautstärke Hintergrund" }));
    expect(screen.getByRole("menu")).toBeTruthy();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole("menu")).toBeNull();
    openMenu();
    // The second click on the gear closes the menu. fireEvent.click sends no pointerdown, so the
    // outside-press listener plays no part here.
    openMenu();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("in the phone shell without the plugin: on stores 1, hides the status bar and shows the stored answer", async () => {
    const bar = { hide: vi.fn(async () => undefined), show: vi.fn(async () => undefined) };
    // Set before mounting, because the component asks once, at its first render, whether
    // fullscreen can be offered.
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, Plugins: { StatusBar: bar } };
    mount();
    openMenu();
    expect(entry("vollbild")!.textContent).toBe("Vollbild aus");
    fireEvent.click(entry("vollbild")!);
    expect(localStorage.getItem("kh_vollbild")).toBe("1");
    // waitFor retries, so the call to hide may follow the press after some promise steps.
    await vi.waitFor(() => expect(bar.hide).toHaveBeenCalledTimes(1));
    openMenu();
    await vi.waitFor(() => expect(entry("vollbild")!.textContent).toBe("Vollbild an"));
  });

  it("a fullscreen request that fails leaves the entry off, and leaving by the browser's means shows off", async () => {
    Object.defineProperty(document, "fullscreenEnabled", { configurable: true, value: true });
    let current: Element | null = null;
    // A getter over the local variable lets the test change what the document reports without
    // defining the property again.
    Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => current });
    // Refuses by default; one later press is given a single success.
    const request = vi.fn(async (): Promise<void> => Promise.reject(new TypeError("refused")));
    Object.defineProperty(document.documentElement, "requestFullscreen", { configurable: true, value: request });
    mount();
    openMenu();
    fireEvent.click(entry("vollbild")!);
    // Checked without waiting: the request has to go out during the click itself, since browsers
    // tie fullscreen to a user gesture.
    expect(request).toHaveBeenCalledTimes(1);
    openMenu();
    // The press first shows "an" on its own; the reread after the refusal brings the entry back to
    // "aus".
    await vi.waitFor(() => expect(entry("vollbild")!.textContent).toBe("Vollbild aus"));

    request.mockImplementationOnce(async () => void (current = document.documentElement));
    // The menu is still open from the check above, so the entry can be pressed directly.
    fireEvent.click(entry("vollbild")!);
    openMenu();
    await vi.waitFor(() => expect(entry("vollbild")!.textContent).toBe("Vollbild an"));
    // Changed before the event is sent, as the event only prompts a reread of the document's
    // state.
    current = null;
    document.dispatchEvent(new Event("fullscreenchange"));
    await vi.waitFor(() => expect(entry("vollbild")!.textContent).toBe("Vollbild aus"));
  });
});

describe("the offline table's entry", () => {
  it("shows \"Neue Runde …\" only when the table hands it in, and closes the menu when pressed", () => {
    mount();
    openMenu();
    expect(entry("neue-runde")).toBeNull();
    // Two mounted gears would make the lookup by role throw for more than one match.
    cleanup();
    const onNeueRunde = vi.fn();
    mount({ onNeueRunde });
    openMenu();
    fireEvent.click(entry("neue-runde")!);
    expect(onNeueRunde).toHaveBeenCalledTimes(1);
    // With onNeueRunde the layer holds two elements of role menu, so the layer itself is looked up
    // by its test id.
    expect(screen.queryByTestId("tisch-einstellungen-menue")).toBeNull();
  });
});
