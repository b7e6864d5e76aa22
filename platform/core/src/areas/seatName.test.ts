/*
 * Runs validateLawyerUsername on names at and just past its limits: 2 and 50 units are accepted, 1
 * and 51 refused, and outer spaces are trimmed before the count.
 */
import { describe, expect, it } from "vitest";
import { DomainError } from "../errors";
import { validateLawyerUsername } from "./seatName";

describe("validateLawyerUsername", () => {
  it.each([
    ["  m.benali  ", "m.benali"],
    ["محمد_بن-علي", "محمد_بن-علي"],
    ["Maître.Durand", "Maître.Durand"],
    ["ab", "ab"],
    ["7seat", "7seat"],
    ["x".repeat(50), "x".repeat(50)],
  ])("accepts %j as %j", (input, stored) => {
    expect(validateLawyerUsername(input)).toBe(stored);
  });

  it.each([["a"], ["x".repeat(51)], ["two words"], [".dot-first"], ["semi;colon"], ["   "], [42], [null]])(
    "refuses %j with VALIDATION",
    (input) => {
      expect(() => validateLawyerUsername(input)).toThrow(DomainError);
      // toThrow checks only the class, so a second call reads the code. The check above must stay:
      // if nothing were thrown, this block alone would pass.
      try {
        validateLawyerUsername(input);
      } catch (error) {
        expect((error as DomainError).code).toBe("VALIDATION");
      }
    },
  );
});
