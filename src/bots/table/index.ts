// The automatic table step: bots move until a human seat is to act.

export type { BotDecide, BotStepResult, KontraCandidate, IsBot } from "./tableSteps";
export { advanceBotStep, botKontraCandidate, applyBotMove } from "./tableSteps";
