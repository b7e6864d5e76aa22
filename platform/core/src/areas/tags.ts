/*
 * Keeps tags and their links to cases in SQLite. Arguments are checked before a transaction opens;
 * the lookups, the write and its activity record then share that transaction, so a change and its
 * log entry stand or fall together. A name is stored twice, trimmed for display and as name_key
 * for the duplicate check, and the two have to change together. Created and updated tags are read
 * back from the table rather than built from the input. The exported JSON and order fragments
 * expect the tags table under the alias t.
 */
import type Database from "better-sqlite3-multiple-ciphers";
import type { Tag, TagInput, TagPatch } from "../../../../common/records";
import { recordActivity } from "../activity/record";
import { tagTexts } from "../activity/texts";
import { getDb, keptStatement, transaction } from "../db/connection";
import { conflict, notFound, validation } from "../errors";
import { utcTimestamp } from "../util/calendar";
import { insertRow, readInput, readPatch, updateRow, type FieldTable } from "../util/fields";
import { id as checkId } from "../util/validate";
import { requireCase } from "./caseLookup";

// Tag names are trimmed and 1 to 30 UTF-16 units long; two tags may not share a name, compared without
// regard to case (after NFC normalisation). A colour is a CSS colour: a hex colour, a functional notation
// such as rgb()/hsl()/oklch(), or a colour keyword.

export const TAG_NAME_MAX = 30;

interface TagRow {
  id: number;
  name: string;
  color: string;
  created_at: string;
}

/**
 * The patterns are anchored at both ends, so the whole trimmed text has to match one of them. A
 * hex colour has 3, 4, 6 or 8 digits, so "#12345" fails.
 */
const COLOR_PATTERNS = [
  /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i,
  /^(?:rgb|rgba|hsl|hsla|hwb|lab|lch|oklab|oklch)\([0-9.,%\s/+-]+\)$/i,
  /^[a-z]{3,30}$/i,
];

function checkName(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") throw validation("name is required.");
  const name = value.trim();
  if (name.length > TAG_NAME_MAX) throw validation(`name must be at most ${TAG_NAME_MAX} characters.`);
  return name;
}

/**
 * Anything but a string becomes an empty text, which no pattern accepts, so a missing colour fails
 * with the same message as a malformed one.
 */
function checkColor(value: unknown): string {
  const color = typeof value === "string" ? value.trim() : "";
  if (color.length > 64 || !COLOR_PATTERNS.some((p) => p.test(color))) {
    throw validation("color must be a CSS colour such as #3b82f6.");
  }
  return color;
}

const FIELDS = {
  name: { column: "name", check: checkName },
  color: { column: "color", check: checkColor },
} as const satisfies FieldTable;

/**
 * "Urgent" and "URGENT" both give "urgent", and an accented letter gives the same key whether it
 * came as one code point or as a letter with a combining mark. Rows store this result in name_key,
 * so changing the function would put existing keys out of step with new ones.
 */
const nameKey = (name: string): string => name.normalize("NFC").toLowerCase();

/** A tag row `t` as the JSON of `toTag`'s record, for reads whose JSON SQLite writes. */
export const TAG_JSON =
  "json_object('id', t.id, 'name', t.name, 'color', t.color, 'createdAt', t.created_at)";
/** The order of a case's tags. */
export const TAG_ORDER = "ORDER BY t.name COLLATE NOCASE, t.id";

function toTag(row: TagRow): Tag {
  return { id: row.id, name: row.name, color: row.color, createdAt: row.created_at };
}

function readRow(db: Database.Database, tagId: number): TagRow | undefined {
  return db.prepare<[number], TagRow>("SELECT id, name, color, created_at FROM tags WHERE id = ?").get(tagId);
}

function requireTag(db: Database.Database, tagId: number): TagRow {
  const row = readRow(db, tagId);
  if (!row) throw notFound(`Tag ${tagId} does not exist.`);
  return row;
}

/**
 * `IS NOT` in SQLite also compares with null: on creation exceptId is null and all tags are
 * searched, where `<>` would match none. With an id, that tag itself is skipped, so "urgent" may
 * be renamed to "Urgent".
 */
function assertNameFree(db: Database.Database, name: string, exceptId: number | null): void {
  const holder = db
    .prepare("SELECT id FROM tags WHERE name_key = ? AND id IS NOT ?")
    .get(nameKey(name), exceptId);
  if (holder) throw conflict(`A tag named "${name}" already exists.`);
}

/** The tags of each listed case, by name. */
export function tagsByCase(db: Database.Database, caseIds: readonly number[]): Map<number, Tag[]> {
  // Cases without tags get no entry, so callers need a default. The ids travel as one JSON array
  // parameter, which keeps the SQL text the same whatever the length of the list.
  const result = new Map<number, Tag[]>();
  if (caseIds.length === 0) return result;
  const rows = db
    .prepare<[string], TagRow & { case_id: number }>(
      `SELECT ct.case_id, t.id, t.name, t.color, t.created_at
       FROM case_tags ct JOIN tags t ON t.id = ct.tag_id
       WHERE ct.case_id IN (SELECT value FROM json_each(?))
       ${TAG_ORDER}`,
    )
    .all(JSON.stringify(caseIds));
  // Rows arrive sorted by tag name across all the cases, so appending them in turn leaves the list
  // of each case sorted too.
  for (const row of rows) {
    const list = result.get(row.case_id) ?? [];
    list.push(toTag(row));
    result.set(row.case_id, list);
  }
  return result;
}

