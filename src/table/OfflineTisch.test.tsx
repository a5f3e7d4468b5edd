// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { seededRandomSource, setDealRandomSource, setEngineLogLevel, type GameState } from "../engine";
import { createWorkerHandler, type WorkerRequest } from "../bots/worker";
import { trivialDecide } from "../bots/table/testing";
import { createOfflineGameStore, type OfflineUploadDeps } from "../shell";
import OfflineTisch from "./OfflineTisch";
import HochzeitOverlay, { hochzeitChoice } from "./HochzeitOverlay";
import type { OfflineGameDeps, WorkerLike } from "./offline";

// Seeding the dealer gives the same cards on every run, so the flow through the table does not
// depend on a lucky deal.
beforeAll(() => {
  setEngineLogLevel("silent");
  setDealRandomSource(seededRandomSource(3));
});
// Both settings belong to the engine module rather than to one test, so they are set back once the
// whole file is done.
afterAll(() => {
  setEngineLogLevel("info");
  setDealRandomSource();
});
afterEach(cleanup);

/**
 * Builds a bot worker and a store that live entirely in memory. The Map belongs to one call of
 * deps, so rendering twice with the same object acts like a reload with the saved game still
 * there, while a new call starts empty. The load function reports failure and decisions come from
 * trivialDecide, so no bot data is fetched. With answer set to false the worker takes messages and
 * stays silent.
 */
function deps(answer = true): OfflineGameDeps {
  const handler = createWorkerHandler({ load: async () => ({ ok: false, json: async () => ({}) }), decide: trivialDecide });
  const data = new Map<string, string>();
  // The second factory supplies only isOnline, hence the cast. It reports no network.
  const store = createOfflineGameStore(
    () => ({ getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) }),
    () => ({ isOnline: () => false }) as unknown as OfflineUploadDeps,
  );
  // The object refers to itself by name, so a reply uses whichever onmessage is set when it
  // arrives, not the null it was created with.
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    terminate() {},
    postMessage(m: WorkerRequest) {
      if (!answer) return;
      // Messages are cloned in both directions, as with a real worker, so neither side can change
      // the other's objects. The zero timeout delivers the reply in a later task and never while
      // postMessage is still running.
      void handler.handleWorkerMessage(structuredClone(m), (r) => setTimeout(() => worker.onmessage?.({ data: structuredClone(r) }), 0));
    },
  };
  // Delays below 30,000 ms shrink to 0 and longer ones are kept: 1200 becomes 0, 30,000 stays.
  // Short waits cost the test no time, while long timeouts do not go off at once.
  return { createWorker: () => worker, store, newId: () => "g1", setTimer: (fn, ms) => setTimeout(fn, ms >= 30_000 ? ms : 0) };
}

