/*
 * Pins down the behaviour that screen tests rely on when they replace `window.api` with the fake
 * bridge. Requests go through `bridge()` as in a screen, and the fake's records are then compared
 * with what was sent. Channel requests resolve to an envelope even on failure, whereas
 * `files.pathFor` rejects, so the two are tested apart. Pushes, compile-time typing and removal
 * are covered as well.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHANNEL_LIST, PUSH_EVENTS } from "../../../common/channels";
import { bridge } from "../requests/bridge";
import type { Case, Client } from "../../../common/records";
import { fail, fixture, installFakeBridge, type FakeBridge } from "./fakeBridge";

let fake: FakeBridge;
afterEach(() => fake.uninstall());

describe("the fake bridge", () => {
  it("offers every channel of the table and answers an unconfigured one with INTERNAL", async () => {
    fake = installFakeBridge();
    // Walks the same table the fake is built from, so a newly added channel is covered without a
    // change here.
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
    // A handler that returns undefined is answered with null, so deletes need no explicit return
    // value.
    await expect(bridge().tags.delete(2)).resolves.toEqual({ success: true, data: null });
    await expect(bridge().notes.delete(3)).resolves.toMatchObject({
      success: false,
      error: { code: "INTERNAL" },
    });

    // Replaces the handler given at installation; the calls recorded so far are kept.
    fake.handle("clients:findAll", () => []);
    await bridge().clients.findAll();
    // The second list is empty, not `[undefined]`: an omitted argument stays omitted.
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
    // A deliberate fixed count: adding or removing a push event must be reflected here.
    expect(Object.keys(PUSH_EVENTS)).toHaveLength(5);
    const onEvent = vi.fn();
    const stop = bridge().updater.onEvent(onEvent);
    // A second listener on another event, never unsubscribed, so that the last count shows `stop`
    // removed only its own.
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

  it("types each handler, its answer and each push payload from the map (checked by the type-check)", () => {
    fake = installFakeBridge({
      // @ts-expect-error a list where the channel answers one case or none
      "cases:findById": () => [],
    });
    // @ts-expect-error the id arrives as a number
    fake.handle("cases:findById", (id: string) => fixture<Case>({ title: id }));
    // @ts-expect-error a path is a text
    fake.handle("files:pathFor", () => 7);
    // @ts-expect-error open timers are pushed as a list of time entries
    fake.push("time:openTimers", "x");
    expect(fake.calls).toEqual([]);
  });

  it("answers files.pathFor with its handler, records the file, and rejects while none is set", async () => {
    fake = installFakeBridge();
    const file = new File(["%PDF"], "عقد.pdf");
    await expect(bridge().files.pathFor(file)).rejects.toThrow(/No fake handler for files:pathFor/);
    fake.handle("files:pathFor", (picked) => `/staged/${picked.name}`);
    await expect(bridge().files.pathFor(file)).resolves.toBe("/staged/عقد.pdf");
    fake.handle("files:pathFor", () => {
      throw new Error("too large");
    });
    // The handler's own error comes through, unlike on a channel, where a throw becomes an
    // INTERNAL envelope.
    await expect(bridge().files.pathFor(file)).rejects.toThrow("too large");
    // All three attempts are listed, the rejected ones too, because a call is recorded before its
    // handler is looked up.
    expect(fake.callsTo("files:pathFor")).toEqual([[file], [file], [file]]);
    expect(fake.calls.map((call) => call.channel)).toEqual([
      "files:pathFor",
      "files:pathFor",
      "files:pathFor",
    ]);
  });

  it("is gone after uninstall", () => {
    fake = installFakeBridge();
    // `afterEach` uninstalls a second time, which is harmless: deleting an absent property does
    // nothing.
    fake.uninstall();
    expect(window.api).toBeUndefined();
    expect(() => bridge()).toThrow(/window\.api is missing/);
  });
});
