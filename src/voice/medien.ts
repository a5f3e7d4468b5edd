// German texts of media errors, the level of an analyser, and the stored video preference.

export function mediaErrorText(error: unknown, art: "mikro" | "kamera" | string): string {
  const mikro = art === "mikro";
  const geraet = mikro ? "Mikrofon" : "Kamera";
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
      return `${geraet} blockiert – in den Browser-Einstellungen erlauben.`;
    case "NotFoundError":
    case "OverconstrainedError":
      return mikro ? "Kein Mikrofon gefunden." : "Keine Kamera gefunden.";
    case "NotReadableError":
    case "AbortError":
      return `${geraet} ist von einer anderen App belegt.`;
    default:
      return `${geraet} lässt sich nicht starten.`;
  }
}

/** Root mean square of the analyser's time-domain bytes, 0 to 1. */
export function analyserPegel(analyser: Pick<AnalyserNode, "fftSize" | "getByteTimeDomainData">): number {
  const werte = new Uint8Array(analyser.fftSize);
  analyser.getByteTimeDomainData(werte);
  if (werte.length === 0) return 0;
  let summe = 0;
  for (const v of werte) {
    const x = (v - 128) / 128;
    summe += x * x;
  }
  return Math.sqrt(summe / werte.length);
}

export const VIDEOS_AUS_KEY = "sprachchat_videos_aus";

export function videosAusLesen(speicher: Pick<Storage, "getItem"> | null | undefined): boolean {
  try {
    return speicher?.getItem(VIDEOS_AUS_KEY) === "1";
  } catch {
    return false;
  }
}

/**
 * Speaking with hysteresis and a hold: a level above `start` (or above `halten` while already speaking)
 * renews the last loud time; speaking lasts while that is younger than `holdMs`.
 */
export function sprechenNeu(
  pegel: number,
  sprichtBisher: boolean,
  lautZuletzt: number,
  jetzt: number,
  grenzen: { start: number; halten: number; holdMs: number },
): { spricht: boolean; lautZuletzt: number } {
  const laut = pegel > grenzen.start || (sprichtBisher && pegel > grenzen.halten);
  const zuletzt = laut ? jetzt : lautZuletzt;
  return { spricht: jetzt - zuletzt < grenzen.holdMs, lautZuletzt: zuletzt };
}
