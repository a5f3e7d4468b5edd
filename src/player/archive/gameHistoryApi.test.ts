// @vitest-environment happy-dom
// The archive's labels, amounts and held cards, and what the access layer sends and makes of answers.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GameState } from "../../engine";
import { setArchivBackend, type ArchivBackend } from "./backend";
import {
  botZugMelden,
  cardsHeldFromTrick,
  formatRoundAmount,
  gameAnalysis,
  gameModeLabel,
  gameTitle,
  getGameHistoryDetail,
  partieNachrechnen,
  searchArgs,
  searchMyGames,
} from "./gameHistoryApi";
import { formatDauer } from "./tischBilanzApi";

/**
 * The true minus sign U+2212 that formatRoundAmount writes; a plain hyphen would not match.
 */
const MINUS = "\u2212";

describe("gameTitle", () => {
  // The edge cases are trump "none", which adds no suit, an unknown suit, which leaves an empty
  // name before the hyphen ("-Solo"), and an unknown mode, which is shown as its raw key.
  it.each([
    [{ game_mode: "solo", trump_suit: "hearts", called_ace: "" }, "Herz-Solo"],
    [{ game_mode: "farbwenz", trump_suit: "none", called_ace: "" }, "Farbwenz"],
    [{ game_mode: "farbgeier", trump_suit: "bells", called_ace: "" }, "Schellen-Farbgeier"],
    [{ game_mode: "wenz-tout", trump_suit: "", called_ace: "" }, "Wenz Tout"],
    [{ game_mode: "sauspiel", trump_suit: "", called_ace: "leaves-ace" }, "Sauspiel auf die Gras-Sau"],
    [{ game_mode: "sauspiel", trump_suit: "", called_ace: "" }, "Sauspiel"],
    [{ game_mode: "bettelbrett", trump_suit: "", called_ace: "" }, "Bettel aufs Brett"],
    [{ game_mode: "klopferrunde", trump_suit: "", called_ace: "" }, "Kreuz"],
    [{ game_mode: "solo", trump_suit: "purple", called_ace: "" }, "-Solo"],
    [{ game_mode: "neu", trump_suit: "", called_ace: "" }, "neu"],
  ])("%o → %s", (game, title) => expect(gameTitle(game)).toBe(title));
});

describe("gameModeLabel", () => {
  // "bettelbrett-ot-tout" loses only its final "-tout" before the lookup, so both suffixes end up
  // in the label. An unknown key comes back unchanged.
  it.each([
    ["klopferrunde", "Kreuz"],
    ["bettelbrett-ot-tout", "Bettelbrett o. T. Tout"],
    ["bettel-ot", "Bettel o. T."],
    ["solo-tout", "Solo Tout"],
    ["sauspiel", "Sauspiel"],
    ["unbekannt", "unbekannt"],
  ])("%s → %s", (key, label) => expect(gameModeLabel(key)).toBe(label));
});

describe("formatRoundAmount", () => {
  // Only "echtgeld" divides by 100: -12345 becomes 123,45 with a minus, while -1234 at "freunde"
  // stays 1234 points. Zero takes the plus sign in both units.
  it.each([
    [0, "bots", "+0 Pkt"],
    [-1234, "freunde", `${MINUS}1234 Pkt`],
    [20, "offline", "+20 Pkt"],
    [5, "echtgeld", "+0,05 €"],
    [-12345, "echtgeld", `${MINUS}123,45 €`],
    [0, "echtgeld", "+0,00 €"],
  ])("%d at %s → %s", (amount, kind, text) => expect(formatRoundAmount(amount, kind)).toBe(text));
});

describe("formatDauer", () => {
  // The steps around the full hour matter here: 59 stays in minutes, 60 drops the empty minutes
  // part and 61 shows both. Zero becomes words instead of "0 Min.".
  it.each([
    [0, "wenige Minuten"],
    [45, "45 Min."],
    [59, "59 Min."],
    [60, "1 Std."],
    [61, "1 Std. 1 Min."],
    [125, "2 Std. 5 Min."],
  ])("%d → %s", (m, text) => expect(formatDauer(m)).toBe(text));
});

