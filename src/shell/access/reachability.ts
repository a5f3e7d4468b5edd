// Whether the backend answers at all. It asks the auth service's health address directly, past the
// guarded fetch, so that neither the guard nor a session problem makes a reachable backend look down.

export interface ReachabilityDeps {
  baseFetch: typeof fetch;
  backendUrl: string;
  anonKey: string;
  isOnline: () => boolean;
}

export async function checkBackendReachable(deps: ReachabilityDeps, limitMs = 5000): Promise<boolean> {
  if (!deps.isOnline()) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    const response = await deps.baseFetch(`${deps.backendUrl}/auth/v1/health`, {
      method: "GET",
      headers: { apikey: deps.anonKey },
      cache: "no-store",
      signal: controller.signal,
    });
    return response.status > 0 && response.status < 500;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
