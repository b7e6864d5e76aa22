/*
 * Starts real LAN servers on temporary folders and checks what a client receives over HTTP, raw
 * sockets and HTTPS, then how the database key is made, sealed and read. Most tests go through
 * start, which opens an empty office, keeps the server in a shared variable for the hook that
 * closes it, and gathers its log lines in a shared list. Requests are built by small helpers and
 * answers are compared by status and body. A test that needs records must create them itself, the
 * client before its case.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { createFakeSecureStorage } from "@brivel/shell/testing";
import { GATEWAY_OPERATION_LIST } from "../../../common/gatewayOperations";
import { API_KEY_HEADER, operationPath } from "../../../common/lanProtocol";
import { malformedCalls } from "../../../common/testing/malformedArguments";
import { SERVER_KEY_FILENAME, databaseKeyFromFile, databaseKeyFromKeyring } from "./databaseKey";
import { MAX_JSON_BODY_BYTES, startLanServer, type LanServerOptions, type RunningLanServer } from "./server";
import { workerScript } from "./testing/workerScript";

const ACCESS_KEY = "office-access-key";
/**
 * Folders are only noted here and are removed together at the end of the file, after the hook
 * below has closed the last server using one.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "brivel-lan-server-"));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Holds one server at a time. A second start within a test would replace the first here, and the
 * hook would then close only the second.
 */
let running: RunningLanServer | null = null;
const logged: string[] = [];
afterEach(async () => {
  // The optional call covers tests that start no server or whose start failed.
  await running?.close();
  running = null;
  // The array is emptied in place, because the log callback keeps pushing to this same one.
  logged.length = 0;
});

/**
 * Each call takes a new folder and a new random key, so no record carries over and ids can be
 * relied on to be missing, such as client 42 below. The extra options are spread last and replace
 * a default as a whole: passing workers drops both the script and the number of reads.
 */
async function start(extra: Partial<LanServerOptions> = {}) {
  running = await startLanServer({
    dataDir: tempDir(),
    databaseKey: randomBytes(32).toString("hex"),
    accessKey: ACCESS_KEY,
    log: (line) => logged.push(line),
    workers: { script: await workerScript(), reads: 2 },
    ...extra,
  });
  return running.url;
}

/**
 * A null key leaves the header out entirely. It has to be null, since undefined would bring the
 * default key back.
 */
const jsonPost = (body: string, key: string | null = ACCESS_KEY): RequestInit => ({
  method: "POST",
  headers: { "Content-Type": "application/json", ...(key === null ? {} : { [API_KEY_HEADER]: key }) },
  body,
});

async function answer(url: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, init);
  // Read as text first, because an empty body is not JSON and response.json() would reject on it;
  // here it becomes null.
  const text = await response.text();
  return { status: response.status, body: text === "" ? null : JSON.parse(text) };
}

/**
 * No Content-Type is set: fetch writes it for a form, together with the boundary that separates
 * the parts. A value set by hand would lack that boundary.
 */
function uploadForm(fields: Record<string, string>, file?: { name: string; bytes: Uint8Array }): RequestInit {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append("file", new Blob([file.bytes]), file.name);
  return { method: "POST", headers: { [API_KEY_HEADER]: ACCESS_KEY }, body: form };
}

/**
 * Writes `pieces` to a raw connection a moment apart and gathers what comes back until the server closes
 * it; `hangUp` closes it from this side soon after the last piece.
 */
function rawExchange(url: string, pieces: readonly string[], hangUp = false): Promise<string> {
  const { port } = new URL(url);
  // The promise settles on the close event, whichever side closed, so callers always get the text
  // that arrived up to then.
  return new Promise<string>((resolve) => {
    const send = async () => {
      for (const [index, piece] of pieces.entries()) {
        // The pause makes it likely that the server receives the pieces as separate chunks instead
        // of one.
        if (index > 0) await new Promise((wait) => setTimeout(wait, 20));
        socket.write(piece);
      }
      // The short wait gives the last piece time to leave before the connection is cut.
      if (hangUp) setTimeout(() => socket.destroy(), 50);
    };
    // send uses the socket declared here, which works because it only runs from the connect
    // callback, once the constant is set.
    const socket = connect(Number(port), "127.0.0.1", () => void send());
    let text = "";
    // In latin1 each byte is one character, so a chunk may end anywhere without spoiling the text.
    // Replies compared exactly must therefore be plain ASCII.
    socket.on("data", (chunk) => (text += chunk.toString("latin1")));
    socket.on("close", () => resolve(text));
    // After two seconds without traffic the socket is destroyed, which also triggers close, so a
    // silent server yields an empty or partial text, not a test that hangs.
    socket.setTimeout(2000, () => socket.destroy());
  });
}

