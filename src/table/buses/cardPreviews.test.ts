/*
 * Checks how one published preview reaches several listeners, and that unsubscribing ends
 * delivery. The listeners sit in a module-level set shared by both tests, so whatever a test
 * leaves subscribed must be removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { publishCardPreview, subscribeCardPreview, type CardPreview } from "./cardPreviews";

const preview: CardPreview = { card: { id: "hearts-ace", suit: "hearts", rank: "ace" }, playerIndex: 2 };

describe("card previews", () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing out its entries, so no stop runs again after a
    // later test.
    stops.splice(0).forEach((stop) => stop());
    vi.restoreAllMocks();
  });

  it("a listener that throws does not keep the preview from the others", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const seen: number[] = [];
    stops.push(subscribeCardPreview(() => seen.push(1)));
    stops.push(
      subscribeCardPreview(() => {
        throw new Error("broken listener");
      }),
    );
    stops.push(subscribeCardPreview((p) => seen.push(p.playerIndex)));
    publishCardPreview(preview);
    // The set keeps subscription order: 1 from the first listener, then playerIndex 2 from the one
    // after the throw.
    expect(seen).toEqual([1, 2]);
  });

  it("an unsubscribed listener hears nothing more", () => {
    const heard = vi.fn();
    const stop = subscribeCardPreview(heard);
    stop();
    publishCardPreview(preview);
    expect(heard).not.toHaveBeenCalled();
  });
});
