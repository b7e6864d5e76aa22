/*
 * Runs the case area against a real test database, through the same calls the program makes, and
 * checks both the returned records and the rows left behind. The neighbouring areas serve to build
 * the data that hangs on a case, so the delete tests cover the cascade across all of them. The
 * listing tests run each filter twice, once as records and once as JSON, because two separate SQL
 * paths must give the same answer. The figures depend on the current date, so those tests set the
 * clock before creating anything.
 */
import { describe, expect, it } from "vitest";
import type { JsonText } from "../../../../common/jsonText";
import { getDb } from "../db/connection";
import {
  countRows,
  errorCode,
  lastActivity,
  makeCase,
  makeClient,
  setLocalNow,
  useTestDatabase,
} from "../testing/database";
import { caseNotes } from "./caseNotes";
import { billing } from "./billing";
import { cases } from "./cases";
import { deadlines } from "./deadlines";
import { documents } from "./documents";
import { sessions } from "./sessions";
import { tags } from "./tags";
import { timeEntries } from "./timeEntries";

// The exact row counts and totals below hold only if a test starts without rows from another one.
useTestDatabase();

/**
 * Decodes the raw bytes without parsing them, so the comparisons also catch differences in
 * escaping and key order.
 */
const jsonOf = (text: JsonText<unknown>) => Buffer.from(text.bytes).toString("utf8");

describe("cases: create, read and update", () => {
  it("creates a case, active when no status is given, with its client and no tags", () => {
    const client = makeClient({ fullName: "Karim Haddad", nationalId: "100200300", phone: "0661" });
    // The blanks around the case number are deliberate: the stored value, and the activity text
    // built from it, must be trimmed.
    const created = cases.createCase({
      caseNumber: " 2024/123 ",
      title: "Litige commercial",
      clientId: client.id,
      court: "Tribunal de Blida",
      caseType: "commercial",
      openDate: "2024-03-01",
    });
    expect(created).toMatchObject({
      caseNumber: "2024/123",
      status: "active",
      closeDate: null,
      assignedTo: null,
      tags: [],
      client: { fullName: "Karim Haddad", nationalId: "100200300", phone: "0661" },
    });
    expect(lastActivity()).toMatchObject({
      action: "created",
      ar: "تم إنشاء القضية 2024/123",
      fr: "Dossier 2024/123 créé",
    });
    // Creating and reading go through the same reader, so the two records must be equal field for
    // field, client details included.
    expect(cases.getCaseById(created.id)).toEqual(created);
    expect(cases.getCaseById(777)).toBeNull();
  });

  it.each([
    ["no case number", { caseNumber: "" }, "VALIDATION"],
    ["an unknown case type", { caseType: "tax" }, "VALIDATION"],
    ["an unknown status", { status: "archived" }, "VALIDATION"],
    ["an impossible date", { openDate: "2024-02-30" }, "VALIDATION"],
    ["a closing before the opening", { openDate: "2024-05-01", closeDate: "2024-04-30" }, "VALIDATION"],
    ["a seat name with a semicolon", { assignedTo: "two;words" }, "VALIDATION"],
    ["a client that does not exist", { clientId: 9999 }, "NOT_FOUND"],
  ])("refuses %s", (_label, fields, code) => {
    // The cast lets through values the types forbid, so the run-time checks are what is tested.
    expect(errorCode(() => makeCase(fields as never))).toBe(code);
    // A refused case must leave no row, whether it fails in the field checks or at the client
    // look-up inside the transaction.
    expect(countRows("cases")).toBe(0);
  });

  it("applies a patch: left out keeps, null clears, and a status change is logged as such", () => {
    const created = makeCase({ judge: "M. Salhi", opponent: "SARL X", description: "d" });
    // Covers the three meanings of a patch field: null clears the judge, an explicit undefined
    // keeps the opponent as if left out, and the description is not mentioned at all.
    const updated = cases.updateCase(created.id, {
      judge: null,
      opponent: undefined,
      status: "closed",
      closeDate: "2024-06-30",
    });
    expect(updated).toMatchObject({
      judge: null,
      opponent: "SARL X",
      description: "d",
      status: "closed",
      closeDate: "2024-06-30",
    });
    expect(lastActivity().fr).toBe(`Statut du dossier ${created.caseNumber} changé en « Clôturée »`);
    // Reopening a case does not clear its closing date; that takes an explicit null.
    expect(cases.updateCase(created.id, { status: "active" })).toMatchObject({
      status: "active",
      closeDate: "2024-06-30",
    });
    // A required field cannot be cleared with null, unlike the judge above.
    expect(errorCode(() => cases.updateCase(created.id, { title: null }))).toBe("VALIDATION");
    // The patch holds just a closing date, so it has to be compared with the opening date already
    // stored.
    expect(errorCode(() => cases.updateCase(created.id, { closeDate: "2020-01-01" }))).toBe("VALIDATION");
    expect(errorCode(() => cases.updateCase(4040, { title: "x" }))).toBe("NOT_FOUND");
  });

  it("assigns and unassigns with the seat-name rule", () => {
    const created = makeCase();
    expect(cases.assignCase(created.id, "  m.benali ").assignedTo).toBe("m.benali");
    expect(lastActivity().fr).toBe(`Dossier ${created.caseNumber} attribué à m.benali`);
    expect(errorCode(() => cases.assignCase(created.id, "x"))).toBe("VALIDATION");
    expect(cases.unassignCase(created.id).assignedTo).toBeNull();
    expect(errorCode(() => cases.assignCase(999, "m.benali"))).toBe("NOT_FOUND");
  });
});