describe("refusals", () => {
  // The columns are the label, the path, the request, the status and the body. A body given as an
  // object is matched whole: where only a message is listed, an answer that also carried a code
  // would fail. The unknown route appears with a wrong key and with the right one, and must answer
  // 401 for the first, so that a caller without the key cannot learn which routes exist.
  it.each<[string, string, RequestInit, number, unknown]>([
    ["a wrong key", "/data/clients/findAll", jsonPost("{}", "guess"), 401, { message: expect.any(String) }],
    [
      "a key of another length",
      "/data/clients/findAll",
      jsonPost("{}", "k".repeat(500)),
      401,
      expect.anything(),
    ],
    ["no key at all", "/data/clients/findAll", jsonPost("{}", null), 401, expect.anything()],
    ["a wrong key on an unknown route", "/data/nothing", jsonPost("{}", "guess"), 401, expect.anything()],
    ["an unknown route", "/data/clients/dropTable", jsonPost("{}"), 404, { message: expect.any(String) }],
    [
      "a path outside the protocol",
      "/../../etc/passwd",
      jsonPost("{}"),
      404,
      { message: expect.any(String) },
    ],
    ["an inherited name", "/data/clients/constructor", jsonPost("{}"), 404, { message: expect.any(String) }],
    [
      "a JSON route asked with GET",
      "/data/clients/findAll",
      { headers: { [API_KEY_HEADER]: ACCESS_KEY } },
      404,
      expect.anything(),
    ],
    [
      "malformed JSON",
      "/data/clients/findAll",
      jsonPost('{"search": '),
      400,
      { code: "VALIDATION", message: expect.any(String) },
    ],
    [
      "a body that is a list",
      "/data/clients/findById",
      jsonPost("[1]"),
      400,
      { code: "VALIDATION", message: expect.any(String) },
    ],
    [
      "an id sent as text",
      "/data/clients/findById",
      jsonPost('{"id":"1"}'),
      400,
      { code: "VALIDATION", message: "Invalid id: Invalid input: expected number, received string." },
    ],
    [
      "a required argument left out",
      "/data/clients/findById",
      jsonPost("{}"),
      400,
      { code: "VALIDATION", message: "id is required." },
    ],
    [
      "a required argument sent as null",
      "/data/clients/update",
      jsonPost('{"id":1,"patch":null}'),
      400,
      { code: "VALIDATION", message: expect.stringContaining("patch") },
    ],
    [
      "a list of ids with a text in it",
      "/data/time/createInvoiceFromEntries",
      jsonPost('{"caseId":1,"entryIds":[1,"2"]}'),
      400,
      { code: "VALIDATION", message: expect.stringContaining("entryIds.1") },
    ],
    [
      "a record the domain refuses",
      "/data/clients/create",
      jsonPost('{"input":{"fullName":"  "}}'),
      400,
      { code: "VALIDATION", message: "fullName is required." },
    ],
    [
      "a filter the domain refuses on a read",
      "/data/cases/findAll",
      jsonPost('{"filters":{"status":"bogus"}}'),
      400,
      { code: "VALIDATION", message: expect.stringContaining("status") },
    ],
    [
      "a record that does not exist",
      "/data/clients/update",
      jsonPost('{"id":42,"patch":{}}'),
      404,
      { code: "NOT_FOUND", message: "Client 42 does not exist." },
    ],
    [
      "an oversized JSON body",
      "/data/notes/create",
      jsonPost(`{"caseId":1,"contentHtml":"${"x".repeat(MAX_JSON_BODY_BYTES)}"}`),
      413,
      { message: expect.any(String) },
    ],
    [
      "an upload that is not multipart",
      "/data/documents/attach",
      jsonPost("{}"),
      400,
      { code: "VALIDATION", message: expect.any(String) },
    ],
    [
      "an upload without its file",
      "/data/documents/attach",
      uploadForm({ caseId: "1" }),
      400,
      { code: "VALIDATION", message: expect.any(String) },
    ],
    [
      'an upload for the case "1x"',
      "/data/documents/attach",
      uploadForm({ caseId: "1x" }, { name: "a.pdf", bytes: Buffer.from("a") }),
      400,
      { code: "VALIDATION", message: "caseId must be a whole number above zero." },
    ],
    [
      "an upload whose meta is not JSON",
      "/data/documents/attach",
      uploadForm({ caseId: "1", meta: "{" }, { name: "a.pdf", bytes: Buffer.from("a") }),
      400,
      { code: "VALIDATION", message: "meta is not valid JSON." },
    ],
    [
      "an oversized upload",
      "/data/documents/replace",
      uploadForm({ documentId: "1" }, { name: "big.pdf", bytes: randomBytes(4096) }),
      413,
      { message: expect.stringContaining("1024 bytes") },
    ],
    [
      "the content of document 0",
      "/data/documents/0/content",
      { headers: { [API_KEY_HEADER]: ACCESS_KEY } },
      400,
      { code: "VALIDATION", message: expect.any(String) },
    ],
    [
      "the content of a missing document",
      "/data/documents/9/content",
      { headers: { [API_KEY_HEADER]: ACCESS_KEY } },
      404,
      { code: "NOT_FOUND", message: "Document 9 does not exist." },
    ],
  ])("answers %s with its status and keeps serving", async (_label, path, init, status, body) => {
    // The low limit makes the upload of 4096 bytes too large, while the one-byte files of the
    // other rows stay under it and are refused for their own fault.
    const url = await start({ maxUploadBytes: 1024 });
    expect(await answer(`${url}${path}`, init)).toEqual({ status, body });
    // The same server must still answer afterwards, so a refusal may not bring it down or leave it
    // stuck.
    const ping = await fetch(`${url}/data/ping`, { headers: { [API_KEY_HEADER]: ACCESS_KEY } });
    expect(ping.status).toBe(200);
  });

  // These requests are written byte by byte because fetch would not send them. The last one
  // announces 50 bytes and sends 4, so the server is still waiting for the rest when the client
  // leaves; its pattern is null because no reply is expected.
  it.each([
    ["bytes that are not HTTP", "\x00\x01 hello\r\n\r\n", /^HTTP\/1\.1 400/],
    [
      "a target that does not parse",
      `GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${API_KEY_HEADER}: ${ACCESS_KEY}\r\n\r\n`,
      /^HTTP\/1\.1 (400|404)/,
    ],
    [
      "a body shorter than announced",
      `POST /data/clients/findAll HTTP/1.1\r\nHost: x\r\n${API_KEY_HEADER}: ${ACCESS_KEY}\r\nContent-Length: 50\r\n\r\n{"se`,
      null,
    ],
  ])("survives %s and keeps serving", async (_label, raw, answerPattern) => {
    const url = await start();
    // Only the row without a pattern hangs up from this side; in the others the server is left to
    // answer and close.
    const reply = await rawExchange(url, [raw], answerPattern === null);
    if (answerPattern) expect(reply).toMatch(answerPattern);
    expect((await fetch(`${url}/data/ping`, { headers: { [API_KEY_HEADER]: ACCESS_KEY } })).status).toBe(200);
  });

  it("does not start without an access key: it would serve anyone", async () => {
    // The key is two spaces, so a blank key must count as none. The options go straight to
    // startLanServer, since no server should come of them.
    const options = { dataDir: tempDir(), databaseKey: randomBytes(32).toString("hex"), accessKey: "  " };
    await expect(startLanServer(options)).rejects.toThrow(/access key/);
  });

  it("answers a failure of its own as INTERNAL with a plain message, and logs it without the request", async () => {
    // A stand-in worker program whose every request fails as the domain package's code might.
    const script = join(tempDir(), "failing-worker.mjs");
    // The program fails each task that names an operation and answers other tasks with nothing. It
    // reports ready last, once its listener is in place, because the pool sends a worker no task
    // before that.
    writeFileSync(
      script,
      `import { parentPort } from "node:worker_threads";
      parentPort.on("message", ({ taskId, task }) => parentPort.postMessage({
        taskId,
        answer: task.operation ? { failed: "SyntaxError: Unexpected token" } : { nothing: true },
      }));
      parentPort.postMessage({ ready: true });`,
    );
    const url = await start({ workers: { script, reads: 2 } });
    // One write and one read, each carrying a recognisable word in its body that can be searched
    // for in the log afterwards.
    for (const [path, body] of [
      ["/data/tags/create", '{"input":{"name":"office-secret","color":"#000"}}'],
      ["/data/tags/findAll", '{"q":"office-secret"}'],
    ] as const) {
      // The worker's SyntaxError must not reach the client, who gets a fixed sentence for both
      // requests.
      expect(await answer(`${url}${path}`, jsonPost(body))).toEqual({
        status: 500,
        body: { code: "INTERNAL", message: "The server could not complete the request." },
      });
    }
    // The whole list is compared, so the two failures must be logged once each, in order, with
    // nothing else beside them.
    expect(logged).toEqual([
      expect.stringMatching(/^\[lan-server\] POST \/data\/tags\/create failed: .*SyntaxError/),
      expect.stringMatching(/^\[lan-server\] POST \/data\/tags\/findAll failed: .*SyntaxError/),
    ]);
    // Neither the body's word nor the access key may appear in any logged line.
    expect(logged.join()).not.toContain("office-secret");
    expect(logged.join()).not.toContain(ACCESS_KEY);
  });
});

