/*
 * Drives the pool with real threads that run a small script written to a temporary folder, so
 * thread exits and messages are the platform's own. Each test starts a pool, gives it tasks and
 * checks how they settle; the shared `pool` and `logged` are reset after each one. Tasks that must
 * stay unfinished block on a gate, so the order of events depends on the test and not on timing.
 */
import { writeFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { startWorkerPool, WorkerEnded, type WorkerPool } from "./workerPool";

// A stand-in worker: echoes a task's value; a task may hold its worker until a shared gate opens, or
// end the worker's thread before it answers.
const WORKER = `
import { parentPort, workerData, threadId } from "node:worker_threads";
if (workerData.failStart) throw new Error("cannot open the database");
parentPort.on("message", ({ taskId, task }) => {
  if (task.end) process.exit(3);
  if (task.gate) Atomics.wait(new Int32Array(task.gate), 0, 0);
  parentPort.postMessage({ taskId, answer: { value: task.value, thread: threadId } });
});
parentPort.postMessage({ ready: true });
`;
const dir = mkdtempSync(join(tmpdir(), "brivel-read-pool-"));
/**
 * The `.mjs` ending makes Node load the script as a module, which its `import` line needs.
 */
const script = join(dir, "worker.mjs");
writeFileSync(script, WORKER);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const logged: string[] = [];
let pool: WorkerPool | null = null;
// Closing also ends threads a failed test left blocked at a gate. The log is emptied in place
// because `start` hands out closures over this same array.
afterEach(async () => {
  await pool?.close();
  pool = null;
  logged.length = 0;
});

/**
 * `pool` is set only once the start succeeds; after a failed start it stays null, and
 * `startWorkerPool` has already closed its own workers.
 */
const start = async (size: number, workerData: object = {}) =>
  (pool = await startWorkerPool({ script, size, workerData, log: (line) => logged.push(line) }));

/** A gate that holds the tasks given it until it opens. */
function gate() {
  // Four bytes hold one Int32, zero at first, and a worker sleeps while it is zero. Shared memory
  // is not copied when posted, so the test and the workers see the same value.
  const shared = new SharedArrayBuffer(4);
  return {
    shared,
    open: () => {
      // The store must come before the notify: a worker that reaches its wait later finds 1
      // instead of 0 and goes straight on, where a notify alone would be missed.
      Atomics.store(new Int32Array(shared), 0, 1);
      Atomics.notify(new Int32Array(shared), 0);
    },
  };
}

/**
 * Lets a test look at a promise without awaiting it. Handling both outcomes keeps a rejection from
 * going unhandled here.
 */
const settled = (promise: Promise<unknown>) => {
  const state = { done: false };
  promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
};

describe("the read pool", () => {
  it("answers a short task at once while long ones fill every worker but one", async () => {
    // Two workers allow max(1, 2 - 1) = 1 long task at a time.
    const reads = await start(2);
    const held = gate();
    const firstLong = reads.run({ value: "a", gate: held.shared }, true);
    const secondLong = reads.run({ value: "b", gate: held.shared }, true);
    const firstState = settled(firstLong);
    const secondState = settled(secondLong);
    // The second long task waits for the first: one worker stays for the short reads.
    expect(await reads.run({ value: "short" }, false)).toMatchObject({ value: "short" });
    // Each short answer frees a worker and dispatches again; this second read shows the waiting
    // long task did not take it then.
    expect(await reads.run({ value: "short again" }, false)).toMatchObject({ value: "short again" });
    expect([firstState.done, secondState.done]).toEqual([false, false]);
    held.open();
    // The second long task starts only after the first answers; the gate still holds 1, so it
    // passes without waiting.
    expect(await Promise.all([firstLong, secondLong])).toMatchObject([{ value: "a" }, { value: "b" }]);
  });

  it("fails only the task of a worker that ends, and starts another in its place", async () => {
    // With one worker the long limit is max(1, 0) = 1, so the long task below still gets its turn.
    const reads = await start(1);
    const before = (await reads.run({ value: 1 }, false)) as { thread: number };
    await expect(reads.run({ end: true }, false)).rejects.toThrow(WorkerEnded);
    await expect(reads.run({ end: true }, true)).rejects.toThrow(/worker ended \(exit code 3\)/);
    const after = (await reads.run({ value: 2 }, false)) as { value: number; thread: number };
    expect(after.value).toBe(2);
    expect(after.thread).not.toBe(before.thread);
    expect(logged).toEqual([
      "[lan-server] a worker ended (exit code 3); starting another",
      "[lan-server] a worker ended (exit code 3); starting another",
    ]);
  });

  it("answers the tasks waiting behind a worker that ends", async () => {
    const reads = await start(1);
    // Takes the only worker at once, so the two tasks after it are still queued when the thread
    // exits and go to its replacement.
    const ending = reads.run({ end: true }, false);
    const waiting = [reads.run({ value: "x" }, false), reads.run({ value: "y" }, true)];
    await expect(ending).rejects.toThrow(WorkerEnded);
    expect(await Promise.all(waiting)).toMatchObject([{ value: "x" }, { value: "y" }]);
  });

  it("sends a writer every task at once, and fails all it had when it ends", async () => {
    pool = await startWorkerPool({
      script,
      size: 1,
      allAtOnce: true,
      workerData: {},
      log: (l) => logged.push(l),
    });
    // All three are posted before any answer. The first is answered before the exit; the third was
    // already assigned to the ended worker, so it is rejected and not sent again.
    const outcomes = await Promise.allSettled([
      pool.run({ value: 1 }, false),
      pool.run({ end: true }, false),
      pool.run({ value: 3 }, false),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "rejected"]);
    expect(await pool.run({ value: 4 }, false)).toMatchObject({ value: 4 });
  });

  it("does not start when a worker cannot, and says why", async () => {
    await expect(start(2, { failStart: true })).rejects.toThrow(
      "The server's worker could not start: Error: cannot open the database",
    );
  });

  it("fails the running and waiting tasks when it closes, and takes no more", async () => {
    const reads = await start(1);
    const held = gate();
    const outcomes = Promise.allSettled([
      reads.run({ value: 1, gate: held.shared }, false),
      reads.run({ value: 2 }, false),
    ]);
    // Not awaited yet: `close` rejects the waiting and the running task before it first yields, so
    // opening the gate afterwards cannot turn either into an answer.
    const closing = reads.close();
    held.open();
    await closing;
    pool = null;
    const late = await Promise.allSettled([reads.run({ value: 3 }, false)]);
    expect([...(await outcomes), ...late]).toEqual(
      Array(3).fill({ status: "rejected", reason: new WorkerEnded("The server is closing.") }),
    );
  });
});
