// @vitest-environment happy-dom
// The lobby with its company in place: the tile's and the overlay's invite buttons, the waiting room in the
// overlay, the count badge from "Im Raum", the chat dot and a sent row that also comes over the channel.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeProvider } from "../shell";
import { resetLobbyCaches, setLobbyPort } from "./lobby";
import { FakeLobbyPort, seat, table } from "./lobby/lobbyTesting";
import { setRoomPort } from "./raum";
import { FakeRoomPort, chatRow, seatRow } from "./room/roomTesting";
import { RoomLobby } from "./RoomLobby";

vi.mock("../shell", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../shell")>()),
  useTableScene: () => ({ scene: null, geklaert: true }),
}));

let lobby: FakeLobbyPort;
let room: FakeRoomPort;
beforeEach(() => {
  resetLobbyCaches();
  lobby = new FakeLobbyPort();
  lobby.names = { me: "Mia" };
  lobby.tables = [table("t1", { host_id: "me", game_mode_type: "freunde", name: "Mias Tisch" })];
  lobby.seats = [seat("t1", 0, { player_id: "me", is_ai: false })];
  setLobbyPort(lobby);
  room = new FakeRoomPort();
  room.names_ = { me: "Mia" };
  room.seats = [seatRow(0, { player_id: "me" })];
  room.presenceRows = [
    { user_id: "me", username: "Mia", status: "online", last_seen: Date.now() },
    { user_id: "anni", username: "Anni", status: "in_game", last_seen: Date.now() },
  ];
  setRoomPort(room);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  setLobbyPort(null);
  setRoomPort(null);
  vi.restoreAllMocks();
});

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
const nav = (view: string) => document.querySelector<HTMLElement>(`nav [data-ansicht="${view}"]`)!;

describe("the lobby with its company", () => {
  it("fills the tile, the overlay, the views and the navigation", async () => {
    render(
      <ThemeProvider>
        <RoomLobby user={{ id: "me" }} gameMode="freunde" onBack={vi.fn()} onStartGame={vi.fn()} onSpectate={vi.fn()} onLeaveTable={vi.fn()} />
      </ThemeProvider>,
    );
    await settle();
    // the own waiting table with free seats: the tile's invite button
    expect(document.querySelector('[data-tisch-kachel="t1"] [data-freund-einladen="kachel"]')).not.toBeNull();
    // "Im Raum" counts, read while hidden too
    expect(nav("spieler").querySelector("[data-anzahl]")?.textContent).toBe("2");

    // another's message while the tables are shown: the dot, gone once the chat is open
    await act(async () => room.channel("chat", "freunde")!.emit(chatRow("x1", "anni", "Servus", 1)));
    expect(nav("chat").querySelector("[data-neu]")).not.toBeNull();
    fireEvent.click(nav("chat"));
    await settle();
    expect(nav("chat").querySelector("[data-neu]")).toBeNull();
    expect([...document.querySelectorAll("[data-chattext]")].map((e) => e.textContent)).toEqual(["Servus"]);

    // a sent row that the channel brings as well shows once
    room.sendAnswer = (raum, text) => {
      const row = { id: "r2", user_id: "me", username: "Mia", text, created_at: "2027-01-02T10:00:05Z", raum };
      room.channel("chat", "freunde")!.emit(row);
      return { data: row, error: null };
    };
    fireEvent.change(screen.getByLabelText("Nachricht an den Raum"), { target: { value: "Griaß eich" } });
    fireEvent.click(screen.getByRole("button", { name: "Senden" }));
    await settle();
    expect([...document.querySelectorAll("[data-chattext]")].map((e) => e.textContent)).toEqual(["Servus", "Griaß eich"]);

    fireEvent.click(nav("spieler"));
    await settle();
    expect([...document.querySelectorAll("[data-anwesend] [data-name]")].map((e) => e.textContent)).toEqual(["Anni", "Mia (du)"]);

    // the own tile opens the overlay: the waiting room with the host's title and the wide invite button
    fireEvent.click(nav("tische"));
    await settle();
    fireEvent.click(document.querySelector<HTMLElement>('[data-tisch-kachel="t1"] [data-kachel-tipp]')!);
    await settle();
    const overlay = document.querySelector<HTMLElement>('[data-tisch-overlay="t1"]')!;
    expect(overlay.querySelector("[data-warteraum]")?.getAttribute("data-geladen")).toBe("1");
    expect(overlay.querySelector("h2")?.textContent).toBe("Mias Tisch");
    expect(overlay.querySelector('[data-freund-einladen="breit"]')?.textContent).toBe(" Kumpel einladen");
  });
});
