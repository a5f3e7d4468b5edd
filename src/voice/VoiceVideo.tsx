// A player's camera picture: inside the camera button, over a painted head, as the own picture, or as a bubble
// that opens a large view. Without a picture the caller's fallback shows.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from "react";
import { createPortal } from "react-dom";
import { sprachchatInstanz, useSprachchat } from "./chatStore";
import { FARBE } from "./voiceLook";

export interface VoiceVideoElementProps {
  spur: MediaStreamTrack;
  spiegeln?: boolean;
  /** the first frame has loaded */
  onLaeuft?: () => void;
}

export function VoiceVideoElement({ spur, spiegeln = false, onLaeuft }: VoiceVideoElementProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = ref.current;
    if (!v) return;
    const jetzt = v.srcObject as MediaStream | null;
    if (jetzt?.getVideoTracks?.()[0] !== spur) {
      try {
        v.srcObject = new MediaStream([spur]);
      } catch {
        // a browser without streams on elements shows the fallback frame
      }
    }
    const gestartet = v.play?.();
    if (gestartet && typeof gestartet.catch === "function") gestartet.catch(() => undefined);
  }, [spur]);
  return (
    <video
      ref={ref}
      autoPlay
      playsInline
      muted
      onLoadedData={onLaeuft}
      style={{ display: "block", width: "100%", height: "100%", objectFit: "cover", transform: spiegeln ? "scaleX(-1)" : undefined }}
    />
  );
}

export interface VoiceVideoProps {
  userId?: string | null;
  /** "knopf", "kopf", "selbst", else a bubble that enlarges ("blase") */
  form?: string;
  style?: CSSProperties;
  /** diameter of the bubble forms in px */
  groesse?: number;
  /** shown while there is no picture */
  ersatz?: ReactNode;
}

// the bubble sits inside clickable seats: its taps must not reach them
const halten = (e: SyntheticEvent) => e.stopPropagation();

export function VoiceVideo({ userId, form = "blase", style, groesse = 54, ersatz = null }: VoiceVideoProps) {
  const z = useSprachchat();
  const eigen = !!userId && userId === z.meineId;
  const spur = !userId
    ? null
    : eigen
      ? z.kamera
        ? sprachchatInstanz.videoSpur(userId)
        : null
      : !z.videosAus && z.andere[userId]?.kamera
        ? sprachchatInstanz.videoSpur(userId)
        : null;
  const spricht = !userId ? false : eigen ? z.sprichtSelbst : z.andere[userId]?.spricht === true;
  // running belongs to one track: a new track starts dim again
  const [laeuftSpur, setLaeuftSpur] = useState<MediaStreamTrack | null>(null);
  const [gross, setGross] = useState(false);
  useEffect(() => {
    if (!spur) setGross(false);
  }, [spur]);
  if (!spur || !userId) return <>{ersatz}</>;
  const laeuft = laeuftSpur === spur;
  const element = (spiegeln: boolean) => <VoiceVideoElement spur={spur} spiegeln={spiegeln} onLaeuft={() => setLaeuftSpur(spur)} />;

  if (form === "knopf") {
    return (
      <div data-voice-video={userId} style={{ width: "100%", height: "100%", overflow: "hidden", ...style }}>
        {element(true)}
      </div>
    );
  }
  if (form === "kopf") {
    // measured against the radius of the circle, not the box's corner
    const maske = "radial-gradient(circle closest-side, #000 66%, rgba(0,0,0,0.85) 74%, transparent 84%)";
    return (
      <div
        data-voice-video={userId}
        style={{ borderRadius: "50%", overflow: "hidden", pointerEvents: "none", maskImage: maske, WebkitMaskImage: maske, opacity: laeuft ? 1 : 0, transition: "opacity 0.4s", ...style }}
      >
        {element(false)}
      </div>
    );
  }
  const blase: CSSProperties = {
    width: groesse,
    height: groesse,
    flex: "0 0 auto",
    boxSizing: "border-box",
    borderRadius: "50%",
    overflow: "hidden",
    padding: 0,
    background: "#120c06",
    border: `2px solid ${spricht ? FARBE.spricht : FARBE.akzent}`,
    boxShadow: spricht ? `0 0 0 3px rgba(74,222,128,0.45)` : undefined,
    opacity: laeuft ? 1 : 0.35,
    ...style,
  };
  if (form === "selbst") {
    return (
      <div data-voice-video={userId} title="Dein Bild" style={blase}>
        {element(true)}
      </div>
    );
  }
  const groesseGross = "min(72vw, 72vh, 320px)";
  return (
    <>
      <button
        type="button"
        data-voice-video={userId}
        title="Groß ansehen"
        aria-label="Bild groß ansehen"
        onPointerDown={halten}
        onClick={(e) => {
          e.stopPropagation();
          setGross(true);
        }}
        style={{ ...blase, cursor: "zoom-in" }}
      >
        {element(false)}
      </button>
      {gross && typeof document !== "undefined"
        ? createPortal(
            // the layer is a portal, but React still bubbles its events to the seat around the bubble
            <div
              data-voice-gross={userId}
              onPointerDown={halten}
              onClick={(e) => {
                e.stopPropagation();
                setGross(false);
              }}
              style={{ position: "fixed", inset: 0, zIndex: 2147483000, background: "rgba(0,0,0,0.72)", display: "flex", alignItems: "center", justifyContent: "center", cursor: "zoom-out" }}
            >
              <div style={{ width: groesseGross, height: groesseGross, borderRadius: "50%", overflow: "hidden", boxSizing: "border-box", border: `3px solid ${spricht ? FARBE.spricht : FARBE.akzent}`, background: "#120c06" }}>
                {element(false)}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
