/*
 * Checks how writes are grouped and answered, using a commit function that needs no database.
 * Calls to `run` made in one go wait for the same `setImmediate`, so they reach the commit as one
 * batch, and the recorded batch sizes show the grouping.
 */
import { describe, expect, it } from "vitest";
import type { WriteOutcome } from "@brivel/core";
import { createWriteQueue } from "./writeQueue";

/** A stand-in for the database's commit: runs the writes as the real one does, counting its commits. */
function countingCommit(failCommit = false) {
  const commits: number[] = [];
  const commitTogether = (writes: readonly (() => unknown)[]): WriteOutcome[] => {
    // A write that throws becomes its own outcome, and the writes after it still run.
    const outcomes = writes.map((write): WriteOutcome => {
      try {
        return { value: write() };
      } catch (error) {
        return { error };
      }
    });
    // Thrown after the writes have run, so their values exist but must not be given out as
    // successes.
    if (failCommit) throw new Error("disk I/O error");
    commits.push(writes.length);
    return outcomes;
  };
  return { commits, commitTogether };
}

describe("the write queue", () => {
  it("commits the writes that come together at once, in order, each failure its own", async () => {
    const { commits, commitTogether } = countingCommit();
    const queue = createWriteQueue(commitTogether);
    const order: number[] = [];
    const outcomes = await Promise.allSettled(
      [1, 2, 3, 4].map((n) =>
        queue.run(() => {
          order.push(n);
          if (n === 3) throw new Error("refused");
          return n * 10;
        }),
      ),
    );
    expect(order).toEqual([1, 2, 3, 4]);
    expect(outcomes).toEqual([
      { status: "fulfilled", value: 10 },
      { status: "fulfilled", value: 20 },
      { status: "rejected", reason: new Error("refused") },
      { status: "fulfilled", value: 40 },
    ]);
    // All four count, the refused one included: its error is an outcome within the commit.
    expect(commits).toEqual([4]);
    expect(await queue.run(() => "later")).toBe("later");
    expect(commits).toEqual([4, 1]);
  });

  it("answers every write of a commit that fails with its failure, none with success", async () => {
    const { commitTogether } = countingCommit(true);
    const queue = createWriteQueue(commitTogether);
    const outcomes = await Promise.allSettled([queue.run(() => 1), queue.run(() => 2)]);
    expect(outcomes).toEqual(Array(2).fill({ status: "rejected", reason: new Error("disk I/O error") }));
  });

  it("splits a long queue into several commits", async () => {
    const { commits, commitTogether } = countingCommit();
    const queue = createWriteQueue(commitTogether);
    // At 64 writes a commit, 150 go as 64, 64 and 22. The checks need only the full sum and more
    // than one commit, so the limit may change without breaking them.
    await Promise.all(Array.from({ length: 150 }, (_, n) => queue.run(() => n)));
    expect(commits.reduce((a, b) => a + b, 0)).toBe(150);
    expect(Math.max(...commits)).toBeLessThan(150);
  });
});
