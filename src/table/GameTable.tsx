// The table screen: one table of four seats drawn from a GameState, the same online and offline. GameTable
// gives the bots their scene names; GameTableView holds the view state and draws the scene, one of the two
// layouts and the overlays. Card play, trick timing, results, the hand, bidding, chat and settings fill
// the places this tree leaves for them.
import { useEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Eye } from "lucide-react";
import type { Card, GameState } from "../engine";
import { BACKEND_URL, isMuted, toggleMute, useDesignElements, useDoorSounds, useSeatFaces, useTableScene, type DesignElements, type SeatFaces, type TableScene } from "../shell";
import { VoiceBar, VoiceMuteMini, VoiceVideo } from "../voice";
import { subscribeCardPreview as defaultPreviewSubscription, type SubscribeCardPreview } from "./buses";
import { BiddingPanel } from "./BiddingPanel";
import { ChatPanel, UnreadBadge } from "./ChatPanel";
import { useUnreadChat } from "./useUnreadChat";
import { AdminViewBar, BotTakeoverBar, ControlColumn, LastTrickPanel } from "./controls";
import { DraggableBadge } from "./DraggableBadge";
import { declarerLabel } from "./labels";
import { useElementSize, useTrickPlacement } from "./measuring";
import { FlyInStore } from "./flyIn";
import { OpenCardsStrip } from "./OpenCardsStrip";
import { PlayerHand } from "./PlayerHand";
import { GameBanner, LeadOutPill, OpponentPanel, OwnSeatStrip, PortraitGameLine, type SeatFlags } from "./panels";
import {
  chooseBackground,
  landscapeTrickCentre,
  portraitTrickCentre,
  renameBotsForScene,
  sceneNames,
  sceneToContainer,
  slotsOf,
  threeOf,
  tableTilt,
  type TableSlots,
} from "./scene";
import { SceneLayer } from "./SceneLayer";
import { logTableEvent } from "./tableLog";
import { SeatBadge, TurnThoughtBubble } from "./seatPieces";
import {
  adminViewSeat,
  buildSeatList,
  findViewer,
  hasOpenBotSeat,
  isBiddingStage,
  lastCompletedTrick,
  legalCards,
  seatOnTurn,
  openCardsStripPlace,
  ownSeatOf,
  seatsByVisual,
  shownHand,
  vorhandSeat,
  type SeatedPlayer,
} from "./seats";
import { useDecodedImage, useGameBackground, useImageSize, usePortrait, useTiltedTable } from "./tableHooks";
import { TrickArea } from "./TrickArea";
import { useCardPlay } from "./useCardPlay";
import { useTrickDisplay } from "./useTrickDisplay";
import { useChatSpeech } from "./useChatSpeech";
import { ResultsOverlay } from "./ResultsOverlay";
import { TableSettingsMenu } from "./TableSettingsMenu";
import { botLinesEnabled, setSeatGenderLookup, toggleBotLines, useBotLines } from "./botSprueche";
import { foreignChatIds, shellSounds, useTableSounds, useWinFanfare } from "./useTableSounds";
import { useTableDiagnostics } from "./useTableDiagnostics";
import { useResultsFlow } from "./useResultsFlow";
import { resultNumber } from "./resultsFlow";
import "./table.css";

/**
 * Most callbacks are optional, and leaving one out also removes its control: without onSendChat
 * there is no chat panel or chat button, without onAdminSetView no admin bar, without
 * onToggleDebug no debug button in landscape. A caller switches features on by passing the
 * handler, so an empty function passed as a placeholder would show a control that does nothing.
 */
export interface GameTableProps {
  gameState: GameState;
  currentUserId: string;
  tableId?: string | null;
  onSendCard?: (card: Card, onReject: (cardId: string, text?: string) => void) => boolean;
  onBid?: (announcement: string, suitOrAce?: string | null) => void;
  onPass?: () => void;
  onStartNewGame?: () => void;
  /**
   * The preselected card belongs to the parent. The table only passes it down and reports changes
   * through onPreSelectCard, and undefined is turned into null before it reaches the hand or the
   * card play hook.
   */
  preSelectedCard?: Card | null;
  onPreSelectCard?: (card: Card | null) => void;
  onLeaveGame?: () => void;
  isProcessing?: boolean;
  isHost?: boolean;
  canStartNext?: boolean;
  onKnock?: () => void;
  onPassKnocking?: () => void;
  onLeaveAfterGame?: (on: boolean) => void;
  leaveAfterGameAktiv?: boolean;
  onSofortZurUebersicht?: () => void;
  onReturnToLobby?: () => void;
  onOpenUebersicht?: () => void;
  onReturnToTable?: () => void;
  /**
   * Decides which of two navigation buttons can appear: onOpenUebersicht is handed on only while
   * this is false, onReturnToTable only while it is true. It also suppresses the invite.
   */
  isInLobby?: boolean;
  /** the invite button of the online table, in its portrait ("hoch") or landscape ("quer") place */
  renderInvite?: (lage: "hoch" | "quer") => ReactNode;
  onToggleDebug?: () => void;
  /** the offline table: "Neue Runde" in the settings menu ends the running series */
  onNeueRunde?: () => void;
  /**
   * These sets, like the records reservedSeats and countdownByPosition, are looked up by a
   * player's globalPosition and not by the place on screen, so they stay right when the view is
   * turned to another seat.
   */
  disconnectedPositions?: ReadonlySet<number>;
  botSeatPositions?: ReadonlySet<number>;
  /**
   * The takeover bar appears only when this is true and onPlatzZurueck is given as well.
   */
  eigenerSitzVertreten?: boolean;
  onPlatzZurueck?: () => void;
  reservedSeats?: Readonly<Record<number, string>>;
  countdownByPosition?: Readonly<Record<number, number>>;
  onSendChat?: (text: string) => void;
  spectatorMode?: boolean;
  adminViewPosition?: number | null;
  onAdminSetView?: (seat: number) => void;
  // cards other players are playing right now; the online client fills it, offline it stays empty
  subscribeCardPreview?: SubscribeCardPreview;
}

