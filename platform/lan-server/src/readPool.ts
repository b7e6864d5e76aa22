// Worker threads that answer the server's reads, one task at a time each, so that a long read never
// holds up the event loop that takes requests and runs the writes. Long tasks may fill all workers but
// one, which stays for the short reads: a small read is answered at once however many lists are in flight.
import { Worker } from "node:worker_threads";
import { describeError } from "../../../common/errorText";

export interface ReadPoolOptions {
  /** The worker's program, a built JavaScript file. */
  script: string | URL;
  size: number;
  /** Handed to each worker in memory as it starts (never through its arguments or environment). */
  workerData: unknown;
  log: (line: string) => void;
}

export interface ReadPool {
  /** Runs a task on the next free worker; `long` marks a task that may take a while. */
  run(task: unknown, long: boolean): Promise<unknown>;
  close(): Promise<void>;
}

/** A worker's messages: ready once it can serve, then one answer per task. */
export type WorkerMessage = { ready: true } | { taskId: number; answer: unknown };

/** The failure of a task whose worker ended before it answered. */
export class WorkerEnded extends Error {}

interface Task {
  id: number;
  task: unknown;
  long: boolean;
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  current: Task | null;
}

/** Replacing a worker that could not even start waits this long, so a lasting fault does not spin. */
const RESTART_DELAY_MS = 1000;

/** Starts `size` workers and answers once all of them are ready; fails when one cannot start. */
export async function startReadPool(options: ReadPoolOptions): Promise<ReadPool> {
  const slots = new Set<Slot>();
  const waiting = { short: [] as Task[], long: [] as Task[] };
  let nextId = 1;
  let closing = false;
  const longAtOnce = Math.max(1, options.size - 1);
  const running = (long: boolean) => [...slots].filter((slot) => slot.current?.long === long).length;

  function dispatch(): void {
    for (const slot of slots) {
      if (!slot.ready || slot.current) continue;
      const task = waiting.short.shift() ?? (running(true) < longAtOnce ? waiting.long.shift() : undefined);
      if (!task) return;
      slot.current = task;
      slot.worker.postMessage({ taskId: task.id, task: task.task });
    }
  }

  function spawn(onReady?: (error?: Error) => void): void {
    const worker = new Worker(options.script, { workerData: options.workerData });
    const slot: Slot = { worker, ready: false, current: null };
    slots.add(slot);
    worker.on("message", (message: WorkerMessage) => {
      if ("ready" in message) {
        slot.ready = true;
        onReady?.();
      } else if (slot.current?.id === message.taskId) {
        const task = slot.current;
        slot.current = null;
        task.resolve(message.answer);
      }
      dispatch();
    });
    let failure = "";
    worker.on("error", (error) => (failure = describeError(error)));
    worker.once("exit", (code) => {
      slots.delete(slot);
      if (closing) return;
      const cause = failure || `exit code ${code}`;
      slot.current?.reject(new WorkerEnded(`The read worker ended (${cause}) before it answered.`));
      if (!slot.ready && onReady) {
        onReady(new Error(`A read worker could not start: ${cause}`));
        return;
      }
      options.log(`[lan-server] a read worker ended (${cause}); starting another`);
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
      slot.current?.reject(refusal);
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
    run: (task, long) =>
      new Promise((resolve, reject) => {
        if (closing) return reject(new WorkerEnded("The server is closing."));
        (long ? waiting.long : waiting.short).push({ id: nextId++, task, long, resolve, reject });
        dispatch();
      }),
    close,
  };
}
