// Rows of auth.users as the sign-in service reads and writes them, and the user record clients receive.
import type { Tx } from "../db";

/**
 * Must match COLUMNS: the type argument of tx.query is only a promise to the compiler, so a column
 * missing there would be undefined at run time.
 */
export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  email_change: string | null;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  banned_until: Date | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * Used both in the selects and after "returning", so that reads, inserts and updates all give a
 * complete UserRow.
 */
const COLUMNS = `id, email, encrypted_password, email_confirmed_at, confirmation_sent_at, recovery_sent_at, email_change,
  email_change_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, banned_until,
  created_at, updated_at`;

export const EMAIL_APP_METADATA = { provider: "email", providers: ["email"] };

/**
 * Applied before storing and before looking up; code that writes an address must use it too, so
 * that one mailbox does not appear in two spellings.
 */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Plain enough to catch typing errors; whether the address works is what the confirmation mail is for.
export function isValidEmail(email: string): boolean {
  // Needs exactly one "@", no white space, and after the "@" a dot with at least one character on
  // each side. Outer spaces fail as well, so callers trim first.
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/**
 * Rows with deleted_at set count as absent, here and in findUserByEmail.
 */
export async function findUserById(tx: Tx, id: string): Promise<UserRow | null> {
  const r = await tx.query<UserRow>(`select ${COLUMNS} from auth.users where id = $1 and deleted_at is null`, [id]);
  return r.rows[0] ?? null;
}

export async function findUserByEmail(tx: Tx, email: string): Promise<UserRow | null> {
  // lower(email) also finds rows stored with capitals. Guests without an address never match,
  // since null equals nothing in SQL.
  const r = await tx.query<UserRow>(`select ${COLUMNS} from auth.users where lower(email) = $1 and deleted_at is null`, [
    normalizeEmail(email),
  ]);
  return r.rows[0] ?? null;
}

export interface NewUser {
  email: string | null;
  passwordHash: string | null;
  userMetadata: Record<string, unknown>;
  appMetadata: Record<string, unknown>;
  isAnonymous: boolean;
  confirmed: boolean;
  now: Date;
}

/**
 * The "case" has no "else", so an unconfirmed user gets null as email_confirmed_at. All three
 * times come from the one value of now.
 */
export async function insertUser(tx: Tx, u: NewUser): Promise<UserRow> {
  const r = await tx.query<UserRow>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, is_anonymous,
       email_confirmed_at, created_at, updated_at)
     values ($1, $2, $3::jsonb, $4::jsonb, $5, case when $6 then $7::timestamptz end, $7, $7)
     returning ${COLUMNS}`,
    [u.email, u.passwordHash, JSON.stringify(u.userMetadata), JSON.stringify(u.appMetadata), u.isAnonymous, u.confirmed, u.now],
  );
  return r.rows[0];
}

// Sets the named columns of one user; names come from this module's callers, never from a request.
export async function updateUser(
  tx: Tx,
  id: string,
  changes: Partial<Record<"email" | "encrypted_password" | "email_change" | "is_anonymous" | "email_confirmed_at"
    | "email_change_sent_at" | "recovery_sent_at" | "confirmation_sent_at" | "last_sign_in_at", unknown>>,
  json: { userMetadataPatch?: Record<string, unknown>; appMetadata?: Record<string, unknown> } = {},
  now: Date,
): Promise<UserRow> {
  const sets: string[] = [];
  const params: unknown[] = [id];
  // A column left out of changes keeps its value, while null clears it, as email_change: null
  // does. The value is pushed first, so params.length is its placeholder: id is $1 and the first
  // change $2. With an email and appMetadata, email is $2, raw_app_meta_data $3 and updated_at $4.
  for (const [column, value] of Object.entries(changes)) {
    params.push(value);
    sets.push(`${column} = $${params.length}`);
  }
  if (json.userMetadataPatch) {
    params.push(JSON.stringify(json.userMetadataPatch));
    // "||" merges the top level only: {a: 1, b: {x: 1}} with the patch {b: {y: 2}} becomes {a: 1,
    // b: {y: 2}}. Keys absent from the patch stay.
    sets.push(`raw_user_meta_data = raw_user_meta_data || $${params.length}::jsonb`);
  }
  if (json.appMetadata) {
    params.push(JSON.stringify(json.appMetadata));
    sets.push(`raw_app_meta_data = raw_app_meta_data || $${params.length}::jsonb`);
  }
  // Always set, so the list is never empty and the statement stays valid even when a request
  // changes nothing.
  params.push(now);
  sets.push(`updated_at = $${params.length}`);
  const r = await tx.query<UserRow>(`update auth.users set ${sets.join(", ")} where id = $1 returning ${COLUMNS}`, params);
  // Without a matching row this is undefined despite the return type, so callers must pass the id
  // of a row they have read in the same tx.
  return r.rows[0];
}

/**
 * Undefined makes JSON leave the field out, where null would be sent as null.
 */
const iso = (d: Date | null) => (d ? d.toISOString() : undefined);

// The user record of the sign-in API (what `supabase.auth.getUser()` hands the app).
export function userJson(u: UserRow): Record<string, unknown> {
  // Fields are listed one by one so that encrypted_password and banned_until stay on the server;
  // spreading the row would send them to the client.
  return {
    id: u.id,
    aud: "authenticated",
    role: "authenticated",
    email: u.email ?? "",
    email_confirmed_at: iso(u.email_confirmed_at),
    confirmed_at: iso(u.email_confirmed_at),
    phone: "",
    confirmation_sent_at: iso(u.confirmation_sent_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    new_email: u.email_change ?? undefined,
    email_change_sent_at: iso(u.email_change_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [],
    created_at: u.created_at.toISOString(),
    updated_at: u.updated_at.toISOString(),
    is_anonymous: u.is_anonymous,
  };
}
