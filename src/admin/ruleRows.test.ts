// The stored rule rows against the engine: the migration that `npm run rules:write` wrote must hold exactly
// the rows the engine gives now, and those rows must say what the engine plays.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { GAME_MODES, SUITS, isTrump, trickWinnerIndex, type Suit } from "../engine";
import { RULE_CATEGORY_LABELS, type RuleRow } from "./ruleCategories";
import { buildRuleRows, ruleRowsSql, trumpOrderOf } from "./ruleRows";

/**
 * Resolved against this module, so the test finds the migration whatever directory it is started
 * from.
 */
const RULES_FILE = new URL("../../supabase/migrations/0026_schafkopf_rules.sql", import.meta.url);

/** The rows of a file written by `ruleRowsSql`. */
function storedRows(sql: string): RuleRow[] {
  // Matches one row as `ruleRowsSql` lays it out: two blanks, three quoted texts in which a
  // doubled quote stands for one, and an optional comma, since the last row has none. A change to
  // that layout must be made here too.
  const line = /^ {2}\('((?:[^']|'')*)', '((?:[^']|'')*)', '((?:[^']|'')*)'::jsonb, true\),?$/;
  const un = (s: string) => s.replace(/''/g, "'");
  // Lines that are not rows, such as the insert head and the delete, give an empty list and drop
  // out. Quotes are undoubled before `JSON.parse` sees the text.
  return sql.split("\n").flatMap((l) => {
    const m = line.exec(l);
    return m ? [{ rule_key: un(m[1]), rule_category: un(m[2]), rule_config: JSON.parse(un(m[3])) }] : [];
  });
}

describe("stored rule rows", () => {
  it("are the rows the engine gives now (run `npm run rules:write` after a rule change)", () => {
    const stored = storedRows(readFileSync(RULES_FILE, "utf8"));
    expect(stored).toEqual(buildRuleRows());
  });

  it("survive quotes in their texts when written and read back", () => {
    // A quote sits in the key, in the description and inside an array, so both the plain columns
    // and the JSON are tried.
    const rows: RuleRow[] = [{ rule_key: "k'1", rule_category: "x", rule_config: { description: "Der 'Alte' sticht", order: ["a'b"] } }];
    expect(storedRows(ruleRowsSql(rows))).toEqual(rows);
    expect(ruleRowsSql(rows)).toContain("rule_key not in ('k''1')");
  });

  it("cover every category the rules tab names, and no other", () => {
    const categories = new Set(buildRuleRows().map((r) => r.rule_category));
    expect([...categories].sort()).toEqual(Object.keys(RULE_CATEGORY_LABELS).sort());
    const keys = buildRuleRows().map((r) => r.rule_key);
    // `rule_key` is the conflict target of the insert, and Postgres rejects a statement that would
    // update the same row twice.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("trump orders", () => {
  const cases = GAME_MODES.flatMap((mode) => [null, ...SUITS].map((suit) => ({ mode, suit: suit as Suit | null })));

  it.each(cases)("$mode with $suit: exactly the engine's trumps, each taking every one after it", ({ mode, suit }) => {
    const order = trumpOrderOf(mode, suit);
    const deck = SUITS.flatMap((s) => ["7", "8", "9", "10", "unter", "ober", "king", "ace"].map((r) => ({ suit: s, rank: r })));
    // Equal length rules out a missing trump, which the pairwise check below could not notice.
    expect(order.length).toBe(deck.filter((c) => isTrump(c as never, mode, suit)).length);
    for (let i = 0; i < order.length; i++) {
      // Every pair is tried, not just neighbours, because a sort by "takes the other" is only
      // sound if that relation holds across the whole order.
      for (let j = i + 1; j < order.length; j++) {
        // The lower card leads and the higher one follows, so index 1 wins only by really beating
        // the lead.
        const trick = [{ ...order[j], playedBy: 0 }, { ...order[i], playedBy: 1 }];
        expect(trickWinnerIndex(trick, mode, suit), `${order[i].id} over ${order[j].id}`).toBe(1);
      }
    }
  });

  it("reads as players know them: Sauspiel from the Eichel-Ober to the Herz-7, Wenz four Unter, o.T. none", () => {
    const row = (key: string) => buildRuleRows().find((r) => r.rule_key === key)!.rule_config.order;
    const sauspiel = row("trumpf_sauspiel")!;
    // Four Ober and four Unter fill places 0 to 7, so Herz starts at 8; its six remaining cards
    // make 14.
    expect([sauspiel[0], sauspiel[7], sauspiel[8], sauspiel.at(-1), sauspiel.length]).toEqual(["Eichel-Ober", "Schellen-Unter", "Herz-Ass", "Herz-7", 14]);
    expect(row("trumpf_wenz")).toEqual(["Eichel-Unter", "Gras-Unter", "Herz-Unter", "Schellen-Unter"]);
    // The four Ober come first, hence the slice from 4. The Unter stands below the König as an
    // ordinary card of the trump suit.
    expect(row("trumpf_farbgeier_bells")!.slice(4, 8)).toEqual(["Schellen-Ass", "Schellen-10", "Schellen-König", "Schellen-Unter"]);
    expect(row("trumpf_bettel-ot")).toEqual([]);
  });
});
