// The online session's control as the app holds it: a ref that the session fills once it has loaded and
// rendered, with a wait for that filling.
import type { MutableRefObject } from "react";
import type { OnlineSessionControl } from "../online";

// The online session is a module of its own that fills its control once it has loaded and rendered; the
// ways back to a table ask for it to be mounted and wait for it (a reload's restore starts right after the
// sign-in settles).
export const CONTROL_WAIT_MS = 15_000;

/** The session's control as a ref the session fills, and the wait for its first filling. */
export interface ControlRef extends MutableRefObject<OnlineSessionControl | null> {
  whenFilled(): Promise<OnlineSessionControl>;
}

export function makeControlRef(): ControlRef {
  let value: OnlineSessionControl | null = null;
  const waiting = new Set<(control: OnlineSessionControl) => void>();
  return {
    get current() {
      return value;
    },
    set current(next) {
      value = next;
      if (!next) return;
      for (const resolve of [...waiting]) resolve(next);
    },
    whenFilled() {
      if (value) return Promise.resolve(value);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(done);
          reject(new Error("Tisch-Sitzung nicht geladen"));
        }, CONTROL_WAIT_MS);
        const done = (control: OnlineSessionControl) => {
          clearTimeout(timer);
          waiting.delete(done);
          resolve(control);
        };
        waiting.add(done);
      });
    },
  };
}

