// The learning suite's face: the app's legal pages with their company record, and "Schafkopf lernen".
export { Impressum, Datenschutz, DatenschutzEinstellungen, LegalPageFrame, PlaceholderValue, FIRMENDATEN, DATENSCHUTZ_ABSCHNITTE } from "./LegalPages";
export { isPlaceholder, type Firmendaten } from "./legalRecord";
// "Schafkopf lernen": the screen (loaded when first shown), its building blocks and the rules it teaches
export { default as Lernsuite, type LernsuiteProps } from "./Lernsuite";
export { LernQuiz, type LernQuizProps } from "./LernQuiz";
export { LernKarte, LernSchalter, KapitelTitel, Abschnitt, Absatz, Hinweis } from "./LernBausteine";
export {
  LERN_SPIELARTEN,
  LERNSUITE_KAPITEL,
  trumpLadder,
  quizQuestion,
  quizTrickWinner,
  rankingList,
  type LernSpielart,
  type LernKapitelKey,
  type QuizQuestion,
} from "./lernRules";