/**
 * Resolves the scene first, because the bot names come from its slots, and then hands the view a
 * renamed state. Everything below sees just the renamed players, so names in labels, badges and
 * chat agree with each other.
 */
export default function GameTable(props: GameTableProps) {
  const { scene, geklaert } = useTableScene(props.currentUserId);
  // Keeps the slots object the same between renders as long as the scene object is the same, so
  // the view does not get a new slots prop for an unrelated update.
  const slots = useMemo(() => slotsOf(scene), [scene]);
  const names = sceneNames(slots);
  // The names are worked out again on each render, so the array itself is no good as a memo
  // dependency. Joined to one string, as in "A|B|C", they compare by content, and missing names
  // give an empty string.
  const joined = names?.join("|") ?? "";
  // recomputed only when the state, the user or the names change
  const state = useMemo(() => renameBotsForScene(props.gameState, props.currentUserId, names), [props.gameState, props.currentUserId, joined]);
  // The spread must come first: gameState after it replaces the caller's state with the renamed
  // one. In the other order the original bot names would come back.
  return <GameTableView {...props} gameState={state} scene={scene} sceneResolved={geklaert} slots={slots} />;
}

export interface GameTableViewProps extends GameTableProps {
  scene: TableScene | null;
  /**
   * False means the scene is not yet known, which differs from a resolved scene of null. The view
   * picks no background until this is true.
   */
  sceneResolved: boolean;
  slots: TableSlots;
}

/**
 * The stages in which somebody has a turn. The set gates the hand row, the thinking dots and the
 * leave toggle, so a status added here affects all three.
 */
const TURN_STATUSES = new Set(["knocking", "bidding", "playing"]);

/**
 * The hooks run in dependency order: the viewer fixes the own seat, the measured trick place feeds
 * card play, card play's optimistic trick feeds the trick display, and its busy state feeds the
 * results. Values that must go against this order travel through refs. The hooks are called
 * unconditionally, so new early returns must stay below them.
 */
