// The pill at the top centre that tells of a new bundle or web build; on a quiet screen the tab reloads
// into a new web build by itself, once per build.
import { useEffect, useState } from "react";
import { BUILD_ID } from "../access";
import { takeNewBuild } from "../designs";
import { useTheme } from "../look";
import { activateDownloadedNow, isQuietForReload } from "./pageLiveUpdate";
import { UPDATE_READY_EVENT, UPDATE_SET_KEY } from "./liveUpdate";
import { fetchServedBuild, startWebBuildWatch, type WebBuildState } from "./webBuildWatch";

/**
 * Takes a callback so that even touching sessionStorage, which can throw when storage is blocked,
 * happens inside the try. A missing key, a write and a refused access all come back as null.
 */
function session(op: (s: Storage) => string | null | void): string | null {
  try {
    return op(sessionStorage) ?? null;
  } catch {
    return null;
  }
}

// the new build's worker takes over first, else the reload would be served the shell of the running build
function reloadIntoNewBuild(): void {
  void takeNewBuild().then(() => location.reload());
}

/**
 * Reads and removes in one go, so the installed notice appears for one mount only. Null means
 * there is nothing to announce or storage is refused.
 */
function takeJustSet(): string | null {
  try {
    const value = localStorage.getItem(UPDATE_SET_KEY);
    if (value !== null) localStorage.removeItem(UPDATE_SET_KEY);
    return value;
  } catch {
    return null;
  }
}

/**
 * Three sources feed one pill: the mark left by an activated bundle, the event of a downloaded
 * one, and the web build watch. Each keeps its own state, and the render picks one of them.
 */
export function UpdateBanner() {
  const { theme } = useTheme();
  const [justSet, setJustSet] = useState<string | null>(null);
  const [bundleReady, setBundleReady] = useState(false);
  const [web, setWeb] = useState<WebBuildState>({ servedBuild: null, newer: false, reloading: false });
  // Shared by the bundle and the web pill and kept in memory only, so a hidden pill can return
  // after a fresh page load. The installed notice ignores it and leaves by its timer.
  const [dismissed, setDismissed] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const value = takeJustSet();
    if (value === null) return;
    setJustSet(value);
    const timer = window.setTimeout(() => setJustSet(null), 5000);
    return () => window.clearTimeout(timer);
  }, []);

  useEffect(() => {
    const onReady = () => setBundleReady(true);
    window.addEventListener(UPDATE_READY_EVENT, onReady);
    return () => window.removeEventListener(UPDATE_READY_EVENT, onReady);
  }, []);

  useEffect(() => {
    console.log("[BUILD] running build=" + BUILD_ID);
    // The watch gets its browser access through these functions and reports back through onChange.
    // What it returns goes to React as the effect's cleanup, which ends the watch on unmount.
    return startWebBuildWatch({
      buildId: BUILD_ID,
      // fetch is called from a wrapper, so the global is looked up at each call and a replaced
      // fetch takes effect. The time is also taken anew per call.
      fetchServedBuild: () => fetchServedBuild((url, init) => fetch(url, init), Date.now()),
      quiet: isQuietForReload,
      readSession: (key) => session((s) => s.getItem(key)),
      // A refused write is swallowed here, so the watch cannot tell from this call whether its
      // mark was kept.
      writeSession: (key, value) => void session((s) => s.setItem(key, value)),
      removeSession: (key) => void session((s) => s.removeItem(key)),
      reload: reloadIntoNewBuild,
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
      onVisible: (fn) => {
        const handler = () => {
          // The event fires on hiding as well as on showing; only the return to the page is passed
          // on.
          if (document.visibilityState === "visible") fn();
        };
        document.addEventListener("visibilitychange", handler);
        return () => document.removeEventListener("visibilitychange", handler);
      },
      onChange: setWeb,
    });
  }, []);

  let text: string | null = null;
  let buttons: "bundle" | "web" | null = null;
  // The order sets the precedence: with a bundle ready and a newer web build at once, the bundle
  // text shows. The installed notice outranks both for its five seconds and brings no buttons.
  if (justSet !== null) text = "✓ Neueste Version installiert";
  else if (bundleReady && !dismissed) {
    text = "Update geladen — aktiv beim nächsten Öffnen";
    buttons = "bundle";
  } else if (web.newer && !dismissed) {
    text = web.reloading ? "Neue Version — wird geladen…" : "Neue Version verfügbar";
    buttons = "web";
  }
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (text === null) return null;

  const small = { minHeight: 32, padding: "0 12px" };
  return (
    <div
      role="status"
      data-update-banner={buttons ?? "gesetzt"}
      style={{
        position: "fixed",
        top: "calc(env(safe-area-inset-top, 0px) + 8px)",
        left: "50%",
        transform: "translateX(-50%)",
        zIndex: 1000,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "6px 8px 6px 14px",
        borderRadius: 999,
        background: theme.card,
        color: theme.text,
        border: `1px solid ${theme.accent}`,
        boxShadow: "0 6px 18px rgba(0,0,0,0.18)",
        fontSize: "0.9rem",
        maxWidth: "calc(100vw - 24px)",
      }}
    >
      <span>{text}</span>
      {buttons === "bundle" ? (
        <button
          type="button"
          className="kh-btn kh-btn--primary kh-btn--sm"
          style={small}
          disabled={busy}
          onClick={() => {
            // Blocks a second tap while the activation runs. Only a false answer frees the button
            // again; after true it stays disabled.
            setBusy(true);
            void activateDownloadedNow().then((ok) => {
              if (!ok) setBusy(false);
            });
          }}
        >
          {busy ? "…" : "Jetzt"}
        </button>
      ) : null}
      {buttons === "web" ? (
        <button type="button" className="kh-btn kh-btn--primary kh-btn--sm" style={small} onClick={reloadIntoNewBuild}>
          Aktualisieren
        </button>
      ) : null}
      {buttons ? (
        <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm kh-btn--icon" aria-label="Ausblenden" onClick={() => setDismissed(true)}>
          ×
        </button>
      ) : null}
    </div>
  );
}


