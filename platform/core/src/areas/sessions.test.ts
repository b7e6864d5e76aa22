/*
 * Tests the sessions area against a real test database: creating, listing, moving and deleting
 * sessions, the date windows and the reminder flag. Most tests make a case first, since a session
 * cannot exist without one, and spread the shared base fields into the input. Those that depend on
 * today set the local clock before they ask. Refusals are checked by error code, and the activity
 * log is read back through its last entry.
 */
import { describe, expect, it } from "vitest";
import { errorCode, lastActivity, makeCase, setLocalNow, useTestDatabase } from "../testing/database";
import { REMINDER_WINDOW_DAYS, sessions } from "./sessions";

useTestDatabase();

const base = { court: "Cour d'Alger", purpose: "Plaidoirie" };

describe("sessions", () => {
  it("creates a session with null for what is not given and logs it as scheduled", () => {
    const c = makeCase({ caseNumber: "2024/77" });
    // The empty time is given on purpose: it must be stored as null, like the room that is not
    // given at all.
    const s = sessions.createSession({ caseId: c.id, sessionDate: "2025-02-03", sessionTime: "", ...base });
    expect(s).toMatchObject({
      caseId: c.id,
      sessionTime: null,
      room: null,
      reminderSent: false,
      purpose: "Plaidoirie",
    });
    expect(lastActivity()).toMatchObject({
      entityType: "session",
      action: "session_scheduled",
      fr: "Audience du 2025-02-03 programmée — dossier 2024/77",
    });
  });

  it.each([
    ["a time of day out of range", { sessionTime: "25:00" }, "VALIDATION"],
    ["a date in another form", { sessionDate: "03/02/2025" }, "VALIDATION"],
    ["no purpose", { purpose: " " }, "VALIDATION"],
    ["a case that does not exist", { caseId: 4242 }, "NOT_FOUND"],
  ])("refuses %s", (_label, fields, code) => {
    // The row's fields are spread last, so each one spoils a single value of an otherwise valid
    // input; 4242 takes the place of the id of the case made here.
    const c = makeCase();
    expect(
      errorCode(() =>
        sessions.createSession({ caseId: c.id, sessionDate: "2025-02-03", ...base, ...fields }),
      ),
    ).toBe(code);
  });

  it("lists a case's sessions by date, a session without time before the timed ones of its day", () => {
    const c = makeCase();
    const make = (sessionDate: string, sessionTime?: string) =>
      sessions.createSession({ caseId: c.id, sessionDate, sessionTime, ...base }).id;
    // Created out of order, so that sorting by id would give a different list from the one
    // expected.
    const late = make("2025-02-03", "14:30");
    const untimed = make("2025-02-03");
    const early = make("2025-02-03", "09:00");
    const before = make("2025-01-20", "10:00");
    expect(sessions.getSessionsForCase(c.id).map((s) => s.id)).toEqual([before, untimed, early, late]);
  });

  it("answers a date range, both ends included, each session with its case and client", () => {
    const c = makeCase();
    for (const d of ["2025-01-31", "2025-02-01", "2025-02-28", "2025-03-01"]) {
      sessions.createSession({ caseId: c.id, sessionDate: d, ...base });
    }
    // The dates lie on each end of February and one day outside it, so an end wrongly left out or
    // let in changes the result.
    const inFebruary = sessions.getSessionsInRange("2025-02-01", "2025-02-28");
    expect(inFebruary.map((s) => s.sessionDate)).toEqual(["2025-02-01", "2025-02-28"]);
    expect(inFebruary[0]!.case).toEqual({
      caseNumber: c.caseNumber,
      title: c.title,
      client: { fullName: c.client!.fullName },
    });
    // A reversed range is an error, not an empty list.
    expect(errorCode(() => sessions.getSessionsInRange("2025-03-01", "2025-02-01"))).toBe("VALIDATION");
  });

  it("marks reminders, and moving a session makes it due for a reminder again", () => {
    const c = makeCase({ caseNumber: "2024/9" });
    const s = sessions.createSession({ caseId: c.id, sessionDate: "2025-02-03", ...base });
    // A patch holding only the flag is logged with the reminder text instead of the general update
    // text.
    expect(sessions.updateSession(s.id, { reminderSent: true }).reminderSent).toBe(true);
    expect(lastActivity().fr).toBe("Rappel envoyé pour l'audience du 2025-02-03 — dossier 2024/9");
    // Changing the notes moves nothing, so the flag stays set.
    expect(sessions.updateSession(s.id, { notes: "Dossier complet" }).reminderSent).toBe(true);
    // A new date clears the flag without being asked to, and the notes from the earlier patch
    // remain.
    expect(sessions.updateSession(s.id, { sessionDate: "2025-02-10" })).toMatchObject({
      sessionDate: "2025-02-10",
      reminderSent: false,
      notes: "Dossier complet",
    });
    // The time changes here too, but the patch states the flag itself, and that value wins over
    // the reset.
    expect(sessions.updateSession(s.id, { sessionTime: "11:00", reminderSent: true }).reminderSent).toBe(
      true,
    );
    // The column stores 1, yet callers must pass a boolean; the number is refused.
    expect(errorCode(() => sessions.updateSession(s.id, { reminderSent: 1 as never }))).toBe("VALIDATION");
    expect(errorCode(() => sessions.updateSession(999, { notes: "x" }))).toBe("NOT_FOUND");
  });

  it("moves a session to another case", () => {
    const from = makeCase();
    const to = makeCase();
    const s = sessions.createSession({ caseId: from.id, sessionDate: "2025-02-03", ...base });
    // The target case must exist as well, so the next call with 5555 fails with NOT_FOUND.
    expect(sessions.updateSession(s.id, { caseId: to.id }).caseId).toBe(to.id);
    expect(errorCode(() => sessions.updateSession(s.id, { caseId: 5555 }))).toBe("NOT_FOUND");
  });

  it("finds the sessions needing a reminder: today and the window ahead, not reminded yet", () => {
    setLocalNow("2025-01-15 08:00");
    const c = makeCase();
    const ids: Record<string, number> = {};
    for (const d of ["2025-01-14", "2025-01-15", "2025-01-16", "2025-01-17"]) {
      ids[d] = sessions.createSession({ caseId: c.id, sessionDate: d, ...base }).id;
    }
    // With today at the 15th and a window of one day, the 15th and 16th are in range. Marking the
    // 15th leaves only the 16th.
    sessions.updateSession(ids["2025-01-15"]!, { reminderSent: true });
    expect(REMINDER_WINDOW_DAYS).toBe(1);
    const due = sessions.getSessionsNeedingReminders(REMINDER_WINDOW_DAYS);
    expect(due.map((s) => s.sessionDate)).toEqual(["2025-01-16"]);
    // toEqual also proves that the client's name is not handed out here, unlike in the date range
    // lists.
    expect(due[0]!.case).toEqual({ caseNumber: c.caseNumber, title: c.title });
  });

  it("answers this week's sessions (Saturday to Friday) and the upcoming ones", () => {
    setLocalNow("2025-01-17 23:30"); // a Friday: the week began on Saturday 11 January
    const c = makeCase();
    for (const d of ["2025-01-10", "2025-01-11", "2025-01-17", "2025-01-18", "2025-01-24"]) {
      sessions.createSession({ caseId: c.id, sessionDate: d, ...base });
    }
    // The 10th and the 18th lie one day outside the week on either side.
    expect(sessions.getThisWeekSessions().map((s) => s.sessionDate)).toEqual(["2025-01-11", "2025-01-17"]);
    // A span of 7 reaches from the 17th to the 24th with both ends included, so it covers eight
    // calendar days.
    expect(sessions.getUpcomingSessions(7).map((s) => s.sessionDate)).toEqual([
      "2025-01-17",
      "2025-01-18",
      "2025-01-24",
    ]);
  });

  it("deletes a session", () => {
    const c = makeCase();
    const s = sessions.createSession({ caseId: c.id, sessionDate: "2025-02-03", ...base });
    expect(sessions.deleteSession(s.id)).toBeUndefined();
    expect(sessions.getSessionsForCase(c.id)).toEqual([]);
    // The log entry outlives the session it tells of.
    expect(lastActivity()).toMatchObject({ entityType: "session", action: "deleted" });
    expect(errorCode(() => sessions.deleteSession(s.id))).toBe("NOT_FOUND");
  });
});
