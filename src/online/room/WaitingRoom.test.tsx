// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageProvider, ThemeProvider, lookupText } from "../../shell";
import { setRoomPort, type WaitingSeat } from "../raum";
import { FakeRoomPort, seatRow } from "./roomTesting";
import { WaitingRoom, waitingTexts, type DoorSounds } from "./WaitingRoom";

vi.mock("../../shell", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../shell")>()),
  useTableScene: () => ({ scene: null, geklaert: true }),
}));

const ME = "u-me";
const human = (position: number, id: string): WaitingSeat => seatRow(position, { player_id: id });
const bot = (position: number, name: string): WaitingSeat => seatRow(position, { is_ai: true, ai_name: name });

let port: FakeRoomPort;
let doors: string[];
const sounds: DoorSounds = { playDoorOpen: () => doors.push("auf"), playDoorClose: () => doors.push("zu") };

beforeEach(() => {
  vi.useFakeTimers();
  port = new FakeRoomPort();
  port.names_ = { [ME]: "Wastl", "u-b": "Bertl", "u-c": "Cenzi" };
  doors = [];
  setRoomPort(port);
});
afterEach(() => {
  cleanup();
  setRoomPort(null);
  vi.useRealTimers();
});

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

async function open(props: Partial<Parameters<typeof WaitingRoom>[0]> = {}) {
  const onAbbrechen = vi.fn();
  const view = render(
    <ThemeProvider>
      <LanguageProvider>
        <WaitingRoom tableId="t1" currentUserId={ME} onAbbrechen={onAbbrechen} doorSounds={sounds} {...props} />
      </LanguageProvider>
    </ThemeProvider>,
  );
  await flush();
  return { ...view, onAbbrechen };
}

const title = () => screen.getByRole("heading").textContent;
const subtitle = () => document.querySelector("[data-untertitel]")?.textContent;

describe("the waiting room's titles", () => {
  it.each([
    ["a bots table with one human", { game_mode_type: "bots", is_practice: false }, [human(0, ME)], {}, "Es geht los…", "Die Bots setzen sich dazu, gleich wird ausgeteilt."],
    ["a practice table", { game_mode_type: "freunde", is_practice: true }, [human(0, ME), human(1, "u-b")], {}, "Es geht los…", "Die Bots setzen sich dazu, gleich wird ausgeteilt."],
    ["friends, three seats", { game_mode_type: "freunde", is_practice: false }, [human(0, ME), human(1, "u-b"), bot(2, "Krautl")], {}, "Warte auf Mitspieler", "3 von 4 Plätzen besetzt — sobald der Vierte sitzt, wird ausgeteilt."],
    ["friends, four seats", { game_mode_type: "freunde", is_practice: false }, [human(0, ME), human(1, "u-b"), bot(2, "Krautl"), human(3, "u-c")], {}, "Es geht los…", "4 von 4 Plätzen besetzt"],
    ["the caller's texts on a bots table", { game_mode_type: "bots", is_practice: false }, [human(0, ME)], { titel: "Wastls Tisch", untertitel: "Freie Plätze füllen Bots, sobald du startest." }, "Wastls Tisch", "Freie Plätze füllen Bots, sobald du startest."],
  ] as const)("%s", async (_what, kind, seats, texts, titel, untertitel) => {
    port.kind = { ...kind };
    port.seats = [...seats];
    await open(texts);
    expect(title()).toBe(titel);
    expect(subtitle()).toBe(untertitel);
  });

  it("keeps the subtitle's line with a no-break space until the first read", () => {
    expect(waitingTexts(0, false, false, (key) => lookupText("de", key))).toEqual({ titel: "Warte auf Mitspieler", untertitel: "\u00a0" });
    expect(waitingTexts(2, false, false, (key) => lookupText("by", key)).titel).toBe("Wart auf Spuier…");
  });

  it("a table whose kind cannot be read counts as no bots table", async () => {
    port.kind = null;
    port.seats = [human(0, ME)];
    await open();
    expect(title()).toBe("Warte auf Mitspieler");
  });
});