/**
 * Waits 20 ms of real time inside act, enough for several rounds of zero timeouts and the renders
 * they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe("offline table screen", () => {
  it("the start page waits for the bots, then deals; the chip says the network is back only after an outage", async () => {
    // The outage mark lives in sessionStorage, and one left over would make the chip announce the
    // network from the start.
    sessionStorage.clear();
    const d = deps();
    render(<OfflineTisch ich={{ id: "u1", name: "Sepp" }} onVerlassen={vi.fn()} deps={d} />);
    expect(screen.getByText("Offline gegen die Bots")).toBeTruthy();
    expect(screen.getByText("Bots werden geladen …")).toBeTruthy();
    // getByText finds the label inside the button, so the test climbs to the button to read its
    // disabled state.
    expect((screen.getByText("Kurze Karte").closest("button") as HTMLButtonElement).disabled).toBe(true);
    await flush();
    const kurz = screen.getByText("Kurze Karte").closest("button") as HTMLButtonElement;
    expect(kurz.disabled).toBe(false);
    fireEvent.click(kurz);
    await flush();
    const mirror = document.querySelector("[data-offline-mirror]") as HTMLElement;
    expect(mirror.dataset.offlineStatus).not.toBe("");
    expect(mirror.dataset.offlineSpiel).not.toBe("");
    const chip = document.querySelector("[data-offline-chip]") as HTMLElement;
    // online from the start: nothing came back
    expect(chip.textContent).toBe("Offline");
    // Only the event is sent and navigator.onLine stays as it is, so this checks the listeners and
    // not the initial reading.
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(chip.textContent).toBe("Offline");
    act(() => void window.dispatchEvent(new Event("online")));
    expect(chip.textContent).toBe("Offline · Netz wieder da");
    // the tab remembers the outage across a reload
    cleanup();
    render(<OfflineTisch ich={{ id: "u1", name: "Sepp" }} onVerlassen={vi.fn()} deps={d} />);
    // The chip belongs to the table, not to the start page, so it appears only after the saved
    // series has been taken up again.
    await waitFor(() => expect(document.querySelector("[data-offline-chip]")?.textContent).toBe("Offline · Netz wieder da"));
  });

  it("ends the series from the table's menu after asking, then offers the decks again; opened anew it offers the series", async () => {
    const d = deps();
    // The mirror is looked up on every call, because each new render of the screen replaces the
    // element.
    const mirror = () => (document.querySelector("[data-offline-mirror]") as HTMLElement).dataset;
    const enabled = (text: string) => !(screen.getByText(text).closest("button") as HTMLButtonElement).disabled;
    render(<OfflineTisch ich={{ id: "u1", name: "Sepp" }} onVerlassen={vi.fn()} deps={d} />);
    await waitFor(() => expect(enabled("Kurze Karte")).toBe(true));
    fireEvent.click(screen.getByText("Kurze Karte").closest("button")!);
    await waitFor(() => expect(mirror().offlineStatus).not.toBe(""));
    // Unmounting leaves the store in d untouched, so the next render finds the series started
    // here.
    cleanup();

    // opened from home: the running series waits on the start page
    render(<OfflineTisch ich={{ id: "u1", name: "Sepp" }} onVerlassen={vi.fn()} fortsetzen={false} deps={d} />);
    await waitFor(() => expect(document.querySelector("[data-offline-serie]")?.textContent).toContain("kurzer Karte"));
    // An empty status means that no table is shown, even though a saved series exists.
    expect(mirror().offlineStatus).toBe("");
    fireEvent.click(screen.getByText("Weiterspielen"));
    await waitFor(() => expect(mirror().offlineStatus).not.toBe(""));

    fireEvent.click(document.querySelector('[data-knopf="tisch-einstellungen"]')!);
    fireEvent.click(document.querySelector('[data-knopf="neue-runde"]')!);
    expect(screen.getByRole("alertdialog").textContent).toContain("Fertige Spiele bleiben gebucht");
    // Cancelling must close the question and leave the table running. The same steps are then
    // repeated with the other answer.
    fireEvent.click(screen.getByText("Abbrechen"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(mirror().offlineStatus).not.toBe("");

    fireEvent.click(document.querySelector('[data-knopf="tisch-einstellungen"]')!);
    fireEvent.click(document.querySelector('[data-knopf="neue-runde"]')!);
    fireEvent.click(screen.getByText("Runde beenden"));
    await waitFor(() => expect(mirror().offlineStatus).toBe(""));
    // The saved series has to be gone as well, or the next opening would offer to continue it.
    expect(d.store.loadOfflineGame()).toBeNull();
    fireEvent.click(screen.getByText("Lange Karte").closest("button")!);
    // The game number begins at 1 again, and the stored card count of 8 shows that the new deck
    // was used and not the short one from before.
    await waitFor(() => expect(mirror().offlineSpiel).toBe("1"));
    expect(d.store.loadOfflineGame()?.tisch.cardCount).toBe(8);
  });

  // No waiting is needed: the silent worker never reports ready, so the first render already shows
  // the lasting state.
  it("a worker that never answers keeps the buttons off; practice wording changes only the page's words", () => {
    render(<OfflineTisch ich={{ id: "u1", name: "Sepp" }} onVerlassen={vi.fn()} probespiel deps={deps(false)} />);
    expect(screen.getByText("Probespiel gegen die Bots")).toBeTruthy();
    expect((screen.getByText("Lange Karte").closest("button") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("Hochzeit dialog", () => {
  // Only seat 0 holds a card, so the dialog has at most one card button and the query below cannot
  // pick a wrong one.
  const players = [0, 1, 2, 3].map((i) => ({ id: `p${i}`, name: `S${i}`, cards: i === 0 ? [{ id: "hearts-ace", suit: "hearts", rank: "ace" }] : [] }));
  // The defaults let seat 0 move while seat 2 is the bidder, which is the case for giving a card.
  // Each row changes just what leads to another answer.
  const state = (over: Partial<GameState>) => ({ hochzeitPhase: true, hochzeitBidder: 2, currentPlayer: 0, players, ...over }) as unknown as GameState;
  it.each([
    ["seat 0 to move, not the bidder: give or pass", state({}), "geben"],
    ["return pending, seat 0 the bidder and to move: give back", state({ hochzeitBidder: 0, hochzeitReturnPending: true }), "zurueck"],
    ["someone else to move: no move", state({ currentPlayer: 1 }), null],
    ["return pending for another bidder: no move", state({ hochzeitReturnPending: true }), null],
  ])("%s", (_, s, choice) => {
    // The rule is checked first by itself and then through the dialog, so the two cannot drift
    // apart.
    expect(hochzeitChoice(s, 0)).toBe(choice);
    const calls = { onGeben: vi.fn(), onZurueck: vi.fn(), onPass: vi.fn() };
    render(<HochzeitOverlay gameState={s} playerPosition={0} {...calls} />);
    const card = document.querySelector("[data-hochzeit-karte]") as HTMLElement | null;
    if (choice === null) expect(card).toBeNull();
    else {
      fireEvent.click(card!);
      expect((choice === "geben" ? calls.onGeben : calls.onZurueck)).toHaveBeenCalledWith("hearts-ace");
    }
    cleanup();
  });
});
