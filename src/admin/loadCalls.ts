// The load: tables and players now, the peaks, the half hours of 24 hours and the game server's response times.
// Every procedure asks `ist_admin()` first: a player gets a transport error "Nur für Admins." (or `ok` false
// with `grund` "kein_admin").
import { call, list, num, obj } from "./adminClient";
import type { AdminCall } from "./adminClient";

/** Tables and players at one moment (or the peak of a span). */
export interface LoadCount {
  tische: number;
  spieler: number;
}

/** One half hour of the last 24 hours: its highest sample. */
export interface LoadHalfHour extends LoadCount {
  zeit: string;
}

/** The game server's response times of one move type over the last hour, in ms. */
export interface ResponseTimes {
  typ: string;
  n: number;
  p50: number;
  p95: number;
}

/** The answer of `admin_auslastung`. `jetzt` may be missing; a missing count counts as 0. */
export interface LoadOverview {
  jetzt?: LoadCount;
  spitze_heute: LoadCount;
  spitze_14_tage: LoadCount;
  verlauf: LoadHalfHour[];
  antwort: ResponseTimes[];
}

const count = (v: unknown): LoadCount => ({ tische: num(obj(v).tische), spieler: num(obj(v).spieler) });

/** Tables and players now, the peaks, the half hours of 24 hours and the game server's response times. */
export function adminAuslastung(): Promise<AdminCall<LoadOverview>> {
  return call("admin_auslastung", undefined, (d) => {
    const r = obj(d);
    return {
      ...(r.jetzt && typeof r.jetzt === "object" ? { jetzt: count(r.jetzt) } : {}),
      spitze_heute: count(r.spitze_heute),
      spitze_14_tage: count(r.spitze_14_tage),
      verlauf: list<Record<string, unknown>>(r.verlauf).map((v) => ({ zeit: String(v.zeit), ...count(v) })),
      antwort: list<Record<string, unknown>>(r.antwort).map((v) => ({ typ: String(v.typ), n: num(v.n), p50: num(v.p50), p95: num(v.p95) })),
    };
  });
}