describe("malformed arguments", () => {
  it("are refused with 400 on every JSON operation before anything is written, from the desk's own table", async () => {
    const url = await start();
    const call = (path: string, body: unknown) => answer(`${url}${path}`, jsonPost(JSON.stringify(body)));
    // The length of the activity list serves as the measure of what was written. It can show a
    // stray write only while it stays under the limit of 200, which holds here because a single
    // client is created before the count.
    const activity = async () =>
      ((await call("/data/activity/findRecent", { limit: 200 })).body as unknown[]).length;
    await call("/data/clients/create", { input: { fullName: "Amina Benali" } });
    const before = await activity();
    // File transfers are left out because they do not travel as a JSON body.
    const operations = GATEWAY_OPERATION_LIST.filter((operation) => !operation.fileTransfer);
    // Without this floor, a table that came out empty would let the loop below pass with nothing
    // checked.
    expect(operations.length).toBeGreaterThan(70);
    for (const operation of operations) {
      // Each operation is called once for every malformed list of arguments made from its own
      // signature, so an operation added to the table is covered without a change here.
      for (const { label, args } of malformedCalls(operation.signature)) {
        // A left-out argument is dropped from the body as JSON drops undefined.
        const body = Object.fromEntries(operation.signature.args.map((spec, i) => [spec.name, args[i]]));
        // The operation and the label go with the assertion, since otherwise a failure among so
        // many calls would not say which one it was.
        expect(await call(operationPath(operation), body), `${operation.id}: ${label}`).toMatchObject({
          status: 400,
          body: { code: "VALIDATION" },
        });
      }
    }
    // A call that was refused but had already written something would show up as a higher count.
    expect(await activity()).toBe(before);
  });
});

