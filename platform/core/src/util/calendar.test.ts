/*
 * Pins the calendar helpers where date arithmetic tends to slip: week starts, month and year ends,
 * clock changes and midnight in different zones. Tests whose result hangs on the zone stub TZ
 * first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addDays, daysBetween, isLocalDateTime, lastMonths, localDate, weekStart } from "./calendar";

afterEach(() => {
  // TZ belongs to the whole process, so a stub left standing would shift local dates in later
  // tests.
  vi.unstubAllEnvs();
});

describe("calendar", () => {
  it.each([
    ["2025-01-11", "2025-01-11"], // Saturday
    ["2025-01-12", "2025-01-11"],
    ["2025-01-17", "2025-01-11"], // Friday
    ["2025-01-18", "2025-01-18"],
    ["2025-01-01", "2024-12-28"],
  ])("the week of %s starts on Saturday %s", (date, start) => {
    expect(weekStart(date)).toBe(start);
  });

  it("adds and counts days over month, year and daylight-saving boundaries", () => {
    // Paris changes its clocks on 30 March and 26 October 2025, so both spans counted below hold a
    // day that is not 24 hours long.
    vi.stubEnv("TZ", "Europe/Paris");
    expect(addDays("2024-12-31", 1)).toBe("2025-01-01");
    expect(addDays("2025-03-01", -1)).toBe("2025-02-28");
    expect(daysBetween("2025-03-29", "2025-03-31")).toBe(2);
    expect(daysBetween("2025-10-27", "2025-10-25")).toBe(-2);
  });

  it("answers the last months, oldest first, across a year boundary", () => {
    expect(lastMonths(3, new Date(2025, 0, 31))).toEqual(["2024-11", "2024-12", "2025-01"]);
  });

  it("writes the local date of a moment in the configured zone", () => {
    // 23:30 UTC is already 00:30 on the 10th in Algiers but still 18:30 on the 9th in New York.
    const moment = new Date(Date.UTC(2025, 0, 9, 23, 30));
    vi.stubEnv("TZ", "Africa/Algiers");
    expect(localDate(moment)).toBe("2025-01-10");
    vi.stubEnv("TZ", "America/New_York");
    expect(localDate(moment)).toBe("2025-01-09");
  });

  it("checks local date-times with seconds", () => {
    expect(isLocalDateTime("2025-01-10 09:00:00")).toBe(true);
    expect(isLocalDateTime("2025-01-10 24:00:00")).toBe(false);
    expect(isLocalDateTime("2025-02-30 09:00:00")).toBe(false);
  });
});
