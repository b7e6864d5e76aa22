// What the global set-up of the browser tests (tests/browser/setup.ts) hands to them: those tests live
// beside the screens, which are compiled without Node, so Node's part of their work is done there.
declare module "vitest" {
  export interface ProvidedContext {
    /** The Chromium-family browser to launch. */
    chromiumPath: string;
    /** An empty folder of this run, removed after it, for files a test has a tool write. */
    scratchDir: string;
  }
}

export {};
