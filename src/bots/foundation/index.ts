// The bots' foundation: settings, levels, the decision's switches and the named constants.

export { readSetting, isTestSeat } from "./settings";
export type { BotLevel, BotSwitches, BotDecisionContext, SchmierMode } from "./botSwitches";
export { currentBotDecision, restoreBotDecision, botSetting, botFlag, schmierMode } from "./botSwitches";
export { withBotDecision, BOT_LEVELS, botLevelSwitches } from "./botSwitches";
export { setBotSwitches, decidingSeat } from "./botSwitches";
export type { BotTuning, BotTuningKey } from "./botTuning";
export { botTuning, BOT_TUNING_DEFAULTS } from "./botTuning";
