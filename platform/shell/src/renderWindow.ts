import { chromium, type Browser, type BrowserContext, type Page, type Route } from "playwright-core";

/** Turns complete HTML pages into A4 PDF bytes in a hidden, script-free, offline browser. */
export interface RenderWindow {
  renderPdf(html: string): Promise<Buffer>;
  close(): Promise<void>;
}

interface RenderWindowOptions {
  executablePath: string;
  /** Chromium's own sandbox; it cannot run as root. */
  sandbox: boolean;
  /** Time allowed for one job, from opening its page to the last PDF byte. */
  jobTimeoutMs?: number;
}

/** The origin the job's page is served under; it resolves nowhere, so only our route answers it. */
const RENDER_ORIGIN = "https://render.brivel.invalid";

const RENDER_FLAGS = [
  // No name resolves, so nothing can be fetched even if a request slipped past the route.
  "--host-resolver-rules=MAP * ~NOTFOUND",
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  "--disable-sync",
  "--disable-extensions",
];

/** A page of the render window and the job it is serving, if any. */
interface RenderPage {
  page: Page;
  job: { html: string; served: boolean } | null;
}

/**
 * The hidden render window: one headless Chromium launched on first use and kept warm, with one
 * context whose pages run no script. A job's page is served its HTML at the render origin; every
 * other request is refused, while data: addresses (embedded fonts and images) load as data.
 */
export function createRenderWindow(options: RenderWindowOptions): RenderWindow {
  const jobTimeoutMs = options.jobTimeoutMs ?? 30_000;
  let starting: Promise<BrowserContext> | null = null;
  let browser: Browser | null = null;
  // Pages whose job is done. A fresh page costs a renderer process of its own, more than the job
  // itself, so a page goes back here and serves the next job (scripts never run, so a job leaves
  // nothing behind for the next).
  let idle: RenderPage[] = [];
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
        idle = [];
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

  const openPage = async (): Promise<RenderPage> => {
    const page = await (await context()).newPage();
    const slot: RenderPage = { page, job: null };
    await page.route("**/*", (route) => {
      const request = route.request();
      const job = slot.job;
      // Only the first load of the job's own page gets its HTML; a refresh or a frame gets nothing.
      if (
        job &&
        !job.served &&
        request.isNavigationRequest() &&
        request.frame() === page.mainFrame() &&
        request.url() === `${RENDER_ORIGIN}/`
      ) {
        job.served = true;
        return route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: job.html });
      }
      return refuse(route);
    });
    return slot;
  };

  const takePage = async (): Promise<RenderPage> => {
    for (let slot = idle.pop(); slot; slot = idle.pop()) if (!slot.page.isClosed()) return slot;
    return openPage();
  };

  const render = async (slot: RenderPage, html: string): Promise<Buffer> => {
    slot.job = { html, served: false };
    await slot.page.goto(`${RENDER_ORIGIN}/`, { waitUntil: "load", timeout: jobTimeoutMs });
    return slot.page.pdf({ format: "A4", printBackground: true, preferCSSPageSize: true, margin: NO_MARGIN });
  };

  return {
    async renderPdf(html) {
      const slot = await takePage();
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`Rendering the page took longer than ${jobTimeoutMs} ms.`)),
          jobTimeoutMs,
        );
      });
      try {
        const pdf = await Promise.race([render(slot, html), timeout]);
        slot.job = null;
        if (!closed) idle.push(slot);
        return pdf;
      } catch (error) {
        // A page whose job failed may still be busy; it serves no other job.
        void slot.page.close().catch(() => {});
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
    async close() {
      closed = true;
      const open = browser;
      browser = null;
      starting = null;
      idle = [];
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
interface FakeRenderWindow extends RenderWindow {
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
