// The storage service under /storage/v1: upload, update, read, list and remove objects of buckets.
// Bucket rows and object rows live in the storage schema; every object row is read and written as the
// caller, so the policies on storage.objects decide. Public buckets are readable by anyone.
import { createHash, randomUUID } from "node:crypto";
import type { RequestContext } from "../context";
import { storageError } from "../errors";
import type { ProtocolHandler } from "../routes";
import { contentTypeOf } from "../http/static";
import { discardFile, placeFile, readObjectFile, stageFile } from "./files";
import { listObjects } from "./list";
import { checkBucketId, checkObjectName, objectFile, splitObjectPath } from "./paths";
import { checkObjectToken, signRead, signReadMany, signUpload } from "./signed";
import { sniffImageType } from "./sniff";
import { viewerCheckOf, viewerFromCookie } from "./viewer";
import { anonCaller } from "../context";

/**
 * The limits an upload is held to. A null file_size_limit sets no size limit, and a null or empty
 * allowed_mime_types admits every type.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/**
 * Stored as JSON in the metadata column by upload and turned back into response headers by
 * download. Rows may hold null instead, so download has a fallback for each field it uses.
 */
interface ObjectMeta {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

// Uploaded files are served from the app's own origin: a sandbox keeps an uploaded page or drawing
// from running as the app.
const SIGNED_WRITER = Object.freeze({ role: "service_role" as const, claims: Object.freeze({ role: "service_role" }) });

const OBJECT_HEADERS = { "x-content-type-options": "nosniff", "content-security-policy": "default-src 'none'; sandbox" };

/**
 * Logs the refusal and returns the error instead of throwing it. Callers write "throw
 * refuse(...)", which lets the type checker narrow values such as path.ok on the lines after. The
 * message goes to both the log and the client, the extra fields to the log alone.
 */
function refuse(ctx: RequestContext, status: number, error: string, message: string, fields: Record<string, unknown> = {}) {
  ctx.log.warn(`refused: storage ${message}`, { ip: ctx.ip, ...fields });
  return storageError(status, error, message);
}

/**
 * Maps two PostgreSQL codes to client errors: 42501, a write the policies deny, becomes a 403, and
 * 23505, a unique key already taken, a 409. Other errors are rethrown as they came.
 */
function fromDbError(ctx: RequestContext, err: unknown): never {
  const code = (err as { code?: string }).code;
  if (code === "42501") throw refuse(ctx, 403, "Unauthorized", "new row violates row-level security policy");
  if (code === "23505") throw refuse(ctx, 409, "Duplicate", "The resource already exists");
  throw err;
}

/**
 * Reads the bucket row through admin and not as the caller, so size and type limits apply even
 * where the caller could not select the bucket. An unknown id ends in a 404, so callers always get
 * a row back.
 */
async function findBucket(ctx: RequestContext, id: string): Promise<Bucket> {
  const r = await ctx.db.admin((tx) =>
    tx.query<Bucket>("select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1", [id]),
  );
  if (!r.rows[0]) throw refuse(ctx, 404, "Bucket not found", "Bucket not found", { bucket: id });
  return r.rows[0];
}

function mimeAllowed(allowed: string[] | null, mime: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = mime.split(";")[0].trim().toLowerCase();
  return allowed.some((a) => (a.endsWith("/*") ? base.startsWith(a.slice(0, -1).toLowerCase()) : base === a.toLowerCase()));
}

/**
 * Accepts a multipart form or a raw body. From a form, the first entry that is not a string is the
 * file, and further files are ignored. The form's cacheControl is bare seconds, so "600" becomes
 * "max-age=600".
 */
async function readUpload(req: Request): Promise<{ bytes: Uint8Array; mimetype: string; cacheControl: string }> {
  const type = req.headers.get("content-type") ?? "";
  if (type.startsWith("multipart/form-data")) {
    const form = await req.formData();
    let file: File | null = null;
    for (const [, value] of form.entries()) if (typeof value !== "string") file = file ?? value;
    if (!file) throw storageError(400, "invalid_request", "The form holds no file");
    const cache = form.get("cacheControl");
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      mimetype: file.type || "application/octet-stream",
      cacheControl: typeof cache === "string" && /^\d+$/.test(cache) ? `max-age=${cache}` : "max-age=3600",
    };
  }
  // For a raw body the header must be exactly of the form "max-age=600". Anything else, "no-store"
  // included, is replaced by one hour.
  const cache = req.headers.get("cache-control") ?? "";
  return {
    bytes: new Uint8Array(await req.arrayBuffer()),
    mimetype: type || "application/octet-stream",
    cacheControl: /^max-age=\d+$/.test(cache) ? cache : "max-age=3600",
  };
}

