/*
 * Exercises the note operations against a test database, checking both the returned notes and the
 * activity entry each change leaves. Failures are compared by error code, not by message.
 */
import { describe, expect, it } from "vitest";
import { errorCode, lastActivity, makeCase, useTestDatabase } from "../testing/database";
import { caseNotes } from "./caseNotes";

useTestDatabase();

describe("case notes", () => {
  it("stores the HTML as given and lists a case's notes newest first", () => {
    const c = makeCase({ caseNumber: "2024/8" });
    const first = caseNotes.create(c.id, "<p>Premier <strong>rendez-vous</strong></p>");
    const second = caseNotes.create(c.id, "<p>ملاحظة</p>");
    expect(first.contentHtml).toBe("<p>Premier <strong>rendez-vous</strong></p>");
    expect(lastActivity()).toMatchObject({
      entityType: "note",
      action: "note_added",
      ar: "تمت إضافة ملاحظة إلى القضية 2024/8",
    });
    // Two notes made in quick succession can share a timestamp; the descending id then still puts
    // the second first.
    expect(caseNotes.findByCase(c.id).map((n) => n.id)).toEqual([second.id, first.id]);
  });

  // Covers the ways of being empty: tags only, blanks only, a non-breaking space entity, and a
  // value that is no string.
  it.each([["<p></p>"], ["  "], ["<p>&nbsp;</p>"], [42]])("refuses the empty note %j", (html) => {
    const c = makeCase();
    expect(errorCode(() => caseNotes.create(c.id, html as never))).toBe("VALIDATION");
  });

  it("updates and removes a note", () => {
    const c = makeCase();
    const note = caseNotes.create(c.id, "<p>v1</p>");
    expect(caseNotes.update(note.id, "<p>v2</p>").contentHtml).toBe("<p>v2</p>");
    expect(lastActivity().action).toBe("note_updated");
    expect(caseNotes.remove(note.id)).toBeUndefined();
    expect(lastActivity().action).toBe("note_deleted");
    expect(caseNotes.findByCase(c.id)).toEqual([]);
    // The note is gone by now, so changing or removing it again must fail, as must adding to a
    // case that does not exist.
    expect(errorCode(() => caseNotes.update(note.id, "<p>v3</p>"))).toBe("NOT_FOUND");
    expect(errorCode(() => caseNotes.remove(note.id))).toBe("NOT_FOUND");
    expect(errorCode(() => caseNotes.create(999, "<p>x</p>"))).toBe("NOT_FOUND");
  });
});
