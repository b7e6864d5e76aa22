// What the harness gives screen tests, seen through the real bridge: a seeded office, a release feed on
// loopback standing for the update server, and the fake printers' and opener's answers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { IpcResult } from "../../common/errors";
import { startReleaseServer, type ReleaseServer } from "../../main/updater/testing/releaseServer";
import { removeDir, SMALL_OFFICE, startTestApp, type TestApp } from "./harness";

// Two applications run here, one per block, and the tests of a block share its application. Each
// test calls `window.api` inside the page, then compares the answer with what was seeded or with
// what the fakes recorded in this process. The first block covers the record counts, the update
// check, a print job and an opened document; the second gives its only printer a failure.
describe("an application started on a small demo office", () => {
  let app: TestApp;
  let releases: ReleaseServer;

  beforeAll(async () => {
    // The feed has to run first, because its `origin` goes into the application's update origins
    // just below.
    releases = await startReleaseServer({ version: "9.0.0", feedFile: "latest-linux.yml" });
    app = await startTestApp({
      office: { sizes: { clients: 12 } },
      printers: { names: ["Greffe", "Accueil"] },
      dialogAnswers: { printer: ["Accueil"] },
      openPathAnswer: "No application is set up to open this file.",
      updateOrigins: { api: releases.origin },
    });
  }, 120_000);
  afterAll(async () => {
    // When `beforeAll` failed halfway, `app` may still be undefined, hence the optional calls. The
    // folder is removed only after quitting, when the application no longer uses it.
    await app?.quit();
    if (app) removeDir(app.userDataDir);
    await releases?.close();
  });

  it("serves the seeded records, in the sizes asked for", async () => {
    expect(app.office?.written).toEqual({ ...SMALL_OFFICE, clients: 12 });
    const counts = await app.page.evaluate(async () => {
      // A failed answer counts as -1, a length no list can have, so the comparison below shows
      // which of the three calls failed.
      const length = (answer: IpcResult<readonly unknown[]>) => (answer.success ? answer.data.length : -1);
      return {
        clients: length(await window.api!.clients.findAll()),
        cases: length(await window.api!.cases.findAll()),
        invoices: length(await window.api!.billing.findAll({})),
      };
    });
    expect(counts).toEqual({ clients: 12, cases: SMALL_OFFICE.cases, invoices: SMALL_OFFICE.invoices });
  });

  // On Linux the user installs from the download page, so the release found waits there.
  it("finds the release that the feed on loopback offers", async () => {
    await app.page.evaluate(() => window.api!.updater.check());
    // Polling lets the test hold whether the state is settled when `check` answers or only a
    // little later.
    await expect
      .poll(() => app.page.evaluate(() => window.api!.updater.getState()))
      .toMatchObject({ success: true, data: { status: "manual-download", version: "9.0.0" } });
    expect(releases.requests).toContain("/releases/brivel/linux/latest-linux.yml");
  });

  it("prints on the printer chosen among the fake ones", async () => {
    const answer = await app.page.evaluate(() =>
      window.api!.export.invoicePdf(1, { lang: "fr", mode: "print" }),
    );
    expect(answer).toEqual({ success: true, data: null });
    expect(app.dialogs.calls).toContainEqual(
      expect.objectContaining({
        method: "choosePrinter",
        options: expect.objectContaining({ printers: ["Greffe", "Accueil"] }),
      }),
    );
    // `Accueil` is the second name in the list, so a job sent to the first printer regardless of
    // the choice would fail here.
    expect(app.printers.jobs).toEqual([{ printer: "Accueil", pdfPath: expect.stringMatching(/\.pdf$/) }]);
  });

  it("answers what the system said when a document is opened", async () => {
    const answer = await app.page.evaluate(() => window.api!.documents.openFile(1));
    // The system's error text is still a successful call: it travels in `data`, where an opened
    // file gives "".
    expect(answer).toEqual({ success: true, data: "No application is set up to open this file." });
    expect(app.opener.calls.at(-1)).toMatchObject({ method: "openPath" });
  });
});

describe("an application whose printer fails", () => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startTestApp({
      office: { sizes: { clients: 2, cases: 2, sessions: 0, deadlines: 0, invoices: 1, documents: 0 } },
      printers: { names: ["Greffe"], failWith: "out of paper" },
      dialogAnswers: { printer: ["Greffe"] },
    });
  }, 120_000);
  afterAll(async () => {
    await app?.quit();
    if (app) removeDir(app.userDataDir);
  });

  it("reports the printer's failure and records no job", async () => {
    const answer = await app.page.evaluate(() =>
      window.api!.export.invoicePdf(1, { lang: "ar", mode: "print" }),
    );
    expect(answer).toEqual({
      success: false,
      error: { code: "UNAVAILABLE", message: "Printing failed: out of paper" },
    });
    // The chooser did answer `Greffe`, so the job got as far as the printer before it failed.
    expect(app.printers.jobs).toEqual([]);
  });
});
