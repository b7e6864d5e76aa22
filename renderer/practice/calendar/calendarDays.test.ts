/*
 * Checks the calendar's day arithmetic and the sharing out of a grid cell's places. The date tests
 * run once per time zone, one with clock changes and one without, so an error of an hour that
 * moves a date shows up in one of them. The cell tests use no dates and run once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Deadline, Session } from "../../../common/records";
import { fixture } from "../../foundation/testing/fakeBridge";
import { calendarRange, cellEntries, dayText, localDay, stepAnchor } from "./calendarDays";

// Algiers keeps one offset all year; Paris changes on the last Sundays of March and October 2025.
describe.each(["Africa/Algiers", "Europe/Paris"])("calendar days in %s", (zone) => {
  beforeEach(() => vi.stubEnv("TZ", zone));
  afterEach(() => vi.unstubAllEnvs());

  // Proves that the stubbed zone took effect; otherwise the cases below could pass in the
  // machine's own zone without meeting a clock change.
  it("works in that zone", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // May 2025 needs 42 cells: it starts on a Thursday, so the grid opens on 26 April, and its 31st
  // is a Saturday, which opens a sixth week.
  it.each([
    {
      case: "28-day February from a Saturday",
      anchor: "2025-02-14",
      start: "2025-02-01",
      end: "2025-02-28",
      cells: 28,
    },
    {
      case: "31 days, Saturday to Monday",
      anchor: "2025-03-31",
      start: "2025-03-01",
      end: "2025-04-04",
      cells: 35,
    },
    {
      case: "31 days, Thursday to Saturday",
      anchor: "2025-05-01",
      start: "2025-04-26",
      end: "2025-06-06",
      cells: 42,
    },
    {
      case: "October, across the clock change",
      anchor: "2025-10-26",
      start: "2025-09-27",
      end: "2025-10-31",
      cells: 35,
    },
  ])("a month grid covers whole weeks: $case", ({ anchor, start, end, cells }) => {
    const range = calendarRange("month", localDay(anchor));
    expect(range).toMatchObject({ start, end });
    expect(range.days).toHaveLength(cells);
    // A day repeated at the 25-hour day in October would keep the length right but shrink the set.
    expect(new Set(range.days).size).toBe(cells);
    expect(localDay(range.days[0]!).getDay()).toBe(6);
  });

  it.each([
    { anchor: "2025-03-05", start: "2025-03-01", end: "2025-03-07" },
    { anchor: "2025-03-30", start: "2025-03-29", end: "2025-04-04" },
    { anchor: "2025-03-29", start: "2025-03-29", end: "2025-04-04" },
    { anchor: "2025-04-04", start: "2025-03-29", end: "2025-04-04" },
  ])("the week of $anchor runs Saturday to Friday", ({ anchor, start, end }) => {
    const range = calendarRange("week", localDay(anchor));
    expect(range).toMatchObject({ start, end });
    expect(range.days).toHaveLength(7);
  });

  it.each([
    { view: "month", from: "2025-01-31", direction: 1, to: "2025-02-28" },
    { view: "month", from: "2024-03-31", direction: -1, to: "2024-02-29" },
    { view: "month", from: "2025-12-15", direction: 1, to: "2026-01-15" },
    { view: "week", from: "2025-03-27", direction: 1, to: "2025-04-03" },
    { view: "week", from: "2025-11-01", direction: -1, to: "2025-10-25" },
  ] as const)("a $view step from $from lands on $to", ({ view, from, direction, to }) => {
    const anchor = localDay(from);
    // Late evening exposes steps counted in hours: in Paris, 27 March 23:30 plus 168 hours is 4
    // April 00:30, not 3 April.
    anchor.setHours(23, 30);
    expect(dayText(stepAnchor(view, anchor, direction))).toBe(to);
  });
});

const deadlines = (count: number) =>
  Array.from({ length: count }, (_, i) => fixture<Deadline>({ id: i + 1 }));
/**
 * Session ids start at 11 and deadline ids at 1, so the expected lists can't mix up the two kinds.
 */
const sessions = (count: number) => Array.from({ length: count }, (_, i) => fixture<Session>({ id: i + 11 }));

describe("a cell's two places", () => {
  // With three deadlines and one session, the deadlines take both places, the session gets none,
  // and 4 - 2 = 2 entries are hidden.
  it.each([
    { deadlines: 3, sessions: 1, shown: [[1, 2], []], hidden: 2 },
    { deadlines: 1, sessions: 3, shown: [[1], [11]], hidden: 2 },
    { deadlines: 1, sessions: 1, shown: [[1], [11]], hidden: 0 },
    { deadlines: 0, sessions: 2, shown: [[], [11, 12]], hidden: 0 },
    { deadlines: 0, sessions: 0, shown: [[], []], hidden: 0 },
  ])("$deadlines deadlines and $sessions sessions", (row) => {
    const cell = cellEntries(deadlines(row.deadlines), sessions(row.sessions));
    expect([cell.deadlines.map((d) => d.id), cell.sessions.map((s) => s.id)]).toEqual(row.shown);
    expect(cell.hidden).toBe(row.hidden);
  });
});
