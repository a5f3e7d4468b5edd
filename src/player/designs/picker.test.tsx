// @vitest-environment happy-dom
// The picker's tiles and operator controls over a scripted design hook, and the scene generator's status,
// messages and reroll over a scripted studio function.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TableDesign, TableScene, CardSet } from "../../shell";

const world = vi.hoisted(() => ({
  design: null as unknown as TableDesign,
  isAdmin: false,
  invoke: null as unknown as (name: string, options: { body: unknown }) => Promise<{ data: unknown; error: unknown }>,
  reloadCardImages: null as unknown as () => Promise<void>,
}));

vi.mock("../../shell", async (original) => {
  const real = await original<typeof import("../../shell")>();
  return {
    ...real,
    useTableDesign: () => world.design,
    reloadCardImages: () => world.reloadCardImages(),
    supabase: {
      rpc: () => ({ select: () => ({ maybeSingle: async () => ({ data: { id: "u1", is_admin: world.isAdmin }, error: null }) }) }),
      functions: { invoke: (name: string, options: { body: unknown }) => world.invoke(name, options) },
    },
  };
});

import DesignPicker from "./DesignPicker";
import BlattStudio, { deckButtonLabel } from "./BlattStudio";
import DesignStudio from "./DesignStudio";
import { farbenOf } from "./farben";
import { REMOVE_FAILED } from "./pickerRules";
import { themePalettes } from "../../shell";

const scene = (key: string, style: string | null, over: Partial<TableScene> = {}): TableScene =>
  ({ key, name: `Szene ${key}`, style, image_portrait: `/p/${key}.webp`, image_landscape: null, slots: {}, is_active: true, owner_id: null, sort_order: 0, ...over }) as TableScene;
const deck = (key: string): CardSet => ({ key, name: `Blatt ${key}`, description: "d", preview_url: null, is_active: true, sort_order: 0 });

function hook(over: Partial<TableDesign> = {}): TableDesign {
  return {
    scenes: [scene("wiesn-runde", "gemalt"), scene("ohne", null), scene("foto1", "foto"), scene("comic", "comic")],
    cardSets: [deck("bayerisch-neu"), deck("klassisch"), deck("familie")],
    activeSceneKey: "wiesn-runde",
    activeScene: null,
    activeCardSetKey: "bayerisch-neu",
    saveScene: vi.fn(async () => ({ ok: true as const })),
    saveCardSet: vi.fn(async () => ({ ok: true as const })),
    loescheSzene: vi.fn(async () => undefined),
    loescheKartensatz: vi.fn(async () => undefined),
    neuLaden: vi.fn(),
    loading: false,
    saving: false,
    ...over,
  };
}

const removable = () => [...document.querySelectorAll("[data-design-kachel]")].filter((el) => el.querySelector('button[aria-label$=" entfernen"]')).map((el) => el.getAttribute("data-design-kachel"));

