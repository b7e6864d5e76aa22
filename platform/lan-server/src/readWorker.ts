// A read worker of the LAN server: its own read-only connection to the office's database (WAL lets it
// read beside the one writer), answering one read at a time. The database key arrives in memory with
// the worker's start data, never through its arguments, environment or any file.
import { parentPort, workerData } from "node:worker_threads";
import * as core from "@brivel/core";
import type { WorkerMessage } from "./readPool";
import { answerRead, transferablesOf, type ReadTask } from "./readTasks";

export interface ReadWorkerData {
  databasePath: string;
  databaseKey: string;
}

const port = parentPort!;
const { databasePath, databaseKey } = workerData as ReadWorkerData;
core.initDatabase(databasePath, databaseKey, { readOnly: true });

port.on("message", ({ taskId, task }: { taskId: number; task: ReadTask }) => {
  const answer = answerRead(task);
  port.postMessage({ taskId, answer } satisfies WorkerMessage, transferablesOf(answer));
});
port.postMessage({ ready: true } satisfies WorkerMessage);
