/*
 * Drives the desk's LAN client end to end: a call on a gateway from `gatewayAt` becomes an HTTP
 * request to a fake server, and a test then checks the call's result, what the server recorded in
 * `received`, or both. The groups go from JSON requests through failed answers, uploads and
 * downloads to the connection test, the reuse of connections and the size limits. `failure` turns
 * an expected rejection into a code and message, so tables can compare whole errors. Recorded
 * requests carry a connection number, which tells a reused connection from a new one.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DomainError } from "@brivel/core";
import { GATEWAY_OPERATION_LIST } from "../../common/gatewayOperations";
import { API_KEY_HEADER, FILE_TYPE_HEADER, REQUEST_ID_HEADER, operationPath } from "../../common/lanProtocol";
import { registryServing } from "../testing/channelRegistry";
import { useTempDirs } from "../testing/tempDir";
import { connectionTestChannel } from "./connectionTestChannel";
import { LAN_CACHE_DIR, filenameFromDisposition, testConnection, type LanClientOptions } from "./lanClient";
import { createRemoteGateway } from "./remoteGateway";
import { answerJson, refusedPort, useFakeServers } from "./testing/httpServers";

const startServer = useFakeServers();
const tempDir = useTempDirs("brivel-lan-client-");

const UNREACHABLE = "The LAN server is unreachable. Check the connection and the server address in Settings.";
const KEY_REJECTED = "The LAN server rejected the access key. Check the key in Settings.";

/**
 * The 300 ms limits keep the tests against a hanging server short. A caller's `timeouts` replaces
 * that default object as a whole, so passing only size limits would also drop the short timeouts.
 */
function gatewayAt(
  url: string,
  key = "office-key",
  timeouts: Partial<LanClientOptions> = { requestTimeoutMs: 300, fileTimeoutMs: 300 },
) {
  // Each gateway gets its own data folder, so a test that lists the download cache sees only its
  // own files.
  const userDataDir = tempDir();
  return {
    userDataDir,
    gateway: createRemoteGateway({
      getLanServerUrl: () => url,
      getLanApiKey: () => key,
      userDataDir,
      ...timeouts,
    }),
  };
}

/** The DomainError a call fails with, as code and message. */
async function failure(call: Promise<unknown>): Promise<{ code: string; message: string }> {
  // Both handlers sit in one `then`, so the throw of `expect.unreachable` is not caught by the
  // second one: a call that wrongly succeeds fails the test here instead of being handed on as the
  // expected error.
  const error = await call.then(
    () => expect.unreachable("the call should fail"),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DomainError);
  return { code: (error as DomainError).code, message: (error as DomainError).message };
}

