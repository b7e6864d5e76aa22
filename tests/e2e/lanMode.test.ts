// The application in LAN mode against the office's real data server, started by the test.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createRemoteGateway } from "../../main/lan/remoteGateway";
import { removeDir, startTestApp, tempUserDataDir, type TestApp } from "./harness";
import { startLanServerProcess, type LanServerProcess } from "./lanServerProcess";

/**
 * One key for the whole run: the server is started with it, and each desk that should be let in
 * presents it.
 */
const accessKey = randomBytes(24).toString("hex");
const serverDir = tempUserDataDir();
let server: LanServerProcess;
let app: TestApp;

// The server listens on a free port, so its URL is known only after this await. The tests
// therefore read `server.url` when they run, not when the module loads.
beforeAll(async () => {
  server = await startLanServerProcess(serverDir, accessKey);
  app = await startTestApp();
});
// Both processes end before their folders are removed. `app` is whichever was started last, since
// the quit test replaces it with a second start on the same data folder.
afterAll(async () => {
  await app.quit();
  server.stop();
  removeDir(app.userDataDir);
  removeDir(serverDir);
});

/**
 * A function rather than a constant, because `app` is not assigned until `beforeAll` has run.
 */
const lanCopies = () => join(app.userDataDir, "cache", "lan-docs");
/**
 * The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

/**
 * The patch travels as an argument because the callback runs in the page, where the test's
 * variables do not exist.
 */
const useMode = (patch: Record<string, string>) =>
  app.page.evaluate((p) => window.api!.config.set(p), patch) as Promise<{ success: boolean }>;

it("tests the connection with the values being edited", async () => {
  // No test has saved a LAN setting yet, so the accepting answer can only come from the values
  // passed here.
  const probe = (lanApiKey: string) =>
    app.page.evaluate((p) => window.api!.config.testConnection(p), { lanServerUrl: server.url, lanApiKey });
  expect(await probe(accessKey)).toEqual({ success: true, data: { ok: true } });
  // A refused key is still a successful call: the outer `success` says the probe ran, the inner
  // `ok` says what it found.
  expect(await probe("wrong")).toEqual({
    success: true,
    data: { ok: false, message: "Access key rejected by the server." },
  });
});

it("keeps the records on the server in LAN mode, from the next request on", async () => {
  expect(await useMode({ dataMode: "lan", lanServerUrl: server.url, lanApiKey: accessKey })).toMatchObject({
    success: true,
  });
  const created = (await app.page.evaluate(() =>
    window.api!.clients.create({ fullName: "Sofiane Boudiaf", phone: "0550123456" }),
  )) as { success: boolean; data: { id: number } };
  expect(created.success).toBe(true);

  // Another desk on the same server sees the client; this desk's own database does not hold it.
  const otherDesk = createRemoteGateway({
    // The second desk is a gateway in the test's own process. Its folder lies under `serverDir`
    // and goes away with it.
    getLanServerUrl: () => server.url,
    getLanApiKey: () => accessKey,
    userDataDir: join(serverDir, "other-desk"),
  });
  // Equality with a one-name list holds because the server's office is new and this is its first
  // client, so a test that creates clients must not be put before this one.
  expect(((await otherDesk.clients.findAll()) as Array<{ fullName: string }>).map((c) => c.fullName)).toEqual(
    ["Sofiane Boudiaf"],
  );
  const found = await app.page.evaluate(() => window.api!.search.query("Boudiaf"));
  expect(found).toMatchObject({
    success: true,
    data: { results: [expect.objectContaining({ entityType: "client" })] },
  });

  await useMode({ dataMode: "local" });
  expect(await app.page.evaluate(() => window.api!.clients.findAll())).toEqual({ success: true, data: [] });
  // The same query found the client a moment ago in LAN mode; an empty result here shows that the
  // search changes source with the records.
  expect(await app.page.evaluate(() => window.api!.search.query("Boudiaf"))).toEqual({
    success: true,
    data: { results: [] },
  });
});