// A raster type named for an upload must be what the bytes are; the stored type is the one the bytes show.
function checkedType(ctx: RequestContext, bucket: Bucket, declared: string, bytes: Uint8Array): string {
  const base = declared.split(";")[0].trim().toLowerCase();
  const raster = ["image/jpeg", "image/png", "image/webp", "image/jpg"].includes(base);
  // Only buckets with a type list have their picture bytes examined. Without a list, or for a type
  // outside the four above, the declared type is stored unchanged.
  if (!bucket.allowed_mime_types || bucket.allowed_mime_types.length === 0 || !raster) return declared;
  const sniffed = sniffImageType(bytes);
  // The sniffed type has to pass the list again: a file declared as JPEG may turn out to be a PNG
  // that this bucket does not admit.
  if (!sniffed || !mimeAllowed(bucket.allowed_mime_types, sniffed)) {
    throw refuse(ctx, 415, "invalid_mime_type", "the file's content is not an allowed picture", { bucket: bucket.id });
  }
  return sniffed;
}

// `signed`: an upload through a signed target; it writes as the service on behalf of the token's owner
async function upload(req: Request, ctx: RequestContext, root: string, encodedPath: string, update: boolean, signed?: { owner?: string; upsert?: boolean }) {
  const path = splitObjectPath(encodedPath);
  if (!path.ok) throw refuse(ctx, 400, "InvalidKey", `Invalid key: ${path.reason}`, { path: encodedPath.slice(0, 200) });
  const { bucket: bucketId, name } = path.value;
  // The bucket is looked up before the body is read, so an upload to an unknown bucket is refused
  // without taking in its bytes.
  const bucket = await findBucket(ctx, bucketId);
  const read = await readUpload(req);
  const { bytes, cacheControl } = read;
  if (bucket.file_size_limit !== null && bytes.length > Number(bucket.file_size_limit)) {
    throw refuse(ctx, 413, "Payload too large", "The object exceeded the maximum allowed size", { bucket: bucketId });
  }
  // This tests the type the client declared; checkedType then tests the bytes and may replace that
  // type. Both come before stageFile, so a refusal here has written nothing to disk.
  if (!mimeAllowed(bucket.allowed_mime_types, read.mimetype)) {
    throw refuse(ctx, 415, "invalid_mime_type", `mime type ${read.mimetype.slice(0, 100)} is not supported`, { bucket: bucketId });
  }
  const mimetype = checkedType(ctx, bucket, read.mimetype, bytes);
  const now = new Date(ctx.clock());
  // The eTag includes its double quotes because download compares it with the If-None-Match header
  // as a whole string.
  const meta: ObjectMeta = {
    eTag: `"${createHash("md5").update(bytes).digest("hex")}"`,
    size: bytes.length,
    mimetype,
    cacheControl,
    lastModified: now.toUTCString(),
    contentLength: bytes.length,
    httpStatusCode: 200,
  };
  // A signed upload is credited to the token's owner, not to whoever sends it. The raw text goes
  // to owner_id, while owner takes it only if it is 36 hex digits or dashes, the length of a UUID;
  // otherwise owner is null.
  const sub = signed ? (signed.owner ?? null) : typeof ctx.caller.claims.sub === "string" ? ctx.caller.claims.sub : null;
  const owner = sub && /^[0-9a-f-]{36}$/i.test(sub) ? sub : null;
  const upsert = update || req.headers.get("x-upsert") === "true" || signed?.upsert === true;
  const writer = signed ? SIGNED_WRITER : ctx.caller;
  // The bytes are written out before the transaction opens, so the transaction only has to rename
  // a file.
  const staged = await stageFile(root, bytes);
  const id = randomUUID();
  try {
    await ctx.db
      .runAs(writer, async (tx) => {
        if (update) {
          const r = await tx.query(
            "update storage.objects set metadata = $3::jsonb, updated_at = $4, last_accessed_at = $4 where bucket_id = $1 and name = $2",
            [bucketId, name, JSON.stringify(meta), now],
          );
          // No affected row means the object does not exist or the policies hide it from the
          // writer; both give the same 404. Throwing inside the transaction also skips the move.
          if (!r.affectedRows) throw refuse(ctx, 404, "not_found", "Object not found", { bucket: bucketId });
        } else {
          // Without upsert a taken name violates the unique key and surfaces as a 409 through
          // fromDbError. With it, the existing row gets new metadata and times but keeps its id,
          // owner and created_at.
          await tx.query(
            `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, created_at, updated_at, last_accessed_at)
             values ($1, $2, $3, $4, $5, $6::jsonb, $7, $7, $7)
             ${upsert ? "on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = excluded.updated_at, last_accessed_at = excluded.last_accessed_at" : ""}`,
            [id, bucketId, name, owner, sub, JSON.stringify(meta), now],
          );
        }
        // inside the unit of work: a failing move undoes the row, and uploads of one name never interleave
        await placeFile(staged, objectFile(root, bucketId, name));
      })
      .catch((err) => fromDbError(ctx, err));
  } finally {
    // After a successful move the staged path no longer exists, and discardFile ignores a missing
    // file. After a failure this removes the leftover.
    await discardFile(staged);
  }
  ctx.log.info(`storage ${update ? "update" : "upload"}`, { bucket: bucketId, name, size: bytes.length });
  return Response.json({ Id: id, Key: `${bucketId}/${name}` });
}

