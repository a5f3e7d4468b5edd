// One line under the header: the running build, the newest one known, and a check by hand on a tap.
import { useCallback, useEffect, useRef, useState } from "react";
import { isNativePlatform, pageUpdater } from "../../platform";
import { BUILD_ID } from "../access";
import { useTheme } from "../look";
import { buildLabel, UPDATE_READY_EVENT, type BundleCheck } from "./liveUpdate";
import { checkForBundleUpdate, UPDATE_MANIFEST_URL } from "./pageLiveUpdate";

const LOADED = "Update geladen — aktiv beim nächsten Öffnen";

/**
 * Typed over BundleCheck, so a new check result does not compile until it has a text here. The
 * loaded text is shared with versionStatus, so both ways of learning of a loaded bundle read
 * alike.
 */
const CHECK_MESSAGE: Record<BundleCheck, string> = {
  aktuell: "✓ neueste Version",
  geladen: LOADED,
  "braucht-neue-app": "neue Fassung braucht eine neuere App-Version",
  "kein-netz": "nicht erreichbar — später nochmal",
  "nur-app": "✓ neueste Version",
};

/**
 * newest is null until a fetch has delivered a usable value. running and newest must be of the
 * same kind, versions in the phone shell and builds on the web, or they would never match.
 */
export interface VersionStatusInput {
  message: string | null;
  running: string;
  newest: string | null;
  loaded: boolean;
  native: boolean;
}

/**
 * A message wins over any comparison. Without one, running "1.0.0", newest "2.0.0", not loaded and
 * native gives the text that invites a tap, accented; on the web the same case leaves out the
 * invitation.
 */
export function versionStatus(input: VersionStatusInput): { text: string; accent: boolean } {
  if (input.message) return { text: input.message, accent: true };
  if (input.newest === null) return { text: "Abgleich nicht möglich", accent: false };
  if (input.newest === input.running) return { text: "✓ neueste Version", accent: false };
  const text = input.loaded ? LOADED : input.native ? "neue Fassung verfügbar — tippen zum Laden" : "neue Fassung verfügbar";
  return { text, accent: true };
}

export function VersionLine() {
  const { theme } = useTheme();
  const native = isNativePlatform();
  const [appText, setAppText] = useState<string | null>(null);
  const [running, setRunning] = useState<string>(native ? "unbekannt" : BUILD_ID);
  const [newest, setNewest] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Tells the awaits in refresh whether the component is still mounted, so a late answer sets no
  // state.
  const alive = useRef(true);

  // Each source may fail alone: without app info or a current bundle the fetch still runs, and a
  // failed fetch leaves the last known newest value standing. It never rejects, so callers need no
  // catch.
  const refresh = useCallback(async () => {
    try {
      if (native) {
        const updater = pageUpdater();
        const info = await updater.appInfo().catch(() => null);
        if (info && alive.current) setAppText(`${info.version} (${info.build})`);
        const current = await updater.current().catch(() => null);
        // A bundle without a version is taken as the one shipped in the app; buildLabel turns
        // "builtin" into readable words.
        if (current && alive.current) setRunning(current.version ?? "builtin");
      }
      // The changing query and no-store keep a cached copy from passing for the newest state.
      const url = native ? `${UPDATE_MANIFEST_URL}?t=${Date.now()}` : `/version.json?ts=${Date.now()}`;
      const res = await fetch(url, { cache: "no-store" });
      if (!res.ok) return;
      const body = (await res.json()) as { version?: unknown; build?: unknown } | null;
      const value = native ? body?.version : body?.build;
      if (typeof value === "string" && alive.current) setNewest(value);
    } catch {
      // the values stay as they were
    }
  }, [native]);

  useEffect(() => {
    // Set again here because the cleanup clears it and the ref outlives a rerun of the effect.
    alive.current = true;
    void refresh();
    const onReady = () => {
      setLoaded(true);
      setMessage(LOADED);
    };
    window.addEventListener(UPDATE_READY_EVENT, onReady);
    return () => {
      alive.current = false;
      window.removeEventListener(UPDATE_READY_EVENT, onReady);
    };
  }, [refresh]);

  async function onTap() {
    if (busy) return;
    setBusy(true);
    setMessage("sehe nach …");
    // In the phone shell the result of the check stays up as the message. On the web the message
    // is cleared, so the line shows the comparison with what refresh fetches.
    if (native) {
      const result = await checkForBundleUpdate();
      if (result === "geladen") setLoaded(true);
      setMessage(CHECK_MESSAGE[result]);
    } else {
      setMessage(null);
    }
    await refresh();
    setBusy(false);
  }

  const status = versionStatus({ message, running, newest, loaded, native });
  return (
    <button
      type="button"
      data-version-line=""
      onClick={() => void onTap()}
      aria-busy={busy}
      style={{
        display: "block",
        margin: "0 auto",
        padding: "2px 8px",
        border: "none",
        background: "transparent",
        color: theme.textSub,
        font: "inherit",
        fontSize: "0.75rem",
        cursor: "pointer",
      }}
    >
      {appText ? `App ${appText} · ` : ""}
      {`Stand ${buildLabel(running)} · `}
      <span style={{ color: status.accent ? theme.accent : undefined }}>{status.text}</span>
    </button>
  );
}
