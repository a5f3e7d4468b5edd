// The seven shipped tables, and the registry through which a tool or a test lets one decision path read
// another table of the same kind. The app never sets an override: it reads the shipped tables.
import bidValueModels8Data from "./tables/bidValueModels8.json";
import bidValueModels6Data from "./tables/bidValueModels6.json";
import kontraModel6Data from "./tables/kontraModel6.json";
import kontraModel6V2Data from "./tables/kontraModel6V2.json";
import kontraModel8V2Data from "./tables/kontraModel8V2.json";
import bidChoiceModel6Data from "./tables/bidChoiceModel6.json";
import bidChoiceModel8Data from "./tables/bidChoiceModel8.json";
import { bidChoiceModelProblems, bidValueSetProblems, kontraModelProblems } from "./trees";
import type { BidChoiceModel, BidValueModelSet, KontraModel } from "./trees";

export interface ModelTables {
  bidValueModels8: BidValueModelSet;
  bidValueModels6: BidValueModelSet;
  kontraModel6: KontraModel;
  kontraModel6V2: KontraModel;
  kontraModel8V2: KontraModel;
  bidChoiceModel6: BidChoiceModel;
  bidChoiceModel8: BidChoiceModel;
}

export type ModelTableName = keyof ModelTables;

export const MODEL_TABLE_NAMES: readonly ModelTableName[] = [
  "bidValueModels8",
  "bidValueModels6",
  "kontraModel6",
  "kontraModel6V2",
  "kontraModel8V2",
  "bidChoiceModel6",
  "bidChoiceModel8",
];

export const SHIPPED_TABLES: Readonly<ModelTables> = {
  bidValueModels8: bidValueModels8Data as unknown as BidValueModelSet,
  bidValueModels6: bidValueModels6Data as unknown as BidValueModelSet,
  kontraModel6: kontraModel6Data as unknown as KontraModel,
  kontraModel6V2: kontraModel6V2Data as unknown as KontraModel,
  kontraModel8V2: kontraModel8V2Data as unknown as KontraModel,
  bidChoiceModel6: bidChoiceModel6Data as unknown as BidChoiceModel,
  bidChoiceModel8: bidChoiceModel8Data as unknown as BidChoiceModel,
};

/** The schema problems of a table of the named kind; empty when it is well formed. */
export function modelTableProblems(name: ModelTableName | string, table: unknown): string[] {
  if (name.startsWith("bidValueModels")) return bidValueSetProblems(table);
  if (name.startsWith("kontraModel")) return kontraModelProblems(table);
  if (name.startsWith("bidChoiceModel")) return bidChoiceModelProblems(table);
  return [`unknown table "${name}"`];
}

export function isModelTableName(name: string): name is ModelTableName {
  return (MODEL_TABLE_NAMES as readonly string[]).includes(name);
}

const overrides: Partial<ModelTables> = {};

/** The table the next decisions read: an override when a tool set one, else the shipped table. */
export function modelTable<N extends ModelTableName>(name: N): ModelTables[N] {
  return (overrides[name] ?? SHIPPED_TABLES[name]) as ModelTables[N];
}

/**
 * Lets tools and tests put another table in place of a shipped one; none puts the shipped one back.
 * Throws, changing nothing, on an unknown name or a table that fails the schema check.
 */
export function setModelTableOverride(name: string, table?: unknown): void {
  if (!isModelTableName(name)) throw new Error(`unknown model table "${name}"; known: ${MODEL_TABLE_NAMES.join(", ")}`);
  if (table === undefined || table === null) {
    delete overrides[name];
    return;
  }
  const problems = modelTableProblems(name, table);
  if (problems.length > 0) throw new Error(`table ${name} is malformed: ${problems.slice(0, 3).join("; ")}`);
  (overrides as Record<string, unknown>)[name] = table;
}

/** Drops every override. */
export function clearModelTableOverrides(): void {
  for (const name of MODEL_TABLE_NAMES) delete overrides[name];
}

// the shipped tables under their own names
export const bidValueModels8: BidValueModelSet = SHIPPED_TABLES.bidValueModels8;
export const bidValueModels6: BidValueModelSet = SHIPPED_TABLES.bidValueModels6;
export const kontraModel6: KontraModel = SHIPPED_TABLES.kontraModel6;
export const kontraModel6V2: KontraModel = SHIPPED_TABLES.kontraModel6V2;
export const kontraModel8V2: KontraModel = SHIPPED_TABLES.kontraModel8V2;
export const bidChoiceModel6: BidChoiceModel = SHIPPED_TABLES.bidChoiceModel6;
export const bidChoiceModel8: BidChoiceModel = SHIPPED_TABLES.bidChoiceModel8;
