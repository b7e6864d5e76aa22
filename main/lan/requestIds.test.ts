/*
 * Two sends go through one id keeper, and the ids handed to their attempts are recorded and
 * compared. The first attempt settles as each case asks and the second succeeds, so what differs
 * is whether the first outcome left its id kept. A hand-moved clock stands in for real time, which
 * lets the expiry be checked to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { DomainError } from "@brivel/core";
import { KEPT_ID_MS, createRequestIds } from "./requestIds";

/** The ids two sends of `text` went out under, the first ending with `first`. */
async function idsOf(first: () => Promise<unknown>, options: { laterMs?: number; secondText?: string } = {}) {
  let clock = 1_000;
  const ids = createRequestIds(() => clock);
  const used: string[] = [];
  await ids
    .send("POST /data/clients/create {}", (id) => {
      used.push(id);
      return first();
    })
    .catch(() => {});
  // Moved only after the first send has settled, since a kept entry's `until` counts from the time
  // that send began.
  clock += options.laterMs ?? 0;
  await ids.send(options.secondText ?? "POST /data/clients/create {}", async (id) => used.push(id));
  return used;
}

describe("request ids", () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["after no answer", () => Promise.reject(new DomainError("UNAVAILABLE", "unreachable")), true],
    ["after an answer that broke off", () => Promise.reject(new Error("connection closed")), true],
    ["after an answer", () => Promise.resolve({ id: 1 }), false],
    // A refusal heard from the server applied nothing: sent again later, the write is asked anew.
    ["after the server's refusal", () => Promise.reject(new DomainError("CONFLICT", "has cases")), false],
  ])("sends the same write again %s under the same id: %s", async (_label, first, same) => {
    const [one, two] = await idsOf(first);
    expect(one).toMatch(/^[0-9a-f]{32}$/);
    expect(one === two).toBe(same);
  });

  it("gives another write a fresh id, and forgets a kept id after its time", async () => {
    const lost = () => Promise.reject(new DomainError("UNAVAILABLE", "unreachable"));
    const [a, b] = await idsOf(lost, { secondText: 'POST /data/clients/create {"x":1}' });
    expect(a).not.toBe(b);
    // Kept at clock 1,000, the entry runs until 1,000 + KEPT_ID_MS; a send at exactly that time
    // already drops it.
    const [c, d] = await idsOf(lost, { laterMs: KEPT_ID_MS });
    expect(c).not.toBe(d);
    const [e, f] = await idsOf(lost, { laterMs: KEPT_ID_MS - 1 });
    expect(e).toBe(f);
  });
});
