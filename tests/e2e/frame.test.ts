// The application frame in the real application: sidebar navigation, language and direction, the rail's
// collapse, the window buttons against the window's real state, screenshots and an accessibility check.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import ar from "../../renderer/foundation/texts/ar.json";
import fr from "../../renderer/foundation/texts/fr.json";
import { ALL_NAV_ITEMS } from "../../renderer/frame/sidebar/navItems";
import { removeDir, startTestApp, tempUserDataDir, type TestApp } from "./harness";
import { LOOKS, openInLook, shootAndCheck } from "./looks";

type Texts = Record<string, string>;
/**
 * Widens the dictionary to plain string keys, so a lookup by a language known only at run time may
 * be undefined and its callers add a "!".
 */
const texts = (lang: "ar" | "fr"): Texts => (lang === "ar" ? ar : fr);

/**
 * The exact match keeps a label that merely contains the name from matching as well.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const sidebarBox = async (page: Page) => (await page.locator("#app-sidebar").boundingBox())!;
const viewportWidth = (page: Page) => page.evaluate(() => window.innerWidth);
/**
 * On a failed answer the error message is returned in place of the language, so a failing poll
 * shows the back end's reason.
 */
const backEndLanguage = async (page: Page) => {
  const answer = await page.evaluate(() => window.api!.config.get());
  return answer.success ? answer.data.language : answer.error.message;
};

/**
 * Asks the browser itself for the window's state over the DevTools protocol, so the button tests
 * do not rest on what the page believes. The session and window id are obtained once, and the
 * returned function sends a new query at every call, which lets expect.poll use it directly.
 */
async function windowState(page: Page): Promise<() => Promise<string>> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
  return async () =>
    ((await cdp.send("Browser.getWindowBounds", { windowId })) as { bounds: { windowState: string } }).bounds
      .windowState;
}

