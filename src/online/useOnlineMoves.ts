// What the player does at an online table, as moves for the game function: the card-play chain, the
// outbox moves (bids, passes, knocking, Kontra and Re, the Hochzeit steps), chat and the balance reset,
// with the small locks that keep the table from sending twice.
import { useCallback, useEffect, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from "react";
import type { Card, GameState } from "../engine";
import { appLogger, BUILD_ID, newUuid } from "../shell";
import { onlineBackend } from "./backendPort";
import { SendLock, SEND_LOCK_MS, startCardPlayChain } from "./cardPlayChain";
import { GameServerClient } from "./gameServerClient";
import type { OnlineGameSync } from "./gameSync";
import { isBidAllowed } from "./globalRules";
import { raiseClientMoveSeq } from "./moveStore";
import { sendViaOutbox } from "./outbox";

/**
 * Turns taps at the table into moves for the game server and keeps one tap from becoming two
 * sends. Handlers read the latest state through a ref, check turn, phase and hand, and then use
 * one of three routes: the card-play chain, the outbox, or a direct client call for chat and
 * balance reset. Bids, knocks and the reset share one send lock with the card chain; Kontra and Re
 * have their own repeat guard, and the Hochzeit steps and chat take no lock. Replies go back
 * through the game sync, and effects release leftover markers when a new state arrives.
 */
export const KONTRA_REPEAT_GUARD_MS = 3000;
export const SELF_HEAL_WINDOW_MS = 10000;
export const SELF_HEAL_RELOAD_DELAY_MS = 400;
export const SELF_HEAL_ONCE_PER_MS = 60000;
/**
 * Kept in session storage because the mark has to outlive the page reload it limits.
 */
export const SELF_HEAL_KEY = "kh_selbstheilung";

export { cloneState } from "./cloneState";

export interface OnlineMovesResult {
  isProcessing: boolean;
  setIsProcessing: Dispatch<SetStateAction<boolean>>;
  kontraDismissed: boolean;
  setKontraDismissed: Dispatch<SetStateAction<boolean>>;
  preSelectedCard: Card | null;
  setPreSelectedCard: (card: Card | null) => void;
  /**
   * Plain mirror of the send lock for the app root. Setting it to false from outside frees the
   * lock at the next render.
   */
  sendLockRef: MutableRefObject<boolean>;
  /**
   * The hook creates this ref and hands it out but neither reads nor writes it; the same holds for
   * stuckCheckSentRef.
   */
  lastMoveTimestampRef: MutableRefObject<number>;
  stuckCheckSentRef: MutableRefObject<boolean>;
  /**
   * Id of the card that is on its way, or null. While it is set, further card plays are refused.
   */
  pendingCardPlayRef: MutableRefObject<string | null>;
  /**
   * Null until the owner of the hook fills it; until then, server replies to moves are not applied
   * here.
   */
  gameSyncRef: MutableRefObject<OnlineGameSync | null>;
  /** releases the send lock and clears the busy flag (the app root's stale-lock release) */
  releaseSendLock: () => void;
  handleCardPlay: (cardId: string) => void;
  /**
   * True means that the play was started, not that the server accepted it; a later failure can
   * only be reported through onRevert.
   */
  sendCardToServer: (card: Card, onRevert?: (cardId: string, text?: string) => void) => boolean;
  handleBid: (gameType: string, calledAce?: string | null) => void;
  handlePass: () => void;
  handlePlayerKnock: () => void;
  handlePlayerPassKnocking: () => void;
  handleKontra: () => void;
  handleRetour: () => void;
  handlePassKontra: () => void;
  handleHochzeitGeben: (cardId: string) => void;
  handleHochzeitZurueck: (cardId: string) => void;
  handleHochzeitPass: () => void;
  handleResetBalance: () => void;
  handleSendChat: (text: string) => void;
}

interface MoveUser {
  id: string;
}

/**
 * Storage access can throw where the browser blocks it. Null then counts as no earlier reload.
 */
function readSession(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeSession(key: string, value: string): void {
  try {
    sessionStorage.setItem(key, value);
  } catch {
    // the reload happens anyway
  }
}

/**
 * The knock round shows up in two forms: as its own status, or as bidding with knockingPhase
 * exactly true.
 */
const isKnockRound = (s: GameState) => s.status === "knocking" || (s.status === "bidding" && s.knockingPhase === true);

/**
 * playerPosition is the player's index in gameState.players and is compared directly with
 * currentPlayer. Handlers can be called with a null user, state or table; they then send nothing.
 */
export function useOnlineMoves(
  user: MoveUser | null | undefined,
  gameState: GameState | null,
  onlineTableId: string | null,
  playerPosition: number,
  deps: { reload?: () => void; alert?: (text: string) => void } = {},
): OnlineMovesResult {
  const [isProcessing, setIsProcessing] = useState(false);
  const [kontraDismissed, setKontraDismissed] = useState(false);
  const [preSelectedCard, setPreSelectedCardState] = useState<Card | null>(null);
  const sendLockRef = useRef(false);
  const lastMoveTimestampRef = useRef(Date.now());
  const stuckCheckSentRef = useRef(false);
  const pendingCardPlayRef = useRef<string | null>(null);
  const gameSyncRef = useRef<OnlineGameSync | null>(null);
  const stateRef = useRef<GameState | null>(gameState);
  // Written during render, so memoized handlers and the running card chain see the newest state
  // without being rebuilt for each one.
  stateRef.current = gameState;
  const blockedTimes = useRef<number[]>([]);
  const kontraInFlight = useRef<Set<string>>(new Set());
  // Holds the game number seen last; null until the first state that has one.
  const firstGameNumber = useRef<number | null>(null);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const lock = useRef<SendLock | null>(null);
  // Built once, on the first render. Its callback touches just a ref and a state setter, which
  // React keeps stable, so the closure does not go stale.
  if (!lock.current) {
    lock.current = new SendLock(() => {
      sendLockRef.current = false;
      setIsProcessing(false);
    });
  }
  const sendLock = lock.current;
  const acquire = () => {
    const ok = sendLock.acquire();
    // Copied after a refused attempt too, so the mirror shows the lock as held whoever holds it.
    sendLockRef.current = sendLock.held;
    return ok;
  };
  const release = useCallback(() => sendLock.release(), [sendLock]);
  // the app root clears sendLockRef itself; the lock follows it
  if (!sendLockRef.current && sendLock.held) sendLock.heldSince = null;

  const userId = user?.id ?? null;
  const alertText = (text: string) => (depsRef.current.alert ?? ((t: string) => globalThis.alert?.(t)))(text);

  const setPreSelectedCard = useCallback((card: Card | null) => setPreSelectedCardState(card), []);

  // Checks the table first, then the pending card, and starts the chain only when both allow it.
  // Both refusals are logged under the same event name and differ in their source field.
  const sendCardToServer = useCallback(
    (card: Card, onRevert?: (cardId: string, text?: string) => void): boolean => {
      const be = onlineBackend();
      if (!onlineTableId) {
        console.log("[PLAY_CHAIN] step=sendCardToServer BLOCKED no onlineTableId");
        be.logClientEvent(userId, "CARD_SEND_BLOCKED", { cardId: card.id, source: "hookKeinTisch" });
        const now = Date.now();
        // Keeps the refusals of the last 10 s plus this one. Refusals at 0 s and 9 s count as two
        // and lead on to the reload; at 0 s and 11 s the first has dropped out and the count is
        // one.
        blockedTimes.current = [...blockedTimes.current.filter((t) => now - t <= SELF_HEAL_WINDOW_MS), now];
        if (blockedTimes.current.length >= 2) {
          const last = Number(readSession(SELF_HEAL_KEY));
          // A missing mark becomes 0 and a garbled one NaN; both count as no earlier reload. A
          // mark from 30 s ago blocks the reload, one from 61 s ago does not.
          if (!(Number.isFinite(last) && last > 0 && now - last <= SELF_HEAL_ONCE_PER_MS)) {
            // Written before the reload is scheduled, so a further tap during the 400 ms delay
            // finds the mark and schedules no second one.
            writeSession(SELF_HEAL_KEY, String(now));
            be.logClientEvent(userId, "SELBSTHEILUNG_NEULADEN", { grund: "kein-tisch", cardId: card.id });
            // The reload function is looked up when the timer fires, so the latest deps apply.
            // Unmounting does not cancel the timer.
            setTimeout(() => (depsRef.current.reload ?? (() => location.reload()))(), SELF_HEAL_RELOAD_DELAY_MS);
          }
        }
        return false;
      }
      // A ref rather than state, so a second tap before the next render is caught as well.
      if (pendingCardPlayRef.current) {
        const pendingId = pendingCardPlayRef.current;
        console.log(`[CARD_PLAY_ATTEMPT] card=${card.id} blocked=pendingCardPlay_${pendingId}`);
        be.logClientEvent(
          userId,
          "CARD_SEND_BLOCKED",
          { cardId: card.id, blockedBy: pendingId, source: "hookPendingCard", sinceMs: sendLock.heldSince ? Date.now() - sendLock.heldSince : null },
          onlineTableId,
        );
        return false;
      }
      // Not awaited: the chain reports back through the refs and callbacks passed here, while the
      // caller gets its answer at once.
      void startCardPlayChain({
        tableId: onlineTableId,
        userId: userId ?? "",
        seat: playerPosition,
        card,
        latestState: () => stateRef.current,
        syncRef: () => gameSyncRef.current,
        lock: sendLock,
        pending: pendingCardPlayRef,
        setProcessing: (on) => setIsProcessing(on),
        clearPreSelection: () => setPreSelectedCardState(null),
        onRevert,
        newMoveId: () => newUuid(),
      });
      // The chain works on the lock object itself, so the mirror has to be set here. Otherwise the
      // next render would find a held lock with a false mirror and drop it.
      sendLockRef.current = true;
      return true;
    },
    [onlineTableId, userId, playerPosition, sendLock],
  );

  // Out of turn a tap only changes the pre-selection, and on the own turn it plays. The card is
  // looked up in the latest hand, so a tap on a card that has already left it does nothing.
  const handleCardPlay = useCallback(
    (cardId: string) => {
      const s = stateRef.current;
      if (!s || !userId) {
        console.log(`[CARD_PLAY_ATTEMPT] card=${cardId} blocked=noGameStateOrUser`);
        return;
      }
      const card = (s.players[playerPosition]?.cards ?? []).find((c) => c.id === cardId);
      if (!card) {
        console.log(`[CARD_PLAY_ATTEMPT] card=${cardId} blocked=cardNotInHand`);
        return;
      }
      if (!onlineTableId) {
        console.log(`[CARD_PLAY_ATTEMPT] card=${cardId} blocked=noOnlineTableId`);
        return;
      }
      if (s.currentPlayer !== playerPosition) {
        // The updater form compares with the current selection even for quick taps. Tapping A
        // selects A, tapping B replaces it, and tapping B again clears it.
        setPreSelectedCardState((pre) => {
          if (pre?.id === cardId) {
            console.log("[CARD_SELECT] selected=null isMyTurn=false (deselect)");
            return null;
          }
          console.log(`[CARD_SELECT] selected=${cardId} isMyTurn=false`);
          return card;
        });
        return;
      }
      console.log(`[CARD_SELECT] selected=${cardId} isMyTurn=true (playing)`);
      sendCardToServer(card);
    },
    [userId, playerPosition, onlineTableId, sendCardToServer],
  );

  // Dresses a direct reply as a realtime payload, so the game sync takes it in the same way as a
  // pushed move.
  const applyReply = useCallback(
    (moveType: string, moveData: Record<string, unknown>, state: GameState | undefined | null, moveNumber: number | undefined) => {
      // A successful reply may lack a state or a number; it is then skipped and the table waits
      // for another source. Move number 0 is valid, hence the type check.
      if (!state || typeof moveNumber !== "number" || !onlineTableId) return;
      gameSyncRef.current?.applyRealtimePayload({
        table_id: onlineTableId,
        move_number: moveNumber,
        player_id: userId ?? "",
        move_type: moveType,
        move_data: moveData,
        game_state: state,
      });
    },
    [onlineTableId, userId],
  );

  // Shared route for bids, knocks, Kontra, Re and Hochzeit. It resolves to false for a rejected,
  // superseded or failed send, so callers can chain their cleanup without handling errors.
  const sendOutboxMove = useCallback(
    async (moveType: string, moveData: Record<string, unknown>): Promise<boolean> => {
      const be = onlineBackend();
      if (!onlineTableId || !userId) {
        be.logClientEvent(userId, "OUTBOX_INTERNAL_ERROR", { moveType, error: "no-table-or-user" });
        return false;
      }
      try {
        const gn = stateRef.current?.gameNumber;
        const r = await sendViaOutbox(onlineTableId, userId, moveType, moveData, typeof gn === "number" ? gn : null);
        // Checked before anything else: the result of a superseded move is neither applied nor
        // logged as a rejection.
        if (r.superseded) return false;
        // An accepted move brings its state either in the response or through a state that already
        // showed it; both end in applyReply.
        if (r.ok && r.response) applyReply(moveType, moveData, r.response.game_state, r.response.move_number);
        else if (r.ok && r.ackedViaState) applyReply(moveType, moveData, r.ackedViaState.state, r.ackedViaState.moveNumber);
        else if (!r.ok) appLogger.error(`[OUTBOX] final reject ${moveType}`, { error: r.finalError });
        return r.ok;
      } catch (err) {
        be.logClientEvent(userId, "OUTBOX_INTERNAL_ERROR", { moveType, error: String(err).slice(0, 200) });
        return false;
      }
    },
    [onlineTableId, userId, applyReply],
  );

  // Rebuilt on every render and left out of the dependency lists. It depends just on a ref and
  // playerPosition, which both handlers that call it list themselves.
  const myTurn = () => {
    const s = stateRef.current;
    return !!s && s.currentPlayer === playerPosition;
  };

  // The turn is checked at the tap, the bid is compared with the highest bid of that same state,
  // and only then is the lock taken. Without a table the rules check and its alert still run, but
  // nothing is sent.
  const handleBid = useCallback(
    (gameType: string, calledAce?: string | null) => {
      const s = stateRef.current;
      if (!s || !userId) return;
      if (onlineTableId && !myTurn()) return;
      void (async () => {
        // Starts as true so that a failed rules check lets the bid through.
        let allowed = true;
        try {
          allowed = await isBidAllowed(gameType, (s.highestBid as string | null) ?? null);
        } catch {
          // the rules cannot be read: the backend checks the bid itself
        }
        if (!allowed) {
          alertText("Nur hoeherwertige Spiele duerfen angesagt werden!");
          return;
        }
        // Taken after the await, so a bid that the rules refuse does not occupy the lock. Of two
        // quick taps both may get this far, and the second stops here.
        if (!onlineTableId || !acquire()) return;
        await sendOutboxMove("bid", { gameType, calledAce: calledAce ?? null, playerIndex: playerPosition }).finally(release);
      })();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [userId, onlineTableId, playerPosition, sendOutboxMove, release],
  );

  const handlePass = useCallback(() => {
    const s = stateRef.current;
    if (!s || !userId) return;
    if (onlineTableId && !myTurn()) return;
    if (!onlineTableId || !acquire()) return;
    // A pass is a bid move with gameType pass. It has no rank to compare, so it skips the rules
    // check.
    void sendOutboxMove("bid", { gameType: "pass", playerIndex: playerPosition }).finally(release);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, onlineTableId, playerPosition, sendOutboxMove, release]);

  // Common path of knocking and passing. The checks run from state and phase to the player's own
  // decision and finally the lock, so the logged reason names the first obstacle.
  const knock = useCallback(
    (pass: boolean) => {
      const s = stateRef.current;
      const be = onlineBackend();
      const blocked = (reason: string) => {
        const own = s?.players?.find((p) => p.id === userId);
        be.logClientEvent(
          userId,
          "KNOCK_BLOCKED",
          pass
            ? { reason, pass: true }
            : { reason, status: s?.status ?? null, kp: s?.knockingPhase ?? null, hasKnocked: own ? (own.hasKnocked ?? null) : "n/a" },
          onlineTableId,
        );
      };
      if (!s || !userId) {
        // A pass that comes without a state or outside the knock round is dropped silently; the
        // later refusals are logged for passes too.
        if (!pass) blocked("no-state-or-user");
        return;
      }
      if (!isKnockRound(s)) {
        if (!pass) blocked("wrong-phase");
        return;
      }
      // The seat comes from the user id, not from playerPosition, and this index is what gets
      // sent.
      const idx = s.players.findIndex((p) => p.id === userId);
      if (idx < 0) return blocked("not-in-players");
      // False counts as a decision just like true; only undefined or null leaves the player free
      // to decide.
      if (s.players[idx].hasKnocked !== undefined && s.players[idx].hasKnocked !== null) return blocked("already-decided");
      if (!onlineTableId || !acquire()) return blocked("lock-or-no-table");
      // Needs no counterpart here, because releasing the lock also clears the busy flag.
      setIsProcessing(true);
      void sendOutboxMove(pass ? "player_knock_pass" : "player_knock", { playerIndex: idx }).finally(release);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [userId, onlineTableId, sendOutboxMove, release],
  );
  const handlePlayerKnock = useCallback(() => knock(false), [knock]);
  const handlePlayerPassKnocking = useCallback(() => knock(true), [knock]);

  // Checks neither the turn nor the send lock, so an announcement can go out while a card is still
  // on its way. Kontra and Re are guarded separately and do not block each other.
  const announce = useCallback(
    (kind: "kontra" | "re") => {
      const s = stateRef.current;
      if (!s || !userId || !onlineTableId) return;
      if (kontraInFlight.current.has(kind)) return;
      // Any value in the state means it has been announced, including 0. Re is recorded under
      // retour, not under its move name.
      if (kind === "kontra" ? s.kontra !== undefined && s.kontra !== null : s.retour !== undefined && s.retour !== null) return;
      kontraInFlight.current.add(kind);
      void sendOutboxMove(kind, { playerIndex: playerPosition }).finally(() => {
        // The guard stays for 3 s after the send ends, successful or not, which covers the gap
        // until a new state shows the announcement. A send of 200 ms blocks repeats for about 3.2
        // s from the tap.
        setTimeout(() => kontraInFlight.current.delete(kind), KONTRA_REPEAT_GUARD_MS);
      });
    },
    [userId, onlineTableId, playerPosition, sendOutboxMove],
  );
  const handleKontra = useCallback(() => announce("kontra"), [announce]);
  const handleRetour = useCallback(() => announce("re"), [announce]);
  // Local to this client: no move is sent, and the next game number brings the panel back.
  const handlePassKontra = useCallback(() => setKontraDismissed(true), []);

  // Sends the whole card object from the latest hand rather than the id alone, and does nothing if
  // the card is no longer there.
  const hochzeitCard = useCallback(
    (moveType: "hochzeit_geben" | "hochzeit_zurueck", cardId: string) => {
      const s = stateRef.current;
      if (!s || !userId || !onlineTableId) return;
      const card = (s.players[playerPosition]?.cards ?? []).find((c) => c.id === cardId);
      if (!card) return;
      void sendOutboxMove(moveType, { card, playerIndex: playerPosition });
    },
    [userId, onlineTableId, playerPosition, sendOutboxMove],
  );
  const handleHochzeitGeben = useCallback((cardId: string) => hochzeitCard("hochzeit_geben", cardId), [hochzeitCard]);
  const handleHochzeitZurueck = useCallback((cardId: string) => hochzeitCard("hochzeit_zurueck", cardId), [hochzeitCard]);
  const handleHochzeitPass = useCallback(() => {
    if (!stateRef.current || !userId || !onlineTableId) return;
    void sendOutboxMove("hochzeit_pass", { playerIndex: playerPosition });
  }, [userId, onlineTableId, playerPosition, sendOutboxMove]);

  const handleSendChat = useCallback(
    (text: string) => {
      if (!stateRef.current || !userId || !onlineTableId) return;
      // Chat goes straight to the server client with a fresh move id, past outbox and lock, so it
      // neither waits for a game move nor delays one. A failure is only logged.
      const client = new GameServerClient(onlineTableId);
      void client
        .sendMove("chat", { message: text, playerIndex: playerPosition, client_build: BUILD_ID }, newUuid())
        .then((r) => {
          if (!r.success) appLogger.error("[CHAT] Failed to send chat", { error: r.error });
        });
    },
    [userId, onlineTableId, playerPosition],
  );

  const handleResetBalance = useCallback(() => {
    if (!stateRef.current || !userId || !onlineTableId) {
      console.warn("[RESET_BALANCE] Skipped: missing state/user/tableId");
      return;
    }
    // Shares the lock with the game moves, so a reset cannot start while a bid, knock or card play
    // holds it.
    if (!acquire()) {
      console.warn("[RESET_BALANCE] Skipped: lock held");
      return;
    }
    const client = new GameServerClient(onlineTableId);
    void client
      .sendMove("reset_balance", {}, newUuid())
      .then((r) => {
        // The arguments match those of the send, so the sync sees the same move type and data that
        // the server received.
        if (r.success) applyReply("reset_balance", {}, r.game_state, r.move_number);
        else {
          appLogger.error("[RESET_BALANCE] Failed to reset balance", { error: r.error });
          alertText(`Kontostand konnte nicht zurückgesetzt werden: ${r.error || "Unbekannter Fehler"}`);
        }
      })
      .finally(release);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, onlineTableId, applyReply, release]);

  // the hook's own reaction to new states
  const ownCards = gameState?.players?.[playerPosition]?.cards;
  // The order matters: a confirmed card frees the lock first, so the last check can already count
  // on it in the same run.
  useEffect(() => {
    const pending = pendingCardPlayRef.current;
    // Requires the player's seat in the state, so a missing state is not mistaken for a played
    // card. With gras-ass pending, the first hand without it ends the wait.
    if (pending && gameState?.players?.[playerPosition] && !(ownCards ?? []).some((c) => c.id === pending)) {
      console.log(`[PENDING_LOCK] released reason=server_state_confirmed cardId=${pending}`);
      // the chain's own watch confirms the play and clears the table's marker
      pendingCardPlayRef.current = null;
      sendLock.release();
    }
    // Unlike the pending check this does not ask for a seat, so the selection is also dropped when
    // the state goes away.
    if (preSelectedCard && !(ownCards ?? []).some((c) => c.id === preSelectedCard.id)) {
      console.log(`[CARD_SELECT] clearing preSelectedCard=${preSelectedCard.id} reason=notInHand`);
      setPreSelectedCardState(null);
    }
    // Clears a busy flag that has nothing behind it: own turn, no lock held and no card pending.
    if (gameState && gameState.currentPlayer === playerPosition && isProcessing && !sendLock.held && !pendingCardPlayRef.current) {
      console.log("[CARD_SELECT] clearing stale isProcessing on my turn");
      setIsProcessing(false);
    }
  }, [gameState, playerPosition, preSelectedCard, isProcessing, ownCards, sendLock]);

  // a lock still held SEND_LOCK_MS after the last new state is released
  useEffect(() => {
    // The timer is armed when a new state arrives with the lock held; every further state cancels
    // it and starts the full time again.
    if (!gameState || !sendLock.held) return;
    const t = setTimeout(() => {
      // The send may have ended in the meantime, and a lock that is already free needs no warning.
      if (!sendLock.held) return;
      console.warn("[LOCK] Auto-reset: lock held too long");
      sendLock.release();
    }, SEND_LOCK_MS);
    return () => clearTimeout(t);
  }, [gameState, sendLock]);

  const lastSeq = userId ? gameState?.lastClientSeq?.[userId] : undefined;
  // Without a dependency list this runs after every render, repeating the call even for an
  // unchanged number. It hands the move store the sequence number that the state holds for this
  // user.
  useEffect(() => {
    if (onlineTableId && userId && typeof lastSeq === "number") raiseClientMoveSeq(onlineTableId, lastSeq);
  });

  const gn = gameState?.gameNumber;
  useEffect(() => {
    if (typeof gn !== "number") return;
    // The first number is only recorded, so joining mid-game resets nothing. Going from 2 to 3
    // clears the dismissal, while a state without a number leaves the remembered one in place.
    if (firstGameNumber.current !== null && firstGameNumber.current !== gn) setKontraDismissed(false);
    firstGameNumber.current = gn;
  }, [gn]);

  // This object is new on every render. Effects elsewhere should depend on its members: the refs
  // stay the same, and the memoized handlers change only with their dependencies.
  return {
    isProcessing,
    setIsProcessing,
    kontraDismissed,
    setKontraDismissed,
    preSelectedCard,
    setPreSelectedCard,
    sendLockRef,
    lastMoveTimestampRef,
    stuckCheckSentRef,
    pendingCardPlayRef,
    gameSyncRef,
    releaseSendLock: release,
    handleCardPlay,
    sendCardToServer,
    handleBid,
    handlePass,
    handlePlayerKnock,
    handlePlayerPassKnocking,
    handleKontra,
    handleRetour,
    handlePassKontra,
    handleHochzeitGeben,
    handleHochzeitZurueck,
    handleHochzeitPass,
    handleResetBalance,
    handleSendChat,
  };
}
