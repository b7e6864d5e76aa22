/*
 * Tables of inputs pin down both date functions: isCalendarDate takes only an exact ten-character
 * text naming a real day, while slashDate reads the first ten characters and ignores what follows
 * them.
 */
import { describe, expect, it } from "vitest";
import { isCalendarDate, slashDate } from "./calendarDates";

describe("calendar dates", () => {
  it.each<[unknown, boolean]>([
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2025-04-31", false],
    ["2025-13-01", false],
    ["2025-00-10", false],
    ["2025-01-00", false],
    ["2025-4-01", false],
    ["0050-03-01", true],
    ["2025-01-10 09:00:00", false],
    [" 2025-01-10", false],
    ["", false],
    [20250110, false],
    [null, false],
  ])("%j is a calendar date: %s", (value, valid) => {
    expect(isCalendarDate(value)).toBe(valid);
  });

  // The time part is dropped without a zone shift, so "2024-02-29T22:00:00.000Z" is 29/02/2024
  // wherever the tests run.
  it.each<[unknown, string | null]>([
    ["2025-01-09", "09/01/2025"],
    ["2024-02-29 23:59:59", "29/02/2024"],
    ["2024-02-29T22:00:00.000Z", "29/02/2024"],
    ["0050-03-01", "01/03/0050"],
    ["2025-02-30", null],
    ["2025-1-9", null],
    ["not a date", null],
    ["", null],
    [undefined, null],
    [42, null],
  ])("writes %j as %j", (value, written) => {
    expect(slashDate(value)).toBe(written);
  });
});
