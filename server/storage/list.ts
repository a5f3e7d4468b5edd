// Listing one folder level of a bucket: the objects directly in it, and its sub-folders as entries
// without an id, as storage clients expect. Only rows the caller may select are seen.
import type { RequestContext } from "../context";
import { storageError } from "../errors";
import { checkBucketId } from "./paths";

interface Row {
  id: string;
  name: string;
  updated_at: Date;
  created_at: Date;
  last_accessed_at: Date;
  metadata: Record<string, unknown> | null;
}

const SORT_COLUMNS = ["name", "updated_at", "created_at", "last_accessed_at"] as const;
type SortColumn = (typeof SORT_COLUMNS)[number];

/**
 * Puts a backslash before each backslash, percent sign and underscore, so "a_b" becomes "a\_b".
 * Unescaped, the underscore would match any one character and the folder "a_b" would also pull in
 * rows under "axb".
 */
function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export async function listObjects(req: Request, ctx: RequestContext, encodedBucket: string): Promise<Response> {
  let bucketText: string;
  try {
    // Malformed percent-encoding makes decodeURIComponent throw. The empty string set instead
    // fails checkBucketId, which needs at least one character, so the caller gets a 400.
    bucketText = decodeURIComponent(encodedBucket.replace(/^\/+/, ""));
  } catch {
    bucketText = "";
  }
  const bucket = checkBucketId(bucketText);
  if (!bucket.ok) {
    ctx.log.warn("refused: storage list of an invalid bucket id");
    throw storageError(400, "InvalidKey", "Invalid bucket id");
  }
  // A missing or unparsable body and a literal JSON null both become an empty object, which lists
  // the bucket root with the defaults.
  const body = ((await req.json().catch(() => ({}))) ?? {}) as Record<string, unknown>;
  const rawPrefix = typeof body.prefix === "string" ? body.prefix : "";
  if (rawPrefix.includes("..") || rawPrefix.includes("\\") || rawPrefix.includes("\0")) {
    ctx.log.warn("refused: storage list with a bad prefix");
    throw storageError(400, "InvalidKey", "Invalid prefix");
  }
  // Outer slashes are dropped and one is put back: "/u1/" gives the folder "u1/". That closing
  // slash keeps "u10/x.png" out of a listing of "u1".
  const prefix = rawPrefix.replace(/^\/+|\/+$/g, "");
  const folder = prefix === "" ? "" : `${prefix}/`;
  // Zero and non-numbers fall back to 100, -5 is raised to 1 and 5000 is cut to 1000.
  const limit = Math.min(Math.max(Number(body.limit ?? 100) || 100, 1), 1000);
  const offset = Math.max(Number(body.offset ?? 0) || 0, 0);
  const search = typeof body.search === "string" ? body.search.toLowerCase() : "";
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column: SortColumn = SORT_COLUMNS.includes(sortBy.column as SortColumn) ? (sortBy.column as SortColumn) : "name";
  const descending = String(sortBy.order ?? "asc").toLowerCase() === "desc";

  // The query has no limit of its own: many rows can fold into one folder entry, so a page can
  // only be cut after the grouping below.
  const r = await ctx.db.runAs(ctx.caller, (tx) =>
    tx.query<Row>(
      `select id, name, updated_at, created_at, last_accessed_at, metadata from storage.objects
       where bucket_id = $1 and name like $2 escape '\\'`,
      [bucket.value, `${likeEscape(folder)}%`],
    ),
  );

  const folders = new Set<string>();
  const files: Row[] = [];
  // With folder "u1/", the row "u1/a/b.png" adds the folder "a", while "u1/c.png" becomes the file
  // "c.png". The set folds repeated folders into one.
  for (const row of r.rows) {
    const rest = row.name.slice(folder.length);
    const slash = rest.indexOf("/");
    if (slash >= 0) folders.add(rest.slice(0, slash));
    else files.push({ ...row, name: rest });
  }
  const matches = (name: string) => search === "" || name.toLowerCase().includes(search);
  const sign = descending ? -1 : 1;
  // Folder entries carry no dates, so they sort by name whatever column was asked for; only the
  // direction applies to them.
  const folderEntries = [...folders]
    .filter(matches)
    .sort((a, b) => sign * a.localeCompare(b))
    .map((name) => ({ name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null }));
  const fileEntries = files
    .filter((f) => matches(f.name))
    .sort((a, b) => {
      const x = a[column];
      const y = b[column];
      return sign * (x instanceof Date && y instanceof Date ? x.getTime() - y.getTime() : String(x).localeCompare(String(y)));
    })
    .map((f) => ({
      name: f.name,
      id: f.id,
      updated_at: f.updated_at.toISOString(),
      created_at: f.created_at.toISOString(),
      last_accessed_at: f.last_accessed_at.toISOString(),
      metadata: f.metadata,
    }));
  // Offset and limit count over both kinds, folders first. With three folders, offset 2 and limit
  // 2 give the last folder and the first file.
  return Response.json([...folderEntries, ...fileEntries].slice(offset, offset + limit));
}
