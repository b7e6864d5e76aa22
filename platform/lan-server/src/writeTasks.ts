// What the server's writer is asked: the JSON writes of the table and the uploads, each under the
// request id it came with, and pruning the kept answers. The writer commits them in order, those that
// arrive together at once, and answers each only once it is committed.
import { hash } from "node:crypto";
import * as core from "@brivel/core";
import {
  DOMAIN_AREA_OF,
  GATEWAY_OPERATION_LIST,
  type GatewayOperationEntry,
} from "../../../common/gatewayOperations";
import { uploadArguments } from "../../../common/lanProtocol";
import { argumentsFromBody } from "./arguments";
import { memberOf } from "./domainMembers";
import { answerOf, failureOf, type ReadAnswer } from "./readTasks";
import { answerWrite, pruneKeptAnswers } from "./storedWrites";
import type { WriteQueue } from "./writeQueue";

export type WriteTask =
  | { operation: string; path: string; body: unknown; requestId?: string }
  | {
      upload: "attachBytes" | "replaceBytes";
      path: string;
      /** The form's fields: with the file's name and digest, what the request id's fingerprint covers. */
      fields: Record<string, string>;
      requestId?: string;
      id: number;
      fileName: string;
      bytes: Uint8Array;
      optional?: unknown;
    }
  | { prune: true };

/** The operations the writer serves: every JSON operation that is not a read. */
export const isWrite = (operation: GatewayOperationEntry): boolean =>
  operation.writes === true && !operation.fileTransfer;

const WRITES = new Map(GATEWAY_OPERATION_LIST.filter(isWrite).map((operation) => [operation.id, operation]));

function apply(task: WriteTask, domain: object): unknown {
  if ("prune" in task) {
    pruneKeptAnswers();
    return undefined;
  }
  if ("upload" in task) {
    const member = memberOf(domain, DOMAIN_AREA_OF.documents, task.upload);
    if (!member) throw new Error(`The domain package has no documents.${task.upload}.`);
    const { buffer, byteOffset, byteLength } = task.bytes;
    const bytes = Buffer.from(buffer, byteOffset, byteLength);
    const optional = task.optional === undefined ? [] : [task.optional];
    const fingerprinted = uploadArguments(task.fields, task.fileName, hash("sha256", bytes, "hex"));
    return answerWrite(task.requestId, task.path, fingerprinted, () =>
      member(task.id, task.fileName, bytes, ...optional),
    );
  }
  const operation = WRITES.get(task.operation);
  const member = operation && memberOf(domain, DOMAIN_AREA_OF[operation.area], operation.member);
  if (!operation || !member) throw new Error(`No write ${task.operation} is served.`);
  return answerWrite(task.requestId, task.path, task.body, () =>
    member(...argumentsFromBody(operation, task.body)),
  );
}

/** Applies a write through the queue and answers it once committed; never rejects. */
export function answerWriteTask(
  task: WriteTask,
  queue: WriteQueue,
  domain: object = core,
): Promise<ReadAnswer> {
  return queue.run(() => apply(task, domain)).then(answerOf, failureOf);
}