describe("the application frame", () => {
  let app: TestApp;
  let page: Page;
  const dir = tempUserDataDir();

  beforeAll(async () => {
    app = await startTestApp({ userDataDir: dir });
    page = app.page;
    await page.locator("main h1").waitFor();
  });
  afterAll(async () => {
    // The optional call covers a failed start in beforeAll, where app was never assigned and the
    // directory still has to go.
    await app?.quit();
    removeDir(dir);
  });

  it("leads to every page from the sidebar", async () => {
    for (const item of ALL_NAV_ITEMS) {
      const link = page.locator(`#app-sidebar a[href="#${item.to}"]`);
      await link.click();
      // Address, heading and link mark are checked in turn; the first two are polled because the
      // click returns before the router and the page have necessarily caught up.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${item.to}`);
      await expect.poll(() => page.textContent("main h1")).toBe(ar[item.key as keyof typeof ar]);
      expect(await link.getAttribute("aria-current")).toBe("page");
      // A count of one proves that the previous item lost its mark, which the check on the clicked
      // link alone would miss.
      expect(await page.locator('#app-sidebar a[aria-current="page"]').count()).toBe(1);
    }
  });

  it("fetches the other language's dictionary only after the first screen's, ahead of a switch", async () => {
    // Reads the browser's resource timings and keeps the entries whose file name is a built
    // dictionary, such as /assets/fr-Ab12.js, which gives the language "fr" with its start and end
    // times.
    const dictionaryFetches = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((entry) => entry as PerformanceResourceTiming)
          .map((entry) => ({ match: /\/assets\/(ar|fr)-[\w-]+\.js$/.exec(entry.name), entry }))
          .filter(({ match }) => match !== null)
          .map(({ match, entry }) => ({
            language: match![1],
            start: entry.startTime,
            end: entry.responseEnd,
          })),
      );
    // The second dictionary arrives some time after the first screen, hence the poll; the exact
    // list also fails if a dictionary is fetched twice.
    await expect
      .poll(async () => (await dictionaryFetches()).map((fetch) => fetch.language))
      .toEqual(["ar", "fr"]);
    const [first, other] = await dictionaryFetches();
    // Starting after the first one's end shows that the two downloads did not overlap.
    expect(other!.start).toBeGreaterThan(first!.end);
  });

  it("turns the frame round with the language and tells the back end", async () => {
    const width = await viewportWidth(page);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      "ar",
      "rtl",
    ]);
    // Arabic: the rail on the right, the close button at the window's left edge.
    expect(await sidebarBox(page)).toMatchObject({ x: width - 240 });
    // x is measured from the viewport's left edge in both directions, so 0 is the left edge under
    // rtl too.
    expect((await button(page, ar["window.close"]).boundingBox())!.x).toBe(0);

    await button(page, ar["common.language"]).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
    expect(await sidebarBox(page)).toMatchObject({ x: 0 });
    const close = (await button(page, fr["window.close"]).boundingBox())!;
    // Under ltr the button's right edge must meet the window's: with a width of 1200 and a button
    // 46 wide, x would be 1154.
    expect(close.x + close.width).toBe(width);
    // The page turns round on its own side, so the back end's stored language is polled
    // separately.
    await expect.poll(() => backEndLanguage(page)).toBe("fr");

    // The button now carries its French name. Switching back matters beyond this test, since the
    // window test below looks its buttons up by their Arabic names.
    await button(page, fr["common.language"]).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await expect.poll(() => backEndLanguage(page)).toBe("ar");
  });

  it("minimises, maximises and restores the window from its own buttons", async () => {
    const state = await windowState(page);
    await button(page, ar["window.maximize"]).click();
    await expect.poll(state).toBe("maximized");
    // The maximised push turns the button into restore.
    await button(page, ar["window.restore"]).click();
    await expect.poll(state).toBe("normal");
    // Waits for the maximise button to return, which shows that the page has also heard of the
    // restored state before the next press.
    await button(page, ar["window.maximize"]).waitFor();

    await button(page, ar["window.minimize"]).click();
    await expect.poll(state).toBe("minimized");
    // A minimised window offers no button to press, so it is brought back from the main process.
    await app.running!.mainWindow.get()!.focus();
    await expect.poll(state).toBe("normal");
  });

  it.each(LOOKS)(
    "looks right in $language, $theme, with no serious accessibility violation",
    async (look) => {
      await openInLook(page, look);
      await shootAndCheck(page, look, { screen: "frame" });

      // The labels come from the look's own dictionary, because openInLook may have changed the
      // language.
      await button(page, texts(look.language)["nav.collapseSidebar"]!).click();
      await expect.poll(async () => (await sidebarBox(page)).width).toBe(64);
      // The tooltip is awaited before the screenshot so that the collapsed picture and its
      // accessibility check include it.
      await page.locator(`#app-sidebar a[href="#/cases"]`).hover();
      await page.getByRole("tooltip").waitFor();
      await shootAndCheck(page, look, { screen: "frame", state: "collapsed" });
      // Expands the rail again, since the looks share one page and the next one would otherwise
      // start collapsed.
      await button(page, texts(look.language)["nav.expandSidebar"]!).click();
      await expect.poll(async () => (await sidebarBox(page)).width).toBe(240);
    },
  );
});

describe("the frame across a restart", () => {
  const dir = tempUserDataDir();
  let app: TestApp | undefined;
  afterEach(async () => {
    // Quits whichever start app last pointed to, so a check that fails after either launch leaves
    // no application running.
    await app?.quit();
  });
  afterAll(() => removeDir(dir));

  it("starts with the stored language and the rail expanded, whatever it was before", async () => {
    app = await startTestApp({ userDataDir: dir });
    await app.page.locator("main h1").waitFor();
    // This click changes the language, so the collapse button on the next line is found by its
    // French name.
    await button(app.page, ar["common.language"]).click();
    await button(app.page, fr["nav.collapseSidebar"]).click();
    await expect.poll(async () => (await sidebarBox(app!.page)).width).toBe(64);
    // The first application must have quit before a second one starts on the same directory.
    await app.quit();

    // Sharing the user data directory is what carries the language over; a fresh one would start
    // without it.
    app = await startTestApp({ userDataDir: dir });
    await app.page.locator("main h1").waitFor();
    expect(await app.page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    // x 0 shows the rail on the left, as French needs, and 240 is the expanded width, so the
    // collapse to 64 did not outlive the restart.
    expect(await sidebarBox(app.page)).toMatchObject({ x: 0, width: 240 });
    expect(await button(app.page, fr["nav.collapseSidebar"]).getAttribute("aria-expanded")).toBe("true");
  });
});