export function GameTableView(props: GameTableViewProps) {
  const { gameState: state, currentUserId, slots, spectatorMode = false } = props;
  const portrait = usePortrait();
  const tilted = useTiltedTable();
  // Only the wish to see the panel. It is drawn only if a completed trick exists too, so the flag
  // may stay true while there is none, and the panel then comes back with the next completed
  // trick.
  const [lastTrickOpen, setLastTrickOpen] = useState(false);
  // the chat panel starts folded at every mount
  const [chatFolded, setChatFolded] = useState(true);
  // The function is passed, not called, so React asks for the stored setting once at mount. Later
  // changes take the value that toggleMute returns, which keeps the menu in step with the real
  // setting. The bot line switch below works the same way.
  const [muted, setMuted] = useState(isMuted);
  const [linesOn, setLinesOn] = useState(botLinesEnabled);
  const { designElements } = useDesignElements();
  const seatFaces = useSeatFaces(currentUserId);
  const { savedUrl } = useGameBackground(currentUserId);
  const rootRef = useRef<HTMLElement>(null);
  const blockRef = useRef<HTMLDivElement>(null);
  const rootSize = useElementSize(rootRef);

  // With an admin view position the viewer can be another player than the current user. Own seat,
  // hand and legal cards all follow the viewer, while code that needs the real person compares
  // with currentUserId.
  const viewer = findViewer(state, currentUserId, props.adminViewPosition);
  const ownSeat = ownSeatOf(viewer);
  const adminSeat = adminViewSeat(props.adminViewPosition, state.players.length);
  const seatList = useMemo(() => buildSeatList(state.players, ownSeat), [state.players, ownSeat]);
  // Indexed by place on screen: 0 is the own seat and 1 to 3 are the opponents. An entry can be
  // undefined, so users of this list check before drawing.
  const byVisual = seatsByVisual(seatList);
  const vorhand = vorhandSeat(state);
  // Stays empty if the seat is unknown or has no player. The landscape pill tests for the empty
  // string and is then left out.
  const vorhandName = vorhand === null ? "" : state.players[vorhand]?.name ?? "";
  const leadOut = isBiddingStage(state);
  const lastTrick = lastCompletedTrick(state);
  const strip = openCardsStripPlace(state, ownSeat);
  const ownHand = viewer?.cards ?? [];
  const hand = useMemo(() => shownHand(state, ownHand), [state, ownHand]);
  const legal = useMemo(() => legalCards(state, ownHand), [state, ownHand]);
  const chatSpeech = useChatSpeech(state.chatLog, state.players);
  const botLines = useBotLines(state);
  // a bot's line takes the place of a chat bubble of the same seat
  const speech = useMemo(() => ({ ...chatSpeech, ...botLines }), [chatSpeech, botLines]);
  const label = declarerLabel(state);

  // Both layouts' tilts and centres are computed whatever the orientation, since they are plain
  // values. Only the portrait ones go into the placement and card play hooks; the landscape ones
  // are used just for its trick area.
  const portraitTilt = tableTilt(slots.portrait, tilted);
  const landscapeTilt = tableTilt(slots.landscape, tilted);
  const portraitCentre = portraitTrickCentre(slots.portrait, portraitTilt);
  const landscapeCentre = landscapeTrickCentre(slots.landscape);
  // The store is created on the first render and kept for the life of the view, because card play,
  // trick display and the trick area must share one instance. Creating it as the argument of
  // useRef would build a new store on each render and throw it away.
  const flyIn = useRef<FlyInStore | null>(null);
  if (!flyIn.current) flyIn.current = new FlyInStore();
  // The store lives outside React state, so its changes alone draw nothing. Counting 0, 1, 2 gives
  // React a new value at each notice, which forces a render. The effect returns what subscribe
  // returns, so React uses that as the cleanup.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => flyIn.current!.subscribe(redraw), []);
  // This ref and the next are given to both card play and trick display. Card play runs first and
  // could not take a value from the later hook as an argument; through a ref its handlers can read
  // the current one when they are called.
  const animatingRef = useRef(false);
  const cutAnimationRef = useRef<(() => void) | null>(null);
  // Carries the trick key from one render to the next. The placement hook runs before the trick
  // display that produces the key, so it reads the key written by the previous render, and an
  // empty string at the first one. Writing the ref causes no render of its own.
  const placementKey = useRef("");
  const { stichPlatz, stichKarteMass } = useTrickPlacement(blockRef, portraitCentre.y, placementKey.current, state.status, portraitTilt.squash);
  // Gets the measured vertical centre along with the seat data, so it must follow the placement
  // hook. The hand it returns as visibleHand is what the player sees, and its optimistic trick and
  // ids go straight into the trick display below.
  const play = useCardPlay({
    state,
    viewer,
    ownSeat,
    hand,
    legal,
    currentUserId,
    tableId: props.tableId ?? null,
    spectatorMode,
    onSendCard: props.onSendCard,
    preSelectedCard: props.preSelectedCard ?? null,
    onPreSelectCard: props.onPreSelectCard,
    onKnock: props.onKnock,
    resultGn: -1,
    animatingRef,
    cutAnimationRef,
    flyIn: flyIn.current,
    blockRef,
    portrait,
    portraitCentre,
    mitteY: stichPlatz.mitteY,
  });
  // Merges nothing into the game state: it takes the state and the optimistic cards separately and
  // returns what to draw. The preview subscription falls back to the shared default, so a table
  // without one still has something to subscribe to.
  const trick = useTrickDisplay({
    state,
    ownSeat,
    optimisticTrick: play.optimisticTrick,
    optimisticIds: play.optimisticIds,
    pendingRef: play.pendingRef,
    currentUserId,
    tableId: props.tableId ?? null,
    flyIn: flyIn.current,
    subscribe: props.subscribeCardPreview ?? defaultPreviewSubscription,
    animatingRef,
    cutAnimationRef,
  });
  placementKey.current = trick.key;
  // The trick counts as busy while cards are animating or being collected, which lets the results
  // flow take the end of the trick into account. All props go in as the second argument, so the
  // callbacks need not be listed here.
  const results = useResultsFlow(
    {
      state,
      userId: currentUserId,
      tableId: props.tableId ?? null,
      spectator: spectatorMode,
      botSeats: props.botSeatPositions,
      isProcessing: props.isProcessing === true,
      canStartNext: props.canStartNext,
      onStartNewGame: props.onStartNewGame,
      trickBusy: trick.animating || trick.collecting,
    },
    props,
  );

  // Card ids are joined to a string, so an unchanged trick compares equal although the array is
  // new. The own turn counts only in the playing status, and a seat without cards reports 0.
  const sounds = useTableSounds({
    trickCardIds: trick.cards.map((c) => c.id).join(","),
    knockingAktiv: state.knockingPhase === true,
    status: state.status,
    spieler: state.players,
    kontra: state.kontra,
    retour: state.retour,
    spielNr: state.gameNumber,
    meineKarten: state.players[ownSeat]?.cards?.length ?? 0,
    amZug: state.status === "playing" && seatOnTurn(state) === ownSeat,
    chatFremdIds: foreignChatIds(state, ownSeat),
  });
  // Remembers the game number at mount, so the effect's first run does not reset the sounds.
  // Mounted in game 5, the run for 5 does nothing, and the runs for 6 and 7 both reset.
  const firstGame = useRef(state.gameNumber);
  useEffect(() => {
    if (state.gameNumber !== firstGame.current) sounds.zuruecksetzen();
  }, [state.gameNumber]);
  useWinFanfare(results?.gameState ?? null, currentUserId);
  // Bots and players without an id are filtered out first, so a bot filling or leaving a seat does
  // not change the list of people whose coming and going is heard.
  useDoorSounds(state.players.filter((p) => p.isAI !== true && !!p.id).map((p) => String(p.id)), currentUserId);
  // A landscape scene without its own list borrows the portrait one. Only a list of exactly three
  // entries is used, one per opponent; otherwise the key is empty and the lookup is cleared. The
  // joined string also keeps the effect from running for an equal list in a new array.
  const genders = (portrait ? slots.portrait?.geschlecht : slots.landscape?.geschlecht) ?? slots.portrait?.geschlecht;
  const genderKey = Array.isArray(genders) && genders.length === 3 ? genders.join(",") : "";
  useEffect(() => {
    if (!genderKey) return setSeatGenderLookup(null);
    const list = genderKey.split(",");
    setSeatGenderLookup((seat) => {
      // Turns a table seat into a list index counted from the own seat. With own seat 2, seat 3
      // gives 5 % 4 - 1 = 0 and seat 1 gives 3 - 1 = 2. The own seat gives -1, finds no entry and
      // returns null. Adding 4 keeps the remainder from going negative.
      const g = list[((seat - ownSeat + 4) % 4) - 1];
      return g === "w" || g === "m" ? g : null;
    });
    // The lookup is module-wide and holds this view's own seat, so it is cleared before a new one
    // is set and when the table unmounts.
    return () => setSeatGenderLookup(null);
  }, [genderKey, ownSeat]);
  const sceneKey = props.scene?.key ?? null;
  useEffect(() => shellSounds.setAmbienceScene(sceneKey), [sceneKey]);
  useTableDiagnostics(currentUserId, state);

  // Choosing earlier would run with a scene that may still be missing, and a fallback picture
  // could show before the right one.
  const wanted = props.sceneResolved
    ? chooseBackground({ portrait, scene: props.scene, savedUrl, gameBackground: designElements.gameBackground, backendUrl: BACKEND_URL })
    : null;
  // The style and the size measurement both use the decoded picture and not the wanted address, so
  // scene positions are computed for the picture that is really on screen.
  const background = useDecodedImage(wanted);
  const pictureSize = useImageSize(background);

  // The position is looked up by user id and not by viewer, so it is -1 for somebody who has no
  // seat, even if an admin view shows one.
  useEffect(() => {
    logTableEvent(currentUserId, "TABLE_MOUNT_CTX", {
      spectator: spectatorMode === true,
      status: state.status,
      gn: state.gameNumber,
      myPos: state.players.findIndex((p) => p.id === currentUserId),
    }, props.tableId ?? null);
    logTableEvent(currentUserId, "TABLE_MOUNT", {}, props.tableId ?? null);
    // once per mount
  }, []);

  // Collects the per-seat marks for both layouts, so portrait panels and landscape badges follow
  // the same rules. A missing player gets -1, which is no seat, and the lookups in the records and
  // the set then find nothing.
  const flagsOf = (p: SeatedPlayer | undefined): SeatFlags => {
    const s = p?.globalPosition ?? -1;
    return {
      active: seatOnTurn(state) === s,
      kontra: state.kontra === s,
      retour: state.retour === s,
      trickWinner: trick.winnerHighlight === s,
      declares: state.status === "playing" && state.declarer === s,
      speech: speech[s],
      countdown: props.countdownByPosition?.[s],
      reservation: props.reservedSeats?.[s],
      disconnected: props.disconnectedPositions?.has(s) ?? false,
      thinking: TURN_STATUSES.has(state.status) && seatOnTurn(state) === s && s !== ownSeat,
    };
  };

  // The hand row needs a viewer, a stage with turns and at least one card, so an emptied hand
  // leaves no empty row behind.
  const showHand = !!viewer && TURN_STATUSES.has(state.status) && hand.length > 0;
  const inviteOpen = !!props.tableId && !spectatorMode && !props.isInLobby && hasOpenBotSeat(state, props.reservedSeats);
  // Outside the turn stages the toggle is kept only while it is switched on, so the player can
  // still take the choice back after the game has ended. An undefined value counts as off, and the
  // first press sends true.
  const leaveToggle =
    props.onLeaveAfterGame && props.tableId && (TURN_STATUSES.has(state.status) || props.leaveAfterGameAktiv)
      ? { aktiv: props.leaveAfterGameAktiv === true, onToggle: () => props.onLeaveAfterGame!(!props.leaveAfterGameAktiv) }
      : null;
  const chatOn = !!props.onSendChat && !spectatorMode;
  const chatLog = state.chatLog ?? [];
  // Takes the folded state because reading depends on it: the count is meant for messages that
  // arrive while the panel is closed, and the badge on the chat button is likewise shown only
  // then.
  const unread = useUnreadChat(state.chatLog, state.players, viewer?.name ?? null, chatFolded);
  const chatPanel = chatOn ? (
    <ChatPanel chatLog={chatLog} onSendMessage={props.onSendChat!} zugeklappt={chatFolded} onZugeklapptChange={setChatFolded} ungelesen={unread} />
  ) : null;
  // Knocking and hochzeit phases can fall within the bidding status, so both are excluded
  // explicitly. Spectators see the panel but cannot press it, and it is hidden from screen
  // readers. In portrait at an online table the left 46 px stay clear for the voice tiles.
  const biddingPanel =
    viewer && state.status === "bidding" && !state.knockingPhase && !state.hochzeitPhase ? (
      <div style={spectatorMode ? { pointerEvents: "none" } : undefined} aria-hidden={spectatorMode || undefined}>
        <BiddingPanel
          currentPlayer={viewer}
          isMyTurn={state.currentPlayer === ownSeat}
          onBid={(game, suit) => props.onBid?.(game, suit ?? null)}
          onPass={() => props.onPass?.()}
          currentBid={state.highestBid}
          enabledGames={state.enabledGames}
          allPlayers={state.players}
          currentBidderPosition={state.currentPlayer}
          extra={<VoiceMuteMini />}
          leftClear={portrait && props.tableId && !spectatorMode ? VOICE_COLUMN_CLEAR_PX : 0}
        />
      </div>
    ) : null;
  const humans = state.players.filter((p) => !p.isAI).length;

  // Built once and placed by whichever layout is drawn, so both offer the same actions. If an
  // invite is due but no renderInvite was given, an empty marker element takes its place.
  const controls = (
    <ControlColumn
      portrait={portrait}
      leaveToggle={leaveToggle}
      onReturnToLobby={props.onReturnToLobby}
      onLeaveGame={props.onLeaveGame}
      invite={inviteOpen ? (props.renderInvite?.(portrait ? "hoch" : "quer") ?? <span data-slot="invite" />) : null}
      onOpenUebersicht={props.onOpenUebersicht && !props.isInLobby ? props.onOpenUebersicht : undefined}
      onReturnToTable={props.onReturnToTable && props.isInLobby ? props.onReturnToTable : undefined}
      onChat={chatOn ? () => setChatFolded((f) => !f) : undefined}
      unread={chatFolded ? <UnreadBadge u={unread} /> : null}
      settings={<TableSettingsMenu tonAus={muted} onTon={() => setMuted(toggleMute())} spruecheEin={linesOn} onSprueche={() => setLinesOn(toggleBotLines())} onNeueRunde={props.onNeueRunde} />}
      lastTrickAvailable={lastTrick !== null}
      lastTrickOpen={lastTrickOpen}
      onLastTrick={() => lastTrick && setLastTrickOpen((o) => !o)}
    />
  );
  // Shows the hand from card play and not the state's hand, so a card just played can be gone
  // before the state confirms it. The legal cards still come from the state.
  const handRow = showHand ? (
    <PlayerHand
      cards={play.visibleHand}
      gameState={state}
      validMoves={legal}
      isMyTurn={seatOnTurn(state) === ownSeat}
      isProcessing={props.isProcessing === true}
      preSelectedCard={props.preSelectedCard ?? null}
      onCardPlay={(id, fromDrag, origin) => play.playCardOptimistic(id, fromDrag, origin ?? null)}
      onPreSelectCard={props.onPreSelectCard}
      onKnock={play.handleKnockClick}
      onNoKnock={props.onPassKnocking}
      currentUserId={currentUserId}
      spectatorMode={spectatorMode}
    />
  ) : null;
  const fanStarts = portraitFanStarts(slots, pictureSize, rootSize, portraitCentre, stichPlatz.mitteY);
  // The part of the trick area's input that both orientations share; centre and tilt are added
  // where it is drawn. The start text needs an empty table and no completed trick, so it does not
  // return in the pause between later tricks.
  const trickProps = {
    cards: trick.cards,
    entering: trick.entering,
    flying: trick.flying,
    origins: flyIn.current.origins,
    collecting: trick.collecting,
    collectTarget: trick.collectTarget,
    ownSeat,
    stichPlatz,
    cardHeight: stichKarteMass.current.h,
    showStartText: state.status === "playing" && trick.cards.length === 0 && (state.completedTricks?.length ?? 0) === 0,
  };
  // The strip's leftPercent matters in landscape only; portrait centres the strip in the column
  // instead.
  const stripView = strip ? <OpenCardsStrip gameState={state} playerGlobalPosition={state.declarer} size="tiny" layout="row" /> : null;
  const spectatorBanner = spectatorMode ? (
    <div role="status" style={{ position: "absolute", top: 6, left: "50%", transform: "translateX(-50%)", display: "flex", gap: 6, alignItems: "center", background: "rgba(35,24,14,0.9)", color: "#f3e9d8", borderRadius: 999, padding: "2px 12px", fontSize: 13, zIndex: 50 }}>
      <Eye size={14} aria-hidden="true" /> Zuschauer-Modus
    </div>
  ) : null;
  // Used in landscape only, as portrait has its own game line. The game banner wins once a mode is
  // being played; the lead-out pill needs both the bidding stage and a known name.
  const topLine = state.status === "playing" && state.gameMode ? (
    <GameBanner gameState={state} spectator={spectatorMode} />
  ) : leadOut && vorhandName ? (
    <LeadOutPill name={vorhandName} spectator={spectatorMode} />
  ) : null;

  // The brown colour shows until a picture is decoded. The background shorthand must stand before
  // the other background entries, since set later it would reset them. The relative position makes
  // this element the frame for the absolutely placed layers.
  const rootStyle: CSSProperties = {
    position: "relative",
    width: "100%",
    height: "100dvh",
    overflow: "hidden",
    background: "#2a1a0e",
    backgroundImage: background ? `url("${background}")` : undefined,
    backgroundSize: "cover",
    backgroundPosition: portrait ? "center center" : "center top",
    backgroundRepeat: "no-repeat",
  };

  return (
    <main ref={rootRef} aria-label="Spieltisch" className="khst-table" data-testid="game-table" data-layout={portrait ? "hoch" : "quer"} data-background={background ?? ""} style={rootStyle}>
      <div aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none", background: "radial-gradient(ellipse at center, transparent 55%, rgba(0,0,0,0.55) 100%)" }} />
      <SceneLayer
        state={state}
        portrait={portrait}
        slots={slots}
        byVisual={byVisual}
        pictureSize={pictureSize}
        rootSize={rootSize}
        seatFaces={seatFaces}
        tableId={props.tableId ?? null}
      />
      {portrait ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          {spectatorBanner}
          <header style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: `${spectatorMode ? "2rem" : "0.6rem"} 0.6rem 0.3rem` }}>
            <PortraitGameLine gameState={state} vorhandName={vorhandName} leadOutPhase={leadOut} />
          </header>
          {!spectatorMode ? <VoiceBar lage="hoch" tableId={props.tableId} userId={currentUserId} menschen={humans} /> : null}
          {lastTrickOpen && lastTrick ? <LastTrickPanel trick={lastTrick} players={state.players} portrait /> : null}
          {/* the round buttons stand in a column at the right edge: the panels keep clear of it */}
          <div style={{ display: "flex", gap: 6, padding: "0 calc(0.6rem + 42px) 0 0.6rem", position: "relative", zIndex: 20 }}>
            {[1, 2, 3].map((v, i) => (
              <div key={v} style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
                <OpponentPanel player={byVisual[v]} index={i} flags={flagsOf(byVisual[v])} gameState={state} fallbackImage={designElements.playerAvatars[(i + 2) as 2 | 3 | 4]} />
                {byVisual[v] && !byVisual[v]!.isAI && !threeHeads(slots, true) ? <VoiceVideo userId={byVisual[v]!.id} form="blase" groesse={54} /> : null}
              </div>
            ))}
          </div>
          {stripView ? <div style={{ display: "flex", justifyContent: "center", marginTop: 6, position: "relative", zIndex: 30, background: "var(--kh-panel)", alignSelf: "center", borderRadius: 10, padding: "4px 8px" }}>{stripView}</div> : null}
          {/* the round buttons start below the opponents' panels and the open cards, however tall those grow */}
          <div data-knopfleiste-anker="" style={{ position: "relative", zIndex: 42 }}>{controls}</div>
          <div style={{ flex: "1 1 auto", minHeight: 140 }} />
          <TrickArea ref={blockRef} variant="hoch" {...trickProps} centre={portraitCentre} tilt={portraitTilt} fanStarts={fanStarts} />
          <footer style={{ position: "relative", zIndex: 40, padding: "0 0.4rem 0.4rem", display: "flex", flexDirection: "column", gap: 4 }}>
            {handRow}
            {byVisual[0] ? (
              <OwnSeatStrip
                player={byVisual[0]}
                gameState={state}
                ownKnocked={state.players.find((p) => p.id === currentUserId)?.hasKnocked === true}
                fallbackImage={designElements.playerAvatars[1]}
                onToggleDebug={props.onToggleDebug}
              />
            ) : null}
          </footer>
        </div>
      ) : (
        <div style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center", padding: "clamp(0.5rem, 1.5vw, 1.5rem)", boxSizing: "border-box" }}>
          {spectatorBanner}
          {topLine}
          {!spectatorMode ? <VoiceBar lage="quer" tableId={props.tableId} userId={currentUserId} menschen={humans} /> : null}
          {controls}
          {lastTrickOpen && lastTrick ? <LastTrickPanel trick={lastTrick} players={state.players} portrait={false} /> : null}
          <div style={{ position: "relative", width: "min(95vw, 90vh * 16 / 9)", aspectRatio: "16 / 9", maxHeight: "90vh", alignSelf: "center" }}>
            <TrickArea ref={blockRef} variant="quer" {...trickProps} centre={landscapeCentre} tilt={landscapeTilt} />
            <LandscapeBadges byVisual={byVisual} state={state} flagsOf={flagsOf} vorhand={vorhand} label={label} speech={speech} tableId={props.tableId ?? null} slots={slots} />
            {stripView ? (
              <div style={{ position: "absolute", top: "clamp(4px, 1vh, 14px)", left: `${strip!.leftPercent}%`, transform: "translateX(-50%)", background: "var(--kh-panel)", borderRadius: 10, padding: "4px 8px", pointerEvents: "none", zIndex: 32 }}>
                {stripView}
              </div>
            ) : null}
            <div
              data-testid="bottom-bar"
              className={window.innerHeight < 500 && state.status === "playing" ? "khst-hand-slide" : undefined}
              style={{ position: "absolute", left: 0, right: 0, bottom: "clamp(6px, 1.5vh, 16px)", maxHeight: "clamp(140px, 24vh, 200px)", display: "flex", alignItems: "flex-end", gap: 8, zIndex: 40, paddingLeft: window.innerHeight < 500 ? "clamp(96px, 15vw, 150px)" : undefined, pointerEvents: "none" }}
            >
              {props.onToggleDebug ? (
                <button type="button" title="Open Debug Console" aria-label="Open Debug Console" onClick={props.onToggleDebug} className="khst-round-button" style={{ pointerEvents: "auto" }}>
                  🐞
                </button>
              ) : null}
              <div style={{ flex: 1, pointerEvents: "auto", display: "flex", justifyContent: "center" }}>{handRow}</div>
            </div>
            </div>
        </div>
      )}
      {adminSeat !== null && props.onAdminSetView ? <AdminViewBar players={state.players} viewedSeat={adminSeat} onAdminSetView={props.onAdminSetView} /> : null}
      {props.eigenerSitzVertreten && props.onPlatzZurueck ? <BotTakeoverBar onPlatzZurueck={props.onPlatzZurueck} /> : null}
      {biddingPanel}
      {play.refusalText ? (
        <div role="status" data-testid="card-refusal" style={{ position: "fixed", left: "50%", bottom: "calc(var(--kh-hand-h, 160px) + 8px)", transform: "translateX(-50%)", zIndex: 55, background: "rgba(127,29,29,0.92)", color: "#fef2f2", borderRadius: 8, padding: "4px 10px", fontSize: 13, pointerEvents: "none", maxWidth: "80vw" }}>
          Karte zurück: {play.refusalText}
        </div>
      ) : null}
      {chatPanel}
      {results ? <ResultsOverlay key={resultNumber(results.gameState)} {...results} /> : null}
    </main>
  );
}

