// The small mark after a player's name: in the chat, muted, speaking, or present without a connection.
import { useSprachchat, VOICE_MARKE_TEXT, voiceMarke } from "./chatStore";
import { FARBE, ICON } from "./voiceLook";

export interface VoiceBadgeProps {
  userId?: string | null;
  /** icon size in px */
  groesse?: number;
  /** colour of "an" and "haengt" */
  farbe?: string;
}

export function VoiceBadge({ userId, groesse = 11, farbe = "rgba(253,246,234,0.75)" }: VoiceBadgeProps) {
  const z = useSprachchat();
  const marke = voiceMarke(z, userId);
  if (!marke) return null;
  const titel = VOICE_MARKE_TEXT[marke];
  const Icon = marke === "stumm" ? ICON.mikroAus : marke === "spricht" ? ICON.mikro : ICON.chat;
  const color = marke === "stumm" ? FARBE.stumm : marke === "spricht" ? FARBE.spricht : farbe;
  return (
    <span
      role="img"
      aria-label={titel}
      title={titel}
      data-voice-marke={userId}
      data-voice={marke}
      style={{
        display: "inline-flex",
        alignItems: "center",
        flex: "0 0 auto",
        opacity: marke === "haengt" ? 0.4 : 1,
        filter: marke === "spricht" ? `drop-shadow(0 0 3px ${FARBE.spricht})` : undefined,
      }}
    >
      <Icon size={groesse} color={color} strokeWidth={2.4} aria-hidden="true" />
    </span>
  );
}
