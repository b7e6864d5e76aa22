/*
 * Checks the typed date and time helpers as tables of typed text, the text the field then shows
 * and the value stored, with null for text that gives no value. Further tables cover showing a
 * stored date and stepping by days or minutes.
 */
import { describe, expect, it } from "vitest";
import {
  maskTypedDate,
  maskTypedTime,
  parseTypedDate,
  parseTypedTime,
  shownDate,
  stepDate,
  stepTime,
} from "./typedDateTime";

describe("typed dates", () => {
  // In "4012027" the 4 closes the day at once, since no day starts with a digit above 3; "01" then
  // fills the month, giving 4/01/2027. In "040120271" the ninth digit is dropped because all three
  // parts are full.
  it.each([
    ["04012027", "04/01/2027", "2027-01-04"],
    ["4/1/2027", "4/1/2027", "2027-01-04"],
    ["4012027", "4/01/2027", "2027-01-04"],
    ["4.1.2027", "4/1/2027", "2027-01-04"],
    ["452027", "4/5/2027", "2027-05-04"],
    ["04.01.2027", "04/01/2027", "2027-01-04"],
    ["04-01-2027", "04/01/2027", "2027-01-04"],
    ["31122026", "31/12/2026", "2026-12-31"],
    ["29022028", "29/02/2028", "2028-02-29"],
    ["29022027", "29/02/2027", null],
    ["31042027", "31/04/2027", null],
    ["04132027", "04/13/2027", null],
    ["0401", "04/01", null],
    ["04/", "04/", null],
    ["04/01/27", "04/01/27", null],
    ["040120271", "04/01/2027", "2027-01-04"],
    ["le 4", "4", null],
    ["", "", null],
  ])("%j shows as %j and reads as %j", (typed, shown, stored) => {
    expect(maskTypedDate(typed)).toBe(shown);
    expect(parseTypedDate(typed)).toBe(stored);
    // The field holds the masked text, so reading that must give the same date as reading the raw
    // typing.
    expect(parseTypedDate(shown)).toBe(stored);
  });

  it("keeps a separator the typist has just typed, so that deleting a digit does not bring one back", () => {
    expect(maskTypedDate("04/0")).toBe("04/0");
    expect(maskTypedDate("04/")).toBe("04/");
    expect(maskTypedDate("04")).toBe("04");
  });

  it.each([
    ["2027-01-04", "04/01/2027"],
    ["04/01", "04/01"],
    ["", ""],
  ])("shows the stored %j as %j", (stored, shown) => {
    expect(shownDate(stored)).toBe(shown);
  });

  // Steps count calendar days, so the month's end, a leap day, the year's end and a 23-hour day at
  // a clock change each land on the neighbouring date.
  it.each([
    ["2027-01-31", 1, "2027-02-01"],
    ["2028-03-01", -1, "2028-02-29"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2027-03-28", 1, "2027-03-29"],
  ])("steps %j by %i day to %j", (from, days, to) => {
    expect(stepDate(from, days)).toBe(to);
  });
});

describe("typed times", () => {
  // In "0960" the 6 closes the minutes alone, being above 5, and the last 0 is dropped; one-digit
  // minutes read as null.
  it.each([
    ["0930", "09:30", "09:30"],
    ["930", "9:30", "09:30"],
    ["9h30", "9:30", "09:30"],
    ["09.30", "09:30", "09:30"],
    ["2359", "23:59", "23:59"],
    ["14", "14", "14:00"],
    ["9", "9", "09:00"],
    ["093", "09:3", null],
    ["2400", "24:00", null],
    ["0960", "09:6", null],
    ["7:5", "7:5", null],
    ["midi", "", null],
    ["", "", null],
  ])("%j shows as %j and reads as %j", (typed, shown, stored) => {
    expect(maskTypedTime(typed)).toBe(shown);
    expect(parseTypedTime(typed)).toBe(stored);
  });

  // Minutes wrap at 1440: 23:59 plus one is 1440, which becomes 0, and 00:00 minus one becomes
  // 1439.
  it.each([
    ["09:30", 1, "09:31"],
    ["23:59", 1, "00:00"],
    ["00:00", -1, "23:59"],
  ])("steps %j by %i minute to %j", (from, minutes, to) => {
    expect(stepTime(from, minutes)).toBe(to);
  });
});
