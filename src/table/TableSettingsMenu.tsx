// The gear at the table and its menu of per-device switches and volumes. Every choice is stored on the device
// and takes effect at once; the menu holds no game state.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { createPortal } from "react-dom";
import { Settings } from "lucide-react";
import { getVolume, isAmbienceOn, isVibrationOn, setVolume, toggleAmbience, toggleVibration, type VolumeChannel } from "../shell";
import { vollbildBeobachten, vollbildLesen, vollbildMoeglich, vollbildSetzen } from "./vollbild";

/**
 * The caller owns sound and bot lines: the menu calls back and shows a new state only when new
 * props arrive. Note the opposite senses, tonAus true meaning off and spruecheEin true meaning on.
 */
export interface TableSettingsMenuProps {
  tonAus: boolean;
  onTon: () => void;
  spruecheEin: boolean;
  onSprueche: () => void;
  /** the offline table: ends the running series (the caller asks first) */
  onNeueRunde?: () => void;
}

/**
 * Each switch pairs a storage key, holding "1" or "0", with a window event that carries no value.
 * Listeners learn the new state by reading the key.
 */
export const CARDS_ON_TABLE_KEY = "kh_karten_tisch";
export const CARDS_ON_TABLE_EVENT = "kh-karten-tisch";
export const HAND_ARC_KEY = "kh_bogen";
export const HAND_ARC_EVENT = "kh-bogen";

// The card layout is off when storage cannot be read; the arc is on, as the hand draws it then.
function readSwitch(key: string, unreadable: boolean): boolean {
  try {
    // Only a stored "0" is off. A missing key gives null and counts as on, and so does an absent
    // localStorage; `unreadable` applies only when the access throws.
    return globalThis.localStorage?.getItem(key) !== "0";
  } catch {
    return unreadable;
  }
}

/**
 * Stores first and then fires, because dispatchEvent runs its listeners at once and they read the
 * key. The event goes out even when the write failed.
 */
function flipSwitch(key: string, event: string, on: boolean): void {
  try {
    globalThis.localStorage?.setItem(key, on ? "1" : "0");
  } catch {
    // the consumers read the same storage: the change lasts until they read again
  }
  window.dispatchEvent(new Event(event));
}

/**
 * Distances in pixels from the window's edges, for a fixed layer. placeMenu sets bottom when up is
 * true and top otherwise, never both.
 */
export interface MenuPlacement {
  up: boolean;
  maxHeight: number;
  right: number;
  top?: number;
  bottom?: number;
}

/** Where the menu goes for a gear at `box` in a window of `width`×`height`: beside it, up from the lower half. */
export function placeMenu(box: { top: number; bottom: number; left: number }, width: number, height: number): MenuPlacement {
  // A gear exactly at half height opens downward: top 422 in a window 844 high is not above 422.
  const up = box.top > height / 2;
  // Leaves 12 px to the window's far edge, but never goes below 160, even in a window too short
  // for that. Rounded down because measured boxes can have fractions.
  const maxHeight = Math.floor(Math.max(160, up ? box.bottom - 12 : height - box.top - 12));
  // The menu's right edge ends 8 px left of the gear: with left 340 in a width of 390, 390 - 332 =
  // 58. The minimum of 4 holds when the gear touches or passes the window's right edge.
  const right = Math.max(4, width - (box.left - 8));
  return up ? { up, maxHeight, right, bottom: Math.max(4, height - box.bottom) } : { up, maxHeight, right, top: box.top };
}

/**
 * The channel is the key in the volumes state, the argument to getVolume and setVolume, and the
 * data-regler mark. The sliders appear in this order.
 */
const SLIDERS: { label: string; channel: VolumeChannel }[] = [
  { label: "Stimmen", channel: "stimmen" },
  { label: "Geräusche", channel: "geraeusche" },
  { label: "Hintergrund", channel: "kulisse" },
];

const entryStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  width: "100%",
  minHeight: 44,
  padding: "0 14px",
  background: "transparent",
  border: "none",
  color: "inherit",
  font: "inherit",
  textAlign: "left",
  cursor: "pointer",
};

/**
 * The switches kept in state are read once at mount, so a change made elsewhere to ambience,
 * vibration, cards, arc or volumes shows only after a new mount. Fullscreen is the exception: it
 * is watched and read again.
 */
