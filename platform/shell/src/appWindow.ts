import { existsSync, rmSync } from "node:fs";
import { chromium, type BrowserContext, type CDPSession, type Page, type Route } from "playwright-core";
import type { BridgeMethods } from "../../../common/bridgeApi";
import { describeError } from "../../../common/errorText";
import { answerPageFrame, pushFrame, type BridgePush, type BridgeService } from "./bridgeTransport";
import { openBridgeSocket, type BridgeEndpoint, type BridgeSocket } from "./bridgeSocket";
import { serveFromFiles, type PageSource } from "./pageSource";
import { PageFiles, type PageFileOptions } from "./pageFiles";

export interface WindowSize {
  width: number;
  height: number;
}

export interface AppWindowOptions {
  executablePath: string;
  /** The browser profile folder; locked while the window is open. */
  profileDir: string;
  headless: boolean;
  /** The origin the screens are served under, e.g. https://app.example.invalid */
  origin: string;
  source: PageSource;
  /** Sent as the Content-Security-Policy header of every response of the origin. */
  contentSecurityPolicy: string;
  /** The page-side bridge bundle: an IIFE bundle whose global name is `bridgeModule`, exporting `installBridge(endpoint, platform, methods)`. */
  bridgeScript: string;
  bridge: BridgeService;
  /** How files the user picks or drops in the page reach the back end as local paths. */
  files: PageFileOptions;
  size: WindowSize;
  minSize: WindowSize;
  /** Chromium's own sandbox; it cannot run as root. */
  sandbox: boolean;
  /**
   * The application id: the window's class on Linux, which ties it to its desktop entry and icon in the
   * task bar, and the application user model id on Windows.
   */
  appId?: string;
  /** Time allowed for the first page load. */
  loadTimeoutMs?: number;
  /** How long the page may leave the back end's check unanswered before it counts as not answering. */
  unresponsiveAfterMs?: number;
}

export interface AppWindow {
  /** The browser page; for tests and the render tools, never reachable from the screens. */
  readonly page: Page;
  /** Resolves once the screens' page has loaded for the first time. */
  readonly firstLoad: Promise<void>;
  minimize(): Promise<void>;
  toggleMaximize(): Promise<void>;
  isMaximized(): Promise<boolean>;
  focus(): Promise<void>;
  close(): Promise<void>;
  isClosed(): boolean;
  push(channel: string, ...payload: [] | [unknown]): void;
  onClosed(listener: () => void): void;
  onMaximizedChange(listener: (maximized: boolean) => void): void;
  /** The page crashed or stopped answering; told once per window, which is of no more use. */
  onPageFailed(listener: (reason: string) => void): void;
}

type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

const QUIET_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  "--disable-sync",
];

/** How long the window waits for the page to show text before it is shown all the same. */
const FIRST_DRAWING_WAIT_MS = 5_000;

// The screens may draw after the load event, once code they fetch on demand has come: their first text is
// waited for, then two animation frames, so that the first paint of the screens has been presented.
const PRESENTED_FIRST_PAINT = `new Promise((resolve) => {
  const presented = () => requestAnimationFrame(() => requestAnimationFrame(resolve));
  const drawn = () => document.body.textContent.trim() !== "";
  if (drawn()) return presented();
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    clearTimeout(timer);
    presented();
  });
  const timer = setTimeout(() => {
    observer.disconnect();
    presented();
  }, ${FIRST_DRAWING_WAIT_MS});
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

/** A page busy this long is taken for hung: far above the longest work a screen does at once. */
const UNRESPONSIVE_AFTER_MS = 30_000;

/** Pushes kept while no page is connected (during a reload); the oldest dropped beyond this. */
const PUSHES_KEPT = 200;

/**
 * The page-side script of one page load, run only in the main frame at the app origin: child frames
 * and other origins never learn the socket's address and secret.
 */
function composeInitScript(
  bridgeScript: string,
  endpoint: BridgeEndpoint,
  origin: string,
  methods: BridgeMethods,
): string {
  const install = [endpoint, process.platform, methods].map((value) => JSON.stringify(value)).join(", ");
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  ${bridgeScript}
  bridgeModule.installBridge(${install});
})();`;
}

/** What launching an app window's browser needs; what its page serves can come later. */
type AppBrowserOptions = Pick<
  AppWindowOptions,
  "executablePath" | "profileDir" | "headless" | "size" | "sandbox" | "appId"
>;

/** An app window's browser launched ahead of its page. */
export interface AppBrowser {
  readonly context: Promise<BrowserContext>;
  /**
   * For a browser whose window never opens: resolves once it has exited (or failed to start), with the
   * profile folder removed if this launch made it, so a start that fails leaves the user's folder as it was.
   */
  discard(): Promise<void>;
}

