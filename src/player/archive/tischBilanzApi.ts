// The player's balance per table kind and per table evening, with the kinds' labels and the duration text.
import { archivBackend } from "./backend";

export interface BilanzGesamt {
  mode_type: string;
  saldo: number;
  spiele: number;
  gewonnen: number;
  tische: number;
  seit: string;
}

export interface BilanzTisch {
  table_id: string;
  von: string;
  dauer_minuten: number;
  mode_type: string;
  card_count: number;
  saldo: number;
  spiele: number;
  gewonnen: number;
  als_spieler: number;
  spielarten: { game_mode: string; anzahl: number }[];
}

/**
 * The shape expected from the backend call; tischBilanz checks these three fields, but not the
 * rows inside the lists.
 */
export interface BilanzUebersicht {
  total: number;
  gesamt: BilanzGesamt[];
  tische: BilanzTisch[];
}

export const TISCHART_LABELS: Readonly<Record<string, string>> = {
  bots: "Gegen Bots",
  freunde: "Mit Freunden",
  spielgeld: "Um Spielgeld",
  echtgeld: "Um Echtgeld",
  offline: "Offline gegen Bots",
};

/**
 * The freeze is shallow: it fixes the three properties, not the arrays they hold, and everyone who
 * imports the constant shares them.
 */
export const EMPTY_BILANZ: BilanzUebersicht = Object.freeze({ total: 0, gesamt: [], tische: [] }) as BilanzUebersicht;

/**
 * Errors are logged and not thrown. The caller then gets the same empty balance as a player
 * without any games and cannot tell the two apart.
 */
export async function tischBilanz(limit = 25, offset = 0): Promise<BilanzUebersicht> {
  try {
    const { data, error } = await archivBackend().rpc("tisch_bilanz", { p_mode_type: null, p_limit: limit, p_offset: offset });
    if (error) {
      console.error("[BILANZ]", error.message);
      return { total: 0, gesamt: [], tische: [] };
    }
    const d = (data ?? {}) as Partial<BilanzUebersicht>;
    return {
      total: typeof d.total === "number" ? d.total : 0,
      gesamt: Array.isArray(d.gesamt) ? d.gesamt : [],
      tische: Array.isArray(d.tische) ? d.tische : [],
    };
  } catch (error) {
    console.error("[BILANZ]", (error as Error)?.message ?? error);
    return { total: 0, gesamt: [], tische: [] };
  }
}

/**
 * Fractions are cut, not rounded: 59.9 gives "59 Min.", 120 gives "2 Std." and 135 gives "2 Std.
 * 15 Min.".
 */
export function formatDauer(minutes: number): string {
  if (minutes < 1) return "wenige Minuten";
  if (minutes < 60) return `${Math.floor(minutes)} Min.`;
  const h = Math.floor(minutes / 60);
  const r = Math.floor(minutes % 60);
  return r === 0 ? `${h} Std.` : `${h} Std. ${r} Min.`;
}
