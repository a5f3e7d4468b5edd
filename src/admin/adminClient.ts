// The console's backend client and its one way of calling a procedure: each call answers a result record, the
// transport error's own text when the call failed, else the procedure's answer shaped by the caller. Every right
// is tested by the backend; nothing here decides who is an operator. Also the readers of the answers' fields.
import { supabase } from "../shell";

/** The part of the backend client the console calls; tests hand in their own. */
export interface AdminClient {
  rpc(fn: string, args?: Record<string, unknown>): PromiseLike<{ data: unknown; error: { message: string } | null }>;
  from(table: string): {
    select(columns: string): {
      or(filter: string): {
        order(column: string, options?: { ascending?: boolean }): {
          order(column: string, options?: { ascending?: boolean }): PromiseLike<{ data: unknown; error: { message: string } | null }>;
        };
      };
    };
  };
}

let client: AdminClient = supabase as unknown as AdminClient;

/** Replaces the backend client of every call of the console (tests); without an argument the app's client is back. */
export function setAdminClient(next?: AdminClient): void {
  client = next ?? (supabase as unknown as AdminClient);
}

/** The client every call goes through now. */
export function adminClient(): AdminClient {
  return client;
}

/** A call's outcome: `ok` false carries the transport error's text (possibly empty). */
export type AdminCall<T> = { ok: true; data: T } | { ok: false; error: string };

/** The answer of `set_user_admin`, `admin_konto_loeschen` and `admin_adjust_balance`. */
export interface AdminUserAnswer {
  success: boolean;
  error?: string;
  /** `admin_adjust_balance` only */
  new_balance?: number;
}

export async function call<T>(fn: string, args: Record<string, unknown> | undefined, shape: (data: unknown) => T): Promise<AdminCall<T>> {
  try {
    const { data, error } = await client.rpc(fn, args);
    if (error) return { ok: false, error: error.message ?? "" };
    return { ok: true, data: shape(data) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

// readers of an answer's fields: a missing list is empty, a missing number 0 (or null), a missing record empty
export const list = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
export const num = (v: unknown): number => (v === null || v === undefined || v === "" ? 0 : Number(v));
export const numOrNull = (v: unknown): number | null => (v === null || v === undefined || v === "" ? null : Number(v));
export const obj = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
export const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

/**
 * The text a console line shows for a failed change: the transport error's text, else the answer's
 * `error`, else the operation's fixed text. Null when the change succeeded.
 */
export function failureText(result: AdminCall<AdminUserAnswer | unknown>, transportFallback: string, refusalFallback = transportFallback): string | null {
  if (!result.ok) return result.error || transportFallback;
  const data = result.data as Partial<AdminUserAnswer> | null;
  if (data && typeof data === "object" && "success" in data) {
    return data.success === true ? null : data.error || refusalFallback;
  }
  return null;
}
