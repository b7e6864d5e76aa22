// The shell's bridge transport against a fake back end: what the page sends is exactly what arrives.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket as NodeSocket } from "ws";
import { openAppWindow, type AppWindow } from "@brivel/shell";
import { testAppWindowOptions } from "@brivel/shell/testing";
import { CHANNEL_LIST } from "../../common/channels";
import { BRIDGE_METHODS } from "../../main/ipc/registry";
import { layout, removeDir } from "./harness";

/**
 * One window is opened on a small folder of pages and shared by all the tests, with an `invoke`
 * that echoes each call's arguments. Calls start in the page through `window.api`, and a test
 * compares the answer, or the entry left in `received`, with what was sent. Pushes travel the
 * other way, from `appWindow.push` to listeners registered in the page. The recorded arrays grow
 * over the whole run, so tests compare against an earlier length or look for their own entry.
 * Globals set in the page last until a test reloads it.
 */
const origin = "https://bridge-test.invalid";
/**
 * Filled by `invoke` alone, so an unchanged length after a call proves that the call was stopped
 * before it reached the handler.
 */
const received: Array<{ channel: string; args: unknown[] }> = [];
/**
 * Collects the paths of staged copies as well as those of files picked in the dialog.
 */
const issued: string[] = [];
/**
 * Read at the moment the dialog is asked for, so a test must assign it before it clicks the file
 * input.
 */
let pickedFiles: string[] | null = null;
let appWindow: AppWindow;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "brivel-bridge-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>bridge</title><p>bridge</p>");
  // A sandboxed frame's script that feeds every binding it can find text that is not a message.
  writeFileSync(join(dir, "probe.html"), '<!doctype html><script src="/probe.js"></script>');
  // Each call in the probe has its own `try`, so a binding that throws cannot keep the report from
  // being posted. The test that loads this page waits for that message and would otherwise run
  // into its timeout.
  writeFileSync(
    join(dir, "probe.js"),
    `const names = Object.getOwnPropertyNames(window).filter((n) => /playwright|brivel|bridge/i.test(n));
    for (const name of names) for (const text of ["not json", "null", "{}"]) try { window[name](text); } catch {}
    parent.postMessage({ names, api: typeof window.api }, "*");`,
  );
  // Every channel of the table except one, which stands for a channel nothing serves.
  const served = CHANNEL_LIST.filter((c) => c.name !== "search:query");
  // `methods` is the full table while `channels` lacks `search:query`, so the page still has
  // `search.query` to call and the refusal has to come from the back end. Each entry of `channels`
  // maps a name to its declared argument count, the bound that a call with too many arguments
  // breaks.
  appWindow = await openAppWindow(
    testAppWindowOptions(dir, {
      origin,
      bridgeScript: readFileSync(layout.bridge, "utf8"),
      bridge: {
        methods: BRIDGE_METHODS,
        channels: new Map(served.map((c) => [c.name, c.args.length])),
        // The count is echoed beside the arguments so that an absent trailing argument can be told
        // from a null one: `findRecent(6)` gives 1, `findRecent(6, null)` gives 2.
        invoke: async (channel, args) => {
          received.push({ channel, args });
          // One channel answers a value JSON cannot carry, as a faulty handler might.
          if (channel === "fees:getSchedule") return { success: true, data: [{ updatedAt: new Date(0) }] };
          return { success: true, data: { count: args.length, args } };
        },
        // A refusal has the same shape as a handler's failure, so the page gets a resolved answer
        // with an error code and not a rejected promise.
        refuse: (_channel, message) => ({ success: false, error: { code: "VALIDATION", message } }),
      },
      files: {
        chooseFiles: async () => pickedFiles,
        stagingDir: join(dir, "staging"),
        maxBytes: 1024 * 1024,
        onIssued: (path) => issued.push(path),
      },
    }),
  );

  // The tests evaluate `window.api` straight away, so the page must have finished its first load
  // before any of them starts.
  await appWindow.firstLoad;
});

afterAll(async () => {
  // The window closes first because its pages and its staging folder both lie under `dir`.
  await appWindow.close();
  removeDir(dir);
});