/**
 * The case number is fixed, so a test that stores a second case has to override it, as the 2/24
 * below does.
 */
const caseOf = (clientId: number) => ({
  caseNumber: "1/24",
  title: "T",
  clientId,
  court: "C",
  caseType: "civil",
  openDate: "2024-02-01",
});

describe("answers", () => {
  it("keeps seat names with spaces as people write them, folded as on the desk", async () => {
    const url = await start();
    const call = (path: string, body: unknown) =>
      answer(`${url}/data${path}`, jsonPost(JSON.stringify(body)));
    const client = (await call("/clients/create", { input: { fullName: "Samir" } })).body as { id: number };
    const first = (
      await call("/cases/create", { input: { ...caseOf(client.id), assignedTo: "Maître   Untel" } })
    ).body as { id: number; assignedTo: string };
    const second = (await call("/cases/create", { input: { ...caseOf(client.id), caseNumber: "2/24" } }))
      .body as {
      id: number;
    };
    // The three spaces between the words were sent as typed and come back as one.
    expect(first.assignedTo).toBe("Maître Untel");
    // This name is also trimmed: the space at each end goes and the double space inside becomes
    // one.
    expect(await call("/cases/assign", { caseId: second.id, username: " الأستاذ  فلان " })).toMatchObject({
      status: 200,
      body: { assignedTo: "الأستاذ فلان" },
    });
    const mine = (await call("/cases/findAll", { filters: { assignedTo: "Maître Untel" } }))
      .body as unknown[];
    // The filter finds the first case by its folded name. The second now belongs to someone else,
    // so the list holds one.
    expect(mine).toHaveLength(1);
    // A tab is refused, not folded like a space, although both are white space.
    expect(await call("/cases/assign", { caseId: second.id, username: "Maître\tUntel" })).toMatchObject({
      status: 400,
      body: { code: "VALIDATION", message: expect.stringContaining("control characters") },
    });
  });

  it("keeps an absent argument apart from null, and answers nothing for a delete", async () => {
    const url = await start();
    const call = (path: string, body: unknown) =>
      answer(`${url}/data${path}`, jsonPost(JSON.stringify(body)));
    const client = (await call("/clients/create", { input: { fullName: "Samir" } })).body as { id: number };
    const kase = caseOf(client.id);
    await call("/cases/create", { input: { ...kase, assignedTo: "samir" } });
    await call("/cases/create", { input: { ...kase, caseNumber: "2/24" } });
    const count = async (body: unknown) => ((await call("/cases/findAll", body)).body as unknown[]).length;
    // Two cases are stored and one is assigned. An empty body sets no filter and counts 2; a
    // filter with assignedTo null asks for the unassigned and counts 1. If null were dropped on
    // the way, both counts would be 2.
    expect([await count({}), await count({ filters: { assignedTo: null } })]).toEqual([2, 1]);
    // Left out is the only way to send no filters: null is not a record, as on the desk's channel.
    expect(await call("/cases/findAll", { filters: null })).toMatchObject({
      status: 400,
      body: { code: "VALIDATION", message: expect.stringContaining("filters") },
    });
    // The client still has cases, so the delete conflicts with them and is not carried out.
    expect(await call("/clients/delete", { id: client.id })).toMatchObject({ status: 409 });
    expect(await call("/tags/delete", { id: 77 })).toMatchObject({
      status: 404,
      body: { code: "NOT_FOUND" },
    });
  });

  // A request as raw pieces: the head, then the body's pieces, each written a moment after the one before.
  const rawRequest = (method: string, target: string, body: readonly string[] = []) => [
    `${method} ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${API_KEY_HEADER}: ${ACCESS_KEY}\r\n` +
      `Content-Length: ${Buffer.byteLength(body.join(""))}\r\n\r\n`,
    ...body,
  ];
  // The targets are sent raw because fetch would rewrite some of them before sending, such as the
  // dot segment. The one beginning with two slashes is read as host lan and path /data/ping. An
  // escape is not decoded when the route is looked up, so p%69ng is no route and is echoed as
  // sent. The body in pieces holds Arabic letters of two bytes each, which is why its length is
  // counted in bytes.
  it.each([
    ["a target with a dot segment", rawRequest("GET", "/data/tags/../ping"), '{"ok":true}'],
    ["a target with a query", rawRequest("GET", "/data/ping?since=1"), '{"ok":true}'],
    ["a target that begins with a host", rawRequest("GET", "//lan/data/ping"), '{"ok":true}'],
    [
      "a target with an escape",
      rawRequest("GET", "/data/p%69ng"),
      '{"message":"No route GET /data/p%69ng."}',
    ],
    [
      "a body in three pieces",
      rawRequest("POST", "/data/cases/findAll", ['{"filters":', ' {"search": "مؤسسة', ' Samir"}}']),
      "[]",
    ],
  ])("reads %s as the URL parser does, and a body however it arrives", async (_label, pieces, reply) => {
    const url = await start();
    // The part after the first blank line is the body. The request asks for the connection to be
    // closed, which ends the exchange without waiting for the timeout.
    expect((await rawExchange(url, pieces)).split("\r\n\r\n")[1]).toBe(reply);
  });

  // The two sizes sit on either side of the limit: 1024 is accepted and 1025 is the first refused.
  // The limit is on the file, not the request, which is already larger than 1024 bytes in the
  // accepted row because of the form around it.
  it.each([
    [1024, 200],
    [1025, 413],
  ])(
    "takes the upload limit as the largest size accepted: %i bytes of 1024 answer %i",
    async (size, status) => {
      const url = await start({ maxUploadBytes: 1024 });
      const call = async (path: string, body: unknown) =>
        (await answer(`${url}/data${path}`, jsonPost(JSON.stringify(body)))).body as { id: number };
      // The upload needs a case that exists; without one, the accepted size could not answer 200.
      const client = await call("/clients/create", { input: { fullName: "Samir" } });
      const kase = await call("/cases/create", { input: caseOf(client.id) });
      const upload = uploadForm({ caseId: String(kase.id) }, { name: "a.pdf", bytes: randomBytes(size) });
      expect((await answer(`${url}/data/documents/attach`, upload)).status).toBe(status);
    },
  );

  it("serves the back end's own operations and the fields only it sends", async () => {
    const url = await start();
    const call = async (path: string, body: unknown) =>
      (await answer(`${url}/data${path}`, jsonPost(JSON.stringify(body)))).body;
    // The office is empty, so each operation answers an empty list. A refusal would be an object
    // with a message and fail the comparison, so the status needs no check of its own.
    expect(await call("/time/findOpen", {})).toEqual([]);
    expect(await call("/deadlines/findPendingNotifications", {})).toEqual([]);
    expect(await call("/sessions/needingReminders", { days: 1 })).toEqual([]);
  });
});

