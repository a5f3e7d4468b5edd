// The JWT secret and the two API keys signed with it. The secret is made on first start and kept in the
// data folder, readable by the owner only; without a data folder every start gets a fresh one.
// The anon key is public (the app carries it); the service key stays on the server and in its functions.
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { SignJWT } from "jose";
import type { Database } from "./db";

export interface Keys {
  // HS256 secret of every token this server signs and accepts
  secret: Uint8Array;
  // long-lived JWT with role "anon"
  anonKey: string;
  // long-lived JWT with role "service_role"; never served, never logged in full
  serviceKey: string;
}

export const ISSUER = "kartlhof-local";
const TEN_YEARS_S = 10 * 365 * 24 * 3600;

function loadSecret(dataDir: string | undefined): Uint8Array {
  if (!dataDir) return randomBytes(32);
  const file = join(dataDir, "jwt-secret");
  if (existsSync(file)) {
    const text = readFileSync(file, "utf8").trim();
    if (!/^[A-Za-z0-9_-]{43,}$/.test(text)) throw new Error(`${file} does not hold a valid secret; remove it to make a new one`);
    return Buffer.from(text, "base64url");
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString("base64url") + "\n", { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export async function signApiKey(secret: Uint8Array, role: "anon" | "service_role", nowS: number): Promise<string> {
  return new SignJWT({ role })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuer(ISSUER)
    .setIssuedAt(nowS)
    .setExpirationTime(nowS + TEN_YEARS_S)
    .sign(secret);
}

export async function loadKeys(dataDir: string | undefined, clock: () => number): Promise<Keys> {
  return keysOf(loadSecret(dataDir), clock);
}

// On a shared PostgreSQL server the secret lives in the database: the first server to start makes it,
// every other one reads the same.
export async function loadKeysFromDatabase(db: Database, clock: () => number): Promise<Keys> {
  const text = await db.admin(async (tx) => {
    await tx.query(`insert into kh_local.secrets (name, value) values ('jwt-secret', $1) on conflict (name) do nothing`, [
      randomBytes(32).toString("base64url"),
    ]);
    const r = await tx.query<{ value: string }>(`select value from kh_local.secrets where name = 'jwt-secret'`);
    return r.rows[0].value;
  });
  if (!/^[A-Za-z0-9_-]{43,}$/.test(text)) throw new Error("kh_local.secrets does not hold a valid jwt-secret; remove the row to make a new one");
  return keysOf(Buffer.from(text, "base64url"), clock);
}

async function keysOf(secret: Uint8Array, clock: () => number): Promise<Keys> {
  const nowS = Math.floor(clock() / 1000);
  return {
    secret,
    anonKey: await signApiKey(secret, "anon", nowS),
    serviceKey: await signApiKey(secret, "service_role", nowS),
  };
}
