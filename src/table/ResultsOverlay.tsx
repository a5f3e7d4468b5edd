// The panel over a finished game: who won what, the outcome picture, the viewer's points and table balance,
// the tariff arithmetic, every seat's points and the tricks; it leads on through the table's ready click,
// counts down by itself when the viewer plays alone, saves the game once into the viewer's archive, and
// offers text and picture copies, a PNG download and sharing. The table decides when it opens and closes.
import { useEffect, useRef, useState } from "react";
import { Check, Copy, Download, ImageIcon, X } from "lucide-react";
import type { GameState } from "../engine";
import { canShareFiles, canWebShare, formatPoints, openMessengerShare, PUBLIC_WEB_ORIGIN, supabase, webShare } from "../shell";
import { saveTrickCalculation } from "./resultArchive";
import { copyOverlayImage, downloadOverlayPng, overlayAlsDatei } from "./resultCapture";
import { copyLiveResultText } from "./resultReports";
import { BALANCE_NOTE_DELAY_MS, COPIED_MARK_MS, COUNTDOWN_TICK_MS } from "./resultTiming";
import {
  balanceNote,
  exportFileName,
  gridPlayers,
  isOverlayAllPassed,
  isSchneiderOf,
  isSchwarzOf,
  modeKeyOf,
  outcomePicture,
  shareText,
  summarySentence,
  viewerOf,
  viewerWon,
  type ProfileBalances,
} from "./resultsModel";
import { ButtonBar, PlayerGrid, TariffTable, TrickList } from "./resultsParts";
import { resultPictureSrc } from "./resultPictures";
import "./results.css";

/**
 * Only the state and onClose are required. Without userId there is no profile request and no
 * archive save.
 */
export interface ResultsOverlayProps {
  gameState: GameState;
  onClose: () => void;
  onLeaveLobby?: () => void;
  isHost?: boolean;
  isStarting?: boolean;
  userId?: string;
  /**
   * Zero or a missing value means no countdown.
   */
  autoWeiterSekunden?: number;
  readyProgress?: string | null;
  wartetAuf?: readonly string[];
  gehtNachSpiel?: boolean;
  onSofortZurUebersicht?: () => void;
  /** told once the share action stopped the countdown for good */
  onShareStopped?: () => void;
}

/**
 * Gives a flag and a function that raises it for COPIED_MARK_MS. Each button has its own instance,
 * so the text and picture marks do not disturb each other.
 */
function useCheckMark(): [boolean, () => void] {
  const [on, setOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The cleanup reads the ref at unmount, so it clears the timer of the last call and not the one
  // known at the first render.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return [
    on,
    () => {
      setOn(true);
      // A second copy while the mark is showing drops the old timer; otherwise that timer would
      // take the new mark away early.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setOn(false), COPIED_MARK_MS);
    },
  ];
}

/**
 * Asks for the profile once the delay has passed and turns the row into a note. Until then, and
 * after any failure, the result is null or the note already there.
 */