beforeEach(() => {
  world.isAdmin = false;
  world.design = hook();
  world.reloadCardImages = vi.fn(async () => undefined);
  world.invoke = async () => ({ data: {}, error: null });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the picker", () => {
  it("groups scenes by style in the hook's order, a scene without style under Gemalt", async () => {
    render(<DesignPicker userId="u1" onBack={() => undefined} />);
    const groups = [...document.querySelectorAll("[data-design-gruppe]")].map((g) => [g.getAttribute("data-design-gruppe"), [...g.querySelectorAll("[data-design-kachel]")].map((t) => t.getAttribute("data-design-kachel"))]);
    expect(groups).toEqual([
      ["gemalt", ["Szene wiesn-runde", "Szene ohne"]],
      ["foto", ["Szene foto1"]],
      ["weitere", ["Szene comic"]],
    ]);
    // a tile without a landscape picture shows the portrait one
    expect(document.querySelector('[data-design-kachel="Szene ohne"] img')?.getAttribute("src")).toBe("/p/ohne.webp");
  });

  it("a player who is no operator sees no remove control and no calibration", async () => {
    render(<DesignPicker userId="u1" onBack={() => undefined} />);
    await act(async () => undefined);
    expect(removable()).toEqual([]);
    expect(screen.queryByText("Szene einmessen")).toBeNull();
  });

  it("an operator may remove every scene but the active one, every deck but the active one and klassisch", async () => {
    world.isAdmin = true;
    render(<DesignPicker userId="u1" onBack={() => undefined} />);
    await screen.findByText("Szene einmessen");
    expect(removable()).toEqual(["Szene ohne", "Szene foto1", "Szene comic"]);
    fireEvent.click(screen.getByRole("tab", { name: "Kartenblatt" }));
    expect(removable()).toEqual(["Blatt familie"]);
    expect(screen.queryByText("Szene einmessen")).toBeNull();
  });

  it("a refused removal alerts and keeps the tile; a declined question does nothing", async () => {
    world.isAdmin = true;
    world.design = hook({ loescheKartensatz: vi.fn(async () => Promise.reject(Object.assign(new Error("nein"), { code: "NO_ROW" }))) });
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    const alert = vi.fn();
    Object.assign(window, { confirm, alert });
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<DesignPicker userId="u1" onBack={() => undefined} />);
    await screen.findByText("Szene einmessen");
    fireEvent.click(screen.getByRole("tab", { name: "Kartenblatt" }));
    fireEvent.click(screen.getByRole("button", { name: "Blatt familie entfernen" }));
    expect(world.design.loescheKartensatz).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Blatt familie entfernen" })));
    expect(confirm.mock.calls[1][0]).toBe('„Blatt familie" wirklich entfernen? Das gilt für alle Spieler und lässt sich hier nicht rückgängig machen.');
    expect(alert).toHaveBeenCalledWith(REMOVE_FAILED);
    expect(log.mock.calls[0][0]).toBe("[LOESCHEN]");
  });

  it("tapping the active tile does nothing; while a save runs every tile is disabled", async () => {
    const { rerender } = render(<DesignPicker userId="u1" onBack={() => undefined} />);
    fireEvent.click(screen.getByText("Szene wiesn-runde"));
    expect(world.design.saveScene).not.toHaveBeenCalled();
    world.design = hook({ saving: true });
    rerender(<DesignPicker userId="u1" onBack={() => undefined} />);
    fireEvent.click(screen.getByText("Szene ohne"));
    expect(world.design.saveScene).not.toHaveBeenCalled();
    expect([...document.querySelectorAll("[data-design-kachel] > button[aria-pressed]")].every((b) => b.getAttribute("aria-disabled") === "true")).toBe(true);
  });

  it("choosing a deck waits for its card pictures before the spinner goes", async () => {
    let done: () => void = () => undefined;
    world.reloadCardImages = vi.fn(() => new Promise<void>((r) => (done = r)));
    render(<DesignPicker userId="u1" onBack={() => undefined} />);
    fireEvent.click(screen.getByRole("tab", { name: "Kartenblatt" }));
    await act(async () => fireEvent.click(screen.getByText("Blatt familie")));
    expect(world.design.saveCardSet).toHaveBeenCalledWith("familie");
    expect(screen.getByLabelText("Wird gespeichert")).toBeTruthy();
    await act(async () => done());
    expect(screen.queryByLabelText("Wird gespeichert")).toBeNull();
  });
});

