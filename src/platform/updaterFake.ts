// An updater in memory for tests: bundles, the running version and the native build are set by the test,
// and every call is recorded.
import type { DownloadedBundle, Updater } from "./updater";

/**
 * Extends the updater with the fields a test sets or reads. The methods look at them on each call,
 * so a change made after creation applies from the next call on.
 */
export interface FakeUpdater extends Updater {
  calls: string[];
  bundles: DownloadedBundle[];
  running: string | null;
  nativeBuild: string;
  failNotify: boolean;
  failDownload: boolean;
  resume(): void;
}

export function fakeUpdater(init: Partial<Pick<FakeUpdater, "bundles" | "running" | "nativeBuild">> = {}): FakeUpdater {
  // A set, so the same function registered twice runs once per resume.
  const resumeListeners = new Set<() => void>();
  let nextId = 1;
  const fake: FakeUpdater = {
    kind: "fake",
    calls: [],
    bundles: init.bundles ?? [],
    running: init.running ?? null,
    nativeBuild: init.nativeBuild ?? "100",
    failNotify: false,
    failDownload: false,
    async notifyAppReady() {
      // Recorded before the failure check, so a failed attempt shows up in calls too.
      fake.calls.push("notifyAppReady");
      if (fake.failNotify) throw new Error("Hülle antwortet nicht");
    },
    async current() {
      fake.calls.push("current");
      return { version: fake.running };
    },
    async list() {
      fake.calls.push("list");
      // A copy of the array, so a caller that sorts or empties it leaves the fake's list alone.
      return [...fake.bundles];
    },
    async download({ version, url }) {
      fake.calls.push(`download ${version} ${url}`);
      if (fake.failDownload) throw new Error("Download abgebrochen");
      // Ids run b1, b2 and so on; a download that fails uses none up.
      const bundle = { id: `b${nextId++}`, version, status: "success" };
      fake.bundles.push(bundle);
      return { id: bundle.id };
    },
    async activateNow(id) {
      // Only recorded: running stays as the test set it.
      fake.calls.push(`activateNow ${id}`);
    },
    async activateAtNextStart(id) {
      fake.calls.push(`activateAtNextStart ${id}`);
    },
    async appInfo() {
      fake.calls.push("appInfo");
      return { version: "1.4.0", build: fake.nativeBuild };
    },
    async onResume(listener) {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    resume() {
      for (const fn of resumeListeners) fn();
    },
  };
  return fake;
}