describe("cases: listing with filters", () => {
  // Opening dates rise from a to c, so the unfiltered list reads c, b, a. Case b has no seat, and
  // only a carries both tags; the expected lists below rest on these differences.
  function fixture() {
    const urgent = tags.createTag({ name: "Urgent", color: "#ef4444" });
    const vip = tags.createTag({ name: "VIP", color: "#3b82f6" });
    const a = makeCase({
      title: "Divorce Benali",
      caseType: "family",
      assignedTo: "seat.a",
      openDate: "2024-01-01",
    });
    const b = makeCase({
      title: "Contrat de bail",
      caseType: "civil",
      status: "won",
      openDate: "2024-02-01",
    });
    const c = makeCase({
      title: "قضية تجارية",
      caseType: "commercial",
      assignedTo: "seat.b",
      openDate: "2024-03-01",
    });
    tags.addTagToCase(a.id, urgent.id);
    tags.addTagToCase(a.id, vip.id);
    tags.addTagToCase(b.id, urgent.id);
    return { a, b, c, urgent, vip };
  }

  // Filters are functions because tag ids exist only once the fixture has run. The repeated vip id
  // checks that a duplicate does not change the result.
  it.each([
    ["no filters", () => undefined, ["c", "b", "a"]],
    ["an empty object", () => ({}), ["c", "b", "a"]],
    ["status", () => ({ status: "won" }), ["b"]],
    ["type", () => ({ type: "family" }), ["a"]],
    ["search, ignoring case and accents", () => ({ search: "BENALI" }), ["a"]],
    ["search in Arabic", () => ({ search: "تجاريه" }), ["c"]],
    ["one tag", (f: ReturnType<typeof fixture>) => ({ tagIds: [f.urgent.id] }), ["b", "a"]],
    [
      "every listed tag",
      (f: ReturnType<typeof fixture>) => ({ tagIds: [f.urgent.id, f.vip.id, f.vip.id] }),
      ["a"],
    ],
    ["assignedTo absent", () => ({ assignedTo: undefined }), ["c", "b", "a"]],
    ["assignedTo null: no seat", () => ({ assignedTo: null }), ["b"]],
    ["assignedTo a seat", () => ({ assignedTo: "seat.b" }), ["c"]],
  ])("filters by %s, in records and in the JSON SQLite writes of them alike", (_label, filters, expected) => {
    const f = fixture();
    // Maps the generated ids back to letters, so the expected order can be written in the table.
    const names: Record<number, string> = { [f.a.id]: "a", [f.b.id]: "b", [f.c.id]: "c" };
    const listed = cases.listCases(filters(f));
    expect(listed.map((x) => names[x.id])).toEqual(expected);
    expect(jsonOf(cases.listCasesAsJson(filters(f)))).toBe(JSON.stringify(listed));
  });

  // The title mixes characters that need escaping with some that may stay as they are, and the tag
  // names differ in case to test the sorting. Both writers must agree on every byte.
  it("writes as JSON what JSON.stringify writes: escapes, empty fields, tag order, a case without client", () => {
    const odd = makeCase({
      title: 'Quote " back\\slash \u0001 tab\t line\n sep\u2028 \u{1F4BC} \u0645\u064E',
      judge: null,
      description: "",
      openDate: "2024-05-01",
    });
    for (const name of ["beta", "Alpha", "Beta2", "alpha2"]) {
      tags.addTagToCase(odd.id, tags.createTag({ name, color: "#000000" }).id);
    }
    // Opened on the same day as the case above, so the order between the two rests on the id.
    const orphan = makeCase({ openDate: "2024-05-01" });
    const db = getDb();
    // With the foreign keys enforced, the update to a client that does not exist would be refused.
    // They are switched back on right after.
    db.pragma("foreign_keys = OFF");
    db.prepare("UPDATE cases SET client_id = 999999 WHERE id = ?").run(orphan.id);
    db.pragma("foreign_keys = ON");
    const listed = cases.listCases();
    expect(listed.find((x) => x.id === orphan.id)).not.toHaveProperty("client");
    expect(jsonOf(cases.listCasesAsJson())).toBe(JSON.stringify(listed));
    // No match must still give an empty array, not null or an empty text.
    expect(jsonOf(cases.listCasesAsJson({ status: "lost" }))).toBe("[]");
  });

  it("lists each case with its client's name only and its tags", () => {
    const f = fixture();
    const listed = cases.listCases().find((x) => x.id === f.a.id)!;
    expect(listed.client).toEqual({ fullName: expect.any(String) });
    expect(listed.tags.map((t) => t.name)).toEqual(["Urgent", "VIP"]);
  });

  // Both list functions build their conditions with the same helper, and the same malformed input
  // must be refused by each.
  it.each([cases.listCases, cases.listCasesAsJson])("refuses malformed filters", (list) => {
    expect(errorCode(() => list({ status: "nope" } as never))).toBe("VALIDATION");
    expect(errorCode(() => list({ tagIds: "1" } as never))).toBe("VALIDATION");
    expect(errorCode(() => list({ assignedTo: 5 } as never))).toBe("VALIDATION");
  });
});