describe("bridge transport", () => {
  // The bound is 32768 characters of decoded text, a size check that stands in for inspecting what
  // was bundled.
  it("runs a page-side script that takes its channel table from the back end, not the typed map", () => {
    // The script runs on every page load before the screens: the map's checks must not come with it.
    expect(readFileSync(layout.bridge, "utf8").length).toBeLessThan(32 * 1024);
  });

  it("offers one method per channel and the platform, frozen", async () => {
    const shape = await appWindow.page.evaluate(() => {
      const api = window.api as unknown as Record<string, Record<string, unknown>>;
      // Turns the nested object back into channel names, for example `activity.findRecent` into
      // `activity:findRecent`. The filter drops `platform`, which is a string and not a group of
      // methods.
      const methods = Object.entries(api)
        .filter(([, group]) => typeof group === "object")
        .flatMap(([area, group]) => Object.keys(group).map((op) => `${area}:${op}`));
      // `Object.isFrozen` looks at one level only, so a group is checked besides the outer object;
      // `cases` serves as the sample.
      return { methods, platform: api.platform, frozen: Object.isFrozen(api) && Object.isFrozen(api.cases) };
    });
    const channels = CHANNEL_LIST.map((c) => c.name);
    // Names outside the channel table are dropped first, since the object also carries helpers
    // such as `updater.onEvent`. A channel without a method shortens the left side and fails.
    // Sorting makes the order of the groups irrelevant.
    expect(shape.methods.filter((m) => channels.includes(m as never)).sort()).toEqual([...channels].sort());
    expect(shape.platform).toBe(process.platform);
    expect(shape.frozen).toBe(true);
  });

  it.each([
    ["a missing trailing argument stays absent", "activity.findRecent(6)", { count: 1, args: [6] }],
    ["null stays null", "activity.findRecent(6, null)", { count: 2, args: [6, null] }],
    [
      "records pass whole",
      'cases.update(3, { title: "x", closeDate: null })',
      { count: 2, args: [3, { title: "x", closeDate: null }] },
    ],
  ])("%s", async (_name, call, expected) => {
    // The call is a piece of source text run in the page, and `evaluate` waits for the promise it
    // yields.
    const answer = await appWindow.page.evaluate(`window.api.${call}`);
    expect(answer).toEqual({ success: true, data: expected });
  });

  it("answers VALIDATION for a channel nothing serves and for too many arguments", async () => {
    const before = received.length;
    const unserved = await appWindow.page.evaluate(() => window.api!.search.query("x"));
    // The cast gets a second argument past the compiler, so that the check at run time is the one
    // being tested.
    const tooMany = await appWindow.page.evaluate(() =>
      (window.api!.config.get as (...a: unknown[]) => Promise<unknown>)(1, 2),
    );
    expect(unserved).toMatchObject({ success: false, error: { code: "VALIDATION" } });
    expect(tooMany).toMatchObject({ success: false, error: { code: "VALIDATION" } });
    expect(received.length).toBe(before);
  });

  it("leaves no way to the raw binding on the page", async () => {
    // `getOwnPropertyNames` also lists non-enumerable properties, so a binding that was merely
    // hidden from enumeration would still show up.
    const globals = await appWindow.page.evaluate(() =>
      Object.getOwnPropertyNames(window).filter((n) => /brivel|bridge/i.test(n)),
    );
    expect(globals).toEqual([]);
  });

  it("delivers pushes to every listener until it is removed", async () => {
    // The list hangs on `window` because the listeners fill it between separate `evaluate` calls.
    await appWindow.page.evaluate(() => {
      const seen: unknown[] = ((window as unknown as { seen: unknown[] }).seen = []);
      const first = window.api!.updater.onEvent((event) => seen.push(["first", event]));
      window.api!.updater.onEvent((event) => seen.push(["second", event]));
      // The rest parameter shows how many arguments a push without a payload hands over: 0, not
      // one `undefined`.
      window.api!.notifications.onReminderFired((...payload: unknown[]) =>
        seen.push(["fired", payload.length]),
      );
      // A function cannot be returned from `evaluate`, so the one that removes the first listener
      // is parked on the page for a later call.
      (window as unknown as { removeFirst: () => void }).removeFirst = first;
    });
    appWindow.push("updater:event", { status: "checking" });
    appWindow.push("notifications:reminderFired");
    const seen = () => appWindow.page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
    // Pushes arrive asynchronously, hence the polling. The first two pushes give three entries,
    // two from the updater's listeners and one from the reminder's; after the removal the third
    // push adds only one, making four.
    await expect.poll(seen).toHaveLength(3);
    await appWindow.page.evaluate(() => (window as unknown as { removeFirst: () => void }).removeFirst());
    appWindow.push("updater:event", { status: "not-available" });
    await expect.poll(seen).toHaveLength(4);
    expect(await seen()).toEqual([
      ["first", { status: "checking" }],
      ["second", { status: "checking" }],
      ["fired", 0],
      ["second", { status: "not-available" }],
    ]);
  });
});

