// The offline table: a start page with the choice of deck, then the table fed by the offline game hook, with
// the Kontra panel, the Hochzeit dialog, the offline chip and a hidden mirror of the state for diagnostics.
import { Suspense, useCallback, useEffect, useState } from "react";
import type { OfflineTischProps } from "../shell";
import GameTable from "./GameTable";
import { KontraPanel } from "./lazyKontraPanel";
import { HochzeitOverlay } from "./lazyHochzeitOverlay";
import { OFFLINE_BOT_SEATS, useOfflineGame, type OfflineGameDeps } from "./offline";

/**
 * Stored in sessionStorage, so the mark survives a reload but belongs to this tab alone. Only the
 * value "1" counts as set.
 */
const OUTAGE_KEY = "kh_netz_weg";

/**
 * Reading sessionStorage can throw where the browser blocks storage. That counts as no outage, and
 * the chip then says plain "Offline".
 */
function outageSeenInTab(): boolean {
  try {
    return sessionStorage.getItem(OUTAGE_KEY) === "1";
  } catch {
    return false;
  }
}

function rememberOutage(): void {
  try {
    sessionStorage.setItem(OUTAGE_KEY, "1");
  } catch {
    // the chip forgets the outage with the page
  }
}

/**
 * The browser's network state, and whether this tab has seen it gone: "Netz wieder da" is news only after an
 * outage (kept for the tab, so a reload after the network came back still says so).
 */
export function useNetworkNews(): { online: boolean; outageSeen: boolean } {
  // Only an explicit false counts as offline. A missing navigator or an undefined onLine is taken
  // as online.
  const [online, setOnline] = useState(() => typeof navigator === "undefined" || navigator.onLine !== false);
  // The mark is written before it is read, so a page that opens without a network counts as having
  // seen an outage even though no offline event will come for it.
  const [outageSeen, setOutageSeen] = useState(() => {
    if (typeof navigator !== "undefined" && navigator.onLine === false) rememberOutage();
    return outageSeenInTab();
  });
  // Losing the network sets both states, and its return changes only online. outageSeen therefore
  // never goes back to false: after one outage the pair moves from false and true to true and
  // true, and just this second pair produces the news.
  useEffect(() => {
    const on = () => setOnline(true);
    const off = () => {
      rememberOutage();
      setOutageSeen(true);
      setOnline(false);
    };
    window.addEventListener("online", on);
    window.addEventListener("offline", off);
    // The listeners must be removed with the same function objects that were added, so both are
    // created once inside the effect.
    return () => {
      window.removeEventListener("online", on);
      window.removeEventListener("offline", off);
    };
  }, []);
  return { online, outageSeen };
}

/**
 * The strokes use currentColor, so the icon takes the text colour of the start page or the chip
 * around it. It is hidden from screen readers because the text beside it carries the meaning.
 */
