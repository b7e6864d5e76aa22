// Worker threads that do the server's database work, so that the event loop that takes requests is
// never held up by it. A pool of readers takes one task at a time each; long tasks may fill all of them
// but one, which stays for the short reads, so a small read is answered at once however many lists are
// in flight. The writer is a pool of one that takes every task as it comes and commits them in order.
import { Worker } from "node:worker_threads";
import { describeError } from "../../../common/errorText";

interface WorkerPoolOptions {
  /** The worker's program, a built JavaScript file. */
  script: string | URL;
  size: number;
  /** Handed to each worker in memory as it starts (never through its arguments or environment). */
  workerData: unknown;
  /** Sends every task on at once instead of one at a time per worker: for the writer, which queues them. */
  allAtOnce?: boolean;
  log: (line: string) => void;
}

export interface WorkerPool {
  /** Runs a task on a worker; `long` marks a task that may take a while; `transfer`, buffers handed over. */
  run(task: unknown, long: boolean, transfer?: readonly ArrayBuffer[]): Promise<unknown>;
  close(): Promise<void>;
}

/** A worker's messages: ready once it can serve, then one answer per task. */
export type WorkerMessage = { ready: true } | { taskId: number; answer: unknown };

/**
 * The buffer of `bytes` when the bytes fill it, to hand over to another thread instead of copying; none
 * when they are a view into a larger one (a pooled Buffer), which handing over would take from its owner.
 */
export function transferableBuffers(bytes: Uint8Array): ArrayBuffer[] {
  if (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) return [];
  return bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
}

/** The failure of a task whose worker ended before it answered. */
export class WorkerEnded extends Error {}

interface Task {
  id: number;
  task: unknown;
  long: boolean;
  transfer: readonly ArrayBuffer[];
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  running: Map<number, Task>;
}

/** Replacing a worker that could not even start waits this long, so a lasting fault does not spin. */
const RESTART_DELAY_MS = 1000;

/** Starts `size` workers and answers once all of them are ready; fails when one cannot start. */
export async function startWorkerPool(options: WorkerPoolOptions): Promise<WorkerPool> {
  const slots = new Set<Slot>();
  const waiting: { short: Task[]; long: Task[] } = { short: [], long: [] };
  let nextId = 1;
  let closing = false;
  const longAtOnce = Math.max(1, options.size - 1);
  const runningLong = () =>
    [...slots].reduce((count, slot) => count + [...slot.running.values()].filter((t) => t.long).length, 0);

  function dispatch(): void {
    for (const slot of slots) {
      while (slot.ready && (options.allAtOnce || slot.running.size === 0)) {
        const task =
          waiting.short.shift() ??
          (options.allAtOnce || runningLong() < longAtOnce ? waiting.long.shift() : undefined);
        if (!task) return;
        slot.running.set(task.id, task);
        slot.worker.postMessage({ taskId: task.id, task: task.task }, [...task.transfer]);
      }
    }
  }

  function spawn(onReady?: (error?: Error) => void): void {
    const worker = new Worker(options.script, { workerData: options.workerData });
    const slot: Slot = { worker, ready: false, running: new Map() };
    slots.add(slot);
    worker.on("message", (message: WorkerMessage) => {
      if ("ready" in message) {
        slot.ready = true;
        onReady?.();
      } else {
        const task = slot.running.get(message.taskId);
        slot.running.delete(message.taskId);
        task?.resolve(message.answer);
      }
      dispatch();
    });
    let failure = "";
    worker.on("error", (error) => (failure = describeError(error)));
    worker.once("exit", (code) => {
      slots.delete(slot);
      if (closing) return;
      const cause = failure || `exit code ${code}`;
      for (const task of slot.running.values()) {
        task.reject(new WorkerEnded(`The server's worker ended (${cause}) before it answered.`));
      }
      if (!slot.ready && onReady) {
        onReady(new Error(`The server's worker could not start: ${cause}`));
        return;
      }
      options.log(`[lan-server] a worker ended (${cause}); starting another`);
      if (slot.ready) spawn();
      else setTimeout(() => closing || spawn(), RESTART_DELAY_MS).unref();
    });
  }

  const started = Array.from(
    { length: options.size },
    () => new Promise<void>((resolve, reject) => spawn((error) => (error ? reject(error) : resolve()))),
  );
  const close = async () => {
    closing = true;
    const refusal = new WorkerEnded("The server is closing.");
    for (const task of [...waiting.short, ...waiting.long]) task.reject(refusal);
    waiting.short.length = waiting.long.length = 0;
    const ending = [...slots].map((slot) => {
      for (const task of slot.running.values()) task.reject(refusal);
      return slot.worker.terminate();
    });
    await Promise.all(ending);
  };
  try {
    await Promise.all(started);
  } catch (error) {
    await close();
    throw error;
  }

  return {
    run: (task, long, transfer = []) =>
      new Promise((resolve, reject) => {
        if (closing) return reject(new WorkerEnded("The server is closing."));
        (long ? waiting.long : waiting.short).push({ id: nextId++, task, long, transfer, resolve, reject });
        dispatch();
      }),
    close,
  };
}