describe("reads beside the writes", () => {
  it("answers every read after a write's answer with that write, while long lists are in flight", async () => {
    // Three read workers allow two long reads at once and keep the third for short ones.
    const url = await start({ workers: { script: await workerScript(), reads: 3 } });
    const call = async (path: string, body: unknown) => {
      const { status, body: answered } = await answer(`${url}/data${path}`, jsonPost(JSON.stringify(body)));
      expect(status).toBe(200);
      return answered as { id: number } & Record<string, unknown>;
    };
    const client = await call("/clients/create", { input: { fullName: "Samir" } });
    const kase = await call("/cases/create", { input: caseOf(client.id) });
    const lists: Promise<unknown>[] = [];
    for (let round = 0; round < 20; round++) {
      // The list is not awaited, so up to 20 long reads pile up while the round goes on with its
      // writes and short reads.
      lists.push(call("/cases/findAll", {}));
      const note = await call("/notes/create", { caseId: kase.id, contentHtml: `<p>${round}</p>` });
      const notes = (await call("/notes/findByCase", { caseId: kase.id })) as unknown as { id: number }[];
      // The write has been answered by now, so a read that starts afterwards must see the note
      // even though another connection serves it.
      expect(notes.map((n) => n.id)).toContain(note.id);
      await call("/cases/update", { id: kase.id, patch: { title: `Title ${round}` } });
      // The same check for a changed record: an older title would mean that the read saw the
      // database as it was before the update.
      expect(await call("/cases/findById", { id: kase.id })).toMatchObject({ title: `Title ${round}` });
    }
    // Whatever moment each list was read at, the single case had been stored before the first
    // round.
    for (const list of await Promise.all(lists)) expect(list).toHaveLength(1);
    // One client, one case, 20 notes and 20 updates make 42 entries. The limit of 100 leaves room
    // for more, so a write applied twice would show.
    expect(((await call("/activity/findRecent", { limit: 100 })) as unknown as unknown[]).length).toBe(42);
  });
});

