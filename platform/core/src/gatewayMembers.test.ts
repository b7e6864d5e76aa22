import { describe, expect, it } from "vitest";
import {
  DOMAIN_AREA_OF,
  GATEWAY_OPERATIONS,
  GATEWAY_OPERATION_LIST,
  type GatewayArea,
  type GatewayOperationSpec,
} from "../../../common/gatewayOperations";
import * as core from "./index";

// Every operation of the gateway table has its domain member, and its JSON form where the table names
// one, taking the table's arguments.
// Members beyond the table: the seat-name rule, and the byte-level document members the LAN server uses.
const EXTRA_MEMBERS = new Set([
  "cases.validateLawyerUsername",
  "documents.attachBytes",
  "documents.replaceBytes",
  "documents.readContent",
  "documents.readVersionContent",
]);

describe.each(Object.keys(GATEWAY_OPERATIONS) as GatewayArea[])("gateway area %s", (area) => {
  const domainArea = (core as unknown as Record<string, Record<string, unknown>>)[DOMAIN_AREA_OF[area]];
  const operations = GATEWAY_OPERATION_LIST.filter((entry) => entry.area === area).map(
    (entry) => [entry.name, entry] as const,
  );

  const membersOf = (spec: GatewayOperationSpec) =>
    spec.asJson ? [spec.member, spec.asJson] : [spec.member];

  it.each(operations)("serves %s with its members and arguments", (_name, spec) => {
    for (const name of membersOf(spec)) {
      const member = domainArea?.[name];
      expect(typeof member, name).toBe("function");
      expect((member as (...args: unknown[]) => unknown).length, name).toBe(spec.args.length);
    }
  });

  it("has no member beyond the table's", () => {
    const members = new Set(operations.flatMap(([, spec]) => membersOf(spec)));
    const extra = Object.keys(domainArea ?? {}).filter(
      (m) => !members.has(m) && !EXTRA_MEMBERS.has(`${DOMAIN_AREA_OF[area]}.${m}`),
    );
    expect(extra).toEqual([]);
  });
});
