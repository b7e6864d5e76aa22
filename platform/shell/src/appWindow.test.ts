// A window whose set-up fails must not leave its browser running or the bridge's port open.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import type { BridgeSocket } from "./bridgeSocket";
import { openAppWindow, type AppBrowser } from "./appWindow";
import { testAppWindowOptions } from "./testing/appWindowOptions";

const opened: BridgeSocket[] = [];
vi.mock("./bridgeSocket", async (original) => {
  const actual = await original<typeof import("./bridgeSocket")>();
  return {
    ...actual,
    openBridgeSocket: async (...args: Parameters<typeof actual.openBridgeSocket>) => {
      const socket = await actual.openBridgeSocket(...args);
      opened.push(socket);
      return socket;
    },
  };
});

const dir = mkdtempSync(join(tmpdir(), "brivel-app-window-"));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const options = testAppWindowOptions(dir, { executablePath: "/nowhere/chromium" });

/** A browser whose context fails the step named, every other step answering at once. */
function browserFailing(step: "route" | "grantPermissions" | "newCDPSession") {
  const refused = () => Promise.reject(new Error(`${step} refused`));
  const context = {
    pages: () => [{ on: () => {} }],
    on: () => {},
    route: async () => {},
    grantPermissions: async () => {},
    newCDPSession: async () => ({ send: async () => ({ windowId: 1 }) }),
    [step]: refused,
  };
  const browser: AppBrowser = { context: Promise.resolve(context as never), discard: vi.fn(async () => {}) };
  return browser;
}

describe("openAppWindow", () => {
  it.each(["route", "grantPermissions", "newCDPSession"] as const)(
    "closes the browser and the bridge's socket when %s fails",
    async (step) => {
      opened.length = 0;
      const browser = browserFailing(step);
      await expect(openAppWindow(options, browser)).rejects.toThrow(`${step} refused`);
      expect(browser.discard).toHaveBeenCalledOnce();
      expect(opened).toHaveLength(1);
      expect(opened[0]!.send("{}")).toBe(false);
      const { url, secret } = opened[0]!.nextEndpoint();
      const refused = await new Promise<boolean>((resolve) => {
        const client = new WebSocket(url, [secret], { headers: { origin: options.origin } });
        client.on("open", () => resolve(false));
        client.on("error", () => resolve(true));
      });
      expect(refused).toBe(true);
    },
  );
});