// "public": a public bucket's file by its address; "caller": as the caller's policies admit; "signed": the
// one object a valid read token names
async function download(req: Request, ctx: RequestContext, root: string, encodedPath: string, mode: "public" | "caller" | "signed") {
  const isPublic = mode === "public";
  const path = splitObjectPath(encodedPath);
  if (!path.ok) throw refuse(ctx, 400, "InvalidKey", `Invalid key: ${path.reason}`, { path: encodedPath.slice(0, 200) });
  const { bucket: bucketId, name } = path.value;
  const bucket = await findBucket(ctx, bucketId);
  // A private bucket answers on the public path with the same status and message as one that does
  // not exist.
  if (isPublic && !bucket.public) throw refuse(ctx, 404, "not_found", "Bucket not found", { bucket: bucketId });
  const sql = "select metadata from storage.objects where bucket_id = $1 and name = $2";
  // The result is not used: a bad token has to stop the request by throwing. The token is checked
  // against the decoded bucket and name, the same pair the queries below use.
  if (mode === "signed") await checkObjectToken(ctx, new URL(req.url).searchParams.get("token"), "read", `${bucketId}/${name}`);
  // Only the public mode asks for a viewer check. When there is none, a public bucket's file goes
  // to anyone.
  const check = isPublic ? await viewerCheckOf(ctx.db, bucketId) : null;
  if (check && ctx.caller.role !== "service_role") {
    // A signed-in caller is taken as is. Otherwise the cookie decides, since a browser loading an
    // image tag sends cookies but no Authorization header. With neither, the check runs as the
    // anonymous caller. The check's name is spliced into the SQL because a function name cannot be
    // a bound parameter.
    const viewer = ctx.caller.role === "authenticated" ? ctx.caller : ((await viewerFromCookie(req, ctx.keys, ctx.clock)) ?? anonCaller);
    const seen = await ctx.db.runAs(viewer, (tx) => tx.query<{ ok: boolean }>(`select ${check}($1) as ok`, [name]));
    // as if it were missing: the answer must not tell a hidden picture from none
    if (seen.rows[0]?.ok !== true) throw refuse(ctx, 404, "not_found", "Object not found", { bucket: bucketId });
  }
  // In public and signed mode access is already settled by the bucket flag, the viewer check or
  // the token, so the row is read as admin. In caller mode the policies decide, and a hidden row
  // simply does not come back.
  const r = mode !== "caller"
    ? await ctx.db.admin((tx) => tx.query<{ metadata: ObjectMeta | null }>(sql, [bucketId, name]))
    : await ctx.db.runAs(ctx.caller, (tx) => tx.query<{ metadata: ObjectMeta | null }>(sql, [bucketId, name]));
  // A missing row and a missing file on disk both lead to the same 404.
  const bytes = r.rows[0] ? await readObjectFile(objectFile(root, bucketId, name)) : null;
  if (!bytes) throw refuse(ctx, 404, "not_found", "Object not found", { bucket: bucketId });
  const meta = r.rows[0].metadata;
  const stored = meta?.mimetype ?? "";
  // A stored "application/octet-stream" says nothing useful, so the type is then derived from the
  // object's name, as it is when no type is stored.
  const type = stored && stored !== "application/octet-stream" ? stored : contentTypeOf(name);
  const etag = meta?.eTag ?? `"${createHash("md5").update(bytes).digest("hex")}"`;
  const headers: Record<string, string> = {
    ...OBJECT_HEADERS,
    "content-type": type,
    // whom such a file is shown can change at any time: every load asks again (a match costs a 304)
    "cache-control": check ? "private, no-cache" : (meta?.cacheControl ?? "max-age=3600"),
    etag,
  };
  // The answer depends on who asks, and that is read from either of these two headers, so caches
  // must keep the variants apart.
  if (check) headers.vary = "Cookie, Authorization";
  if (meta?.lastModified) headers["last-modified"] = meta.lastModified;
  // This comes after the access checks, so a reader who has lost access gets a 404 here even with
  // a matching tag.
  if (req.headers.get("if-none-match") === etag) return new Response(null, { status: 304, headers });
  headers["content-length"] = String(bytes.length);
  // HEAD sends the headers of a GET, content-length included, without the body.
  return new Response(req.method === "HEAD" ? null : new Uint8Array(bytes), { status: 200, headers });
}

