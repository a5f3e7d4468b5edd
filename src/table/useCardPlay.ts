// The table's optimistic card play: a played card leaves the hand and lies in the trick at once, and only
// then goes to onSendCard; the next state confirms it, a refusal brings it back where it was. Around it
// the guards against a second card, the pre-selection with its autoplay (also across a reload), the
// safety timers that bring lost cards back, and the knock click.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { Card, GamePlayer, GameState, PlayedCard } from "../engine";
import { recallCardOrigin, type CardOrigin } from "./cardOriginMemo";
import { blockLine, firstBlock, preselectionIndex } from "./cardPlayRules";
import { analyseCardFlight, recordCardFlight, trackCardFlight } from "./flugDiagnose";
import type { FlyInStore } from "./flyIn";
import { forgetOpenCard, readOpenCard, rememberOpenCard, restoreDecision } from "./openCardStore";
import type { ScenePoint } from "./scene";
import { isKnockingStage, seatOnTurn } from "./seats";
import { logTableEvent, type CardPlaySource } from "./tableLog";
import {
  AUTOPLAY_ANIMATION_POLL_MS,
  AUTOPLAY_ENTERING_MAX_MS,
  AUTOPLAY_ENTERING_POLL_MS,
  AUTOPLAY_START_MS,
  FLIGHT_TRACK_MS,
  HAND_RECOVERY_INTERVAL_MS,
  OPTIMISTIC_EMPTY_GRACE_MS,
  OPTIMISTIC_SAFETY_MS,
} from "./timing";

/**
 * The hook reads these values in two ways: state, hand and the like directly while rendering, and
 * everything its long-lived callbacks and timers need through a ref to the newest input. The refs
 * among them, such as animatingRef, are read at the moment of a play, so a change there takes
 * effect without a redraw.
 */
export interface CardPlayInput {
  state: GameState;
  viewer: GamePlayer | null;
  ownSeat: number;
  // the hand as the view shows it (sorted), and the legal cards of the seat's own view
  hand: readonly Card[];
  legal: readonly Card[];
  currentUserId: string;
  tableId: string | null;
  spectatorMode: boolean;
  /**
   * Only a returned false means the card was not sent, and then the play is undone on the spot. A
   * later refusal comes through onReject instead, which the hook works off in an effect.
   */
  onSendCard?: (card: Card, onReject: (cardId: string, text?: string) => void) => boolean;
  preSelectedCard: Card | null;
  onPreSelectCard?: (card: Card | null) => void;
  onKnock?: () => void;
  // game number of the last result shown, −1 before any
  resultGn: number;
  animatingRef: RefObject<boolean>;
  /** ends the sweep of the last trick at once; set by the trick display */
  cutAnimationRef?: RefObject<(() => void) | null>;
  flyIn: FlyInStore;
  blockRef: RefObject<HTMLElement | null>;
  portrait: boolean;
  portraitCentre: ScenePoint;
  mitteY: number | null;
}

export interface CardPlay {
  /**
   * True means the card now lies in the optimistic trick, not that the play was accepted. False
   * covers both a blocked attempt and a send that was undone at once. A dropped card gets neither
   * flight tracking nor a fly-in origin.
   */
  playCardOptimistic: (cardId: string, dropped?: boolean, origin?: CardOrigin | null, source?: CardPlaySource) => boolean;
  handleKnockClick: () => void;
  optimisticTrick: PlayedCard[] | null;
  optimisticIds: ReadonlySet<string>;
  pendingRef: RefObject<string | null>;
  pendingId: string | null;
  /** why the last refused card came back, shown for a few seconds, e.g. "not your turn" */
  refusalText: string | null;
  // the hand without the cards hidden while they are on their way
  visibleHand: Card[];
}

export const REFUSAL_TEXT_MS = 5000;

const newMountId = () => Math.random().toString(36).slice(2, 10);
const round = (p: CardOrigin) => ({ x: Math.round(p.x), y: Math.round(p.y) });

