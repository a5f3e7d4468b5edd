// The home screen's rules without React: texts of amounts and times, which tiles show, the stored
// sub-view, the badge text.

function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

// a balance as whole points with German grouping; anything that is no number counts as 0
export function formatBalance(value: unknown): string {
  const n = typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
  return `${n < 0 ? "-" : ""}${grouped(Math.abs(n))}`;
}

// real money from cents: two decimals, a decimal comma and " €"
export function formatEuro(cents: unknown): string {
  const n = typeof cents === "number" && Number.isFinite(cents) ? Math.trunc(cents) : 0;
  const abs = Math.abs(n);
  const euros = Math.floor(abs / 100);
  const rest = String(abs % 100).padStart(2, "0");
  return `${n < 0 ? "-" : ""}${grouped(euros)},${rest} €`;
}

// 57.5 -> "57,5 %"
export function formatWinRate(rate: unknown): string {
  const text = typeof rate === "number" && Number.isFinite(rate) ? String(rate) : typeof rate === "string" ? rate : "0";
  return `${text.replace(".", ",")} %`;
}

// How long ago, in the bell's words. A time in the future reads "gerade eben".
export function relativeTime(createdAt: string, now: number): string {
  const then = Date.parse(createdAt);
  const m = Number.isFinite(then) ? Math.floor((now - then) / 60_000) : 0;
  if (m < 1) return "gerade eben";
  if (m < 60) return `vor ${m} Min.`;
  const h = Math.floor(m / 60);
  if (h < 24) return `vor ${h} Std.`;
  return `vor ${Math.floor(h / 24)} Tagen`;
}

export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? "9+" : String(unread);
}

export const LOBBY_TABS = ["lobby", "friends", "designs"] as const;
export type LobbyTab = (typeof LOBBY_TABS)[number];

export function lobbyTabFrom(stored: string | null): LobbyTab {
  return (LOBBY_TABS as readonly string[]).includes(stored ?? "") ? (stored as LobbyTab) : "lobby";
}

// the Android app is offered in a browser that is not an Apple phone or tablet, outside the phone shell
export function androidOffer(native: boolean, userAgent: string): boolean {
  return !native && !/iphone|ipad|ipod/i.test(userAgent);
}

export type TileId = "turnier" | "stammtisch" | "echtgeld" | "offline-partie" | "zahlen" | "spiele" | "designs" | "android";

export function visibleTiles(input: {
  featureTurnier: boolean;
  featureStammtisch: boolean;
  featureEchtgeld: boolean;
  // onViewTurnier given: the tournament is on, or the player is an admin
  turnierOffered: boolean;
  offlineOffered: boolean;
  androidOffer: boolean;
  // onViewGames given: the archive is part of the app
  gamesOffered?: boolean;
}): TileId[] {
  const tiles: TileId[] = [];
  if (input.featureTurnier && input.turnierOffered) tiles.push("turnier");
  if (input.featureStammtisch) tiles.push("stammtisch");
  if (input.featureEchtgeld) tiles.push("echtgeld");
  if (input.offlineOffered) tiles.push("offline-partie");
  tiles.push("zahlen");
  if (input.gamesOffered) tiles.push("spiele");
  tiles.push("designs");
  if (input.androidOffer) tiles.push("android");
  return tiles;
}
