// Which cards lie in the middle of the table, and when: a completed trick stays a moment, is swept to its
// winner and only then gives way to the next trick; a swept trick never comes back from a late state;
// other players' cards may show early as previews; new cards fly in from where they came.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { GameState, PlayedCard } from "../engine";
import { playTrickSound } from "../shell";
import type { CardPreview, SubscribeCardPreview } from "./buses";
import type { FlyInStore } from "./flyIn";
import { relativeSeat } from "./seats";
import { logTableEvent } from "./tableLog";
import { CARD_FLYING_MS, FLY_IN_RELEASE_MS, LAST_TRICK_HOLD_MS, OPTIMISTIC_SAFETY_MS, TRICK_HOLD_MS, TRICK_SWEEP_MS, WINNER_HIGHLIGHT_MS } from "./timing";

export interface TrickDisplayInput {
  state: GameState;
  ownSeat: number;
  optimisticTrick: readonly PlayedCard[] | null;
  /**
   * Cards of the optimistic trick are added to the table only while their id is in this set.
   */
  optimisticIds: ReadonlySet<string>;
  /**
   * While this holds a value, an empty table does not make the fly-in store forget its settled
   * cards.
   */
  pendingRef: { readonly current: string | null };
  currentUserId: string;
  tableId: string | null;
  flyIn: FlyInStore;
  subscribe: SubscribeCardPreview;
  /**
   * Shared with the caller and written by this hook, at once and ahead of the matching React
   * state.
   */
  animatingRef: { current: boolean };
  /** receives the function that ends a running sweep at once (the own turn's card is on its way) */
  cutAnimationRef?: { current: (() => void) | null };
}

/**
 * The two seats count differently: collectTarget is relative to the own seat, winnerHighlight is
 * the seat number from the state.
 */
export interface TrickDisplay {
  cards: PlayedCard[];
  key: string;
  entering: ReadonlySet<string>;
  flying: ReadonlySet<string>;
  collecting: boolean;
  collectTarget: number | null;
  winnerHighlight: number | null;
  animating: boolean;
}

const idsOf = (t: readonly { id: string }[] | null | undefined) => (t ?? []).map((c) => c.id);
const seatOf = (c: PlayedCard) => c.playedBy ?? (c as { playerIndex?: number }).playerIndex ?? 0;

