// Online tables' client side.

// the operators' global rules of announcements and the bid check against them
export type { GlobalRules, GeneralRules, RulesReader } from "./globalRules";
export { loadGlobalRules, defaultRules, isBidAllowed, resetGlobalRules } from "./globalRules";
