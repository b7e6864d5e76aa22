import { describe, expect, it } from "vitest";
import { DOMAIN_AREA_OF, GATEWAY_OPERATIONS, type GatewayArea } from "../../../common/gatewayOperations";
import * as core from "./index";

// Every operation of the gateway table that this package serves so far has its domain member, taking the
// table's arguments. Areas and operations of later work are listed here until they exist.
const LATER_AREAS: readonly GatewayArea[] = ["search"];
const LATER_OPERATIONS = new Set<string>();
// Members beyond the table: the seat-name rule, and the byte-level document members the LAN server uses.
const EXTRA_MEMBERS = new Set([
  "cases.validateLawyerUsername",
  "documents.attachBytes",
  "documents.replaceBytes",
  "documents.readContent",
  "documents.readVersionContent",
]);

const served = (Object.keys(GATEWAY_OPERATIONS) as GatewayArea[]).filter((a) => !LATER_AREAS.includes(a));

describe.each(served)("gateway area %s", (area) => {
  const domainArea = (core as unknown as Record<string, Record<string, unknown>>)[DOMAIN_AREA_OF[area]];
  const operations = Object.entries(
    GATEWAY_OPERATIONS[area] as Record<string, { member: string; args: readonly string[] }>,
  ).filter(([name]) => !LATER_OPERATIONS.has(`${area}.${name}`));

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