export function useTrickDisplay(input: TrickDisplayInput): TrickDisplay {
  const { state, ownSeat, flyIn, currentUserId, tableId } = input;
  // Effects with few dependencies, timers and the preview listener outlive the render that made
  // them and read the current input through this ref.
  const latest = useRef(input);
  latest.current = input;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [displayed, setDisplayed] = useState<PlayedCard[]>(() => state.currentTrick ?? []);
  // Null means that no state came in during the sweep; an empty array means that one came and
  // showed no cards.
  const queuedRef = useRef<PlayedCard[] | null>(null);
  const [animating, setAnimatingState] = useState(false);
  const animatingRef = input.animatingRef;
  // The ref changes immediately for code that runs before the next render, the state causes that
  // render.
  const setAnimating = (v: boolean) => {
    animatingRef.current = v;
    setAnimatingState(v);
  };
  const collectingRef = useRef(false);
  const [collecting, setCollectingState] = useState(false);
  const setCollecting = (v: boolean) => {
    collectingRef.current = v;
    setCollectingState(v);
  };
  const [collectTarget, setCollectTarget] = useState<number | null>(null);
  const [winnerHighlight, setWinnerHighlight] = useState<number | null>(null);
  // The number of completed tricks already dealt with; a higher count in the state starts a sweep.
  const seen = useRef(0);
  // Set when the last trick's animation starts, or at mount if the game is already over.
  const gameEnded = useRef(false);
  // the first state: what lies on the table already does not fly in, a finished game animates nothing
  const firstRunDone = useRef(false);
  // Runs during the first render, ahead of the layout effect, so cards already lying there are
  // settled by the time it looks for new ones.
  if (!firstRunDone.current) {
    firstRunDone.current = true;
    seen.current = state.completedTricks?.length ?? 0;
    gameEnded.current = state.status === "completed";
    for (const c of state.currentTrick ?? []) flyIn.settled.add(c.id);
  }
  const firstEffect = useRef(true);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The card ids swept in game gn, and the combinations already reported for it. The game number
  // belongs to it because the same ids come up again in the next deal.
  const collected = useRef<{ gn: number | null; ids: Set<string>; reported: Set<string> }>({ gn: null, ids: new Set(), reported: new Set() });
  const [previews, setPreviews] = useState<Record<number, { card: PlayedCard; at: number }>>({});

  const current = state.currentTrick ?? [];
  // Joined ids let the effects depend on which cards lie there, not on a new array with each
  // state.
  const currentKey = idsOf(current).join(",");
  const completed = state.completedTricks?.length ?? 0;
  const lastKey = idsOf(state.lastCompletedTrick).join(",");

  // following the completed tricks
  useEffect(() => {
    const s = latest.current.state;
    const cur = s.currentTrick ?? [];
    const count = s.completedTricks?.length ?? 0;
    // At mount the cards are already in displayed, so the first run has nothing to do.
    if (firstEffect.current) return void (firstEffect.current = false);
    // Going from 0 to 2 completed tricks animates the newest one and then sets seen to 2, so the
    // skipped trick is not made up later.
    if (count > seen.current) {
      if (gameEnded.current) return void (seen.current = count);
      // The state's own last trick comes first, the newest entry of the completed list is the
      // fallback. If both are empty there is nothing to sweep and the code below just catches up.
      const last = s.lastCompletedTrick && s.lastCompletedTrick.length > 0 ? s.lastCompletedTrick : s.completedTricks?.[count - 1] ?? [];
      if (last.length > 0) {
        logTableEvent(currentUserId, "STICH_ANIMATION", {
          gn: s.gameNumber ?? null,
          count,
          prev: seen.current,
          trickId: s.lastCompletedTrick?.length ? idsOf(s.lastCompletedTrick).join(",") : null,
          liefNoch: animatingRef.current,
          status: s.status,
          winner: s.lastTrickWinner ?? null,
          mv: s.moveNumber ?? null,
        });
        // Raised before the timers start, so a further state with the same count goes to the queue
        // below and does not restart the sweep.
        seen.current = count;
        setAnimating(true);
        // Puts the display back into its hold phase if an earlier trick was already being swept.
        setCollecting(false);
        const finalTrick = s.status === "completed";
        if (finalTrick) gameEnded.current = true;
        // Without a winner this is null, and the effect further down then plays no sound and marks
        // nobody.
        setCollectTarget(typeof s.lastTrickWinner === "number" ? relativeSeat(s.lastTrickWinner, latest.current.ownSeat) : null);
        setDisplayed(last);
        const shownIds = idsOf(last);
        // Kept from the start, so the swept ids are booked under the game the trick belongs to.
        const gnAtStart = s.gameNumber ?? null;
        // A newer trick takes over: the timers of the one before must not end its animation early.
        if (holdTimer.current) clearTimeout(holdTimer.current);
        if (endTimer.current) clearTimeout(endTimer.current);
        const hold = finalTrick ? LAST_TRICK_HOLD_MS : TRICK_HOLD_MS;
        holdTimer.current = setTimeout(() => setCollecting(true), hold);
        const end = () => {
          // The first sweep of another game starts a fresh record; within a game the ids add up.
          if (collected.current.gn !== gnAtStart) collected.current = { gn: gnAtStart, ids: new Set(), reported: new Set() };
          for (const id of shownIds) collected.current.ids.add(id);
          // The record is a ref, and changing it alone would not draw the table again.
          redraw();
          animatingRef.current = false;
          if (finalTrick) {
            // All changes land in one synchronous render, so the finished table goes from the
            // swept trick straight to empty. The queue is dropped so that nothing takes its place.
            flushSync(() => {
              setAnimatingState(false);
              setCollecting(false);
              setCollectTarget(null);
              setDisplayed([]);
              queuedRef.current = null;
              flyIn.setEntering(new Set());
              flyIn.clear();
            });
            return;
          }
          setAnimatingState(false);
          setCollecting(false);
          setCollectTarget(null);
          // Shows what arrived during the sweep, or an empty table if nothing did.
          setDisplayed(queuedRef.current ?? []);
          queuedRef.current = null;
        };
        // With the times the tests expect, a normal trick ends after 700 + 500 = 1,200 ms and the
        // last one after 1,100 + 500 = 1,600 ms.
        endTimer.current = setTimeout(end, hold + TRICK_SWEEP_MS);
        if (latest.current.cutAnimationRef) {
          // The last trick offers no cut, so its sweep runs to the end.
          latest.current.cutAnimationRef.current = finalTrick
            ? null
            : () => {
                if (holdTimer.current) clearTimeout(holdTimer.current);
                if (endTimer.current) clearTimeout(endTimer.current);
                latest.current.cutAnimationRef!.current = null;
                // what lies on the table now: the trick the state shows after the swept one
                if (queuedRef.current === null) queuedRef.current = latest.current.state.currentTrick ?? [];
                // The same ending the timer would have run, so the swept cards are recorded here
                // too.
                end();
              };
        }
        return;
      }
    }
    // The swept trick stays on show, and the next trick's cards wait in the queue; a later state
    // simply replaces what is queued.
    if (animatingRef.current) {
      seen.current = count;
      queuedRef.current = cur;
      return;
    }
    setDisplayed(cur);
    seen.current = count;
  }, [currentKey, completed, lastKey, state.status, ownSeat]);

  // Kept apart from the effect above: a cleanup there would run with each new card and cancel a
  // sweep in progress.
  useEffect(
    () => () => {
      if (holdTimer.current) clearTimeout(holdTimer.current);
      if (endTimer.current) clearTimeout(endTimer.current);
    },
    [],
  );

  // a new game clears the trick state
  // previous values rather than a first-run flag, so that a repeated mount effect changes nothing
  const prevGn = useRef(state.gameNumber);
  useEffect(() => {
    if (prevGn.current === state.gameNumber) return;
    prevGn.current = state.gameNumber;
    if (holdTimer.current) clearTimeout(holdTimer.current);
    if (endTimer.current) clearTimeout(endTimer.current);
    // Cards the new game already shows are not lost, because without an animation the base list
    // below prefers the state's current trick.
    setDisplayed([]);
    queuedRef.current = null;
    setAnimating(false);
    setCollecting(false);
    setCollectTarget(null);
    setWinnerHighlight(null);
    flyIn.clear();
    // Counting starts over, or the new game's first tricks would lie below the old count and not
    // be swept.
    seen.current = 0;
    gameEnded.current = false;
  }, [state.gameNumber]);

  // the winner is marked from the start of the sweep
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const w = latest.current.state.lastTrickWinner;
    // Collecting turns true when the hold ends, so sound and mark come with the sweep and not with
    // the fourth card.
    if (!collecting || collectTarget === null || typeof w !== "number") return;
    playTrickSound();
    setWinnerHighlight(w);
    // The effect returns no cleanup, so the mark may outlast the sweep; a new trick's mark
    // restarts the time.
    if (highlightTimer.current) clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => setWinnerHighlight(null), WINNER_HIGHLIGHT_MS);
  }, [collecting, collectTarget]);
  useEffect(() => () => void (highlightTimer.current && clearTimeout(highlightTimer.current)), []);

  // card previews
  useEffect(
    () =>
      input.subscribe((p: CardPreview) => {
        const s = latest.current.state;
        // A preview counts only for the seat whose turn it is in the current state; one that comes
        // early or late is dropped.
        if (!s || s.status !== "playing" || s.currentPlayer !== p.playerIndex) return;
        // Draws the preview at once. The same card sent again keeps the old entry with its first
        // time, so repeats do not prolong its life.
        flushSync(() =>
          setPreviews((old) => (old[p.playerIndex]?.card.id === p.card.id ? old : { ...old, [p.playerIndex]: { card: { ...p.card, playedBy: p.playerIndex }, at: Date.now() } })),
        );
      }),
    [],
  );
  useEffect(() => {
    const inTrick = new Set([...idsOf(current), ...idsOf(state.lastCompletedTrick)]);
    const now = Date.now();
    // Age is checked when the trick changes, not by a timer of its own. If nothing drops out, the
    // old object is returned and React has nothing to draw.
    setPreviews((old) => {
      const next = Object.fromEntries(Object.entries(old).filter(([, v]) => !inTrick.has(v.card.id) && now - v.at <= OPTIMISTIC_SAFETY_MS));
      return Object.keys(next).length === Object.keys(old).length ? old : next;
    });
  }, [currentKey, lastKey]);
  const prevCountStatus = useRef(`${completed}|${state.status}`);
  useEffect(() => {
    const now = `${completed}|${state.status}`;
    // Compares with the previous value, so the run at mount, even a repeated one, leaves the
    // previews alone.
    if (prevCountStatus.current === now) return;
    prevCountStatus.current = now;
    setPreviews({});
  }, [completed, state.status]);

  // the base list
  let base: PlayedCard[];
  // When a trick completes, the state's current trick is empty one render before the effect above
  // starts the animation; falling back to displayed keeps the old cards there meanwhile. In a
  // completed game the table is empty once gameEnded is set and the sweep is over.
  if (state.status === "completed" && !animating) base = gameEnded.current ? [] : current.length > 0 ? current : state.lastCompletedTrick?.length ? state.lastCompletedTrick : displayed;
  else base = animating ? displayed : current.length > 0 ? current : displayed;
  const opt = input.optimisticTrick;
  // Optimistic cards join after the state's own and are skipped if already there, so a confirmed
  // card is not drawn twice. During a sweep they wait.
  if (!animating && opt && !opt.every((c) => base.some((b) => b.id === c.id))) {
    base = [...base, ...opt.filter((c) => input.optimisticIds.has(c.id) && !base.some((b) => b.id === c.id))];
  }
  // a swept trick never comes back
  const gnNow = state.gameNumber ?? null;
  const rec = collected.current;
  // Limited to the recorded game, as the ids repeat in the next one. If a late state brings one
  // swept and one new card, the new one alone is drawn.
  if (!animating && state.status !== "completed" && rec.ids.size > 0 && rec.gn === gnNow) {
    const left = base.filter((c) => rec.ids.has(c.id)).map((c) => c.id);
    if (left.length > 0) {
      base = base.filter((c) => !rec.ids.has(c.id));
      const k = `${gnNow}:${left.join(",")}`;
      // This runs on each render, so the combination is remembered to keep the log to one entry.
      if (!rec.reported.has(k)) {
        rec.reported.add(k);
        logTableEvent(currentUserId, "STICH_ZURUECK_VERHINDERT", { gn: gnNow, karten: left, tricksFertig: state.completedTricks?.length ?? null, mv: state.moveNumber ?? null, status: state.status, aktuellerStich: current.length }, tableId);
      }
    }
  }
  if (state.status !== "completed" && !animating) {
    for (const [seat, p] of Object.entries(previews)) {
      // Object keys are strings, hence the conversion before comparing seats. A card already drawn
      // is not added again.
      if (Number(seat) === ownSeat || base.some((c) => c.id === p.card.id)) continue;
      base = [...base, p.card];
    }
  }
  const cards = base;
  const key = idsOf(cards).join(",");

  // fly-in bookkeeping, before paint
  const [entering, setEnteringState] = useState<ReadonlySet<string>>(() => new Set());
  // Outlasts entering: a card leaves entering once released, but counts as flying until its own
  // timer runs out.
  const [flying, setFlying] = useState<ReadonlySet<string>>(() => new Set());
  const flyTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  // The shared store and the React state have to change together, since this effect reads the
  // store and the caller gets the state.
  const setEntering = (s: ReadonlySet<string>) => {
    flyIn.setEntering(s);
    setEnteringState(s);
  };
  // Runs before the browser paints, so a new card is already marked as entering in the first frame
  // that shows it.
  useLayoutEffect(() => {
    const drawn = idsOf(cards);
    if (drawn.length === 0) {
      // The settled ids are forgotten on an empty table only if no own card is on its way;
      // otherwise that card would count as new again.
      if (state.status !== "completed" && latest.current.optimisticIds.size === 0 && !latest.current.pendingRef.current) {
        flyIn.settled.clear();
        if (flyIn.entering.size > 0) setEntering(new Set());
      }
      return;
    }
    const fresh = drawn.filter((id) => !flyIn.settled.has(id));
    // A card that has left the table loses its settled mark and flies in again if it returns.
    for (const id of [...flyIn.settled]) if (!drawn.includes(id)) flyIn.settled.delete(id);
    if (fresh.length === 0) {
      if (flyIn.entering.size > 0) setEntering(new Set());
      return;
    }
    setEntering(new Set(fresh));
    // Added to the cards still in flight, so a second card does not cut the first one's flight
    // short.
    setFlying((old) => new Set([...old, ...fresh]));
    for (const id of fresh) {
      const old = flyTimers.current.get(id);
      if (old) clearTimeout(old);
      flyTimers.current.set(
        id,
        setTimeout(() => {
          flyTimers.current.delete(id);
          setFlying((s) => {
            const n = new Set(s);
            n.delete(id);
            return n;
          });
        }, CARD_FLYING_MS),
      );
    }
    let f1 = 0;
    let f2 = 0;
    // Both the animation frames and the fallback call release; the flag lets just the first one
    // through.
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      for (const id of fresh) flyIn.settle(id);
      if (flyIn.entering.size > 0) setEntering(new Set());
      else redraw();
    };
    // Two frames, because the first callback still runs before the start position is painted;
    // releasing there would leave the card no place to fly from.
    f1 = requestAnimationFrame(() => (f2 = requestAnimationFrame(release)));
    // Browsers may hold back animation frames, for example in a background tab; the timer then
    // releases the cards.
    const fallback = setTimeout(release, FLY_IN_RELEASE_MS);
    // If the cards change before the release, these are not settled yet, and the next run finds
    // those still drawn among its fresh ones.
    return () => {
      cancelAnimationFrame(f1);
      cancelAnimationFrame(f2);
      clearTimeout(fallback);
    };
  }, [key, state.status]);
  useEffect(() => () => flyTimers.current.forEach((t) => clearTimeout(t)), []);

  return { cards, key, entering, flying, collecting, collectTarget, winnerHighlight, animating };
}

