/*
 * Pins the pure helpers behind the table, balance, user, tab, tariff, rule and card-flight views
 * by comparing what they return with literal texts, plans and groupings; nothing is rendered.
 * Table cases start from one ordinary row and override just the fields that decide the outcome.
 * Many cases sit on both sides of a limit, so moving a threshold or a rounding step breaks a named
 * case. The tariff cases also compare with the engine's own figures, so the console's table cannot
 * drift from what is scored.
 */
import { describe, expect, it, vi } from "vitest";
import { SCORED_GAME_MODES, TARIFF_SCHEME } from "../engine";
import type { TableStatusRow } from "./api";
// Vitest hoists this above the imports, so modules that reach the shell while loading get an empty
// object instead of a real client.
vi.mock("../shell", () => ({ supabase: {} }));

import { flightLines } from "./flightModel";
import { groupRules, rulePriority, ruleBadge, ruleOrder } from "./rulesModel";
import { ADMIN_TABS, tabBarItems } from "./tabs";
import { classifyTableRow, lastActivityText } from "./tablesModel";
import { TARIFF_TABLE } from "./tariffsModel";
import { BALANCE_COMMANDS, balanceMessage, chipTexts, nameConfirmed, parseAmount, verificationBadge } from "./usersModel";

/**
 * A waiting table with one human and three bots, last moved 3 minutes ago: neither empty, stale
 * nor archived. `over` is spread last, so an override wins even when it is null.
 */
const row = (over: Partial<TableStatusRow> = {}): TableStatusRow => ({
  table_id: "t1",
  table_name: "Stammtisch",
  table_status: "waiting",
  deleted_at: null,
  archived_reason: null,
  minutes_since_last_move: 3,
  human_count: 1,
  bot_count: 3,
  total_players: 4,
  created_at: "2026-12-19T14:04:00Z",
  ...over,
});

describe("classifyTableRow", () => {
  // Columns are case name, row, badge text, tone and action. The 20 and 20.4 rows show that
  // staleness starts strictly above 20 and is judged on the unrounded minutes, since 20.4 would
  // round back to 20.
  it.each([
    ["0.4 minutes: recent, <1 Min", row({ minutes_since_last_move: 0.4, table_status: "in_progress" }), "läuft", "blue", "manual"],
    ["20.0 minutes exactly is not stale", row({ minutes_since_last_move: 20 }), "wartet", "green", "manual"],
    ["a state the console does not know shows as the backend names it", row({ table_status: "paused" }), "paused", "green", "manual"],
    ["20.4 minutes is stale, with a human: Archivieren", row({ minutes_since_last_move: 20.4 }), "inaktiv", "orange", "stale"],
    ["empty and idle for an hour: leer, deleted at once as empty", row({ total_players: 0, human_count: 0, bot_count: 0, minutes_since_last_move: 60 }), "leer", "red", "empty"],
    ["bots only and stale: nur Bots, as only_bots", row({ human_count: 0, bot_count: 4, minutes_since_last_move: 45 }), "nur Bots", "yellow", "only_bots"],
    ["archived: its reason, only the hard delete", row({ deleted_at: "2026-12-19T15:00:00Z", archived_reason: "manual", total_players: 0 }), "archiviert (manual)", "grey", "hard"],
  ])("%s", (_name, r, badge, tone, action) => {
    const c = classifyTableRow(r);
    expect([c.badge.text, c.badge.tone]).toEqual([badge, tone]);
    // `reason` is read only when the action is not the hard delete, so one expected word covers
    // both shapes of action.
    expect(c.action.kind === "hard" ? "hard" : c.action.reason).toBe(action);
  });
  // The baseline row, idle for 3 minutes, gets the "manuell" wording, which the row at 30 minutes
  // loses. The empty row is also only 3 minutes old, so emptiness alone removes the question. "x"
  // is no date: the last case needs the field to be set, not to be readable.
  it("asks before archiving a table with people, never before deleting an empty one", () => {
    expect(classifyTableRow(row({ minutes_since_last_move: 30 })).action.confirm).toBe('Tisch "Stammtisch" archivieren?');
    expect(classifyTableRow(row()).action.confirm).toBe('Tisch "Stammtisch" manuell archivieren?');
    expect(classifyTableRow(row({ total_players: 0, human_count: 0, bot_count: 0 })).action.confirm).toBeNull();
    expect(classifyTableRow(row({ deleted_at: "x" })).action.confirm).toBe('Tisch "Stammtisch" ENDGÜLTIG löschen?\n\nKann NICHT rückgängig gemacht werden!');
  });
  // Halves round up (1.5 reads 2), and only values under a minute get "<1". 20 and 20.4 read alike
  // although the second already counts as stale.
  it.each([
    [0.4, "<1 Min"],
    [20, "20 Min"],
    [20.4, "20 Min"],
    [1.5, "2 Min"],
  ])("%s minutes read %s", (m, text) => {
    expect(lastActivityText(m)).toBe(text);
  });
});

