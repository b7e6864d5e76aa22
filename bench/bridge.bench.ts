// The bridge's round trip against a bare binding echo in the same browser, and the time from
// launch to the first paint of the screens against the same Chromium opening an empty page.
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "@brivel/shell";
import { it } from "vitest";
import { removeDir, startTestApp, tempUserDataDir } from "../tests/e2e/harness";
import { printRatio, summarise } from "./stats";

const ROUND_TRIPS = 250;
const ROUNDS = 8;
const LAUNCHES = 7;

const timeInPage = (expression: string) => `(async () => {
  const samples = [];
  for (let i = 0; i < ${ROUND_TRIPS}; i++) {
    const start = performance.now();
    await ${expression};
    samples.push(performance.now() - start);
  }
  return samples;
})()`;

it("bridge round trip", async () => {
  const dir = tempUserDataDir();
  const app = await startTestApp({ userDataDir: dir });
  try {
    await app.page.context().exposeBinding("benchEcho", (_source, value: unknown) => value);
    await app.page.reload();
    // Interleaved rounds, so that a busy moment of the machine weighs on both alike.
    const bridgeSamples: number[] = [];
    const echoSamples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      echoSamples.push(...((await app.page.evaluate(timeInPage("window.benchEcho(1)"))) as number[]));
      bridgeSamples.push(...((await app.page.evaluate(timeInPage("window.api.config.get()"))) as number[]));
    }
    const bridge = summarise(bridgeSamples);
    const echo = summarise(echoSamples);
    printRatio("bridge round trip (config:get), median", bridge.median, echo.median, 1.3);
    printRatio("bridge round trip (config:get), p99", bridge.p99, echo.p99, 1.3);
  } finally {
    await app.quit();
    removeDir(dir);
  }
});

it("launch to first paint", async () => {
  const dir = tempUserDataDir();
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    // One start of each first, so that both measure a warm profile.
    for (let round = 0; round <= LAUNCHES; round++) {
      let start = performance.now();
      const app = await startTestApp({ userDataDir: dir });
      if (round > 0) appTimes.push(performance.now() - start);
      await app.quit();

      start = performance.now();
      const context = await chromium.launchPersistentContext(join(dir, "bare-profile"), {
        executablePath: findChromium(process.env.BRIVEL_BROWSER || undefined),
        headless: true,
        viewport: null,
        args: ["--app=data:text/html,", "--disable-background-networking", "--no-first-run"],
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("data:text/html,<p>empty</p>");
      await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
      if (round > 0) bareTimes.push(performance.now() - start);
      await context.close();
    }
    printRatio("launch to first paint, median", summarise(appTimes).median, summarise(bareTimes).median, 1.5);
  } finally {
    removeDir(dir);
  }
});