describe("cardsHeldFromTrick", () => {
  // two tricks played, two cards left in each hand; seat 1 played b1 then b2 and holds b3, b4
  const card = (id: string, playedBy: number) => ({ id, suit: "hearts", rank: "7", playedBy });
  // Mixes the two stored shapes on purpose: a bare card with playedBy, and a wrapped card with
  // playerIndex. The `{}` in seat 1's hand has no id and must be left out of the result.
  const state = {
    completedTricks: [
      [card("a1", 0), card("b1", 1), card("c1", 2), card("d1", 3)],
      [{ card: { id: "b2" }, playerIndex: 1 }, card("c2", 2), card("d2", 3), card("a2", 0)],
    ],
    players: [0, 1, 2, 3].map((seat) => ({ cards: seat === 1 ? [{ id: "b3" }, { id: "b4" }, {}] : [] })),
  } as unknown as GameState;
  // For seat 1 the full list is b1, b2, b3, b4, and the trick index says how many to drop from the
  // front. Index 3 lies beyond the two completed tricks and so reaches into the remaining hand,
  // leaving b4.
  it.each([
    [0, ["b1", "b2", "b3", "b4"]],
    [1, ["b2", "b3", "b4"]],
    [3, ["b4"]],
  ])("trick %d → %o", (i, ids) => expect(cardsHeldFromTrick(state, 1, i)).toEqual(ids));
  // Neither completedTricks nor seat 2 exists here, so both loops must fall back to an empty list
  // instead of throwing.
  it("counts missing parts as empty", () => {
    expect(cardsHeldFromTrick({ players: [] } as unknown as GameState, 2, 0)).toEqual([]);
  });
});

/**
 * Installs itself as the archive's backend and records what it is sent: procedure calls in
 * `calls`, edge-function requests in `posts`. A procedure without an entry in `answers` gets null
 * data and no error. For `token`, undefined means the default "tok", so a missing session has to
 * be passed as null.
 */
function fakeBackend(answers: Record<string, { data?: unknown; error?: { message: string } | null }>, response?: () => Promise<Response>, token: string | null = "tok") {
  const calls: { name: string; args: Record<string, unknown> }[] = [];
  const posts: { url: string; init: RequestInit }[] = [];
  const backend: ArchivBackend = {
    rpc: async (name, args) => {
      calls.push({ name, args });
      const a = answers[name] ?? {};
      return { data: a.data ?? null, error: a.error ?? null };
    },
    accessToken: async () => token,
    fetch: async (url, init) => {
      posts.push({ url, init });
      return response ? response() : new Response("{}");
    },
    functionUrl: (name) => `http://fn/${name}`,
    anonKey: "anon-key",
  };
  setArchivBackend(backend);
  return { calls, posts };
}
// The backend in use is module state, so without this reset one test's fake would still answer in
// the next.
afterEach(() => setArchivBackend(null));

describe("search arguments", () => {
  it.each([
    [{}, {}],
    [{ with_user: "   " }, { p_with_user: null }],
    [{ with_user: "  Resi " }, { p_with_user: "Resi" }],
    [{ knocked: false, kontra: true }, { p_knocked: false, p_kontra: true }],
    [{ role: "ramsch", card_count: 6, game_no: 12 }, { p_role: "ramsch", p_card_count: 6, p_game_no: 12 }],
  ] as const)("%o", (filter, expected) => {
    // Every parameter is listed as null because toEqual tells null from a missing key; a field
    // left undefined by searchArgs would fail. Each case then overrides just the parameters its
    // filter sets, and false must survive as false.
    const all = { p_role: null, p_game_mode: null, p_outcome: null, p_mode_type: null, p_card_count: null, p_kontra: null, p_knocked: null, p_with_user: null, p_game_no: null, p_limit: 25, p_offset: 50 };
    expect(searchArgs(filter, 25, 50)).toEqual({ ...all, ...expected });
  });

  it("a failed search answers the empty record, a partial answer fills the gaps", async () => {
    // searchMyGames logs the failure it swallows; the mock keeps that expected message out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    fakeBackend({ search_my_games: { error: { message: "boom" } } });
    expect(await searchMyGames({})).toEqual({ total: 0, games: [] });
    // The answer has a total but no list, so the two fields are shown to be filled in
    // independently: 3 is kept and games becomes an empty array.
    fakeBackend({ search_my_games: { data: { total: 3 } } });
    expect(await searchMyGames({})).toEqual({ total: 3, games: [] });
  });

  it("a detail without state is null", async () => {
    // The call succeeds and returns a record, yet without a `state` field there is nothing to
    // replay, so the result is the same null as for a failure.
    fakeBackend({ get_game_history_detail: { data: { other: 1 } } });
    expect(await getGameHistoryDetail(4)).toBeNull();
  });
});

