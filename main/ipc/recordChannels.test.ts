import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as core from "@brivel/core";
import { CHANNEL_LIST } from "../../common/channels";
import { GATEWAY_OPERATION_LIST, argName } from "../../common/gatewayOperations";
import { buildGateway } from "../gateway/dataGateway";
import { createLocalGateway, domainServes } from "../gateway/localGateway";
import { useTempDirs } from "../testing/tempDir";
import { ChannelRegistry } from "./registry";
import { registerRecordChannels } from "./recordChannels";

const RECORD_CHANNELS = CHANNEL_LIST.filter((entry) => entry.by === "records");
const OPERATIONS = new Map(GATEWAY_OPERATION_LIST.map((operation) => [operation.id, operation]));

/** A valid value for each argument name. */
const SAMPLE: Record<string, unknown> = {
  id: 1,
  caseId: 2,
  clientId: 3,
  invoiceId: 4,
  documentId: 5,
  versionId: 6,
  tagId: 7,
  templateId: 8,
  entityId: 9,
  beforeId: 10,
  entryIds: [1, 2],
  input: { a: 1 },
  patch: { b: null },
  filters: {},
  details: { method: "cash" },
  item: {},
  data: {},
  meta: {},
  search: "x",
  contentHtml: "<p>x</p>",
  username: "ali",
  assignedTo: "ali",
  filePath: "/tmp/x.pdf",
  note: "n",
  start: "2024-02-01",
  end: "2024-02-29",
  days: 7,
  months: 6,
  limit: 10,
  amount: 12.5,
  lang: "fr",
  entityType: "case",
  type: "petition",
};

/** Values each argument must refuse. */
const WRONG: Record<string, unknown[]> = {
  recordId: ["1", 0, -3, 1.5, null, {}, true],
  record: ["x", 3, null, [1]],
  text: [1, null, {}, ["x"]],
  date: ["2024-13-01", "2024-02-30", "01/02/2024", 20240201, null],
  whole: ["7", -1, 2.5, null],
};
const KIND_OF: Record<string, keyof typeof WRONG> = {
  input: "record",
  patch: "record",
  filters: "record",
  details: "record",
  item: "record",
  data: "record",
  meta: "record",
  search: "text",
  contentHtml: "text",
  username: "text",
  assignedTo: "text",
  filePath: "text",
  note: "text",
  start: "date",
  end: "date",
  days: "whole",
  months: "whole",
};
const wrongValuesFor = (name: string): unknown[] => {
  if (name === "lang") return ["en", 1, null];
  if (name === "entityType") return ["planet", null];
  if (name === "type") return ["will", null];
  if (name === "amount") return ["12", null, Infinity];
  if (name === "entryIds") return [[0], ["1"], "1,2", null];
  return WRONG[KIND_OF[name] ?? "recordId"]!;
};

const everything = { isServed: () => true, isIssuedPath: () => true };

