// The bridge's frames: every frame of the page gets exactly one answer frame, and no answer JSON
// would change leaves the back end.
import { afterEach, describe, expect, it, vi } from "vitest";
import { once } from "node:events";
import { WebSocket } from "ws";
import { JsonText } from "../../../common/jsonText";
import { answerPageFrame, BridgeRefusal, pushFrame, type BridgeHandlers } from "./bridgeTransport";
import { openBridgeSocket, type BridgeSocket } from "./bridgeSocket";

const refusal = (message: string) => ({ success: false, error: { code: "VALIDATION", message } });

function handlers(answer: (channel: string, args: unknown[]) => unknown = (_c, args) => args) {
  const invoked: Array<{ channel: string; args: unknown[] }> = [];
  const value: BridgeHandlers = {
    service: {
      methods: { channels: ["cases:findAll", "activity:findRecent"], pushes: {} },
      channels: new Map([
        ["cases:findAll", 0],
        ["activity:findRecent", 2],
      ]),
      invoke: async (channel, args) => {
        invoked.push({ channel, args });
        return { success: true, data: answer(channel, args) };
      },
      refuse: (_channel, message) => refusal(message),
    },
    windowChanged: async () => {},
    files: {
      pathFor: () => null,
      stageBegin: () => {
        throw new BridgeRefusal("The file is larger than 1 MB.");
      },
      stageChunk: () => {
        throw new Error("disk full at /secret/place");
      },
      stageEnd: () => "/staging/x",
    },
  };
  return { value, invoked };
}

const frameText = (frame: string | Uint8Array) =>
  typeof frame === "string" ? frame : Buffer.from(frame).toString("utf8");

const answer = async (frame: unknown, with_ = handlers()) =>
  JSON.parse(
    frameText(await answerPageFrame(typeof frame === "string" ? frame : JSON.stringify(frame), with_.value)),
  );

afterEach(() => vi.restoreAllMocks());

describe("answerPageFrame", () => {
  it.each([
    ["text that is not JSON", "not json"],
    ["null", "null"],
    ["a list", "[1,2]"],
    ["a frame without a sequence number", { kind: "call", channel: "cases:findAll", args: [] }],
  ])("answers an error frame for %s", async (_name, frame) => {
    expect(await answer(frame)).toEqual({ seq: null, error: "Malformed bridge message." });
  });

  it.each([
    ["an unknown channel", { channel: "shell:exec", args: [] }, 'Unknown channel "shell:exec".'],
    [
      "a channel whose text form throws",
      { channel: { toString: 1 }, args: [] },
      "The channel must be a text.",
    ],
    ["arguments that are no list", { channel: "cases:findAll", args: "x" }, "Arguments must be a list."],
    [
      "too many arguments",
      { channel: "cases:findAll", args: [1] },
      '"cases:findAll" takes at most 0 argument(s), got 1.',
    ],
    [
      "undefined positions outside the list",
      { channel: "activity:findRecent", args: [1], undefinedAt: [3] },
      "Arguments must be a list.",
    ],
  ])("answers VALIDATION for %s and never invokes", async (_name, call, message) => {
    const with_ = handlers();
    expect(await answer({ seq: 4, kind: "call", ...call }, with_)).toEqual({
      seq: 4,
      value: refusal(message),
    });
    expect(with_.invoked).toEqual([]);
  });

  it("restores the arguments the page passed as undefined, and keeps absent ones absent", async () => {
    const with_ = handlers();
    await answer(
      { seq: 1, kind: "call", channel: "activity:findRecent", args: [6, null], undefinedAt: [1] },
      with_,
    );
    await answer({ seq: 2, kind: "call", channel: "activity:findRecent", args: [6] }, with_);
    expect(with_.invoked.map((c) => c.args)).toEqual([[6, undefined], [6]]);
    expect(with_.invoked[0]!.args).toHaveLength(2);
  });

  it.each([
    ["a Date", new Date(0), "data.createdAt: a Date"],
    ["NaN", NaN, "data.createdAt: NaN"],
    ["a BigInt", 2n, "data.createdAt: bigint"],
    [
      "JSON written ahead, below the answer's top",
      new JsonText(Buffer.from("1")),
      "data.createdAt: a JsonText",
    ],
  ])("refuses an answer holding %s as INTERNAL and logs the channel", async (_name, bad, problem) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const with_ = handlers(() => ({ createdAt: bad }));
    expect(await answer({ seq: 9, kind: "call", channel: "cases:findAll", args: [] }, with_)).toEqual({
      seq: 9,
      value: { success: false, error: { code: "INTERNAL", message: "An unexpected error occurred." } },
    });
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`[ipc] cases:findAll failed:`));
    expect(log.mock.calls[0]![0]).toContain(problem);
  });

  it("keeps absent fields absent and undefined fields from turning into null", async () => {
    const with_ = handlers(() => ({ id: 1, closeDate: undefined, notes: null }));
    const frame = await answer({ seq: 3, kind: "call", channel: "cases:findAll", args: [] }, with_);
    expect(frame.value.data).toStrictEqual({ id: 1, notes: null });
  });

  it("puts an answer the serving side wrote as JSON in its frame byte for byte", async () => {
    const written = JSON.stringify([{ id: 1, title: 'قضية \u2028 "bail"', tags: [] }]);
    const with_ = handlers(() => new JsonText(Buffer.from(written)));
    const frame = await answerPageFrame(
      JSON.stringify({ seq: 8, kind: "call", channel: "cases:findAll", args: [] }),
      with_.value,
    );
    expect(frameText(frame)).toBe(`{"seq":8,"value":{"success":true,"data":${written}}}`);
    expect(JSON.parse(frameText(frame)).value.data[0].title).toBe('قضية \u2028 "bail"');
  });

  it("passes a refusal's reason to the page but hides other failures' details", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await answer({ seq: 5, kind: "stageBegin", file: {} })).toEqual({
      seq: 5,
      error: "The file is larger than 1 MB.",
    });
    expect(await answer({ seq: 6, kind: "stageChunk", id: "x", data: "" })).toEqual({
      seq: 6,
      error: "The request could not be completed.",
    });
    expect(log).toHaveBeenCalledTimes(1);
    expect(await answer({ seq: 7, kind: "poll" })).toEqual({ seq: 7, error: "Malformed bridge message." });
  });
});

