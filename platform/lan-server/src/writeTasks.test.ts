/*
 * Sends write tasks through the real queue and a real database in a temporary folder, and checks
 * the form each answer takes: a record, nothing, a refusal or a failure. The database is opened
 * once and shared by the tests, so what one case writes is there for the next.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as core from "@brivel/core";
import { DomainError } from "@brivel/core";
import type { ReadAnswer } from "./readTasks";
import { createWriteQueue } from "./writeQueue";
import { answerWriteTask } from "./writeTasks";

const dir = mkdtempSync(join(tmpdir(), "brivel-write-tasks-"));
beforeAll(() => {
  // The folder is set first, so that the database is opened inside it.
  core.configureDataDirectory(dir);
  core.initDatabase(undefined, randomBytes(32).toString("hex"));
});
afterAll(() => {
  // Closed before its folder is removed, since Windows does not delete a file that is still open.
  core.closeDb();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Commits through the domain package by default. It can be made before the database is open, as
 * nothing is committed until a write is queued.
 */
const queue = createWriteQueue();
/**
 * Records come as JSON bytes and are parsed for comparison; the other answers are compared as they
 * are.
 */
const decoded = (answer: ReadAnswer) =>
  "jsonBytes" in answer ? JSON.parse(new TextDecoder().decode(answer.jsonBytes)) : answer;
const tag = (name: string) => ({
  operation: "tags.create",
  path: "/data/tags/create",
  body: { input: { name, color: "#000" } },
});
/**
 * A module's exports cannot be reassigned, so this copies them and replaces one member; the other
 * areas stay real.
 */
const withCreateTag = (createTag: () => unknown) => ({ ...core, tags: { ...core.tags, createTag } });

describe("the writer's answers", () => {
  // Each row holds a function, because the table is built before `beforeAll` has opened the
  // database. Row order matters: the delete of id 1 relies on the tag the first row creates, while
  // id 99 is never made.
  it.each<[string, () => Promise<ReadAnswer>, unknown]>([
    [
      "the written record",
      () => answerWriteTask(tag("urgent"), queue),
      expect.objectContaining({ name: "urgent" }),
    ],
    [
      "nothing for a delete",
      () => answerWriteTask({ operation: "tags.delete", path: "/data/tags/delete", body: { id: 1 } }, queue),
      { nothing: true },
    ],
    [
      "a refusal with its code",
      () => answerWriteTask({ operation: "tags.delete", path: "/data/tags/delete", body: { id: 99 } }, queue),
      { refused: { code: "NOT_FOUND", message: expect.any(String) } },
    ],
    [
      "malformed arguments as a refusal",
      () =>
        answerWriteTask({ operation: "tags.delete", path: "/data/tags/delete", body: { id: "1" } }, queue),
      { refused: { code: "VALIDATION", message: expect.stringContaining("id") } },
    ],
    [
      "any other failure as its kind and message",
      () =>
        answerWriteTask(
          tag("x"),
          queue,
          withCreateTag(() => JSON.parse("{")),
        ),
      { failed: expect.stringMatching(/^SyntaxError: /) },
    ],
    [
      "a domain refusal of a stand-in",
      () =>
        answerWriteTask(
          tag("x"),
          queue,
          withCreateTag(() => {
            throw new DomainError("CONFLICT", "taken");
          }),
        ),
      { refused: { code: "CONFLICT", message: "taken" } },
    ],
  ])("gives %s", async (_label, write, expected) => {
    expect(decoded(await write())).toEqual(expected);
  });

  it("serves no read and no name outside the table's writes", async () => {
    // A read, a name that plain objects inherit, and an unknown one. Operations are looked up by
    // their whole id in a map of writes, so an inherited member is not reached either.
    for (const operation of ["tags.findAll", "tags.constructor", "nothing.at.all"]) {
      expect(await answerWriteTask({ operation, path: "/data/x", body: {} }, queue)).toEqual({
        failed: `Error: No write ${operation} is served.`,
      });
    }
  });
});