export function launchAppBrowser(options: AppBrowserOptions): AppBrowser {
  const { size, profileDir } = options;
  const madeProfile = !existsSync(profileDir);
  const args = [`--app=data:text/html,`, `--window-size=${size.width},${size.height}`, ...QUIET_FLAGS];
  if (options.appId) {
    args.push(
      process.platform === "win32" ? `--app-user-model-id=${options.appId}` : `--class=${options.appId}`,
    );
  }
  // Start off-screen and move in once the first paint is ready (a window manager may keep it on screen).
  if (!options.headless) args.push("--window-position=-32000,-32000");
  const context = chromium.launchPersistentContext(profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    viewport: null,
    ignoreDefaultArgs: ["--enable-automation"],
    chromiumSandbox: options.sandbox,
    acceptDownloads: false,
    serviceWorkers: "block",
    args,
  });
  // A failed launch is reported by the window that awaits it, or by nobody if none ever does.
  context.catch(() => {});
  return {
    context,
    discard: async () => {
      const launched = await context.catch(() => null);
      await launched?.close().catch(() => {});
      if (madeProfile) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

/** Opens the window in `browser` when it was launched ahead, else launches one now. */
export async function openAppWindow(
  options: AppWindowOptions,
  browser: AppBrowser = launchAppBrowser(options),
): Promise<AppWindow> {
  const { size, minSize, origin } = options;
  const context = await browser.context;
  const page = context.pages()[0] ?? (await context.newPage());

  // One window only: anything the page tries to open is closed at once.
  context.on("page", (other) => {
    if (other !== page) void other.close().catch(() => {});
  });

  const files = new PageFiles(options.files);
  page.on("filechooser", (chooser) => {
    files.answerChooser(chooser).catch((error: unknown) => {
      console.error("[main] file choice failed:", describeError(error));
    });
  });
  const closedListeners: Array<() => void> = [];
  const failedListeners: Array<(reason: string) => void> = [];
  let failed = false;
  const pageFailed = (reason: string) => {
    if (failed || closed) return;
    failed = true;
    for (const listener of failedListeners) listener(reason);
  };
  page.on("crash", () => pageFailed("crashed"));
  // The page is asked for nothing at a steady pace; an answer that does not come in time means its
  // main thread is stuck. A check that itself ran late (the computer slept) says nothing.
  const unresponsiveAfter = options.unresponsiveAfterMs ?? UNRESPONSIVE_AFTER_MS;
  let checking = false;
  const watchPage = () => {
    if (checking || closed || failed) return;
    checking = true;
    const started = Date.now();
    let answered = false;
    page.evaluate("0").then(
      () => (answered = true),
      () => (answered = true),
    );
    setTimeout(() => {
      checking = false;
      if (!answered && Date.now() - started < 2 * unresponsiveAfter) pageFailed("stopped answering");
    }, unresponsiveAfter).unref();
  };
  const maximizedListeners: Array<(maximized: boolean) => void> = [];
  let closed = false;
  let contextClosed: Promise<void> | null = null;
  let cdp: CDPSession | null = null;
  let windowId = 0;
  let lastState: WindowState = "normal";

  const bounds = async () => {
    const answer = await cdp!.send("Browser.getWindowBounds", { windowId });
    return answer.bounds as {
      left: number;
      top: number;
      width: number;
      height: number;
      windowState: WindowState;
    };
  };
  const setBounds = (value: Record<string, unknown>) =>
    cdp!.send("Browser.setWindowBounds", { windowId, bounds: value });

  const onWindowChanged = async () => {
    if (closed || !cdp) return;
    const now = await bounds();
    if (now.windowState === "normal" && (now.width < minSize.width || now.height < minSize.height)) {
      await setBounds({
        width: Math.max(now.width, minSize.width),
        height: Math.max(now.height, minSize.height),
      });
    }
    if (now.windowState !== lastState) {
      lastState = now.windowState;
      if (now.windowState !== "minimized") {
        for (const listener of maximizedListeners) listener(now.windowState === "maximized");
      }
    }
  };

  const waitingPushes: BridgePush[] = [];
  const opening = openBridgeSocket({
    origin,
    answer: (text) =>
      answerPageFrame(text, { service: options.bridge, windowChanged: onWindowChanged, files }),
    onConnect: () => {
      for (const push of waitingPushes.splice(0)) sendPush(push);
      bridgeScriptReady = installBridgeScript().catch((error: unknown) => {
        if (!closed) console.error("[bridge] could not prepare the next page load:", describeError(error));
      });
    },
    onPageLost: (reason) => reloadFor(reason),
    onStaleSecret: () => {
      // A page still connected keeps its bridge: the old secret came from elsewhere.
      void bridgeScriptReady.then(() => {
        if (!socket.isConnected()) reloadFor("it loaded before its bridge was ready");
      });
    },
  });
  const reloadFor = (reason: string) => {
    if (closed) return;
    console.error(`[bridge] the page has no connection (${reason}); reloading it.`);
    void page.reload().catch(() => {});
  };
  // The page-side script of the coming page load, with that load's own secret: installed before the
  // first load and again as soon as a load has used its secret. The new one is added before the old one
  // goes, so a document loading meanwhile never runs without one; when it runs both, the older comes
  // first and the newer stands back, and the older's used secret brings the page back (onStaleSecret).
  let bridgeScriptId: string | null = null;
  let bridgeScriptReady: Promise<void> = Promise.resolve();
  const installBridgeScript = async () => {
    const source = composeInitScript(
      options.bridgeScript,
      socket.nextEndpoint(),
      origin,
      options.bridge.methods,
    );
    const added = await cdp!.send("Page.addScriptToEvaluateOnNewDocument", { source });
    const older = bridgeScriptId;
    bridgeScriptId = added.identifier;
    if (older !== null) await cdp!.send("Page.removeScriptToEvaluateOnNewDocument", { identifier: older });
  };
  let socket: BridgeSocket;
  try {
    // Side by side: each step is a round trip to the browser or the socket's start.
    [socket] = await Promise.all([
      opening,
      context.route("**/*", (route) => serveRoute(route, options)),
      // The bridge's socket is on loopback, as is the development server's hot reload.
      context.grantPermissions(["local-network-access"], { origin }),
      context.newCDPSession(page).then(async (session) => {
        windowId = (await session.send("Browser.getWindowForTarget")).windowId;
        // Scripts for new documents run only once the page domain is on.
        await session.send("Page.enable");
        cdp = session;
      }),
    ]);
    await installBridgeScript();
  } catch (error) {
    // A window that cannot be set up leaves no browser running and no port open behind it.
    await Promise.all([
      opening.then(
        (opened) => opened.close(),
        () => {},
      ),
      browser.discard(),
    ]);
    throw error;
  }
  const sendPush = (push: BridgePush) => {
    const frame = pushFrame(push);
    if (frame === null || socket.send(frame)) return;
    waitingPushes.push(push);
    if (waitingPushes.length > PUSHES_KEPT) waitingPushes.shift();
  };

  const watchdog = setInterval(watchPage, unresponsiveAfter);
  watchdog.unref();

  const closeDown = () => {
    if (closed) return;
    closed = true;
    clearInterval(watchdog);
    waitingPushes.length = 0;
    contextClosed = Promise.all([context.close().catch(() => {}), socket.close()]).then(() => {});
    files.clearStaging();
    for (const listener of closedListeners) listener();
  };
  page.on("close", closeDown);

  const firstLoad = (async () => {
    await page.goto(`${origin}/`, { waitUntil: "load", timeout: options.loadTimeoutMs ?? 30_000 });
    await page.evaluate(PRESENTED_FIRST_PAINT);
    if (!options.headless) {
      const screen = await page.evaluate<WindowSize>(
        "({ width: screen.availWidth, height: screen.availHeight })",
      );
      await setBounds({
        left: Math.max(0, Math.round((screen.width - size.width) / 2)),
        top: Math.max(0, Math.round((screen.height - size.height) / 2)),
      });
      await page.bringToFront();
    }
    lastState = (await bounds()).windowState;
  })();

  return {
    page,
    firstLoad,
    minimize: async () => {
      if (!closed) await setBounds({ windowState: "minimized" });
    },
    toggleMaximize: async () => {
      if (closed) return;
      const state = (await bounds()).windowState;
      await setBounds({ windowState: state === "maximized" ? "normal" : "maximized" });
      await onWindowChanged();
    },
    isMaximized: async () => !closed && (await bounds()).windowState === "maximized",
    focus: async () => {
      if (closed) return;
      if ((await bounds()).windowState === "minimized") await setBounds({ windowState: "normal" });
      await page.bringToFront();
    },
    // Resolves once the browser has exited, so its profile is free for the next start.
    close: async () => {
      // A crashed or hung page may never answer its closing: the browser goes with the context.
      if (failed) closeDown();
      else if (!closed) await page.close({ runBeforeUnload: false }).catch(() => {});
      await (contextClosed ?? context.close().catch(() => {}));
    },
    isClosed: () => closed,
    push: (channel, ...payload) => {
      if (!closed) sendPush(payload.length ? { channel, payload: payload[0] } : { channel });
    },
    onClosed: (listener) => closedListeners.push(listener),
    onMaximizedChange: (listener) => maximizedListeners.push(listener),
    onPageFailed: (listener) => failedListeners.push(listener),
  };
}

async function serveRoute(route: Route, options: AppWindowOptions): Promise<void> {
  const request = route.request();
  let url: URL;
  try {
    url = new URL(request.url());
  } catch {
    return route.abort("blockedbyclient");
  }
  // Everything outside the app's own origin is refused, which also keeps navigation in the app.
  if (url.origin !== options.origin) {
    // A 204 answer to a navigation leaves the current page in place, where an abort would show an error page.
    if (request.isNavigationRequest()) return route.fulfill({ status: 204, body: "" });
    return route.abort("blockedbyclient");
  }
  const csp = { "content-security-policy": options.contentSecurityPolicy };
  if (options.source.kind === "devServer") {
    const response = await route.fetch({
      url: new URL(url.pathname + url.search, options.source.url).toString(),
    });
    return route.fulfill({ response, headers: { ...response.headers(), ...csp } });
  }
  const served = await serveFromFiles(options.source.root, url);
  return route.fulfill({ status: served.status, headers: { ...served.headers, ...csp }, body: served.body });
}