describe("JSON requests", () => {
  type Call = (g: ReturnType<typeof gatewayAt>["gateway"]) => Promise<unknown>;
  // Each row gives a call, the path it must reach and the exact JSON body. An argument left out
  // must be missing from the body, while an explicit null must arrive as null: `assignedTo: null`
  // asks for the unassigned cases, which is a different question from no filter at all.
  it.each<[string, Call, string, unknown]>([
    ["clients.findAll without search", (g) => g.clients.findAll(), "/data/clients/findAll", {}],
    ["cases.findAll without filters", (g) => g.cases.findAll(), "/data/cases/findAll", {}],
    [
      "cases.findAll of the unassigned",
      (g) => g.cases.findAll({ assignedTo: null }),
      "/data/cases/findAll",
      { filters: { assignedTo: null } },
    ],
    [
      "cases.getStats for a seat",
      (g) => g.cases.getStats("amina"),
      "/data/cases/getStats",
      { assignedTo: "amina" },
    ],
    [
      "activity.findRecent with a limit only",
      (g) => g.activity.findRecent(10),
      "/data/activity/findRecent",
      { limit: 10 },
    ],
    ["notifications.getToday", (g) => g.notifications.getToday(), "/data/notifications/today", {}],
    [
      "sessions.update from the scheduler",
      (g) => g.sessions.update(3, { reminderSent: true, notes: undefined }),
      "/data/sessions/update",
      { id: 3, patch: { reminderSent: true } },
    ],
    [
      "deadlines.markNotified",
      (g) => g.deadlines.markNotified(4, "7d"),
      "/data/deadlines/markNotified",
      { id: 4, type: "7d" },
    ],
  ])("%s", async (_label, call, path, body) => {
    const server = await startServer(answerJson(200, []));
    // The extra slashes check that the address is trimmed before the path is added; otherwise the
    // recorded path would not equal `path`.
    await call(gatewayAt(`${server.url}///`).gateway);
    const [request] = server.received;
    expect(request).toMatchObject({ method: "POST", path });
    expect(JSON.parse(request!.body)).toStrictEqual(body);
    expect(request!.headers["content-type"]).toBe("application/json");
    expect(request!.headers[API_KEY_HEADER]).toBe("office-key");
    // Only a write carries a request id, which makes sending it again safe.
    const writes = GATEWAY_OPERATION_LIST.find((operation) => operationPath(operation) === path)!.writes;
    // The id is 32 lowercase hex digits. For a read the header must be absent, which the server's
    // record shows as undefined.
    expect(request!.headers[REQUEST_ID_HEADER]).toEqual(
      writes ? expect.stringMatching(/^[0-9a-f]{32}$/) : undefined,
    );
  });

  it("sends the key header also when the key is empty", async () => {
    const server = await startServer(answerJson(200, []));
    await gatewayAt(server.url, "").gateway.tags.findAll();
    // An empty string here means that the header was sent without a value; a header left out would
    // read as undefined.
    expect(server.received[0]!.headers[API_KEY_HEADER]).toBe("");
  });

  it.each<[string, number, string, unknown]>([
    ["an empty 204 answers null", 204, "", null],
    ["a JSON body answers its value", 200, '[{"id":1,"name":"عاجل"}]', [{ id: 1, name: "عاجل" }]],
  ])("%s", async (_label, status, body, expected) => {
    const server = await startServer(answerJson(status, body));
    expect(await gatewayAt(server.url).gateway.tags.findAll()).toEqual(expected);
  });

  // The first server's `{ deleted: true }` must not leak out as the result. The second shows that
  // the call still waits for the answer, since a refusal with 409 could not reach the caller
  // otherwise.
  it("answers nothing for a delete whatever the server answers, but waits for it and fails with it", async () => {
    const ok = await startServer(answerJson(200, { deleted: true }));
    expect(await gatewayAt(ok.url).gateway.clients.delete(1)).toBeUndefined();
    const refused = await startServer(answerJson(409, { code: "CONFLICT", message: "has cases" }));
    expect(await failure(gatewayAt(refused.url).gateway.clients.delete(1))).toEqual({
      code: "CONFLICT",
      message: "has cases",
    });
  });

  it("finds nothing when the server has no search, and passes the server's hits on", async () => {
    // This 404 has a message but no `NOT_FOUND` code, as from a server that lacks the route, and
    // it becomes an empty result rather than an error.
    const without = await startServer(answerJson(404, { message: "No route" }));
    expect(await gatewayAt(without.url).gateway.search.query("عقد")).toEqual({ results: [] });
    const hits = { results: [{ entityType: "client", entityId: 2, title: "Amina" }] };
    const withSearch = await startServer(answerJson(200, hits));
    expect(await gatewayAt(withSearch.url).gateway.search.query("ami", 5)).toEqual(hits);
    expect(JSON.parse(withSearch.received[0]!.body)).toEqual({ q: "ami", limit: 5 });
  });
});