describe("writes that come together", () => {
  it("are each applied once and answered with their own record, a refused one alone refused", async () => {
    const url = await start();
    const create = (fullName: string) =>
      answer(`${url}/data/clients/create`, jsonPost(JSON.stringify({ input: { fullName } })));
    // Name 7 is blank and will be refused, in the middle of the others, so that its neighbours
    // would suffer if a refusal undid more than its own write.
    const names = Array.from({ length: 30 }, (_, n) => (n === 7 ? " " : `Client ${n}`));
    // Promise.all keeps the order of the names whatever order the answers come in, so answer 7
    // belongs to the blank name.
    const answers = await Promise.all(names.map(create));
    expect(answers[7]).toMatchObject({ status: 400, body: { code: "VALIDATION" } });
    const created = answers.filter((_, n) => n !== 7);
    expect(created.map((a) => a.status)).toEqual(Array(29).fill(200));
    // Comparing name by name shows that no request received the record of another.
    expect(created.map((a) => (a.body as { fullName: string }).fullName)).toEqual(
      names.filter((_, n) => n !== 7),
    );
    const listed = (await answer(`${url}/data/clients/findAll`, jsonPost("{}"))).body as { id: number }[];
    // Both sides are sorted because requests sent together may be stored in any order. Equal lists
    // of ids mean that no client was lost, stored twice or left over from the refused request.
    expect(listed.map((c) => c.id).sort((a, b) => a - b)).toEqual(
      created.map((a) => (a.body as { id: number }).id).sort((a, b) => a - b),
    );
  });
});

