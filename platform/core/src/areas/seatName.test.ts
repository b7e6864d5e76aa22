/*
 * Checks validateLawyerUsername with tables of accepted names and the form they are stored in, and
 * of refused values with the reason given.
 */
import { describe, expect, it } from "vitest";
import { DomainError } from "../errors";
import { validateLawyerUsername } from "./seatName";

describe("validateLawyerUsername", () => {
  // Length counts after folding: the last name has 24 + 4 + 25 = 53 characters as typed, but 50
  // once its four spaces become one.
  it.each([
    ["  m.benali  ", "m.benali"],
    ["محمد_بن-علي", "محمد_بن-علي"],
    ["Maître.Durand", "Maître.Durand"],
    ["ab", "ab"],
    ["7seat", "7seat"],
    ["x".repeat(50), "x".repeat(50)],
    // The settings field's own examples.
    ["الأستاذ فلان", "الأستاذ فلان"],
    ["Maître Untel", "Maître Untel"],
    ["Maître   Untel", "Maître Untel"],
    ["  Me\u00a0\u00a0Jean  Dupont ", "Me Jean Dupont"],
    ["Mai\u0302tre Untel", "Maître Untel"],
    [`${"x".repeat(24)}    ${"y".repeat(25)}`, `${"x".repeat(24)} ${"y".repeat(25)}`],
  ])("accepts %j as %j", (input, stored) => {
    expect(validateLawyerUsername(input)).toBe(stored);
  });

  // "a    " is refused because trimming leaves one character.
  it.each([
    ["a", /2 to 50/],
    ["x".repeat(51), /2 to 50/],
    ["a    ", /2 to 50/],
    [".dot-first", /may hold only/],
    ["semi;colon", /may hold only/],
    ["   ", /2 to 50/],
    ["Maître\tUntel", /control characters/],
    ["Maître\nUntel", /control characters/],
    ["Maître Untel\u0000", /control characters/],
    [42, /must be a text/],
    [null, /must be a text/],
  ])("refuses %j with VALIDATION", (input, reason) => {
    // Stays undefined when the name is accepted, so the instance check then fails. Catching once
    // allows type, code and message to be checked on the same error.
    let failure: unknown;
    try {
      validateLawyerUsername(input);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DomainError);
    expect((failure as DomainError).code).toBe("VALIDATION");
    expect((failure as DomainError).message).toMatch(reason);
  });
});
