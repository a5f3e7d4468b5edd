// The table's sounds: the sound engine with its synthesised fallbacks, the ambience, the win fanfare and the doors.

export { isMuted, toggleMute, getVolume, setVolume, isVibrationOn, toggleVibration, vibrate } from "./sound";
export { primeSounds, playSample, playNotifyBeep, playCardSound, playTrickSound, playKnockSound } from "./sound";
export { playShuffleSound, playFanSound, playLightKnock, playDoorOpen, playDoorClose } from "./sound";
export { playFriendSound, playKontraCall, playRetourCall, SAMPLE_FAMILIES, SOUND_FILE_VERSION } from "./sound";
export { SPOKEN_CALL_VERSION } from "./sound";
export type { VolumeChannel, SampleFamily } from "./soundCore";
export { isAmbienceOn, toggleAmbience, setAmbienceScene, startAmbience, stopAmbience } from "./ambience";
export { playWinFanfare, playClip, CHEER_VOICES, CHEER_WORDS } from "./fanfare";
// a door when a human comes to a table or leaves it (the table and its waiting room)
export { useDoorSounds, type DoorSounds } from "./doorSounds";
// the whole modules, for the browser journeys' hooks
export * as soundModule from "./sound";
export * as ambienceModule from "./ambience";
export * as fanfareModule from "./fanfare";
