/*
 * Tests legal deadlines against a test database with a fixed local clock. The first suite repeats
 * the day counts in two time zones, since days remaining, urgency and notice tier are all worked
 * out from the local date at each read. The second follows a deadline through creation, update,
 * completion, notices and removal, checking the activity log along the way. Several tests move the
 * clock between reads to show the same stored row giving a different answer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  countRows,
  errorCode,
  lastActivity,
  makeCase,
  setLocalNow,
  useTestDatabase,
} from "../testing/database";
import { deadlines } from "./deadlines";

useTestDatabase();

/**
 * Spread into each input to supply the required fields; as const keeps "appeal" a literal type, as
 * the deadline type requires.
 */
const base = { titleAr: "أجل الاستئناف", titleFr: "Délai d'appel", deadlineType: "appeal" as const };

// Days are local calendar days: the same table holds in a zone without daylight saving and in one with it,
// across the nights when the clock jumps, and just after local midnight (when the UTC date is still the day
// before).
describe.each([
  ["Africa/Algiers", -60],
  ["Europe/Paris", -120],
])("deadlines under TZ=%s", (zone, julyOffset) => {
  // The zone must be in place before the tests of this suite create any dates.
  beforeAll(() => {
    vi.stubEnv("TZ", zone);
  });
  // Restores the environment so that the zone does not carry over into the suites that follow.
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it("runs in that zone", () => {
    // Proves that the zone took effect; without it the table could pass in the machine's own zone.
    // The offset is UTC minus local time in minutes, so Algiers at UTC+1 gives -60 and Paris in
    // summer at UTC+2 gives -120. Month 6 is July, as months count from 0.
    expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(julyOffset);
  });

  // The pairs 3 and 4, then 7 and 8, sit on either side of the urgency limits. In Paris, 30 March
  // 2025 has 23 hours, so from 23:30 on the 29th to the start of the 31st only 23.5 hours pass,
  // yet the answer must be 2 days. The October rows cover the 25-hour day.
  it.each([
    ["2025-01-10 00:30", "2025-01-09", -1, "overdue"],
    ["2025-01-10 00:30", "2025-01-10", 0, "critical"],
    ["2025-01-10 23:30", "2025-01-11", 1, "critical"],
    ["2025-01-10 12:00", "2025-01-13", 3, "critical"],
    ["2025-01-10 12:00", "2025-01-14", 4, "warning"],
    ["2025-01-10 12:00", "2025-01-17", 7, "warning"],
    ["2025-01-10 12:00", "2025-01-18", 8, "ok"],
    ["2025-03-29 23:30", "2025-03-31", 2, "critical"],
    ["2025-03-30 00:30", "2025-04-06", 7, "warning"],
    ["2025-10-25 23:30", "2025-10-27", 2, "critical"],
    ["2025-10-26 23:59", "2025-10-26", 0, "critical"],
  ])("at %s a deadline due %s has %i days remaining (%s)", (now, dueDate, days, urgency) => {
    setLocalNow(now);
    const c = makeCase();
    deadlines.create({ caseId: c.id, dueDate, ...base });
    expect(deadlines.findByCase(c.id)[0]).toMatchObject({ dueDate, daysRemaining: days, urgency });
  });

  it("counts the notice window in calendar days", () => {
    setLocalNow("2025-03-29 23:30");
    const c = makeCase();
    // These are 0, 7 and 8 days away. The window includes its seventh day, so only the last date
    // drops out.
    for (const dueDate of ["2025-03-29", "2025-04-05", "2025-04-06"])
      deadlines.create({ caseId: c.id, dueDate, ...base });
    expect(deadlines.findPendingNotifications().map((n) => [n.dueDate, n.daysRemaining, n.tier])).toEqual([
      ["2025-03-29", 0, "3d"],
      ["2025-04-05", 7, "7d"],
    ]);
  });
});

