// What every sign-in endpoint works with: the request context, the service's settings and its limiter.
import type { RequestContext } from "../context";
import { authError } from "../errors";
import type { RateLimiter, RateLimitSettings } from "./rateLimit";
import type { TokenEnv } from "./sessions";

export interface AuthSettings {
  // sign-ups and e-mail changes take effect at once instead of after the mailed link
  autoConfirm: boolean;
  // shortest password accepted, e.g. 8
  minPasswordLength: number;
  rateLimits: RateLimitSettings;
  // where links lead after they did their work; defaults to this server's own address
  siteUrl?: string;
  // further origins a redirect_to may point at (e.g. the dev server)
  redirectUrls: string[];
}

export interface AuthEnv {
  ctx: RequestContext;
  settings: AuthSettings;
  limiter: RateLimiter;
  tokens: TokenEnv;
  siteUrl: string;
}

export async function readJson(req: Request): Promise<Record<string, unknown>> {
  const text = await req.text();
  if (text.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === "object" && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw authError(400, "bad_json", "Could not parse request body as JSON");
}

export const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

export function record(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export async function checkRate(env: AuthEnv, action: string, key: string, max: number): Promise<void> {
  if (!(await env.limiter.allow(env.ctx.db, `${action}:${env.ctx.ip}:${key}`, max, env.settings.rateLimits.windowMs))) {
    env.ctx.log.warn("refused: rate limit", { action, ip: env.ctx.ip, key });
    throw authError(429, "over_request_rate_limit", "Too many requests from this address: please wait a few minutes and try again");
  }
}

export function checkPassword(env: AuthEnv, password: string): void {
  if (password.length < env.settings.minPasswordLength) {
    env.ctx.log.warn("refused: weak password");
    const e = authError(422, "weak_password", `Password should be at least ${env.settings.minPasswordLength} characters.`);
    e.body.weak_password = { reasons: ["length"] };
    throw e;
  }
  if (password.length > 200) throw authError(422, "weak_password", "Password should be at most 200 characters.");
}

// The signed-in user behind the bearer token, or 403 when the token is not a user's.
export function callerUserId(env: AuthEnv): string {
  const { caller } = env.ctx;
  const sub = caller.claims.sub;
  if (caller.role !== "authenticated" || typeof sub !== "string") {
    env.ctx.log.warn("refused: no user token");
    throw authError(403, "bad_jwt", "invalid claim: missing sub claim");
  }
  return sub;
}
