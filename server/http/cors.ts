// Cross-origin access for the API paths, so the dev server on another port can reach the backend.
// Credentials are bearer tokens, never cookies, so any origin may call.
const ALLOW_HEADERS = [
  "authorization",
  "apikey",
  "content-type",
  "x-client-info",
  "x-supabase-api-version",
  "x-upsert",
  "x-metadata",
  "cache-control",
  "content-encoding",
  "accept-profile",
  "content-profile",
  "prefer",
  "range",
  "x-region",
].join(", ");

const EXPOSE_HEADERS = ["content-range", "content-length", "etag", "location", "x-supabase-api-version", "preference-applied"].join(", ");

const CORS: Readonly<Record<string, string>> = Object.freeze({
    "access-control-allow-origin": "*",
    "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD",
    "access-control-allow-headers": ALLOW_HEADERS,
    "access-control-expose-headers": EXPOSE_HEADERS,
    "access-control-max-age": "86400",
});
const CORS_ENTRIES = Object.entries(CORS);

export function corsHeaders(): Record<string, string> {
  return { ...CORS };
}

export function preflight(): Response {
  return new Response(null, { status: 204, headers: corsHeaders() });
}

export function withCors(res: Response): Response {
  try {
    // an answer made here has headers of its own to add to
    for (const [k, v] of CORS_ENTRIES) res.headers.set(k, v);
    return res;
  } catch {
    // one passed on from elsewhere (e.g. a function's fetch) has immutable headers: copy it
    const headers = new Headers(res.headers);
    for (const [k, v] of CORS_ENTRIES) headers.set(k, v);
    return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
  }
}
