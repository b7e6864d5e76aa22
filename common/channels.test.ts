/*
 * Pins the channel and gateway operation tables to fixed counts and checks that they agree, so
 * adding or removing an entry means updating the numbers here too.
 */
import { describe, expect, it } from "vitest";
import { CHANNEL_LIST } from "./channels";
import { GATEWAY_OPERATION_LIST, argName } from "./gatewayOperations";

describe("channel table", () => {
  it("lists 115 distinct channels", () => {
    const names = CHANNEL_LIST.map((c) => c.name);
    expect(new Set(names).size).toBe(115);
  });

  it("has 81 record channels, each on an existing gateway operation with the same arguments", () => {
    // These two have no gateway id in the table, so they are named here; the other 79 of the 81
    // are found by their `gateway` field.
    const opensDocuments = ["documents:openFile", "documents:openVersion"];
    const records = CHANNEL_LIST.filter((c) => c.gateway || opensDocuments.includes(c.name));
    expect(records).toHaveLength(81);
    const ops = new Map(GATEWAY_OPERATION_LIST.map((o) => [o.id, o]));
    for (const c of CHANNEL_LIST.filter((c) => c.gateway)) {
      const gatewayOp = ops.get(c.gateway!);
      expect(gatewayOp, c.name).toBeDefined();
      expect(c.args, c.name).toEqual(gatewayOp!.args);
      // A channel on a back-end-only operation would let the page call it.
      expect(gatewayOp!.backEndOnly, c.name).toBeUndefined();
    }
  });

  it("marks only trailing arguments optional", () => {
    for (const entry of [...CHANNEL_LIST, ...GATEWAY_OPERATION_LIST]) {
      // With ["a", "b?", "c"] the index is 1 and the slice ["b?", "c"] fails; -1 means no optional
      // argument.
      const firstOptional = entry.args.findIndex((a) => a.endsWith("?"));
      if (firstOptional >= 0)
        expect(entry.args.slice(firstOptional).every((a) => a.endsWith("?"))).toBe(true);
      expect(new Set(entry.args.map(argName)).size).toBe(entry.args.length);
    }
  });
});

describe("gateway operation table", () => {
  it("has the 85 data operations plus search", () => {
    expect(GATEWAY_OPERATION_LIST.filter((o) => o.area !== "search")).toHaveLength(85);
    expect(GATEWAY_OPERATION_LIST.filter((o) => o.answersNothing).map((o) => o.id)).toHaveLength(13);
    // Order counts: the filter keeps the list's order, so moving one of these past another fails
    // as well.
    expect(GATEWAY_OPERATION_LIST.filter((o) => o.backEndOnly).map((o) => o.id)).toEqual([
      "sessions.needingReminders",
      "deadlines.findPendingNotifications",
      "deadlines.markNotified",
      "time.findOpen",
    ]);
  });
});
