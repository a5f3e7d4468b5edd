// The built app's files: content types, validators and caching, a `_headers` file of path rules as static
// hosts read it, and the single-page fallback to index.html, whose two placeholders get this server's values.
// The public site under /start/ is served as its pages, with or without the ending ".html".
import { readFile, stat } from "node:fs/promises";
import { existsSync, readFileSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import type { Log } from "../log";
import { COMPRESSIBLE } from "./precompress";

export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".opus": "audio/ogg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
};

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? "application/octet-stream";
}

interface HeaderRule {
  pattern: RegExp;
  headers: [string, string][];
}

// `_headers`: a path pattern (with `*` for any text) on its own line, then indented "Name: value" lines.
export function parseHeaderRules(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const raw of text.split(/\r?\n/)) {
    if (raw.trim() === "" || raw.trim().startsWith("#")) continue;
    if (!/^\s/.test(raw)) {
      const source = raw.trim().split("*").map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&")).join(".*");
      rules.push({ pattern: new RegExp(`^${source}$`), headers: [] });
      continue;
    }
    const m = /^\s+([A-Za-z0-9-]+):\s*(.*)$/.exec(raw);
    if (m && rules.length > 0) rules[rules.length - 1].headers.push([m[1], m[2]]);
  }
  return rules;
}

export interface StaticOptions {
  dir: string;
  // placeholder -> value in index.html
  replacements: Record<string, string>;
  log: Log;
}

const SECURITY_DEFAULTS: [string, string][] = [
  ["X-Content-Type-Options", "nosniff"],
  ["Referrer-Policy", "strict-origin-when-cross-origin"],
];

function safeRelative(pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const parts = decoded.split("/").filter((p) => p !== "");
  if (parts.some((p) => p === "." || p === "..")) return null;
  return parts.join("/");
}

// Dotfiles (.env, .git/) are a tool's or an editor's, never the app's; only .well-known is served.
function isHidden(rel: string): boolean {
  return rel.split("/").some((part) => part.startsWith(".") && part !== ".well-known");
}

export function createStaticHandler(opts: StaticOptions): (req: Request) => Promise<Response> {
  const root = resolve(opts.dir);
  const rulesFile = join(root, "_headers");
  const rules = existsSync(rulesFile) ? parseHeaderRules(readFileSync(rulesFile, "utf8")) : [];

  function headersFor(pathname: string, type: string): Headers {
    const h = new Headers({ "content-type": type });
    for (const [k, v] of SECURITY_DEFAULTS) h.set(k, v);
    if (pathname.startsWith("/assets/")) h.set("cache-control", "public, max-age=31536000, immutable");
    else h.set("cache-control", "no-cache");
    for (const rule of rules) if (rule.pattern.test(pathname)) for (const [k, v] of rule.headers) h.set(k, v);
    return h;
  }

  async function indexHtml(req: Request, pathname: string): Promise<Response> {
    const file = join(root, "index.html");
    if (!existsSync(file)) {
      return new Response("The app has not been built yet: run `npm run build`, then start again.\n", {
        status: 404,
        headers: { "content-type": "text/plain; charset=utf-8" },
      });
    }
    let html = await readFile(file, "utf8");
    for (const [from, to] of Object.entries(opts.replacements)) html = html.split(from).join(to);
    const h = headersFor(pathname, CONTENT_TYPES[".html"]);
    h.set("cache-control", "no-cache, no-store, must-revalidate");
    return new Response(req.method === "HEAD" ? null : html, { status: 200, headers: h });
  }

  return async (req) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      return new Response("Method not allowed\n", { status: 405, headers: { allow: "GET, HEAD" } });
    }
    const pathname = new URL(req.url).pathname;
    const rel = safeRelative(pathname);
    let file = rel === null ? root : resolve(root, rel);
    if (rel === null || (file !== root && !file.startsWith(root + sep))) {
      opts.log.warn("refused: bad static path", { path: pathname.slice(0, 200) });
      return new Response("Bad path\n", { status: 400 });
    }
    if (isHidden(rel)) {
      opts.log.warn("refused: hidden static path", { path: pathname.slice(0, 200) });
      return new Response("Not found\n", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } });
    }
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      // relative addresses inside a folder's page need the trailing slash
      if (!pathname.endsWith("/")) {
        return new Response(null, { status: 301, headers: { location: `/${pathname.replace(/^\/+/, "")}/${new URL(req.url).search}` } });
      }
      file = join(file, "index.html");
      info = await stat(file).catch(() => null);
    }
    if (file === join(root, "index.html")) return indexHtml(req, pathname);
    // the public site under /start/ is its own pages, never the app: "hilfe" is hilfe.html, a missing page a 404
    const site = rel === "start" || rel.startsWith("start/");
    if (site && !info?.isFile() && extname(rel) === "" && !pathname.endsWith("/")) {
      file = `${file}.html`;
      info = await stat(file).catch(() => null);
    }
    if (site && !info?.isFile()) {
      return new Response("Not found\n", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } });
    }
    if (!info?.isFile()) {
      // a screen's address (no file extension) is the app's; a missing asset is a plain 404
      if (extname(rel) === "" || rel.endsWith(".html")) return indexHtml(req, pathname);
      return new Response("Not found\n", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } });
    }
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const h = headersFor(pathname, contentTypeOf(file));
    h.set("etag", etag);
    h.set("last-modified", info.mtime.toUTCString());
    if (req.headers.get("if-none-match") === etag) return new Response(null, { status: 304, headers: h });
    // a brotli or gzip copy made at build time, when the client takes it and the copy is not older than the file
    if (COMPRESSIBLE.has(extname(file))) {
      h.append("vary", "accept-encoding");
      for (const encoding of acceptedEncodings(req.headers.get("accept-encoding"))) {
        const copy = `${file}.${encoding === "br" ? "br" : "gz"}`;
        const copyInfo = await stat(copy).catch(() => null);
        if (!copyInfo?.isFile() || copyInfo.mtimeMs < info.mtimeMs) continue;
        const tagged = `${etag.slice(0, -1)}-${encoding}"`;
        h.set("etag", tagged);
        if (req.headers.get("if-none-match") === tagged) return new Response(null, { status: 304, headers: h });
        h.set("content-encoding", encoding);
        h.set("content-length", String(copyInfo.size));
        return new Response(req.method === "HEAD" ? null : await readFile(copy), { status: 200, headers: h });
      }
    }
    h.set("content-length", String(info.size));
    return new Response(req.method === "HEAD" ? null : await readFile(file), { status: 200, headers: h });
  };
}

// The compressed encodings a client takes, best first: brotli before gzip, none with q=0.
export function acceptedEncodings(header: string | null): ("br" | "gzip")[] {
  if (!header) return [];
  const q = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    if (name) q.set(name, Number.isFinite(value) ? value : 0);
  }
  const wildcard = q.get("*");
  const weight = (name: string) => q.get(name) ?? wildcard ?? 0;
  return (["br", "gzip"] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}