/**
 * Deletes a list of objects from one bucket. Despite its name, prefixes holds full object names
 * that are matched exactly; a folder name removes nothing beneath it.
 */
async function removeObjects(req: Request, ctx: RequestContext, root: string, encodedBucket: string) {
  const bucket = checkBucketId(decodeURIComponent(encodedBucket.replace(/^\/+/, "")));
  if (!bucket.ok) throw refuse(ctx, 400, "InvalidKey", "Invalid bucket id");
  const body = (await req.json().catch(() => null)) as { prefixes?: unknown } | null;
  const prefixes = Array.isArray(body?.prefixes) ? body.prefixes : null;
  // One invalid name refuses the whole request before any row is touched. An empty list passes and
  // removes nothing.
  if (!prefixes || prefixes.length > 1000 || !prefixes.every((p) => typeof p === "string" && checkObjectName(p).ok)) {
    throw refuse(ctx, 400, "invalid_request", "prefixes must be a list of object names", { bucket: bucket.value });
  }
  await findBucket(ctx, bucket.value);
  // Runs as the caller, so rows the policies protect stay and are missing from the returned ones.
  // Only returned names lose their file below; asking for five and getting three back deletes
  // three files.
  const r = await ctx.db.runAs(ctx.caller, (tx) =>
    tx.query<{ name: string }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, bucket_id, name, owner, metadata, created_at, updated_at, last_accessed_at`,
      [bucket.value, prefixes],
    ),
  );
  for (const row of r.rows) await discardFile(objectFile(root, bucket.value, row.name));
  ctx.log.info("storage remove", { bucket: bucket.value, asked: prefixes.length, removed: r.rows.length });
  return Response.json(r.rows);
}

/**
 * Routes by method and path prefix. The specific prefixes must be tested before the general
 * "/object/" branch, or "/object/public/avatars/a.png" would be read as an object in a bucket
 * called "public".
 */
export function createStorageHandler(root: string): ProtocolHandler {
  return async (req, ctx) => {
    const path = new URL(req.url).pathname.slice("/storage/v1".length);
    const m = req.method;
    if ((m === "GET" || m === "HEAD") && path.startsWith("/object/public/")) {
      // The slice keeps the slash before the bucket, giving "/avatars/a.png"; splitObjectPath
      // strips it.
      return download(req, ctx, root, path.slice("/object/public".length), "public");
    }
    if ((m === "GET" || m === "HEAD") && path.startsWith("/object/authenticated/")) {
      return download(req, ctx, root, path.slice("/object/authenticated".length), "caller");
    }
    if ((m === "GET" || m === "HEAD") && path.startsWith("/object/sign/")) {
      return download(req, ctx, root, path.slice("/object/sign".length), "signed");
    }
    if (m === "POST" && path.startsWith("/object/sign/")) {
      const rest = path.slice("/object/sign".length);
      // A single segment is a bucket alone, which asks for many addresses at once; anything longer
      // names one object.
      const bucketOnly = rest.replace(/^\/+/, "").split("/").length === 1;
      return bucketOnly ? signReadMany(req, ctx, rest) : signRead(req, ctx, rest);
    }
    if (m === "POST" && path.startsWith("/object/upload/sign/")) return signUpload(req, ctx, path.slice("/object/upload/sign".length));
    if (m === "PUT" && path.startsWith("/object/upload/sign/")) {
      const rest = path.slice("/object/upload/sign".length);
      const split = splitObjectPath(rest);
      if (!split.ok) throw refuse(ctx, 400, "InvalidKey", `Invalid key: ${split.reason}`);
      // The token is checked before upload runs, and its owner and upsert claims are handed on.
      // Their presence makes upload write as SIGNED_WRITER instead of the caller.
      const claims = await checkObjectToken(ctx, new URL(req.url).searchParams.get("token"), "upload", `${split.value.bucket}/${split.value.name}`);
      return upload(req, ctx, root, rest, false, { owner: claims.owner, upsert: claims.upsert });
    }
    if (m === "POST" && path.startsWith("/object/list/")) return listObjects(req, ctx, path.slice("/object/list".length));
    if (path.startsWith("/object/")) {
      const rest = path.slice("/object".length);
      // DELETE works on a bare bucket only; with an object name behind it, it falls through to the
      // 404 below. POST, PUT and GET on a bare bucket fail in splitObjectPath, because an empty
      // name is refused.
      const isBucketOnly = rest.replace(/^\/+/, "").split("/").length === 1;
      if (m === "DELETE" && isBucketOnly) return removeObjects(req, ctx, root, rest);
      if (m === "POST") return upload(req, ctx, root, rest, false);
      if (m === "PUT") return upload(req, ctx, root, rest, true);
      if (m === "GET" || m === "HEAD") return download(req, ctx, root, rest, "caller");
    }
    throw refuse(ctx, 404, "not_found", "Not found", { method: m, path: path.slice(0, 200) });
  };
}
