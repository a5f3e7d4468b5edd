// The accounts: the list with e-mail, balance, verification and admin right, the tables per kind the users tab
// shows, and the changes an operator makes to an account.
import { call, list } from "./adminClient";
import type { AdminCall, AdminUserAnswer } from "./adminClient";

/** One account as `get_all_profiles_for_admin` lists it. */
export interface AdminProfileRow {
  id: string;
  username: string;
  email: string | null;
  created_at: string;
  /** the points account */
  balance_cents: number;
  /** "verified", "pending", "rejected", or anything else for none */
  verification_status: string | null;
  echtgeld_verified: boolean;
  is_admin: boolean;
}

/** Tables per table kind, as the users tab's chips show them. */
export interface TableKindCount {
  game_mode_type: string;
  cnt: number;
}

const answer = (data: unknown): AdminUserAnswer => {
  const d = (data && typeof data === "object" ? data : {}) as Record<string, unknown>;
  const out: AdminUserAnswer = { success: d.success === true };
  if (typeof d.error === "string") out.error = d.error;
  if (d.new_balance !== undefined && d.new_balance !== null) out.new_balance = Number(d.new_balance);
  return out;
};

/** Every account with its e-mail, points balance, verification and admin right. */
export function getAllProfilesForAdmin(): Promise<AdminCall<AdminProfileRow[]>> {
  return call("get_all_profiles_for_admin", undefined, (d) =>
    list<AdminProfileRow>(d).map((r) => ({ ...r, balance_cents: Number(r.balance_cents) })),
  );
}

/** Tables per table kind ({game_mode, tische_count} on the wire). */
export function adminGameModeStats(): Promise<AdminCall<TableKindCount[]>> {
  return call("admin_game_mode_stats", undefined, (d) =>
    list<{ game_mode: string; tische_count: unknown }>(d).map((r) => ({ game_mode_type: r.game_mode, cnt: Number(r.tische_count) })),
  );
}

/** Gives or takes the admin right; the backend never takes the last admin's. */
export function setUserAdmin(targetUserId: string, makeAdmin: boolean): Promise<AdminCall<AdminUserAnswer>> {
  return call("set_user_admin", { target_user_id: targetUserId, make_admin: makeAdmin }, answer);
}

/** Deletes a player's account; `bestaetigung` must be the account's name exactly. */
export function adminKontoLoeschen(targetUserId: string, bestaetigung: string): Promise<AdminCall<AdminUserAnswer>> {
  return call("admin_konto_loeschen", { target_user_id: targetUserId, bestaetigung: bestaetigung.trim() }, answer);
}

/**
 * Changes a points balance by `amount` (a whole number). `expectedBalance` is the balance the amount was
 * computed from ("=", "↻"): the backend refuses when the balance has changed since. Leave it out for "±".
 */
export function adminAdjustBalance(targetUserId: string, amount: number, expectedBalance?: number | null): Promise<AdminCall<AdminUserAnswer>> {
  const args: Record<string, unknown> = { target_user_id: targetUserId, amount };
  if (expectedBalance !== undefined && expectedBalance !== null) args.expected_balance = expectedBalance;
  return call("admin_adjust_balance", args, answer);
}

/** Marks an account verified for real-money play. */
export function adminVerifyUser(targetUserId: string): Promise<AdminCall<unknown>> {
  return call("admin_verify_user", { target_user_id: targetUserId, approve: true }, (d) => d);
}

/** Withdraws an account's verification. */
export function adminResetVerification(targetUserId: string): Promise<AdminCall<unknown>> {
  return call("admin_reset_verification", { target_user_id: targetUserId }, (d) => d);
}
