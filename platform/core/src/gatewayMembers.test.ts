import { describe, expect, it } from "vitest";
import {
  DOMAIN_AREA_OF,
  GATEWAY_OPERATIONS,
  GATEWAY_OPERATION_LIST,
  type GatewayArea,
  type GatewayOperationSpec,
} from "../../../common/gatewayOperations";
import { getDb } from "./db/connection";
import { configureDataDirectory } from "./db/paths";
import * as core from "./index";
import { makeCase, useTestDatabase } from "./testing/database";
import { tempDir } from "./testing/files";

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

// The LAN server answers a repeated request id only for the operations marked as writes, and the desk's
// client may send any other request twice: so every operation not marked must change nothing.
describe("operations not marked as writes", () => {
  useTestDatabase();

  /** One record of each kind, so that every id of 1 names one. */
  function smallOffice(): void {
    configureDataDirectory(tempDir());
    const kase = makeCase();
    core.sessions.createSession({
      caseId: kase.id,
      sessionDate: "2026-01-10",
      court: "Alger",
      purpose: "Plaidoirie",
    });
    core.deadlines.create({
      caseId: kase.id,
      titleAr: "استئناف",
      titleFr: "Appel",
      deadlineType: "appeal",
      dueDate: "2026-01-12",
    });
    const invoice = core.billing.createInvoice({
      clientId: kase.clientId,
      caseId: kase.id,
      issueDate: "2025-12-01",
      lineItems: [{ description: "Honoraires", quantity: 1, unitPrice: 3000 }],
    });
    core.billing.addPayment(invoice.id, 1000, {});
    const document = core.documents.attachBytes(kase.id, "acte.txt", Buffer.from("un"));
    core.documents.replaceBytes(document.id, "acte.txt", Buffer.from("deux"));
    core.caseNotes.create(kase.id, "<p>note</p>");
    core.timeEntries.create({ caseId: kase.id, description: "Recherche", startedAt: "2025-12-02 09:00:00" });
    core.tags.addTagToCase(kase.id, core.tags.createTag({ name: "Urgent", color: "#ef4444" }).id);
    core.customTemplates.createTemplate({
      nameAr: "نموذج",
      nameFr: "Modèle",
      contentAr: "{{caseNumber}}",
      contentFr: "{{caseNumber}}",
    });
  }

  const VALUES: Readonly<Record<string, unknown>> = {
    days: 30,
    months: 12,
    start: "2020-01-01",
    end: "2030-12-31",
    limit: 10,
    entityType: "case",
    lang: "fr",
    q: "acte",
  };
  const reads = GATEWAY_OPERATION_LIST.filter((operation) => !operation.writes);

  it.each(reads.map((operation) => [operation.id, operation] as const))(
    "%s changes nothing",
    (_id, operation) => {
      smallOffice();
      const member = (core as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>)[
        DOMAIN_AREA_OF[operation.area]
      ]![operation.member]!;
      const args = operation.signature.args
        .filter((arg) => !arg.optional)
        .map((arg) => VALUES[arg.name] ?? 1);
      const changes = () => getDb().prepare("SELECT total_changes()").pluck().get();
      const before = changes();
      member(...args);
      expect(changes()).toBe(before);
    },
  );
});
