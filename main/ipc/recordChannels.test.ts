/*
 * Tests the record channels first on stub gateways that report what reached them, then on the
 * local gateway over a database file. A request goes from the registry to the handler made by
 * recordChannels and on to a gateway operation, which checks the argument types. The handlers get
 * the gateway through a function, which lets a test change sides between two requests. The second
 * group opens and fills a database before its test and closes it afterwards.
 */
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as core from "@brivel/core";
import { CHANNEL_LIST } from "../../common/channels";
import { GATEWAY_OPERATION_LIST } from "../../common/gatewayOperations";
import { JsonText } from "../../common/jsonText";
import { malformedCalls, validArguments } from "../../common/testing/malformedArguments";
import { buildGateway } from "../gateway/dataGateway";
import { createLocalGateway } from "../gateway/localGateway";
import { useTempDirs } from "../testing/tempDir";
import { registryServing } from "../testing/channelRegistry";
import type { ChannelRegistry } from "./registry";
import { recordChannels } from "./recordChannels";

/**
 * The entries with a gateway operation behind them; for these the registry checks only the number
 * of arguments and leaves their types to the operation.
 */
const RECORD_CHANNELS = CHANNEL_LIST.filter((entry) => entry.gateway);
const OPERATIONS = new Map(GATEWAY_OPERATION_LIST.map((operation) => [operation.id, operation]));

const everything = { isIssuedPath: () => true };

describe("record channels", () => {
  it("pass their arguments, in order, to the gateway operation that serves them", async () => {
    // Each stub echoes its own id and arguments, so a channel tied to the wrong operation, or one
    // that swaps arguments, shows in the answer.
    const gateway = buildGateway((operation) => async (...args) => ({ operation: operation.id, args }));
    const registry = registryServing(recordChannels(() => gateway, everything));
    for (const entry of RECORD_CHANNELS) {
      const args = validArguments(entry.signature);
      const answer = await registry.invoke(entry.name, args);
      // An operation marked answersNothing must come out as null even though its stub returned an
      // object.
      const expected = OPERATIONS.get(entry.gateway!)!.answersNothing
        ? null
        : { operation: entry.gateway, args };
      expect(answer, entry.name).toEqual({ success: true, data: expected });
    }
  });

  it("leave an optional trailing argument absent rather than null", async () => {
    const seen: unknown[][] = [];
    // The stub notes the arguments it got and answers undefined; void keeps the new length that
    // push returns out of the answer.
    const gateway = buildGateway(
      () =>
        async (...args) =>
          void seen.push(args),
    );
    const registry = registryServing(recordChannels(() => gateway, everything));
    await registry.invoke("activity:findRecent", [6]);
    await registry.invoke("cases:findAll", []);
    // Array lengths count in this comparison: a call filled up to [6, null] or [null] would fail.
    expect(seen).toEqual([[6], []]);
  });

  it.each(["documents:attach", "documents:replaceFile"] as const)(
    "%s accepts only a path the shell issued to the page",
    async (channel) => {
      const gateway = buildGateway(() => async () => "attached");
      const registry = registryServing(
        recordChannels(() => gateway, {
          isIssuedPath: (p) => p === "/issued/a.pdf",
        }),
      );
      expect(await registry.invoke(channel, [1, "/issued/a.pdf"])).toEqual({
        success: true,
        data: "attached",
      });
      // The path is a text that was not issued, so the handler throws its DomainError before it
      // asks for the gateway.
      expect(await registry.invoke(channel, [1, "/etc/passwd"])).toMatchObject({
        success: false,
        error: { code: "VALIDATION" },
      });
    },
  );

  it("answer the JSON a side writes itself where it has one, checked like the objects", async () => {
    const written = new JsonText(Buffer.from("[]"));
    // The first function makes the plain operations, the second their JSON forms. The handler
    // prefers the JSON form, so cases:findAll answers the written text and not "objects".
    const local = buildGateway(
      () => async () => "objects",
      () => async () => written,
    );
    const lan = buildGateway(() => async () => "objects");
    let current = local;
    const registry = registryServing(recordChannels(() => current, everything));
    expect(await registry.invoke("cases:findAll", [{ status: "won" }])).toEqual({
      success: true,
      data: written,
    });
    // The JSON form must not bypass the argument check: a text in place of the filters is refused
    // there too.
    expect(await registry.invoke("cases:findAll", ["not filters"])).toMatchObject({
      success: false,
      error: { code: "VALIDATION" },
    });
    // This read has no JSON form, even on a side built with a maker for them, so the handler falls
    // back to the plain operation.
    expect(await registry.invoke("tags:findAll", [])).toEqual({ success: true, data: "objects" });
    // The other side was built without JSON forms, so the same channel now answers objects through
    // the same registry.
    current = lan;
    expect(await registry.invoke("cases:findAll", [])).toEqual({ success: true, data: "objects" });
  });

  it("ask the gateway for its side at the moment of each request", async () => {
    const side = (name: string) => buildGateway(() => async () => name);
    let current = side("local");
    const registry = registryServing(recordChannels(() => current, everything));
    expect(await registry.invoke("clients:findAll", [])).toEqual({ success: true, data: "local" });
    // Only the variable changes, not the registry. A handler that had kept the gateway from its
    // creation would still answer "local".
    current = side("lan");
    expect(await registry.invoke("clients:findAll", [])).toEqual({ success: true, data: "lan" });
  });
});

describe("malformed requests on the real database", () => {
  const tempDir = useTempDirs();
  let registry: ChannelRegistry;
  let dbPath: string;
  let key: string;

  // The order matters: the database is opened before anything is created, and the client comes
  // before the case, which needs its id.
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
    const gateway = createLocalGateway();
    registry = registryServing(recordChannels(() => gateway, { isIssuedPath: () => true }));
  });
  afterEach(() => core.closeDb());

  // The test takes an unchanged number of activity entries as the sign that nothing was written.
  // The cast is unchecked: a refused request has no data, and reading its length would throw.
  const activityCount = async () =>
    ((await registry.invoke("activity:findRecent", [200])) as { data: unknown[] }).data.length;

  it("answers VALIDATION for wrong types, missing and extra arguments, and writes nothing", async () => {
    const before = await activityCount();
    const served = RECORD_CHANNELS.filter((entry) => registry.served().includes(entry.name));
    // Guards against an empty pass: if few or no channels were served, the loop below would prove
    // little and still succeed.
    expect(served.length).toBeGreaterThan(40);
    for (const entry of served) {
      // The extra argument is stopped by the registry's count, wrong types only by the gateway
      // operation, so both layers are exercised for every served channel.
      const attempts = [
        { label: "an extra argument", args: [...validArguments(entry.signature), "extra"] },
        ...malformedCalls(entry.signature),
      ];
      for (const { label, args } of attempts) {
        const answer = await registry.invoke(entry.name, args);
        expect(answer, `${entry.name}: ${label}`).toMatchObject({
          success: false,
          error: { code: "VALIDATION" },
        });
      }
    }
    expect(await activityCount()).toBe(before);
    // The database is closed before its file is examined with the same key; afterEach then closes
    // it a second time.
    core.closeDb();
    // A copy of the file passes SQLite's consistency check.
    expect(core.validateBackupFile(dbPath, key)).toMatchObject({ ok: true });
  });
});
