// A worker of the LAN server with its own connection to the office's database: a reader, read-only
// beside the writer (WAL), answering one read at a time, or the one writer, committing the writes in
// order. The database key arrives in memory with the worker's start data, never through its
// arguments, environment or any file.
import { parentPort, workerData } from "node:worker_threads";
import * as core from "@brivel/core";
import { answerRead, transferablesOf, type ReadAnswer, type ReadTask } from "./readTasks";
import type { WorkerMessage } from "./workerPool";
import { createWriteQueue } from "./writeQueue";
import { answerWriteTask, type WriteTask } from "./writeTasks";

export interface DataWorkerData {
  databasePath: string;
  databaseKey: string;
  role: "read" | "write";
}

const port = parentPort!;
const { databasePath, databaseKey, role } = workerData as DataWorkerData;
const answer = (taskId: number, answered: ReadAnswer) =>
  port.postMessage({ taskId, answer: answered } satisfies WorkerMessage, transferablesOf(answered));

if (role === "write") {
  // The writer leaves folding the write-ahead log into the file to the readers.
  core.initDatabase(databasePath, databaseKey, { checkpointElsewhere: true });
  const queue = createWriteQueue();
  port.on("message", ({ taskId, task }: { taskId: number; task: WriteTask }) => {
    void answerWriteTask(task, queue).then((answered) => answer(taskId, answered));
  });
} else {
  core.initDatabase(databasePath, databaseKey, { readOnly: true });
  port.on("message", ({ taskId, task }: { taskId: number; task: ReadTask }) =>
    answer(taskId, answerRead(task)),
  );
}
port.postMessage({ ready: true } satisfies WorkerMessage);
