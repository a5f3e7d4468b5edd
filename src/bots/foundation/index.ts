// The bots' foundation: settings, levels, personalities, the decision's switches and the named constants.

export { readSetting, isTestSeat } from "./settings";
export type { BotLevel, BotPersonality, BotSwitches, BotDecisionContext, SchmierMode } from "./botSwitches";
export { currentBotDecision, restoreBotDecision, botSetting, botFlag, schmierMode } from "./botSwitches";
export { withBotDecision, BOT_LEVELS, BOT_PERSONALITIES, botLevelSwitches } from "./botSwitches";
export { botPersonalityByName, personalityForBot, setBotSwitches, decidingSeat } from "./botSwitches";
export type { BotTuning, BotTuningKey } from "./botTuning";
export { botTuning, BOT_TUNING_DEFAULTS } from "./botTuning";