describe("pushFrame", () => {
  it("keeps a push without payload distinct from one with an undefined or null payload", () => {
    expect(JSON.parse(pushFrame({ channel: "notifications:reminderFired" })!)).toStrictEqual({
      push: "notifications:reminderFired",
    });
    expect(JSON.parse(pushFrame({ channel: "window:maximized", payload: null })!)).toStrictEqual({
      push: "window:maximized",
      payload: null,
    });
  });

  it("drops a push whose payload JSON would change, with a log line", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(pushFrame({ channel: "updater:event", payload: { at: new Date() } })).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("push updater:event dropped"));
  });
});

describe("bridge socket", () => {
  const origin = "https://app.example.invalid";
  let socket: BridgeSocket;
  let connects = 0;

  const open = async () => {
    connects = 0;
    socket = await openBridgeSocket({
      origin,
      answer: async (text) => `echo:${text}`,
      onConnect: () => connects++,
    });
  };

  afterEach(async () => socket?.close());

  /** How an upgrade ends: "open", or the HTTP status it was refused with. */
  const upgrade = (secret: string | undefined, from: string) =>
    new Promise<string | number>((resolve) => {
      const client = new WebSocket(socket.endpoint.url, secret === undefined ? [] : [secret], {
        headers: { origin: from },
      });
      client.on("open", () => {
        resolve("open");
        client.close();
      });
      client.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
      client.on("error", () => resolve("error"));
    });

  it("listens on loopback only, behind a 256-bit secret", async () => {
    await open();
    expect(socket.endpoint.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/$/);
    expect(socket.endpoint.secret).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ["no secret", () => undefined, origin],
    ["a wrong secret", (s: string) => s.replace(/^.{4}/, "0000"), origin],
    ["a secret one character short", (s: string) => s.slice(1), origin],
    ["another origin", (s: string) => s, "https://evil.example"],
    ["a sandboxed frame's opaque origin", (s: string) => s, "null"],
  ])("refuses an upgrade with %s", async (_name, secret, from) => {
    await open();
    expect(await upgrade(secret(socket.endpoint.secret), from)).toBe(401);
  });

  it("opens for the right secret from the app origin", async () => {
    await open();
    expect(await upgrade(socket.endpoint.secret, origin)).toBe("open");
  });

  it("answers each text frame as a binary JSON frame, and a newer page's connection replaces the older one", async () => {
    await open();
    const first = new WebSocket(socket.endpoint.url, [socket.endpoint.secret], { headers: { origin } });
    await once(first, "open");
    first.send("hello");
    const [reply, isBinary] = (await once(first, "message")) as [Buffer, boolean];
    expect([String(reply), isBinary]).toEqual(["echo:hello", true]);
    const second = new WebSocket(socket.endpoint.url, [socket.endpoint.secret], { headers: { origin } });
    const [[code]] = (await Promise.all([once(first, "close"), once(second, "open")])) as [[number], unknown];
    expect(code).toBe(4000);
    expect(connects).toBe(2);
    expect(socket.send("push")).toBe(true);
    expect(String((await once(second, "message"))[0])).toBe("push");
    second.close();
    await once(second, "close");
    await vi.waitFor(() => expect(socket.send("push")).toBe(false));
  });
});
