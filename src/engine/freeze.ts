// The test mode that makes sharing checkable. Steps share every sub-record they leave alone with their input, so
// a write into one state's record may show in others. With freezing on (tests only; the app never turns it
// on) every state a step returns is frozen deeply, and a later write throws where it happens.

let freezing = false;
// records frozen deeply by this module; a record frozen shallowly elsewhere is still walked
const deeplyFrozen = new WeakSet<object>();

/** Turns the freezing of step results on or off. */
export function setStepFreezing(on: boolean): void {
  freezing = on;
}

export function isStepFreezingOn(): boolean {
  return freezing;
}

/** Freezes the value and everything it reaches; returns it. */
export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== "object" || deeplyFrozen.has(value)) return value;
  deeplyFrozen.add(value);
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return value;
}

/** Every new state a step returns passes here: frozen deeply while the test mode is on. */
export function stepResult<T>(state: T): T {
  return freezing ? deepFreeze(state) : state;
}