describe("failed answers", () => {
  // For 401 and 403 the status alone decides, so the body's `CONFLICT` is ignored. Elsewhere the
  // body's code counts: `CONFLICT`, `NOT_FOUND` and `VALIDATION` pass through, while `INTERNAL`
  // becomes `UNAVAILABLE` but keeps its message. A body without a usable message, such as HTML or
  // a list, gets the general text with the HTTP status.
  it.each<[string, number, string, { code: string; message: string }]>([
    ["401", 401, "", { code: "UNAVAILABLE", message: KEY_REJECTED }],
    [
      "403 with a message",
      403,
      '{"code":"CONFLICT","message":"go away"}',
      { code: "UNAVAILABLE", message: KEY_REJECTED },
    ],
    ["409 CONFLICT", 409, '{"code":"CONFLICT","message":"x"}', { code: "CONFLICT", message: "x" }],
    [
      "404 NOT_FOUND",
      404,
      '{"code":"NOT_FOUND","message":"No such case."}',
      { code: "NOT_FOUND", message: "No such case." },
    ],
    [
      "400 code without message",
      400,
      '{"code":"VALIDATION"}',
      {
        code: "VALIDATION",
        message: "The LAN server returned an error (HTTP 400).",
      },
    ],
    [
      "500 INTERNAL keeps the message",
      500,
      '{"code":"INTERNAL","message":"disk full"}',
      {
        code: "UNAVAILABLE",
        message: "disk full",
      },
    ],
    [
      "502 with HTML",
      502,
      "<html><body>Bad gateway</body></html>",
      {
        code: "UNAVAILABLE",
        message: "The LAN server returned an error (HTTP 502).",
      },
    ],
    [
      "500 with HTML",
      500,
      "<!doctype html><h1>Internal Server Error</h1>",
      { code: "UNAVAILABLE", message: "The LAN server returned an error (HTTP 500)." },
    ],
    [
      "500 with a JSON list",
      500,
      "[1,2]",
      { code: "UNAVAILABLE", message: "The LAN server returned an error (HTTP 500)." },
    ],
  ])("%s", async (_label, status, body, expected) => {
    const server = await startServer(answerJson(status, body));
    expect(await failure(gatewayAt(server.url).gateway.cases.findById(1))).toEqual(expected);
  });

  it("does not follow a redirect, so the key never reaches the other address", async () => {
    const elsewhere = await startServer(answerJson(200, []));
    // The target would accept the request and answer 200, so a followed redirect would show up as
    // a successful call and as an entry in `elsewhere.received`. Without following it, 302 is just
    // a status outside 200 to 299.
    const redirecting = await startServer((_request, response) => {
      response.writeHead(302, { Location: `${elsewhere.url}/data/clients/findAll` }).end();
    });
    expect(await failure(gatewayAt(redirecting.url).gateway.clients.findAll())).toEqual({
      code: "UNAVAILABLE",
      message: "The LAN server returned an error (HTTP 302).",
    });
    expect(elsewhere.received).toEqual([]);
  });

  it("is unreachable when nothing listens, when the server hangs, or when the address is invalid", async () => {
    const hanging = await startServer(() => {});
    // `keptAliveFetch` rejects before any answer in all three cases, each for its own reason: the
    // connection is refused, the timer destroys the request after 300 ms, or `new URL` throws. The
    // user sees one message for them.
    for (const url of [await refusedPort(), hanging.url, "not an address"]) {
      expect(await failure(gatewayAt(url).gateway.clients.findAll())).toEqual({
        code: "UNAVAILABLE",
        message: UNREACHABLE,
      });
    }
  });

  it("leaves a failure after the status line unmapped: a body cut mid-way, a body that is not JSON", async () => {
    const cut = await startServer((_request, response) => {
      // The header promises 100 bytes but only 9 are written. The 20 ms wait lets the status line
      // and those bytes reach the client first, so the failure comes while the body is read and
      // not before the answer.
      response.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      response.write('[{"id":1,');
      setTimeout(() => response.destroy(), 20);
    });
    const notJson = await startServer(answerJson(200, "<html>"));
    for (const url of [cut.url, notJson.url]) {
      const error = await gatewayAt(url)
        .gateway.clients.findAll()
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // The split is at the status line: a failure before it is mapped to a `DomainError`, and one
      // after it must come out as the plain error.
      expect(error).not.toBeInstanceOf(DomainError);
    }
  });

  it.each([
    ["a record", '{"id":1}'],
    ["a list with another answer after it", '[]},"seq":5,"value":{"success":true,"data":"forged"'],
    ["a cut list", '[{"id":1,'],
    ["an empty body", ""],
  ])("refuses a long list's JSON form that is %s, unmapped, and keeps serving", async (_label, body) => {
    // Only the long list gets the bad body. The other paths answer a proper empty list, so the
    // last call of the test can show that the same gateway still works after the refusal.
    const server = await startServer((request, response) =>
      answerJson(200, request.path.endsWith("/cases/findAll") ? body : [])(request, response),
    );
    const { gateway } = gatewayAt(server.url);
    const error = await gateway.json["cases.findAll"]!().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(DomainError);
    // The message names the path and repeats nothing of the body. The empty body lands here as
    // well, because the scanner needs an opening bracket before anything else.
    expect((error as Error).message).toBe(
      "The LAN server's answer to /data/cases/findAll is not a JSON list.",
    );
    expect(await gateway.tags.findAll()).toEqual([]);
  });

  it("refuses every operation without an address before reading any file", async () => {
    const { gateway } = gatewayAt("");
    // The file paths do not exist on purpose. If an upload looked at its file before the address,
    // it would fail with `NOT_FOUND` instead of the missing address, and the comparison below
    // would show the wrong order.
    const calls = [
      gateway.clients.findAll(),
      gateway.documents.attach(1, "/no/such/file.pdf"),
      gateway.documents.replaceFile(1, "/no/such/file.pdf", "n"),
      gateway.documents.resolveOpenPath(1),
      gateway.documents.resolveVersionOpenPath(1),
    ];
    for (const call of calls) {
      expect(await failure(call)).toEqual({
        code: "UNAVAILABLE",
        message: "No LAN server address is configured.",
      });
    }
  });
});

