// @vitest-environment happy-dom
// The league's and tournament's calls: the arguments a selection sends and how failed or odd answers come back.
import { afterEach, describe, expect, it, vi } from "vitest";
import { getLiga, getLigaChampions, ligaArgs, setLigaBackend, turnierHeute, turnierKarten, turnierStarten } from "./api";

afterEach(() => {
  // The backend is a variable of the module, so without this a test's fake would still answer in
  // the next test.
  setLigaBackend(null);
  vi.restoreAllMocks();
});

/**
 * Installs a backend that gives the same answer to every procedure and returns the list of its
 * calls. A further call replaces the backend and starts a new list.
 */
const answering = (data: unknown, error: string | null = null) => {
  const calls: [string, Record<string, unknown>][] = [];
  setLigaBackend({
    rpc: async (name, args) => {
      calls.push([name, args]);
      return { data, error: error ? { message: error } : null };
    },
  });
  return calls;
};

describe("get_liga's arguments", () => {
  // Date counts months from 0, so (2027, 0, 15) is 15 January and becomes "2027-01-01": the day is
  // dropped. For "ewig" the given month is ignored.
  it.each([
    { zeitraum: "monat", gegner: "menschen", monat: new Date(2027, 0, 15), want: { p_month: "2027-01-01", p_mode_type: null } },
    { zeitraum: "monat", gegner: "bots", monat: new Date(2026, 11, 1), want: { p_month: "2026-12-01", p_mode_type: "bots" } },
    { zeitraum: "ewig", gegner: "menschen", monat: new Date(2026, 4, 1), want: { p_month: null, p_mode_type: null } },
  ] as const)("$zeitraum, $gegner", ({ zeitraum, gegner, monat, want }) => {
    expect(ligaArgs(zeitraum, gegner, monat)).toEqual(want);
  });
});

describe("answers", () => {
  it("a failed league read is null and written to the console as [LIGA]", async () => {
    // The empty implementation keeps the expected error out of the test output while the spy still
    // records it.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    answering(null, "kaputt");
    expect(await getLiga({ p_month: null, p_mode_type: null })).toBeNull();
    expect(log).toHaveBeenCalledWith("[LIGA]", "kaputt");
  });

  it("a league answer keeps the delivered order and fills missing numbers with 0", async () => {
    // "b" has 3 wins and stands before "a" with 9, so any sorting on this side would show. The -1
    // also has to survive, as points may be negative.
    answering({ min_games: 12, ranked: [{ user_id: "b", username: null, wins: 3 }, { user_id: "a", username: "Resi", wins: 9, games: 9, liga_points: -1 }], unranked: [] });
    const t = await getLiga({ p_month: "2027-01-01", p_mode_type: null });
    expect(t?.min_games).toBe(12);
    expect(t?.ranked.map((r) => [r.user_id, r.games, r.liga_points])).toEqual([["b", 0, 0], ["a", 9, -1]]);
  });

  it("champions: a failure or an odd answer is an empty list; a missing champion stays null", async () => {
    answering(null, "weg");
    expect(await getLigaChampions()).toEqual([]);
    const calls = answering([{ month: "2026-12-01", champion: null }]);
    expect(await getLigaChampions()).toEqual([{ month: "2026-12-01", champion: null }]);
    // Only the second backend's call is in this list, and it shows the default limit of 12.
    expect(calls).toEqual([["get_liga_champions", { p_limit: 12 }]]);
  });

  // A start counts only with a table id, so ok alone turns into a failure. The backend's own text
  // is kept where there is one.
  it.each([
    { name: "ok with a table", data: { ok: true, table_id: "t1" }, error: null, want: { ok: true, table_id: "t1" } },
    { name: "ok without a table", data: { ok: true }, error: null, want: { ok: false, fehler: "Start hat nicht geklappt." } },
    { name: "the backend's text", data: { ok: false, fehler: "Du hast heute schon gespielt." }, error: null, want: { ok: false, fehler: "Du hast heute schon gespielt." } },
    { name: "a failed call", data: null, error: "netz", want: { ok: false, fehler: "Start hat nicht geklappt." } },
  ])("turnier_starten: $name", async ({ data, error, want }) => {
    answering(data, error);
    expect(await turnierStarten()).toEqual(want);
  });

  it("a failed tournament read gives the load error; the card count is 6 only for 6", async () => {
    answering(null, "netz");
    expect(await turnierHeute()).toEqual({ ok: false, fehler: "Turnier konnte nicht geladen werden." });
    // Anything but 6 gives the long deck, including a missing count and an odd one such as 7.
    expect([turnierKarten(6), turnierKarten(8), turnierKarten(undefined), turnierKarten(7)]).toEqual([6, 8, 8, 8]);
  });
});
