// Live update: the phone shell's bundle check, the web build check with its one reload per build, the
// banner and the version line.

export type { UpdateManifest, BundleCheck, LiveUpdateDeps, LiveUpdate } from "./liveUpdate";
export { createLiveUpdate, buildLabel, isOwnBundleUrl, UPDATE_READY_EVENT, UPDATE_SET_KEY } from "./liveUpdate";
export { liveUpdate, startLiveUpdate, checkForBundleUpdate, activateDownloadedNow, fetchUpdateManifest } from "./pageLiveUpdate";
export { findDownloadedBundle, activateBundle, isQuietForActivation, isQuietForReload, readBundleVersion } from "./pageLiveUpdate";
export { UPDATE_MANIFEST_URL } from "./pageLiveUpdate";
export { startWebBuildWatch, fetchServedBuild, VERSION_POLL_MS, AUTO_RELOAD_DELAY_MS, AUTO_RELOAD_KEY } from "./webBuildWatch";
export type { WebBuildState, WebBuildDeps } from "./webBuildWatch";
export { UpdateBanner } from "./UpdateBanner";
export { VersionLine, versionStatus } from "./VersionLine";
