// The main window's first load waits for the screens' first drawing, even when it comes after the load event.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { openAppWindow, type AppWindow } from "@brivel/shell";
import { testAppWindowOptions } from "@brivel/shell/testing";
import { BRIDGE_METHODS } from "../../main/ipc/registry";
import { layout, removeDir } from "./harness";

let appWindow: AppWindow | undefined;
let dir: string;

afterEach(async () => {
  await appWindow?.close();
  removeDir(dir);
});

/** Opens a window on a page whose script draws its text `delayMs` after the load event. */
async function openDrawingLate(delayMs: number): Promise<AppWindow> {
  dir = mkdtempSync(join(tmpdir(), "brivel-first-paint-"));
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><title>late</title><script src="/late.js"></script>',
  );
  writeFileSync(
    join(dir, "late.js"),
    `addEventListener("load", () => setTimeout(() => {
      const p = document.createElement("p");
      p.textContent = "drawn";
      document.body.append(p);
      window.drawnAt = performance.now();
    }, ${delayMs}));`,
  );
  return openAppWindow(
    testAppWindowOptions(dir, {
      origin: "https://first-paint-test.invalid",
      bridgeScript: readFileSync(layout.bridge, "utf8"),
      bridge: { ...testAppWindowOptions(dir).bridge, methods: BRIDGE_METHODS },
    }),
  );
}

it("resolves the first load only once text drawn after the load event is on the page", async () => {
  appWindow = await openDrawingLate(400);
  await appWindow.firstLoad;
  const drawnAt = (await appWindow.page.evaluate("window.drawnAt")) as number | undefined;
  expect(drawnAt).toBeGreaterThan(0);
  expect(await appWindow.page.textContent("body")).toContain("drawn");
});