it("uploads a document to the server and opens a downloaded copy", async () => {
  await useMode({ dataMode: "lan", lanServerUrl: server.url, lanApiKey: accessKey });
  const opened = await app.page.evaluate(async () => {
    const client = (await window.api!.clients.create({ fullName: "Lina Hamdi" })) as { data: { id: number } };
    const created = (await window.api!.cases.create({
      caseNumber: "2025/88",
      title: "Divorce",
      clientId: client.data.id,
      court: "Tribunal de Tizi Ouzou",
      caseType: "family",
      openDate: "2025-03-03",
    })) as { data: { id: number } };
    // The name mixes Arabic letters, a space and a bare percent sign, which fails if it is ever
    // URL-decoded without having been encoded first.
    const path = await window.api!.files.pathFor(new File(["اتفاق الصلح"], "اتفاق 100%.txt"));
    const document = (await window.api!.documents.attach(created.data.id, path)) as { data: { id: number } };
    return window.api!.documents.openFile(document.data.id);
  });
  expect(opened).toEqual({ success: true, data: "" });
  const last = app.opener.calls.at(-1)!;
  expect(last.method).toBe("openPath");
  expect(last.target).toContain(lanCopies());
  // A decrypted copy is the user's alone.
  expect([modeOf(lanCopies()), modeOf(last.target)]).toEqual([0o700, 0o600]);
  await useMode({ dataMode: "local" });
});

it("gives the page the case list as the server wrote it, as another desk reads it, and draws it", async () => {
  await useMode({ dataMode: "lan", lanServerUrl: server.url, lanApiKey: accessKey });
  const otherDesk = createRemoteGateway({
    getLanServerUrl: () => server.url,
    getLanApiKey: () => accessKey,
    userDataDir: join(serverDir, "other-desk"),
  });
  for (const filters of [undefined, { search: "Divorce" }, { status: "won" as const }]) {
    const seen = await app.page.evaluate(
      (f) => (f === null ? window.api!.cases.findAll() : window.api!.cases.findAll(f)),
      filters ?? null,
    );
    // The second gateway asks the same server directly, so its answer is the reference; the arrays
    // must agree in order as well as content.
    expect(seen).toEqual({ success: true, data: await otherDesk.cases.findAll(filters) });
  }
  // Two empty lists would also be equal, so this proves that the comparison had the uploaded
  // document's case to work on.
  expect(((await otherDesk.cases.findAll()) as unknown[]).length).toBeGreaterThan(0);
  await app.page.evaluate(() => (location.hash = "#/cases"));
  await app.page.locator("main tbody tr", { hasText: "2025/88" }).waitFor();
  await useMode({ dataMode: "local" });
});

it("empties the downloaded copies at quit and at the next start", async () => {
  // Relies on the copy that the upload test left on disk; without one, the check after quitting
  // would pass on an empty list.
  const copies = readdirSync(lanCopies()).map((name) => join(lanCopies(), name));
  expect(copies).not.toEqual([]);
  await app.quit();
  expect(copies.filter((copy) => existsSync(copy))).toEqual([]);
  // A copy still open in another program at quit, on a system that refuses to remove it, waits here.
  mkdirSync(lanCopies(), { recursive: true });
  writeFileSync(join(lanCopies(), "3-left.pdf"), "%PDF-1.4");
  // Reassigned so that the next test and `afterAll` act on the running application, not on the one
  // that has quit.
  app = await startTestApp({ userDataDir: app.userDataDir });
  // The parent folder is read, so `lan-docs` itself must be gone and not merely emptied.
  expect(readdirSync(join(app.userDataDir, "cache"))).toEqual([]);
});

it("answers UNAVAILABLE with the client's message when the server is gone", async () => {
  // The real server keeps running; only the address changes, to a loopback port where no listener
  // is expected.
  await useMode({ dataMode: "lan", lanServerUrl: "http://127.0.0.1:9", lanApiKey: accessKey });
  expect(await app.page.evaluate(() => window.api!.cases.findAll())).toMatchObject({
    success: false,
    error: {
      code: "UNAVAILABLE",
      message: "The LAN server is unreachable. Check the connection and the server address in Settings.",
    },
  });
  await useMode({ dataMode: "local" });
});