/** Values sent as an argument and echoed back in the answer, built in the page. */
const ROUND_TRIP_VALUES: Array<[name: string, build: string]> = [
  ["nested records and lists", "({ a: [{ b: [1, [2, { c: null }]], d: false }], e: -0.5, f: '' })"],
  ["Arabic text", "({ title: 'قضية الإيجار رقم ١٢ — محكمة الجزائر' })"],
  ["line and paragraph separators", "({ text: 'a\\u2028b\\u2029c\\nd' })"],
  ["lone surrogates", "({ text: 'x\\ud800y\\udfffz' })"],
  ["a 10 MB text", "({ text: 'é'.repeat(5e6) + 'x'.repeat(5e6) })"],
];

describe("envelope", () => {
  it.each(ROUND_TRIP_VALUES)("carries %s there and back unchanged", async (_name, build) => {
    // The comparison runs in the page, so only a boolean comes back and the large text crosses the
    // bridge alone. That text is ten million characters, about 15 MB in UTF-8, as é takes two
    // bytes. `JSON.stringify` writes a lone surrogate as an escape, so one replaced on the way
    // would make the strings differ.
    const same = await appWindow.page.evaluate(`(async () => {
      const sent = ${build};
      const answer = await window.api.cases.update(3, sent);
      return JSON.stringify(answer.data.args[1]) === JSON.stringify(sent);
    })()`);
    expect(same).toBe(true);
  });

  it("leaves an undefined field absent, keeps null, and never turns undefined into null", async () => {
    const answer = await appWindow.page.evaluate(async () => {
      const sent = { title: "x", closeDate: undefined, notes: null };
      const answer = (await window.api!.cases.update(3, sent)) as unknown as { data: { args: object[] } };
      const echoed = answer.data.args[1]!;
      return { keys: Object.keys(echoed), notes: (echoed as { notes: unknown }).notes };
    });
    expect(answer).toEqual({ keys: ["title", "notes"], notes: null });
    // A position differs from a field: an undefined field vanishes, but an undefined argument
    // keeps its place. The check reads `received`, which holds the arguments as they arrived,
    // before any answer is encoded.
    await appWindow.page.evaluate(() => window.api!.activity.findRecent(6, undefined));
    const last = received.at(-1)!;
    expect(last.channel).toBe("activity:findRecent");
    expect(last.args).toHaveLength(2);
    expect(last.args[1]).toBeUndefined();
  });

  it("refuses a value JSON would change: an argument in the page, an answer in the back end", async () => {
    const before = received.length;
    // The rejection is turned into its message inside the page. In `[1].at`, 1 is the index in the
    // argument list (the record after the id 3) and `at` is the field holding the date.
    const argument = await appWindow.page.evaluate(() =>
      window.api!.cases.update(3, { at: new Date(0) } as never).then(
        () => "sent",
        (error: Error) => error.message,
      ),
    );
    expect(argument).toMatch(/cannot be carried: \[1\]\.at: a Date/);
    // This has to come before the `fees.getSchedule` call, which does reach `invoke` and adds an
    // entry.
    expect(received.length).toBe(before);
    expect(await appWindow.page.evaluate(() => window.api!.fees.getSchedule())).toEqual({
      success: false,
      error: { code: "INTERNAL", message: "An unexpected error occurred." },
    });
  });
});

