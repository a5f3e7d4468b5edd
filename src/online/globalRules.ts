// The operators' global rules of announcements: one row of `game_rules_config`, loaded once per page, with
// built-in defaults when the row is missing or malformed. Before a bid is sent the client asks whether it
// can outrank the standing one; the backend stays the judge of every bid.
import { BID_RANKS } from "../engine";
import { supabase } from "../shell";

export interface GeneralRules {
  cardCount: number;
  maxTricks: number;
  playerCount: number;
  allowEqualBids: boolean;
  minPointsToWin: number;
  schwarzThreshold: number;
  schneiderThreshold: number;
  requireHigherBidsOnly: boolean;
}

export interface GlobalRules {
  /** announcement names, lowest first */
  gameHierarchy: string[];
  generalRules: GeneralRules;
}

/** Reads `rules_json` of the "global" row; an error or no row is an answer too. */
export type RulesReader = () => Promise<{ data: { rules_json: unknown } | null; error: unknown }>;

const DEFAULT_HIERARCHY = [
  "pass",
  "sauspiel",
  "bettel",
  "farbwenz",
  "geier",
  "wenz",
  "solo",
  "bettelbrett",
  "farbwenz tout",
  "geier tout",
  "wenz tout",
  "solo tout",
];

export function defaultRules(): GlobalRules {
  return {
    gameHierarchy: [...DEFAULT_HIERARCHY],
    generalRules: {
      cardCount: 32,
      maxTricks: 8,
      playerCount: 4,
      allowEqualBids: false,
      minPointsToWin: 61,
      schwarzThreshold: 0,
      schneiderThreshold: 30,
      requireHigherBidsOnly: true,
    },
  };
}

const readGlobalRow: RulesReader = async () => {
  const { data, error } = await supabase.from("game_rules_config").select("rules_json").eq("rule_type", "global").maybeSingle();
  return { data: (data as { rules_json: unknown } | null) ?? null, error };
};

let cached: GlobalRules | null = null;

function rulesOf(value: unknown): GlobalRules | null {
  const isRules = (v: unknown): v is GlobalRules =>
    !!v &&
    typeof v === "object" &&
    Array.isArray((v as GlobalRules).gameHierarchy) &&
    !!(v as GlobalRules).generalRules &&
    typeof (v as GlobalRules).generalRules === "object";
  if (!value || typeof value !== "object") return null;
  const inner = (value as { eightCardMode?: unknown }).eightCardMode;
  if (isRules(inner)) return { gameHierarchy: inner.gameHierarchy, generalRules: inner.generalRules };
  if (isRules(value)) return { gameHierarchy: value.gameHierarchy, generalRules: value.generalRules };
  return null;
}

/** The cached rules, else the stored ones (cached once valid), else the defaults (never cached). */
export async function loadGlobalRules(read: RulesReader = readGlobalRow): Promise<GlobalRules> {
  if (cached) return cached;
  let answer: Awaited<ReturnType<RulesReader>>;
  try {
    answer = await read();
  } catch (error) {
    answer = { data: null, error };
  }
  if (answer.error || !answer.data) {
    console.warn("Failed to load global rules, using defaults:", answer.error ?? "no row");
    return defaultRules();
  }
  const rules = rulesOf(answer.data.rules_json);
  if (!rules) {
    console.warn("Invalid rules structure, using defaults");
    return defaultRules();
  }
  cached = rules;
  return rules;
}

/** Forgets the cached rules (a new page, or a test). */
export function resetGlobalRules(): void {
  cached = null;
}

// Tout games are written "wenz tout" or "wenz-tout"; both name the same announcement.
function normalName(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, "-");
}

function engineRank(name: string): number | undefined {
  return Object.hasOwn(BID_RANKS, name) ? BID_RANKS[name] : undefined;
}

/**
 * Whether `newBid` may be announced over `currentHighestBid`. A name the hierarchy does not hold ranks by the
 * engine's announcement order; a name neither knows is refused.
 */
export async function isBidAllowed(newBid: string, currentHighestBid?: string | null, read?: RulesReader): Promise<boolean> {
  const rules = await loadGlobalRules(read);
  if (newBid === "pass" || !currentHighestBid || currentHighestBid === "pass") return true;
  const strict = rules.generalRules.requireHigherBidsOnly !== false;
  const order = rules.gameHierarchy.map((n) => (typeof n === "string" ? normalName(n) : ""));
  const a = normalName(newBid);
  const b = normalName(currentHighestBid);
  let ra: number | undefined = order.indexOf(a);
  let rb: number | undefined = order.indexOf(b);
  if (ra < 0 || rb < 0) {
    console.warn("Unknown game type in hierarchy check:", { newBid, currentHighestBid });
    ra = engineRank(a);
    rb = engineRank(b);
    if (ra === undefined || rb === undefined) return false;
  }
  return strict ? ra > rb : ra >= rb;
}