describe("complaints", () => {
  it("sends a blank note as null and maps the reason codes", async () => {
    const { calls } = fakeBackend({ bot_zug_melden: { data: { ok: false, grund: "gleiche_karte" } } });
    // The spaces-only note must reach the procedure as null, which the recorded arguments below
    // confirm.
    expect(await botZugMelden(7, 2, 3, "bells-ace", "   ")).toEqual({ ok: false, text: "Das ist die Karte, die der Bot gespielt hat." });
    expect(calls[0]).toEqual({ name: "bot_zug_melden", args: { p_game_no: 7, p_trick_number: 2, p_position: 3, p_besser_karte: "bells-ace", p_notiz: null } });
    // "neu" has no entry in COMPLAINT_TEXTS, so the general text for an unsaved complaint is
    // expected.
    fakeBackend({ bot_zug_melden: { data: { ok: false, grund: "neu" } } });
    expect(await botZugMelden(7, 2, 3, "x", "warum")).toEqual({ ok: false, text: "Konnte nicht gespeichert werden." });
    fakeBackend({ bot_zug_melden: { data: { ok: true, grund: null } } });
    expect(await botZugMelden(7, 2, 3, "x", "")).toEqual({ ok: true });
  });
});

describe("edge-function requests", () => {
  it("without a sign-in send nothing", async () => {
    // The undefined keeps the default response, and the null token stands for no session. The
    // empty `posts` at the end proves that the token is checked before anything is sent.
    const { posts } = fakeBackend({}, undefined, null);
    expect(await partieNachrechnen(5)).toEqual({ geprueft: 0, fehler: 0, augen_verloren: 0, befunde: [], error: "Nicht angemeldet." });
    expect(await gameAnalysis(5)).toEqual({ error: "Nicht eingeloggt." });
    expect(posts).toEqual([]);
  });

  it("post the game number with the token; the review also with the public key", async () => {
    // A function and not a finished Response, because a response body can be read only once and
    // two requests follow.
    const { posts } = fakeBackend({}, async () => new Response(JSON.stringify({ analysis: "Gut." })));
    expect(await gameAnalysis(5)).toEqual({ analysis: "Gut." });
    await partieNachrechnen(5);
    // Reads the apikey header as null when absent, so the table shows that gameAnalysis sends it
    // and partieNachrechnen does not.
    expect(posts.map((p) => [p.url, p.init.body, (p.init.headers as Record<string, string>).apikey ?? null])).toEqual([
      ["http://fn/game-analysis", '{"game_no":5}', "anon-key"],
      ["http://fn/partie-nachrechnen", '{"game_no":5}', null],
    ]);
    expect((posts[0].init.headers as Record<string, string>).Authorization).toBe("Bearer tok");
  });

  // Three ways to fail: a status outside 2xx whose body carries an error text, one whose body is
  // not JSON and so falls back to the status number, and a rejected fetch without any status. Both
  // functions must give the same text for each.
  it.each([
    ["an error status with its text", async () => new Response(JSON.stringify({ error: "Ramsch und Bettel werden nicht nachgerechnet." }), { status: 422 }), "Ramsch und Bettel werden nicht nachgerechnet."],
    ["an error status with an unreadable body", async () => new Response("<html>", { status: 502 }), "Fehler 502"],
    ["no answer at all", async () => Promise.reject(new TypeError("network")), "Keine Antwort vom Server."],
  ])("%s", async (_name, response, text) => {
    fakeBackend({}, response);
    expect(await partieNachrechnen(5)).toEqual({ geprueft: 0, fehler: 0, augen_verloren: 0, befunde: [], error: text });
    expect(await gameAnalysis(5)).toEqual({ error: text });
  });
});
