/*
 * Checks the compute account and the bid simulation hook, both of which live in module state of
 * `budget.ts`. In the account tests a total is set, time is booked and then the remainder or a
 * grant is read, in that order, because setting a total clears what was booked. The `afterEach`
 * puts both back, so each test starts unlimited and without a hook.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bookComputeTime, computeBudgetLeft, getBidSimulation, grantComputeTime, setBidSimulation, setComputeBudget } from "./budget";

afterEach(() => {
  // Setting null also zeroes the time spent, so bookings of one test cannot shorten the grants of
  // the next.
  setComputeBudget(null);
  setBidSimulation(undefined);
});

describe("the compute account", () => {
  it("grants what is wanted while unlimited", () => {
    bookComputeTime(10_000);
    expect(grantComputeTime(700)).toBe(700);
  });

  it.each([
    { name: "plenty left", total: 2000, spent: 500, wanted: 700, want: 700 },
    { name: "less left than wanted", total: 2000, spent: 1500, wanted: 700, want: 500 },
    { name: "under 150 ms left", total: 2000, spent: 1851, wanted: 700, want: 0 },
    { name: "exactly 150 ms left", total: 2000, spent: 1850, wanted: 700, want: 150 },
  ])("$name", ({ total, spent, wanted, want }) => {
    setComputeBudget(total);
    bookComputeTime(spent);
    // The threshold is strict: 2000 - 1851 leaves 149, which grants 0, while 2000 - 1850 leaves
    // 150, which is granted whole.
    expect(grantComputeTime(wanted)).toBe(want);
  });

  it.each([
    { name: "unlimited: 800 wanted gives 800", total: null, spent: 5000, wanted: 800, left: Infinity, want: 800 },
    { name: "1000 with 900 booked: 100 left gives 0", total: 1000, spent: 900, wanted: 800, left: 100, want: 0 },
    { name: "1000 with 700 booked: 300", total: 1000, spent: 700, wanted: 800, left: 300, want: 300 },
    { name: "exactly 150 left gives 150", total: 1000, spent: 850, wanted: 800, left: 150, want: 150 },
    { name: "over-booked: nothing left, never below 0", total: 1000, spent: 1500, wanted: 800, left: 0, want: 0 },
    { name: "a total of 0", total: 0, spent: 0, wanted: 800, left: 0, want: 0 },
  ])("$name", ({ total, spent, wanted, left, want }) => {
    setComputeBudget(total);
    bookComputeTime(spent);
    // In the over-booked row 1000 - 1500 would be -500; the account clamps it to 0.
    expect(computeBudgetLeft()).toBe(left);
    expect(grantComputeTime(wanted)).toBe(want);
  });

  it("a new total after over-booking starts afresh", () => {
    setComputeBudget(1000);
    bookComputeTime(1500);
    setComputeBudget(1000);
    expect(computeBudgetLeft()).toBe(1000);
    expect(grantComputeTime(800)).toBe(800);
  });

  it("null and none both make the account unlimited; a total that is not a number is refused", () => {
    setComputeBudget(1000);
    setComputeBudget(null);
    expect(computeBudgetLeft()).toBe(Infinity);
    setComputeBudget(1000);
    setComputeBudget(undefined);
    expect(computeBudgetLeft()).toBe(Infinity);
    expect(() => setComputeBudget(Number.NaN)).toThrow(/Rechenkonto/);
    // The cast gets a string past the type checker, so this exercises the runtime `typeof` test.
    expect(() => setComputeBudget("800" as unknown as number)).toThrow(/Rechenkonto/);
    expect(computeBudgetLeft()).toBe(Infinity); // the refused total changed nothing
  });

  it("a new budget resets the time spent", () => {
    setComputeBudget(1000);
    bookComputeTime(950);
    setComputeBudget(1000);
    // With the old 950 still booked only 50 would remain, and the grant would be 0.
    expect(grantComputeTime(300)).toBe(300);
  });
});

describe("the bid simulation hook", () => {
  it("stores the function with its defaults and clears it", () => {
    const fn = () => undefined;
    setBidSimulation(fn);
    expect(getBidSimulation()).toEqual({ fn, stichproben: 40, budgetMs: 700 });
    setBidSimulation(undefined);
    expect(getBidSimulation()).toBeUndefined();
  });
});
