// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { lookupText, uiStrings } from "./strings";
import { LanguageProvider, useLanguage } from "./LanguageProvider";
import { blockStorage } from "./storageFake";

/**
 * The provider reads the stored language once, when it mounts, so a test must prepare storage
 * before it calls renderHook.
 */
const wrapper = ({ children }: { children?: ReactNode }) => <LanguageProvider>{children}</LanguageProvider>;

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  // The object that blockStorage installs has only getItem and setItem, so if it stayed, the next
  // beforeEach would fail at clear().
  vi.unstubAllGlobals();
});

describe("string table", () => {
  it("holds 51 entries in the named areas, each with a German text", () => {
    const keys = Object.keys(uiStrings);
    // A text added to or removed from the table needs this count changed as well.
    expect(keys).toHaveLength(51);
    for (const key of keys) {
      // Only the part before the first dot is the area, so "mode.bots.sub" counts under "mode".
      expect(key.split(".")[0]).toMatch(/^(lobby|start|mode|nav|stats|table|footer|profile|auth)$/);
      expect(uiStrings[key].de, key).not.toBe("");
    }
  });

  it.each([
    { name: "German", lang: "de", key: "nav.hilfe", text: "Hilfe" },
    { name: "Bavarian", lang: "by", key: "nav.hilfe", text: "Huif" },
    { name: "Bavarian product name", lang: "by", key: "lobby.title", text: "Kartlhofn" },
    { name: "unknown language falls back to German", lang: "en", key: "nav.hilfe", text: "Hilfe" },
    { name: "unknown key shows itself", lang: "by", key: "nav.nirgends", text: "nav.nirgends" },
    { name: "no inherited member counts as a key", lang: "de", key: "toString", text: "toString" },
    { name: "a language named like an inherited member reads German", lang: "constructor", key: "nav.hilfe", text: "Hilfe" },
  ])("$name", ({ lang, key, text }) => {
    expect(lookupText(lang, key)).toBe(text);
  });
});

describe("language provider", () => {
  it("starts German, switches to Bavarian, and the next start is still Bavarian", () => {
    const first = renderHook(() => useLanguage(), { wrapper });
    expect(first.result.current.t("nav.hilfe")).toBe("Hilfe");
    // act also runs the provider's effect, which writes the new language to storage before the
    // test goes on.
    act(() => first.result.current.setLang("by"));
    expect(first.result.current.t("nav.hilfe")).toBe("Huif");
    // Unmounting discards the first provider's state, so the second one can learn "by" only from
    // storage.
    first.unmount();
    expect(localStorage.getItem("kh_lang")).toBe("by");
    const second = renderHook(() => useLanguage(), { wrapper });
    expect(second.result.current.lang).toBe("by");
  });

  it.each([
    { name: "an empty stored value", prepare: () => localStorage.setItem("kh_lang", "") },
    {
      name: "storage that cannot be read",
      prepare: () => {
        // Stored before reading is blocked, so the German start below comes from the failed read
        // and not from a missing value.
        localStorage.setItem("kh_lang", "by");
        blockStorage("getItem");
      },
    },
  ])("$name starts German and is stored as de", ({ prepare }) => {
    prepare();
    const { result } = renderHook(() => useLanguage(), { wrapper });
    expect(result.current.lang).toBe("de");
    expect(result.current.t("nav.hilfe")).toBe("Hilfe");
    // The real storage has to be back first, as the blocked getItem would throw here. The effect
    // also runs after the first render, so by now it has replaced "" or "by" with "de".
    vi.unstubAllGlobals();
    expect(localStorage.getItem("kh_lang")).toBe("de");
  });

  it("storage that cannot be written still switches the language", () => {
    blockStorage("setItem");
    const { result } = renderHook(() => useLanguage(), { wrapper });
    // The provider's effect catches the failed write, so the state change survives it.
    act(() => result.current.setLang("by"));
    expect(result.current.t("nav.hilfe")).toBe("Huif");
  });

  it("keeps a stored unknown language and reads German", () => {
    localStorage.setItem("kh_lang", "en");
    const { result } = renderHook(() => useLanguage(), { wrapper });
    expect(result.current.lang).toBe("en");
    expect(result.current.t("nav.hilfe")).toBe("Hilfe");
  });

  // Without the wrapper the hook gets the context's default value, whose t returns the key and
  // whose setLang does nothing.
  it("outside a provider shows keys and cannot switch", () => {
    const { result } = renderHook(() => useLanguage());
    act(() => result.current.setLang("by"));
    expect(result.current.lang).toBe("de");
    expect(result.current.t("nav.hilfe")).toBe("nav.hilfe");
  });
});
