// Signed storage addresses as supabase-js asks for them: createSignedUrl (POST /object/sign/<bucket>/<name>,
// then GET with ?token=) and createSignedUploadUrl / uploadToSignedUrl (POST /object/upload/sign/..., then PUT
// with ?token=). A token is a JWT of this server's secret that names exactly one object and expires; whoever
// holds it reads (or writes) that object and no other. Making one needs the caller's right to read (or
// write) the object, so a player cannot sign another player's files.
import { createSecretKey } from "node:crypto";
import { SignJWT, jwtVerify, errors as joseErrors } from "jose";
import type { RequestContext } from "../context";
import { storageError } from "../errors";
import { checkBucketId, checkObjectName, splitObjectPath } from "./paths";

/** The longest a signed read may live (a week, as the hosted storage allows). */
const MAX_READ_S = 7 * 24 * 3600;
/** Signed upload targets live two hours, as on the hosted storage. */
export const UPLOAD_TOKEN_S = 2 * 3600;

type Kind = "read" | "upload";

interface TokenClaims {
  url: string;
  kind: Kind;
  owner?: string;
  upsert?: boolean;
}

function refuse(ctx: RequestContext, status: number, error: string, message: string) {
  ctx.log.warn(`refused: storage ${message}`, { ip: ctx.ip });
  return storageError(status, error, message);
}

async function signToken(ctx: RequestContext, claims: TokenClaims, lifetimeS: number): Promise<string> {
  const nowS = Math.floor(ctx.clock() / 1000);
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(nowS)
    .setExpirationTime(nowS + lifetimeS)
    .sign(createSecretKey(ctx.keys.secret));
}

/** The object a token admits, when it is valid now for this kind and exactly this object. */
export async function checkObjectToken(ctx: RequestContext, token: string | null, kind: Kind, object: string): Promise<TokenClaims> {
  if (!token) throw refuse(ctx, 400, "InvalidJWT", "missing token");
  let claims: TokenClaims;
  try {
    const { payload } = await jwtVerify(token, createSecretKey(ctx.keys.secret), { algorithms: ["HS256"], currentDate: new Date(ctx.clock()) });
    claims = payload as unknown as TokenClaims;
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) throw refuse(ctx, 400, "InvalidJWT", "jwt expired");
    throw refuse(ctx, 400, "InvalidJWT", "invalid signature");
  }
  // an access token of this server is signed with the same secret: only a storage token names an object
  if (claims.kind !== kind || typeof claims.url !== "string" || claims.url !== object) {
    throw refuse(ctx, 400, "InvalidSignature", "The signature does not match this object");
  }
  return claims;
}

function objectOf(ctx: RequestContext, encoded: string) {
  const path = splitObjectPath(encoded);
  if (!path.ok) throw refuse(ctx, 400, "InvalidKey", `Invalid key: ${path.reason}`);
  return path.value;
}

/** POST /object/sign/<bucket>/<name> {expiresIn}: a read address for an object the caller may read. */
export async function signRead(req: Request, ctx: RequestContext, encoded: string): Promise<Response> {
  const { bucket, name } = objectOf(ctx, encoded);
  const body = ((await req.json().catch(() => null)) ?? {}) as { expiresIn?: unknown };
  const expiresIn = Number(body.expiresIn);
  if (!Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_READ_S) {
    throw refuse(ctx, 400, "invalid_request", "expiresIn must be a whole number of seconds up to a week");
  }
  const r = await ctx.db.runAs(ctx.caller, (tx) =>
    tx.query("select 1 from storage.objects where bucket_id = $1 and name = $2", [bucket, name]),
  );
  if (r.rows.length === 0) throw refuse(ctx, 404, "not_found", "Object not found");
  const token = await signToken(ctx, { url: `${bucket}/${name}`, kind: "read" }, expiresIn);
  return Response.json({ signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
}

/** POST /object/sign/<bucket> {expiresIn, paths}: read addresses for several objects; an unreadable one gets an error. */
export async function signReadMany(req: Request, ctx: RequestContext, encodedBucket: string): Promise<Response> {
  const bucket = checkBucketId(decodeURIComponent(encodedBucket.replace(/^\/+/, "")));
  if (!bucket.ok) throw refuse(ctx, 400, "InvalidKey", "Invalid bucket id");
  const body = ((await req.json().catch(() => null)) ?? {}) as { expiresIn?: unknown; paths?: unknown };
  const expiresIn = Number(body.expiresIn);
  if (!Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_READ_S) {
    throw refuse(ctx, 400, "invalid_request", "expiresIn must be a whole number of seconds up to a week");
  }
  const paths = Array.isArray(body.paths) ? body.paths : null;
  if (!paths || paths.length > 1000 || !paths.every((p) => typeof p === "string" && checkObjectName(p).ok)) {
    throw refuse(ctx, 400, "invalid_request", "paths must be a list of object names");
  }
  const r = await ctx.db.runAs(ctx.caller, (tx) =>
    tx.query<{ name: string }>("select name from storage.objects where bucket_id = $1 and name = any($2::text[])", [bucket.value, paths]),
  );
  const readable = new Set(r.rows.map((row) => row.name));
  const out = [];
  for (const name of paths as string[]) {
    if (!readable.has(name)) {
      out.push({ error: "Either the object does not exist or you do not have access to it", path: name, signedURL: null });
      continue;
    }
    const token = await signToken(ctx, { url: `${bucket.value}/${name}`, kind: "read" }, expiresIn);
    out.push({ error: null, path: name, signedURL: `/object/sign/${bucket.value}/${name}?token=${token}` });
  }
  return Response.json(out);
}

class DryRun extends Error {}

/** POST /object/upload/sign/<bucket>/<name>: an upload target, for a caller who may write that object. */
export async function signUpload(req: Request, ctx: RequestContext, encoded: string): Promise<Response> {
  const { bucket, name } = objectOf(ctx, encoded);
  const upsert = req.headers.get("x-upsert") === "true";
  const sub = typeof ctx.caller.claims.sub === "string" ? ctx.caller.claims.sub : undefined;
  const exists = await ctx.db.admin((tx) => tx.query("select 1 from storage.objects where bucket_id = $1 and name = $2", [bucket, name]));
  if (exists.rows.length > 0 && !upsert) throw refuse(ctx, 409, "Duplicate", "The resource already exists");
  // ask the policies with the write itself (an update of an object that is there), and undo it
  await ctx.db
    .runAs(ctx.caller, async (tx) => {
      if (exists.rows.length > 0) {
        const r = await tx.query("update storage.objects set updated_at = updated_at where bucket_id = $1 and name = $2 returning id", [bucket, name]);
        if (r.rows.length === 0) throw refuse(ctx, 403, "Unauthorized", "new row violates row-level security policy");
      } else {
        await tx.query("insert into storage.objects (bucket_id, name, owner_id) values ($1, $2, $3)", [bucket, name, sub ?? null]);
      }
      throw new DryRun();
    })
    .catch((err) => {
      if (err instanceof DryRun) return;
      if ((err as { code?: string }).code === "42501") throw refuse(ctx, 403, "Unauthorized", "new row violates row-level security policy");
      throw err;
    });
  const token = await signToken(ctx, { url: `${bucket}/${name}`, kind: "upload", owner: sub, upsert }, UPLOAD_TOKEN_S);
  return Response.json({ url: `/object/upload/sign/${bucket}/${name}?token=${token}` });
}