describe("deadlines", () => {
  it("creates an open deadline, logged with both titles", () => {
    setLocalNow("2025-01-10 09:00");
    const c = makeCase({ caseNumber: "2024/31" });
    // The blank description is stored as null.
    const d = deadlines.create({ caseId: c.id, dueDate: "2025-01-20", description: " ", ...base });
    expect(d).toMatchObject({
      isCompleted: false,
      completedAt: null,
      description: null,
      daysRemaining: 10,
      urgency: "ok",
    });
    expect(lastActivity()).toMatchObject({
      entityType: "deadline",
      action: "deadline_added",
      fr: "Échéance « Délai d'appel » ajoutée au dossier 2024/31",
      ar: "تمت إضافة الموعد القانوني «أجل الاستئناف» إلى القضية 2024/31",
    });
  });

  it.each([
    ["no French title", { titleFr: "" }, "VALIDATION"],
    ["an unknown type", { deadlineType: "hearing" }, "VALIDATION"],
    ["a malformed due date", { dueDate: "2025-13-01" }, "VALIDATION"],
    ["a case that does not exist", { caseId: 999 }, "NOT_FOUND"],
  ])("refuses %s", (_label, fields, code) => {
    const c = makeCase();
    // The bad field is spread last so that it replaces the valid one, and the cast lets wrongly
    // typed input reach the runtime checks.
    expect(
      errorCode(() => deadlines.create({ caseId: c.id, dueDate: "2025-01-20", ...base, ...fields } as never)),
    ).toBe(code);
  });

  it("completes a deadline once and for all; it then reads ok and leaves the upcoming list", () => {
    setLocalNow("2025-01-10 09:00");
    const c = makeCase();
    const late = deadlines.create({ caseId: c.id, dueDate: "2025-01-05", ...base });
    const soon = deadlines.create({ caseId: c.id, dueDate: "2025-01-12", ...base });
    deadlines.create({ caseId: c.id, dueDate: "2025-03-01", ...base });
    // Fourteen days from 10 January reach the 24th. The overdue deadline is included because the
    // query has no lower bound, and the one in March is left out.
    expect(deadlines.findUpcoming(14).map((d) => d.id)).toEqual([late.id, soon.id]);
    expect(deadlines.findUpcoming(14)[0]!.caseNumber).toBe(c.caseNumber);

    const done = deadlines.complete(late.id);
    // The day count keeps running after completion, 5 January being 5 days before the 10th, but
    // the completed flag is tested before the days when urgency is chosen.
    expect(done).toMatchObject({ isCompleted: true, urgency: "ok", daysRemaining: -5 });
    expect(done.completedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(lastActivity().action).toBe("deadline_completed");
    const logged = countRows("activity_log");
    expect(deadlines.complete(late.id).completedAt).toBe(done.completedAt);
    // Completing again returns early, so no second entry is logged and the first completion time
    // stands.
    expect(countRows("activity_log")).toBe(logged);
    // Completion is not among the fields a patch can change, so this cannot reopen the deadline.
    expect(deadlines.update(late.id, { isCompleted: false } as never).isCompleted).toBe(true);
    expect(deadlines.findUpcoming(14).map((d) => d.id)).toEqual([soon.id]);
    // Open deadlines sort first, which puts the completed one last although it has the earliest
    // due date.
    expect(deadlines.findByCase(c.id).map((d) => d.isCompleted)).toEqual([false, false, true]);
  });

  it("answers a date range across cases, completed ones included, with the case number", () => {
    const a = makeCase();
    const b = makeCase();
    deadlines.create({ caseId: a.id, dueDate: "2025-02-01", ...base });
    const done = deadlines.create({ caseId: b.id, dueDate: "2025-02-28", ...base });
    deadlines.create({ caseId: b.id, dueDate: "2025-03-01", ...base });
    deadlines.complete(done.id);
    // Both ends of the range count: 1 and 28 February are in, 1 March is out.
    expect(
      deadlines.findByDateRange("2025-02-01", "2025-02-28").map((d) => [d.caseNumber, d.isCompleted]),
    ).toEqual([
      [a.caseNumber, false],
      [b.caseNumber, true],
    ]);
  });

  it("keeps its case in an update and treats absent and null as the other records do", () => {
    const c = makeCase();
    const other = makeCase();
    const d = deadlines.create({ caseId: c.id, dueDate: "2025-02-01", description: "d", ...base });
    // The case id is ignored, null clears the optional description, and the absent Arabic title
    // keeps its value.
    const updated = deadlines.update(d.id, {
      caseId: other.id,
      description: null,
      titleFr: "Appel",
    } as never);
    expect(updated).toMatchObject({
      caseId: c.id,
      description: null,
      titleFr: "Appel",
      titleAr: base.titleAr,
    });
    // The due date is required, so null is refused where it would clear an optional field.
    expect(errorCode(() => deadlines.update(d.id, { dueDate: null }))).toBe("VALIDATION");
    expect(errorCode(() => deadlines.update(999, { titleFr: "x" }))).toBe("NOT_FOUND");
  });

  it("offers each tier of notice once; a 3d notice silences the rest; a new due date starts over", () => {
    setLocalNow("2025-01-10 08:00");
    const c = makeCase();
    const d = deadlines.create({ caseId: c.id, dueDate: "2025-01-16", ...base }); // 6 days
    // Queries afresh on each call, so the result follows the clock and the notices recorded so
    // far.
    const pending = () =>
      deadlines.findPendingNotifications().map((n) => `${n.id}:${n.tier}:${n.daysRemaining}`);

    expect(pending()).toEqual([`${d.id}:7d:6`]);
    expect(deadlines.findPendingNotifications()[0]).toMatchObject({
      caseNumber: c.caseNumber,
      titleFr: base.titleFr,
    });
    expect(deadlines.markNotified(d.id, "7d")).toBeUndefined();
    expect(pending()).toEqual([]);
    setLocalNow("2025-01-11 08:00"); // 5 days: still the 7d tier, already shown
    expect(pending()).toEqual([]);
    setLocalNow("2025-01-12 08:00"); // 4 days: the 3d tier
    expect(pending()).toEqual([`${d.id}:3d:4`]);
    // Recording "3d" sets both flags, so nothing is offered on the 15th although the deadline is
    // still open.
    deadlines.markNotified(d.id, "3d");
    setLocalNow("2025-01-15 08:00");
    expect(pending()).toEqual([]);

    // A changed due date resets both flags. From the 15th to the 17th is 2 days, so the "3d" tier
    // is offered again.
    deadlines.update(d.id, { dueDate: "2025-01-17" });
    expect(pending()).toEqual([`${d.id}:3d:2`]);
    deadlines.complete(d.id);
    expect(pending()).toEqual([]);
    expect(errorCode(() => deadlines.markNotified(d.id, "1d" as never))).toBe("VALIDATION");
    expect(errorCode(() => deadlines.markNotified(999, "3d"))).toBe("NOT_FOUND");
  });

  it("gives no notice to overdue deadlines or to those beyond the window", () => {
    setLocalNow("2025-01-10 08:00");
    const c = makeCase();
    // One day overdue here and 8 days ahead in the next line: each falls just outside the window
    // of 0 to 7 days.
    deadlines.create({ caseId: c.id, dueDate: "2025-01-09", ...base });
    deadlines.create({ caseId: c.id, dueDate: "2025-01-18", ...base });
    expect(deadlines.findPendingNotifications()).toEqual([]);
  });

  it("removes a deadline", () => {
    const c = makeCase();
    const d = deadlines.create({ caseId: c.id, dueDate: "2025-02-01", ...base });
    expect(deadlines.remove(d.id)).toBeUndefined();
    // The log entry outlives the deadline it describes.
    expect(lastActivity().action).toBe("deadline_deleted");
    expect(deadlines.findByCase(c.id)).toEqual([]);
    expect(errorCode(() => deadlines.remove(d.id))).toBe("NOT_FOUND");
  });
});
