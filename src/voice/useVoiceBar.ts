// What every layout of the voice bar shares: watching the table, clearing a shown failure, the join menu,
// and the few facts the layouts draw from.
import { useEffect, useRef, useState, type RefObject } from "react";
import { sprachchatInstanz, TEXT_TON_GESPERRT, useSprachchat, VOICE_ERROR_CLEAR_MS, type SprachchatZustand } from "./chatStore";

export interface VoiceBarModel {
  z: SprachchatZustand;
  /** joining or joined at this table */
  drin: boolean;
  /** users already in the chat of this table */
  zahl: number;
  /** somebody else shows a camera */
  kamerasAn: boolean;
  /** the failure, else the autoplay hint, else null */
  statusText: string | null;
  istFehler: boolean;
  menuOffen: boolean;
  setMenuOffen: (offen: boolean) => void;
  /** the join button and its menu: a pointer-down elsewhere closes the menu */
  menuRef: RefObject<HTMLDivElement | null>;
  beitreten: (mitKamera: boolean) => void;
  /** nothing to draw: no table, or alone and not in the chat */
  leer: boolean;
}

export function useVoiceBar(tableId: string | null | undefined, userId: string | null | undefined, menschen: number): VoiceBarModel {
  const z = useSprachchat();
  const [menuOffen, setMenuOffen] = useState(false);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const genug = menschen >= 2;

  useEffect(() => {
    if (tableId && userId && genug) sprachchatInstanz.beobachten(tableId, userId);
  }, [tableId, userId, genug]);

  useEffect(() => {
    if (!z.fehler) return;
    const t = setTimeout(() => sprachchatInstanz.fehlerWeg(), VOICE_ERROR_CLEAR_MS);
    return () => clearTimeout(t);
  }, [z.fehler]);

  useEffect(() => {
    if (!menuOffen) return;
    const weg = (e: PointerEvent) => {
      if (menuRef.current && e.target instanceof Node && menuRef.current.contains(e.target)) return;
      setMenuOffen(false);
    };
    document.addEventListener("pointerdown", weg, true);
    return () => document.removeEventListener("pointerdown", weg, true);
  }, [menuOffen]);

  const hier = !!tableId && z.tableId === tableId;
  const drin = hier && z.status !== "aus";
  const andere = hier ? Object.values(z.andere) : [];
  const statusText = z.fehler ?? (z.tonGesperrt ? TEXT_TON_GESPERRT : null);
  return {
    z,
    drin,
    zahl: andere.length,
    kamerasAn: andere.some((t) => t.kamera),
    statusText,
    istFehler: !!z.fehler,
    menuOffen,
    setMenuOffen,
    menuRef,
    beitreten: (mitKamera) => {
      setMenuOffen(false);
      void sprachchatInstanz.beitreten(mitKamera);
    },
    leer: !tableId || (!genug && !drin),
  };
}