describe("uploads", () => {
  it("sends the form fields in order, the file under its base name, and answers the server's JSON", async () => {
    const server = await startServer(answerJson(200, { id: 9, fileName: "عقد 50%.pdf" }));
    const dir = tempDir();
    // Arabic letters, a space and a percent sign in one name show whether the name survives the
    // multipart encoding unchanged; an extra round of percent-encoding would alter it.
    const file = join(dir, "عقد 50%.pdf");
    writeFileSync(file, "%PDF-1.7 bytes");
    const { gateway } = gatewayAt(server.url);
    expect(await gateway.documents.attach(4, file, { title: "Contract" })).toEqual({
      id: 9,
      fileName: "عقد 50%.pdf",
    });
    await gateway.documents.attach(4, file);
    await gateway.documents.replaceFile(9, file, "");
    await gateway.documents.replaceFile(9, file);

    const [withMeta, withoutMeta, emptyNote, noNote] = server.received;
    expect(withMeta).toMatchObject({ method: "POST", path: "/data/documents/attach" });
    expect(withMeta!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(withMeta!.headers[API_KEY_HEADER]).toBe("office-key");
    const requestIds = server.received.map((request) => request.headers[REQUEST_ID_HEADER]);
    // Four uploads need four ids, even for the same file. The server answers one id once, so a
    // shared id would make a new upload look like a repeat of an earlier one.
    expect(new Set(requestIds).size).toBe(4);
    // The pattern needs `; ` directly before `name=`, so the `filename="..."` of the file part is
    // not counted as a part name.
    const partNames = (body: string) => [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    // The order is part of the check: the text fields come before the file.
    expect(partNames(withMeta!.body)).toEqual(["caseId", "meta", "file"]);
    expect(withMeta!.body).toContain('{"title":"Contract"}');
    expect(withMeta!.body).toContain('filename="عقد 50%.pdf"');
    expect(withMeta!.body).toContain("Content-Type: application/octet-stream");
    expect(withMeta!.body).toContain("%PDF-1.7 bytes");
    expect(partNames(withoutMeta!.body)).toEqual(["caseId", "file"]);
    expect(emptyNote!.path).toBe("/data/documents/replace");
    // An empty note is still sent as a part, while a note left out sends none. The client must
    // therefore test for undefined and not for an empty value.
    expect(partNames(emptyNote!.body)).toEqual(["documentId", "note", "file"]);
    expect(partNames(noNote!.body)).toEqual(["documentId", "file"]);
  });

  // The last two paths can be opened on Linux, so a check for existence alone would let them
  // through. Reading `/dev/zero` would never end, and `/proc/self/environ` holds the environment
  // of the running process.
  it.each([
    [
      "/no/such/file.pdf",
      { code: "NOT_FOUND", message: 'File "/no/such/file.pdf" does not exist or is not readable.' },
    ],
    ["/dev/zero", { code: "VALIDATION", message: '"/dev/zero" is a device, not a regular file.' }],
    [
      "/proc/self/environ",
      { code: "VALIDATION", message: '"/proc/self/environ" is an entry of the system, not a regular file.' },
    ],
  ])("refuses %s before sending anything", async (path, error) => {
    const server = await startServer(answerJson(200, {}));
    expect(await failure(gatewayAt(server.url).gateway.documents.attach(1, path))).toEqual(error);
    // The server would have answered 200, so the empty record is what proves that the refusal came
    // before the request.
    expect(server.received).toEqual([]);
  });

  it.each([
    ["attach", "The LAN server is unreachable while uploading the document."],
    ["replace", "The LAN server is unreachable while replacing the document."],
  ])("names the upload in its unreachable message: %s", async (kind, message) => {
    const file = join(tempDir(), "a.txt");
    // The file has to exist, because a missing one is refused with `NOT_FOUND` before the
    // connection is tried.
    writeFileSync(file, "x");
    const { gateway } = gatewayAt(await refusedPort());
    const call =
      kind === "attach" ? gateway.documents.attach(1, file) : gateway.documents.replaceFile(1, file);
    expect(await failure(call)).toEqual({ code: "UNAVAILABLE", message });
  });
});

describe("downloads", () => {
  const serveFile =
    (headers: Record<string, string>, bytes = "file bytes") =>
    (_request: unknown, response: import("node:http").ServerResponse) => {
      // The row's headers are spread last, so a row can add to the content type or replace it.
      response.writeHead(200, { "Content-Type": "application/octet-stream", ...headers });
      response.end(bytes);
    };

  // The stored name is the id, a hyphen and the server's file name, with a `v` before the id of a
  // version, so document 3 and version 3 cannot share a file. Without a name the fallbacks are
  // `7.bin` and `version-3.bin`, which gives `7-7.bin` and `v3-version-3.bin`. A stored type is
  // appended unless the name already ends with it in any case: `notes.exe` with type `pdf` becomes
  // `notes.exe.pdf`, but `Scan.PDF` stays as it is.
  it.each<[string, Record<string, string>, "document" | "version", string]>([
    [
      "a quoted name",
      { "Content-Disposition": 'attachment; filename="report.pdf"' },
      "document",
      "7-report.pdf",
    ],
    [
      "a percent-encoded Arabic name",
      { "Content-Disposition": `attachment; filename*=UTF-8''${encodeURIComponent("عقد الإيجار.pdf")}` },
      "document",
      "7-عقد الإيجار.pdf",
    ],
    ["no header, document", {}, "document", "7-7.bin"],
    ["no header, version", {}, "version", "v3-version-3.bin"],
    [
      "a stored type that differs from the name",
      { "Content-Disposition": 'attachment; filename="notes.exe"', [FILE_TYPE_HEADER]: "pdf" },
      "document",
      "7-notes.exe.pdf",
    ],
    [
      "a stored type that the name already carries",
      { "Content-Disposition": 'attachment; filename="Scan.PDF"', [FILE_TYPE_HEADER]: "pdf" },
      "version",
      "v3-Scan.PDF",
    ],
  ])("stores %s in the cache", async (_label, headers, kind, stored) => {
    const server = await startServer(serveFile(headers));
    const { gateway, userDataDir } = gatewayAt(server.url);
    const path = (await (kind === "document"
      ? gateway.documents.resolveOpenPath(7)
      : gateway.documents.resolveVersionOpenPath(3))) as string;
    expect(path).toBe(join(userDataDir, LAN_CACHE_DIR, stored));
    expect(readFileSync(path, "utf8")).toBe("file bytes");
    expect(server.received[0]).toMatchObject({
      method: "GET",
      path: kind === "document" ? "/data/documents/7/content" : "/data/documents/versions/3/content",
    });
    expect(server.received[0]!.headers[API_KEY_HEADER]).toBe("office-key");
  });

  it("overwrites an earlier copy of the same document", async () => {
    let content = "first";
    // The handler reads `content` anew for each request, so changing the variable between the two
    // calls changes what the server sends.
    const server = await startServer((request, response) => serveFile({}, content)(request, response));
    const { gateway } = gatewayAt(server.url);
    await gateway.documents.resolveOpenPath(7);
    content = "second";
    const path = await gateway.documents.resolveOpenPath(7);
    expect(readFileSync(path, "utf8")).toBe("second");
    // `saveTo` opens its file with `wx`, which fails when the path exists, so the second download
    // cannot simply write onto the first copy. The single entry also shows that no file of an
    // intermediate step stays behind.
    expect(readdirSync(join(path, ".."))).toEqual(["7-7.bin"]);
  });

  // Only a positive whole number is an id. The cast below lets the text "7" and null past the
  // compiler, so the check that refuses them has to happen at run time.
  it.each<unknown>([0, -1, 1.5, "7", null])("refuses the id %j before any request", async (id) => {
    const server = await startServer(serveFile({}));
    expect((await failure(gatewayAt(server.url).gateway.documents.resolveOpenPath(id as number))).code).toBe(
      "VALIDATION",
    );
    expect(server.received).toEqual([]);
  });

  it("writes no file when the download fails", async () => {
    const missing = await startServer(answerJson(404, { code: "NOT_FOUND", message: "No such document." }));
    const cut = await startServer((_request, response) => {
      // 4 of 1000 promised bytes arrive before the connection is cut, so this download fails after
      // writing may have begun, while the 404 fails before there is a file to write.
      response.writeHead(200, { "Content-Length": "1000" });
      response.write("part");
      setTimeout(() => response.destroy(), 20);
    });
    for (const url of [missing.url, cut.url]) {
      const { gateway, userDataDir } = gatewayAt(url);
      await expect(gateway.documents.resolveOpenPath(7)).rejects.toThrow();
      const cache = join(userDataDir, LAN_CACHE_DIR);
      // The cache folder may not have been made at all, which is as good as an empty one.
      expect(existsSync(cache) ? readdirSync(cache) : []).toEqual([]);
    }
  });

  it.each([
    ["document", "The LAN server is unreachable while opening the document."],
    ["version", "The LAN server is unreachable while opening the version."],
  ])("names the %s in its unreachable message, also when the server hangs", async (kind, message) => {
    const hanging = await startServer(() => {});
    // A refused connection fails at once; the hanging server runs into the 300 ms of
    // `fileTimeoutMs` or `requestTimeoutMs`. Both must name the same action.
    for (const url of [await refusedPort(), hanging.url]) {
      const { gateway } = gatewayAt(url);
      const call =
        kind === "document"
          ? gateway.documents.resolveOpenPath(1)
          : gateway.documents.resolveVersionOpenPath(1);
      expect(await failure(call)).toEqual({ code: "UNAVAILABLE", message });
    }
  });
});

describe("filenameFromDisposition", () => {
  // Only the last part of a path is kept, so `../../etc/passwd` gives `passwd`, and `..` leaves
  // nothing usable and gives the fallback. Each forbidden or control character becomes one
  // underscore: the bell, CR and LF in the seventh row from the end of the control cases yield
  // `a_b__.pdf`. `CON` is a reserved device name on Windows and gets an underscore in front. A
  // value with a broken percent escape, such as `50%.pdf`, is kept undecoded instead of failing.
  it.each<[string | null, string]>([
    [null, "fallback.bin"],
    ["attachment", "fallback.bin"],
    ['attachment; filename=""', "fallback.bin"],
    ['attachment; filename="report.pdf"', "report.pdf"],
    ["attachment; FILENAME=report.txt; size=3", "report.txt"],
    [`attachment; filename*=utf-8''${encodeURIComponent("مذكرة.docx")}`, "مذكرة.docx"],
    [`attachment; filename*=UTF-8''${encodeURIComponent("50%.pdf")}`, "50%.pdf"],
    ["attachment; filename*=UTF-8''50%.pdf", "50%.pdf"],
    ["attachment; filename*=UTF-8''%E0%A4%A.pdf", "%E0%A4%A.pdf"],
    ["attachment; filename*=UTF-8'ar'x.pdf", "UTF-8'ar'x.pdf"],
    ['attachment; filename="../../etc/passwd"', "passwd"],
    ['attachment; filename="cases/2024/"', "2024"],
    ['attachment; filename="a:b*c?d<e>f|g.pdf"', "a_b_c_d_e_f_g.pdf"],
    [`attachment; filename*=UTF-8''${encodeURIComponent("a\u0007b\r\n.pdf")}`, "a_b__.pdf"],
    ['attachment; filename="CON.pdf"', "_CON.pdf"],
    ['attachment; filename=".."', "fallback.bin"],
    ['attachment; filename="a\\b.pdf"', process.platform === "win32" ? "b.pdf" : "a_b.pdf"],
    ["attachment; filename=\"x.pdf\"; filename*=UTF-8''y.pdf", "x.pdf"],
  ])("%j → %s", (header, name) => {
    expect(filenameFromDisposition(header, "fallback.bin")).toBe(name);
  });
});

describe("connection test", () => {
  // Once spaces and trailing slashes are trimmed, each of these addresses is empty, so the answer
  // comes without a request.
  it.each(["", "   ", "///"])("asks nothing for the address %j", async (address) => {
    expect(await testConnection(address, "k")).toEqual({
      ok: false,
      message: "Enter a server address first.",
    });
  });

  it.each<[number, { ok: boolean; message?: string }]>([
    [200, { ok: true }],
    [204, { ok: true }],
    [401, { ok: false, message: "Access key rejected by the server." }],
    [403, { ok: false, message: "Access key rejected by the server." }],
    [302, { ok: false, message: "Server responded with HTTP 302." }],
    [500, { ok: false, message: "Server responded with HTTP 500." }],
  ])("answers status %i as %j", async (status, expected) => {
    const server = await startServer(answerJson(status, ""));
    // The spaces and slashes around the address and the spaces around the key must be gone by the
    // time the request is sent: the path has no doubled slash and the key header reads `key`.
    expect(await testConnection(`  ${server.url}//  `, "  key  ")).toEqual(expected);
    expect(server.received[0]).toMatchObject({ method: "GET", path: "/data/ping" });
    expect(server.received[0]!.headers[API_KEY_HEADER]).toBe("key");
  });

  it("answers unreachable for a refused port and for a server that does not answer in time", async () => {
    const hanging = await startServer(() => {});
    const unreachable = {
      ok: false,
      message: "Server unreachable. Check the address and that the server is running.",
    };
    expect(await testConnection(await refusedPort(), "k")).toEqual(unreachable);
    // The third argument replaces the default time limit, so the hanging server is given up after
    // 200 ms.
    expect(await testConnection(hanging.url, "k", 200)).toEqual(unreachable);
  });

  it("serves config:testConnection with the probe's two fields, never as a failed envelope", async () => {
    const server = await startServer(answerJson(401, ""));
    const registry = registryServing(connectionTestChannel({ requestTimeoutMs: 300 }));
    // A rejected key is a result of the test and not a failure of the channel, so the envelope
    // says `success: true` and the bad news is in `data.ok`.
    expect(
      await registry.invoke("config:testConnection", [{ lanServerUrl: server.url, lanApiKey: "k" }]),
    ).toEqual({
      success: true,
      data: { ok: false, message: "Access key rejected by the server." },
    });
    // Both fields are missing here and default to empty texts, which leads to the same answer as
    // an empty address.
    expect(await registry.invoke("config:testConnection", [{}])).toEqual({
      success: true,
      data: { ok: false, message: "Enter a server address first." },
    });
    // A bare text in place of the record is a malformed call, and this one does fail as an
    // envelope, with `VALIDATION`.
    const malformed = await registry.invoke("config:testConnection", ["http://x"]);
    expect(malformed).toMatchObject({ success: false, error: { code: "VALIDATION" } });
  });
});

describe("kept-alive connections", () => {
  it("sends one call after another over one connection", async () => {
    const server = await startServer(answerJson(200, []));
    const { gateway } = gatewayAt(server.url);
    await gateway.tags.findAll();
    await gateway.clients.findAll();
    expect(await testConnection(server.url, "office-key")).toEqual({ ok: true });
    // The calls must run one after another, since a connection is free for reuse only once its
    // answer has been read. The connection test shares the connection too, because the agents
    // belong to the HTTP module and not to a gateway.
    expect(server.received.map((request) => request.connection)).toEqual([1, 1, 1]);
  });

  // The server closes a connection the client keeps: while it is idle, or just as the next request
  // arrives on it (the request then reached no one and goes out again on a new connection).
  const closingAfterAnswer: Parameters<typeof startServer>[0] = (request, response) => {
    // The socket is taken before answering, because Node clears `response.socket` once the
    // response has ended.
    const socket = response.socket;
    answerJson(200, [])(request, response);
    setTimeout(() => socket?.destroy(), 10);
  };
  const closingOnNextRequest = (): Parameters<typeof startServer>[0] => {
    // The first request on a connection is answered and noted; the next one on the same connection
    // is recorded and then dropped without an answer. The set belongs to one call of this
    // function, so each server needs its own.
    const served = new Set<number>();
    return (request, response) => {
      if (served.has(request.connection)) return void response.socket?.destroy();
      served.add(request.connection);
      answerJson(200, [])(request, response);
    };
  };
  // In the first row the close comes after 10 ms and the pause is 100 ms, so the client has
  // dropped the connection before the second call, giving `[1, 2]`. In the second row the second
  // call still goes out on connection 1, is cut there and is repeated on connection 2, giving `[1,
  // 1, 2]`.
  it.each([
    ["while it is idle", closingAfterAnswer, 100, [1, 2]],
    ["as the next request arrives", closingOnNextRequest(), 0, [1, 1, 2]],
  ])(
    "does not fail the next call when the server closes the connection %s",
    async (_label, answer, pause, connections) => {
      const server = await startServer(answer);
      const { gateway } = gatewayAt(server.url);
      await gateway.tags.findAll();
      await new Promise((resolve) => setTimeout(resolve, pause));
      expect(await gateway.tags.findAll()).toEqual([]);
      expect(server.received.map((request) => request.connection)).toEqual(connections);
    },
  );

  it("sends a write again on another connection only under the same request id", async () => {
    const server = await startServer(closingOnNextRequest());
    const { gateway } = gatewayAt(server.url);
    // This read opens connection 1 and uses up its one answer, so the write that follows is sent
    // on a reused connection and lost. Without it the write would be answered at the first try.
    await gateway.tags.findAll();
    await gateway.tags.create({ name: "Urgent", color: "#ef4444" });
    const [, lost, sentAgain] = server.received;
    expect([lost!.connection, sentAgain!.connection]).toEqual([1, 2]);
    expect(lost!.headers[REQUEST_ID_HEADER]).toMatch(/^[0-9a-f]{32}$/);
    // `keptAliveFetch` builds the headers once, before its loop, so both attempts carry the same
    // id and the server can tell the second from a new write.
    expect(sentAgain!.headers[REQUEST_ID_HEADER]).toBe(lost!.headers[REQUEST_ID_HEADER]);
  });
});

describe("answers over the desk's limits", () => {
  const LIMIT = 1024 * 1024;
  // The time limits are 5 s here so that the size limit, and not the 300 ms used elsewhere, ends
  // the call.
  const limited = {
    requestTimeoutMs: 5_000,
    fileTimeoutMs: 5_000,
    maxAnswerBytes: LIMIT,
    maxDownloadBytes: LIMIT,
  };
  // Sends chunks until the desk hangs up; records that it did.
  const endless = (headers: Record<string, string>, hungUp: { value: boolean }) =>
    ((_request, response) => {
      response.writeHead(200, headers);
      // 64 chunks of 16 KiB make exactly 1 MiB, so the client passes its limit with the first byte
      // of the 65th.
      const chunk = Buffer.alloc(16 * 1024, "[");
      const more = () => {
        if (response.destroyed || !response.socket || response.socket.destroyed) {
          hungUp.value = true;
          return;
        }
        // The next chunk waits for this one to be written and for a turn of the event loop, so the
        // server's buffer does not grow without end and it can notice the hang-up.
        response.write(chunk, () => setImmediate(more));
      };
      response.on("close", () => (hungUp.value = true));
      more();
    }) satisfies Parameters<typeof startServer>[0];

  it("ends a JSON answer that never ends as UNAVAILABLE, and hangs up", async () => {
    const hungUp = { value: false };
    const server = await startServer(endless({ "Content-Type": "application/json" }, hungUp));
    expect(await failure(gatewayAt(server.url, "office-key", limited).gateway.cases.findAll())).toEqual({
      code: "UNAVAILABLE",
      message: "The LAN server's answer is larger than the desk's limit of 1 MB.",
    });
    // The call can reject before the server has seen the connection close, so the flag is polled
    // instead of read once.
    await expect.poll(() => hungUp.value).toBe(true);
  });

  // The two rows reach different checks. Without a declared length `Number(undefined)` is NaN,
  // which is never greater than the limit, so only counting the arriving bytes stops the download.
  // With `LIMIT + 1` declared, it is refused before any of the body is written.
  it.each<[string, Record<string, string>]>([
    ["a download that never ends", {}],
    ["a download that says it is too large", { "Content-Length": String(LIMIT + 1) }],
  ])("ends %s as UNAVAILABLE and keeps no part of it", async (_label, headers) => {
    const hungUp = { value: false };
    const server = await startServer(endless(headers, hungUp));
    const { gateway, userDataDir } = gatewayAt(server.url, "office-key", limited);
    expect(await failure(gateway.documents.resolveOpenPath(7))).toEqual({
      code: "UNAVAILABLE",
      message: "The document is larger than the desk's limit of 1 MB.",
    });
    const cache = join(userDataDir, LAN_CACHE_DIR);
    expect(existsSync(cache) ? readdirSync(cache) : []).toEqual([]);
    await expect.poll(() => hungUp.value).toBe(true);
  });

  it("keeps an answer of exactly the limit", async () => {
    // `LIMIT - 2` letters and the two quotes make 1,048,576 bytes, just the limit. The check is
    // for larger, not for equal, so this passes and one more letter would fail.
    const server = await startServer(answerJson(200, `"${"x".repeat(LIMIT - 2)}"`));
    expect(await gatewayAt(server.url, "office-key", limited).gateway.tags.findAll()).toHaveLength(LIMIT - 2);
  });
});

describe("downloaded copies", () => {
  it("are the user's alone: an owner-only folder and owner-only files", async () => {
    const server = await startServer((_request, response) => response.end("%PDF-1.4"));
    const { gateway, userDataDir } = gatewayAt(server.url);
    const path = await gateway.documents.resolveOpenPath(7);
    // The mask keeps the permission bits and drops those for the kind of entry: a folder's
    // `0o40700` becomes `0o700`, and a file's `0o100600` becomes `0o600`.
    expect(statSync(join(userDataDir, LAN_CACHE_DIR)).mode & 0o777).toBe(0o700);
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });
});
