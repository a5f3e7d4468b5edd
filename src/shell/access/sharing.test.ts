// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { canWebShare, messengerShareLink, openMessengerShare, webShare } from "./sharing";

const file = () => new File(["x"], "a.png", { type: "image/png" });
/**
 * Both properties must stay configurable, since each test and the cleanup define them anew.
 * Leaving out canShare sets it to undefined, like a browser that cannot check files.
 */
function withShare(share: ((d: unknown) => Promise<void>) | undefined, canShare?: (d: unknown) => boolean) {
  Object.defineProperty(navigator, "share", { value: share, configurable: true, writable: true });
  Object.defineProperty(navigator, "canShare", { value: canShare, configurable: true, writable: true });
}
// navigator is shared by the tests here, so a share sheet left behind would change the outcome of
// the next one.
afterEach(() => {
  withShare(undefined, undefined);
  vi.restoreAllMocks();
});

describe("the share sheet", () => {
  it("answers nicht without a sheet", async () => {
    withShare(undefined);
    expect(canWebShare()).toBe(false);
    expect(await webShare({ text: "t" })).toBe("nicht");
  });

  // The sheet itself works in all three rows. Only an explicit yes from the file check may open
  // it, hence the count of calls beside the answer.
  it.each([
    { name: "no file check", canShare: undefined, want: "nicht", opened: false },
    { name: "file check says no", canShare: () => false, want: "nicht", opened: false },
    { name: "file check says yes", canShare: () => true, want: "geteilt", opened: true },
  ])("files with $name: $want", async ({ canShare, want, opened }) => {
    const share = vi.fn(async () => undefined);
    withShare(share, canShare);
    expect(await webShare({ files: [file()], text: "t" })).toBe(want);
    expect(share).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  // The error's name alone decides: AbortError means the sheet was dismissed, so no fallback is
  // due, while other errors answer "nicht" and leave the caller to use the messenger link.
  it.each([
    { name: "AbortError", error: Object.assign(new Error("x"), { name: "AbortError" }), want: "abgebrochen" },
    { name: "NotAllowedError", error: Object.assign(new Error("x"), { name: "NotAllowedError" }), want: "nicht" },
  ])("a sheet failing with $name answers $want", async ({ error, want }) => {
    withShare(async () => Promise.reject(error));
    expect(canWebShare()).toBe(true);
    expect(await webShare({ text: "t", url: "https://x" })).toBe(want);
  });
});

describe("the messenger link", () => {
  it("carries text, one blank and the address, URL-encoded", () => {
    expect(messengerShareLink("Sepp hat gewonnen & mehr", "https://k.example/", "https://wa.me/")).toBe(
      "https://wa.me/?text=Sepp%20hat%20gewonnen%20%26%20mehr%20https%3A%2F%2Fk.example%2F",
    );
    // A base that already has a query gets "&" instead of "?".
    expect(messengerShareLink("a", "b", "https://m.example/send?x=1")).toBe("https://m.example/send?x=1&text=a%20b");
  });

  it("opens in a new window without opener on the web", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await openMessengerShare("Hallo", "https://k.example");
    // Only the encoded message is compared, because the base address comes from the build
    // settings.
    expect(open).toHaveBeenCalledWith(expect.stringContaining("text=Hallo%20https%3A%2F%2Fk.example"), "_blank", "noopener,noreferrer");
  });
});