describe("cases: delete", () => {
  it("removes the case with its sessions, deadlines, documents, notes, time entries and tag links in one go", () => {
    const doomed = makeCase();
    // The second case gets the same data and serves as control: a delete without its case
    // condition would empty its rows too.
    const kept = makeCase();
    const tag = tags.createTag({ name: "Urgent", color: "#ef4444" });
    for (const c of [doomed, kept]) {
      sessions.createSession({
        caseId: c.id,
        sessionDate: "2025-01-10",
        court: "Alger",
        purpose: "Plaidoirie",
      });
      deadlines.create({
        caseId: c.id,
        titleAr: "استئناف",
        titleFr: "Appel",
        deadlineType: "appeal",
        dueDate: "2025-02-01",
      });
      caseNotes.create(c.id, "<p>Note</p>");
      timeEntries.create({
        caseId: c.id,
        description: "Recherche",
        startedAt: "2025-01-02 09:00:00",
        endedAt: "2025-01-02 10:00:00",
      });
      tags.addTagToCase(c.id, tag.id);
    }
    for (const c of [doomed, kept]) {
      const doc = documents.attachBytes(c.id, "acte.pdf", Buffer.from("v1"));
      // Replacing the content gives each document one earlier version, so document_versions holds
      // two rows before the delete and one after it.
      documents.replaceBytes(doc.id, "acte.pdf", Buffer.from("v2"));
    }
    billing.createInvoice({
      clientId: doomed.clientId,
      caseId: doomed.id,
      issueDate: "2025-01-03",
      lineItems: [{ description: "Honoraires", quantity: 1, unitPrice: 100 }],
    });

    expect(cases.deleteCase(doomed.id)).toBeUndefined();

    expect(countRows("document_versions")).toBe(1);
    for (const table of ["sessions", "deadlines", "case_notes", "time_entries", "case_tags", "documents"]) {
      // The table name is part of the compared value, so a failure in the loop shows which table
      // it came from.
      expect([table, countRows(table, "case_id = ?", doomed.id)]).toEqual([table, 0]);
      expect([table, countRows(table, "case_id = ?", kept.id)]).toEqual([table, 1]);
    }
    // The invoice survives and still belongs to the client, but no longer points to the case.
    expect(countRows("invoices", "client_id = ? AND case_id IS NULL", doomed.clientId)).toBe(1);
    expect(cases.getCaseById(doomed.id)).toBeNull();
    expect(lastActivity()).toMatchObject({
      entityType: "case",
      action: "deleted",
      fr: `Dossier ${doomed.caseNumber} supprimé`,
    });
    // A second delete fails at the look-up, before it can log anything.
    expect(errorCode(() => cases.deleteCase(doomed.id))).toBe("NOT_FOUND");
  });

  it("changes nothing when a step of the delete fails", () => {
    const c = makeCase();
    sessions.createSession({
      caseId: c.id,
      sessionDate: "2025-01-10",
      court: "Alger",
      purpose: "Plaidoirie",
    });
    documents.attachBytes(c.id, "acte.pdf", Buffer.from("x"));
    // Documents come last in the cascade, so by the time this trigger aborts, the session has
    // already been deleted. Finding it again below shows that the whole transaction was rolled
    // back.
    getDb().exec(
      "CREATE TRIGGER no_delete BEFORE DELETE ON documents BEGIN SELECT RAISE(ABORT, 'blocked'); END",
    );
    const activityBefore = countRows("activity_log");
    expect(() => cases.deleteCase(c.id)).toThrow("blocked");
    expect(cases.getCaseById(c.id)).not.toBeNull();
    expect(countRows("sessions", "case_id = ?", c.id)).toBe(1);
    // The activity entry is written in the same transaction, so a failed delete leaves no trace in
    // the log.
    expect(countRows("activity_log")).toBe(activityBefore);
  });
});

