// The voice chat's controls for one table: labelled pills in the waiting room ("warte"), icon tiles at the
// table ("hoch" in portrait, "quer" in landscape).
import type { CSSProperties, ReactNode } from "react";
import { sprachchatInstanz } from "./chatStore";
import { useVoiceBar, type VoiceBarModel } from "./useVoiceBar";
import { VoiceBarKacheln } from "./VoiceBarKacheln";
import { VoiceVideo } from "./VoiceVideo";
import { DREHEN, DREHEN_CSS, FARBE, ICON, TEXT } from "./voiceLook";

/**
 * Colours for the waiting room only; VoiceBar does not hand them to the tiles, which use fixed
 * colours.
 */
export interface VoiceBarFarben {
  text: string;
  flaeche: string;
  rand: string;
  akzent: string;
  leise: string;
}

export interface VoiceBarProps {
  /**
   * Without a table the bar draws nothing and does not watch.
   */
  tableId?: string | null;
  /** the viewer */
  userId?: string | null;
  /** humans at the table */
  menschen: number;
  /**
   * Chooses the layout only. The model behind it is the same, so the value may change while the
   * bar stays mounted.
   */
  lage: "warte" | "hoch" | "quer";
  /** palette of "warte" */
  farben?: VoiceBarFarben;
}

/**
 * Light text on translucent white, meant to sit on a dark background. It is replaced as a whole,
 * never merged with a caller's palette.
 */
const STANDARD_FARBEN: VoiceBarFarben = {
  text: "#fffaf0",
  flaeche: "rgba(255,255,255,0.08)",
  rand: "rgba(255,255,255,0.22)",
  akzent: "#fcd34d",
  leise: "rgba(255,250,240,0.7)",
};

/**
 * Builds the model once and passes it to one of two layouts. The hook must stay here, above both
 * returns: an early return before it would break React's hook order, and moving it into the
 * layouts would drop its state whenever lage changes.
 */
export function VoiceBar(props: VoiceBarProps) {
  const m = useVoiceBar(props.tableId, props.userId, props.menschen);
  if (m.leer) return null;
  if (props.lage === "warte") return <VoiceBarWarte m={m} userId={props.userId ?? null} farben={props.farben} />;
  return <VoiceBarKacheln m={m} userId={props.userId ?? null} lage={props.lage} />;
}

/** What the status line says; null: no line. */
export function warteStatus(m: Pick<VoiceBarModel, "statusText" | "drin" | "zahl">): string | null {
  // A message from the model comes before the count. Without one, someone not in the chat gets the
  // count: 0 gives null, 1 gives the singular text and 2 gives "2 sind schon im Sprachchat.".
  // Someone inside gets no count.
  if (m.statusText) return m.statusText;
  if (m.drin || m.zahl <= 0) return null;
  return m.zahl === 1 ? TEXT.einer : TEXT.mehrere(m.zahl);
}

