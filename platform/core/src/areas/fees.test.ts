/*
 * Walks the fee schedule for completeness, then prices claims through it and checks which input is
 * refused. Prices go through `fees.calculate` and the built schedule, while the case without a
 * bracket hands `feeFor` a schedule with one entry taken out.
 */
import { describe, expect, it } from "vitest";
import { CASE_TYPES, COURT_TIERS } from "../../../../common/valueLists";
import { errorCode } from "../testing/database";
import { feeFor, fees } from "./fees";

describe("fee schedule", () => {
  it("covers every case type at every court tier from a claim of 0, with no gap or overlap", () => {
    const schedule = fees.getSchedule();
    expect(new Set(schedule.map((e) => e.id)).size).toBe(schedule.length);
    for (const caseType of CASE_TYPES) {
      for (const courtTier of COURT_TIERS) {
        const brackets = schedule.filter((e) => e.caseType === caseType && e.courtTier === courtTier);
        expect(brackets[0]?.claimMin).toBe(0);
        expect(brackets.at(-1)?.claimMax).toBeNull();
        // slice(1) shifts the index, so brackets[i] is the bracket just before b: 200 000 closes
        // the first civil bracket and opens the second.
        brackets.slice(1).forEach((b, i) => expect(b.claimMin).toBe(brackets[i]!.claimMax));
      }
    }
  });
});

describe("fee calculation", () => {
  // Claims on both sides of a bound show that it belongs to the upper bracket. At 1 000 000 the
  // fee is 1 500 + 10 000 = 11 500; at 20 000 000, 5 000 + 100 000 is cut to 50 000.
  it.each([
    [0, 1500, 1],
    [199_999.99, 1500, 1],
    [200_000, 3500, 2],
    [1_000_000, 11_500, 2],
    [1_999_999.99, 21_500, 2], // 21 499.9999 rounded to the centime
    [2_000_000, 15_000, 3],
    [9_000_000, 50_000, 3], // 5 000 + 45 000 reaches the cap exactly
    [20_000_000, 50_000, 3], // capped
  ])("a civil first-instance claim of %d costs %d (bracket %i)", (claim, fee, bracket) => {
    const result = fees.calculate("civil", "premiere_instance", claim);
    expect(result).toMatchObject({ calculatedFee: fee, claimAmount: claim });
    expect(result.entry.id).toBe(bracket);
  });

  it("answers NOT_FOUND when no bracket holds the claim", () => {
    // Without bracket 2, claims from 200 000 up to 2 000 000 have no entry, while 2 000 000 itself
    // still starts bracket 3.
    const gap = fees
      .getSchedule()
      .filter(
        (e) => !(e.caseType === "civil" && e.courtTier === "premiere_instance" && e.claimMin === 200_000),
      );
    expect(errorCode(() => feeFor(gap, "civil", "premiere_instance", 500_000))).toBe("NOT_FOUND");
    expect(feeFor(gap, "civil", "premiere_instance", 2_000_000).calculatedFee).toBe(15_000);
  });

  it.each([
    ["an unknown case type", "maritime", "appel", 10],
    ["an unknown tier", "civil", "district", 10],
    ["a negative claim", "civil", "appel", -1],
    ["a claim that is not a number", "civil", "appel", "10"],
  ])("refuses %s", (_label, caseType, courtTier, claim) => {
    // The cast gets the text "10" past the compiler, leaving its refusal to the check at run time.
    expect(errorCode(() => fees.calculate(caseType, courtTier, claim as number))).toBe("VALIDATION");
  });
});
