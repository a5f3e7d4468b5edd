// The profile and the design records with their offline copies, the card pictures and the app worker (the
// shell's offline copy and the picture cache).

export { clearProfileCache, fetchProfileCached } from "./profileLoader";
export type { ProfileRow, TableScene, CardSet, SeatFaces, SceneSlot, SceneSlots } from "./designCache";
export type { DesignElements } from "./designCache";
export { inSelection, isOffline, readLocalJson, writeLocalJson, designCacheKeys, botAvatarUrl } from "./designCache";
export { mapDesignElements, designElementUrls, BOT_AVATAR_ROSTER, DEFAULT_BACKGROUND_URLS } from "./designCache";
export { DEFAULT_CARD_SET_KEY, DEFAULT_DESIGN_ELEMENTS, DEFAULT_SCENE_KEY, PLAYER_AVATAR_SLOTS } from "./designCache";
export { useDesignElements, useTableScene, useSeatFaces } from "./useDesignElements";
export type { TableDesign, SaveResult } from "./useTableDesign";
export { useTableDesign } from "./useTableDesign";
export { prefetchUserDesign, prefetchUserDesignOnce } from "./designPrefetch";
export { postImagePrefetch, registerImageWorker, takeNewBuild } from "./imageWorker";
export type { CardImageRow, CardImageEntry } from "./cardImages";
export { cardImageCache, preloadCardImages, reloadCardImages, useCardImagePreload } from "./cardImages";
export { useCardImageVersion, withImageVersion, CARD_IMAGE_VERSION } from "./cardImages";
export type { DesignStudioAnfrage, DesignStudioAntwort, DesignStudioAntworten, DesignStudioAktion, DesignStudioFehler } from "./studioRecords";
export type { StudioBasis, StudioEigeneSzene, StudioOffenesBlatt, StudioUploadZiel, StudioFoto, DeckRank, DeckSuit } from "./studioRecords";
export { DECK_RANK_ORDER, DECK_SUIT_ORDER, CARD_FACE_WIDTH, CARD_FACE_HEIGHT, STUDIO_LIMITS, SCENE_TEMPLATE_KEYS, cardFaceKey } from "./studioRecords";