// The tests are skipped where openssl is not installed at this path, since the certificate is made
// with it.
describe.runIf(existsSync("/usr/bin/openssl"))("HTTPS", () => {
  it("serves HTTPS with the given certificate and key", async () => {
    const dir = tempDir();
    const [cert, key] = [join(dir, "cert.pem"), join(dir, "key.pem")];
    // The key is written without a passphrase, so the server can use it as it is. The address is
    // listed as an alternative name because Node checks an IP host against those names, not
    // against the common name.
    execFileSync(
      "openssl",
      [
        ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-keyout", key, "-out", cert],
        ...["-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
      ],
      { stdio: "ignore" },
    );
    const url = await start({ tls: { cert: readFileSync(cert), key: readFileSync(key) } });
    expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // Node's own https request is used because it takes a certificate authority for one call. The
    // certificate signs itself, so it has to be passed as its own authority or the connection
    // would be rejected.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const request = httpsRequest(`${url}/data/ping`, {
        ca: readFileSync(cert),
        headers: { [API_KEY_HEADER]: ACCESS_KEY },
      });
      request.on("response", (response) => {
        // The body is not needed, but it has to be read off, or the response would stay paused and
        // hold its socket.
        response.resume();
        resolve(response.statusCode);
      });
      request.on("error", reject);
      request.end();
    });
    expect(status).toBe(200);
  });
});

describe("the server's database key", () => {
  it("is minted once, sealed in the data folder, and found again", () => {
    const dir = tempDir();
    const storage = createFakeSecureStorage();
    // With false as the last argument, a key is made when the folder has none. With true, which
    // stands for a database already being there, a key must be found.
    const key = databaseKeyFromKeyring(dir, storage, false);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const sealed = readFileSync(join(dir, SERVER_KEY_FILENAME));
    // The file must not contain the key's hex text as it is.
    expect(sealed.includes(Buffer.from(key))).toBe(false);
    // The same storage object is needed to open the sealed key again; another one cannot, as the
    // next test shows.
    expect(databaseKeyFromKeyring(dir, storage, true)).toBe(key);
  });

  it("refuses instead of starting an empty office: a database without its key file, a key sealed elsewhere, no keyring", () => {
    const dir = tempDir();
    // A new key could not open the existing database, so the call throws and names the option that
    // supplies the key from a file.
    expect(() => databaseKeyFromKeyring(dir, createFakeSecureStorage(), true)).toThrow(/--db-key-file/);
    databaseKeyFromKeyring(dir, createFakeSecureStorage(), false);
    // The key file is now present but was sealed by a different storage object, so opening it must
    // fail and not lead to a replacement.
    expect(() => databaseKeyFromKeyring(dir, createFakeSecureStorage(), true)).toThrow();
    expect(() =>
      databaseKeyFromKeyring(tempDir(), createFakeSecureStorage({ available: false }), false),
    ).toThrow(/--db-key-file/);
    // The temporary file, named after this process, must be gone after the key was written.
    expect(existsSync(join(dir, `${SERVER_KEY_FILENAME}.tmp-${process.pid}`))).toBe(false);
  });

  it.each([
    ["a key with its line end", `${"ab".repeat(32)}\n`, true],
    ["a short key", "abc", false],
    ["an empty file", "", false],
  ])("reads --db-key-file: %s", (_label, text, accepted) => {
    const file = join(tempDir(), "db.key");
    writeFileSync(file, text);
    // The accepted text is 64 hex digits and a line end, which is trimmed off before the key is
    // used. The short and the empty text both fail with the message that states the expected form.
    if (accepted) expect(databaseKeyFromFile(file)).toBe(text.trim());
    else expect(() => databaseKeyFromFile(file)).toThrow(/64 hex/);
  });
});