describe("record channels", () => {
  it("pass their arguments, in order, to the gateway operation that serves them", async () => {
    const registry = new ChannelRegistry();
    const gateway = buildGateway((operation) => async (...args) => ({ operation: operation.id, args }));
    registerRecordChannels(registry, () => gateway, everything);
    for (const entry of RECORD_CHANNELS) {
      const args = entry.args.map((declared) => SAMPLE[argName(declared)]);
      const answer = await registry.invoke(entry.name, args);
      const expected = OPERATIONS.get(entry.gateway!)!.answersNothing
        ? null
        : { operation: entry.gateway, args };
      expect(answer, entry.name).toEqual({ success: true, data: expected });
    }
  });

  it("leave an optional trailing argument absent rather than null", async () => {
    const registry = new ChannelRegistry();
    const seen: unknown[][] = [];
    const gateway = buildGateway(
      () =>
        async (...args) =>
          void seen.push(args),
    );
    registerRecordChannels(registry, () => gateway, everything);
    await registry.invoke("activity:findRecent", [6]);
    await registry.invoke("cases:findAll", []);
    expect(seen).toEqual([[6], []]);
  });

  it.each(["documents:attach", "documents:replaceFile"] as const)(
    "%s accepts only a path the shell issued to the page",
    async (channel) => {
      const registry = new ChannelRegistry();
      const gateway = buildGateway(() => async () => "attached");
      registerRecordChannels(registry, () => gateway, {
        isServed: () => true,
        isIssuedPath: (p) => p === "/issued/a.pdf",
      });
      expect(await registry.invoke(channel, [1, "/issued/a.pdf"])).toEqual({
        success: true,
        data: "attached",
      });
      expect(await registry.invoke(channel, [1, "/etc/passwd"])).toMatchObject({
        success: false,
        error: { code: "VALIDATION" },
      });
    },
  );

  it("ask the gateway for its side at the moment of each request", async () => {
    const registry = new ChannelRegistry();
    const side = (name: string) => buildGateway(() => async () => name);
    let current = side("local");
    registerRecordChannels(registry, () => current, everything);
    expect(await registry.invoke("clients:findAll", [])).toEqual({ success: true, data: "local" });
    current = side("lan");
    expect(await registry.invoke("clients:findAll", [])).toEqual({ success: true, data: "lan" });
  });

  it("are served by the domain package for the case-side areas", () => {
    const caseSide = ["clients", "cases", "sessions", "tags", "notes", "deadlines", "activity", "templates"];
    const expected = RECORD_CHANNELS.filter(
      (entry) =>
        caseSide.includes(entry.area) ||
        (entry.area === "time" && entry.operation !== "createInvoiceFromEntries") ||
        [
          "reports:getWinRateStats",
          "reports:getAverageDuration",
          "reports:getCaseVolumeByMonth",
          "reports:getGlobalTimeSummary",
        ].includes(entry.name),
    );
    expect(expected.filter((entry) => !domainServes(entry.gateway!)).map((entry) => entry.name)).toEqual([]);
  });
});

describe("malformed requests on the real database", () => {
  const tempDir = useTempDirs();
  let registry: ChannelRegistry;
  let dbPath: string;
  let key: string;

  beforeEach(() => {
    dbPath = join(tempDir(), "brivel.db");
    key = randomBytes(32).toString("hex");
    core.initDatabase(dbPath, key);
    const client = core.clients.createClient({ fullName: "Amina Benali" });
    core.cases.createCase({
      caseNumber: "2024/1",
      title: "Bail",
      clientId: client.id,
      court: "Tribunal de Sidi M'Hamed",
      caseType: "civil",
      openDate: "2024-01-10",
    });
    registry = new ChannelRegistry();
    const gateway = createLocalGateway();
    registerRecordChannels(registry, () => gateway, {
      isServed: (operation) => domainServes(operation),
      isIssuedPath: () => true,
    });
  });
  afterEach(() => core.closeDb());

  const activityCount = async () =>
    ((await registry.invoke("activity:findRecent", [200])) as { data: unknown[] }).data.length;

  it("answers VALIDATION for wrong types, missing and extra arguments, and writes nothing", async () => {
    const before = await activityCount();
    const served = RECORD_CHANNELS.filter((entry) => registry.has(entry.name));
    expect(served.length).toBeGreaterThan(40);
    for (const entry of served) {
      const valid = entry.args.map((declared) => SAMPLE[argName(declared)]);
      const attempts: unknown[][] = [[...valid, "extra"]];
      entry.args.forEach((declared, index) => {
        if (!declared.endsWith("?")) attempts.push(valid.slice(0, index));
        for (const wrong of wrongValuesFor(argName(declared))) {
          attempts.push(valid.map((value, i) => (i === index ? wrong : value)));
        }
      });
      for (const args of attempts) {
        const answer = await registry.invoke(entry.name, args);
        expect(answer, `${entry.name} ${JSON.stringify(args)}`).toMatchObject({
          success: false,
          error: { code: "VALIDATION" },
        });
      }
    }
    expect(await activityCount()).toBe(before);
    core.closeDb();
    // A copy of the file passes SQLite's consistency check.
    expect(core.validateBackupFile(dbPath, key)).toMatchObject({ ok: true });
  });
});