function VoiceBarWarte({ m, userId, farben }: { m: VoiceBarModel; userId: string | null; farben?: VoiceBarFarben }) {
  const f = farben ?? STANDARD_FARBEN;
  const { z } = m;
  // Base look of the pills, also used by the connecting notice, which is a span and so resets the
  // cursor.
  const pill: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    minHeight: 36,
    padding: "6px 14px",
    borderRadius: 999,
    border: `1px solid ${f.rand}`,
    background: f.flaeche,
    color: f.text,
    font: "inherit",
    fontSize: 14,
    fontWeight: 600,
    cursor: "pointer",
  };
  // Builds one pill. The extra style overrides the base, but opacity comes last and depends on
  // disabled alone. Leaving out pressed omits aria-pressed, so plain actions such as hanging up
  // are not announced as toggles.
  const knopf = (name: string, inhalt: ReactNode, run: () => void, extra: { pressed?: boolean; disabled?: boolean; style?: CSSProperties } = {}) => (
    <button type="button" data-voice-knopf={name} aria-pressed={extra.pressed} disabled={extra.disabled} onClick={run} style={{ ...pill, ...extra.style, opacity: extra.disabled ? 0.6 : 1 }}>
      {inhalt}
    </button>
  );
  let reihe: ReactNode;
  // drin is already true while connecting, so this case must come before the general one;
  // otherwise the full set of chat controls would appear before the join is done.
  if (m.drin && z.status === "verbinde") {
    reihe = (
      <span style={{ ...pill, cursor: "default" }}>
        <ICON.laedt size={16} color={f.akzent} style={DREHEN} aria-hidden="true" /> Verbinde …
      </span>
    );
  } else if (m.drin) {
    // Mute is tested first because sprichtSelbst can be true while muted; a muted user then still
    // gets the muted colour.
    const mikroFarbe = z.stumm ? FARBE.stumm : z.sprichtSelbst ? FARBE.spricht : f.akzent;
    // Each toggle sends the opposite of the snapshot it was drawn from, so a camera that is on
    // requests false. The camera pill is disabled while kameraStartet holds, which keeps a second
    // request from being sent during the start. The own preview needs a user id and is left out
    // without one.
    reihe = (
      <>
        {z.kamera && userId ? <VoiceVideo userId={userId} form="selbst" groesse={36} /> : null}
        {knopf(
          "mikro",
          z.stumm ? (
            <>
              <ICON.mikroAus size={16} color={mikroFarbe} aria-hidden="true" />
              Mikro an
            </>
          ) : (
            <>
              <ICON.mikro size={16} color={mikroFarbe} aria-hidden="true" />
              Stumm
            </>
          ),
          () => sprachchatInstanz.stummUmschalten(),
          { pressed: z.stumm },
        )}
        {knopf(
          "kamera",
          z.kamera ? (
            <>
              <ICON.kameraAus size={16} color={f.akzent} aria-hidden="true" />
              Kamera aus
            </>
          ) : (
            <>
              <ICON.kamera size={16} color={f.akzent} aria-hidden="true" />
              Kamera an
            </>
          ),
          () => void sprachchatInstanz.kameraSetzen(!z.kamera),
          { pressed: z.kamera, disabled: z.kameraStartet },
        )}
        {m.kamerasAn || z.videosAus
          ? knopf(
              "videos",
              z.videosAus ? (
                <>
                  <ICON.auge size={16} color={f.akzent} aria-hidden="true" />
                  Videos zeigen
                </>
              ) : (
                <>
                  <ICON.augeAus size={16} color={f.akzent} aria-hidden="true" />
                  Videos aus
                </>
              ),
              () => sprachchatInstanz.videosAusSetzen(!z.videosAus),
              { pressed: z.videosAus },
            )
          : null}
        {knopf(
          "auflegen",
          <>
            <ICON.auflegen size={16} color="#fff" aria-hidden="true" /> Auflegen
          </>,
          () => sprachchatInstanz.verlassen(),
          { style: { background: FARBE.auflegen, borderColor: FARBE.auflegen, color: "#fff" } },
        )}
      </>
    );
  } else {
    // Joining goes through the model, unlike the controls above, which call sprachchatInstanz
    // directly. The flag is the camera choice.
    reihe = (
      <>
        {knopf(
          "sprechen",
          <>
            <ICON.chat size={16} color={f.akzent} aria-hidden="true" /> Sprechen
          </>,
          () => m.beitreten(false),
        )}
        {knopf(
          "kamera-start",
          <>
            <ICON.kamera size={16} color={f.akzent} aria-hidden="true" /> Mit Kamera
          </>,
          () => m.beitreten(true),
        )}
      </>
    );
  }
  const status = warteStatus(m);
  // The choice depends on whether a palette was passed, not on its colours: the default look gets
  // a light red that reads on dark, a caller's palette gets the darker hang-up red.
  const fehlerFarbe = farben ? FARBE.auflegen : "#fca5a5";
  return (
    <div data-voice-leiste="warte" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
      <style>{DREHEN_CSS}</style>
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", gap: 8 }}>{reihe}</div>
      {status ? (
        <div role="status" style={{ fontSize: 13, textAlign: "center", color: m.istFehler ? fehlerFarbe : f.leise }}>
          {status}
        </div>
      ) : null}
    </div>
  );
}