// the voice bar's column of tiles at the left edge in portrait (6 px in, tiles of about 40 px)
const VOICE_COLUMN_CLEAR_PX = 46;

/**
 * True only for a list of exactly three heads in the given layout. The callers then leave out the
 * round video bubbles at the panels and badges.
 */
function threeHeads(slots: TableSlots, portrait: boolean): boolean {
  const list = portrait ? slots.portrait?.heads : slots.landscape?.heads;
  return Array.isArray(list) && list.length === 3;
}

/**
 * The v is the index into the seats by screen place. Each key is also the name under which the
 * dragged offset is stored, so renaming one drops the players' saved positions. The base transform
 * centres the badge on its anchor, and the drag offset is added after it.
 */
const BADGE_PLACES = [
  // the top seat sits beside the sign the scenes paint in the middle of the wall, clear of the game's banner
  // above and the trick's top card below
  { v: 2, key: "playerBadgePos2", pos: { top: "2%", left: "calc(50% + 14vw)" }, base: "translateX(-50%)", align: "mitte" as const },
  { v: 1, key: "playerBadgePos1", pos: { left: "3%", top: "32%" }, base: "translateY(-50%)", align: "links" as const },
  { v: 3, key: "playerBadgePos3", pos: { right: "1%", top: "36%" }, base: "translateY(-50%)", align: "rechts" as const },
];

