// The tariffs tab's rows and figures, read from the engine's tariff at the default unit: the usual games
// first, then the further games the engine scores, each as "<amount> ct".
import { TARIFF_SCHEME } from "../engine";

export interface TariffTableRow {
  /** the engine's game key, e.g. "bettelbrett" */
  mode: string;
  /** column "Spielmodus" */
  title: string;
  /** column "Grundtarif", at the default unit */
  cents: number;
  /** column "Anmerkung" */
  note: string;
}

const TOUT = "Alle Stiche, ×Tout-Faktor";
// [game key, title, note]; every key must be one the engine scores (a test holds them against it)
const ROWS: readonly [string, string, string][] = [
  ["sauspiel", "Sauspiel", "Standardspiel"],
  ["solo", "Solo", "Alle Farben"],
  ["wenz", "Wenz", "Nur Unter als Trumpf"],
  ["geier", "Geier", "Nur Ober als Trumpf"],
  ["farbwenz", "Farbwenz", "Unter + gewählte Farbe"],
  ["bettel", "Bettel", "Kein Stich nehmen"],
  ["bettelbrett", "Bettelbrett", "Bettel mit offenen Karten"],
  ["solo-tout", "Solo Tout", TOUT],
  ["wenz-tout", "Wenz Tout", TOUT],
  ["geier-tout", "Geier Tout", TOUT],
  ["farbwenz-tout", "Farbwenz Tout", TOUT],
  ["hochzeit", "Hochzeit", "Wie Sauspiel, Partner durch Kartengabe"],
  ["farbgeier", "Farbgeier", "Ober + gewählte Farbe"],
  ["farbgeier-tout", "Farbgeier Tout", TOUT],
  ["bettel-ot", "Bettel o.T.", "Bettel ohne Trumpf"],
  ["bettelbrett-ot", "Bettelbrett o.T.", "Bettel mit offenen Karten, ohne Trumpf"],
];

const unit = TARIFF_SCHEME.defaultGrundwert;

export const TARIFF_TABLE: readonly TariffTableRow[] = Object.freeze(
  ROWS.map(([mode, title, note]) => ({ mode, title, cents: (TARIFF_SCHEME.baseUnits[mode] ?? 0) * unit, note })),
);

export const ct = (n: number) => `${n} ct`;

/** The surcharges and factors, as the note under the table names them. */
export const TARIFF_FIGURES = Object.freeze({
  schneider: TARIFF_SCHEME.schneiderUnits * unit,
  schwarz: TARIFF_SCHEME.schwarzUnits * unit,
  laufende: TARIFF_SCHEME.laufendeUnits * unit,
  minLaufende: TARIFF_SCHEME.minLaufende,
  knock: 2,
  kontra: TARIFF_SCHEME.kontraFactor,
  retour: TARIFF_SCHEME.retourFactor,
  tout: TARIFF_SCHEME.toutFactor,
});

export const multiplierText = () => {
  const f = TARIFF_FIGURES;
  return ` Schneider +${ct(f.schneider)}, Schwarz +${ct(f.schwarz)} zusätzlich, Laufende ab ${f.minLaufende} (+${ct(f.laufende)} pro Laufender), Klopfen ×${f.knock} pro Klopfer, Kontra ×${f.kontra}, Retour ×${f.retour}`;
};
export const toutText = () => ` Schneider + Schwarz automatisch inkludiert → Grundtarif ×${TARIFF_FIGURES.tout} (Tout-Faktor)`;

/** The engine module that scores every game. */
export const SCORING_MODULE = "src/engine/scoring.ts";
