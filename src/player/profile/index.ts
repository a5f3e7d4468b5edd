// The player's own profile with its account panels, the personal statistics, and another player's public
// profile. The two screens are default exports of their modules, loaded when first shown.
export { default as Profile, MAX_PICTURE_BYTES, PRESETS, presetPath, nameTaken, staleUpload, type ProfileProps } from "./Profile";
export { default as MeineZahlen, type MeineZahlenProps, type TischeUndBotkonto } from "./MeineZahlen";
export { PublicProfile, PublicProfileView, StatTile, SPIELART_LABELS, relationLine, type PublicProfileAnswer, type PublicProfileProps } from "./PublicProfile";
export { ArchiveStats, type ArchiveStatsProps } from "./ArchiveStats";
export { PasswordChange, VisibilitySettings, DataExport, DeleteAccount, exportFileName, clearLocalPlayerStores, VISIBILITY_KEYS } from "./AccountPanels";
export { KopfbildZuschnitt, clampFraming, sourceSquare, OUTPUT_PX, type KopfbildZuschnittProps } from "./KopfbildZuschnitt";
export { botChart, wholePercent, rateText, zahlenModeLabel, zahlenTischart, archiveLine, roleShares, announced } from "./statsText";
export { installPlayerTestHooks } from "./testHooks";
