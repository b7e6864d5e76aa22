import { describe, expect, it, vi } from "vitest";
import { captureConsole } from "../testing/consoleCapture";
import { registryServing } from "../testing/channelRegistry";

const logs = captureConsole();

const refusal = (message: string | RegExp) => ({
  success: false,
  error: { code: "VALIDATION", message: expect.stringMatching(message) },
});

describe("ChannelRegistry", () => {
  it("answers a channel with its handler of the map", async () => {
    const registry = registryServing({ "updater:getVersion": () => "first" });
    expect(await registry.invoke("updater:getVersion", [])).toEqual({ success: true, data: "first" });
  });

  it.each([
    ["a channel that does not exist", "config:reset", [], /Unknown channel "config:reset"/],
    ["a channel of the table that nothing serves", "cases:create", [{}], /Unknown channel "cases:create"/],
    ["a prototype name", "__proto__", [], /Unknown channel/],
    ["too many arguments", "config:get", [1], /at most 0 argument/],
    ["too many arguments with an optional one", "search:query", ["q", 5, 6], /at most 2 argument/],
    ["a missing required argument", "config:set", [], /missing patch/],
    ["a missing required argument before an optional one", "search:query", [], /missing q\.$/],
  ])("answers VALIDATION for %s without calling a handler", async (_what, channel, args, message) => {
    const handler = vi.fn();
    const registry = registryServing({
      "config:get": handler,
      "config:set": handler,
      "search:query": handler,
    });
    expect(await registry.invoke(channel, args)).toEqual(refusal(message));
    expect(handler).not.toHaveBeenCalled();
  });

  it("lets a trailing optional argument be left out, and it reaches the handler absent", async () => {
    const received: number[] = [];
    const registry = registryServing({
      "search:query": (...args: unknown[]) => {
        received.push(args.length);
        return { results: [] };
      },
    });
    await registry.invoke("search:query", ["q"]);
    await registry.invoke("search:query", ["q", 5]);
    expect(received).toEqual([1, 2]);
  });

  it("keeps a channel registered after a failed request", async () => {
    let calls = 0;
    const registry = registryServing({
      "updater:getVersion": () => {
        if (++calls === 1) throw new Error("disk full");
        return "ok";
      },
    });
    expect(await registry.invoke("updater:getVersion", [])).toMatchObject({ success: false });
    expect(await registry.invoke("updater:getVersion", [])).toEqual({ success: true, data: "ok" });
    expect(logs).toEqual([expect.stringMatching(/^\[ipc\] updater:getVersion failed: Error: disk full/)]);
  });

  it("offers the bridge only the served channels, with the table's argument counts", async () => {
    const registry = registryServing({ "config:set": vi.fn(), "search:query": vi.fn() });
    const service = registry.bridgeService();
    expect([...service.channels]).toEqual([
      ["config:set", 1],
      ["search:query", 2],
    ]);
    expect(service.refuse("config:set", "Not allowed.")).toEqual(refusal("Not allowed."));
  });
});
