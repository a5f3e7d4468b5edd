/*
 * Checks how the build's settings are resolved from compiled-in variables, the boot page's meta
 * tags and the page's origin. The environment and the page are passed in as plain objects, so each
 * case states its whole input and needs no browser or build. The address cases walk down the order
 * of precedence, and the rest pin the defaults and the values that are refused.
 */
import { describe, expect, it } from "vitest";
import { BOOT_META_ANON_KEY, BOOT_META_URL, resolveBuildSettings, type BuildEnv } from "./buildSettings";

/**
 * Mimics a page: a meta name that was not given answers null, like a missing tag. The origin may
 * be null too, for a page without a usable one.
 */
function page(meta: Record<string, string> = {}, origin: string | null = "https://app.test") {
  return { meta: (name: string) => meta[name] ?? null, origin };
}

describe("backend address and key", () => {
  // The compiled-in address beats the meta tag, and the page's own origin comes last. The first
  // case also shows the trailing slash being dropped, so that paths can be appended with their own
  // slash.
  it.each([
    { name: "compiled in wins", env: { VITE_SUPABASE_URL: "https://x.supabase.co/" }, meta: { [BOOT_META_URL]: "http://other" }, url: "https://x.supabase.co" },
    { name: "boot page next", env: {}, meta: { [BOOT_META_URL]: "http://localhost:9000" }, url: "http://localhost:9000" },
    { name: "own origin when the boot page leaves it empty", env: {}, meta: { [BOOT_META_URL]: "" }, url: "https://app.test" },
    { name: "own origin when the placeholder is still there", env: {}, meta: { [BOOT_META_URL]: "__KH_LOCAL_URL__" }, url: "https://app.test" },
  ])("$name", ({ env, meta, url }) => {
    expect(resolveBuildSettings(env as BuildEnv, page(meta)).BACKEND_URL).toBe(url);
  });

  // The same precedence as for the address, but the origin is no substitute for a key.
  it.each([
    { name: "compiled in", env: { VITE_SUPABASE_ANON_KEY: "k.compiled" }, meta: { [BOOT_META_ANON_KEY]: "k.page" }, key: "k.compiled" },
    { name: "from the boot page", env: {}, meta: { [BOOT_META_ANON_KEY]: "k.page" }, key: "k.page" },
    { name: "placeholder not filled in", env: {}, meta: { [BOOT_META_ANON_KEY]: "__KH_LOCAL_ANON_KEY__" }, key: "" },
  ])("key $name", ({ env, meta, key }) => {
    expect(resolveBuildSettings(env as BuildEnv, page(meta)).BACKEND_ANON_KEY).toBe(key);
  });
});

describe("switches and build id", () => {
  // With nothing configured, the switches must be exactly false and not merely undefined, and the
  // build id still has its 40 hex digits.
  it("leaves every feature off by default", () => {
    const s = resolveBuildSettings({}, page());
    expect([s.FEATURE_ECHTGELD, s.FEATURE_STAMMTISCH, s.FEATURE_TURNIER]).toEqual([false, false, false]);
    expect(s.BUILD_ID).toMatch(/^[0-9a-f]{40}$/);
  });

  // The values are strings, so "0" would be truthy in a plain check. Of the three, "1" alone turns
  // the feature on; even "true" does not.
  it.each([
    { value: "1", on: true },
    { value: "true", on: false },
    { value: "0", on: false },
  ])("a switch set to '$value' is on: $on", ({ value, on }) => {
    expect(resolveBuildSettings({ VITE_FEATURE_TURNIER: value }, page()).FEATURE_TURNIER).toBe(on);
  });

  it("takes a well-formed build id and refuses another", () => {
    // Forty lowercase hex digits pass unchanged. "dev" does not throw but gives forty zeros, so
    // whoever reads the id can rely on its shape.
    const id = "0123456789abcdef0123456789abcdef01234567";
    expect(resolveBuildSettings({ VITE_BUILD_ID: id }, page()).BUILD_ID).toBe(id);
    expect(resolveBuildSettings({ VITE_BUILD_ID: "dev" }, page()).BUILD_ID).toBe("0".repeat(40));
  });
});

describe("the addresses shares name", () => {
  // Here the setting overrides the address the page was served from, so a page running on
  // localhost can still share a public link.
  it.each([
    { name: "served address by default", env: {}, origin: "http://localhost:8080", want: "http://localhost:8080" },
    { name: "the setting wins, without a trailing slash", env: { VITE_PUBLIC_WEB_ORIGIN: "https://kartlhof.example/" }, origin: "http://localhost:8080", want: "https://kartlhof.example" },
    { name: "no page origin and no setting", env: {}, origin: null, want: "" },
  ])("public web origin: $name", ({ env, origin, want }) => {
    expect(resolveBuildSettings(env as BuildEnv, { meta: () => null, origin }).PUBLIC_WEB_ORIGIN).toBe(want);
  });

  it("the messenger's address has a default and can be set", () => {
    // Page and origin give nothing here, so the default comes from the resolver itself.
    expect(resolveBuildSettings({}, { meta: () => null, origin: null }).MESSENGER_SHARE_URL).toBe("https://wa.me/");
    expect(resolveBuildSettings({ VITE_MESSENGER_SHARE_URL: "https://chat.example/send" }, { meta: () => null, origin: null }).MESSENGER_SHARE_URL).toBe("https://chat.example/send");
  });
});
