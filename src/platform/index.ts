// Small layers over the phone shell and the platform.

// true only inside the phone shell
export { isNativePlatform, isOnline } from "./nativePlatform";
// an address handed to the phone shell, for messenger links
export { openExternalUrl } from "./nativePlatform";
// a plugin of the phone shell's registry by name (null in a browser)
export { shellPlugin } from "./nativePlatform";
// the phone shell's updater and app facility: the web form, the native form, and the one to use here
export type { Updater, DownloadedBundle } from "./updater";
export { webUpdater, nativeUpdater, NurAppError } from "./updater";
export { pageUpdater } from "./pageUpdater";
