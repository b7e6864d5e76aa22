// Malformed uploads against the built LAN data server in its own process: a form that breaks the
// parser must be answered, never end the server that the whole office works on.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { API_KEY_HEADER } from "../../common/lanProtocol";
import { startLanServerProcess, type LanServerProcess } from "./lanServerProcess";

/**
 * Posts hand-built form bodies to the attach route of one server, which all the rows share and
 * which accepts uploads up to 4096 bytes. Each row holds a label, a content type, a body and the
 * status expected. After each answer the same process is pinged, so the row that ended it is the
 * one that fails. The bodies are assembled as text because `FormData` would always produce a
 * complete form.
 */
const accessKey = randomBytes(24).toString("hex");
const serverDir = mkdtempSync(join(tmpdir(), "brivel-lan-uploads-"));
const LIMIT = 4096;
const BOUNDARY = "form-boundary";
let server: LanServerProcess;

beforeAll(async () => {
  server = await startLanServerProcess(serverDir, accessKey, ["--max-upload-bytes", String(LIMIT)]);
});
afterAll(() => {
  server.stop();
  rmSync(serverDir, { recursive: true, force: true });
});

/**
 * The text stops right after the value, without a line break or closing boundary, so a body that
 * ends with a part is a cut one. Whoever puts something after it adds the `\r\n`, as `caseField`
 * does.
 */
const part = (name: string, value: string, fileName?: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"` +
  `${fileName === undefined ? "" : `; filename="${fileName}"`}\r\n\r\n${value}`;
const caseField = `${part("caseId", "1")}\r\n`;
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

// The large file is 3 × 4096 = 12288 bytes and gets 413 even though its form is cut as well. The
// long field has 1048586 characters, 10 more than 1 MiB, and gets 400.
it.each<[string, string, string, number]>([
  ["a file part cut before the closing boundary", MULTIPART, caseField + part("file", "abc", "a.pdf"), 400],
  [
    "a file part past the size limit, cut before the closing boundary",
    MULTIPART,
    caseField + part("file", "x".repeat(LIMIT * 3), "a.pdf"),
    413,
  ],
  [
    "another file part cut before the closing boundary",
    MULTIPART,
    caseField + part("other", "zzz", "b.bin"),
    400,
  ],
  ["a field cut before the closing boundary", MULTIPART, part("caseId", "1"), 400],
  ["a field past its limit, cut", MULTIPART, part("caseId", "1".repeat(1024 * 1024 + 10)), 400],
  ["a part header cut off", MULTIPART, `--${BOUNDARY}\r\nContent-Disposition: form-da`, 400],
  [
    "a part header without a colon",
    MULTIPART,
    `--${BOUNDARY}\r\nno header here\r\n\r\nabc\r\n--${BOUNDARY}--\r\n`,
    400,
  ],
  ["a body that never meets its boundary", MULTIPART, "just some bytes", 400],
  ["an empty body", MULTIPART, "", 400],
  ["a form type without a boundary", "multipart/form-data", `${caseField}--${BOUNDARY}--\r\n`, 400],
])("answers %s and keeps serving", async (_label, contentType, body, status) => {
  const response = await fetch(`${server.url}/data/documents/attach`, {
    method: "POST",
    headers: { [API_KEY_HEADER]: accessKey, "Content-Type": contentType },
    body,
  });
  // Status and body are compared together, so a mismatch shows the server's message too. A body
  // that isn't JSON fails already in `response.json()`.
  expect({ status: response.status, body: await response.json() }).toEqual({
    status,
    body: expect.objectContaining({ message: expect.any(String) }),
  });
  const ping = await fetch(`${server.url}/data/ping`, { headers: { [API_KEY_HEADER]: accessKey } });
  expect(ping.status).toBe(200);
});