describe("cases: figures", () => {
  it("counts the whole office or one seat, with this week's sessions from Saturday to Friday", () => {
    setLocalNow("2025-01-15 10:00"); // a Wednesday; the week runs from Saturday 11 to Friday 17 January
    const mine = makeCase({ assignedTo: "seat.a" });
    const other = makeCase({ status: "suspended" });
    // The dates sit on both sides of each end of the week: the 10th and 18th fall outside, the
    // 11th and 17th just inside.
    for (const date of ["2025-01-10", "2025-01-11", "2025-01-17", "2025-01-18"]) {
      sessions.createSession({ caseId: mine.id, sessionDate: date, court: "Alger", purpose: "Audience" });
    }
    sessions.createSession({
      caseId: other.id,
      sessionDate: "2025-01-16",
      court: "Oran",
      purpose: "Expertise",
    });

    const office = cases.getStats();
    // Three sessions this week: the 11th and 17th of one case and the 16th of the other. The
    // suspended case counts in the total but not as active.
    expect(office).toMatchObject({ totalCases: 2, activeCases: 1, sessionsThisWeek: 3 });
    // Upcoming runs from today, the 15th, through the 29th. So the 11th is missing although it is
    // in this week, and the 18th is present although it is not.
    expect(office.upcomingSessions.map((s) => s.sessionDate)).toEqual([
      "2025-01-16",
      "2025-01-17",
      "2025-01-18",
    ]);
    expect(office.upcomingSessions[0]!.case).toMatchObject({
      title: other.title,
      caseNumber: other.caseNumber,
    });
    expect(office.recentCases.map((c) => c.id)).toEqual([other.id, mine.id]);

    expect(cases.getStats("seat.a")).toMatchObject({ totalCases: 1, activeCases: 1, sessionsThisWeek: 2 });
    expect(cases.getStats(null)).toMatchObject({ totalCases: 1, activeCases: 0, sessionsThisWeek: 1 });
    // An empty name is a seat that holds nothing, not the same as null, which selects the
    // unassigned cases.
    expect(cases.getStats("")).toMatchObject({
      totalCases: 0,
      sessionsThisWeek: 0,
      upcomingSessions: [],
      recentCases: [],
    });
  });

  it("reports outcomes, durations and volumes per case type and month", () => {
    setLocalNow("2025-03-20 10:00");
    // The three finished civil cases last 10, 5 and 1 days: 16 / 3 = 5.33, reported as 5.3.
    makeCase({ caseType: "civil", status: "won", openDate: "2025-01-01", closeDate: "2025-01-11" });
    makeCase({ caseType: "civil", status: "lost", openDate: "2025-01-05", closeDate: "2025-01-10" });
    makeCase({ caseType: "civil", status: "closed", openDate: "2025-03-01", closeDate: "2025-03-02" });
    makeCase({ caseType: "civil", status: "active", openDate: "2025-03-05" });
    makeCase({ caseType: "family", status: "suspended", openDate: "2024-12-31" });
    makeCase({ caseType: "family", status: "won", openDate: "2024-11-01" }); // finished without a closing date

    expect(cases.getWinRateStats()).toEqual([
      { caseType: "civil", total: 4, won: 1, lost: 1, settled: 1, ongoing: 1 },
      { caseType: "family", total: 2, won: 1, lost: 0, settled: 0, ongoing: 1 },
    ]);
    // Family is absent: its one finished case has no closing date, so there is nothing to average.
    expect(cases.getAverageDuration()).toEqual([{ caseType: "civil", avgDays: 5.3 }]);
    // Four months back from March 2025 start at December, which leaves out the case opened in
    // November. February has no case and still gets its row.
    expect(cases.getCaseVolumeByMonth(4)).toEqual([
      { month: "2024-12", count: 1 },
      { month: "2025-01", count: 2 },
      { month: "2025-02", count: 0 },
      { month: "2025-03", count: 2 },
    ]);
    expect(errorCode(() => cases.getCaseVolumeByMonth(0))).toBe("VALIDATION");
  });
});
