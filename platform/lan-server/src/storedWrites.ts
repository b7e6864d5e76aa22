// Writes answered once per request id: the desk sends a write again under the same id when it never
// heard the first answer, and is given that answer, with nothing applied twice. The answers live in the
// office database (the domain package's stored answers), written in the write's own transaction.
import { hash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import * as core from "@brivel/core";
import { DomainError } from "@brivel/core";
import {
  REQUEST_ID_HEADER,
  STORED_ANSWER_HOURS,
  isRequestId,
  requestText,
} from "../../../common/lanProtocol";

/** The request's id; none is a write of the plain protocol, served without keeping its answer. */
export function requestIdOf(request: IncomingMessage): string | undefined {
  const sent = request.headers[REQUEST_ID_HEADER];
  if (sent === undefined) return undefined;
  if (!isRequestId(sent)) {
    throw new DomainError("VALIDATION", `${REQUEST_ID_HEADER} must be 32 lowercase hexadecimal digits.`);
  }
  return sent;
}

/** Applies a write unless its request id was answered already; `args` are what its fingerprint covers. */
export function answerWrite(
  requestId: string | undefined,
  pathname: string,
  args: unknown,
  apply: () => unknown,
): unknown {
  if (requestId === undefined) return apply();
  const fingerprint = hash("sha256", requestText(pathname, args), "hex");
  return core.storedAnswers.answerOnce(requestId, fingerprint, apply);
}

/** Drops the answers kept longer than their time; the writer does it when `prune` asks. */
export const pruneKeptAnswers = (): number => core.storedAnswers.prune(STORED_ANSWER_HOURS);
