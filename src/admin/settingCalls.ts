// The live settings of both scopes and the saving of one; the server checks each value against its range.
// Every procedure asks `ist_admin()` first: a player gets a transport error "Nur für Admins." (or `ok` false
// with `grund` "kein_admin").
import { call, list, num, numOrNull, obj, text } from "./adminClient";
import type { AdminCall } from "./adminClient";

/** The two scopes of the live settings; also the scope sent when saving. */
export const SETTING_SCOPES = ["app", "wallet"] as const;
export type SettingScope = (typeof SETTING_SCOPES)[number];

/** One live integer setting as `admin_list_settings` lists it. */
export interface AppSetting {
  key: string;
  value: number;
  /** the server's own description; may be empty */
  note: string;
  /** the allowed range, both ends included; null for an open end */
  min: number | null;
  max: number | null;
}

/** The settings by scope, each list in the order to show. */
export interface AppSettingsList {
  app: AppSetting[];
  wallet: AppSetting[];
}

/** The answer of `admin_set_setting`: `ok` true when stored, else the refusal's `reason`. */
export interface SetSettingAnswer {
  ok: boolean;
  reason?: string;
}

const settingRows = (v: unknown): AppSetting[] =>
  list<Record<string, unknown>>(v).map((r) => ({ key: String(r.key), value: num(r.value), note: text(r.note) ?? "", min: numOrNull(r.min), max: numOrNull(r.max) }));

/** The live settings of both scopes; only settings that the server or the database really reads are listed. */
export function adminListSettings(): Promise<AdminCall<AppSettingsList>> {
  return call("admin_list_settings", undefined, (d) => ({ app: settingRows(obj(d).app), wallet: settingRows(obj(d).wallet) }));
}

/** Stores one setting; refused (with a reason) for an unknown scope or key and a value out of its range. */
export function adminSetSetting(scope: string, key: string, value: number): Promise<AdminCall<SetSettingAnswer>> {
  return call("admin_set_setting", { p_scope: scope, p_key: key, p_value: value }, (d) => {
    const r = obj(d);
    return { ok: r.ok === true, ...(typeof r.reason === "string" ? { reason: r.reason } : {}) };
  });
}
