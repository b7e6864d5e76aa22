import type Database from "better-sqlite3-multiple-ciphers";
import { DOMAIN_ERROR_CODES } from "../../../../common/errors";
import { transaction } from "../db/connection";
import { DomainError, isDomainError, validation } from "../errors";
import { now, utcTimestamp } from "../util/calendar";

// The answers of the LAN server's writes, kept by request id: a desk that never heard an answer sends the
// write again under the same id and is given the first answer, so nothing is applied twice. A write and
// its answer commit together. A refusal is kept too, in a statement of its own since nothing was
// written; only refusals that say something of the request: "UNAVAILABLE" may pass on a later try.

const KEPT_REFUSALS: ReadonlySet<string> = new Set(["VALIDATION", "NOT_FOUND", "CONFLICT"]);

type Outcome = { value: unknown } | { refused: { code: DomainError["code"]; message: string } };

interface StoredRow {
  fingerprint: string;
  outcome: string;
}

function keep(db: Database.Database, requestId: string, fingerprint: string, outcome: Outcome): void {
  db.prepare(
    "INSERT INTO stored_answers (request_id, fingerprint, outcome, created_at) VALUES (?, ?, ?, ?)",
  ).run(requestId, fingerprint, JSON.stringify(outcome), utcTimestamp());
}

/** The outcome as `keep` wrote it; a value JSON drops (undefined) comes back as undefined. */
function outcomeOf(json: string): Outcome {
  const kept: unknown = JSON.parse(json);
  if (typeof kept === "object" && kept !== null) {
    if (!("refused" in kept)) return { value: "value" in kept ? kept.value : undefined };
    const { refused } = kept;
    if (typeof refused === "object" && refused !== null && "code" in refused && "message" in refused) {
      const code = DOMAIN_ERROR_CODES.find((known) => known === refused.code);
      if (code !== undefined && typeof refused.message === "string") {
        return { refused: { code, message: refused.message } };
      }
    }
  }
  throw new Error("A kept answer is not one this package wrote.");
}

function replay(row: StoredRow, fingerprint: string): unknown {
  if (row.fingerprint !== fingerprint) {
    throw validation("This request id was already used for another request; nothing was changed.");
  }
  const outcome = outcomeOf(row.outcome);
  if ("refused" in outcome) throw new DomainError(outcome.refused.code, outcome.refused.message);
  return outcome.value;
}

export const storedAnswers = {
  /**
   * Runs `write` for a request id not seen before and keeps its answer in the same transaction. An id
   * seen before is answered as the first time without running `write`, unless its fingerprint (of the
   * operation and its arguments) differs, which is refused. The answer is kept as the JSON it goes out
   * as, so a value JSON drops (undefined) is answered as undefined again.
   */
  answerOnce(requestId: string, fingerprint: string, write: () => unknown): unknown {
    let seen: StoredRow | undefined;
    try {
      return transaction((db) => {
        seen = db
          .prepare<[string], StoredRow>(
            "SELECT fingerprint, outcome FROM stored_answers WHERE request_id = ?",
          )
          .get(requestId);
        if (seen) return replay(seen, fingerprint);
        const value = write();
        keep(db, requestId, fingerprint, { value });
        return value;
      });
    } catch (error) {
      if (!seen && isDomainError(error) && KEPT_REFUSALS.has(error.code)) {
        const refused = { code: error.code, message: error.message };
        transaction((db) => keep(db, requestId, fingerprint, { refused }));
      }
      throw error;
    }
  },

  /** Removes the answers kept longer than `hours`; answers how many went. */
  prune(hours: number): number {
    const before = utcTimestamp(new Date(now().getTime() - hours * 3_600_000));
    return transaction(
      (db) => db.prepare("DELETE FROM stored_answers WHERE created_at < ?").run(before).changes,
    );
  },
};