function NoNetworkIcon({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <path d="M2 8.5a15 15 0 0 1 20 0M5 12a10 10 0 0 1 14 0M8.5 15.5a5 5 0 0 1 7 0" />
      <circle cx="12" cy="19" r="1" fill="currentColor" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/**
 * This changes only the look. What keeps an early click from starting a game is the disabled
 * attribute set on the button itself.
 */
const deckButton = (ready: boolean): React.CSSProperties => ({
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 2,
  padding: "14px 10px",
  opacity: ready ? 1 : 0.5,
  cursor: ready ? "pointer" : "wait",
});

export interface OfflineTischFullProps extends OfflineTischProps {
  /** tests hand in a worker of their own */
  deps?: OfflineGameDeps;
}

/** Asks before a running series ends; the finished games stay booked. */
function EndSeriesDialog({ onJa, onNein }: { onJa: () => void; onNein: () => void }) {
  // The backdrop covers the whole screen, and its z-index of 10001 puts it above the layers of
  // this screen, which run from 50 for the chip to 70 for the retry notice. The dialog keeps no
  // state: both buttons just report, and the caller takes it off the page.
  return (
    <div style={{ position: "fixed", inset: 0, zIndex: 10001, background: "rgba(0,0,0,.5)", display: "flex", alignItems: "center", justifyContent: "center", padding: 20 }}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="kh-neue-runde-titel"
        aria-describedby="kh-neue-runde-text"
        data-neue-runde-frage=""
        style={{ maxWidth: 340, background: "var(--kh-surface, #fffaf0)", color: "var(--kh-text, #2b2118)", borderRadius: 14, padding: 18, display: "flex", flexDirection: "column", gap: 12 }}
      >
        <h2 id="kh-neue-runde-titel" style={{ margin: 0, fontSize: "1.15rem" }}>Neue Runde?</h2>
        <p id="kh-neue-runde-text" style={{ margin: 0 }}>
          Die laufende Runde endet, ein angefangenes Spiel zählt nicht. Fertige Spiele bleiben gebucht. Danach wählst du das Blatt neu.
        </p>
        <div style={{ display: "flex", gap: 10, justifyContent: "flex-end", flexWrap: "wrap" }}>
          <button type="button" className="kh-btn kh-btn--ghost" style={{ minHeight: 44 }} onClick={onNein}>
            Abbrechen
          </button>
          <button type="button" className="kh-btn kh-btn--primary" style={{ minHeight: 44 }} data-knopf="runde-beenden" onClick={onJa}>
            Runde beenden
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws one of two pages depending on sicht, the view of the game from the offline hook: the start
 * page while there is none, the table once there is one. Every action goes to the hook, which
 * answers with a new view, so nothing here changes the game itself. The only state kept here is
 * whether the question about ending the series is open. The own seat is always 0.
 */
export default function OfflineTisch({ ich, onVerlassen, probespiel = false, fortsetzen = true, onOpenDebug, deps }: OfflineTischFullProps) {
  // In normal use deps is undefined and goes to the hook as such. With fortsetzen set to false, a
  // running series waits on the start page until the player chooses to continue.
  const game = useOfflineGame(ich, deps, { fortsetzen });
  const { online, outageSeen } = useNetworkNews();
  const { sicht, bereit, fehler, wiederholen, serie } = game;
  const [asking, setAsking] = useState(false);
  // Built once and placed in both pages, because a series can be ended from the table's menu as
  // well as from the start page.
  const endSeries = asking ? (
    <EndSeriesDialog
      onNein={() => setAsking(false)}
      onJa={() => {
        // The question is closed before the series ends. This component stays mounted when the
        // table gives way to the start page, so an open question would otherwise still be standing
        // there.
        setAsking(false);
        game.beendeSerie();
      }}
    />
  ) : null;
  // kept stable: the results' gate and emergency timers start anew whenever it changes
  const naechstesSpiel = game.naechstesSpiel;
  // The callback depends on this one function and not on the whole game object, so other changes
  // in the hook leave it alone. It is as stable as the function the hook hands out. The void drops
  // the promise, since the table expects no result.
  const onStartNewGame = useCallback(() => void naechstesSpiel(), [naechstesSpiel]);

  // Part of both pages, so it can be read at any time. Missing values become empty strings, and an
  // empty status thus means that no game is on the table. The nullish operator matters for the
  // turn: seat 0 must appear as "0", while a plain "or" would turn it into an empty string.
  const mirror = (
    <div
      hidden
      data-offline-mirror=""
      data-offline-status={sicht?.status ?? ""}
      data-offline-zug={sicht?.currentPlayer ?? ""}
      data-offline-spiel={sicht?.globalGameNo ?? ""}
      data-offline-klopfen={sicht?.knockingPhase ? "1" : "0"}
      data-offline-hochzeit={sicht?.hochzeitPhase ? "1" : "0"}
      data-offline-fehler={fehler ?? ""}
    />
  );

  // Exists only when the hook says the failed step can be repeated. Otherwise it is null, which
  // lets the start page fall back to the bare error text. At the table an error without a retry
  // appears only in the hidden mirror.
  const retry = wiederholen ? (
    <div role="alert" style={{ display: "flex", gap: 8, alignItems: "center", justifyContent: "center" }}>
      <span style={{ color: "var(--kh-danger, #b3261e)" }}>{fehler}</span>
      <button type="button" className="kh-btn kh-btn--primary kh-btn--sm" onClick={() => void game.nochmal()}>
        Nochmal versuchen
      </button>
    </div>
  ) : null;

  // The view alone decides, not the saved series: a series may exist while this page is showing,
  // and the page then offers to continue it or to end it in place of the two decks. The choice of
  // deck returns once serie is empty.
  if (!sicht) {
    // The deck buttons pass the cards per hand, so with four players 6 makes the 24 cards of the
    // short deck and 8 the 32 of the long one. They stay disabled until the bots are ready. An
    // error with a retry takes precedence over the plain message, so the same text never appears
    // twice.
    return (
      <main style={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center", padding: 20 }} data-offline-start="">
        {mirror}
        <div style={{ maxWidth: 380, width: "100%", display: "flex", flexDirection: "column", gap: 14, textAlign: "center", alignItems: "center" }}>
          {probespiel ? <img src="/bilder/lobby/karten.webp" alt="" width={56} height={56} /> : <NoNetworkIcon size={40} />}
          <h1 style={{ fontFamily: "var(--kh-font-display)", margin: 0 }}>{probespiel ? "Probespiel gegen die Bots" : "Offline gegen die Bots"}</h1>
          <p style={{ margin: 0 }}>
            {probespiel
              ? "Gespielt wird direkt auf deinem Gerät gegen unsere Bots. Wähle das Blatt und leg los – aufhören kannst du jederzeit."
              : "Gespielt wird auf dem Handy, ohne Verbindung. Deine Partien werden nachgebucht, sobald du wieder online bist."}
          </p>
          {serie ? (
            <div data-offline-serie="" style={{ display: "flex", flexDirection: "column", gap: 10, width: "100%" }}>
              <p style={{ margin: 0 }}>
                Deine Runde mit {serie.cardCount === 6 ? "kurzer" : "langer"} Karte läuft noch{serie.spiel ? ` (Spiel ${serie.spiel})` : ""}.
              </p>
              <button type="button" className="kh-btn kh-btn--primary" style={{ minHeight: 44 }} data-knopf="weiterspielen" onClick={() => void game.weiterspielen()}>
                Weiterspielen
              </button>
              <button type="button" className="kh-btn kh-btn--ghost" style={{ minHeight: 44 }} data-knopf="neue-runde" onClick={() => setAsking(true)}>
                Neue Runde
              </button>
            </div>
          ) : (
            <div style={{ display: "flex", gap: 10, width: "100%" }}>
              {([6, 8] as const).map((count) => (
                <button
                  key={count}
                  type="button"
                  className="kh-btn kh-btn--primary"
                  disabled={!bereit}
                  style={deckButton(bereit)}
                  onClick={() => void game.starte(count)}
                >
                  <strong>{count === 6 ? "Kurze Karte" : "Lange Karte"}</strong>
                  <small>{count === 6 ? "24 Blatt" : "32 Blatt"}</small>
                </button>
              ))}
            </div>
          )}
          {!bereit ? <p style={{ margin: 0 }}>Bots werden geladen …</p> : null}
          {retry ?? (fehler ? <p style={{ margin: 0, color: "var(--kh-danger, #b3261e)" }}>{fehler}</p> : null)}
          <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm" style={{ minHeight: 44, minWidth: 44 }} onClick={onVerlassen}>
            Zurück
          </button>
        </div>
        {endSeries}
      </main>
    );
  }

  // The Hochzeit dialog stays up for the whole phase, also when seat 0 has no move, and then shows
  // its waiting text. The Kontra panel is mounted during play until it is passed: setKontraWeg
  // takes it off the page, which also stops its countdown. Both load lazily with an empty
  // fallback, each in its own Suspense, so the table stays visible meanwhile. The chip ignores the
  // pointer, so cards beneath it can still be clicked, and it gives the news only when the network
  // is there now and was gone before.
  return (
    <>
      {mirror}
      <GameTable
        tableId={null}
        gameState={sicht}
        currentUserId={ich.id}
        onSendCard={game.karteSenden}
        onBid={(gameType, farbe) => void game.bieten(gameType as never, (farbe ?? undefined) as never)}
        onPass={() => void game.passen()}
        onStartNewGame={onStartNewGame}
        onLeaveGame={onVerlassen}
        onReturnToLobby={onVerlassen}
        onToggleDebug={onOpenDebug}
        onNeueRunde={() => setAsking(true)}
        isProcessing={game.beschaeftigt}
        canStartNext
        onKnock={() => void game.klopfen()}
        onPassKnocking={() => void game.nichtKlopfen()}
        preSelectedCard={game.vorauswahl}
        onPreSelectCard={game.setVorauswahl}
        botSeatPositions={OFFLINE_BOT_SEATS}
        spectatorMode={false}
      />
      {sicht.hochzeitPhase ? (
        <Suspense fallback={null}>
          <HochzeitOverlay
            gameState={sicht}
            playerPosition={0}
            onGeben={(id) => void game.hochzeitGeben(id)}
            onZurueck={(id) => void game.hochzeitZurueck(id)}
            onPass={() => void game.hochzeitPass()}
          />
        </Suspense>
      ) : null}
      {sicht.status === "playing" && !game.kontraWeg ? (
        <Suspense fallback={null}>
          <KontraPanel gameState={sicht} playerIndex={0} onKontra={() => void game.kontra()} onRetour={() => void game.retour()} onPass={() => game.setKontraWeg(true)} />
        </Suspense>
      ) : null}
      {endSeries}
      {retry ? <div style={{ position: "fixed", top: 12, left: "50%", transform: "translateX(-50%)", zIndex: 70 }}>{retry}</div> : null}
      <div
        role="status"
        data-offline-chip=""
        className="khst-offline-chip"
        style={{
          position: "fixed",
          right: 18,
          zIndex: 50,
          pointerEvents: "none",
          display: "flex",
          gap: 6,
          alignItems: "center",
          padding: "4px 10px",
          borderRadius: 999,
          fontSize: 12,
          background: "var(--kh-surface, rgba(255,255,255,.9))",
          color: "var(--kh-text, #2b2118)",
          boxShadow: "0 1px 4px rgba(0,0,0,.2)",
        }}
      >
        <NoNetworkIcon size={14} />
        {online && outageSeen ? "Offline · Netz wieder da" : "Offline"}
      </div>
    </>
  );
}
