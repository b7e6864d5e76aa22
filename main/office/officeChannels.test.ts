/*
 * Checks the fee, search and WhatsApp channels through a registry, with attention to which side
 * answers in each data mode. setUp joins a marked local package, a gateway and a fake opener; the
 * markers and recorded calls show where an answer came from and which arguments it was given.
 * Unless a test supplies its own gateway, any gateway operation throws, so a channel that should
 * stay local fails as soon as it asks the server.
 */
import { describe, expect, it } from "vitest";
import { createFakeOpener } from "@brivel/shell/testing";
import type { FeeResult, FeeScheduleEntry } from "../../common/records";
import { buildGateway, type DataGateway } from "../gateway/dataGateway";
import { registryServing } from "../testing/channelRegistry";
import { officeChannels, type LocalOfficeServices } from "./officeChannels";

function setUp(mode: "local" | "lan", gateway?: DataGateway) {
  // Collects the arguments of each reminder call as an array, so its length also shows whether a
  // fourth argument, the phone, was passed.
  const calls: unknown[][] = [];
  // Markers in place of the package's answers show which side answered and with what.
  const local: LocalOfficeServices = {
    fees: {
      getSchedule: () => ["local schedule"] as unknown as FeeScheduleEntry[],
      // Echoes its arguments, so a test sees both that the local side answered and what it
      // received.
      calculate: (...args) => ({ local: args }) as unknown as FeeResult,
    },
    whatsapp: {
      generateReminderUrl: (...args) => {
        calls.push(args);
        return "https://wa.me/213555000000?text=x";
      },
    },
  };
  const unreachable = buildGateway((operation) => async () => {
    throw new Error(`${operation.id} must not be asked`);
  });
  const opener = createFakeOpener();
  const registry = registryServing(
    officeChannels({
      local,
      getGateway: () => gateway ?? unreachable,
      dataMode: () => mode,
      opener,
    }),
  );
  return { registry, opener, calls };
}

describe("WhatsApp links", () => {
  // The scheme must be https and the host must match exactly. Upper case and a port do no harm,
  // while a subdomain such as x.wa.me, a longer name such as wa.me.example.org and the bare
  // whatsapp.com are refused.
  it.each([
    ["https://wa.me/213555000000?text=Bonjour", true],
    ["HTTPS://WA.ME/213555000000", true],
    ["https://wa.me:8443/213555000000", true],
    ["https://api.whatsapp.com/send?phone=213555000000", true],
    ["http://wa.me/213555000000", false],
    ["https://x.wa.me/213555000000", false],
    ["https://wa.me.example.org/213555000000", false],
    ["https://whatsapp.com/send", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
  ])("openChat %s → opened: %s", async (url, opened) => {
    const { registry, opener } = setUp("local");
    const answer = await registry.invoke("whatsapp:openChat", [url]);
    expect(answer.success).toBe(opened);
    if (!opened) expect(answer).toMatchObject({ error: { code: "VALIDATION" } });
    // A refused address must not reach the opener at all, whatever the answer says.
    expect(opener.calls).toHaveLength(opened ? 1 : 0);
  });

  // A value that is not text and text that does not parse get different messages under the same
  // code.
  it.each([
    [42, "A URL string is required."],
    ["not a url", "Invalid URL."],
  ])("openChat refuses %j with %s", async (url, message) => {
    const { registry } = setUp("local");
    expect(await registry.invoke("whatsapp:openChat", [url])).toEqual({
      success: false,
      error: { code: "VALIDATION", message },
    });
  });

  // Three recorded arguments mean that no phone was passed: in local mode the package gets the
  // session as it came, and the gateway is not asked.
  it("passes the three arguments on unchanged in local mode", async () => {
    const { registry, calls } = setUp("local");
    const session = { id: 3, caseId: 9, sessionDate: "2025-05-02" };
    await registry.invoke("whatsapp:generateReminderUrl", [session, "ar", "Maître Salah"]);
    expect(calls).toEqual([[session, "ar", "Maître Salah"]]);
  });

  it("takes the client's phone from the server's case in LAN mode", async () => {
    const gateway = buildGateway(
      (operation) =>
        async (...args) =>
          operation.id === "cases.findById" && args[0] === 9
            ? {
                id: 9,
                caseNumber: "12/2025",
                title: "Bail",
                client: { fullName: "Karim Haddad", phone: "+213661112233" },
              }
            : null,
    );
    const { registry, calls } = setUp("lan", gateway);
    // A session of the case tab carries no case; one of the calendar carries a stale one.
    for (const session of [
      { id: 3, caseId: 9 },
      { id: 3, caseId: 9, case: { caseNumber: "old", title: "old", client: { fullName: "Old name" } } },
    ]) {
      await registry.invoke("whatsapp:generateReminderUrl", [session, "fr", "Maître Salah"]);
    }
    // Both sessions end up the same, because the server's case replaces whatever case the session
    // held. The phone travels as a separate fourth argument and is not copied into the client.
    const named = {
      id: 3,
      caseId: 9,
      case: { caseNumber: "12/2025", title: "Bail", client: { fullName: "Karim Haddad" } },
    };
    expect(calls).toEqual([
      [named, "fr", "Maître Salah", "+213661112233"],
      [named, "fr", "Maître Salah", "+213661112233"],
    ]);
  });

  it("passes no phone in LAN mode when the server has no such case", async () => {
    const { registry, calls } = setUp(
      "lan",
      buildGateway(() => async () => null),
    );
    await registry.invoke("whatsapp:generateReminderUrl", [{ id: 3, caseId: 9 }, "ar", ""]);
    // The session goes on unchanged, and the phone is an explicit null, unlike local mode, where
    // the fourth argument is left out.
    expect(calls).toEqual([[{ id: 3, caseId: 9 }, "ar", "", null]]);
  });
});

describe("fees and search", () => {
  // The gateway here throws on any operation, so a successful answer in LAN mode can only come
  // from the local package.
  it("answers fees from the local package also in LAN mode", async () => {
    const { registry } = setUp("lan");
    expect(await registry.invoke("fees:getSchedule", [])).toEqual({
      success: true,
      data: ["local schedule"],
    });
    expect(await registry.invoke("fees:calculate", ["civil", "appel", 150000])).toEqual({
      success: true,
      data: { local: ["civil", "appel", 150000] },
    });
    expect(await registry.invoke("fees:calculate", ["civil", "appel", "150000"])).toMatchObject({
      error: { code: "VALIDATION" },
    });
  });

  it("searches through the gateway, leaving an absent limit absent", async () => {
    const seen: unknown[][] = [];
    const gateway = buildGateway(() => async (...args) => {
      seen.push(args);
      return { results: [] };
    });
    const { registry } = setUp("lan", gateway);
    await registry.invoke("search:query", ["بن علي"]);
    await registry.invoke("search:query", ["bail", 5]);
    // The first search arrives with one argument, not with a second one that is undefined.
    expect(seen).toEqual([["بن علي"], ["bail", 5]]);
  });
});
