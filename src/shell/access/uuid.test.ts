/*
 * Runs makeUuid once for each way it can end, from the platform's own generator down to the digit
 * template, and holds them all to one lower-case version-4 pattern.
 */
import { describe, expect, it } from "vitest";
import { makeUuid, newUuid, type RandomSources } from "./uuid";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("newUuid", () => {
  it("gives a lower-case version-4 UUID on this platform", () => {
    expect(newUuid()).toMatch(V4);
  });

  // The inputs sit at the edges: upper-case output has to be lowered, bytes of 0xff need their
  // version and variant bits forced, and 0.99 and 0 give the template's highest and lowest digits.
  it.each<{ name: string; sources: RandomSources }>([
    { name: "the platform generator", sources: { randomUUID: () => "AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE", random: Math.random } },
    { name: "random bytes, with version and variant set", sources: { getRandomValues: (b: Uint8Array<ArrayBuffer>) => b.fill(0xff), random: Math.random } },
    { name: "the template when the generators fail", sources: { randomUUID: () => { throw new Error("x"); }, getRandomValues: () => { throw new Error("y"); }, random: () => 0.99 } },
    { name: "the template without any generator", sources: { random: () => 0 } },
  ])("from $name", ({ sources }) => {
    expect(makeUuid(sources)).toMatch(V4);
  });
});
