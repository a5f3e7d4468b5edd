// The rule rows of `schafkopf_rules` as the rules tab reads them, and the headings of their categories.

/** What the rules tab reads of a rule's configuration. */
export interface RuleConfig {
  description?: string;
  enabled?: boolean;
  order?: string[];
  priority?: string[];
  [key: string]: unknown;
}

/** One row of `schafkopf_rules` as the rules tab reads it. */
export interface RuleRow {
  rule_key: string;
  rule_category: string;
  rule_config: RuleConfig;
}

/** The heading of each rule category the backend's rows use. */
export const RULE_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  trump_order: "🃏 Trumpf-Reihenfolge",
  suit_following: "♠\uFE0F Farbzwang",
  called_ace_rules: "🎯 Rufass-Regeln",
  card_strength: "💪 Kartenstärke",
  bettel_rules: "🚫 Bettel-Regeln",
  leading_rules: "▶\uFE0F Ausspiel-Regeln",
  farbwenz_rules: "🎨 Farbwenz-Regeln",
};
