// The request ids of this desk's LAN writes. A write whose outcome the desk does not know (no answer
// came: a time-out, a connection cut after the request went out) may have been applied; its id is kept,
// and the same write sent again (the same operation with the same arguments, as the user's retry of
// the same form sends it) goes out under the same id, which the server answers with its first answer.
// Every other write gets a fresh id.
import { hash, randomBytes } from "node:crypto";
import { isDomainError } from "@brivel/core";
import { STORED_ANSWER_HOURS, isWireCode } from "../../common/lanProtocol";

/** Well inside the time the server keeps its answers, whatever the two clocks say. */
export const KEPT_ID_MS = (STORED_ANSWER_HOURS / 2) * 3_600_000;

/** The server's own answer to the request: it was refused for what it asked, and applied nothing. */
const answeredByServer = (error: unknown) => isDomainError(error) && isWireCode(error.code);

export function createRequestIds(now: () => number = Date.now) {
  const kept = new Map<string, { id: string; until: number }>();
  return {
    /** Sends a write under its id: `requestText` is the text its fingerprint covers. */
    async send<T>(requestText: string, attempt: (requestId: string) => Promise<T>): Promise<T> {
      const fingerprint = hash("sha256", requestText, "hex");
      const at = now();
      for (const [key, entry] of kept) if (entry.until <= at) kept.delete(key);
      const id = kept.get(fingerprint)?.id ?? randomBytes(16).toString("hex");
      try {
        const answer = await attempt(id);
        kept.delete(fingerprint);
        return answer;
      } catch (error) {
        if (answeredByServer(error)) kept.delete(fingerprint);
        else if (!kept.has(fingerprint)) kept.set(fingerprint, { id, until: at + KEPT_ID_MS });
        throw error;
      }
    },
  };
}
