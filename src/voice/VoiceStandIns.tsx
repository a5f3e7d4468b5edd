// The voice chat's controls at the table, standing in until the on-screen controls exist: each renders
// nothing, so the table places them already.
import type { CSSProperties, ReactNode } from "react";

export interface VoiceBarProps {
  lage: "quer" | "hoch" | "warte";
  tableId?: string | null;
  userId?: string | null;
  menschen: number;
}
export function VoiceBar(_props: VoiceBarProps): ReactNode {
  return null;
}

export interface VoiceVideoProps {
  userId?: string | null;
  form?: string;
  style?: CSSProperties;
  groesse?: number;
  ersatz?: ReactNode;
}
// without a camera picture only the replacement shows, and without the voice chat there is none
export function VoiceVideo({ ersatz = null }: VoiceVideoProps): ReactNode {
  return ersatz;
}

export function VoiceBadge(_props: { userId?: string | null; groesse?: number; farbe?: string }): ReactNode {
  return null;
}

export function VoiceMuteMini(_props: { groesse?: number }): ReactNode {
  return null;
}
