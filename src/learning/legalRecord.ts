// The operator's details, one record for the imprint and the privacy statement. A value still holding "[" is a
// placeholder the operator fills in before going live; the pages show such values highlighted.

export interface Firmendaten {
  firma: string;
  strasse: string;
  ort: string;
  land: string;
  geschaeftsfuehrer: string;
  registergericht: string;
  registernummer: string;
  telefon: string;
  email: string;
  ustId: string;
  aufsichtsbehoerde: string;
  stand: string;
  // The outside processors: which services a deployment uses is the operator's choice, so they are
  // placeholders as well.
  datenbank: string;
  auslieferung: string;
  sprachmodell: string;
  zahlung: string;
  identitaet: string;
  anmeldung: string;
}

export const FIRMENDATEN: Firmendaten = {
  firma: "[FIRMENNAME] UG (haftungsbeschränkt)",
  strasse: "[STRASSE UND HAUSNUMMER]",
  ort: "[PLZ] [ORT]",
  land: "Deutschland",
  geschaeftsfuehrer: "[VOR- UND NACHNAME]",
  registergericht: "[AMTSGERICHT]",
  registernummer: "[HRB-NUMMER]",
  telefon: "[TELEFONNUMMER]",
  email: "[KONTAKT-E-MAIL]",
  ustId: "[USt-IdNr.]",
  // the competent authority follows from the operator's seat, which is not known yet
  aufsichtsbehoerde: "[AUFSICHTSBEHÖRDE MIT ANSCHRIFT]",
  stand: "23.09.2026",
  datenbank: "[ANBIETER DATENBANK UND HOSTING]",
  auslieferung: "[ANBIETER AUSLIEFERUNG]",
  sprachmodell: "[ANBIETER SPRACHMODELL]",
  zahlung: "[ANBIETER ZAHLUNG]",
  identitaet: "[ANBIETER IDENTITÄTSPRÜFUNG]",
  anmeldung: "[ANBIETER ANMELDUNG]",
};

/** True for a value that still holds a placeholder and must be shown highlighted. */
export function isPlaceholder(value: string): boolean {
  return value.includes("[");
}
