// The fetch the backend client is given: a time limit per kind of address, the caller's abort chained in,
// and a refusal of data calls that would run on the public key alone once a session has been seen here
// (such a call would silently read and write as an anonymous visitor).

// time limits in ms, by the kind of address
export const FRIST_MS = {
  auth: 8000,
  rest: 15000,
  sonst: 25000,
} as const;

export interface NetzStand {
  // true from the first auth event with a session until a sign-out
  sitzungErwartet: boolean;
  // data calls refused by the guard
  anonGeblockt: number;
  // ms since the epoch of the last refusal, 0 = none
  anonGeblocktZuletzt: number;
  // requests aborted by their time limit
  fristAbgelaufen: number;
}

export function newNetzStand(): NetzStand {
  return { sitzungErwartet: false, anonGeblockt: 0, anonGeblocktZuletzt: 0, fristAbgelaufen: 0 };
}

export const netzStand: NetzStand = newNetzStand();

export const ANON_REFUSAL_MESSAGE = "Sitzung fehlt: Datenaufruf ohne Nutzer-Token nicht gesendet";

export function fristFor(url: string): number {
  if (url.includes("/auth/v1/")) return FRIST_MS.auth;
  if (url.includes("/rest/v1/")) return FRIST_MS.rest;
  return FRIST_MS.sonst;
}

export function urlOf(input: RequestInfo | URL): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function authorizationOf(input: RequestInfo | URL, init: RequestInit | undefined): string | null {
  const source = init?.headers ?? (typeof input === "object" && !(input instanceof URL) ? input.headers : undefined);
  if (!source) return null;
  return new Headers(source).get("authorization");
}

function signalOf(input: RequestInfo | URL, init: RequestInit | undefined): AbortSignal | null {
  if (init?.signal) return init.signal;
  if (typeof input === "object" && !(input instanceof URL)) return input.signal ?? null;
  return null;
}

export interface GuardedFetchDeps {
  anonKey: string;
  stand: NetzStand;
  baseFetch: typeof fetch;
  now?: () => number;
}

export function makeGuardedFetch(deps: GuardedFetchDeps): typeof fetch {
  const now = deps.now ?? Date.now;
  return (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = urlOf(input);
    if (deps.stand.sitzungErwartet && deps.anonKey && url.includes("/rest/v1/")) {
      if (authorizationOf(input, init) === `Bearer ${deps.anonKey}`) {
        deps.stand.anonGeblockt += 1;
        deps.stand.anonGeblocktZuletzt = now();
        return Promise.reject(new Error(ANON_REFUSAL_MESSAGE));
      }
    }

    const frist = fristFor(url);
    const controller = new AbortController();
    const timer = setTimeout(() => {
      deps.stand.fristAbgelaufen += 1;
      controller.abort(new DOMException(`Zeitfrist ${frist} ms abgelaufen`, "TimeoutError"));
    }, frist);

    const callerSignal = signalOf(input, init);
    const onCallerAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) controller.abort(callerSignal.reason);
    else callerSignal?.addEventListener("abort", onCallerAbort, { once: true });

    // the caller's abort stays chained while the body is read; the time limit covers the head only
    const done = () => clearTimeout(timer);
    let sent: Promise<Response>;
    try {
      sent = deps.baseFetch(input, { ...init, signal: controller.signal });
    } catch (err) {
      done();
      return Promise.reject(err);
    }
    return sent.then(
      (response) => {
        done();
        return response;
      },
      (err: unknown) => {
        done();
        throw err;
      },
    );
  };
}
