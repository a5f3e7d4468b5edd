// The rules tab's grouping: rows by category in the order the categories first come, each group headed by
// its label (or its key), and the badge of a rule.
import { RULE_CATEGORY_LABELS, type RuleRow } from "./api";

export interface RuleGroup {
  category: string;
  heading: string;
  rows: RuleRow[];
}

export function groupRules(rows: readonly RuleRow[]): RuleGroup[] {
  const groups = new Map<string, RuleGroup>();
  for (const row of rows) {
    let g = groups.get(row.rule_category);
    if (!g) {
      const known = Object.prototype.hasOwnProperty.call(RULE_CATEGORY_LABELS, row.rule_category);
      g = { category: row.rule_category, heading: known ? RULE_CATEGORY_LABELS[row.rule_category] : row.rule_category, rows: [] };
      groups.set(row.rule_category, g);
    }
    g.rows.push(row);
  }
  return [...groups.values()];
}

/** "aktiv" or "inaktiv" when the rule says, null when it does not. */
export function ruleBadge(row: RuleRow): "aktiv" | "inaktiv" | null {
  const enabled = row.rule_config?.enabled;
  if (enabled === undefined || enabled === null) return null;
  return enabled === true ? "aktiv" : "inaktiv";
}

const texts = (v: unknown): string[] | null => (Array.isArray(v) ? v.map((x) => String(x)) : null);
export const ruleOrder = (row: RuleRow) => texts(row.rule_config?.order);
export const rulePriority = (row: RuleRow) => texts(row.rule_config?.priority)?.map((item, i) => `${i + 1}. ${item}`) ?? null;