function LandscapeBadges({
  byVisual,
  state,
  flagsOf,
  vorhand,
  label,
  speech,
  tableId,
  slots,
}: {
  byVisual: (SeatedPlayer | undefined)[];
  state: GameState;
  flagsOf: (p: SeatedPlayer | undefined) => SeatFlags;
  vorhand: number | null;
  label: string;
  speech: Record<number, string>;
  tableId: string | null;
  slots: TableSlots;
}) {
  // The own badge differs in two ways: its marks sit above the plate, and it gets no speech text
  // even if there is some for that seat.
  const badge = (p: SeatedPlayer, eigen: boolean, align: "mitte" | "links" | "rechts", coinSide: "left" | "right") => {
    const f = flagsOf(p);
    return (
      <SeatBadge
        player={p}
        eigen={eigen}
        isActive={f.active}
        gameStatus={state.status}
        gameMode={state.gameMode}
        isDeclaringPlayer={state.declarer === p.globalPosition}
        declarerLabel={label}
        hasKontra={f.kontra}
        hasRetour={f.retour}
        isDisconnected={f.disconnected}
        reservationName={f.reservation}
        countdownSeconds={f.countdown}
        isVorhand={vorhand === p.globalPosition}
        markAbove={eigen}
        coinSide={coinSide}
        spruch={eigen ? undefined : speech[p.globalPosition]}
        spruchAusrichtung={align}
      />
    );
  };
  // Video bubbles need an online table, and they give way when the landscape scene has its three
  // heads.
  const bubbles = !threeHeads(slots, false) && !!tableId;
  return (
    <>
      {BADGE_PLACES.map(({ v, key, pos, base, align }) => {
        // An empty place draws no badge, but its stored offset is untouched and applies again once
        // somebody sits there.
        const p = byVisual[v];
        if (!p) return null;
        return (
          <DraggableBadge key={key} storageKey={key} posStyle={pos} baseTransform={base} label={p.name}>
            {badge(p, false, align, v === 3 ? "left" : "right")}
            {/* the dots hang at the plate: below the top seat's, above the side seats' */}
            {flagsOf(p).thinking ? <TurnThoughtBubble visualPos={v} isPortrait={false} lage={v === 2 ? "unter" : "ueber"} /> : null}
            {bubbles && !p.isAI ? <VoiceVideo userId={p.id} form="blase" groesse={56} /> : null}
          </DraggableBadge>
        );
      })}
      {byVisual[0] ? (
        <DraggableBadge storageKey="playerBadgePos0_v4" posStyle={{ bottom: "clamp(6px, 1.5vh, 16px)", left: "clamp(4px, 1vw, 18px)" }} zIndex={38} label={byVisual[0].name}>
          {badge(byVisual[0], true, "mitte", "right")}
        </DraggableBadge>
      ) : null}
    </>
  );
}

