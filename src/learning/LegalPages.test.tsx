// @vitest-environment happy-dom
// The legal pages: the placeholder rule, the privacy numbering and the record's places in the imprint.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ThemeContext, themePalettes, type ThemePalette } from "../shell";
import { Datenschutz, DatenschutzEinstellungen, FIRMENDATEN, Impressum, PlaceholderValue } from "./index";

// Unmounts the page after each test. Otherwise the Impressum rendered earlier would still be in
// the document, and getByRole throws when it finds two "Zurück" buttons.
afterEach(cleanup);

/**
 * Texts of the highlighted runs in document order, one entry per marked value however many
 * brackets it holds.
 */
const marked = (root: ParentNode) => [...root.querySelectorAll("[data-placeholder]")].map((e) => e.textContent);

describe("PlaceholderValue", () => {
  it.each([
    { v: "[PLZ] [ORT]", runs: ["[PLZ] [ORT]"], name: "two brackets are one run" },
    { v: "Hauptstraße 1", runs: [], name: "a filled value is plain" },
    { v: "80331 [ORT]", runs: ["80331 [ORT]"], name: "a half-filled value is marked whole" },
    { v: "x [", runs: ["x ["], name: "a lone bracket still marks" },
  ])("$name", ({ v, runs }) => {
    const { container } = render(<PlaceholderValue v={v} />);
    expect(container.textContent).toBe(v);
    expect(marked(container)).toEqual(runs);
  });
});

describe("Impressum", () => {
  it("shows the nine sections in order, the record's values marked and the country plain", () => {
    const { container } = render(<Impressum onBack={() => {}} />);
    expect([...container.querySelectorAll("h2")].map((h) => h.textContent)).toEqual([
      "Angaben gemäß § 5 DDG",
      "Vertreten durch",
      "Handelsregister",
      "Kontakt",
      "Umsatzsteuer-Identifikationsnummer",
      "Verantwortlich für den Inhalt nach § 18 Abs. 2 MStV",
      "Verbraucherstreitbeilegung",
      "Haftung für Inhalte",
      "Nutzerbeiträge",
    ]);
    const runs = marked(container);
    // The manager, street and town come twice because the section on responsibility for content
    // repeats them. The counts hold only while these fields are unfilled and their texts differ: a
    // filled field is not marked and would count 0, and two equal texts would be counted together.
    for (const [field, times] of [["geschaeftsfuehrer", 2], ["strasse", 2], ["ort", 2], ["firma", 1], ["registergericht", 1], ["registernummer", 1], ["telefon", 1], ["email", 1], ["ustId", 1]] as const) {
      expect(runs.filter((r) => r === FIRMENDATEN[field]), field).toHaveLength(times);
    }
    // The country is rendered without PlaceholderValue, so it has to be on the page but not among
    // the runs.
    expect(runs).not.toContain("Deutschland");
    expect(container.textContent).toContain("Deutschland");
  });

  it("Zurück calls onBack", () => {
    const onBack = vi.fn();
    render(<Impressum onBack={onBack} />);
    fireEvent.click(screen.getByRole("button", { name: /Zurück/ }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("Datenschutz", () => {
  it("numbers its sixteen sections 1 to 16, real money as 8, and closes with the plain date", () => {
    const { container } = render(<Datenschutz onBack={() => {}} />);
    const headings = [...container.querySelectorAll("h2")].map((h) => h.textContent);
    expect(headings).toHaveLength(16);
    // Anchored at the start, so the heading at index 7 must begin with "8. "; a skipped or doubled
    // number fails here.
    headings.forEach((h, i) => expect(h).toMatch(new RegExp(`^${i + 1}\\. `)));
    expect(headings[0]).toBe("1. Verantwortlicher");
    expect(headings[7]).toBe("8. Echtgeld-Modus");
    expect(headings[15]).toBe("16. Kontakt in Datenschutzfragen");
    const closing = [...container.querySelectorAll("p")].at(-1)!;
    expect(closing.textContent).toBe("Stand: 23.09.2026");
    // The date goes through PlaceholderValue like the other record values, but holds no bracket
    // and so stays plain.
    expect(marked(closing)).toEqual([]);
    // the authority depends on the operator's seat, so it is a placeholder too
    expect(marked(container)).toContain(FIRMENDATEN.aufsichtsbehoerde);
  });
});

describe("DatenschutzEinstellungen", () => {
  // The second palette has greenBg set to undefined, which drives the page onto its fallback
  // colour.
  it.each([
    { name: "the palette's own green", palette: themePalettes.papier, ground: themePalettes.papier.greenBg },
    { name: "dark green without one", palette: { ...themePalettes.papier, greenBg: undefined } as unknown as ThemePalette, ground: "#1a3a2a" },
  ])("hint box on $name", ({ palette, ground }) => {
    const { container } = render(
      <ThemeContext.Provider value={{ theme: palette, themeId: "papier", setThemeId: () => {} } as never}>
        <DatenschutzEinstellungen onBack={() => {}} />
      </ThemeContext.Provider>,
    );
    const box = container.querySelector("[data-hinweis]") as HTMLElement;
    // The expected colour is written to a scratch element first, so both sides are read back in
    // whatever form the DOM gives a background.
    const probe = document.createElement("div");
    probe.style.background = ground;
    expect(box.style.background).toBe(probe.style.background);
  });
});
