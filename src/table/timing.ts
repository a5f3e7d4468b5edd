// Every duration of card play at the table, in one place: the hand, the optimistic play, the trick's
// hold and sweep, the fly-in and the flight log read their timings from here.

/** A completed trick stays on the table before it is swept. */
export const TRICK_HOLD_MS = 700;
/** The game's last trick stays longer. */
export const LAST_TRICK_HOLD_MS = 1_100;
/** The sweep towards the winner, after the hold. */
export const TRICK_SWEEP_MS = 500;
/** A newly drawn trick card counts as flying (landscape: on top of the others). */
export const CARD_FLYING_MS = 650;
/** The fly-in start is released after two frames, at the latest after this. */
export const FLY_IN_RELEASE_MS = 500;
/** The trick cards' glide, sweep and fade, in seconds for CSS. */
export const TRICK_CARD_TRANSITION_S = 0.35;
/** The winner's panel stays marked from the start of the sweep. */
export const WINNER_HIGHLIGHT_MS = 1_800;
/** The longest an optimistic trick, a hidden hand card or a differing hand stands unconfirmed. */
export const OPTIMISTIC_SAFETY_MS = 22_000;
/** How often hidden cards still in the state's hand are checked for recovery. */
export const HAND_RECOVERY_INTERVAL_MS = 1_500;
/** An empty current trick confirms an optimistic play only after this. */
export const OPTIMISTIC_EMPTY_GRACE_MS = 500;
/** The hand ignores further plays for this long after a play. */
export const CLICK_LOCK_MS = 400;
/** The knock controls go by themselves after this (no knock). */
export const KNOCK_COUNTDOWN_MS = 4_000;
/** The knock countdown's step. */
export const KNOCK_TICK_MS = 1_000;
/** A card played by a drop stays hidden at most this long while the hand still holds it. */
export const DROP_HIDE_MS = 5_000;
/** A card remembered before a reload is restored only this long after it was written. */
export const RESTORE_MAX_AGE_MS = 20_000;
/** A card's flight is sampled this long. */
export const FLIGHT_TRACK_MS = 700;
/** A remembered card origin is usable this long. */
export const CARD_ORIGIN_MAX_AGE_MS = 60_000;
/** The autoplay starts its wait this long after it was triggered. */
export const AUTOPLAY_START_MS = 30;
/** The autoplay re-checks this often while a completed trick is animated. */
export const AUTOPLAY_ANIMATION_POLL_MS = 120;
/** The autoplay re-checks this often while trick cards are entering… */
export const AUTOPLAY_ENTERING_POLL_MS = 40;
/** …but waits for entering cards at most this long. */
export const AUTOPLAY_ENTERING_MAX_MS = 450;
/** The fan's cards ease to their places, in seconds for CSS. */
export const HAND_EASE_S = 0.2;
/** Window resizes reach the hand's size preference after this (plus one frame). */
export const HAND_RESIZE_DELAY_MS = 100;

// The bidding, Kontra and chat panels.
/** A bid or pass that never settles frees the bidding panel's buttons after this. */
export const BID_SEND_GUARD_MS = 10_000;
/** The Kontra offer lets itself pass after this. */
export const KONTRA_COUNTDOWN_MS = 8_000;
/** The Kontra countdown bar's step. */
export const KONTRA_TICK_MS = 100;
/** The countdown bar turns red below this. */
export const KONTRA_WARN_MS = 3_000;