function createTag(input: TagInput): Tag {
  const values = readInput(FIELDS, input, "The tag");
  return transaction((db) => {
    const name = values.name;
    assertNameFree(db, name, null);
    const now = utcTimestamp();
    const newId = insertRow(db, "tags", {
      ...values,
      name_key: nameKey(name),
      created_at: now,
      updated_at: now,
    });
    recordActivity(db, { entityType: "tag", entityId: newId, action: "created", ...tagTexts.created(name) });
    return toTag(readRow(db, newId)!);
  });
}

function listTags(): Tag[] {
  const rows = keptStatement<[], TagRow>(
    "SELECT id, name, color, created_at FROM tags ORDER BY name COLLATE NOCASE, id",
  ).all();
  return rows.map(toTag);
}

function updateTag(tagId: number, patch: TagPatch): Tag {
  const idValue = checkId(tagId, "id");
  const values = readPatch(FIELDS, patch, "The patch");
  return transaction((db) => {
    requireTag(db, idValue);
    if (values.name !== undefined) assertNameFree(db, values.name, idValue);
    // The key is rewritten only along with the name. If it stayed behind on a rename, the
    // duplicate check would go on blocking the old name and would not see the new one.
    const keyOfName = values.name === undefined ? {} : { name_key: nameKey(values.name) };
    updateRow(db, "tags", idValue, { ...values, ...keyOfName, updated_at: utcTimestamp() });
    const tag = toTag(readRow(db, idValue)!);
    recordActivity(db, {
      entityType: "tag",
      entityId: idValue,
      action: "updated",
      ...tagTexts.updated(tag.name),
    });
    return tag;
  });
}

/** Deletes the tag; it leaves every case that carried it. */
function deleteTag(tagId: number): void {
  const idValue = checkId(tagId, "id");
  transaction((db) => {
    const row = requireTag(db, idValue);
    // The links go before the tag they point to. The row was read beforehand because the activity
    // text still needs the name after the deletion.
    db.prepare("DELETE FROM case_tags WHERE tag_id = ?").run(idValue);
    db.prepare("DELETE FROM tags WHERE id = ?").run(idValue);
    recordActivity(db, {
      entityType: "tag",
      entityId: idValue,
      action: "deleted",
      ...tagTexts.deleted(row.name),
    });
  });
}

/** Puts the tag on the case; nothing changes (and nothing is logged) when it is there already. */
function addTagToCase(caseId: number, tagId: number): void {
  const caseValue = checkId(caseId, "caseId");
  const tagValue = checkId(tagId, "tagId");
  transaction((db) => {
    const ref = requireCase(db, caseValue);
    const tag = requireTag(db, tagValue);
    const result = db
      .prepare("INSERT OR IGNORE INTO case_tags (case_id, tag_id, created_at) VALUES (?, ?, ?)")
      .run(caseValue, tagValue, utcTimestamp());
    if (result.changes === 0) return;
    recordActivity(db, {
      entityType: "tag",
      entityId: tagValue,
      action: "tag_linked",
      caseId: caseValue,
      ...tagTexts.linked(tag.name, ref.caseNumber),
    });
  });
}

/** Takes the tag off the case; nothing changes when it is not there. */
function removeTagFromCase(caseId: number, tagId: number): void {
  const caseValue = checkId(caseId, "caseId");
  const tagValue = checkId(tagId, "tagId");
  transaction((db) => {
    const ref = requireCase(db, caseValue);
    // An unknown tag id is an error even though there would be no link to remove; an existing tag
    // that is merely not on the case passes silently.
    const tag = requireTag(db, tagValue);
    const result = db
      .prepare("DELETE FROM case_tags WHERE case_id = ? AND tag_id = ?")
      .run(caseValue, tagValue);
    if (result.changes === 0) return;
    recordActivity(db, {
      entityType: "tag",
      entityId: tagValue,
      action: "tag_unlinked",
      caseId: caseValue,
      ...tagTexts.unlinked(tag.name, ref.caseNumber),
    });
  });
}

function getTagsForCase(caseId: number): Tag[] {
  const caseValue = checkId(caseId, "caseId");
  // A case without tags and an id that no case has both give an empty list, since the existence of
  // the case is not checked here.
  return tagsByCase(getDb(), [caseValue]).get(caseValue) ?? [];
}

export const tags = {
  createTag,
  listTags,
  updateTag,
  deleteTag,
  addTagToCase,
  removeTagFromCase,
  getTagsForCase,
};
