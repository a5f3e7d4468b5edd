// The batch simulation handler of a server host: an administrator asks for a run of dealt games and gets their
// complete records. OPTIONS answers first; then the administrator check, then the time-limited load of the
// sequence model, then the games, one after another.
import { engineLog, hostSetting } from "../engine";
import { ensureSequenceModel } from "./sequenceModel";
import { simulateGame } from "./simulator";
import type { SimGameRecord } from "./simRecord";

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type, Authorization, X-Client-Info, Apikey",
};

/** The record that stands in for a game that failed. */
export interface FailedGameRecord {
  gameNumber: number;
  cardCount: number;
  gameMode: "FEHLER";
  gameModeRaw: "fehler";
  declarerName: "-";
  declarerIndex: -1;
  knockMultiplier: 1;
  knockers: [];
  moves: [];
  tricks: [];
  result: { callerTeamEyes: 0; opponentTeamEyes: 0; winner: string; isSchneider: false; isSchwarz: false; playerEyes: [] };
}

export interface SimulationResponse {
  logs: (SimGameRecord | FailedGameRecord)[];
  gameModeCount: Record<string, number>;
}

/** What the handler needs of the host: its settings and outgoing HTTP (the platform's fetch by default). */
export interface SimulationHost {
  setting?: (name: string) => string | undefined;
  fetch?: (url: string, init: { method: string; headers: Record<string, string> }) => Promise<{ ok: boolean; json: () => Promise<unknown> }>;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { ...CORS_HEADERS, "Content-Type": "application/json" } });

/** A base-10 whole number from the start of the text; none or 0 takes the default. */
function wholeField(value: unknown, fallback: number): number {
  if (value === undefined || value === null || typeof value === "boolean" || typeof value === "object") return fallback;
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function failedRecord(gameNumber: number, cardCount: number, error: unknown): FailedGameRecord {
  return {
    gameNumber,
    cardCount,
    gameMode: "FEHLER",
    gameModeRaw: "fehler",
    declarerName: "-",
    declarerIndex: -1,
    knockMultiplier: 1,
    knockers: [],
    moves: [],
    tricks: [],
    result: { callerTeamEyes: 0, opponentTeamEyes: 0, winner: `Simulationsfehler: ${errorText(error)}`, isSchneider: false, isSchwarz: false, playerEyes: [] },
  };
}

/** Whether the bearer token is the service credential or belongs to a profile with `is_admin` true. */
export async function isAdminRequest(req: Request, host: SimulationHost = {}): Promise<boolean> {
  try {
    const setting = host.setting ?? hostSetting;
    const doFetch = host.fetch ?? ((url, init) => fetch(url, init));
    const token = (req.headers.get("Authorization") ?? "").replace(/^bearer\s*/i, "");
    const base = setting("SUPABASE_URL") ?? "";
    const key = setting("SUPABASE_SERVICE_ROLE_KEY") ?? "";
    if (!token || !base || !key) return false;
    if (token === key) return true;
    const user = await doFetch(`${base}/auth/v1/user`, { method: "GET", headers: { apikey: key, Authorization: `Bearer ${token}` } });
    if (!user.ok) return false;
    const id = ((await user.json()) as { id?: unknown } | null)?.id;
    if (typeof id !== "string" || id === "") return false;
    const rows = await doFetch(`${base}/rest/v1/profiles?id=eq.${encodeURIComponent(id)}&select=is_admin`, {
      method: "GET",
      headers: { apikey: key, Authorization: `Bearer ${key}` },
    });
    const list = rows.ok ? await rows.json() : [];
    return Array.isArray(list) && (list[0] as { is_admin?: unknown } | undefined)?.is_admin === true;
  } catch {
    return false;
  }
}

/** Runs one batch of simulated games for an administrator. */
export async function handleSimulationRequest(req: Request, host: SimulationHost = {}): Promise<Response> {
  if (req.method === "OPTIONS") return new Response(null, { status: 200, headers: { ...CORS_HEADERS } });
  if (!(await isAdminRequest(req, host))) return json(403, { error: "Nur fuer Admins" });
  // the load is limited in time and its answer does not matter: the games run with or without the model
  await ensureSequenceModel().catch(() => false);
  try {
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(await req.text());
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
    } catch {
      body = {};
    }
    const gameCount = clamp(wholeField(body.gameCount, 10), 1, 200);
    const startGame = wholeField(body.startGame, 1);
    const batchSize = clamp(wholeField(body.batchSize, 5), 1, 20);
    const forceMode = typeof body.forceMode === "string" && body.forceMode !== "" ? body.forceMode : undefined;
    const logs: SimulationResponse["logs"] = [];
    const games = Math.min(batchSize, gameCount);
    for (let u = startGame; u < startGame + games; u++) {
      const dealer = (((u - 1) % 4) + 4) % 4;
      const cardCount = u % 2 === 0 ? 6 : 8;
      try {
        logs.push(simulateGame(u, dealer, cardCount, forceMode));
      } catch (error) {
        engineLog.error(`[BOT-SIM] Error in game ${u}:`, error);
        logs.push(failedRecord(u, cardCount, error));
      }
    }
    const gameModeCount: Record<string, number> = {};
    for (const r of logs) gameModeCount[r.gameMode] = (gameModeCount[r.gameMode] ?? 0) + 1;
    return json(200, { logs, gameModeCount } satisfies SimulationResponse);
  } catch (error) {
    return json(500, { error: error instanceof Error ? error.message : String(error) });
  }
}
