// A day's players with their results (and who was only present), and the new accounts per day.
// Every procedure asks `ist_admin()` first: a player gets a transport error "Nur für Admins." (or `ok` false
// with `grund` "kein_admin").
import { call, list, num, obj, text } from "./adminClient";
import type { AdminCall } from "./adminClient";

/** One player of a day: results when they finished a game, else only the span they were present. */
export interface PlayerOfDayRow {
  user_id: string;
  name: string;
  hat_gespielt: boolean;
  saldo: number;
  spiele: number;
  gewonnen: number;
  verloren: number;
  angesagt: number;
  erstes: string | null;
  letztes: string | null;
  tische: number;
  tischarten: string[];
}

/** The answer of `admin_spieler_am_tag`; `ok` false with `grund` "kein_admin" for a caller who is no operator. */
export interface PlayersOfDay {
  ok: boolean;
  grund?: string;
  spieler_aktiv: number;
  spieler_gesamt: number;
  spiele_gesamt: number;
  zeilen: PlayerOfDayRow[];
}

/** Who played on a Berlin calendar day ("YYYY-MM-DD"), with results, and who was only present. */
export function adminSpielerAmTag(datum: string): Promise<AdminCall<PlayersOfDay>> {
  return call("admin_spieler_am_tag", { p_datum: datum }, (d) => {
    const r = obj(d);
    return {
      ok: r.ok === true,
      ...(typeof r.grund === "string" ? { grund: r.grund } : {}),
      spieler_aktiv: num(r.spieler_aktiv),
      spieler_gesamt: num(r.spieler_gesamt),
      spiele_gesamt: num(r.spiele_gesamt),
      zeilen: list<Record<string, unknown>>(r.zeilen).map((z) => ({
        user_id: String(z.user_id),
        name: String(z.name ?? ""),
        hat_gespielt: z.hat_gespielt === true,
        saldo: num(z.saldo),
        spiele: num(z.spiele),
        gewonnen: num(z.gewonnen),
        verloren: num(z.verloren),
        angesagt: num(z.angesagt),
        erstes: text(z.erstes),
        letztes: text(z.letztes),
        tische: num(z.tische),
        tischarten: list<unknown>(z.tischarten).map(String),
      })),
    };
  });
}

/** The answer of `admin_registrierungen`. */
export interface Registrations {
  ok: boolean;
  grund?: string;
  konten_gesamt: number;
  google_gesamt: number;
  neu_heute: number;
  /** days with new accounts, newest first */
  tage: { tag: string; neu: number; neu_google: number }[];
  google_konten: { user_id: string; name: string; email: string | null; wege: string; seit: string; spiele: number; zuletzt: string | null }[];
}

/** The accounts of the last `tage` days per Berlin day, and the accounts that sign in through Google. */
export function adminRegistrierungen(tage = 30): Promise<AdminCall<Registrations>> {
  return call("admin_registrierungen", { p_tage: tage }, (d) => {
    const r = obj(d);
    return {
      ok: r.ok === true,
      ...(typeof r.grund === "string" ? { grund: r.grund } : {}),
      konten_gesamt: num(r.konten_gesamt),
      google_gesamt: num(r.google_gesamt),
      neu_heute: num(r.neu_heute),
      tage: list<Record<string, unknown>>(r.tage).map((t) => ({ tag: String(t.tag), neu: num(t.neu), neu_google: num(t.neu_google) })),
      google_konten: list<Record<string, unknown>>(r.google_konten).map((g) => ({
        user_id: String(g.user_id),
        name: String(g.name ?? ""),
        email: text(g.email),
        wege: String(g.wege ?? ""),
        seit: String(g.seit),
        spiele: num(g.spiele),
        zuletzt: text(g.zuletzt),
      })),
    };
  });
}
