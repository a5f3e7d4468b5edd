// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { INVITE_SHARE_TEXT, clearRoundCode, inviteLink, readGuestName, readJoinCode, readRoundCode, storeRoundCode } from "./pendingCodes";

beforeEach(() => {
  // The tests share one page, so storage and address are reset before each; replaceState changes
  // the address without loading anything.
  sessionStorage.clear();
  localStorage.clear();
  history.replaceState(null, "", "/");
  vi.restoreAllMocks();
});

describe("codes waiting for a sign-in", () => {
  it.each([
    { name: "the address wins over the stored code", query: "?join=ABC", stored: "OLD", code: "ABC" },
    { name: "the stored code without an address parameter", query: "", stored: "OLD", code: "OLD" },
    { name: "none at all", query: "?x=1", stored: null, code: null },
  ])("invite: $name", ({ query, stored, code }) => {
    history.replaceState(null, "", "/" + query);
    // With null the key stays unset, as on a first visit.
    if (stored) sessionStorage.setItem("pendingJoinCode", stored);
    expect(readJoinCode()).toBe(code);
  });

  it("keeps a group code across the sign-in until it is cleared", () => {
    storeRoundCode("R1");
    expect(readRoundCode()).toBe("R1");
    // R1 is still stored here, so the answer R2 shows that the address takes precedence for group
    // codes as well.
    history.replaceState(null, "", "/?runde=R2");
    expect(readRoundCode()).toBe("R2");
    clearRoundCode();
    history.replaceState(null, "", "/");
    expect(readRoundCode()).toBeNull();
  });

  it("forgets the link's own parameter too, and keeps the rest of the address", () => {
    history.replaceState(null, "", "/?runde=R2&x=1#oben");
    clearRoundCode();
    expect(readRoundCode()).toBeNull();
    expect(location.search).toBe("?x=1");
    expect(location.hash).toBe("#oben");
  });

  it("answers none and an empty name when storage is blocked", () => {
    // Replaced on the prototype, which session and local storage have in common, so one spy blocks
    // both. The address carries no code here, so readJoinCode does get as far as the storage.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(readJoinCode()).toBeNull();
    expect(readGuestName()).toBe("");
  });
});

describe("invitation link", () => {
  it.each([
    { code: "AB12CD", link: "/?join=AB12CD" },
    { code: "a&b c", link: "/?join=a%26b%20c" },
    { code: "ä/?#", link: "/?join=%C3%A4%2F%3F%23" },
  ])("$code", ({ code, link }) => {
    // The current address has a path, an old code and a hash, none of which may turn up in the new
    // link.
    history.replaceState(null, "", "/spiel?join=ALT#x");
    expect(inviteLink(code)).toBe(`${location.origin}${link}`);
    // Reading the link back proves the encoding: with a bare "&" the code "a&b c" would come back
    // as "a".
    expect(new URL(inviteLink(code)).searchParams.get("join")).toBe(code);
  });

  it("the invitation's default text", () => {
    expect(INVITE_SHARE_TEXT).toBe("Schafkopf? Übernimm einen Bot-Platz an meinem Tisch:");
  });
});
