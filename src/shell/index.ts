// The shell's public face. The log ring comes first: it is the first service to exist on the page.

// the device's log ring and its entries
export { ClientLogger, appLogger, type ClientLogEntry, type LogType } from "./access";

// the one backend client and the guarded fetch it uses
export { supabase, fetchMitSchutz, backendErreichbar, realtimeAuthBereit, edgeFunctionUrl, getAccessToken } from "./access";
// time limits by kind of address, and the page's session and network counters
export { FRIST_MS, netzStand, type NetzStand } from "./access";
// single-flight session check and its queued SITZUNG records
export { ensureSession, flushSessionLog } from "./access";
export type { SessionLogRecord } from "./access";
// the system share sheet, the messenger link and the public address shares name
export { canWebShare, canShareFiles, webShare, openMessengerShare, messengerShareLink, PUBLIC_WEB_ORIGIN, MESSENGER_SHARE_URL } from "./access";
export type { WebShareData, WebShareAnswer } from "./access";
// timing marks of the game-start chain (the table and the app root write them)
export { markMoveTiming, recordServerTime, takeMoveTiming, type MoveTimingMark, type MoveTimingReport } from "./access";
// random version-4 UUID
export { newUuid } from "./access";
// rows of the backend's client log, error hooks and the reload guard for lazily loaded modules
export { logClientEvent, setLogUserId, logUserId, logTableId, installErrorHooks, handleModuleLoadError } from "./access";
export type { ClientLogRow } from "./access";
// build settings and feature switches
export {
  buildSettings,
  BUILD_ID,
  BACKEND_URL,
  BACKEND_ANON_KEY,
  FEATURE_ECHTGELD,
  FEATURE_STAMMTISCH,
  FEATURE_TURNIER,
  type BuildSettings,
} from "./access";
// who is signed in
export { useAuth, type AuthState } from "./signin";
// sign-in, guests, sign-out and the provider players' profile rows
export { ensureProfileExists, signInWithPassword, signInAsGuest, signOut, confirmLogout, type SignInResult } from "./signin";
// invisible captcha for sign-ups
export { loadTurnstile, schutzDaten, turnstileVorladen } from "./signin";
// codes and names waiting for a sign-in
export { readJoinCode, readGuestName, readRoundCode, storeRoundCode, clearRoundCode, roundLink, inviteLink, INVITE_SHARE_TEXT } from "./signin";
// the table lobby's room chosen last
export { readStoredRoom, storeRoom, type Room } from "./entry";
// entry data of a running table, fetched ahead of the table's start
export { prefetchTableEntry, takeTableEntryPrefetch } from "./entry";
export type { TableEntryPrefetch } from "./entry";
// the app's screen values, by which the screens switch screens
export { APP_SCREENS, type AppScreen } from "./appScreens";
// the table screen's modules, requested ahead of the table unless the connection asks to save data
export { preloadTableModules, registerTableModule, savesData, pageConnection, type ConnectionHints } from "./tableModules";
// the ways back to an online table: restore, join by code, the next game, a watcher's reserved seat
export { useTableReturn, rejoinBackend, startNextGame, makeSeatReservation } from "./rejoin";
export type { TableHandles, RejoinStore, GameStateLike, NextGameDeps } from "./rejoin";
// live update: the phone shell's bundle check, the web build check, the banner and the version line
export { UpdateBanner, VersionLine, startLiveUpdate, checkForBundleUpdate, buildLabel } from "./update";
// the home screen, the sheets it is handed, and its notification bell
export { StartScreen, NotificationBell, type StartScreenProps, type HomeEntry, type HomeSheets } from "./home";
// the two looks: palettes, the context every screen reads, and the header's switch
export { themePalettes, themeIdFromStored, modeOfTheme, THEME_IDS, type ThemeId, type ThemePalette } from "./look";
export { ThemeContext, ThemeProvider, useTheme, type ThemeContextValue } from "./look";
export { ThemeToggle } from "./chrome";
// German and Bavarian texts and the active language
export { uiStrings, lookupText, LANGUAGES, type Language, type UiString } from "./look";
export { LanguageContext, LanguageProvider, useLanguage, type LanguageContextValue } from "./look";
// page chrome and frame, the stand-by view
export { AppHeader, BetaBadge, type AppHeaderProps } from "./chrome";
export { AvatarMenu, type AvatarMenuProps } from "./chrome";
export { LanguageMenu } from "./chrome";
export { Breadcrumbs, type BreadcrumbItem } from "./chrome";
export { AppFooter, type AppFooterProps } from "./chrome";
export { PageDivider } from "./chrome";
export { PageFrame, type PageFrameProps } from "./chrome";
export { LoadingScreen, type LoadingScreenProps } from "./chrome";
// point amounts and bare figures as German text (grouping, the true minus sign)
export { formatFigure, formatPoints, formatPointsPlain } from "./look";
// sign-in and password screens
export { AuthScreen, type AuthScreenProps } from "./signin";
export { GuestEntry, type GuestEntryProps } from "./signin";
export { GuestUpgradeCard } from "./signin";
// the gate loads the new-password dialog itself when first needed, so the dialog is not exported here
export { PasswordRecoveryGate } from "./signin";
export { passwordErrorText } from "./signin";
export { isPasswordPending } from "./signin";
export type { EinladungInfo, RundeInfo } from "./signin";
// whether the platform reports a network
export { useOnlineStatus } from "./access";
// window.__kh for the browser journeys' build
export { installTestHooks } from "./testHooks";
// the table's sounds and sound settings, the ambience and the win fanfare
export {
  isMuted,
  toggleMute,
  getVolume,
  setVolume,
  isVibrationOn,
  toggleVibration,
  vibrate,
  primeSounds,
  playSample,
  playNotifyBeep,
  playCardSound,
  playTrickSound,
  playKnockSound,
  playShuffleSound,
  playFanSound,
  playLightKnock,
  playDoorOpen,
  playDoorClose,
  playFriendSound,
  playKontraCall,
  playRetourCall,
  SAMPLE_FAMILIES,
  SOUND_FILE_VERSION,
  SPOKEN_CALL_VERSION,
} from "./sound";
export type { VolumeChannel, SampleFamily } from "./sound";
export { isAmbienceOn, toggleAmbience, setAmbienceScene, startAmbience, stopAmbience } from "./sound";
export { playWinFanfare, playClip, CHEER_VOICES, CHEER_WORDS } from "./sound";
export { useDoorSounds, type DoorSounds } from "./sound";
// the profile, the design records with their offline copies, and the design picker's data
export { fetchProfileCached, clearProfileCache } from "./designs";
export {
  inSelection,
  isOffline,
  readLocalJson,
  writeLocalJson,
  designCacheKeys,
  botAvatarUrl,
  mapDesignElements,
  designElementUrls,
  BOT_AVATAR_ROSTER,
  DEFAULT_BACKGROUND_URLS,
  DEFAULT_CARD_SET_KEY,
  DEFAULT_DESIGN_ELEMENTS,
  DEFAULT_SCENE_KEY,
  PLAYER_AVATAR_SLOTS,
  type ProfileRow,
  type TableScene,
  type CardSet,
  type SeatFaces,
  type SceneSlot,
  type SceneSlots,
  type DesignElements,
} from "./designs";
export { useDesignElements, useTableScene, useSeatFaces } from "./designs";
export { useTableDesign, type TableDesign, type SaveResult } from "./designs";
export { prefetchUserDesign, prefetchUserDesignOnce } from "./designs";
// the image-cache worker's registration and prefetch message
export { registerImageWorker, postImagePrefetch } from "./designs";
// the card pictures of the player's deck, warmed once per page
export {
  preloadCardImages,
  reloadCardImages,
  useCardImagePreload,
  useCardImageVersion,
  cardImageCache,
  withImageVersion,
  CARD_IMAGE_VERSION,
  type CardImageRow,
  type CardImageEntry,
} from "./designs";
// requests, answers and limits of the edge function "design-studio"
export {
  DECK_RANK_ORDER,
  DECK_SUIT_ORDER,
  CARD_FACE_WIDTH,
  CARD_FACE_HEIGHT,
  STUDIO_LIMITS,
  SCENE_TEMPLATE_KEYS,
  cardFaceKey,
  type DesignStudioAnfrage,
  type DesignStudioAntwort,
  type DesignStudioAntworten,
  type DesignStudioAktion,
  type DesignStudioFehler,
  type StudioBasis,
  type StudioEigeneSzene,
  type StudioOffenesBlatt,
  type StudioUploadZiel,
  type StudioFoto,
  type DeckRank,
  type DeckSuit,
} from "./designs";
// the offline table's saved game, queue of finished games and upload, and what its screen is handed
export {
  createOfflineGameStore,
  offlineGameStore,
  loadOfflineGame,
  saveOfflineGame,
  clearOfflineGame,
  readOfflineOutbox,
  queueOfflineGame,
  removeFromOfflineOutbox,
  loadOfflineIdentity,
  rememberOfflineIdentity,
  flushOfflineOutbox,
  uploadOfflineGames,
  OFFLINE_OUTBOX_LIMIT,
  OFFLINE_UPLOAD_BATCH,
  OFFLINE_GUEST_ID,
  OFFLINE_GEBUCHT_EVENT,
  OFFLINE_LAUFEND_KEY,
  OFFLINE_AUSGANG_KEY,
  OFFLINE_ICH_KEY,
} from "./offline";
export type { OfflineGameStore, OfflineGameSave, OfflineOutboxEntry, OfflinePartie, OfflineIdentity, UploadCounts, OfflineUploadDeps, OfflineTischProps } from "./offline";
// the backend's deal tickets the offline table deals from
export { createDealTicketStore, dealTicketStore, OFFLINE_TICKETS_KEY, type DealTicketStore, type DealTicketDeps } from "./offline";
