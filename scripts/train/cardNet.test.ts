/*
 * Checks the trainer against a planted rule it should be able to recover: it trains on four fifths
 * of the generated positions and measures agreement on the rest. A second test checks the
 * generated records themselves, since the agreement figure means little if the teacher's card is
 * not a legal one.
 */
import { describe, expect, it } from "vitest";
import { hasFiveDecimals, teacherAgreement, trainCardNet } from "./cardNet";
import { mostEyesTeacher, randomPositions } from "./positions";

describe("the card-net trainer", () => {
  it("learns the planted teacher (the legal card with most eyes), also after rounding", () => {
    const all = randomPositions(160, mostEyesTeacher, 5);
    const train = all.slice(0, Math.floor(all.length * 0.8));
    const holdOut = all.slice(train.length);
    const net = trainCardNet(train, { d: 48, epochs: 6, seed: 3 });
    // W1 has one row per input and W2 one per first-layer unit, hence 48 rows of 96, then 96 rows.
    expect([net.d, net.h1, net.h2, net.W1.length, net.W1[0].length, net.W2.length, net.W3.length]).toEqual([48, 96, 48, 48, 96, 96, 48]);
    expect(net.stellungen).toBe(train.length);
    expect(hasFiveDecimals(net)).toBe(true);
    // agreement by the engine's pass on the rounded, exported weights
    expect(teacherAgreement(net, holdOut)).toBeGreaterThan(0.95);
  });

  it("the records hold the deciding seat's view, two or more legal cards and the teacher's pick among them", () => {
    const positions = randomPositions(3, mostEyesTeacher, 9);
    expect(positions.length).toBeGreaterThan(20);
    for (const p of positions) {
      expect(p.legal.length).toBeGreaterThanOrEqual(2);
      expect(p.legal).toContain(p.teacher);
      expect(p.legal.every((c) => p.view.hand.includes(c))).toBe(true);
    }
  });
});
