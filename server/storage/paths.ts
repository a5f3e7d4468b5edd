// Bucket ids and object names from request paths, and where an object's bytes live on disk.
// Names are checked segment by segment; on disk an object is stored under the hash of its name, inside
// its bucket's folder, so no name can reach a file outside that folder.
import { createHash } from "node:crypto";
import { join, resolve, sep } from "node:path";

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

export function checkBucketId(id: string): Checked<string> {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/.test(id) || id === "." || id === "..") return { ok: false, reason: "invalid bucket id" };
  return { ok: true, value: id };
}

// Percent-decoded segments of an object name; "" for the bucket root is not a name.
export function checkObjectName(raw: string): Checked<string> {
  if (raw.length === 0 || raw.length > 1024) return { ok: false, reason: "invalid object name length" };
  if (raw.startsWith("/")) return { ok: false, reason: "absolute object name" };
  if (raw.includes("\\")) return { ok: false, reason: "backslash in object name" };
  if (/[\u0000-\u001f\u007f]/.test(raw)) return { ok: false, reason: "control character in object name" };
  const segments = raw.split("/");
  if (segments.some((s) => s === "" || s === "." || s === "..")) return { ok: false, reason: "empty, '.' or '..' segment in object name" };
  return { ok: true, value: raw };
}

// "/avatars/u1/me%20x.png" -> bucket "avatars", name "u1/me x.png"
export function splitObjectPath(encoded: string): Checked<{ bucket: string; name: string }> {
  const parts = encoded.replace(/^\/+/, "").split("/");
  let decoded: string[];
  try {
    decoded = parts.map((p) => decodeURIComponent(p));
  } catch {
    return { ok: false, reason: "bad percent-encoding" };
  }
  const bucket = checkBucketId(decoded[0] ?? "");
  if (!bucket.ok) return bucket;
  // a decoded segment may not smuggle in a separator of its own
  if (decoded.slice(1).some((s) => s.includes("/"))) return { ok: false, reason: "encoded slash in object name" };
  const name = checkObjectName(decoded.slice(1).join("/"));
  if (!name.ok) return name;
  return { ok: true, value: { bucket: bucket.value, name: name.value } };
}

export function objectFile(root: string, bucket: string, name: string): string {
  const base = resolve(root);
  const digest = createHash("sha256").update(`${bucket}/${name}`).digest("hex");
  const file = resolve(base, bucket, digest.slice(0, 2), digest);
  if (!file.startsWith(join(base, bucket) + sep)) throw new Error(`object path left its bucket: ${bucket}`);
  return file;
}
