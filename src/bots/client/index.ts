// What the app's screens take from the bots: a bot's personality by its name and the engine worker's start.
// Kept apart from the bots' own face so that a screen's chunk holds none of the bots' play, the search or the
// models: those run in the engine worker and in the game function.

// the four personalities and a bot's by its name
export type { BotPersonality } from "./personas";
export { BOT_PERSONALITIES, botPersonalityByName, personalityForBot } from "./personas";
// starts the engine worker (its own chunk)
export { createEngineWorker } from "./engineWorker";
