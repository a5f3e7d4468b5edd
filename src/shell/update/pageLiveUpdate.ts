// The live update wired to this page: the shell's updater, the backend's update bucket, the client log.
import { isNativePlatform, pageUpdater } from "../../platform";
import { appLogger, BACKEND_URL, logClientEvent, logUserId } from "../access";
import { createLiveUpdate } from "./liveUpdate";
import { UPDATE_READY_EVENT } from "./liveUpdate";

export const UPDATE_BUCKET_URL = `${BACKEND_URL}/storage/v1/object/public/app-updates/`;
export const UPDATE_MANIFEST_URL = `${UPDATE_BUCKET_URL}android/manifest.json`;

function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

// Every step goes to the log ring; a row of the backend's log only while a user is known, since the
// log's policy refuses rows without one.
function logUpdateStep(schritt: string, extra: Record<string, unknown> = {}): void {
  try {
    appLogger.info(`[Update] ${schritt}`, extra);
    logClientEvent(logUserId(), "APP_UPDATE", { schritt, ...extra });
  } catch {
    // logging never stops the update
  }
}

export const liveUpdate = createLiveUpdate({
  updater: pageUpdater(),
  native: isNativePlatform,
  fetch: (url, init) => fetch(url, init),
  manifestUrl: UPDATE_MANIFEST_URL,
  bucketPrefix: UPDATE_BUCKET_URL,
  readLocal,
  writeLocal: (key, value) => {
    try {
      localStorage.setItem(key, value);
    } catch {
      // the banner then does not say that the bundle is new
    }
  },
  logStep: logUpdateStep,
  now: Date.now,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  announce: (version) => window.dispatchEvent(new CustomEvent(UPDATE_READY_EVENT, { detail: version })),
  console,
});

export const {
  fetchUpdateManifest,
  findDownloadedBundle,
  activateBundle,
  isQuietForActivation,
  isQuietForReload,
  readBundleVersion,
  checkForBundleUpdate,
  activateDownloadedNow,
  startLiveUpdate,
} = liveUpdate;