// Where an opponent's card starts in portrait: 0.4 fan widths above the middle of its fan, from the trick centre.
function portraitFanStarts(slots: TableSlots, picture: { w: number; h: number } | null, root: { w: number; h: number } | null, centre: { x: number; y: number }, mitteY: number | null): (ScenePointOrNull)[] | undefined {
  // Without the fan places or a measured root no start can be given in pixels, so the result is
  // undefined as a whole and not a list of zeros, which would mean a start at the trick centre.
  const fans = threeOf(slots.portrait?.haende);
  if (!fans || !root || root.w <= 0) return undefined;
  const cx = centre.x * root.w;
  // The measured centre takes precedence over the scene's fraction, so the path starts from where
  // the trick really lies. A measured 0 is kept, as only null falls back.
  const cy = mitteY ?? centre.y * root.h;
  // The leading null fills the own seat's place, so the list index equals the screen place: the
  // first fan is entry 1, the third is entry 3.
  return [null, ...fans.map((f) => {
    // The fan width travels as d so that it is scaled together with the point. The results are
    // fractions of the root: x and d of its width, y of its height.
    const m = sceneToContainer({ x: f.x, y: f.y, d: f.w }, false, picture, root);
    // For a root of 400 by 800 with the centre at (200, 440), a fan at (0.2, 0.25) with width 0.2
    // gives x = 80 - 200 = -120 and y = 200 - 440 - 32 = -272. Negative values lie left of and
    // above the trick centre.
    return { x: m.x * root.w - cx, y: m.y * root.h - cy - 0.4 * m.d * root.w };
  })];
}
/**
 * An offset in pixels from the trick centre, not a position in the scene; null stands for a seat
 * without a fan start.
 */
type ScenePointOrNull = { x: number; y: number } | null;

export type { DesignElements, SeatFaces };
