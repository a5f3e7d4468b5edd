// The lobby's constants, shared with its building blocks: game types with badge letters and colours,
// the default filter, tile colours, initial colours, the new table's switches and the bot roster.
import type { LobbyRoom, TableRecord } from "./types";

export interface LobbyGameType {
  key: string;
  zeichen: string;
  name: string;
}

/** The optional game types shown as badges, legend and filter choices, in this order. */
export const LOBBY_GAME_TYPES: readonly LobbyGameType[] = [
  { key: "wenz", zeichen: "W", name: "Wenz" },
  { key: "geier", zeichen: "G", name: "Geier" },
  { key: "farbwenz", zeichen: "F", name: "Farbwenz" },
  { key: "bettel", zeichen: "B", name: "Bettel" },
  { key: "ramsch", zeichen: "R", name: "Ramsch" },
  { key: "hochzeit", zeichen: "H", name: "Hochzeit" },
];

export const GAME_TYPE_COLOURS: Readonly<Record<string, string>> = {
  wenz: "#2e5f8f",
  geier: "#a33434",
  farbwenz: "#3a7a48",
  bettel: "#6d4a7e",
  ramsch: "#b5651d",
  hochzeit: "#b0476b",
};
export const GAME_TYPE_FALLBACK_COLOUR = "#6b5a45";

export function gameTypeColour(key: string): string {
  return GAME_TYPE_COLOURS[key] ?? GAME_TYPE_FALLBACK_COLOUR;
}

export interface TableFilter {
  /** 0 all decks, 8 long, 6 short */
  karten: 0 | 6 | 8;
  /** only tables with a free seat */
  frei: boolean;
  /** game-type keys the table must play */
  arten: string[];
}

export const DEFAULT_TABLE_FILTER: Readonly<TableFilter> = Object.freeze({ karten: 0, frei: false, arten: [] as string[] }) as TableFilter;

export function isTableFilterActive(filter: TableFilter): boolean {
  return filter.karten !== 0 || filter.frei || filter.arten.length > 0;
}

export interface LobbyTilePalette {
  karte: string;
  belegt: string;
  rand: string;
  eigeneZeile: string;
  freiText: string;
  freiGrund: string;
}

/** Tile colours: "nacht", else the light theme. */
export function lobbyTilePalette(theme: string): LobbyTilePalette {
  return theme === "nacht"
    ? { karte: "#23272d", belegt: "#1b1e22", rand: "#30363e", eigeneZeile: "#3a2f1f", freiText: "#a8c19c", freiGrund: "#1e2a22" }
    : { karte: "#fffdf8", belegt: "#f3ecdf", rand: "#e2d6c0", eigeneZeile: "#f5e6cf", freiText: "#2f6b3c", freiGrund: "#e3eedf" };
}

const AVATAR_COLOURS = ["#7a5230", "#46607a", "#5f6f2f", "#8a4545", "#5a4a7a", "#3f6f6a", "#9a6224", "#6b4f63"] as const;

/** The colour of a player's initial badge, by a 32-bit hash of the name's UTF-16 units. */
export function avatarColour(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) >>> 0;
  return AVATAR_COLOURS[h % 8];
}

export interface TableSettingToggle {
  key: string;
  label: string;
  /** the rooms that offer it; absent: every room */
  onlyModes?: readonly LobbyRoom[];
}

const BOTS_FREUNDE = ["bots", "freunde"] as const;

/** The game-type switches of a new table, in this order. */
export const TABLE_SETTING_TOGGLES: readonly TableSettingToggle[] = [
  { key: "wenz", label: "Wenz" },
  { key: "geier", label: "Geier" },
  { key: "farbwenz", label: "Farbwenz" },
  { key: "farbgeier", label: "Farbgeier", onlyModes: BOTS_FREUNDE },
  { key: "bettel", label: "Bettel" },
  { key: "hochzeit", label: "Hochzeit", onlyModes: BOTS_FREUNDE },
  { key: "ramsch", label: "Ramsch" },
  { key: "klopferrunde_gewonnen", label: "Kreuz (gew. Solo)", onlyModes: BOTS_FREUNDE },
  { key: "klopferrunde_jedes", label: "Kreuz (jedes Solo)", onlyModes: BOTS_FREUNDE },
  { key: "bettel_ot", label: "Bettel ohne Trumpf", onlyModes: BOTS_FREUNDE },
];

export function togglesForRoom(room: string): TableSettingToggle[] {
  return TABLE_SETTING_TOGGLES.filter((t) => !t.onlyModes || (t.onlyModes as readonly string[]).includes(room));
}

/** The lobby's bot names. */
export const LOBBY_BOT_ROSTER = ["Krautl", "TP", "Schmalzl", "Oski", "Brezn", "Mugg", "Zwickl", "Gfrett"] as const;

export const BOT_LEVELS = [
  { key: "anfaenger", label: "Anfänger", hint: "kennt die Regeln, sucht keine Sau, schmiert nicht" },
  { key: "kumpel", label: "Kumpel", hint: "spielt nach Gefühl, zählt nicht mit" },
  { key: "stammtisch", label: "Stammtisch", hint: "rechnet im Endspiel, davor grob" },
  { key: "profi", label: "Profi", hint: "rechnet alles, spielt wie ein guter Mensch" },
] as const;

/** Texts shown for the refusals of a join. */
export function joinRefusalText(reason: string | null | undefined, tableName?: string | null): string {
  switch (reason) {
    case "not_found":
      return "Diesen Tisch gibt es nicht mehr.";
    case "in_progress":
      return "Das Spiel an diesem Tisch läuft schon.";
    case "private":
      return "Dieser Tisch ist privat – Beitritt nur über den Einladungscode.";
    case "seated_elsewhere":
      return `Du sitzt noch an „${tableName || "einem anderen Tisch"}". Verlasse den zuerst.`;
    case "full":
      return "Dieser Tisch ist bereits voll.";
    default:
      return "Beitritt nicht möglich.";
  }
}

export const PROVISIONAL_PREFIX = "temp-";
export const isProvisionalId = (id: string | null | undefined): boolean => !!id && id.startsWith(PROVISIONAL_PREFIX);

/** The room's key for the header and the room chat: one of the four rooms, else "bots". */
export function roomKey(gameMode: string | null | undefined): LobbyRoom {
  return gameMode === "spielgeld" || gameMode === "freunde" || gameMode === "echtgeld" ? gameMode : "bots";
}

/** A table's kind; a missing one counts as "spielgeld" when the list is filtered by room. */
export const tableKind = (t: Pick<TableRecord, "game_mode_type">): string => t.game_mode_type || "spielgeld";

/** Bots may sit at tables of these kinds. */
export const botsAllowed = (kind: string | null | undefined): boolean => kind === "bots" || kind === "freunde";

/** A table's invite text. */
export const inviteText = (kind: string | null | undefined): string =>
  kind === "bots" ? "Schafkopf? Übernimm einen Bot-Platz an meinem Tisch:" : "Schafkopf? Setz dich an meinen Tisch:";

export const ROOM_FEED_GATHER_MS = 1500;
export const CREATION_HOLD_MS = 2000;
export const HOST_AUTOSTART_MS = 2000;
export const LEFT_MARKER_MS = 30_000;
export const PRESENCE_INTERVAL_MS = 20_000;
export const leftMarkerKey = (tableId: string): string => `left_table_${tableId}`;
export const settingsKey = (room: string): string => `tischEinstellungen:${room}`;
