// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { defaultCardImages } from "./cardImages";

describe("defaultCardImages", () => {
  it("holds the 32 cards, hearts first and the leaves' 7 last", () => {
    const keys = Object.keys(defaultCardImages);
    expect(keys).toHaveLength(32);
    expect(keys.slice(0, 3)).toEqual(["hearts-ober", "hearts-unter", "hearts-ace"]);
    expect(keys[31]).toBe("leaves-7");
    // Object keys are unique anyway; the length of 32 is what shows that no suit and rank pair
    // collided.
    expect(new Set(keys).size).toBe(32);
  });
  it("addresses the public card-images bucket with the deck's version", () => {
    // Only the end is compared, because the front is the configured BACKEND_URL.
    expect(defaultCardImages["hearts-ober"].endsWith("/storage/v1/object/public/card-images/hearts-ober.webp?v=8")).toBe(true);
    expect(Object.isFrozen(defaultCardImages)).toBe(true);
    // Ids outside the deck give undefined, not a made-up address.
    expect(defaultCardImages["joker"]).toBeUndefined();
  });
});
