import { describe, expect, it } from "vitest";
import {
  DOMAIN_AREA_OF,
  GATEWAY_OPERATIONS,
  GATEWAY_OPERATION_LIST,
  type GatewayArea,
} from "../../../common/gatewayOperations";
import * as core from "./index";

// Every operation of the gateway table has its domain member, taking the table's arguments.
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

  it.each(operations)("serves %s with its member and arguments", (_name, spec) => {
    const member = domainArea?.[spec.member];
    expect(typeof member).toBe("function");
    expect((member as (...args: unknown[]) => unknown).length).toBe(spec.args.length);
  });

  it("has no member beyond the table's", () => {
    const members = new Set(operations.map(([, spec]) => spec.member));
    const extra = Object.keys(domainArea ?? {}).filter(
      (m) => !members.has(m) && !EXTRA_MEMBERS.has(`${DOMAIN_AREA_OF[area]}.${m}`),
    );
    expect(extra).toEqual([]);
  });
});
