// What the voice controls use of the chat, in one place, so their tests can put a fake chat in its stead.
export { sprachchatInstanz, useSprachchat } from "./instanz";
export { TEXT_TON_GESPERRT, VOICE_MARKE_TEXT, voiceMarke } from "./zustand";
export { VOICE_ERROR_CLEAR_MS } from "./konstanten";
export type { SprachchatTeilnehmer, SprachchatZustand, VoiceMarke } from "./typen";
