// The small mute button the table puts into its bidding panel; there only while joined.
import { sprachchatInstanz, useSprachchat } from "./chatStore";
import { FARBE, ICON } from "./voiceLook";

/**
 * Draws a round mute toggle from the chat's snapshot and passes a tap on to the shared store. It
 * keeps no state of its own, so icon, label and colours change only when the store publishes a new
 * value.
 */
export function VoiceMuteMini({ groesse = 28 }: { groesse?: number }) {
  const z = useSprachchat();
  if (z.status !== "an") return null;
  // The label names what a tap will do, not the present state: while muted it reads "Mikro an".
  const text = z.stumm ? "Mikro an" : "Stumm schalten";
  const Icon = z.stumm ? ICON.mikroAus : ICON.mikro;
  return (
    <button
      type="button"
      data-voice-stumm-mini=""
      title={text}
      aria-label={text}
      aria-pressed={z.stumm}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        sprachchatInstanz.stummUmschalten();
      }}
      style={{
        width: groesse,
        height: groesse,
        flex: "0 0 auto",
        padding: 0,
        borderRadius: "50%",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        background: z.stumm ? "#9b2c2c" : "rgba(20,14,8,0.85)",
        border: `1px solid ${z.stumm ? FARBE.stumm : "rgba(252,211,77,0.45)"}`,
      }}
    >
      <Icon size={Math.round(groesse / 2)} color={z.stumm ? "#fde2e2" : FARBE.akzent} aria-hidden="true" />
    </button>
  );
}
