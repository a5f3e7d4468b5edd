// The card-play conventions: the shared filters, the lead and follow conventions and the post rules.

export type { ConventionFilter, ConventionReplacer } from "./conventionsCommon";
export { safeTrickProbability, sameSideWithGuess, suitVoidsBySeat, isModeTrump } from "./conventionsCommon";
export { isSideCard } from "./conventionsCommon";
export { konventionGegnerKeinTrumpf, konventionAnsagerTrumpf, konventionPartnerTrumpf } from "./conventionsLead";
export { konventionPartnerSau, konventionSauSuchen, konventionSchneiderAbwehr } from "./conventionsLead";
export { LEAD_CONVENTIONS } from "./conventionsLead";
export { konventionSchmieren, konventionSchmierenAlt, konventionSchmierenAltFarbe } from "./conventionsFollow";
export { konventionStechenFrei, konventionAssLegen, konventionSauAbstechen } from "./conventionsFollow";
export { konventionAbwurfLeer, konventionAssVorZehn, konventionGeschmiert } from "./conventionsPost";
export { regelNichtSchmieren, regelZugebenNiedrig, konventionSauZuerst } from "./conventionsPost";
export { konventionTrumpfVonOben } from "./conventionsPost";
