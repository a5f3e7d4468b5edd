// The voice bar at the table: icon tiles in a column at the left edge ("hoch") or a row in the top right corner
// ("quer"); the join menu and the status bubble open beside the column or below the row.
import type { CSSProperties, ReactNode } from "react";
import { sprachchatInstanz } from "./chatStore";
import type { VoiceBarModel } from "./useVoiceBar";
import { VoiceVideo } from "./VoiceVideo";
import { DREHEN, DREHEN_CSS, FARBE, ICON } from "./voiceLook";

interface Props {
  m: VoiceBarModel;
  userId: string | null;
  lage: "hoch" | "quer";
}

/**
 * Portrait uses a fixed 17 px. Landscape takes a 36th of the window height, held between 15 and
 * 22: 720 gives 20, 500 gives 13.9 and is raised to 15, 900 gives 25 and is cut to 22.
 */
function iconGroesse(lage: "hoch" | "quer"): number {
  if (lage === "hoch") return 17;
  // Without a window, as in server rendering, 720 stands in. The height is read during render with
  // no resize listener, so a new height counts from the next render.
  const h = typeof window === "undefined" ? 720 : window.innerHeight;
  return Math.round(Math.min(22, Math.max(15, h / 36)));
}

export function VoiceBarKacheln({ m, userId, lage }: Props) {
  const { z } = m;
  const hoch = lage === "hoch";
  const icon = iconGroesse(lage);
  // The tile grows with its icon: 17 gives 39.4, rounded to 39, and 20 gives 46.
  const kachel = Math.round(icon * 2.2 + 2);
  // Extras are spread last, so a caller can replace any base value, including the size.
  const tile = (extra: CSSProperties = {}): CSSProperties => ({
    width: kachel,
    height: kachel,
    flex: "0 0 auto",
    boxSizing: "border-box",
    padding: 0,
    borderRadius: 10,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    position: "relative",
    cursor: "pointer",
    background: "rgba(20,14,8,0.72)",
    border: "1.5px solid rgba(252,211,77,0.45)",
    boxShadow: "0 2px 6px rgba(0,0,0,0.35)",
    ...extra,
  });
  // Builds one tile. The key is needed because the tiles are collected in an array. The text
  // serves as tooltip and also as accessible name unless a separate label is given. Pointerdown
  // and click are stopped separately so that a tap does not also reach handlers of elements around
  // the bar.
  const knopf = (name: string, text: string, inhalt: ReactNode, run: () => void, extra: { pressed?: boolean; disabled?: boolean; label?: string; style?: CSSProperties; expanded?: boolean } = {}) => (
    <button
      key={name}
      type="button"
      data-voice-knopf={name}
      title={text}
      aria-label={extra.label ?? text}
      aria-pressed={extra.pressed}
      aria-expanded={extra.expanded}
      disabled={extra.disabled}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        run();
      }}
      style={tile({ ...extra.style, cursor: extra.disabled ? "default" : "pointer" })}
    >
      {inhalt}
    </button>
  );

  // The order of the pushes is the order on screen, top to bottom in the column and left to right
  // in the row. With all controls present the microphone comes last, at the lower or right end.
  const knoepfe: ReactNode[] = [];
  if (m.drin) {
    const an = z.status === "an";
    // Only the row shows the own picture as a separate item; the column puts it inside the camera
    // tile further down.
    if (!hoch && z.kamera && userId) knoepfe.push(<VoiceVideo key="selbst" userId={userId} form="selbst" groesse={40} />);
    if (an && (m.kamerasAn || z.videosAus)) {
      // The text names the next action while the icon shows the present state: hidden videos give
      // the crossed-out eye with "zeigen". The waiting room's pill pairs its icon with the action
      // instead.
      const text = z.videosAus ? "Videos der anderen zeigen" : "Videos der anderen ausblenden";
      knoepfe.push(
        knopf("videos", text, z.videosAus ? <ICON.augeAus size={icon} color={FARBE.gedimmt} aria-hidden="true" /> : <ICON.auge size={icon} color={FARBE.akzent} aria-hidden="true" />, () => sprachchatInstanz.videosAusSetzen(!z.videosAus), {
          pressed: z.videosAus,
        }),
      );
    }
    if (an) {
      knoepfe.push(knopf("auflegen", "Auflegen", <ICON.auflegen size={icon} color="#fff" aria-hidden="true" />, () => sprachchatInstanz.verlassen(), { style: { background: FARBE.auflegen, borderColor: "#fca5a5" } }));
      const kameraText = z.kamera ? "Kamera aus" : "Kamera an";
      // The frame is for a camera tile that holds the live picture. It replaces the computed size
      // with 42 px, and the hidden overflow clips the picture to the rounded corners.
      const rahmen = hoch && z.kamera && !z.kameraStartet;
      // Starting is tested before on, so the spinner shows whatever z.kamera says meanwhile. The
      // picture needs both the column layout and a user id; otherwise a plain camera icon stands
      // for "on".
      const kameraInhalt = z.kameraStartet ? (
        <ICON.laedt size={icon} color={FARBE.akzent} style={DREHEN} aria-hidden="true" />
      ) : z.kamera ? (
        hoch && userId ? (
          <VoiceVideo userId={userId} form="knopf" ersatz={<ICON.kamera size={icon} color={FARBE.akzent} aria-hidden="true" />} />
        ) : (
          <ICON.kamera size={icon} color={FARBE.akzent} aria-hidden="true" />
        )
      ) : (
        <ICON.kameraAus size={icon} color={FARBE.gedimmt} aria-hidden="true" />
      );
      knoepfe.push(
        knopf("kamera", kameraText, kameraInhalt, () => void sprachchatInstanz.kameraSetzen(!z.kamera), {
          pressed: z.kamera,
          disabled: z.kameraStartet,
          style: rahmen ? { width: 42, height: 42, overflow: "hidden", border: `2px solid ${FARBE.akzent}` } : undefined,
        }),
      );
    }
    const verbinde = z.status === "verbinde";
    // Speaking may still be reported while muted, so the highlight requires both. It drives the
    // icon colour, the border and the glow below.
    const laut = z.sprichtSelbst && !z.stumm;
    const mikroText = verbinde ? "Verbinde …" : z.stumm ? "Mikro an" : "Stumm schalten";
    const mikroLabel = verbinde ? "Verbinde" : mikroText;
    const mikroInhalt = verbinde ? (
      <ICON.laedt size={icon} color={FARBE.akzent} style={DREHEN} aria-hidden="true" />
    ) : z.stumm ? (
      <ICON.mikroAus size={icon} color={FARBE.stumm} aria-hidden="true" />
    ) : (
      <ICON.mikro size={icon} color={laut ? FARBE.spricht : FARBE.akzent} aria-hidden="true" />
    );
    // Pushed outside the check for "an", so this tile is also there while connecting, when it is
    // the only button, with a spinner and disabled. Its key stays the same, so React keeps the
    // element when the join completes.
    knoepfe.push(
      knopf("mikro", mikroText, mikroInhalt, () => sprachchatInstanz.stummUmschalten(), {
        label: mikroLabel,
        pressed: z.stumm,
        disabled: !an,
        style: {
          borderColor: z.stumm ? FARBE.stumm : laut ? FARBE.spricht : FARBE.akzent,
          boxShadow: laut ? `0 0 0 3px rgba(74,222,128,0.45)` : undefined,
        },
      }),
    );
  }

  // Shared by the menu and the status bubble: 8 px to the right of the column, or 8 px below the
  // row. In the row, right: 0 makes them grow leftwards, away from the screen edge.
  const seitlich: CSSProperties = hoch ? { left: "calc(100% + 8px)", top: 0 } : { top: "calc(100% + 8px)", right: 0 };
  const menu = m.menuOffen ? (
    <div role="menu" style={{ position: "absolute", ...seitlich, display: "flex", flexDirection: "column", gap: 4, padding: 6, borderRadius: 12, background: "rgba(20,14,8,0.94)", border: "1px solid rgba(252,211,77,0.45)", zIndex: 2, minWidth: 150 }}>
      {(
        [
          ["sprechen", "Sprechen", false],
          ["kamera-start", "Mit Kamera", true],
        ] as const
      ).map(([name, text, mitKamera]) => {
        const Icon = mitKamera ? ICON.kamera : ICON.chat;
        return (
          <button
            key={name}
            type="button"
            role="menuitem"
            data-voice-knopf={name}
            onClick={(e) => {
              // Stopped as on the tiles, because the menu items are built here and do not go
              // through knopf.
              e.stopPropagation();
              m.beitreten(mitKamera);
            }}
            style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 10px", borderRadius: 8, border: 0, background: "transparent", color: "#fdf6ea", font: "inherit", fontSize: 14, cursor: "pointer", whiteSpace: "nowrap" }}
          >
            <Icon size={16} color={FARBE.akzent} aria-hidden="true" />
            {text}
          </button>
        );
      })}
    </div>
  ) : null;

  // The ref encloses both the opening button and the menu, so neither lies outside the element it
  // points to. The relative position anchors the count and the menu to this wrapper.
  const beitreten = !m.drin ? (
    <div ref={m.menuRef} style={{ position: "relative" }}>
      {knopf("beitreten", "Sprachchat", <ICON.chat size={icon} color={FARBE.akzent} aria-hidden="true" />, () => m.setMenuOffen(!m.menuOffen), { expanded: m.menuOffen })}
      {m.zahl > 0 ? (
        // beside the button, not in it: the button's name stays "Sprachchat"; the count is said by the status
        <span aria-hidden="true" data-voice-zahl={m.zahl} style={{ position: "absolute", top: -5, right: -5, minWidth: 16, height: 16, padding: "0 3px", boxSizing: "border-box", borderRadius: 8, background: FARBE.zahl, color: "#fff", fontSize: 10, fontWeight: 700, lineHeight: "16px", textAlign: "center", pointerEvents: "none" }}>
          {m.zahl}
        </span>
      ) : null}
      {menu}
    </div>
  ) : null;

  // The bubble would open in much the same place as the menu, so it is held back while the menu is
  // open. It takes no pointer events, so taps go through to what lies beneath. The number of
  // people in the chat is not repeated here; the join tile carries it.
  const blase =
    m.statusText && !m.menuOffen ? (
      <div
        role="status"
        style={{
          position: "absolute",
          ...seitlich,
          maxWidth: 230,
          width: "max-content",
          pointerEvents: "none",
          padding: "6px 10px",
          borderRadius: 10,
          fontSize: 12.5,
          lineHeight: 1.3,
          background: m.istFehler ? "rgba(127,29,29,0.94)" : "rgba(20,14,8,0.9)",
          color: m.istFehler ? "#fecaca" : "#fdf6ea",
          boxShadow: "0 3px 10px rgba(0,0,0,0.4)",
        }}
      >
        {m.statusText}
      </div>
    ) : null;

  // Both positions are absolute, so they refer to the nearest positioned ancestor, which the
  // caller has to provide.
  const platz: CSSProperties = hoch
    ? { position: "absolute", left: 6, bottom: "32%", flexDirection: "column" }
    : { position: "absolute", top: "clamp(6px, 1.5vh, 14px)", right: "clamp(6px, 1.2vw, 16px)", flexDirection: "row" };
  // The tiles are filled only while drin is true and the join button exists only while it is
  // false, so the bar shows one or the other. The bubble can accompany either.
  return (
    <div data-voice-leiste={lage} style={{ ...platz, display: "flex", alignItems: "center", gap: 6, zIndex: 44 }}>
      <style>{DREHEN_CSS}</style>
      {knoepfe}
      {beitreten}
      {blase}
    </div>
  );
}
