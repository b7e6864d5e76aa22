/*
 * Starts the LAN server on a temporary database and posts to it over HTTP, to pin down what a
 * request id does to a write: a repeat gets the first answer back, a changed request under a known
 * id is refused, and a malformed id applies nothing. The folder and the database key last for the
 * whole run, while the server is replaced by each call of the start helper and closed after each
 * test. Records therefore outlive the test that made them, so the tests use client names of their
 * own and count by name.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { API_KEY_HEADER, REQUEST_ID_HEADER } from "../../../common/lanProtocol";
import { startLanServer, type RunningLanServer } from "./server";
import { workerScript } from "./testing/workerScript";

const ACCESS_KEY = "office-access-key";
const dataDir = mkdtempSync(join(tmpdir(), "brivel-stored-writes-"));
/**
 * 32 bytes make the 64 hex digits the server asks for. Made once, because a restarted server must
 * open the same database with the same key.
 */
const databaseKey = randomBytes(32).toString("hex");
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

let running: RunningLanServer | null = null;
// Closing waits for the worker threads as well, so the database is no longer in use when the
// folder is removed at the end.
afterEach(async () => {
  await running?.close();
  running = null;
});

// Every test works on the same office, so a restart keeps what came before.
async function start(): Promise<string> {
  // The old server goes first, so that two writers never hold the same database.
  await running?.close();
  running = await startLanServer({
    dataDir,
    databaseKey,
    accessKey: ACCESS_KEY,
    log: () => {},
    workers: { script: await workerScript(), reads: 2 },
  });
  // No port is given, so each start picks a free one; after a restart the earlier address must not
  // be used again.
  return running.url;
}

const freshId = () => randomBytes(16).toString("hex");

async function post(
  url: string,
  path: string,
  body: unknown,
  requestId?: string,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = {
    "Content-Type": "application/json",
    [API_KEY_HEADER]: ACCESS_KEY,
  };
  // Compared with undefined rather than tested for truth, so that an empty id is still sent as a
  // header; the first malformed case below needs that.
  if (requestId !== undefined) headers[REQUEST_ID_HEADER] = requestId;
  const response = await fetch(`${url}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
  const text = await response.text();
  // The server answers 204 without a body when a write returns nothing, and parsing an empty text
  // would throw.
  return { status: response.status, body: text === "" ? null : JSON.parse(text) };
}

async function clientNamed(url: string, fullName: string): Promise<unknown[]> {
  const all = (await post(url, "/data/clients/findAll", {})).body as { fullName: string }[];
  return all.filter((client) => client.fullName === fullName);
}

describe("writes under a request id", () => {
  it("applies an id once, across a restart, and answers it again as the first time", async () => {
    let url = await start();
    const id = freshId();
    const input = { input: { fullName: "Nadia Ferhat", phone: "0661000001" } };
    const first = await post(url, "/data/clients/create", input, id);
    expect(first).toMatchObject({ status: 200, body: { fullName: "Nadia Ferhat" } });
    // After the restart nothing held in the first server's memory is left, so an equal answer must
    // come from what was stored.
    url = await start();
    // The same arguments in another key order are the same request.
    expect(
      await post(
        url,
        "/data/clients/create",
        { input: { phone: "0661000001", fullName: "Nadia Ferhat" } },
        id,
      ),
    ).toEqual(first);
    // An equal answer alone would not show that the write ran once; the count does.
    expect(await clientNamed(url, "Nadia Ferhat")).toHaveLength(1);
  });

  it.each<[string, string, unknown]>([
    ["other arguments", "/data/clients/create", { input: { fullName: "Someone Else" } }],
    ["another operation", "/data/tags/create", { input: { name: "Urgent", color: "#ef4444" } }],
  ])("refuses a known id with %s, applying nothing", async (_label, path, body) => {
    const url = await start();
    const id = freshId();
    await post(url, "/data/clients/create", { input: { fullName: "Yacine Amrani" } }, id);
    expect(await post(url, path, body, id)).toMatchObject({ status: 400, body: { code: "VALIDATION" } });
    expect(await clientNamed(url, "Someone Else")).toEqual([]);
    // Holds only while no test in this file creates a tag successfully, since all share one
    // database.
    expect((await post(url, "/data/tags/findAll", {})).body).toEqual([]);
  });

  it("answers a refused write again with its refusal, and applies two ids with equal arguments twice", async () => {
    const url = await start();
    const id = freshId();
    const refused = await post(
      url,
      "/data/billing/addPayment",
      { invoiceId: 999, amount: 100, details: {} },
      id,
    );
    expect(refused).toMatchObject({ status: 404, body: { code: "NOT_FOUND" } });
    expect(
      await post(url, "/data/billing/addPayment", { invoiceId: 999, amount: 100, details: {} }, id),
    ).toEqual(refused);
    const input = { input: { fullName: "Twice Hamdi" } };
    await post(url, "/data/clients/create", input, freshId());
    await post(url, "/data/clients/create", input, freshId());
    expect(await clientNamed(url, "Twice Hamdi")).toHaveLength(2);
  });

  // In turn: empty, too short, capital letters, one digit too many, and the right length with a
  // letter that is not hex.
  it.each(["", "abc", "0123456789ABCDEF0123456789ABCDEF", "0".repeat(33), "g".repeat(32)])(
    "refuses the request id %j before applying anything",
    async (requestId) => {
      const url = await start();
      expect(
        await post(url, "/data/clients/create", { input: { fullName: "Malformed Id" } }, requestId),
      ).toMatchObject({
        status: 400,
        body: { code: "VALIDATION", message: expect.stringContaining(REQUEST_ID_HEADER) },
      });
      expect(await clientNamed(url, "Malformed Id")).toEqual([]);
    },
  );

  it("applies a write without a request id each time it comes, as the plain protocol does", async () => {
    const url = await start();
    const input = { input: { fullName: "No Id Saidi" } };
    await post(url, "/data/clients/create", input);
    await post(url, "/data/clients/create", input);
    expect(await clientNamed(url, "No Id Saidi")).toHaveLength(2);
  });

  it("keeps an upload once under its id, and refuses the id with other bytes", async () => {
    const url = await start();
    const client = (await post(url, "/data/clients/create", { input: { fullName: "Upload Owner" } }))
      .body as {
      id: number;
    };
    const kase = (
      await post(url, "/data/cases/create", {
        input: {
          caseNumber: "2025/7",
          title: "Bail",
          clientId: client.id,
          court: "Tribunal d'Oran",
          caseType: "civil",
          openDate: "2025-01-05",
        },
      })
    ).body as { id: number };
    const upload = (bytes: string, requestId: string) => {
      const form = new FormData();
      form.append("caseId", String(kase.id));
      form.append("file", new Blob([bytes]), "عقد.txt");
      // No content type is set here: fetch writes the multipart one itself, with the boundary the
      // server needs to split the form.
      return fetch(`${url}/data/documents/attach`, {
        method: "POST",
        headers: { [API_KEY_HEADER]: ACCESS_KEY, [REQUEST_ID_HEADER]: requestId },
        body: form,
      }).then(async (response) => ({ status: response.status, body: await response.json() }));
    };
    const id = freshId();
    const first = await upload("first", id);
    expect(first.status).toBe(200);
    expect(await upload("first", id)).toEqual(first);
    // Case, file name and id are unchanged, so only the differing bytes can cause the refusal.
    expect((await upload("other", id)).status).toBe(400);
    // Three uploads were sent: one kept, one answered again, one refused.
    expect((await post(url, "/data/documents/findByCase", { caseId: kase.id })).body).toHaveLength(1);
  });
});