describe("the amount field and its buttons", () => {
  // Unpacked by position, so reordering the command list would run the cases below against the
  // wrong buttons.
  const [add, set, reset] = BALANCE_COMMANDS;
  // Decimals are cut, not rounded: 12.7 gives 12. Null means that no number was typed, which
  // callers must keep apart from a typed 0.
  it.each([
    ["12.7", 12],
    ["-5", -5],
    ["", null],
    ["abc", null],
    [" 40 ", 40],
  ])("%j reads %s", (text, n) => {
    expect(parseAmount(text)).toBe(n);
  });
  // `amount` is a difference, not the new balance: setting 250 over 1000 plans 250 − 1000 = −750,
  // and the reset from 120 plans 3000 − 120 = 2880. A null plan sends nothing, whereas the reset
  // at 3000 still plans a change of 0.
  it.each([
    ["± adds the typed amount", add, "12.7", 1000, { amount: 12 }],
    ["± with 0 does nothing", add, "0", 1000, null],
    ["= sets the balance, sending the balance it was computed from", set, "250", 1000, { amount: -750, expectedBalance: 1000 }],
    ["= with 0 empties the account", set, "0", 1000, { amount: -1000, expectedBalance: 1000 }],
    ["= with a negative number does nothing", set, "-5", 1000, null],
    ["↻ at 3000 sends 0", reset, "", 3000, { amount: 0, expectedBalance: 3000 }],
    ["↻ from 120", reset, "", 120, { amount: 2880, expectedBalance: 120 }],
  ])("%s", (_name, cmd, field, balance, plan) => {
    expect(cmd.plan(field, balance)).toEqual(plan);
  });
  // A field holding only a space counts as untyped. The reset ignores the field, so it stays
  // enabled with nothing in it.
  it("± and = wait for a typed amount, ↻ never does", () => {
    expect([add.enabled(""), set.enabled(" "), reset.enabled(""), add.enabled("3")]).toEqual([false, false, true, true]);
  });
  // The first number is the balance after the change, the second the change itself. Only a
  // positive change gets a plus sign; 0 stays bare.
  it.each([
    [3000, 250, "Balance: 3000 Punkte (+250)"],
    [2995, -5, "Balance: 2995 Punkte (-5)"],
    [3000, 0, "Balance: 3000 Punkte (0)"],
  ])("the balance line after a change to %s by %s", (b, a, text) => {
    expect(balanceMessage(b, a)).toBe(text);
  });
});

describe("the users tab's badges, chips and deletion", () => {
  // The verified flag outranks the status, so a pending user with the flag set reads as verified.
  // Null and "none" both end in the dash.
  it.each([
    ["verified", false, "✓ Verifiziert"],
    ["pending", true, "✓ Verifiziert"],
    ["pending", false, "⏳ Prüfung"],
    ["rejected", false, "✗ Abgelehnt"],
    [null, false, "—"],
    ["none", false, "—"],
  ])("status %s with verified %s shows %s", (status, flag, text) => {
    expect(verificationBadge({ verification_status: status, echtgeld_verified: flag }).text).toBe(text);
  });
  // The input names Freunde before Bots and lacks two kinds, so the order and the zeros must come
  // from the chip list rather than from the answer.
  it("counts tables per kind in the chips' order, 0 where the backend has none", () => {
    expect(chipTexts([{ game_mode_type: "freunde", cnt: 2 }, { game_mode_type: "bots", cnt: 7 }])).toEqual(["🤖 Bots: 7 Tische", "🟡 Spielgeld: 0 Tische", "🟣 Freunde: 2 Tische", "🟢 Echtgeld: 0 Tische"]);
  });
  // Outer spaces are ignored, but case and spelling must match exactly before a deletion counts as
  // confirmed.
  it.each([
    ["Resi", "Resi", true],
    ["  Resi ", "Resi", true],
    ["resi", "Resi", false],
    ["Resl", "Resi", false],
  ])("typing %j for %s confirms: %s", (typed, name, ok) => {
    expect(nameConfirmed(typed, name)).toBe(ok);
  });
});

describe("the tab list", () => {
  // The length is a fixed number, so adding or removing a tab means changing it here too.
  it("opens with the group Betrieb and heads each group once, in order", () => {
    const items = tabBarItems();
    expect(items[0]).toEqual({ kind: "gruppe", text: "Betrieb" });
    expect(items[1]).toMatchObject({ kind: "tab", tab: { id: "auslastung" } });
    expect(items.filter((i) => i.kind === "gruppe").map((i) => (i as { text: string }).text)).toEqual(["Betrieb", "Bots", "Spiel", "System"]);
    expect(ADMIN_TABS).toHaveLength(11);
  });
});