export function useCardPlay(input: CardPlayInput): CardPlay {
  const { state, viewer, ownSeat, hand, legal, currentUserId, tableId, spectatorMode, flyIn } = input;
  const gn = state.gameNumber;
  // playCardOptimistic, handleKnockClick and the timers are created once and would otherwise keep
  // the input of the render that made them. They have to read this ref, not the destructured
  // values above.
  const latest = useRef(input);
  latest.current = input;
  const mountId = useRef(newMountId()).current;

  const [pendingId, setPendingState] = useState<string | null>(null);
  const pendingRef = useRef<string | null>(null);
  // every redraw sets the immediate copy back to the redraw state
  pendingRef.current = pendingId;
  // The ref changes at once and the state only with the next render. Without the ref, a second
  // click in the same tick would still find the lock open.
  const setPending = (id: string | null) => {
    pendingRef.current = id;
    setPendingState(id);
  };
  const [optimisticTrick, setOptimisticTrickState] = useState<PlayedCard[] | null>(null);
  const optimisticTrickRef = useRef<PlayedCard[] | null>(null);
  const setOptimisticTrick = (t: PlayedCard[] | null) => {
    optimisticTrickRef.current = t;
    setOptimisticTrickState(t);
  };
  const [optimisticIds, setOptimisticIdsState] = useState<ReadonlySet<string>>(() => new Set());
  const optimisticIdsRef = useRef<ReadonlySet<string>>(optimisticIds);
  const setOptimisticIds = (s: ReadonlySet<string>) => {
    optimisticIdsRef.current = s;
    setOptimisticIdsState(s);
  };
  // Card id to the time it was hidden. The time lets the recovery interval further down tell a
  // card still on its way from one that was lost.
  const [hidden, setHiddenState] = useState<ReadonlyMap<string, number>>(() => new Map());
  const hiddenRef = useRef<ReadonlyMap<string, number>>(hidden);
  const setHidden = (m: ReadonlyMap<string, number>) => {
    hiddenRef.current = m;
    setHiddenState(m);
  };
  const lastPlayAt = useRef(0);
  const [rejected, setRejected] = useState<string | null>(null);
  const [refusalText, setRefusalText] = useState<string | null>(null);
  const stamp = useRef<{ cardId: string; index: number } | null>(null);
  const restoreDone = useRef(false);
  const autoplayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mismatchSince = useRef<number | null>(null);

  // Returns a copy because React compares state by identity: deleting from the same set would
  // cause no redraw and would also change what earlier renders hold.
  const without = <T,>(s: ReadonlySet<T>, id: T) => {
    const n = new Set(s);
    n.delete(id);
    return n;
  };
  const withoutKey = <K, V>(m: ReadonlyMap<K, V>, id: K) => {
    const n = new Map(m);
    n.delete(id);
    return n;
  };

  // Keeps a click made while another card is under way by turning it into the pre-selection.
  // Autoplay is left out because its card already is the pre-selection, and its step clears that
  // right after the call.
  const preselectInsteadOfPlay = (cardId: string, source: CardPlaySource) => {
    const { onPreSelectCard, hand: h, state: s } = latest.current;
    if (source === "autoplay" || !onPreSelectCard) return;
    const card = h.find((c) => c.id === cardId);
    if (!card) return;
    onPreSelectCard(card);
    logTableEvent(currentUserId, "CARD_VORGEMERKT", { cardId, grund: "eigeneKarteUnterwegs", gn: s.gameNumber });
    rememberOpenCard(latest.current.tableId, cardId, s.gameNumber);
  };

  const playCardOptimistic = useCallback(
    (cardId: string, dropped = false, origin: CardOrigin | null = null, source: CardPlaySource = "manual"): boolean => {
      const cur = latest.current;
      const s = cur.state;
      const myTurn = seatOnTurn(s) === cur.ownSeat;
      // the own turn has come while the last trick is still being swept: the card goes now, the sweep ends
      if (myTurn && s.status === "playing" && cur.animatingRef.current === true && !pendingRef.current && optimisticIdsRef.current.size === 0 && cur.cutAnimationRef?.current) {
        console.log(`[CARD_PLAY_ATTEMPT] card=${cardId} cut=trickAnimation`);
        // This has to run before firstBlock, which is given animatingRef as it stands after the
        // cut. The cut is limited to an own turn with no card under way, so a click that could not
        // be played anyway does not end the sweep.
        cur.cutAnimationRef.current();
      }
      // Lock and optimistic count come from the refs, not from state, so two calls between two
      // renders are still told apart.
      const reason = firstBlock({
        cardId,
        spectator: cur.spectatorMode,
        hasViewer: !!cur.viewer,
        pendingId: pendingRef.current,
        optimisticCount: optimisticIdsRef.current.size,
        animating: cur.animatingRef.current === true,
        myTurn,
        status: s.status,
        trickLength: s.currentTrick?.length ?? 0,
        playerCount: s.players.length,
        hand: cur.hand,
        legal: cur.legal,
      });
      if (reason) {
        if (reason.kind === "spectator") return false;
        console.log(`[CARD_PLAY_ATTEMPT] card=${cardId} blocked=${blockLine(reason, s.currentPlayer, cur.ownSeat, s.status)}`);
        if (reason.kind === "pending") {
          logTableEvent(currentUserId, "CARD_SEND_BLOCKED", { cardId, blockedBy: reason.pendingId, source, mountId, gn: s.gameNumber });
          // A second click on the very card that is under way is only logged. Pre-selecting it
          // would line up the same card again for a later turn.
          if (cardId !== reason.pendingId) preselectInsteadOfPlay(cardId, source);
        } else if (reason.kind === "optimisticPending") {
          logTableEvent(currentUserId, "CARD_SEND_BLOCKED", { cardId, blockedBy: "optimisticPending", source, mountId, gn: s.gameNumber });
          if (!optimisticIdsRef.current.has(cardId)) preselectInsteadOfPlay(cardId, source);
        } else if (reason.kind === "trickAnimating") {
          const card = cur.hand.find((c) => c.id === cardId);
          if (card && cur.onPreSelectCard && source !== "autoplay") {
            cur.onPreSelectCard(card);
            logTableEvent(currentUserId, "CARD_VORGEMERKT", { cardId, grund: "stichAnimation", gn: s.gameNumber });
            rememberOpenCard(cur.tableId, cardId, s.gameNumber);
          }
        }
        return false;
      }
      // The non-null assertion relies on firstBlock having refused any card that is not in the
      // hand it was given, so a new block rule must not let such a card through.
      const card = cur.hand.find((c) => c.id === cardId)!;
      console.log(`[PLAY_CHAIN] step=handleOptimisticCardPlay SENDING ${JSON.stringify({ cardId, myPosition: cur.ownSeat })}`);
      console.log(`[PENDING_LOCK] set cardId=${cardId} source=handleOptimisticCardPlay`);
      // Lock, ids and hidden entry are set before onSendCard runs. A call made from inside
      // onSendCard then meets the lock, and the undo below finds everything it has to take back.
      setPending(cardId);
      setOptimisticIds(new Set([...optimisticIdsRef.current, cardId]));
      setHidden(new Map([...hiddenRef.current, [cardId, Date.now()]]));
      lastPlayAt.current = Date.now();
      const from = origin ?? recallCardOrigin(cardId);
      if (!dropped) {
        trackCardFlight(cardId, FLIGHT_TRACK_MS, (entry) => {
          const a = analyseCardFlight(entry.bahn);
          if (a.auffaellig)
            logTableEvent(currentUserId, "FLUG_UMKEHR", { karte: cardId, umkehrungen: a.umkehrungen, punkte: a.punkte, weite: a.weite, gn: latest.current.resultGn, breit: window.innerWidth, bahn: entry.bahn.slice(0, 24) });
        });
      }
      // A dropped card is settled where it lies, since the player has already carried it there.
      // Any other card with a known origin flies in from that point; without one, no origin is
      // set.
      if (dropped) flyIn.settle(cardId);
      else if (from) {
        const block = cur.blockRef.current;
        if (block) {
          const r = block.getBoundingClientRect();
          // Both forms give the trick's centre in window coordinates, and mitteY, when set,
          // replaces the computed height as pixels from the block's top. Portrait example: left
          // 100, width 400 and a centre share of 0.5 give x = 300; top 60 and mitteY 200 give y =
          // 260. A card from (320, 700) then gets the delta (20, 440).
          const centre = cur.portrait
            ? { x: r.left + cur.portraitCentre.x * r.width, y: r.top + (cur.mitteY ?? cur.portraitCentre.y * r.height) }
            : { x: r.left + r.width / 2, y: r.top + (cur.mitteY ?? r.height / 2) };
          const delta = { x: from.x - centre.x, y: from.y - centre.y };
          flyIn.setOrigin(cardId, delta);
          recordCardFlight({ karte: cardId, gemessen: round(from), mitte: round(centre), delta: round(delta) });
        } else recordCardFlight({ karte: cardId, gemessen: round(from), mitte: null, delta: null });
      }
      // Builds on the optimistic trick when there is one, so cards already laid on it are not
      // lost; otherwise on the state's trick.
      const base = optimisticTrickRef.current ?? s.currentTrick ?? [];
      setOptimisticTrick([...base, { ...card, playedBy: cur.ownSeat }]);
      logTableEvent(currentUserId, "CARD_SEND", { cardId, source, mountId, gn: s.gameNumber, currentPlayer: s.currentPlayer, myPosition: cur.ownSeat });
      // Noted before sending, so that a reload while the answer is still out finds the card and
      // can offer it again.
      rememberOpenCard(cur.tableId, cardId, s.gameNumber);
      if (cur.onSendCard) {
        // The callback only stores the id and the text. The actual return is done by the effect on
        // rejected, which checks the hand as it is by then.
        const sent = cur.onSendCard(card, (id, text) => {
          setRejected(id);
          if (text) setRefusalText(text);
        });
        if (sent === false) {
          logTableEvent(currentUserId, "CARD_SEND_ROLLBACK", { cardId, gn: s.gameNumber, mountId }, cur.tableId);
          console.log(`[PLAY_CHAIN] step=handleOptimisticCardPlay ROLLBACK (hook blocked) cardId=${cardId}`);
          setPending(null);
          setOptimisticIds(without(optimisticIdsRef.current, cardId));
          setHidden(withoutKey(hiddenRef.current, cardId));
          flyIn.forget(cardId);
          const t = (optimisticTrickRef.current ?? []).filter((c) => c.id !== cardId);
          // The ref was already reduced a few lines above, so its size counts the other cards
          // still under way. With none left the optimistic trick ends and the state's own trick
          // shows again.
          setOptimisticTrick(t.length > 0 && optimisticIdsRef.current.size > 0 ? t : null);
          return false;
        }
      }
      return true;
    },
    [],
  );

  // confirmation by the state's current trick
  const trick = state.currentTrick ?? [];
  // The joined ids serve as the effect's dependency, so a new array with the same cards does not
  // run the check again.
  const trickKey = trick.map((c) => c.id).join(",");
  useEffect(() => {
    const opt = optimisticTrickRef.current;
    if (!opt) return;
    const ids = optimisticIdsRef.current;
    if (ids.size === 0) return setOptimisticTrick(null);
    // One confirmed card is enough to end the whole optimistic trick, because the state's trick
    // now shows it. The hidden entry stays, so the card does not flash up in the hand if the hand
    // is updated later than the trick.
    const confirmed = trick.some((c) => ids.has(c.id));
    // This effect also runs right after a play, when the state's trick may still be empty because
    // the own card leads. Without the grace time that card would be taken away again immediately;
    // after it, an empty trick counts as cleared.
    const emptied = trick.length === 0 && opt.length > 0 && Date.now() - lastPlayAt.current > OPTIMISTIC_EMPTY_GRACE_MS;
    if (confirmed || emptied) {
      setOptimisticIds(new Set());
      setOptimisticTrick(null);
    }
  }, [trickKey, optimisticTrick]);

  // a new trick count or status ends every optimistic display
  const completed = state.completedTricks?.length ?? 0;
  // Starts with the current value so that mounting resets nothing. Joining both parts, e.g.
  // "3|playing", catches a finished trick as well as a change of status.
  const prevCountStatus = useRef(`${completed}|${state.status}`);
  useEffect(() => {
    const now = `${completed}|${state.status}`;
    if (prevCountStatus.current === now) return;
    prevCountStatus.current = now;
    setOptimisticIds(new Set());
    setOptimisticTrick(null);
    setPending(null);
  }, [completed, state.status]);

  // the pending card is dropped once it has left the viewer's hand
  const viewerCards = viewer?.cards ?? [];
  const viewerKey = viewerCards.map((c) => c.id).join(",");
  useEffect(() => {
    const p = pendingRef.current;
    // The lock is tied to the viewer's hand, not to the trick: it holds until the state no longer
    // lists the card there, even if the trick has confirmed it already.
    if (p && !viewerCards.some((c) => c.id === p)) setPending(null);
  }, [viewerKey]);

  // safety: nothing optimistic stands longer than the safety time
  useEffect(() => {
    // Each new optimistic trick restarts the time. Hidden cards are not touched here, but clearing
    // the lock is what allows the recovery interval to bring the card back.
    if (!optimisticTrick) return;
    const t = setTimeout(() => {
      setOptimisticIds(new Set());
      setOptimisticTrick(null);
      setPending(null);
    }, OPTIMISTIC_SAFETY_MS);
    return () => clearTimeout(t);
  }, [optimisticTrick]);

  // a new game number forgets the hidden cards
  const prevGn = useRef(gn);
  useEffect(() => {
    if (prevGn.current === gn) return;
    prevGn.current = gn;
    setHidden(new Map());
  }, [gn]);

  // a refusal handed back
  useEffect(() => {
    if (!rejected) return;
    // A refusal can arrive after the state has already taken the card out of the hand. Restoring
    // then would clear an optimistic display that no longer belongs to this card.
    const inHand = (latest.current.viewer?.cards ?? []).some((c) => c.id === rejected);
    if (!inHand) console.log(`[ERROR_RECOVERY] reject ignored, card already consumed by server: ${rejected}`);
    else {
      console.log(`[ERROR_RECOVERY] Server rejected play, restoring card=${rejected}`);
      logTableEvent(currentUserId, "CARD_RESTORE", { cardId: rejected });
      setHidden(withoutKey(hiddenRef.current, rejected));
      setOptimisticIds(without(optimisticIdsRef.current, rejected));
      flyIn.forget(rejected);
      if (pendingRef.current === rejected) setPending(null);
      setOptimisticTrick(null);
    }
    // Back to null so that a second refusal of the same card changes the state again and runs this
    // effect anew.
    setRejected(null);
  }, [rejected]);
  useEffect(() => {
    // A different text restarts the time. The same text while it still shows changes no state, so
    // the running timer goes on.
    if (!refusalText) return;
    const t = setTimeout(() => setRefusalText(null), REFUSAL_TEXT_MS);
    return () => clearTimeout(t);
  }, [refusalText]);

  // hand recovery: hidden cards the state still holds come back after the safety time
  const anyHidden = hidden.size > 0;
  // Depends only on whether something is hidden at all. With the map itself as dependency, each
  // further card would restart the interval and put off the recovery of the earlier ones.
  useEffect(() => {
    if (!anyHidden) return;
    const t = setInterval(() => {
      const cards = latest.current.viewer?.cards ?? [];
      const now = Date.now();
      // A card comes back only if the state still has it in the hand, it is not the locked one and
      // it has been hidden for the full safety time. Cards that were really played fail the first
      // test and stay in the map until the next game number.
      const back = [...hiddenRef.current].filter(([id, at]) => cards.some((c) => c.id === id) && id !== pendingRef.current && now - at >= OPTIMISTIC_SAFETY_MS).map(([id]) => id);
      if (back.length === 0) return;
      const h = new Map(hiddenRef.current);
      const o = new Set(optimisticIdsRef.current);
      for (const id of back) (h.delete(id), o.delete(id));
      setHidden(h);
      setOptimisticIds(o);
      console.warn(`[HAND_RECOVER] Karten faelschlich ausgeblendet, wiederhergestellt: ${back.join(",")}`);
      logTableEvent(currentUserId, "HAND_RECOVER", { cardIds: back, handLen: cards.length, gameNumber: latest.current.state.gameNumber }, latest.current.tableId);
    }, HAND_RECOVERY_INTERVAL_MS);
    return () => clearInterval(t);
  }, [anyHidden]);

  const visibleHand = hand.filter((c) => !hidden.has(c.id));

  // a differing hand that stays is reported once per stretch
  useEffect(() => {
    // Runs after every render and has no timer of its own, so the time is only measured when the
    // table redraws. A difference can arise only from hidden cards the viewer's hand still
    // contains.
    const visible = viewerCards.filter((c) => !hiddenRef.current.has(c.id));
    if (viewerCards.length === visible.length) return void (mismatchSince.current = null);
    const now = Date.now();
    if (mismatchSince.current === null) mismatchSince.current = now;
    else if (now - mismatchSince.current > OPTIMISTIC_SAFETY_MS) {
      logTableEvent(
        currentUserId,
        "HAND_MISMATCH",
        { serverHand: viewerCards.map((c) => c.id), sichtbar: visible.map((c) => c.id), pendingCardId: pendingRef.current, gameNumber: gn },
        tableId,
      );
      mismatchSince.current = null;
    }
  });

  // the trick a pre-selection belongs to
  const preId = input.preSelectedCard?.id ?? null;
  // Notes which trick the selection was made for, so that autoplay can tell a waiting card from an
  // outdated one. This effect must stay above the autoplay effect: React runs effects in the order
  // they are declared, and autoplay reads the stamp in the same pass.
  useEffect(() => {
    if (!preId) return void (stamp.current = null);
    if (stamp.current?.cardId === preId) return;
    const s = latest.current.state;
    const inFlight = new Set([...optimisticIdsRef.current, ...(pendingRef.current ? [pendingRef.current] : [])]);
    stamp.current = {
      cardId: preId,
      index: preselectionIndex({ completed: s.completedTricks?.length ?? 0, currentTrick: s.currentTrick ?? [], ownSeat: latest.current.ownSeat, status: s.status, cardCount: s.cardCount, hand: latest.current.viewer?.cards ?? [], inFlight }),
    };
  }, [preId]);

  // autoplay of the pre-selected card when the turn comes
  useEffect(() => {
    // Any change of turn, status, trick length or selection cancels a waiting autoplay first, so
    // no older timer can play a card the player has since replaced.
    if (autoplayTimer.current) clearTimeout(autoplayTimer.current);
    autoplayTimer.current = null;
    const cur = latest.current;
    const s = cur.state;
    const pre = cur.preSelectedCard;
    if (seatOnTurn(s) !== cur.ownSeat || !pre || s.status !== "playing") return;
    if (pendingRef.current) return void console.log(`[CARD_HELD] card=${pre.id} cause=pending_${pendingRef.current}`);
    const done = s.completedTricks?.length ?? 0;
    const root = document.documentElement.dataset;
    // A selection holds for its own trick only. Stamped with index 3 it is played while 3 tricks
    // are done; once 4 are done it is cleared instead of being played into a trick it was not
    // meant for.
    if (stamp.current?.cardId === pre.id && done > stamp.current.index) {
      logTableEvent(currentUserId, "VORAUSWAHL_VERFALLEN", { cardId: pre.id, gesetztImStich: stamp.current.index, jetzt: done, gn: s.gameNumber });
      cur.onPreSelectCard?.(null);
      return;
    }
    const isLegal = cur.legal.some((c) => c.id === pre.id);
    const inHand = (cur.viewer?.cards ?? []).some((c) => c.id === pre.id);
    const trickLen = s.currentTrick?.length ?? 0;
    // With four cards lying, the trick has not been cleared yet, so nothing is played and the
    // selection is kept; the change of trick length runs this effect again. A card that is illegal
    // or gone from the hand is dropped in the last branch.
    if (isLegal && inHand && trickLen < 4) {
      root.letzterAutoplay = pre.id;
      const began = Date.now();
      // Waits in two stages: without limit while the sweep runs, and for at most
      // AUTOPLAY_ENTERING_MAX_MS, counted from the start, while cards are still flying in. A
      // fly-in that never ends therefore cannot hold up the turn.
      const step = () => {
        if (latest.current.animatingRef.current) return void (autoplayTimer.current = setTimeout(step, AUTOPLAY_ANIMATION_POLL_MS));
        if (flyIn.entering.size > 0 && Date.now() - began < AUTOPLAY_ENTERING_MAX_MS) return void (autoplayTimer.current = setTimeout(step, AUTOPLAY_ENTERING_POLL_MS));
        autoplayTimer.current = null;
        // The lock is tested again because the player may have played by hand during the wait. The
        // selection is cleared in either case, so it cannot fire on the next turn.
        if (!pendingRef.current) playCardOptimistic(pre.id, false, null, "autoplay");
        latest.current.onPreSelectCard?.(null);
      };
      autoplayTimer.current = setTimeout(step, AUTOPLAY_START_MS);
    } else if (trickLen >= 4 && inHand) root.letzterAutoplayWarte = `${pre.id}:${done}`;
    else {
      root.letzterAutoplayBlock = `${pre.id}:${isLegal ? "v" : "nv"}`;
      console.log(`[CARD_HELD] card=${pre.id} cause=${isLegal ? "notInHand" : "notLegal"} dropped`);
      cur.onPreSelectCard?.(null);
    }
  }, [state.currentPlayer, state.status, trick.length, preId]);
  useEffect(() => () => void (autoplayTimer.current && clearTimeout(autoplayTimer.current)), []);

  // restore after a reload
  const handKey = viewerKey;
  // The card is not sent again but offered as the pre-selection, so the usual turn and legality
  // checks decide about it. A stale note is deleted even when the other guards would stop a
  // restore, and a restore happens at most once per mount.
  useEffect(() => {
    const d = restoreDecision(readOpenCard(), latest.current.viewer?.cards ?? [], tableId, gn);
    if (d.kind === "stale") return forgetOpenCard();
    if (d.kind !== "restore" || restoreDone.current || pendingRef.current || optimisticIdsRef.current.size > 0) return;
    restoreDone.current = true;
    latest.current.onPreSelectCard?.(d.card);
    logTableEvent(currentUserId, "KARTE_NACH_NEULADEN", { cardId: d.card.id, gn }, tableId);
  }, [handKey, tableId, gn]);

  // Logs before any check, so ignored clicks leave a trace too. Both true and false in hasKnocked
  // count as a decision made; undefined leaves the knock open.
  const handleKnockClick = useCallback(() => {
    const cur = latest.current;
    const s = cur.state;
    const v = cur.viewer;
    logTableEvent(currentUserId, "KNOCK_CLICK", {
      spectator: cur.spectatorMode === true,
      hasOnKnock: !!cur.onKnock,
      hasCurrentPlayer: !!v,
      status: s.status,
      kp: s.knockingPhase,
      hasKnocked: v ? (v.hasKnocked === undefined ? "n/a" : v.hasKnocked) : "n/a",
      gn: s.gameNumber,
    });
    if (!v) return;
    if (!isKnockingStage(s)) return void console.log("[KNOCK] click ignored: not knocking phase", { status: s.status, knockingPhase: s.knockingPhase });
    if (v.hasKnocked === true || v.hasKnocked === false) return void console.log("[KNOCK] click ignored: already decided", { hasKnocked: v.hasKnocked });
    cur.onKnock?.();
  }, []);

  return { playCardOptimistic, handleKnockClick, optimisticTrick, optimisticIds, pendingRef, pendingId, refusalText, visibleHand };
}
