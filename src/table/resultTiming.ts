// Every timing of the results overlay, its scheduling and the ready protocol between games, in ms.

/** first look at a completed state, and the step between looks */
export const SCHEDULE_POLL_MS = 150;
/** the overlay never opens sooner after a completed state arrived */
export const SCHEDULE_MIN_WAIT_MS = 1_400;
/** nor later, whatever the last trick's animation still does */
export const SCHEDULE_MAX_WAIT_MS = 6_000;
/** a result from `lastResult` while the completed state is still shown: its own path gets this long */
export const LAST_RESULT_NET_MS = 2_500;
/** a `lastResult` finished this long before the view mounted belongs to a game the player did not see */
export const CAME_AFTER_GAME_MS = 5_000;
/** the next game's state closes the overlay: in its knocking stage this long after the overlay opened */
export const CLOSE_KNOCKING_MS = 2_200;
/** … else this long after the own ready click */
export const CLOSE_AFTER_READY_MS = 2_000;
/** … else this long */
export const CLOSE_LATE_MS = 12_000;
/** a deal everybody passed goes on after this */
export const ALL_PASSED_NEXT_MS = 900;
/** a start that brought no new game lets the next try in after this */
export const STARTING_RESET_MS = 10_000;
/** host fallback for a completed table without an overlay: first try, later tries, most tries */
export const HOST_FALLBACK_FIRST_MS = 8_000;
export const HOST_FALLBACK_LATER_MS = 12_000;
export const HOST_FALLBACK_TRIES = 3;
/** the own ready mark is sent again this often */
export const READY_REPEAT_MS = 3_000;
/** with several humans the gate opens no sooner after the overlay opened */
export const GATE_FLOOR_MS = 5_000;
/** clients other than the starter's wait this much longer */
export const GATE_NOT_STARTER_EXTRA_MS = 2_500;
/** emergency start: on the starter's client, and on every other */
export const EMERGENCY_STARTER_MS = 5_000;
export const EMERGENCY_OTHER_MS = 7_500;
/** the overlay's own auto-continue, in whole seconds, and how often it recounts */
export const AUTO_CONTINUE_SECONDS = 3;
export const COUNTDOWN_TICK_MS = 250;
/** the balance note is asked for this long after the overlay opened */
export const BALANCE_NOTE_DELAY_MS = 1_500;
/** a copy button shows its check mark this long */
export const COPIED_MARK_MS = 2_000;
/** a capture waits this long after releasing the scroll clamps, so the layout settles */
export const CAPTURE_SETTLE_MS = 100;
