// Small archive records for the screens' tests: a summary, its stored state and a fake backend.
import type { GameState } from "../../engine";
import type { ArchivBackend } from "./backend";
import type { GameSummary } from "./gameHistoryApi";

/**
 * Builds a finished sauspiel that seats 0 and 2 win, with figures that agree: 40 + 30 eyes give
 * caller_eyes 70, 30 + 20 give opponent_eyes 50, and the round points sum to zero. `over` is
 * spread last and shallowly, so passing `players` replaces all four entries, and overriding one
 * figure does not recompute the others.
 */
export function summary(over: Partial<GameSummary> = {}): GameSummary {
  return {
    game_no: 1,
    finished_at: "2027-01-01T18:30:00Z",
    table_name: "Stammtisch",
    card_count: 8,
    game_mode: "sauspiel",
    trump_suit: "",
    called_ace: "acorns-ace",
    declarer_pos: 0,
    partner_pos: 2,
    declarer_hand: ["hearts-ober"],
    my_hand: ["hearts-ober"],
    my_pos: 0,
    my_role: "declarer",
    my_won: true,
    my_eyes: 70,
    my_points: 20,
    mode_type: "bots",
    knock_multiplier: 1,
    kontra: false,
    retour: false,
    laufende: 0,
    is_schneider: false,
    is_schwarz: false,
    is_tout: false,
    caller_eyes: 70,
    opponent_eyes: 50,
    caller_won: true,
    players: [
      { position: 0, name: "Sepp", role: "declarer", is_ai: false, knocked: false, eyes: 40, won: true, round_points: 20 },
      { position: 1, name: "Krautl", role: "opponent", is_ai: true, knocked: false, eyes: 30, won: false, round_points: -20 },
      { position: 2, name: "Resi", role: "partner", is_ai: false, knocked: false, eyes: 30, won: true, round_points: 20 },
      { position: 3, name: "TP", role: "opponent", is_ai: true, knocked: false, eyes: 20, won: false, round_points: -20 },
    ],
    ...over,
  };
}

/**
 * Derives suit and rank from the id, so "acorns-10" gives suit "acorns" and rank "10"; the id must
 * hold one hyphen.
 */
const card = (id: string, playedBy: number) => {
  const [suit, rank] = id.split("-");
  return { id, suit, rank, playedBy };
};

/** Two tricks of a long-deck game; seat 1 (a bot) played leaves-ace then bells-7 and holds bells-8, bells-9. */
export function twoTrickState(): GameState {
  // Each trick lists its cards in play order. Seat 2 leads the second trick because it is the
  // first one's winner in trickDetails below.
  const tricks = [
    [card("acorns-10", 0), card("leaves-ace", 1), card("acorns-ace", 2), card("acorns-7", 3)],
    [card("acorns-king", 2), card("acorns-8", 3), card("hearts-ober", 0), card("bells-7", 1)],
  ];
  // The first trick's 32 eyes are 10 + 11 + 11 + 0. The second has neither plays nor eyes, so a
  // screen also meets a trick with gaps. The cast is needed because only part of GameState is
  // filled in.
  return {
    completedTricks: tricks,
    trickDetails: [
      { plays: [{ cardId: "acorns-10", playedBy: 0 }, { cardId: "leaves-ace", playedBy: 1, warum: "Konvention: schmieren, eigene Seite macht den Stich" }, { cardId: "acorns-ace", playedBy: 2 }, { cardId: "acorns-7", playedBy: 3 }], cards: [], winner: 2, winnerPlayerIndex: 2, eyes: 32 },
      { plays: [], cards: [], winner: 0, winnerPlayerIndex: 0 },
    ],
    players: [0, 1, 2, 3].map((seat) => ({ name: ["Sepp", "Krautl", "Resi", "TP"][seat], cards: seat === 1 ? [card("bells-8", 1), card("bells-9", 1)] : [], hasKnocked: false })),
    resultBreakdown: { baseGame: 20, grundsumme: 20, isTout: false, toutMultiplier: 1, knockMultiplier: 1, kontraMultiplier: 1, retourMultiplier: 1, finalMultiplier: 1, total: 20 },
    tariffGrundwert: 20,
  } as unknown as GameState;
}

export interface FakeCall {
  name: string;
  args: Record<string, unknown>;
  resolve: (data: unknown) => void;
}

/** A backend whose procedure answers the test gives by hand, in any order. */
export function manualBackend(): { backend: ArchivBackend; calls: FakeCall[]; posts: { url: string; body: string }[]; answerPost: { current: (url: string) => Response | Promise<Response> } } {
  const calls: FakeCall[] = [];
  const posts: { url: string; body: string }[] = [];
  // Held in an object so that a test can replace `current` after the backend is built; fetch looks
  // it up on each call.
  const answerPost = { current: (_url: string): Response | Promise<Response> => new Response("{}") };
  const backend: ArchivBackend = {
    // The call is recorded before rpc returns, and its promise stays pending until the test calls
    // `resolve`, which wraps the data as a successful answer.
    rpc: (name, args) => new Promise((resolve) => calls.push({ name, args, resolve: (data) => resolve({ data, error: null }) })),
    accessToken: async () => "tok",
    fetch: async (url, init) => {
      // Recorded before the answer is asked for, so a post whose answer fails is still listed.
      posts.push({ url, body: String(init.body) });
      return answerPost.current(url);
    },
    functionUrl: (name) => `http://fn/${name}`,
    anonKey: "anon",
  };
  return { backend, calls, posts, answerPost };
}
