// What the server's read workers are asked and what they (and the writer) answer. A worker writes the answer's JSON
// itself (or has SQLite write it, for the long lists), so the server's event loop only sends the bytes.
import * as core from "@brivel/core";
import { DomainError, isDomainError, type StoredFile } from "@brivel/core";
import { describeError } from "../../../common/errorText";
import {
  DOMAIN_AREA_OF,
  GATEWAY_OPERATION_LIST,
  type GatewayOperationEntry,
} from "../../../common/gatewayOperations";
import { JsonText } from "../../../common/jsonText";
import { memberOf } from "./domainMembers";
import { transferableBuffers } from "./workerPool";

/**
 * A read: an operation of the table with its checked arguments, the content of a document or version,
 * or folding the write-ahead log into the database file, which the writer leaves to the workers.
 */
export type ReadTask =
  | { operation: string; args: unknown[] }
  | { content: "readContent" | "readVersionContent"; id: number }
  | { checkpoint: true };

export type ReadAnswer =
  | { jsonBytes: Uint8Array }
  | { nothing: true }
  | { file: StoredFile }
  | { refused: { code: DomainError["code"]; message: string } }
  | { failed: string };

/**
 * The operations a worker answers: those that change nothing and travel as JSON. A write taken for a
 * read would fail on the worker's read-only connection, never be applied there.
 */
export const isWorkerRead = (operation: GatewayOperationEntry): boolean =>
  !operation.writes && !operation.fileTransfer;

/** The tasks that may take a while: the long lists (those the table also answers as JSON), contents, checkpoints. */
export const isLongRead = (task: ReadTask): boolean =>
  !("operation" in task) || LONG_LISTS.has(task.operation);

const READS = new Map(
  GATEWAY_OPERATION_LIST.filter(isWorkerRead).map((operation) => [operation.id, operation]),
);
const LONG_LISTS = new Set([...READS.values()].filter((o) => o.asJson).map((o) => o.id));

const encoder = new TextEncoder();

function serve(task: Exclude<ReadTask, { checkpoint: true }>, domain: object): ReadAnswer {
  if ("content" in task) {
    const read = memberOf(domain, DOMAIN_AREA_OF.documents, task.content);
    if (!read) throw new Error(`The domain package has no documents.${task.content}.`);
    return { file: read(task.id) as StoredFile };
  }
  const operation = READS.get(task.operation);
  const member =
    operation && memberOf(domain, DOMAIN_AREA_OF[operation.area], operation.asJson ?? operation.member);
  if (!member) throw new Error(`No read ${task.operation} is served.`);
  return answerOf(member(...task.args));
}

/** A value as the answer that carries it: its JSON, written here unless the domain wrote it. */
export function answerOf(value: unknown): ReadAnswer {
  if (value instanceof JsonText) return { jsonBytes: value.bytes };
  return value === undefined ? { nothing: true } : { jsonBytes: encoder.encode(JSON.stringify(value)) };
}

/** What was thrown, as the answer that carries it: a domain refusal with its code, else the failure. */
export function failureOf(error: unknown): ReadAnswer {
  if (isDomainError(error)) return { refused: { code: error.code, message: error.message } };
  return { failed: describeError(error) };
}

/** Answers a read on this thread's connection, in one snapshot of the database; never throws. */
export function answerRead(task: ReadTask, domain: object = core): ReadAnswer {
  try {
    // A checkpoint cannot run inside a transaction.
    if ("checkpoint" in task) {
      core.checkpointPassively();
      return { nothing: true };
    }
    return core.readSnapshot(() => serve(task, domain));
  } catch (error) {
    return failureOf(error);
  }
}

/** The buffers an answer may hand over instead of copying. */
export function transferablesOf(answer: ReadAnswer): ArrayBuffer[] {
  const bytes = "jsonBytes" in answer ? answer.jsonBytes : "file" in answer ? answer.file.bytes : null;
  return bytes ? transferableBuffers(bytes) : [];
}

/** The answer as the request handler's outcome: its bytes or file, or the error to answer with. */
export function outcomeOf(
  answer: ReadAnswer,
): Exclude<ReadAnswer, { refused: unknown } | { failed: unknown }> {
  if ("refused" in answer) throw new DomainError(answer.refused.code, answer.refused.message);
  if ("failed" in answer) throw new Error(answer.failed);
  return answer;
}
