// Every call of the console's backend procedures and of the rule rows, typed, in one module: the console's
// models read them as `api.*`, and the backend suites drive the procedures through them. Each answers a result
// record (see adminClient.ts).
export { setAdminClient, failureText, type AdminCall, type AdminClient, type AdminUserAnswer } from "./adminClient";
export * from "./accountCalls";
export * from "./tableCalls";
export * from "./settingCalls";
export * from "./loadCalls";
export * from "./botCalls";
export * from "./reportCalls";
export * from "./dayCalls";
export { RULE_CATEGORY_LABELS, type RuleConfig, type RuleRow } from "./ruleCategories";
