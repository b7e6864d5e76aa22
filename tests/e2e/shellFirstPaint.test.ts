// The main window's first load waits for the screens' first drawing, even when it comes after the load event.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { findChromium, openAppWindow, type AppWindow } from "@brivel/shell";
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
  return openAppWindow({
    executablePath: findChromium(process.env.BRIVEL_BROWSER || undefined),
    profileDir: join(dir, "profile"),
    headless: true,
    origin: "https://first-paint-test.invalid",
    source: { kind: "files", root: dir },
    contentSecurityPolicy: "default-src 'self'; connect-src 'self' ws://127.0.0.1:*",
    bridgeScript: readFileSync(layout.bridge, "utf8"),
    bridge: {
      methods: BRIDGE_METHODS,
      channels: new Map(),
      invoke: async () => ({ success: true, data: null }),
      refuse: (_channel, message) => ({ success: false, error: { code: "VALIDATION", message } }),
    },
    files: {
      chooseFiles: async () => null,
      stagingDir: join(dir, "staging"),
      maxBytes: 1024,
      onIssued: () => {},
    },
    size: { width: 1280, height: 800 },
    minSize: { width: 1024, height: 640 },
    sandbox: process.getuid?.() !== 0,
  });
}

it("resolves the first load only once text drawn after the load event is on the page", async () => {
  appWindow = await openDrawingLate(400);
  await appWindow.firstLoad;
  const drawnAt = (await appWindow.page.evaluate("window.drawnAt")) as number | undefined;
  expect(drawnAt).toBeGreaterThan(0);
  expect(await appWindow.page.textContent("body")).toContain("drawn");
});
