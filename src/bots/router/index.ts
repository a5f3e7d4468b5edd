// The move router: search layers, conventions, strategy and legality guard, with the German reasons.

export type { BotMove, ToutStats } from "./router";
export { routeBotMove, getAIMove, ruleOnlyCard, guardLegalCard, toutStats, DEFAULT_BOT_GAMES } from "./router";
export { chooseBotCard, decideBotCard, botCardPipeline } from "./pipeline";
export type { BotLogData, PlayRoleLabel } from "./reasons";
export { playRoleLabel, scoresText } from "./reasons";
