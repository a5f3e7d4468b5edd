/*
 * Runs the warm-up twice with a fetch that fails for one picture, and checks which address a
 * picture is served from and which ones are fetched again. The kept copies live in the module, so
 * the steps build on each other and their order matters.
 */
import { describe, expect, it, vi } from "vitest";
import { resultPictureSrc, warmResultPictures } from "./resultPictures";

describe("the outcome pictures kept for offline", () => {
  it("serve the address until fetched, then the kept copy; a failed one is fetched again", async () => {
    expect(resultPictureSrc("prost")).toBe("/bilder/lobby/prost.webp");
    let n = 0;
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:${++n}`);
    const load = vi.fn(async (url: string | URL | Request) =>
      String(url).includes("schneider") ? Promise.reject(new Error("offline")) : new Response(new Blob(["x"]), { status: 200 }),
    );
    await warmResultPictures(load as typeof fetch);
    expect(load).toHaveBeenCalledTimes(4);
    expect(resultPictureSrc("prost")).toMatch(/^blob:/);
    expect(resultPictureSrc("schneider")).toBe("/bilder/lobby/schneider.webp");
    await warmResultPictures(load as typeof fetch);
    // The first four calls belong to the first round.
    expect(load.mock.calls.slice(4).map((c) => String(c[0]))).toEqual(["/bilder/lobby/schneider.webp"]);
  });
});
