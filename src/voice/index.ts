// Voice and video chat of a table: the page's one store and its hook, and the controls the screens place.

// the page's one chat (also window.__sprachchat), its hook, and the end of a table's chat
export { sprachchatInstanz, sprachchatBeendenFuerTisch, useSprachchat, VOICE_FALLBACK_ICE } from "./instanz";
// the store class and its snapshot; `voiceMarke` is a user's badge state as the viewer sees it
export { Sprachchat } from "./Sprachchat";
export { anfangsZustand, voiceMarke, VOICE_MARKE_TEXT, istVerbunden, TEXT_NICHT_MOEGLICH, TEXT_NICHT_ERREICHBAR, TEXT_TON_GESPERRT } from "./zustand";
export type { SprachchatZustand, SprachchatTeilnehmer, SprachchatStatus, SprachchatDiagnose, VoiceMarke } from "./typen";
// German texts of media errors
export { mediaErrorText } from "./medien";
// timings and limits the controls use
export { VOICE_ERROR_CLEAR_MS, VOICE_PEER_HANG_MS } from "./konstanten";
// the controls the table and the waiting room place: bar, badge, picture, small mute button
export { VoiceBar, type VoiceBarProps, type VoiceBarFarben } from "./VoiceBar";
export { VoiceBadge, type VoiceBadgeProps } from "./VoiceBadge";
export { VoiceVideo, VoiceVideoElement, type VoiceVideoProps } from "./VoiceVideo";
export { VoiceMuteMini } from "./VoiceMuteMini";
