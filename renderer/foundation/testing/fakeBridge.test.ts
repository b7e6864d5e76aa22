import { afterEach, describe, expect, it, vi } from "vitest";
import { CHANNEL_LIST, PUSH_EVENTS } from "../../../common/channels";
import { bridge } from "../requests/bridge";
import type { Client } from "../../../common/records";
import { fail, fixture, installFakeBridge, type FakeBridge } from "./fakeBridge";

let fake: FakeBridge;
afterEach(() => fake.uninstall());

describe("the fake bridge", () => {
  it("offers every channel of the table and answers an unconfigured one with INTERNAL", async () => {
    fake = installFakeBridge();
    for (const { area, operation } of CHANNEL_LIST) {
      expect(
        typeof (window.api as unknown as Record<string, Record<string, unknown>>)[area]![operation],
      ).toBe("function");
    }
    await expect(bridge().reports.getWinRateStats()).resolves.toMatchObject({
      success: false,
      error: { code: "INTERNAL" },
    });
  });

  it("answers with handlers, records calls with their arguments as sent, and fails on request", async () => {
    fake = installFakeBridge({
      "clients:findAll": (search) => [fixture<Client>({ id: 1, fullName: String(search) })],
      "clients:delete": () => fail("CONFLICT", "Client has cases"),
      "tags:delete": () => undefined,
      "notes:delete": () => {
        throw new Error("boom");
      },
    });
    await expect(bridge().clients.findAll("ben")).resolves.toEqual({
      success: true,
      data: [{ id: 1, fullName: "ben" }],
    });
    await expect(bridge().clients.delete(1)).resolves.toEqual({
      success: false,
      error: { code: "CONFLICT", message: "Client has cases" },
    });
    await expect(bridge().tags.delete(2)).resolves.toEqual({ success: true, data: null });
    await expect(bridge().notes.delete(3)).resolves.toMatchObject({
      success: false,
      error: { code: "INTERNAL" },
    });

    fake.handle("clients:findAll", () => []);
    await bridge().clients.findAll();
    expect(fake.callsTo("clients:findAll")).toEqual([["ben"], []]);
    expect(fake.calls.map((call) => call.channel)).toEqual([
      "clients:findAll",
      "clients:delete",
      "tags:delete",
      "notes:delete",
      "clients:findAll",
    ]);
  });

  it("delivers the five pushes to their listeners until they unsubscribe", () => {
    fake = installFakeBridge();
    expect(Object.keys(PUSH_EVENTS)).toHaveLength(5);
    const onEvent = vi.fn();
    const stop = bridge().updater.onEvent(onEvent);
    bridge().window.onMaximizedChange(vi.fn());
    fake.push("updater:event", { status: "checking" });
    expect(onEvent).toHaveBeenCalledWith({ status: "checking" });
    expect(fake.listenerCount("updater:event")).toBe(1);
    stop();
    fake.push("updater:event", { status: "idle" });
    expect(onEvent).toHaveBeenCalledTimes(1);
    expect(fake.listenerCount("updater:event")).toBe(0);
    expect(fake.listenerCount("window:maximized")).toBe(1);
  });

  it("is gone after uninstall", () => {
    fake = installFakeBridge();
    fake.uninstall();
    expect(window.api).toBeUndefined();
    expect(() => bridge()).toThrow(/window\.api is missing/);
  });
});