describe("the waiting room's seats", () => {
  it("shows names, „Du“ on the own seat, a Krautl seat with its picture and title, free seats by number", async () => {
    port.pictures_ = { "u-b": "/bilder/avatare/a3.webp" };
    port.seats = [human(0, ME), human(1, "u-b"), bot(3, "Krautl")];
    await open();
    const box = (p: number) => document.querySelector<HTMLElement>(`[data-warteplatz="${p}"]`)!;
    expect(box(0).textContent).toBe("WWastlDu");
    expect(box(0).hasAttribute("data-eigen")).toBe(true);
    expect(box(1).querySelector("img")?.getAttribute("src")).toBe("/bilder/avatare/a3.webp");
    expect(box(2).textContent).toBe("Platz 3 frei");
    expect(box(3).querySelector("img")?.getAttribute("src")).toBe("/bilder/bots/krautl.webp");
    expect(box(3).querySelector("[data-bot-titel]")?.textContent).toBe("der Zocker");
    expect(box(3).querySelector("[data-name]")?.textContent).toBe("Krautl");
  });

  it("a human without a readable profile reads „Spieler“ with „?“", async () => {
    port.seats = [human(0, ME), human(1, "u-x")];
    await open();
    const box = document.querySelector<HTMLElement>('[data-warteplatz="1"]')!;
    expect(box.textContent).toBe("?Spieler");
  });

  it("reads every 4 s and on each change of the table's seats, keeps the last list when a read fails, and stops when gone", async () => {
    port.seats = [human(0, ME)];
    const { unmount, onAbbrechen } = await open();
    const ch = port.channel("waiting", "t1")!;
    expect(port.calls.waitingSeats).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(4000)));
    expect(port.calls.waitingSeats).toBe(2);
    port.seats.push(human(1, "u-b"));
    await act(async () => {
      ch.emit();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(port.calls.waitingSeats).toBe(3);
    expect(subtitle()).toBe("2 von 4 Plätzen besetzt — sobald der Vierte sitzt, wird ausgeteilt.");
    port.seatError = true;
    await act(async () => void (await vi.advanceTimersByTimeAsync(4000)));
    expect(subtitle()).toBe("2 von 4 Plätzen besetzt — sobald der Vierte sitzt, wird ausgeteilt.");
    fireEvent.click(screen.getByRole("button", { name: "Zurück zur Übersicht" }));
    expect(onAbbrechen).toHaveBeenCalledTimes(1);
    unmount();
    expect(ch.open).toBe(false);
    const before = port.calls.waitingSeats;
    await act(async () => void (await vi.advanceTimersByTimeAsync(12000)));
    expect(port.calls.waitingSeats).toBe(before);
  });
});

describe("the waiting room's doors", () => {
  // each step: the seats after a change, and the sounds it adds
  it.each([
    ["opening the room is silent", [[human(0, ME), human(1, "u-b")]], [[]]],
    ["a second human sits down, then leaves", [[human(0, ME)], [human(0, ME), human(1, "u-b")], [human(0, ME)]], [[], ["auf"], ["zu"]]],
    ["the own id coming and going", [[human(1, "u-b")], [human(0, ME), human(1, "u-b")], [human(1, "u-b")]], [[], [], []]],
    ["a bot coming is no door", [[human(0, ME)], [human(0, ME), bot(1, "Krautl")]], [[], []]],
    ["one comes while another leaves: the door opens", [[human(0, ME), human(1, "u-b")], [human(0, ME), human(2, "u-c")]], [[], ["auf"]]],
  ] as const)("%s", async (_what, steps, expected) => {
    port.seats = [...steps[0]];
    await open();
    const heard: string[][] = [[...doors]];
    for (const step of steps.slice(1)) {
      const before = doors.length;
      port.seats = [...step];
      await act(async () => {
        port.channel("waiting", "t1")!.emit();
        await vi.advanceTimersByTimeAsync(0);
      });
      heard.push(doors.slice(before));
    }
    expect(heard).toEqual(expected);
  });
});
