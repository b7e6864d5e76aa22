// The server's writes, in the order they came, on its one connection. Writes that arrive together
// are committed together: a commit costs several times what a small write does, so many desks writing
// at once share commits instead of waiting on each other's. Each answer goes out only once its write
// is committed, so a read sent after it sees it.
import * as core from "@brivel/core";

export interface WriteQueue {
  /** Runs `write` after the writes queued before it; answers its value once it is committed. */
  run(write: () => unknown): Promise<unknown>;
}

/** The most writes one commit takes, so a long queue still answers its first writes soon. */
const MOST_PER_COMMIT = 64;

interface Queued {
  write: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export function createWriteQueue(commitTogether = core.commitTogether): WriteQueue {
  const queued: Queued[] = [];
  let scheduled = false;

  function commitNext(): void {
    scheduled = false;
    const batch = queued.splice(0, MOST_PER_COMMIT);
    if (queued.length > 0) schedule();
    let outcomes: core.WriteOutcome[];
    try {
      outcomes = commitTogether(batch.map((entry) => entry.write));
    } catch (error) {
      for (const entry of batch) entry.reject(error);
      return;
    }
    batch.forEach((entry, index) => {
      const outcome = outcomes[index]!;
      if ("error" in outcome) entry.reject(outcome.error);
      else entry.resolve(outcome.value);
    });
  }

  // After the requests already read: those that came with this one join its commit.
  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    setImmediate(commitNext);
  }

  return {
    run: (write) =>
      new Promise((resolve, reject) => {
        queued.push({ write, resolve, reject });
        schedule();
      }),
  };
}