describe("frames", () => {
  it("gives window.api to no child frame, same-origin or sandboxed, and no frame a raw binding", async () => {
    const frames = await appWindow.page.evaluate(async () => {
      // The attributes and the load listener are set before the frame is attached, so the load
      // cannot be missed and the window is read only once its page is there.
      const frame = (attributes: Record<string, string>) =>
        new Promise<HTMLIFrameElement>((resolve) => {
          const element = document.createElement("iframe");
          for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
          element.addEventListener("load", () => resolve(element));
          document.body.append(element);
        });
      const sameOrigin = await frame({ src: "/index.html" });
      // A same-origin frame's window can be read directly from the parent. A sandboxed one cannot,
      // which is why the next test has the frame report about itself.
      const view = sameOrigin.contentWindow as unknown as Record<string, unknown>;
      return {
        sameOrigin: typeof view.api,
        rawBinding: Object.getOwnPropertyNames(view).filter((n) => /playwright|brivel|bridge/i.test(n)),
      };
    });
    expect(frames).toEqual({ sameOrigin: "undefined", rawBinding: [] });
  });

  it("survives malformed messages a sandboxed frame sends to any binding it finds", async () => {
    const report = await appWindow.page.evaluate(
      () =>
        new Promise((resolve) => {
          // The listener is in place before the frame exists, so its report cannot arrive unheard.
          window.addEventListener("message", (event) => resolve(event.data), { once: true });
          const element = document.createElement("iframe");
          // Without `allow-same-origin` the frame runs its scripts under an opaque origin and can
          // reach the parent only by posting a message.
          element.setAttribute("sandbox", "allow-scripts");
          element.src = "/probe.html";
          document.body.append(element);
        }),
    );
    expect(report).toEqual({ names: [], api: "undefined" });
    expect(await appWindow.page.evaluate(() => window.api!.config.get())).toMatchObject({ success: true });
  });

  it("connects again after a reload, with calls and pushes working", async () => {
    await appWindow.page.reload();
    // An answered call shows that the new connection is up before anything is pushed. The reload
    // also dropped the earlier listeners, so one has to be registered again.
    expect(await appWindow.page.evaluate(() => window.api!.config.get())).toMatchObject({ success: true });
    await appWindow.page.evaluate(() => {
      const seen: unknown[] = ((window as unknown as { seen: unknown[] }).seen = []);
      window.api!.updater.onEvent((event) => seen.push(event));
    });
    appWindow.push("updater:event", { status: "checking" });
    await expect
      .poll(() => appWindow.page.evaluate(() => (window as unknown as { seen: unknown[] }).seen))
      .toEqual([{ status: "checking" }]);
  });
});

