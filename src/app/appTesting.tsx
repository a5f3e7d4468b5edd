// What the root screen's tests share: a session the test sets, the sign-in module's session hook, screen and
// logout question over it (each test file adds the rest of the module it needs), the chrome's stand-ins, the
// online client's and the table's stand-ins, and a tab opened before, and mounting a fresh App with the
// readers of what it shows.
import { act, render } from "@testing-library/react";
import { useSyncExternalStore, type ComponentType } from "react";
import { vi } from "vitest";
import type { OnlineSessionProps } from "../online";
import type { TableLobbyHostProps } from "./tableLobby";

export type FakeUser = { id: string; is_anonymous?: boolean };
export type FakeSession = { user: FakeUser | null; loading: boolean };

export function fakeAuth() {
  const auth = {
    state: { user: null, loading: true } as FakeSession,
    listeners: new Set<() => void>(),
    set(next: FakeSession) {
      auth.state = next;
      auth.listeners.forEach((l) => l());
    },
  };
  return auth;
}
export type FakeAuth = ReturnType<typeof fakeAuth>;

/** `auth` is read through a getter: the module mock is built before the test file's own lines run. */
export function fakeSignin(auth: () => FakeAuth) {
  return {
    useAuth: () =>
      useSyncExternalStore(
        (l) => {
          auth().listeners.add(l);
          return () => auth().listeners.delete(l);
        },
        () => auth().state,
      ),
    AuthScreen: () => <div data-screen="auth" />,
    confirmLogout: async () => true,
  };
}

export function fakeChrome() {
  return {
    LoadingScreen: ({ text = "Lade Spiel …" }: { text?: string }) => <div data-testid="loading">{text}</div>,
    PageFrame: ({ children }: { children?: unknown }) => <div data-testid="frame">{children as never}</div>,
  };
}

/** The online session and the table lobby a test draws in place of the online client's; null draws nothing. */
export interface OnlineStandIns {
  session: ComponentType<OnlineSessionProps> | null;
  lobby: ComponentType<TableLobbyHostProps> | null;
}

/** The online client as far as the App loads it; `standIns` is read at each render, so a test sets them late. */
export function fakeOnline(standIns: () => OnlineStandIns) {
  return {
    OnlineTableSession: (p: OnlineSessionProps) => {
      const Session = standIns().session;
      return Session ? <Session {...p} /> : null;
    },
    RoomLobby: (p: TableLobbyHostProps) => {
      const Lobby = standIns().lobby;
      return Lobby ? <Lobby {...p} /> : null;
    },
  };
}

/** The table module as far as the App loads it: the offline table, showing the player it seats. */
export function fakeTable() {
  return {
    OfflineTisch: ({ ich, probespiel, fortsetzen }: { ich: { id: string; name: string }; probespiel?: boolean; fortsetzen?: boolean }) => (
      <div data-screen="offline-tisch" data-ich={ich.id} data-probe={probespiel ? "1" : "0"} data-fortsetzen={fortsetzen ? "1" : "0"} />
    ),
  };
}

/** A fresh App module each time (the first open in the tab is decided when it loads). */
export async function mountApp(): Promise<void> {
  vi.resetModules();
  const { App } = await import("./App");
  render(<App />);
  await act(async () => {
    await Promise.resolve();
  });
}

/** A tab of the app opened before, at `address`, with fake timers, empty storages and the network up. */
export function openedTab(address: string): void {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  sessionStorage.setItem("kh_app_offen", "1");
  history.replaceState(null, "", address);
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => true });
}

export const appScreen = () => document.querySelector("[data-app-screen]")?.getAttribute("data-app-screen");
export const shownScreen = () => document.querySelector("[data-screen]")?.getAttribute("data-screen") ?? null;
export const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
