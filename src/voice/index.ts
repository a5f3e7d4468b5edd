// Voice and video chat at the table.
// the chat's controls: bar, badge, picture, small mute button
export { VoiceBar, type VoiceBarProps, type VoiceBarFarben } from "./VoiceBar";
export { VoiceBadge, type VoiceBadgeProps } from "./VoiceBadge";
export { VoiceVideo, VoiceVideoElement, type VoiceVideoProps } from "./VoiceVideo";
export { VoiceMuteMini } from "./VoiceMuteMini";
// the one chat of the page, its snapshot hook, and ending it when the player's table changes
export { sprachchatInstanz, useSprachchat, sprachchatBeendenFuerTisch, type SprachchatZustand } from "./chatStore";
