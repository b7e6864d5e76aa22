/*
 * Checks how a read task becomes an answer and how that answer becomes a result or an error again,
 * calling the functions directly on this thread with no worker or server between. A real database
 * holding one tag backs all the cases. Where a case needs an outcome the database would not give,
 * a copy of the domain package with another listTags is passed in. The tag must remain the only
 * one, because later checks count it.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as core from "@brivel/core";
import { DomainError } from "@brivel/core";
import { JsonText } from "../../../common/jsonText";
import { answerRead, isLongRead, outcomeOf, transferablesOf } from "./readTasks";

const dir = mkdtempSync(join(tmpdir(), "brivel-read-tasks-"));
// The data folder is set before the database is opened, and the tag is stored last. It gets id 1,
// which the first row of the table expects.
beforeAll(() => {
  core.configureDataDirectory(dir);
  core.initDatabase(undefined, randomBytes(32).toString("hex"));
  core.tags.createTag({ name: "urgent", color: "#ef4444" });
});
afterAll(() => {
  // The database is closed before the folder that holds it is removed.
  core.closeDb();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Bytes are turned into text so that they compare with a string; the other kinds of answer pass
 * through as objects.
 */
const decoded = (answer: ReturnType<typeof answerRead>) =>
  "jsonBytes" in answer ? new TextDecoder().decode(answer.jsonBytes) : answer;
/**
 * The spreads make plain objects with listTags as an own property, which memberOf requires. The
 * original package is left as it is.
 */
const withTags = (listTags: () => unknown) => ({ ...core, tags: { ...core.tags, listTags } });

describe("a read worker's answers", () => {
  it.each<[string, object, unknown]>([
    ["the objects' JSON", core, expect.stringMatching(/^\[\{"id":1,"name":"urgent","color":"#ef4444",/)],
    ["JSON the member wrote itself", withTags(() => new JsonText(Buffer.from("[7]"))), "[7]"],
    ["nothing", withTags(() => undefined), { nothing: true }],
    [
      "a refusal with its code",
      withTags(() => {
        throw new DomainError("NOT_FOUND", "Tag 9 does not exist.");
      }),
      { refused: { code: "NOT_FOUND", message: "Tag 9 does not exist." } },
    ],
    [
      "any other failure as its kind and message",
      withTags(() => JSON.parse("{")),
      {
        failed: expect.stringMatching(/^SyntaxError: /),
      },
    ],
  ])("gives %s", (_label, domain, expected) => {
    // The operation tags.findAll runs the member listTags, which is why replacing that one member
    // changes the answer.
    expect(decoded(answerRead({ operation: "tags.findAll", args: [] }, domain))).toEqual(expected);
  });

  it("serves no write and no name outside the table's reads", () => {
    // The table of reads is searched by the full id. It leaves out tags.create as a write, and the
    // other two ids are not in it.
    for (const operation of ["tags.create", "tags.constructor", "nothing.at.all"]) {
      expect(answerRead({ operation, args: [{ name: "x", color: "#000" }] })).toEqual({
        failed: `Error: No read ${operation} is served.`,
      });
    }
    // The arguments above would have made a valid tag, so a count still at one shows that the
    // refused create never ran.
    expect(core.tags.listTags()).toHaveLength(1);
  });

  it("answers the case list as the JSON SQLite writes, and counts it and contents as long reads", () => {
    const answer = answerRead({ operation: "cases.findAll", args: [] });
    // No case was stored, so the JSON is an empty list.
    expect(decoded(answer)).toBe("[]");
    expect(isLongRead({ operation: "cases.findAll", args: [] })).toBe(true);
    expect(isLongRead({ content: "readContent", id: 1 })).toBe(true);
    expect(isLongRead({ operation: "tags.findAll", args: [] })).toBe(false);
    expect(isLongRead({ checkpoint: true })).toBe(true);
    expect(answerRead({ checkpoint: true })).toEqual({ nothing: true });
    // The list's JSON lies in a buffer that can be handed over to the other thread, so exactly one
    // is offered.
    expect(transferablesOf(answerRead({ operation: "tags.findAll", args: [] }))).toHaveLength(1);
  });

  it("turns a refusal back into the domain's error and a failure into a plain one", () => {
    expect(() => outcomeOf({ refused: { code: "CONFLICT", message: "x" } })).toThrow(
      new DomainError("CONFLICT", "x"),
    );
    expect(() => outcomeOf({ failed: "SyntaxError: y" })).toThrow("SyntaxError: y");
  });
});
