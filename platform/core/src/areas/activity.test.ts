/*
 * Fills the activity log by creating tags, clients, cases, notes and sessions, then reads it back
 * through the two finders. Entries are never inserted directly, so the expected lists also pin
 * down what the other areas log and in which order. Newest first means the latest write leads each
 * list.
 */
import { describe, expect, it } from "vitest";
import { errorCode, makeCase, makeClient, useTestDatabase } from "../testing/database";
import { activity } from "./activity";
import { caseNotes } from "./caseNotes";
import { sessions } from "./sessions";
import { tags } from "./tags";

useTestDatabase();

describe("activity", () => {
  it("pages the log newest first by the id of the oldest entry held", () => {
    for (let i = 1; i <= 7; i++) tags.createTag({ name: `t${i}`, color: "#000000" });
    const first = activity.findRecent(3);
    expect(first.map((e) => e.descriptionFr)).toEqual([
      "Étiquette t7 créée",
      "Étiquette t6 créée",
      "Étiquette t5 créée",
    ]);
    // The last id of a page is the cursor for the next, and it is exclusive, so t5 does not come
    // back. Seven entries at three a page give 3, 3, 1 and then an empty page.
    const second = activity.findRecent(3, first.at(-1)!.id);
    expect(second.map((e) => e.descriptionFr)).toEqual([
      "Étiquette t4 créée",
      "Étiquette t3 créée",
      "Étiquette t2 créée",
    ]);
    const third = activity.findRecent(3, second.at(-1)!.id);
    expect(third.map((e) => e.descriptionFr)).toEqual(["Étiquette t1 créée"]);
    expect(activity.findRecent(3, third[0]!.id)).toEqual([]);
    expect(first[0]).toEqual({
      id: expect.any(Number),
      entityType: "tag",
      entityId: expect.any(Number),
      action: "created",
      descriptionAr: "تم إنشاء الوسم t7",
      descriptionFr: "Étiquette t7 créée",
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it("answers the entries of a case (with its notes and sessions) and of a client (with its cases)", () => {
    const client = makeClient();
    const c = makeCase({ clientId: client.id });
    const other = makeCase();
    caseNotes.create(c.id, "<p>n</p>");
    sessions.createSession({ caseId: c.id, sessionDate: "2025-01-01", court: "Alger", purpose: "Audience" });
    caseNotes.create(other.id, "<p>n</p>");

    expect(activity.findByEntity("case", c.id, 50).map((e) => e.action)).toEqual([
      "session_scheduled",
      "note_added",
      "created",
    ]);
    // The note is missing here although it belongs to one of the client's cases, because the
    // client query needs a client id on the entry.
    expect(activity.findByEntity("client", client.id, 50).map((e) => `${e.entityType}:${e.action}`)).toEqual([
      "session:session_scheduled",
      "case:created",
      "client:created",
    ]);
    expect(activity.findByEntity("case", c.id, 1)).toHaveLength(1);
  });

  it.each([
    ["a limit of 0", () => activity.findRecent(0)],
    ["a fractional limit", () => activity.findRecent(2.5)],
    ["a cursor of 0", () => activity.findRecent(5, 0)],
    ["an unknown entity type", () => activity.findByEntity("planet", 1, 5)],
  ])("refuses %s", (_label, work) => {
    // Zero fails as a limit because the accepted range starts at 1.
    expect(errorCode(work)).toBe("VALIDATION");
  });
});
