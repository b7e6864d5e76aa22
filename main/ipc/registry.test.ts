/*
 * Tests what ChannelRegistry refuses, what it hands to a handler and how it wraps the outcome. A
 * request passes the channel lookup, the argument count and the argument check in turn, and the
 * first failure settles it, so each refused call is built to get past the steps before the one it
 * tests. Most tests serve just the few channels they name, often with mock handlers that show
 * whether a call got through. The last one puts the record channels and a stub gateway behind the
 * registry.
 */
import { describe, expect, it, vi } from "vitest";
import { ARGUMENT_CHECKS } from "../../common/requestMap";
import { buildGateway } from "../gateway/dataGateway";
import { captureConsole } from "../testing/consoleCapture";
import { registryServing } from "../testing/channelRegistry";
import { recordChannels } from "./recordChannels";

/**
 * Collects console output, where runHandler reports a failure that is not a DomainError.
 */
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

  // "cases:create" is in the table but has no handler here, and "__proto__" finds nothing because
  // handlers are looked up in a Map. For search:query, three arguments exceed two, while none at
  // all reports only q, since the second is optional.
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
    // One mock stands behind all three channels, so a single check shows that none of them ran.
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
        // The count is recorded because it tells an argument left out from one passed as
        // undefined, which reading its value would not.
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
        // Only the first call throws, so the second shows that the handler is still in place.
        if (++calls === 1) throw new Error("disk full");
        return "ok";
      },
    });
    expect(await registry.invoke("updater:getVersion", [])).toMatchObject({ success: false });
    expect(await registry.invoke("updater:getVersion", [])).toEqual({ success: true, data: "ok" });
    // Exactly one line is logged, for the failed call; the cause goes there, while the page gets a
    // fixed message.
    expect(logs).toEqual([expect.stringMatching(/^\[ipc\] updater:getVersion failed: Error: disk full/)]);
  });

  it("offers the bridge only the served channels, with the table's argument counts", async () => {
    const registry = registryServing({ "config:set": vi.fn(), "search:query": vi.fn() });
    const service = registry.bridgeService();
    // The channels come in the table's order, and the count includes optional arguments:
    // search:query counts 2 though one is enough.
    expect([...service.channels]).toEqual([
      ["config:set", 1],
      ["search:query", 2],
    ]);
    expect(service.refuse("config:set", "Not allowed.")).toEqual(refusal("Not allowed."));
  });

  // Anchored at both ends with its dots escaped, so the whole message must match and not just a
  // part of it.
  const ONLY_WHATSAPP =
    /^Only secure WhatsApp links \(https:\/\/wa\.me or https:\/\/api\.whatsapp\.com\) may be opened\.$/;
  // Each row has an acceptable number of arguments, so the refusal comes from the argument check.
  // The last two rows fail on the scheme and on the host: "wa.me.example.org" begins like an
  // accepted host but is another one.
  it.each([
    ["config:set", [{ language: 5 }], /^Invalid configuration patch \(language\): /],
    ["config:set", ["language=fr"], /^Invalid configuration patch: /],
    ["config:setLawyerUsername", [42], /^Invalid seat user name: /],
    ["config:testConnection", [{ lanServerUrl: 7 }], /^Invalid connection probe \(lanServerUrl\): /],
    ["templates:saveAsDocument", [3, "Note", ""], /^There is no content to save\.$/],
    ["templates:saveAsDocument", [3, "Note", 42], /^There is no content to save\.$/],
    ["export:openSaved", [" "], /^A file path is required\.$/],
    ["reports:openSaved", [null], /^A file path is required\.$/],
    ["export:invoicePdf", [7, { lawFirm: 3 }], /^Invalid meta of export:invoicePdf \(lawFirm\): /],
    ["export:caseSummaryPdf", [3, "fr"], /^Invalid meta of export:caseSummaryPdf: /],
    ["backup:exportCsv", ["payments", "fr"], /^Invalid entity of backup:exportCsv: /],
    ["whatsapp:generateReminderUrl", [{ id: 3, caseId: 0 }, "ar", ""], /^Invalid session \(caseId\): /],
    ["whatsapp:openChat", [42], /^A URL string is required\.$/],
    ["whatsapp:openChat", ["not a url"], /^Invalid URL\.$/],
    ["whatsapp:openChat", ["http://wa.me/213555000000"], ONLY_WHATSAPP],
    ["whatsapp:openChat", ["https://wa.me.example.org/213555000000"], ONLY_WHATSAPP],
  ] as const)("refuses %s %j with its own text before its handler runs", async (channel, args, message) => {
    const handler = vi.fn();
    const registry = registryServing({ [channel]: handler });
    // The rows are readonly tuples, while invoke takes a mutable array, hence the copy.
    expect(await registry.invoke(channel, [...args])).toEqual(refusal(message));
    expect(handler).not.toHaveBeenCalled();
  });

  // Values close to a refusal that must still pass: blanks count as content where an empty text
  // does not, and a link may have capitals and a port.
  it.each([
    ["reports:exportCsv", ["en"]],
    ["export:invoicePdf", [7, { lang: "en", mode: "fax", lawFirm: null }]],
    ["whatsapp:openChat", ["HTTPS://WA.ME:8443/213555000000"]],
    ["templates:saveAsDocument", [3, "Note", "  "]],
  ] as const)("passes %s %j on to its handler as sent", async (channel, args) => {
    const handler = vi.fn(() => null);
    const registry = registryServing({ [channel]: handler });
    expect(await registry.invoke(channel, [...args])).toEqual({ success: true, data: null });
    // The handler must get the values unchanged; a link rewritten in lower case, for example,
    // would fail here.
    expect(handler).toHaveBeenCalledWith(...args);
  });

  it("checks a record channel's arguments once, at the gateway operation that serves it", async () => {
    const served = vi.fn(async () => null);
    const gateway = buildGateway(() => served);
    const registry = registryServing(recordChannels(() => gateway, { isIssuedPath: () => true }));
    // Both layers could run this shared check, so its call count shows whether an id is checked
    // twice.
    const checks = vi.spyOn(ARGUMENT_CHECKS.recordId, "safeParse");
    try {
      expect(await registry.invoke("cases:findById", [7])).toEqual({ success: true, data: null });
      expect(checks).toHaveBeenCalledTimes(1);
      expect(await registry.invoke("cases:findById", ["7"])).toEqual(
        refusal(/^Invalid id of cases\.findById: /),
      );
      // Still one call: the text "7" was refused before the operation ran.
      expect(served).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on an object shared by the whole module, so it is removed even when an
      // expectation fails.
      checks.mockRestore();
    }
  });
});