function useBalanceNote(state: GameState, userId: string | undefined, hasViewer: boolean): string | null {
  const [note, setNote] = useState<string | null>(null);
  // The request answers later than it was started, so the note is built from the newest state.
  // Keeping the state in a ref also means that its changes do not restart the delay.
  const latest = useRef(state);
  latest.current = state;
  useEffect(() => {
    if (!userId || !hasViewer) return;
    let live = true;
    const t = setTimeout(async () => {
      try {
        const { data, error } = await supabase.rpc("mein_profil").select("balance_cents, balance_bot_cents").maybeSingle();
        // Clearing the timeout cannot recall a request that is already on its way. The live flag
        // discards its answer after an unmount or a change of game.
        if (!live || error) return;
        setNote(balanceNote(latest.current, data as ProfileBalances | null, (n) => formatPoints(n)));
      } catch {
        // no row, no note
      }
    }, BALANCE_NOTE_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [userId, state.gameNumber, hasViewer]);
  return note;
}

export function ResultsOverlay(props: ResultsOverlayProps) {
  const { gameState: state, userId, isHost = true, isStarting = false, autoWeiterSekunden = 0, wartetAuf = [], gehtNachSpiel = false } = props;
  const panelRef = useRef<HTMLDivElement>(null);
  const viewer = viewerOf(state, userId);
  const allPassed = isOverlayAllPassed(state);
  const modeKey = modeKeyOf(state);
  const won = viewerWon(state, viewer);
  const sentence = summarySentence(state);
  const note = useBalanceNote(state, userId, !!viewer);
  const [textCopied, markText] = useCheckMark();
  const [imageCopied, markImage] = useCheckMark();
  // "laedt" while the picture is being rendered, "bereit" when a refused file waits for a second
  // tap, empty otherwise.
  const [shareStatus, setShareStatus] = useState<"" | "laedt" | "bereit">("");
  const shareFile = useRef<File | null>(null);

  // countdown: a later change of isStarting neither starts nor stops it
  const [secondsLeft, setSecondsLeft] = useState(autoWeiterSekunden);
  // Set only by sharing and never reset here, so a new game number cannot bring the countdown back
  // while this overlay stays mounted.
  const stoppedForGood = useRef(false);
  // Holds the running interval so that onShare can stop it from outside the effect.
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval calls whatever onClose the last render received. A parent that passes a new
  // function each time therefore does not restart the countdown.
  const onCloseRef = useRef(props.onClose);
  onCloseRef.current = props.onClose;
  const startingRef = useRef(isStarting);
  startingRef.current = isStarting;
  useEffect(() => {
    // isStarting is read through its ref and left out of the dependencies: it counts only at the
    // moment the effect runs.
    if (autoWeiterSekunden <= 0 || startingRef.current || stoppedForGood.current) return;
    setSecondsLeft(autoWeiterSekunden);
    const since = Date.now();
    const t = setInterval(() => {
      // The rest is taken from the clock, not from the number of ticks. With 3 seconds, 1000 ms
      // gives 3 - 1 = 2 and 2999 ms still gives 3 - 2 = 1; a late tick skips numbers but does not
      // lengthen the wait.
      const left = autoWeiterSekunden - Math.floor((Date.now() - since) / 1000);
      // A tick arriving after 4 of 3 seconds would give -1, so the display stops at 0.
      setSecondsLeft(Math.max(0, left));
      if (left <= 0) {
        // The interval ends before onClose is called, so the close happens once even if the table
        // keeps the overlay mounted.
        clearInterval(t);
        countdown.current = null;
        onCloseRef.current();
      }
    }, COUNTDOWN_TICK_MS);
    countdown.current = t;
    return () => {
      clearInterval(t);
      countdown.current = null;
    };
  }, [autoWeiterSekunden, state.gameNumber]);

  // one save per overlay; a failed one is tried again at the next change
  const saved = useRef(false);
  // Blocks a second request while one is running, since the state may change before the answer
  // comes.
  const saving = useRef(false);
  useEffect(() => {
    // Nothing is stored for a hand that everybody passed or one without completed tricks.
    if (!userId || saved.current || saving.current || allPassed || (state.completedTricks?.length ?? 0) === 0) return;
    saving.current = true;
    void saveTrickCalculation(userId, state)
      .then((r) => {
        if (r.success) saved.current = true;
      })
      .finally(() => {
        // Changing a ref causes no render, so a failed save does not loop: it waits until the
        // user, the state or allPassed changes.
        saving.current = false;
      });
  }, [userId, state, allPassed]);

  const onCopyText = async () => {
    // The mark appears only when the copy reports success; a refusal leaves the button as it was.
    if (await copyLiveResultText(state)) markText();
  };
  const onCopyImage = async () => {
    if (panelRef.current && (await copyOverlayImage(panelRef.current))) markImage();
  };
  const onPng = () => {
    if (panelRef.current) void downloadOverlayPng(panelRef.current, exportFileName(new Date(), "png"));
  };
  // Stops the countdown before the first await, so the overlay cannot close itself while the
  // picture is rendered or the sheet is open. Then it picks the messenger link, the file or plain
  // text with the address.
  const onShare = async () => {
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = null;
    // Later taps run through here again, but the parent is told only on the first.
    if (!stoppedForGood.current) {
      stoppedForGood.current = true;
      props.onShareStopped?.();
    }
    // Takes the number off the next-game button, which then reads just "Nächstes Spiel".
    setSecondsLeft(0);
    const text = shareText(sentence, PUBLIC_WEB_ORIGIN);
    const url = PUBLIC_WEB_ORIGIN;
    if (!canWebShare()) {
      await openMessengerShare(text, url);
      return;
    }
    // On a second tap the file is already there, so the sheet opens without a rendering in
    // between. Browsers allow sharing only shortly after a user's tap, and a slow rendering can
    // use up that time.
    let file = shareFile.current;
    if (!file && panelRef.current) {
      setShareStatus("laedt");
      file = await overlayAlsDatei(panelRef.current, "schafkopf-ergebnis.png");
      // A failed rendering stores null, so the next tap tries again.
      shareFile.current = file;
    }
    const offered = !!file && canShareFiles([file]);
    const answer = offered ? await webShare({ files: [file!], text, title: "Kartlhof" }) : await webShare({ text, url, title: "Kartlhof" });
    // Only a refused file leads to "bereit". A refused text share goes back to the idle state, as
    // there is nothing prepared to offer again.
    setShareStatus(answer === "nicht" && offered ? "bereit" : "");
  };

  const bar = (
    <ButtonBar
      allPassed={allPassed}
      isHost={isHost}
      gehtNachSpiel={gehtNachSpiel}
      shareStatus={shareStatus}
      onShare={() => void onShare()}
      onClose={props.onClose}
      onLeaveLobby={props.onLeaveLobby}
      onSofortZurUebersicht={props.onSofortZurUebersicht}
      isStarting={isStarting}
      wartetAuf={wartetAuf}
      readyProgress={props.readyProgress}
      autoWeiterSekunden={autoWeiterSekunden}
      secondsLeft={secondsLeft}
    />
  );
  const close = (
    <button type="button" className="khres-klein" aria-label="Schließen" title="Schließen" onClick={props.onClose}>
      <X size={16} aria-hidden="true" />
    </button>
  );

  // This return must stay below all the hooks, because React needs them in the same order on each
  // render. The short panel has no copy buttons, but it keeps panelRef and the shared button bar.
  if (allPassed) {
    return (
      <div data-testid="results-overlay" className="khres-schirm">
        <div ref={panelRef} className="khres-panel" role="dialog" aria-modal="true" aria-labelledby="khres-titel">
          <header className="khres-kopf khres-kopf-neutral">
            <div className="khres-knoepfe">{close}</div>
            <h2 id="khres-titel">Alle gepasst</h2>
            <p>Kein Einsatz</p>
          </header>
          <div className="khres-body">
            <p>Alle Spieler haben gepasst. Das nächste Spiel kann gestartet werden.</p>
          </div>
          {bar}
        </div>
      </div>
    );
  }

  const picture = outcomePicture(state, won);
  // Null means that no points are known and hides the line; 0 is a real result and is shown in the
  // plus colour.
  const mine = viewer && typeof viewer.roundPoints === "number" ? viewer.roundPoints : null;
  // Schwarz takes precedence below: when both hold, only its badge is shown.
  const schwarz = isSchwarzOf(state);
  const schneider = isSchneiderOf(state);
  // The label serves as accessible name and tooltip, so it stays the same when done swaps the icon
  // for the check mark.
  const small = (label: string, done: boolean, onClick: () => void, icon: React.ReactNode) => (
    <button type="button" className="khres-klein" aria-label={label} title={label} onClick={onClick}>
      {done ? <Check size={16} aria-hidden="true" /> : icon}
    </button>
  );
  // An empty sentence falls back to "Spiel beendet", and a missing or zero global number leaves
  // out the "#" label.
  return (
    <div data-testid="results-overlay" className="khres-schirm">
      <div ref={panelRef} className="khres-panel" role="dialog" aria-modal="true" aria-labelledby="khres-titel" data-gewonnen={won ? "1" : "0"}>
        <header className={`khres-kopf ${won ? "khres-kopf-gewonnen" : "khres-kopf-verloren"}`}>
          <div className="khres-knoepfe">
            {small("Text kopieren", textCopied, () => void onCopyText(), <Copy size={16} aria-hidden="true" />)}
            {small("Bild kopieren", imageCopied, () => void onCopyImage(), <ImageIcon size={16} aria-hidden="true" />)}
            {small("PNG", false, onPng, <Download size={16} aria-hidden="true" />)}
            {close}
          </div>
          <img data-ergebnis-bild={picture} src={resultPictureSrc(picture)} alt="" width={60} height={60} />
          <h2 id="khres-titel">{sentence || "Spiel beendet"}</h2>
          {state.globalGameNo ? <span className="khres-nummer">#{state.globalGameNo}</span> : null}
        </header>
        <div className="khres-body max-h-body overflow-y-auto">
          {mine !== null ? (
            <p className="khres-fuer-dich">
              Für dich <strong style={{ color: mine >= 0 ? "var(--khres-plus)" : "var(--khres-minus)" }}>{formatPoints(mine, true)}</strong>
            </p>
          ) : null}
          {viewer ? (
            <p data-konto-info="">
              Heute an diesem Tisch: <strong>{formatPoints(viewer.balanceCents ?? 0, true)}</strong>
              {note ? ` · ${note}` : ""}
            </p>
          ) : null}
          <TariffTable state={state} modeKey={modeKey} />
          {schwarz || schneider || (state.laufende ?? 0) > 0 ? (
            <p className="khres-abzeichen">
              {schwarz ? <span>Schwarz</span> : schneider ? <span>Schneider</span> : null}
              {(state.laufende ?? 0) > 0 ? <span>{state.laufende} Laufende</span> : null}
            </p>
          ) : null}
          <PlayerGrid players={gridPlayers(state, viewer)} state={state} />
          <TrickList state={state} />
        </div>
        {bar}
      </div>
    </div>
  );
}

export default ResultsOverlay;
