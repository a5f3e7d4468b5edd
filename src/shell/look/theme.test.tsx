// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { themeIdFromStored, themePalettes } from "./theme";
import { ThemeProvider, useTheme } from "./ThemeProvider";
import { ThemeToggle } from "../chrome";
import { blockStorage } from "./storageFake";

/**
 * Mounting the provider reads the stored look and then, in its effect, writes storage and the root
 * element's attribute. What a test stores must therefore be in place before it renders.
 */
const wrapper = ({ children }: { children?: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
/**
 * Exactly six lower-case digits: a short form such as "#fff" or upper-case letters would fail.
 */
const hex = /^#[0-9a-f]{6}$/;

beforeEach(() => {
  localStorage.clear();
  // The provider sets this attribute on the document itself and doesn't take it back on unmount,
  // so it would carry over into the next test.
  document.documentElement.removeAttribute("data-kh-mode");
});
afterEach(() => {
  cleanup();
  // Puts the real storage back, whose clear() the next beforeEach needs.
  vi.unstubAllGlobals();
});

describe("palettes", () => {
  it("have the same roles, every colour a hex RGB", () => {
    const { papier, nacht } = themePalettes;
    // Sorted, because Object.keys follows the order of declaration, which is of no concern here.
    expect(Object.keys(nacht).sort()).toEqual(Object.keys(papier).sort());
    for (const palette of [papier, nacht]) {
      for (const [key, value] of Object.entries(palette)) if (key !== "id" && key !== "name") expect(value, key).toMatch(hex);
    }
  });

  it.each([
    { name: "papier", palette: themePalettes.papier },
    { name: "nacht", palette: themePalettes.nacht },
  ])("the third highlight equals the card roles in $name", ({ palette }) => {
    // The purple roles are written out separately in each palette, so a change to a card colour
    // has to be made in both places.
    expect([palette.purpleBg, palette.purpleBorder, palette.purpleText]).toEqual([palette.card, palette.cardBorder, palette.text]);
  });

  it("dark and light differ in surfaces and ink but share the brass", () => {
    expect(themePalettes.nacht.bg).toBe("#17191c");
    expect(themePalettes.papier.bg).toBe("#f6f1e6");
    expect(themePalettes.nacht.accent).toBe(themePalettes.papier.accent);
  });
});

describe("stored theme", () => {
  // Only the three dark names lead to "nacht". Everything else, including an empty or missing
  // value, falls back to "papier".
  it.each([
    { name: "nacht", stored: "nacht", id: "nacht" },
    { name: "legacy stube", stored: "stube", id: "nacht" },
    { name: "legacy filz", stored: "filz", id: "nacht" },
    { name: "papier", stored: "papier", id: "papier" },
    { name: "unknown dunkel", stored: "dunkel", id: "papier" },
    { name: "empty text", stored: "", id: "papier" },
    { name: "none", stored: null, id: "papier" },
  ])("$name -> $id", ({ stored, id }) => {
    expect(themeIdFromStored(stored)).toBe(id);
  });

  it("a legacy filz starts dark and is stored back as nacht", () => {
    localStorage.setItem("kh_theme", "filz");
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current.themeId).toBe("nacht");
    expect(result.current.theme.bg).toBe("#17191c");
    // The effect on mount has already overwritten "filz", without any call of setThemeId.
    expect(localStorage.getItem("kh_theme")).toBe("nacht");
    expect(document.documentElement.getAttribute("data-kh-mode")).toBe("dark");
  });

  it("the toggle from papier goes dark, is stored, and a new start comes up dark", () => {
    const first = render(<ThemeToggle />, { wrapper });
    expect(document.documentElement.getAttribute("data-kh-mode")).toBe("light");
    // The button is named after the look it leads to, not the active one, so in the light look it
    // reads "Dunkle Ansicht".
    const button = screen.getByRole("button", { name: "Dunkle Ansicht" });
    act(() => button.click());
    expect(document.documentElement.getAttribute("data-kh-mode")).toBe("dark");
    expect(localStorage.getItem("kh_theme")).toBe("nacht");
    expect(screen.getByRole("button", { name: "Helle Ansicht" })).toBeTruthy();
    // The first provider's state ends here, so the dark start below can come only from storage.
    first.unmount();

    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current.themeId).toBe("nacht");
  });

  it("storage that cannot be read starts papier", () => {
    // Stored before reading is blocked: a successful read would give "nacht", so "papier" proves
    // the fallback.
    localStorage.setItem("kh_theme", "nacht");
    blockStorage("getItem");
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current.themeId).toBe("papier");
    expect(document.documentElement.getAttribute("data-kh-mode")).toBe("light");
  });

  it("storage that cannot be written still switches the look", () => {
    blockStorage("setItem");
    render(<ThemeToggle />, { wrapper });
    act(() => screen.getByRole("button", { name: "Dunkle Ansicht" }).click());
    // The effect sets the attribute after its try block. If the failed write were not caught
    // there, the attribute would stay "light" although the state had changed.
    expect(document.documentElement.getAttribute("data-kh-mode")).toBe("dark");
  });

  it("the toggle from nacht offers and sets the light look", () => {
    localStorage.setItem("kh_theme", "nacht");
    render(<ThemeToggle />, { wrapper });
    const button = screen.getByRole("button", { name: "Helle Ansicht" });
    // getByRole matches the accessible name, so the tooltip needs a check of its own.
    expect(button.getAttribute("title")).toBe("Helle Ansicht");
    act(() => button.click());
    expect(document.documentElement.getAttribute("data-kh-mode")).toBe("light");
    expect(localStorage.getItem("kh_theme")).toBe("papier");
    expect(screen.getByRole("button", { name: "Dunkle Ansicht" }).getAttribute("title")).toBe("Dunkle Ansicht");
  });

  it("outside a provider the look is papier and cannot be changed", () => {
    const { result } = renderHook(() => useTheme());
    // Calls the default context value's setter, which ignores the id.
    act(() => result.current.setThemeId("nacht"));
    expect(result.current.themeId).toBe("papier");
    // toBe compares identity: the default hands out the palette object itself, not an equal copy.
    expect(result.current.theme).toBe(themePalettes.papier);
  });
});
