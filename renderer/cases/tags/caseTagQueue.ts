// A case's tag changes go to the back end one at a time, in the order of the clicks: sent together, they
// may complete in any order (in LAN mode above all), so "on, then off" could end stored as on.

interface CaseQueue {
  tail: Promise<void>;
  waiting: number;
}

const queues = new Map<number, CaseQueue>();

/**
 * Runs `send` after every change of the case queued before it (whether they failed or not); `onIdle` runs
 * once the last queued change of the case has ended, so a refresh after it shows every change.
 */
export function queueTagChange(caseId: number, send: () => Promise<void>, onIdle: () => void): void {
  const queue = queues.get(caseId) ?? { tail: Promise.resolve(), waiting: 0 };
  queues.set(caseId, queue);
  queue.waiting += 1;
  queue.tail = queue.tail
    .then(send)
    .catch(() => undefined)
    .finally(() => {
      queue.waiting -= 1;
      if (queue.waiting > 0) return;
      queues.delete(caseId);
      onIdle();
    });
}