describe("the secret of a page load", () => {
  it("is new for each page load, and the ones the page used are refused afterwards", async () => {
    const cdp = await appWindow.page.context().newCDPSession(appWindow.page);
    const secrets: string[] = [];
    // The secret travels as the WebSocket subprotocol, so it can be read from the handshake
    // request. A missing header becomes an empty string, which fails the pattern below.
    cdp.on("Network.webSocketWillSendHandshakeRequest", (event) => {
      const headers = event.request.headers as Record<string, string>;
      secrets.push(headers["Sec-WebSocket-Protocol"] ?? "");
    });
    // Network events are reported only once this is enabled, so it must precede the reloads.
    await cdp.send("Network.enable");
    let url = "";
    cdp.on("Network.webSocketCreated", (event) => (url = event.url));
    // The answered call in each round makes sure that the load's handshake has happened before the
    // next reload; two loads must yield exactly two secrets.
    for (let load = 0; load < 2; load++) {
      await appWindow.page.reload();
      expect(await appWindow.page.evaluate(() => window.api!.config.get())).toMatchObject({ success: true });
    }
    await cdp.detach();
    expect(secrets).toHaveLength(2);
    expect(secrets[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(secrets[1]).not.toBe(secrets[0]);
    for (const secret of secrets) {
      const status = await new Promise((resolve) => {
        // The client presents the page's own origin, so a 401 can be put down to the used secret
        // and not to a foreign origin.
        const client = new NodeSocket(url, [secret], { headers: { origin } });
        client.on("open", () => resolve("open"));
        // `ws` emits this when the server answers with anything but an upgrade, which gives access
        // to the status code. The words "open" and "error" both fail the comparison with 401.
        client.on("unexpected-response", (_request, response) => resolve(response.statusCode));
        client.on("error", () => resolve("error"));
      });
      expect(status).toBe(401);
    }
    // The page kept its connection through the refused attempts.
    expect(await appWindow.page.evaluate(() => window.api!.config.get())).toMatchObject({ success: true });
  });

  it("is out of reach of a page script that wraps the built-ins the bridge uses", async () => {
    const seen = await appWindow.page.evaluate(async () => {
      const protocols: string[] = [];
      // `protocol` on an open socket is the accepted subprotocol, the secret itself, so getting
      // hold of the socket object is enough to learn it.
      const note = (value: unknown) => {
        if (value instanceof WebSocket) protocols.push(value.protocol);
      };
      const wrap = <T extends object>(target: T, name: keyof T) => {
        const original = target[name] as unknown as (...args: unknown[]) => unknown;
        (target as Record<keyof T, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
          note(this);
          args.forEach(note);
          return original.apply(this, args);
        };
      };
      // A bridge that looked up one of these built-ins at call time would pass its socket to
      // `note` as `this` or as an argument. It has to work with references taken before page
      // scripts run.
      wrap(WebSocket.prototype, "send");
      wrap(EventTarget.prototype, "addEventListener");
      wrap(TextDecoder.prototype, "decode");
      wrap(Function.prototype, "call");
      wrap(Function.prototype, "apply");
      wrap(Reflect, "apply");
      const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, "data")!.get!;
      // Reading `data` on an incoming message would expose the socket too, as the event's target.
      Object.defineProperty(MessageEvent.prototype, "data", {
        get(this: MessageEvent) {
          note(this.target);
          return data.call(this);
        },
      });
      const answer = await window.api!.config.get();
      return { answered: (answer as { success: boolean }).success, protocols };
    });
    expect(seen).toEqual({ answered: true, protocols: [] });
    // The replaced built-ins live in the page's globals, so later tests need a fresh page.
    await appWindow.page.reload();
  });
});

describe("files from the page", () => {
  it("stages a copy of a dropped file's bytes and issues its path", async () => {
    const path = await appWindow.page.evaluate(async () => {
      // 251 is not a divisor of any power of two, so a block of such a size that was lost,
      // repeated or swapped would shift the pattern and show in the byte check.
      const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
      // Joined as it stands to the staging folder, this name would land one level up in `dir` and
      // fail the prefix check below.
      return window.api!.files.pathFor(new File([bytes], "../عقد الإيجار.pdf", { lastModified: 1 }));
    });
    expect(path.startsWith(join(dir, "staging"))).toBe(true);
    expect(path.endsWith("عقد الإيجار.pdf")).toBe(true);
    expect(issued).toContain(path);
    const content = readFileSync(path);
    expect(content.length).toBe(300_000);
    expect(content.every((byte, i) => byte === i % 251)).toBe(true);
  });

  it.each([
    ["one file to an input of one", false, ["picked.txt", "other.txt"], ["picked.txt"]],
    ["several files in order to an input of several", true, ["b.txt", "a.txt"], ["b.txt", "a.txt"]],
  ])(
    "answers the page's file input with the back end's dialog: %s",
    async (_, multiple, answered, expected) => {
      pickedFiles = answered.map((name) => join(dir, name));
      for (const [index, path] of pickedFiles.entries()) writeFileSync(path, `picked ${index}`);
      await appWindow.page.evaluate((several) => {
        // The two cases share one page without a reload, so the first one's input must go or the
        // id would be ambiguous.
        document.getElementById("picker")?.remove();
        const input = document.createElement("input");
        input.type = "file";
        input.id = "picker";
        input.multiple = several;
        document.body.append(input);
      }, multiple);
      await appWindow.page.click("#picker");
      // The click returns before the dialog's answer is applied to the input. In the first case
      // the dialog answers two files, and an input without `multiple` keeps one.
      await expect
        .poll(() =>
          appWindow.page.evaluate(
            () => (document.getElementById("picker") as HTMLInputElement).files?.length,
          ),
        )
        .toBe(expected.length);
      const paths = await appWindow.page.evaluate(async () => {
        const picked = Array.from((document.getElementById("picker") as HTMLInputElement).files!);
        const answered: string[] = [];
        // Awaiting one file at a time keeps the paths in the order of the selection.
        for (const file of picked) answered.push(await window.api!.files.pathFor(file));
        return answered;
      });
      // A picked file answers with its original path under `dir`, unlike a dropped one, which gets
      // a staged copy.
      expect(paths).toEqual(expected.map((name) => join(dir, name)));
      expect(issued).toEqual(expect.arrayContaining(paths));
    },
  );

  it("refuses a file above the size limit", async () => {
    // The file is 2 MiB against a `maxBytes` of 1 MiB.
    const outcome = await appWindow.page.evaluate(() =>
      window.api!.files.pathFor(new File([new Uint8Array(2 * 1024 * 1024)], "big.bin")).then(
        () => "accepted",
        (error: Error) => error.message,
      ),
    );
    expect(outcome).toMatch(/larger than/);
  });
});
