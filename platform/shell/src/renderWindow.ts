import { chromium, type Browser, type BrowserContext, type Page, type Route } from "playwright-core";

/** Turns complete HTML pages into A4 PDF bytes in a hidden, script-free, offline browser. */
export interface RenderWindow {
  renderPdf(html: string): Promise<Buffer>;
  close(): Promise<void>;
}

export interface RenderWindowOptions {
  executablePath: string;
  /** Chromium's own sandbox; it cannot run as root. */
  sandbox: boolean;
  /** Time allowed for one job, from opening its page to the last PDF byte. */
  jobTimeoutMs?: number;
}

/** The origin the job's page is served under; it resolves nowhere, so only our route answers it. */
export const RENDER_ORIGIN = "https://render.brivel.invalid";

const RENDER_FLAGS = [
  // No name resolves, so nothing can be fetched even if a request slipped past the route.
  "--host-resolver-rules=MAP * ~NOTFOUND",
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  "--disable-sync",
  "--disable-extensions",
];

/**
 * The hidden render window: one headless Chromium launched on first use and kept warm, with one
 * context whose pages run no script. Each job gets its own page, served its HTML at the render origin;
 * every other request is refused, while data: addresses (embedded fonts and images) load as data.
 */
export function createRenderWindow(options: RenderWindowOptions): RenderWindow {
  const jobTimeoutMs = options.jobTimeoutMs ?? 30_000;
  let starting: Promise<BrowserContext> | null = null;
  let browser: Browser | null = null;
  let closed = false;

  const start = async (): Promise<BrowserContext> => {
    const launched = await chromium.launch({
      executablePath: options.executablePath,
      headless: true,
      chromiumSandbox: options.sandbox,
      args: RENDER_FLAGS,
    });
    if (closed) {
      await launched.close();
      throw new Error("The render window is closed.");
    }
    browser = launched;
    // A crashed or killed browser is launched again by the next job.
    launched.on("disconnected", () => {
      if (browser === launched) {
        browser = null;
        starting = null;
      }
    });
    return launched.newContext({
      javaScriptEnabled: false,
      serviceWorkers: "block",
      acceptDownloads: false,
    });
  };

  const context = (): Promise<BrowserContext> => {
    if (closed) return Promise.reject(new Error("The render window is closed."));
    if (!starting) {
      starting = start();
      // A failed launch is tried again by the next job.
      starting.catch(() => {
        starting = null;
      });
    }
    return starting;
  };

  const render = async (page: Page, html: string): Promise<Buffer> => {
    let served = false;
    await page.route("**/*", (route) => {
      const request = route.request();
      const isJobPage =
        !served &&
        request.isNavigationRequest() &&
        request.frame() === page.mainFrame() &&
        request.url() === `${RENDER_ORIGIN}/`;
      if (isJobPage) {
        served = true;
        return route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html });
      }
      return refuse(route);
    });
    await page.goto(`${RENDER_ORIGIN}/`, { waitUntil: "load", timeout: jobTimeoutMs });
    return page.pdf({ format: "A4", printBackground: true, preferCSSPageSize: true, margin: NO_MARGIN });
  };

  return {
    async renderPdf(html) {
      const page = await (await context()).newPage();
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`Rendering the page took longer than ${jobTimeoutMs} ms.`)),
          jobTimeoutMs,
        );
      });
      try {
        return await Promise.race([render(page, html), timeout]);
      } finally {
        clearTimeout(timer);
        await page.close().catch(() => {});
      }
    },
    async close() {
      closed = true;
      const open = browser;
      browser = null;
      starting = null;
      await open?.close().catch(() => {});
    },
  };
}

const NO_MARGIN = { top: "0", right: "0", bottom: "0", left: "0" };

function refuse(route: Route): Promise<void> {
  // A navigation answered 204 leaves the job's page in place, where an abort would put an error page.
  if (route.request().isNavigationRequest()) return route.fulfill({ status: 204, body: "" });
  return route.abort("blockedbyclient");
}

/** A render window for tests: answers a small fixed PDF and records each page it was given. */
export interface FakeRenderWindow extends RenderWindow {
  readonly pages: readonly string[];
  readonly closed: boolean;
}

export const FAKE_PDF = Buffer.from("%PDF-1.4\n% fake render\n%%EOF\n");

export function createFakeRenderWindow({ failWith }: { failWith?: string } = {}): FakeRenderWindow {
  const pages: string[] = [];
  let closed = false;
  return {
    pages,
    get closed() {
      return closed;
    },
    async renderPdf(html) {
      if (failWith !== undefined) throw new Error(failWith);
      pages.push(html);
      return Buffer.from(FAKE_PDF);
    },
    async close() {
      closed = true;
    },
  };
}
