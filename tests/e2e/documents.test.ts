// Documents through the real bridge: a file handed over by the page, attached, opened, replaced and restored.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { removeDir, startTestApp, type TestApp } from "./harness";

/**
 * Both tests use this application and this case, set once before they start.
 */
let app: TestApp;
let caseId: number;

beforeAll(async () => {
  app = await startTestApp();
  // The client is written first because the case needs its id.
  caseId = await app.page.evaluate(async () => {
    const client = (await window.api!.clients.create({ fullName: "Nadia Khelifi" })) as {
      data: { id: number };
    };
    const created = (await window.api!.cases.create({
      caseNumber: "2025/301",
      title: "Contrat de bail",
      clientId: client.data.id,
      court: "Tribunal de Blida",
      caseType: "civil",
      openDate: "2025-02-01",
    })) as { data: { id: number } };
    return created.data.id;
  });
});
afterAll(async () => {
  await app.quit();
  removeDir(app.userDataDir);
});

/** Hands a file of the given text over through the bridge and answers its issued path. */
const handOver = (name: string, text: string) =>
  app.page.evaluate(([name, text]) => window.api!.files.pathFor(new File([text], name)), [
    name,
    text,
  ] as const);

it("attaches a picked file, opens it, replaces it and restores the first version", async () => {
  const first = await handOver("عقد الإيجار.pdf", "version one");
  const attached = (await app.page.evaluate(([id, path]) => window.api!.documents.attach(id, path), [
    caseId,
    first,
  ] as const)) as {
    success: boolean;
    data: { id: number; fileName: string; fileType: string };
  };
  expect(attached).toMatchObject({ success: true, data: { fileName: "عقد الإيجار.pdf", fileType: "pdf" } });
  const documentId = attached.data.id;

  // Notes how many openings were recorded, opens the document, then takes the record at that
  // index, which is the new one. Reading the file behind it checks the content the system would
  // receive, not merely that the call succeeded.
  const openCurrent = async () => {
    const before = app.opener.calls.length;
    expect(await app.page.evaluate((id) => window.api!.documents.openFile(id), documentId)).toEqual({
      success: true,
      data: "",
    });
    const opened = app.opener.calls[before];
    expect(opened).toMatchObject({ method: "openPath" });
    return readFileSync(opened!.target, "utf8");
  };
  expect(await openCurrent()).toBe("version one");

  // The file name is the same as before, so the text alone tells the two versions apart.
  const second = await handOver("عقد الإيجار.pdf", "version two");
  expect(
    await app.page.evaluate(([id, path]) => window.api!.documents.replaceFile(id, path), [
      documentId,
      second,
    ] as const),
  ).toMatchObject({
    success: true,
  });
  expect(await openCurrent()).toBe("version two");

  const versions = (await app.page.evaluate((id) => window.api!.documents.getVersions(id), documentId)) as {
    data: Array<{ id: number; versionNumber: number }>;
  };
  // One replacement leaves exactly one earlier version, the file first attached.
  expect(versions.data).toHaveLength(1);
  // Restoring takes the version's own id, not its number, together with the document's id.
  await app.page.evaluate(([id, versionId]) => window.api!.documents.restoreVersion(id, versionId), [
    documentId,
    versions.data[0]!.id,
  ] as const);
  expect(await openCurrent()).toBe("version one");
});

it("refuses to attach a path the page made up", async () => {
  // This path was never issued by pathFor, unlike those from handOver. The bridge must answer with
  // a VALIDATION error rather than attach whatever the page names.
  const answer = await app.page.evaluate((id) => window.api!.documents.attach(id, "/etc/passwd"), caseId);
  expect(answer).toMatchObject({ success: false, error: { code: "VALIDATION" } });
});
