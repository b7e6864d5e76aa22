/*
 * Exercises `tags` against a test database: which names and colours are accepted, how clashing
 * names are refused, and how tags are linked to cases. Linking is checked from three sides, namely
 * the tag list of the case, the case record read through `cases`, and the activity log. Refusals
 * are compared by error code, so the message texts can change without breaking these tests.
 */
import { describe, expect, it } from "vitest";
import { countRows, errorCode, lastActivity, makeCase, useTestDatabase } from "../testing/database";
import { cases } from "./cases";
import { tags } from "./tags";

useTestDatabase();

describe("tags", () => {
  it.each([
    ["  Urgent  ", "Urgent"],
    ["x".repeat(30), "x".repeat(30)],
    ["عاجل", "عاجل"],
  ])("accepts the name %j as %j", (name, stored) => {
    expect(tags.createTag({ name, color: "#ef4444" }).name).toBe(stored);
  });

  // The 31-character name sits one past the limit, while the 30-character name above is the
  // longest that passes. The cast to `never` further down lets inputs through that the parameter
  // type would reject, such as one without a colour.
  it.each([
    ["a blank name", { name: "   ", color: "#ef4444" }],
    ["a name of 31 characters", { name: "x".repeat(31), color: "#ef4444" }],
    ["no colour", { name: "A" }],
    ["a colour that is no CSS colour", { name: "A", color: "url(javascript:x)" }],
    ["a colour with a quote", { name: "A", color: "#fff'" }],
  ])("refuses %s with VALIDATION", (_label, input) => {
    expect(errorCode(() => tags.createTag(input as never))).toBe("VALIDATION");
  });

  it.each(["#3b82f6", "#FFF", "rgb(59, 130, 246)", "oklch(0.7 0.1 200 / 50%)", "teal"])(
    "accepts the colour %s",
    (color) => {
      expect(tags.createTag({ name: "A", color }).color).toBe(color);
    },
  );

  it("refuses a name another tag has, whatever its case, on create and rename", () => {
    const urgent = tags.createTag({ name: "Urgent", color: "#ef4444" });
    const other = tags.createTag({ name: "Other", color: "#ef4444" });
    expect(errorCode(() => tags.createTag({ name: " urgent ", color: "#000" }))).toBe("CONFLICT");
    expect(errorCode(() => tags.updateTag(other.id, { name: "URGENT" }))).toBe("CONFLICT");
    // A tag does not clash with itself, so changing just the case of its own name is allowed.
    expect(tags.updateTag(urgent.id, { name: "urgent" })).toMatchObject({ name: "urgent", color: "#ef4444" });
    expect(tags.updateTag(urgent.id, { color: "#22c55e" })).toMatchObject({
      name: "urgent",
      color: "#22c55e",
    });
    expect(errorCode(() => tags.updateTag(999, { color: "#000" }))).toBe("NOT_FOUND");
    // The refused calls left nothing behind: two tags remain, sorted without regard to case.
    expect(tags.listTags().map((t) => t.name)).toEqual(["Other", "urgent"]);
  });

  it("puts tags on a case and takes them off, once each, and logs only real changes", () => {
    const c = makeCase({ caseNumber: "2024/5" });
    const tag = tags.createTag({ name: "VIP", color: "#3b82f6" });
    expect(tags.addTagToCase(c.id, tag.id)).toBeUndefined();
    expect(lastActivity()).toMatchObject({
      action: "tag_linked",
      fr: "Étiquette VIP ajoutée au dossier 2024/5",
    });
    // Counting rows before and after a repeated call shows that the repeat logs nothing; comparing
    // the last entry alone could not tell a second identical entry from the first.
    const logged = countRows("activity_log");
    tags.addTagToCase(c.id, tag.id);
    expect(countRows("activity_log")).toBe(logged);
    expect(tags.getTagsForCase(c.id).map((t) => t.id)).toEqual([tag.id]);
    expect(cases.getCaseById(c.id)!.tags.map((t) => t.name)).toEqual(["VIP"]);
    tags.removeTagFromCase(c.id, tag.id);
    expect(lastActivity().action).toBe("tag_unlinked");
    const unlinked = countRows("activity_log");
    tags.removeTagFromCase(c.id, tag.id);
    expect(countRows("activity_log")).toBe(unlinked);
    expect(tags.getTagsForCase(c.id)).toEqual([]);
    expect(errorCode(() => tags.addTagToCase(c.id, 999))).toBe("NOT_FOUND");
    expect(errorCode(() => tags.addTagToCase(999, tag.id))).toBe("NOT_FOUND");
  });

  it("deleting a tag takes it off every case", () => {
    const c = makeCase();
    const tag = tags.createTag({ name: "VIP", color: "#3b82f6" });
    tags.addTagToCase(c.id, tag.id);
    expect(tags.deleteTag(tag.id)).toBeUndefined();
    expect(cases.getCaseById(c.id)!.tags).toEqual([]);
    expect(tags.listTags()).toEqual([]);
    expect(errorCode(() => tags.deleteTag(tag.id))).toBe("NOT_FOUND");
  });
});
