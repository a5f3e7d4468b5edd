// The learning suite's face: for now the app's legal pages and their company record.
export { Impressum, Datenschutz, DatenschutzEinstellungen, LegalPageFrame, PlaceholderValue, FIRMENDATEN, DATENSCHUTZ_ABSCHNITTE } from "./LegalPages";
export { isPlaceholder, type Firmendaten } from "./legalRecord";
