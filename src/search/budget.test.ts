import { afterEach, describe, expect, it } from "vitest";
import { bookComputeTime, getBidSimulation, grantComputeTime, setBidSimulation, setComputeBudget } from "./budget";

afterEach(() => {
  setComputeBudget(undefined);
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
    expect(grantComputeTime(wanted)).toBe(want);
  });

  it("a new budget resets the time spent", () => {
    setComputeBudget(1000);
    bookComputeTime(950);
    setComputeBudget(1000);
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
