/*
 * Exercises answerOnce and prune on a test database, with real client operations as the writes
 * whose answers are kept. Row counts show what was committed, and vi.fn wrappers show whether a
 * write ran or a kept answer was replayed. Apart from the pruning test, the tests send one request
 * id and vary the fingerprint or the write.
 */
import { describe, expect, it, vi } from "vitest";
import { countRows, errorCode, makeClient, useTestDatabase } from "../testing/database";
import { clients } from "./clients";
import { storedAnswers } from "./storedAnswers";

useTestDatabase();

const ID = "0123456789abcdef0123456789abcdef";
const create = (name: string) => () => clients.createClient({ fullName: name });

describe("stored answers", () => {
  it("applies a request id once and answers it again as the first time", () => {
    const first = storedAnswers.answerOnce(ID, "fp", create("Amina"));
    const write = vi.fn(create("Amina"));
    expect(storedAnswers.answerOnce(ID, "fp", write)).toEqual(first);
    expect(write).not.toHaveBeenCalled();
    expect(countRows("clients")).toBe(1);
  });

  it("refuses a known id with another fingerprint and applies nothing", () => {
    storedAnswers.answerOnce(ID, "fp", create("Amina"));
    expect(errorCode(() => storedAnswers.answerOnce(ID, "other", create("Karim")))).toBe("VALIDATION");
    expect(countRows("clients")).toBe(1);
    // The refusal is not what the id answers: the first request is still answered as before.
    expect(storedAnswers.answerOnce(ID, "fp", create("Amina"))).toMatchObject({ fullName: "Amina" });
  });

  it("keeps nothing of a write that fails, and answers its refusal again", () => {
    // A blank name makes createClient throw VALIDATION, one of the refusal codes that are kept, so
    // the second call rethrows it from the stored row.
    const refused = vi.fn(() => clients.createClient({ fullName: "  " }));
    expect(errorCode(() => storedAnswers.answerOnce(ID, "fp", refused))).toBe("VALIDATION");
    expect(errorCode(() => storedAnswers.answerOnce(ID, "fp", refused))).toBe("VALIDATION");
    expect(refused).toHaveBeenCalledTimes(1);
    expect(countRows("clients")).toBe(0);
  });

  it("keeps no answer when the write's own transaction rolls back, so the id may be sent again", () => {
    // The client is inserted before the throw, so a count of zero shows that the rollback reaches
    // writes already made. A plain Error is no domain error, so it is not kept as a refusal
    // either.
    const crashing = () => {
      makeClient();
      throw new Error("disk full");
    };
    expect(() => storedAnswers.answerOnce(ID, "fp", crashing)).toThrow("disk full");
    expect(countRows("clients")).toBe(0);
    expect(countRows("stored_answers")).toBe(0);
    expect(storedAnswers.answerOnce(ID, "fp", create("Amina"))).toMatchObject({ fullName: "Amina" });
  });

  it("answers a write without a value as without one", () => {
    const { id } = makeClient();
    expect(storedAnswers.answerOnce(ID, "fp", () => clients.deleteClient(id))).toBeUndefined();
    // JSON.stringify drops the undefined value, so the row holds an empty object, which reads back
    // as undefined.
    expect(storedAnswers.answerOnce(ID, "fp", () => clients.deleteClient(id))).toBeUndefined();
  });

  it("prunes the answers older than the kept time", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-01T08:00:00Z"));
    storedAnswers.answerOnce(ID, "fp", create("Old"));
    vi.setSystemTime(new Date("2026-05-03T07:00:00Z"));
    storedAnswers.answerOnce("f".repeat(32), "fp", create("Recent"));
    // 48 hours before this is 1 May 09:00 UTC: the answer of 1 May 08:00 goes, the one of 3 May
    // 07:00 stays.
    vi.setSystemTime(new Date("2026-05-03T09:00:00Z"));
    expect(storedAnswers.prune(48)).toBe(1);
    expect(countRows("stored_answers")).toBe(1);
  });
});
