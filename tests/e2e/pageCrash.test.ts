// A crashed window page in the real application: brought back once, and a second crash within a minute
// ends the application with an error box, the database as it was.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, expect, it } from "vitest";
import { openAppWindow } from "@brivel/shell";
import { testAppWindowOptions } from "@brivel/shell/testing";
import { removeDir, startTestApp, type TestApp } from "./harness";

/**
 * Kills a page through the DevTools protocol or hangs it with an endless loop, then checks how the
 * window and the application react. The first test crashes the whole application's page twice and
 * starts it again on the same data folder. The second opens bare windows on a throwaway HTML file
 * and listens to their failure callback. `app` is reassigned at the restart, so afterAll quits the
 * latest run and removes the folder both runs used.
 */
let app: TestApp | undefined;
afterAll(async () => {
  await app?.quit();
  if (app) removeDir(app.userDataDir);
});

async function crash(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The page dies before it can answer, and the answer may never come: it is not waited for.
  void cdp.send("Page.crash").catch(() => {});
}

const clientNames = (page: Page) =>
  page.evaluate(async () =>
    ((await window.api!.clients.findAll()) as { data: { fullName: string }[] }).data.map((c) => c.fullName),
  );

it("reloads the page after a crash, and after a second crash in a minute shows the error box", async () => {
  app = await startTestApp();
  const started = app;
  const first = started.page;
  await first.evaluate(() => window.api!.clients.create({ fullName: "Amina Kaci" }));

  await crash(first);
  // Read anew on each poll, since the window is replaced. While there is none, `?? first` makes
  // the comparison false and the poll goes on.
  const reopened = () => started.running!.mainWindow.get();
  await expect.poll(() => (reopened()?.page ?? first) !== first, { timeout: 30_000 }).toBe(true);
  const page = reopened()!.page;
  await reopened()!.firstLoad;
  expect(await clientNames(page)).toEqual(["Amina Kaci"]);
  expect(started.exitCodes).toEqual([]);
  expect(started.dialogs.calls.filter((call) => call.method === "showErrorBox")).toEqual([]);

  await crash(page);
  await expect.poll(() => started.exitCodes, { timeout: 30_000 }).toEqual([1]);
  expect(started.dialogs.calls.filter((call) => call.method === "showErrorBox")).toEqual([
    {
      method: "showErrorBox",
      title: "Brivel Vedoz — Window Error",
      content: [
        "The application's window stopped working.",
        "",
        "The window's page crashed twice within a minute.",
        "",
        "Please restart the app. If the problem persists, contact support.",
      ].join("\n"),
    },
  ]);

  // Nothing of the database was lost.
  app = await startTestApp({ userDataDir: started.userDataDir });
  // Read by a new run on the same folder, so the name comes from the stored database and not from
  // the crashed page.
  expect(await clientNames(app.page)).toEqual(["Amina Kaci"]);
});

it("tells of a page that stops answering, and of one that crashes, once each", async () => {
  const dir = mkdtempSync(join(tmpdir(), "brivel-hung-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>hung</title><p>page</p>");
  const open = () => openAppWindow(testAppWindowOptions(dir, { unresponsiveAfterMs: 200 }));
  try {
    for (const [reason, fail] of [
      [
        "stopped answering",
        (page: Page) =>
          page.evaluate(
            () =>
              void setTimeout(() => {
                // The loop starts from a timer so that evaluate can return first; run directly, it
                // would block the page and `fail` would never resolve.
                for (;;);
              }, 0),
          ),
      ],
      ["crashed", crash],
    ] as const) {
      const window = await open();
      await window.firstLoad;
      const told: string[] = [];
      window.onPageFailed((why) => told.push(why));
      await fail(window.page);
      await expect.poll(() => told, { timeout: 30_000 }).toEqual([reason]);
      await window.close();
      // Checked again after closing, so a second report, or one caused by the close itself, fails
      // the test.
      expect(told).toEqual([reason]);
    }
  } finally {
    removeDir(dir);
  }
});