describe("the tariff table", () => {
  it("takes each figure from the engine's tariff at the default unit", () => {
    // The mode passed as second argument becomes the failure message and names the row that
    // differs.
    for (const r of TARIFF_TABLE) expect(r.cents, r.mode).toBe(TARIFF_SCHEME.baseUnits[r.mode] * TARIFF_SCHEME.defaultGrundwert);
    // Literal amounts catch a change in the engine's tariff, which the loop above would follow
    // silently. The slice also fixes the order of the first three rows.
    expect(TARIFF_TABLE.slice(0, 3).map((r) => [r.title, r.cents])).toEqual([["Sauspiel", 5], ["Solo", 15], ["Wenz", 15]]);
  });
  // Both sides are sorted, so only membership counts. A newly scored mode fails here until it gets
  // a tariff row.
  it("lists every game the engine scores but the Kreuzrunde", () => {
    expect(TARIFF_TABLE.map((r) => r.mode).sort()).toEqual(SCORED_GAME_MODES.filter((m) => m !== "klopferrunde").sort());
  });
});

describe("rule groups and badges", () => {
  // Another category stands between the two trump_order rules, so grouping only neighbours would
  // fail. The third rule has no `enabled`, which must give no badge rather than "inaktiv".
  const rules = [
    { rule_key: "b", rule_category: "trump_order", rule_config: { enabled: true, order: ["EO", "GO"] } },
    { rule_key: "x", rule_category: "eigen", rule_config: { enabled: false } },
    { rule_key: "a", rule_category: "trump_order", rule_config: { description: "d", priority: ["Trumpf", "Farbe"] } },
  ];
  it("groups by category in first-seen order, headed by label or key", () => {
    expect(groupRules(rules).map((g) => [g.heading, g.rows.map((r) => r.rule_key)])).toEqual([
      ["🃏 Trumpf-Reihenfolge", ["b", "a"]],
      ["eigen", ["x"]],
    ]);
  });
  it("badges only a rule that says, and numbers the priorities", () => {
    expect(rules.map(ruleBadge)).toEqual(["aktiv", "inaktiv", null]);
    expect(ruleOrder(rules[0])).toEqual(["EO", "GO"]);
    expect(rulePriority(rules[2])).toEqual(["1. Trumpf", "2. Farbe"]);
    expect(rulePriority(rules[0])).toBeNull();
  });
});

describe("card-flight lines", () => {
  // With one sample there is no later one to compare, so the path cannot count as going down. `ok`
  // needs an origin flag of exactly true, so a missing drawing record is not ok.
  it("a single sample starts and ends at its y and goes up throughout; no drawing record reads — in red", () => {
    const l = flightLines({ zeit: "15:04:18", karte: "hearts-ace", gemessen: { x: 10, y: 20 }, mitte: null, delta: null, imRender: null, bahn: [{ t: 0, x: 5, y: 300, b: 40 }] });
    expect(l).toEqual({
      head: "15:04:18 · hearts-ace",
      measured: "gemessen: 10 / 20  Mitte: —",
      offset: "Versatz: —",
      path: { samples: "0:300", ends: "Start 300 → Ende 300 · durchgehend nach oben" },
      render: { text: "im Zeichnen: Ursprung —", ok: false },
    });
  });
  // y grows downwards on screen: 305 exceeds 300 + 4, so the dip is reported although the path
  // ends far above its start at 100. A sample at 304 would still pass.
  it("a path that dips more than 4 below its start is called out; a drawing without origin reads NEIN", () => {
    const bahn = [0, 5, 10].map((t, i) => ({ t, x: 0, y: [300, 305, 100][i], b: 40 }));
    const l = flightLines({ zeit: "z", karte: "k", gemessen: null, mitte: null, delta: { x: 1, y: -2 }, imRender: { hatUrsprung: false, extraDx: 1, extraDy: 2, offsetDx: 3, offsetDy: 4 }, bahn });
    expect(l.path?.ends).toBe("Start 300 → Ende 100 · GEHT ZWISCHENDURCH RUNTER");
    expect(l.render).toEqual({ text: "im Zeichnen: Ursprung NEIN, extra 1 / 2, Sitz 3 / 4", ok: false });
    // An empty sample list gives no path at all, so the "Start … Ende" text never reads a sample
    // that does not exist.
    expect(flightLines({ zeit: "z", karte: "k", gemessen: null, mitte: null, delta: null, imRender: { hatUrsprung: true, extraDx: 0, extraDy: 0, offsetDx: 0, offsetDy: 0 }, bahn: [] }).path).toBeNull();
  });
});
