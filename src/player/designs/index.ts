// The designs: the picker "Meine Designs" with the scene generator, the card deck studio and the scene
// calibration with the head gallery. The screens are default exports of their modules, loaded when shown.
export { callDesignStudio, downscalePhoto, downscaledSize, canCreateScene, canStartDeck, STUDIO_FEHLER } from "./studioClient";
export type { DesignStudioAnfrage, DesignStudioAntwort, StudioErgebnis } from "./studioClient";
export { composeCardFace, paintCardFace, drawCover, drawFitted, coverCut, loadDeckAssets, loadCrossOriginImage } from "./cardFace";
export { CARD_FACE_WIDTH, CARD_FACE_HEIGHT, DECK_RANK_ORDER, DECK_SUIT_ORDER, DECK_SUIT_COLOURS, type DeckAssets } from "./cardFace";
export { runDeckJob, DECK_TEXTS } from "./deckRun";
export { DEFAULT_HEAD_CIRCLES, editorValues, mergeCalibration } from "./calibration";
export { default as DesignPicker, type DesignPickerProps } from "./DesignPicker";
export { installDesignTestHooks } from "./testHooks";
