// The main module: the shell's services come into being on import, then the page-wide guards are
// installed and the screen tree is rendered.
import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { App, AppErrorBoundary, registerTableModules } from "./app";
import {
  appLogger,
  handleModuleLoadError,
  installErrorHooks,
  installTestHooks,
  LanguageProvider,
  logTableId,
  logUserId,
  pageConnection,
  PasswordRecoveryGate,
  registerImageWorker,
  savesData,
  ThemeProvider,
  startLiveUpdate,
  turnstileVorladen,
  UpdateBanner,
} from "./shell";

function showFailurePage(target: HTMLElement, line: string): void {
  target.innerHTML = "";
  const box = document.createElement("div");
  box.style.cssText =
    "min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;" +
    "background:#f6f1e6;color:#3a2c1c;font-family:system-ui,sans-serif;text-align:center;padding:24px;";
  const heading = document.createElement("h1");
  heading.textContent = "\u26A0\uFE0F Fehler beim Laden";
  const text = document.createElement("p");
  text.textContent = line;
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "Neu laden";
  button.addEventListener("click", () => location.reload());
  box.append(heading, text, button);
  target.append(box);
}

// the journeys' table page exists only in their build; elsewhere the import is dropped with the branch
const TableFixturePage =
  import.meta.env.VITE_KH_TEST_HOOKS === "1" && location.pathname === "/tisch-probe"
    ? lazy(() => import("./tableFixture").then((m) => ({ default: m.TableFixturePage })))
    : null;

function Root() {
  return (
    <AppErrorBoundary>
      <ThemeProvider>
        <LanguageProvider>
          {TableFixturePage ? (
            <Suspense fallback={null}>
              <TableFixturePage />
            </Suspense>
          ) : (
            <>
              <UpdateBanner />
              <App />
              <PasswordRecoveryGate />
            </>
          )}
        </LanguageProvider>
      </ThemeProvider>
    </AppErrorBoundary>
  );
}

// the bootstrap, in this order (the page's one voice chat comes into being with the first table screen that
// loads it, after the backend client it talks through: the first screens carry none of it)
document.documentElement.classList.add("kh-kraeftig");
installErrorHooks(logUserId, logTableId);
window.addEventListener("vite:preloadError", (event) => handleModuleLoadError(event as Event & { payload?: unknown }));
if (import.meta.env.VITE_KH_TEST_HOOKS === "1") {
  installTestHooks();
  // loaded apart, so the online client stays out of the first bundle
  void import("./online").then((m) => m.installOnlineTestHooks());
  void import("./player").then((m) => {
    m.installPlayerTestHooks();
    m.installDesignTestHooks();
  });
}
// only inside the phone shell; not waited for
void startLiveUpdate();
// the offline table, the engine worker, the online session and the result pictures, requested ahead of
// the table (so the offline table opens when the network is gone)
registerTableModules();
// the shell's offline copy and the picture copies for the offline table; the worker registers once the page
// has loaded, unless the browser saves data
registerImageWorker(() => savesData(pageConnection()));

const rootElement = document.getElementById("root");
if (!rootElement) {
  console.error("❌ CRITICAL: Root element not found!");
  showFailurePage(document.body, "Root-Element nicht gefunden. Bitte Seite neu laden.");
} else {
  try {
    createRoot(rootElement).render(
      <StrictMode>
        <Root />
      </StrictMode>,
    );
  } catch (err) {
    console.error("Failed to mount the app", err);
    appLogger.error("Failed to mount the app", undefined, err);
    showFailurePage(rootElement, "React konnte nicht gestartet werden.");
  }
}

// an invited guest signs in soon: have the invisible captcha ready by then
if (/[?&](join|runde)=/.test(location.search)) turnstileVorladen();
