import { describe, expect, it } from "vitest";
import { entryAmount } from "./timeAmounts";

/** Round half up of minutes × rate / 60, from the quotient and remainder of the exact product. */
function reference(minutes: number, rateCentimes: bigint): bigint {
  const product = BigInt(minutes) * rateCentimes;
  const divisor = 6000n;
  const quotient = product / divisor;
  return 2n * (product % divisor) >= divisor ? quotient + 1n : quotient;
}

describe("entryAmount", () => {
  it.each([
    // The worked examples of the time tab.
    [90, 1000, 1500],
    [1, 1000, 17],
    [30, 3, 2],
    [0, 5000, 0],
    // Exact halves that binary fractions put a hair below.
    [11, 150, 28],
    [1, 30, 1],
    [3, 10, 1],
    // Rates to the centime.
    [60, 150.5, 151],
    [30, 150.5, 75],
    [1, 0.01, 0],
    [600, 0.05, 1],
    [59, 0.99, 1],
    // Beyond 2^53 for minutes × centimes an hour.
    [1_000_000_000, 10_000_000, 166_666_666_666_667],
  ])("%i minutes at %f dinars an hour are worth %i", (minutes, rate, amount) => {
    expect(entryAmount(minutes, rate)).toBe(amount);
  });

  it("matches exact arithmetic for every whole minute 1-600 at every whole rate 1-3,000", () => {
    const wrong: string[] = [];
    for (let minutes = 1; minutes <= 600; minutes++) {
      for (let rate = 1; rate <= 3000; rate++) {
        if (BigInt(entryAmount(minutes, rate)) !== reference(minutes, BigInt(rate) * 100n)) {
          wrong.push(`${minutes}×${rate}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [-1, 100],
    [1.5, 100],
    [Number.NaN, 100],
    [10, -1],
    [10, Number.NaN],
    [10, Number.POSITIVE_INFINITY],
  ])("refuses %f minutes at %f an hour", (minutes, rate) => {
    expect(() => entryAmount(minutes, rate)).toThrow(RangeError);
  });
});
