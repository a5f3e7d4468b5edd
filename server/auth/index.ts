// The sign-in service under /auth/v1: the endpoints supabase-js calls for e-mail accounts and guests.
export type { AuthSettings } from "./env";
export { DEFAULT_RATE_LIMITS, GUEST_LIMIT_SETTING, rateLimitsFromEnv } from "./rateLimit";
export { readMail, type Mail } from "./mail";
export { createAuthHandler, createUserAccount } from "./service";