export function TableSettingsMenu(props: TableSettingsMenuProps) {
  const [open, setOpen] = useState(false);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  // Passed without calling it, so React runs the storage read on the first render only.
  const [ambience, setAmbience] = useState(isAmbienceOn);
  const [vibration, setVibration] = useState(isVibrationOn);
  const [cardsOnTable, setCardsOnTable] = useState(() => readSwitch(CARDS_ON_TABLE_KEY, false));
  const [arc, setArc] = useState(() => readSwitch(HAND_ARC_KEY, true));
  const [fullscreenOffered] = useState(vollbildMoeglich);
  // Starts as off until the first asynchronous read answers.
  const [fullscreen, setFullscreen] = useState(false);
  // Held as whole percentages; rounding is needed because 0.29 * 100 comes out just below 29.
  const [volumes, setVolumes] = useState(() => Object.fromEntries(SLIDERS.map((s) => [s.channel, Math.round(getVolume(s.channel) * 100)])) as Record<VolumeChannel, number>);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const alive = useRef(true);

  // The answer may arrive after unmounting, so alive is checked then, not when asking. A failed
  // read keeps the state as it is.
  const rereadFullscreen = () => {
    vollbildLesen().then((on) => alive.current && setFullscreen(on), () => undefined);
  };

  useEffect(() => {
    // Set again on every run, since React's Strict Mode runs the cleanup and then the effect once
    // more with the same ref.
    alive.current = true;
    if (!fullscreenOffered) return;
    rereadFullscreen();
    const stop = vollbildBeobachten(rereadFullscreen);
    return () => {
      alive.current = false;
      stop();
    };
  }, [fullscreenOffered]);

  useEffect(() => {
    if (!open) return;
    const onPress = (e: PointerEvent) => {
      const target = e.target as Node | null;
      // The gear must count as inside: otherwise its pointerdown would close the menu and the
      // click that follows would open it again. The portalled menu lies outside the gear's element
      // and needs its own check.
      if (target && (buttonRef.current?.contains(target) || menuRef.current?.contains(target))) return;
      setOpen(false);
    };
    // Listens in the capture phase, so a handler further down that stops the event cannot keep the
    // menu open.
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [open]);

  const toggleOpen = () => {
    if (open) return setOpen(false);
    const box = buttonRef.current?.getBoundingClientRect();
    // Measured at each opening, so the menu does not follow a resize while open. Without a box the
    // layer falls back to 8 px from the top and right.
    setPlacement(box ? placeMenu(box, window.innerWidth, window.innerHeight) : null);
    setOpen(true);
  };

  // Wraps an entry's action so that the menu closes after it. The sliders stay outside this on
  // purpose of repeated changes: each step would otherwise close the menu.
  const act = (action: () => void) => () => {
    action();
    setOpen(false);
  };

  // Rebuilt on every render from props and state. word holds the on word first, then the off word.
  // text doubles as the React key and so must be unique.
  const entries: { text: string; word: [string, string]; on: boolean; press: () => void; marker?: string }[] = [
    { text: "Ton ", word: ["an", "aus"], on: !props.tonAus, press: props.onTon },
    { text: "Bot-Sprüche ", word: ["an", "aus"], on: props.spruecheEin, press: props.onSprueche, marker: "bot-sprueche" },
    { text: "Hintergrundtöne ", word: ["an", "aus"], on: ambience, press: () => setAmbience(toggleAmbience()), marker: "kulisse" },
    { text: "Vibrieren ", word: ["an", "aus"], on: vibration, press: () => setVibration(toggleVibration()), marker: "vibrieren" },
    {
      text: "Karten: ",
      word: ["auf dem Tisch", "wie bisher"],
      on: cardsOnTable,
      press: () => {
        // State and storage get the same value, so the entry shows the choice even if storing it
        // fails.
        const next = !cardsOnTable;
        setCardsOnTable(next);
        flipSwitch(CARDS_ON_TABLE_KEY, CARDS_ON_TABLE_EVENT, next);
      },
      marker: "karten-auf-tisch",
    },
  ];
  // Pushed here so that the entry stands between the cards and the arc.
  if (fullscreenOffered) {
    entries.push({
      text: "Vollbild ",
      word: ["an", "aus"],
      on: fullscreen,
      press: () => {
        const next = !fullscreen;
        // Shows the wish at once. Success and failure both lead to a reread, so a refused request
        // falls back to the real state.
        setFullscreen(next);
        // the request goes out within the tap; afterwards the entry shows what the platform reports
        vollbildSetzen(next).then(rereadFullscreen, rereadFullscreen);
      },
      marker: "vollbild",
    });
  }
  entries.push({
    text: "Hand als Bogen ",
    word: ["an", "aus"],
    on: arc,
    press: () => {
      const next = !arc;
      setArc(next);
      flipSwitch(HAND_ARC_KEY, HAND_ARC_EVENT, next);
    },
    marker: "hand-bogen",
  });

  // An upward menu is held at its bottom edge and grows upward from there; a downward one is held
  // at its top. Content beyond maxHeight scrolls.
  const layerStyle: CSSProperties = {
    position: "fixed",
    zIndex: 10000,
    minWidth: 230,
    maxHeight: placement?.maxHeight,
    overflowY: "auto",
    right: placement?.right ?? 8,
    ...(placement?.up ? { bottom: placement.bottom } : { top: placement?.top ?? 8 }),
    background: "rgba(35, 24, 14, 0.97)",
    color: "#f3e9d8",
    border: "1px solid rgba(243, 233, 216, 0.35)",
    borderRadius: 12,
    boxShadow: "0 8px 28px rgba(0, 0, 0, 0.5)",
    padding: "6px 0",
    fontSize: 15,
  };

  const menu = open ? (
    <div ref={menuRef} data-testid="tisch-einstellungen-menue" data-richtung={placement?.up ? "hoch" : "runter"} style={layerStyle}>
      <div role="menu" aria-label="Einstellungen">
        {entries.map((e) => (
          <button
            key={e.text}
            type="button"
            role="menuitemcheckbox"
            aria-checked={e.on}
            data-knopf={e.marker}
            className="khst-menu-check"
            onClick={act(e.press)}
            style={entryStyle}
          >
            <span>
              {e.text}
              {e.on ? e.word[0] : e.word[1]}
            </span>
          </button>
        ))}
      </div>
      {props.onNeueRunde ? (
        <div role="menu" aria-label="Runde" style={{ borderTop: "1px solid rgba(243, 233, 216, 0.2)", marginTop: 4 }}>
          <button type="button" role="menuitem" data-knopf="neue-runde" className="khst-menu-check" onClick={act(props.onNeueRunde)} style={entryStyle}>
            <span>Neue Runde …</span>
          </button>
        </div>
      ) : null}
      <div role="group" aria-label="Lautstärke" style={{ borderTop: "1px solid rgba(243, 233, 216, 0.2)", marginTop: 4, padding: "6px 14px 4px" }}>
        {SLIDERS.map((s) => (
          <label key={s.channel} style={{ display: "flex", alignItems: "center", gap: 10, minHeight: 44 }}>
            <span style={{ width: 96 }}>{s.label}</span>
            <input
              type="range"
              min={0}
              max={100}
              step={10}
              value={volumes[s.channel]}
              aria-label={`Lautstärke ${s.label}`}
              data-regler={s.channel}
              onChange={(ev) => {
                // Taken out of the event first, since React clears currentTarget after the handler
                // and the state updater may run later.
                const value = Number(ev.currentTarget.value);
                setVolumes((v) => ({ ...v, [s.channel]: value }));
                // Stored as a fraction: slider value 30 becomes 0.3.
                setVolume(s.channel, value / 100);
              }}
              style={{ flex: 1, accentColor: "#f5c518" }}
            />
          </label>
        ))}
      </div>
    </div>
  ) : null;

  // The portal keeps the fixed layer independent of the table's elements, where a transformed
  // ancestor would change its reference frame or a clipping one cut it off.
  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        title="Einstellungen"
        aria-label="Einstellungen"
        aria-haspopup="menu"
        aria-expanded={open}
        data-knopf="tisch-einstellungen"
        onClick={toggleOpen}
        className={`khst-round-button${open ? " khst-round-active" : ""}`}
      >
        <Settings size={16} />
      </button>
      {menu && typeof document !== "undefined" ? createPortal(menu, document.body) : null}
    </>
  );
}
