// Writes the rule rows of `schafkopf_rules` from the engine's own tables into a migration:
//   npm run rules:write                      (supabase/migrations/0026_schafkopf_rules.sql)
//   npm run rules:write -- 0031_rules.sql    (another file, for a database that has applied the first)
// The rows' test fails while the stored file and the engine disagree.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildRuleRows, ruleRowsSql } from "../src/admin/ruleRows";

export const RULES_MIGRATION = "0026_schafkopf_rules.sql";

const name = process.argv[2] ?? RULES_MIGRATION;
if (!/^\d{4}_[a-z0-9_]+\.sql$/.test(name)) {
  console.error(`not a migration file name: ${name}`);
  process.exit(1);
}
const target = join(fileURLToPath(new URL("..", import.meta.url)), "supabase", "migrations", name);
const rows = buildRuleRows();
writeFileSync(target, ruleRowsSql(rows));
console.log(`${rows.length} rule rows written to ${target}`);
