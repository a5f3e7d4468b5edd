// Answers whether the function host runs and whether the backend answers with the service key.
export default async function handler(req: Request): Promise<Response> {
  const url = process.env.SUPABASE_URL;
  const serviceKey = process.env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !serviceKey) {
    return Response.json({ ok: false, error: "SUPABASE_URL or SUPABASE_SERVICE_ROLE_KEY is not set" }, { status: 500 });
  }
  const health = await fetch(`${url}/auth/v1/health`, { headers: { apikey: serviceKey } });
  const body = health.ok ? ((await health.json()) as { name?: string }) : null;
  return Response.json({ ok: health.ok, method: req.method, auth: body?.name ?? null });
}
