// Every screen the app draws from a screen folder, each loaded the first time it is shown, and the table's
// modules that are requested ahead of the table. Only the app imports the screen folders.
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { registerTableModule, type HomeSheets, type OfflineTischProps } from "../shell";
import type { OnlineSessionProps } from "../online";
import type { TableLobbyHostProps } from "./tableLobby";

// the legal pages are a module of their own, loaded when one of them is first shown
const Impressum = lazy(() => import("../learning").then((m) => ({ default: m.Impressum })));
const Datenschutz = lazy(() => import("../learning").then((m) => ({ default: m.Datenschutz })));
const DatenschutzEinstellungen = lazy(() => import("../learning").then((m) => ({ default: m.DatenschutzEinstellungen })));
export const LEGAL_PAGES = { impressum: Impressum, datenschutz: Datenschutz, "datenschutz-einstellungen": DatenschutzEinstellungen } as const;
// "Schafkopf lernen", loaded when first shown
export const Lernsuite = lazy(() => import("../learning").then((m) => ({ default: m.Lernsuite })));
// the game archive "Meine Spiele", loaded when first shown
export const MyGames = lazy(() => import("../player").then((m) => ({ default: m.MyGames })));
// the own profile and "Meine Zahlen", each loaded when first shown
export const Profile = lazy(() => import("../player").then((m) => ({ default: m.Profile })));
export const MeineZahlen = lazy(() => import("../player").then((m) => ({ default: m.MeineZahlen })));
// the real-money unlock, loaded when first shown (only while the build switch is on)
export const AgeVerification = lazy(() => import("../player").then((m) => ({ default: m.AgeVerification })));
// the administration console, loaded when first opened (screen "admin" or the debug button)
export const AdminDashboard = lazy(() => import("../admin").then((m) => ({ default: m.AdminDashboard })));
// the league and the daily tournament, each loaded when first shown
export const Leaderboard = lazy(() => import("../player").then((m) => ({ default: m.Leaderboard })));
export const Turnier = lazy(() => import("../player").then((m) => ({ default: m.Turnier })));
export const Stammtisch = lazy(() => import("../player").then((m) => ({ default: m.Stammtisch })));

// the home screen's sheets and sub-views of the player's side, each loaded when first opened
export const HOME_SHEETS: HomeSheets = {
  Konten: lazy(() => import("../player").then((m) => ({ default: m.Konten }))),
  DesignPicker: lazy(() => import("../player").then((m) => ({ default: m.DesignPicker }))),
  Friends: lazy(() => import("../player").then((m) => ({ default: m.Friends }))),
  Melden: lazy(() => import("../player").then((m) => ({ default: m.Melden }))),
};

// the offline table's screen, a lazily loaded part of the table module (fetched ahead with the table's
// modules, so the screen opens when the network is gone)
const loadOfflineTable = () => import("../table").then((m) => ({ default: m.OfflineTisch }));
export const OfflineTisch: LazyExoticComponent<ComponentType<OfflineTischProps>> = lazy(loadOfflineTable);
// the online table's session, drawn by the online client and loaded once a table is wanted
const loadOnlineSession = () => import("../online").then((m) => ({ default: m.OnlineTableSession }));
export const OnlineSession: LazyExoticComponent<ComponentType<OnlineSessionProps>> = lazy(loadOnlineSession);
// the table lobby, a part of the online client, loaded when first shown
export const TableLobby: LazyExoticComponent<ComponentType<TableLobbyHostProps>> = lazy(() =>
  import("../online").then((m) => ({ default: m.RoomLobby })),
);

// The table's modules that home and the table lobby request ahead when idle (not when the connection saves
// data); the page's entry calls this once.
export function registerTableModules(): void {
  registerTableModule(loadOfflineTable);
  registerTableModule(() => import("../table").then((m) => m.warmEngineWorker()));
  registerTableModule(loadOnlineSession);
  registerTableModule(() => import("../table").then((m) => m.warmResultPictures()));
}
