/*
 * Checks the guest sign-in cap on two levels: how its environment value is parsed, and how a
 * running backend enforces the parsed number. The first suite passes a plain object as the
 * environment and expects either the full settings or a thrown message. The second starts one
 * backend with a cap of 2 and a clock read from a variable, so the test can let a whole window
 * pass without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../harness";
import { DEFAULT_RATE_LIMITS, GUEST_LIMIT_SETTING, rateLimitsFromEnv } from "./rateLimit";

describe("the guest cap from the environment", () => {
  it.each<{ name: string; value: string | undefined; perIp: number | RegExp }>([
    { name: "unset: 30", value: undefined, perIp: 30 },
    { name: "empty: 30", value: " ", perIp: 30 },
    { name: "a club's 200", value: "200", perIp: 200 },
    { name: "one", value: "1", perIp: 1 },
    { name: "zero", value: "0", perIp: /whole number/ },
    { name: "a fraction", value: "2.5", perIp: /whole number/ },
    { name: "a word", value: "viele", perIp: /AUTH_GUEST_SIGNINS_PER_IP/ },
    { name: "a negative number", value: "-5", perIp: /whole number/ },
  ])("$name", ({ value, perIp }) => {
    const env = { [GUEST_LIMIT_SETTING]: value };
    if (perIp instanceof RegExp) expect(() => rateLimitsFromEnv(env)).toThrow(perIp);
    else expect(rateLimitsFromEnv(env)).toEqual({ ...DEFAULT_RATE_LIMITS, anonymousPerIp: perIp });
  });
});

describe("a backend with the cap set", () => {
  let b: TestBackend;
  let now = Date.now();
  beforeAll(async () => {
    b = await startTestBackend({ clock: () => now, staticDir: "/nonexistent", auth: { rateLimits: rateLimitsFromEnv({ [GUEST_LIMIT_SETTING]: "2" }) } });
  });
  afterAll(() => b?.stop());

  it("lets that many guests in per address and window, then refuses until the window has passed", async () => {
    const guest = () => b.client().auth.signInAnonymously({ options: { data: { username: "Gast" } } });
    for (let i = 0; i < 2; i++) expect((await guest()).error).toBeNull();
    expect((await guest()).error?.status).toBe(429);
    // A window is over once exactly windowMs has elapsed, so this one step is enough and the next
    // guest opens a new window.
    now += DEFAULT_RATE_LIMITS.windowMs;
    expect((await guest()).error).toBeNull();
  });
});
