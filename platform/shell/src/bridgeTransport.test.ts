// The bridge's frames: every frame of the page gets exactly one answer frame, and no answer JSON
// would change leaves the back end.
import { afterEach, describe, expect, it, vi } from "vitest";
import { once } from "node:events";
import { WebSocket } from "ws";
import { JsonText } from "../../../common/jsonText";
import { answerPageFrame, BridgeRefusal, pushFrame, type BridgeHandlers } from "./bridgeTransport";
import { openBridgeSocket, type BridgeSocket } from "./bridgeSocket";

/**
 * The tests compare whole answers against this shape, and the stub's `refuse` builds its own from
 * it, so a VALIDATION row checks only that the right message reached `refuse` and that its value
 * came back unchanged.
 */
const refusal = (message: string) => ({ success: false, error: { code: "VALIDATION", message } });

/**
 * Each call builds its own stub and its own `invoked` list, so calls recorded in one test never
 * show in another. What `answer` returns becomes the `data` of a successful answer; by default
 * that is the arguments themselves.
 */
function handlers(answer: (channel: string, args: unknown[]) => unknown = (_c, args) => args) {
  const invoked: Array<{ channel: string; args: unknown[] }> = [];
  // The number beside each channel is the most arguments it takes: with 0 for "cases:findAll", a
  // call with one argument is refused as "takes at most 0 argument(s), got 1."
  const value: BridgeHandlers = {
    service: {
      methods: { channels: ["cases:findAll", "activity:findRecent"], pushes: {} },
      channels: new Map([
        ["cases:findAll", 0],
        ["activity:findRecent", 2],
      ]),
      invoke: async (channel, args) => {
        // Recorded before `answer` runs, so a call counts as invoked even if its answer is refused
        // later.
        invoked.push({ channel, args });
        return { success: true, data: answer(channel, args) };
      },
      refuse: (_channel, message) => refusal(message),
    },
    windowChanged: async () => {},
    files: {
      pathFor: () => null,
      // The two staging stubs fail in different ways on purpose: a BridgeRefusal's message is
      // meant for the page, while the plain Error of `stageChunk` holds a path that must not reach
      // it.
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

/**
 * A string goes in as raw frame text, which lets a test send broken JSON; anything else is
 * stringified first. The reply is parsed, so tests that care about exact bytes call
 * `answerPageFrame` directly.
 */
const answer = async (frame: unknown, with_ = handlers()) =>
  JSON.parse(
    frameText(await answerPageFrame(typeof frame === "string" ? frame : JSON.stringify(frame), with_.value)),
  );

// Runs after a failed test as well, so a silenced `console.error` and its recorded calls do not
// leak into the next test's log checks.
afterEach(() => vi.restoreAllMocks());

describe("answerPageFrame", () => {
  it.each([
    ["text that is not JSON", "not json"],
    ["null", "null"],
    ["a list", "[1,2]"],
    ["a frame without a sequence number", { kind: "call", channel: "cases:findAll", args: [] }],
  ])("answers an error frame for %s", async (_name, frame) => {
    // With no usable sequence number in the frame there is none to echo, so the answer carries
    // null; a frame of unknown kind that does have one gets it back, as with `seq: 7` further
    // down.
    expect(await answer(frame)).toEqual({ seq: null, error: "Malformed bridge message." });
  });

  // `{ toString: 1 }` survives JSON and throws a TypeError when put into a text, so the channel's
  // type must be checked before any message quotes it. In the last row the list has one item, so
  // position 3 lies outside it.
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

  // JSON has no undefined, so the page sends null in its place and names the position: `[6, null]`
  // with `undefinedAt: [1]` becomes `[6, undefined]`. A null not named there is a different case
  // from this one.
  it("restores the arguments the page passed as undefined, and keeps absent ones absent", async () => {
    const with_ = handlers();
    await answer(
      { seq: 1, kind: "call", channel: "activity:findRecent", args: [6, null], undefinedAt: [1] },
      with_,
    );
    await answer({ seq: 2, kind: "call", channel: "activity:findRecent", args: [6] }, with_);
    expect(with_.invoked.map((c) => c.args)).toEqual([[6, undefined], [6]]);
    // The undefined argument still counts as passed: two positions here, against one in the second
    // call.
    expect(with_.invoked[0]!.args).toHaveLength(2);
  });

  // `JSON.stringify` would turn the Date into a text and NaN into null without a sound, and would
  // throw on the BigInt. A JsonText is accepted as the whole `data`, but not inside it.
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
    // The stub reports success, yet the page gets a failure under the same sequence number with a
    // general message; the field at fault is named only in the log.
    expect(await answer({ seq: 9, kind: "call", channel: "cases:findAll", args: [] }, with_)).toEqual({
      seq: 9,
      value: { success: false, error: { code: "INTERNAL", message: "An unexpected error occurred." } },
    });
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`[ipc] cases:findAll failed:`));
    expect(log.mock.calls[0]![0]).toContain(problem);
  });

  // Undefined in an object field is let through, unlike a Date, because JSON simply leaves the
  // field out: `closeDate` vanishes while `notes` stays null.
  it("keeps absent fields absent and undefined fields from turning into null", async () => {
    const with_ = handlers(() => ({ id: 1, closeDate: undefined, notes: null }));
    const frame = await answer({ seq: 3, kind: "call", channel: "cases:findAll", args: [] }, with_);
    expect(frame.value.data).toStrictEqual({ id: 1, notes: null });
  });

  it("puts an answer the serving side wrote as JSON in its frame byte for byte", async () => {
    // Arabic letters, a raw U+2028 and escaped quotes take different lengths in characters and in
    // UTF-8 bytes, so a frame that was re-encoded or cut by the wrong length would differ.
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
    // One log line for two failures: the hidden one is logged, the refusal that the page was told
    // about is not.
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

  // Nobody waits for a push, so there is no answer to carry an error: the result is null and the
  // log line is the only trace.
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
  let lost: string[] = [];
  let stale = 0;

  // Must run before `client` or `upgrade`, which read `socket`. It also resets the counters, and
  // sets the unread limit to 1 MiB so that a test can pass it quickly.
  const open = async (answer: (text: string) => Promise<string> = async (text) => `echo:${text}`) => {
    connects = 0;
    lost = [];
    stale = 0;
    socket = await openBridgeSocket({
      origin,
      answer,
      onConnect: () => connects++,
      onPageLost: (reason) => lost.push(reason),
      onStaleSecret: () => stale++,
      maxUnreadBytes: 1024 * 1024,
    });
  };

  // Closing also terminates pages a test left connected. The `?.` covers a first `open` that
  // failed before `socket` was set.
  afterEach(async () => socket?.close());

  // `host` changes only the header; the connection still goes to the socket's real address, so the
  // server's own host check is what gets tested.
  const client = (secret: string | undefined, from = origin, host?: string) =>
    new WebSocket(socket.url, secret === undefined ? [] : [secret], {
      headers: { origin: from, ...(host !== undefined && { host }) },
    });

  /** How an upgrade ends: "open", or the HTTP status it was refused with. */
  const upgrade = (secret: string | undefined, from = origin, host?: string) =>
    new Promise<string | number>((resolve) => {
      const page = client(secret, from, host);
      page.on("open", () => {
        resolve("open");
        page.close();
      });
      // While this listener is present, ws hands over the refused response instead of raising an
      // error, which keeps the status code. Only the first `resolve` counts, so a later error
      // changes nothing.
      page.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
      page.on("error", () => resolve("error"));
    });

  it("listens on loopback only, with a fresh 256-bit secret for each page load", async () => {
    await open();
    const first = socket.nextEndpoint();
    const second = socket.nextEndpoint();
    expect(first.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/$/);
    expect(first.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(second.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(second.secret).not.toBe(first.secret);
  });

  // The rows are functions because the secret and the port exist only once the socket is open. The
  // wrong secret keeps its 64 characters and so reaches the byte comparison, while the short one
  // is turned away by its length.
  it.each([
    ["no secret", (_secret: string) => [undefined, origin]],
    ["a wrong secret", (s: string) => [s.replace(/^.{4}/, "0000"), origin]],
    ["a secret one character short", (s: string) => [s.slice(1), origin]],
    ["another origin", (s: string) => [s, "https://evil.example"]],
    ["a sandboxed frame's opaque origin", (s: string) => [s, "null"]],
    [
      "another host name for the address",
      (s: string) => [s, origin, `localhost:${new URL(socket.url).port}`],
    ],
    ["a host that is not this socket", (s: string) => [s, origin, "brivel.example:80"]],
  ] as const)("refuses an upgrade with %s", async (_name, given) => {
    await open();
    const [secret, from, host] = given(socket.nextEndpoint().secret) as [string | undefined, string, string?];
    expect(await upgrade(secret, from, host)).toBe(401);
  });

  it("opens once for the secret of the latest page load, and never for an earlier one", async () => {
    await open();
    const earlier = socket.nextEndpoint().secret;
    const latest = socket.nextEndpoint().secret;
    expect(await upgrade(earlier)).toBe(401);
    expect(await upgrade(latest)).toBe("open");
    expect(stale).toBe(0);
    // A page that loaded before its own secret was in place offers the used one: refused, and told.
    expect(await upgrade(latest)).toBe(401);
    // Polled because the socket reports a stale secret through `setImmediate`, possibly after the
    // refusal has arrived.
    await vi.waitFor(() => expect(stale).toBe(1));
    // A newer secret does not revive the used one: the new page load is unused, but its secret is
    // a different one.
    socket.nextEndpoint();
    expect(await upgrade(latest)).toBe(401);
  });

  it("answers each text frame as a binary JSON frame, and a newer page's connection replaces the older one", async () => {
    await open();
    const first = client(socket.nextEndpoint().secret);
    await once(first, "open");
    first.send("hello");
    const [reply, isBinary] = (await once(first, "message")) as [Buffer, boolean];
    expect([String(reply), isBinary]).toEqual(["echo:hello", true]);
    const second = client(socket.nextEndpoint().secret);
    // Both listeners are attached before either event can fire; awaiting one after the other could
    // miss the second.
    const [[code]] = (await Promise.all([once(first, "close"), once(second, "open")])) as [[number], unknown];
    expect(code).toBe(4000);
    expect(connects).toBe(2);
    // The older page gave way to a newer load of the page: nothing to bring back.
    expect(lost).toEqual([]);
    expect(socket.send("push")).toBe(true);
    expect(String((await once(second, "message"))[0])).toBe("push");
    second.close();
    await once(second, "close");
    await vi.waitFor(() => expect(socket.send("push")).toBe(false));
  });

  it("closes the connection of a page that leaves its answers unread, and says the page lost it", async () => {
    const large = "x".repeat(256 * 1024);
    await open(async () => large);
    const page = client(socket.nextEndpoint().secret);
    // Pausing stops only reading, so the page's requests still go out. 200 answers of 256 KiB make
    // 50 MiB, far beyond the 1 MiB limit even after the system's own buffers have filled.
    await once(page, "open");
    // The page stops reading: what the back end sends piles up in its own buffers.
    (page as unknown as { _socket: { pause(): void } })._socket.pause();
    for (let i = 0; i < 200; i++) page.send("give");
    // Exactly one report is expected: once terminated, the connection is no longer open, so
    // replies still under way are not sent and cannot report again.
    await vi.waitFor(() => expect(lost).toEqual(["the page left its answers unread"]), { timeout: 10_000 });
    expect(socket.send("push")).toBe(false);
  });
});
