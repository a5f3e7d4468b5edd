// Voice and video chat at the table; stand-ins for now.
export {
  VoiceBar,
  VoiceVideo,
  VoiceBadge,
  VoiceMuteMini,
  sprachchatInstanz,
  sprachchatBeendenFuerTisch,
  type SprachchatZustand,
  type VoiceBarProps,
  type VoiceVideoProps,
} from "./VoiceStandIns";