describe("the scene generator", () => {
  const status = { basen: [{ key: "wiesn-runde", name: "Wiesn-Runde – Festzelt", bild: "/b.webp", geschlecht: ["w", "m", "m"] }], eigene: [{ szene: "s1", name: "Mein Weinberg", neu_frei: true }], offene_blaetter: [] };
  const refusal = (text: string) => ({ data: null, error: { context: new Response(JSON.stringify({ error: text }), { status: 400 }) } });

  it("asks for the status when unfolded, again after a refused creation, and shows the refusal", async () => {
    const bodies: { aktion: string }[] = [];
    world.invoke = async (_name, { body }) => {
      bodies.push(body as { aktion: string });
      return (body as { aktion: string }).aktion === "tisch" ? refusal("Bitte keine bekannten Figuren.") : { data: status, error: null };
    };
    const onFertig = vi.fn();
    render(<DesignStudio farben={farbenOf(themePalettes.papier)} onFertig={onFertig} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Eigenes Design erstellen/ })));
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Weinberg am Abend" } });
    fireEvent.change(screen.getByLabelText("Beschreibung"), { target: { value: "Weinberg in Franken" } });
    await act(async () => fireEvent.click(screen.getByText("Erstellen")));
    await waitFor(() => expect(bodies.map((b) => b.aktion)).toEqual(["status", "tisch", "status"]));
    expect(screen.getByRole("status").textContent).toBe("Bitte keine bekannten Figuren.");
    expect((screen.getByLabelText("Name") as HTMLInputElement).value).toBe("Weinberg am Abend");
    expect(onFertig).not.toHaveBeenCalled();
  });

  it("a reroll tells its result, calls back with the scene and asks for the status again", async () => {
    const bodies: { aktion: string }[] = [];
    world.invoke = async (_name, { body }) => {
      bodies.push(body as { aktion: string });
      return { data: (body as { aktion: string }).aktion === "neu" ? {} : status, error: null };
    };
    const onFertig = vi.fn();
    render(<DesignStudio farben={farbenOf(themePalettes.nacht)} onFertig={onFertig} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Eigenes Design erstellen/ })));
    await act(async () => fireEvent.click(await screen.findByText("Neu würfeln")));
    await waitFor(() => expect(onFertig).toHaveBeenCalledWith("s1"));
    expect(screen.getByRole("status").textContent).toBe("Neu gewürfelt und ausgewählt.");
    await waitFor(() => expect(bodies.map((b) => b.aktion)).toEqual(["status", "neu", "status"]));
  });

  it("names the places after the template's voices, and without voices plainly", async () => {
    world.invoke = async () => ({ data: status, error: null });
    const { unmount } = render(<DesignStudio farben={farbenOf(themePalettes.papier)} onFertig={() => undefined} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Eigenes Design erstellen/ })));
    fireEvent.click(await screen.findByText("Mit eigenen Fotos"));
    expect(["Name links", "Name Mitte", "Name rechts"].map((l) => (screen.getByLabelText(l) as HTMLInputElement).placeholder)).toEqual(["Name links (Frau)", "Name Mitte (Mann)", "Name rechts (Mann)"]);
    expect(screen.getByText("Wiesn-Runde")).toBeTruthy();
    unmount();
    world.invoke = async () => ({ data: { ...status, basen: [{ key: "wiesn-runde", name: "Ohne Strich", bild: "/b.webp" }] }, error: null });
    render(<DesignStudio farben={farbenOf(themePalettes.papier)} onFertig={() => undefined} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Eigenes Design erstellen/ })));
    fireEvent.click(await screen.findByText("Mit eigenen Fotos"));
    expect((screen.getByLabelText("Name links") as HTMLInputElement).placeholder).toBe("Name links");
    expect(screen.getByText("Ohne Strich")).toBeTruthy();
  });
});

describe("the deck studio", () => {
  it("counts the photos on its button, and offers an open deck to go on with", async () => {
    expect(deckButtonLabel(["data:image/jpeg;base64,AA", null, null, null, null, null, null, null])).toBe("Kartenblatt erstellen (1/8 Fotos)");
    const bodies: unknown[] = [];
    world.invoke = async (_name, { body }) => {
      bodies.push(body);
      return { data: (body as { aktion: string }).aktion === "status" ? { basen: [], eigene: [], offene_blaetter: [{ id: "j1", name: "Familie" }] } : { fertig: 3 }, error: null };
    };
    render(<BlattStudio farben={farbenOf(themePalettes.papier)} onFertig={() => undefined} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Eigenes Kartenblatt mit Fotos/ })));
    const resume = await screen.findByText("„Familie“ weitermachen");
    expect(screen.getByText("Kartenblatt erstellen (0/8 Fotos)").closest("button")?.disabled).toBe(true);
    await act(async () => {
      fireEvent.click(resume);
      fireEvent.click(resume);
    });
    expect(bodies).toEqual([{ aktion: "status" }, { aktion: "blatt-pruefen", auftrag: "j1" }]);
    expect(await screen.findByText("Bilder werden gemalt: 3 von 8 …")).toBeTruthy();
    expect(screen.getByText("Bitte diese Seite offen lassen – dauert etwa 2–4 Minuten.")).toBeTruthy();
    expect(screen.queryByText("„Familie“ weitermachen")).toBeNull();
    cleanup();
  });
});
