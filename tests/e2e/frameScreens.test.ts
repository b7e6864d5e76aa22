// The frame's own screens in the real application on a small seeded office: the search palette and the
// window shortcuts, the dashboard, today's notifications, and the update banner against a release feed on
// loopback; screenshots of each in the four looks with the accessibility check.
import type { Locator, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { IpcResult } from "../../common/errors";
import { startReleaseServer, type ReleaseServer } from "../../main/updater/testing/releaseServer";
import ar from "../../renderer/foundation/texts/ar.json";
import fr from "../../renderer/foundation/texts/fr.json";
import { quitAndRemove, startAtFirstScreen, type TestApp } from "./harness";
import { LOOKS, openInLook, shootAndCheck } from "./looks";
import { openPage } from "./pageSteps";

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * This locator and the bell's use the Arabic texts, so they find nothing while the screens are in
 * French.
 */
const palette = (page: Page) => page.getByRole("combobox", { name: ar["common.search"] });
const bell = (page: Page) => page.getByRole("button", { name: ar["common.notifications"], exact: true });
/**
 * Null means that no badge element is drawn, which the tests take as nothing unread; an empty
 * badge would give an empty string instead.
 */
const badgeText = (page: Page) =>
  page.evaluate(() => document.querySelector('header [role="status"]')?.textContent ?? null);
const focusedRole = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("role") ?? null);
/**
 * Unwraps a bridge answer on the test's side, turning a refusal into an exception that carries the
 * back end's message.
 */
const data = <T>(answer: IpcResult<T>): T => {
  if (!answer.success) throw new Error(answer.error.message);
  return answer.data;
};
/**
 * Built from the local parts because `toISOString` gives the UTC day: at 00:30 on 5 March, one
 * hour ahead of UTC, it would still say 4 March. `getMonth` counts from 0, hence the added 1.
 */
const localToday = () => {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/**
 * Every address the router goes to from now on, read back with the function answered: a page may replace
 * its address at once (the cases page drops `new` once its form is open).
 */
async function recordAddresses(page: Page) {
  // The wrapper lives in the page until its next load. A second call wraps the first wrapper and
  // points the window at a new list, so the reader then sees only addresses pushed since that
  // call. Replaced addresses are not recorded.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenAddresses: string[] }).seenAddresses = seen;
    // Bound to `history` because the browser refuses the method when it is called without its
    // object.
    const pushState = history.pushState.bind(history);
    history.pushState = (state, unused, url) => {
      seen.push(String(url));
      pushState(state, unused, url);
    };
  });
  return () => page.evaluate(() => (window as unknown as { seenAddresses: string[] }).seenAddresses);
}

/** Opens the dashboard afresh (by way of another page, so it asks its figures again). */
async function goHome(page: Page) {
  await openPage(page, "/activity");
  await openPage(page, "/");
  await page.locator("main h1").waitFor();
}

/**
 * Searches for `text` and answers its first hit under the heading of its kind, once drawn: until the typed
 * text has rested, the palette still lists the items of the text before (the recent cases, whose client
 * names may match).
 */
async function search(page: Page, text: string, kind: "nav.clients" | "nav.documents") {
  // The palette stays open on return, so the caller must choose a hit or press Escape before going
  // on.
  await page.keyboard.press("Control+k");
  await palette(page).fill(text);
  // The name is matched as a part, since an option may show more than the searched text, and
  // escaped so that a bracket or a dot in a name stands for itself.
  const hit = page
    .getByRole("group", { name: ar[kind] })
    .getByRole("option", { name: new RegExp(escapeRegExp(text)) })
    .first();
  await hit.waitFor();
  return hit;
}

function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Moves the palette's highlight from its first entry onto `option` with the arrow keys, then presses Enter. */
async function chooseOption(page: Page, option: Locator) {
  // The index counts the options of all groups in document order, the order the arrow keys are
  // expected to follow: the third option has index 2 and takes two presses. It is right only while
  // the highlight is still on the first entry.
  const index = await option.evaluate((element) =>
    [...document.querySelectorAll('[role="option"]')].indexOf(element),
  );
  for (let step = 0; step < index; step += 1) await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
}

describe("the palette, the shortcuts, the dashboard and the bell", () => {
  let app: TestApp;
  let page: Page;

  // The tests of this block share one application and run in order: sessions, the seat name and
  // the read marks left by one are still there for the next. An empty `office` means the harness's
  // small sizes, and seeding them before the start is why the limit is two minutes.
  beforeAll(async () => {
    app = await startAtFirstScreen({ office: {} });
    page = app.page;
  }, 120_000);
  afterAll(() => quitAndRemove(app));

  it("hands the palette's field what was typed while its code was on its way, in order", async () => {
    // The palette's code held back until released, as in the first seconds after a start.
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver before the
    // route can be hit.
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = async (route: Route) => {
      await released;
      await route.fallback();
    };
    // Set before the reload, which makes the page fetch its code again; a palette already loaded
    // would never pass through this route.
    await page.route("**/SearchPalette-*.js", held);
    try {
      await page.reload();
      await openPage(page, "/clients");
      // A field of the page has the focus: none of the keys may land there. (Found by its type: under the
      // open palette the page is hidden from the accessibility tree.)
      const pageSearch = page.locator('main input[type="search"]');
      await pageSearch.focus();
      await page.keyboard.press("Control+k");
      // The keys add up to one word: "Ben", Backspace to "Be", then "na" to "Bena", all before the
      // code arrives; "li" follows in the live field and completes "Benali". A lost or reordered
      // key would show in the result.
      await page.keyboard.type("Ben");
      await page.keyboard.press("Backspace");
      await page.keyboard.type("na");
      release();
      // The remaining letters wait for the focus, so that they reach the field itself and not
      // whatever held the earlier keys.
      await expect.poll(() => focusedRole(page)).toBe("combobox");
      await page.keyboard.type("li");
      await expect.poll(() => palette(page).inputValue()).toBe("Benali");
      expect(await pageSearch.inputValue()).toBe("");
      await page.keyboard.press("Escape");
      await expect.poll(() => palette(page).count()).toBe(0);
    } finally {
      // Removed even when an assertion fails, or later tests would still have their palette
      // requests routed through this handler.
      await page.unroute("**/SearchPalette-*.js", held);
    }
  });

  it("focuses the field on Ctrl+K and opens a client's hit with Enter", async () => {
    const client = await page.evaluate(async () => {
      const answer = await window.api!.clients.findAll();
      return answer.success ? answer.data[0]! : null;
    });
    await page.keyboard.press("Control+k");
    await expect.poll(() => focusedRole(page)).toBe("combobox");
    // Closed again because `search` opens the palette itself with the same shortcut.
    await page.keyboard.press("Escape");

    const hit = await search(page, client!.fullName, "nav.clients");
    // The clients page drops the address's client once its detail is open.
    const visited = await recordAddresses(page);
    await chooseOption(page, hit);
    // The closing `$` keeps client 1 from being satisfied by an address for client 12.
    await expect.poll(visited).toContainEqual(expect.stringMatching(`#/clients\\?client=${client!.id}$`));
    await page.getByRole("dialog").getByRole("heading", { name: client!.fullName }).waitFor();
    await expect.poll(() => palette(page).count()).toBe(0);
  });

  it("shows a client's name holding markup as typed", async () => {
    const name = '<b>Zorglub</b> & "co"';
    await page.evaluate((fullName) => window.api!.clients.create({ fullName }), name);
    await goHome(page);
    const option = await search(page, "Zorglub", "nav.clients");
    // The tags appear in the text content only if they were drawn as characters; parsed as markup
    // they would vanish from it.
    expect(await option.textContent()).toContain(name);
    expect(await option.locator("b").allTextContents()).not.toContain("x");
    // Escaped angle brackets are serialized as entities, so the literal tag turns up in the inner
    // HTML only if a real element was made.
    expect(await option.innerHTML()).not.toContain("<b>Zorglub</b>");
    await page.keyboard.press("Escape");
  });

  it("opens a document hit's file through the system's opener", async () => {
    // Walks the cases until one has a document, as not every seeded case need have one; null means
    // that none was found.
    const title = await page.evaluate(async () => {
      const cases = await window.api!.cases.findAll();
      for (const item of cases.success ? cases.data : []) {
        const documents = await window.api!.documents.findByCase(item.id);
        if (documents.success && documents.data[0]) return documents.data[0].title;
      }
      return null;
    });
    // The fake opener's list grows over the whole block, so the test compares with the count
    // before its own press.
    const opened = app.opener.calls.length;
    // A press on the document's hit, under its own heading, activates it.
    await (await search(page, title!, "nav.documents")).dispatchEvent("mousedown");
    await expect.poll(() => app.opener.calls.length).toBe(opened + 1);
    expect(app.opener.calls.at(-1)).toMatchObject({ method: "openPath" });
  });

  it("opens the new-case form with Ctrl+N, but not while the panel is open, where Ctrl+K still opens", async () => {
    await goHome(page);
    const visited = await recordAddresses(page);
    await page.keyboard.press("Control+n");
    await expect.poll(visited).toContainEqual(expect.stringMatching(/#\/cases\?new=1$/));

    await goHome(page);
    await bell(page).click();
    await page.getByRole("dialog", { name: ar["notifications.title"] }).waitFor();
    await page.keyboard.press("Control+n");
    // Nothing is expected to happen, so there is nothing to poll for: a check made at once would
    // pass before a wrongly handled shortcut had time to navigate.
    await page.waitForTimeout(300);
    expect(await hash(page)).toBe("#/");
    await page.keyboard.press("Control+k");
    await expect.poll(() => focusedRole(page)).toBe("combobox");
    // Escape closes the palette first, then the panel under it.
    await page.keyboard.press("Escape");
    await expect.poll(() => palette(page).count()).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("shows the bridge's figures and opens a session and a deadline in their case", async () => {
    // Both records are dated today so that the dashboard lists them. The day is passed as an
    // argument because the function runs in the page, where the test's own functions do not exist.
    await page.evaluate(async (day) => {
      await window.api!.sessions.create({
        caseId: 3,
        sessionDate: day,
        sessionTime: "09:30",
        court: "Blida",
        purpose: "Expertise",
      });
      await window.api!.deadlines.create({
        caseId: 4,
        titleAr: "أجل الاستئناف",
        titleFr: "Délai d'appel",
        deadlineType: "appeal",
        dueDate: day,
      });
    }, localToday());
    await goHome(page);
    // Read after the records above are stored, so the expected figures come from the same state as
    // the ones drawn.
    const stats = await page.evaluate(async () => {
      const cases = await window.api!.cases.getStats();
      const billing = await window.api!.billing.getStats();
      return { cases: cases.success ? cases.data : null, billing: billing.success ? billing.data : null };
    });
    // Finds the paragraph whose whole text is the label, then reads the element following the
    // paragraph's parent. A card not drawn yet gives null, which lets the polls below try again; a
    // change to the card's nesting must be followed here and in the next test.
    const figure = (key: keyof typeof ar) =>
      page.evaluate((label) => {
        const card = [...document.querySelectorAll("main p")].find((p) => p.textContent === label);
        return card?.parentElement?.nextElementSibling?.textContent ?? null;
      }, ar[key]);
    await expect.poll(() => figure("dashboard.stats.totalCases")).toBe(String(stats.cases!.totalCases));
    await expect.poll(() => figure("dashboard.stats.activeCases")).toBe(String(stats.cases!.activeCases));

    const deadline = page.locator('main a[href$="?tab=deadlines"]').first();
    const deadlineHref = await deadline.getAttribute("href");
    await deadline.click();
    // `getAttribute` returns the link as written, starting with "#", so it can be compared with
    // the hash directly.
    await expect.poll(() => hash(page)).toBe(deadlineHref);
    await goHome(page);
    // Links with a query are left out, which keeps the deadline links (`?tab=deadlines`) from
    // being taken for a session's.
    const session = page.locator('main li.stagger-item a[href^="#/cases/"]:not([href*="?"])').first();
    const sessionHref = await session.getAttribute("href");
    expect(sessionHref).toMatch(/^#\/cases\/\d+$/);
    await session.click();
    await expect.poll(() => hash(page)).toBe(sessionHref);
  });

  it("narrows the figures to the seat's cases once a seat name is set and cases assigned to it", async () => {
    await goHome(page);
    // No seat name is set yet, so choosing this scope must bring up the prompt to configure one.
    await page.getByRole("radio", { name: ar["dashboard.scope.mine"] }).click();
    await page.getByText(ar["dashboard.scope.configurePrompt"]).waitFor();

    await page.evaluate(async () => {
      await window.api!.config.setLawyerUsername("maitre.a");
      await window.api!.cases.assign(1, "maitre.a");
      await window.api!.cases.assign(2, "maitre.a");
    });
    await page.evaluate(() => (location.hash = "#/cases"));
    await goHome(page);
    await page.getByRole("radio", { name: ar["dashboard.scope.mine"] }).click();
    const total = () =>
      page.evaluate((label) => {
        const card = [...document.querySelectorAll("main p")].find((p) => p.textContent === label);
        return card?.parentElement?.nextElementSibling?.textContent ?? null;
      }, ar["dashboard.stats.totalCases"]);
    // Two cases out of the seeded forty were assigned to the seat, so an unfiltered total could
    // not pass for this one.
    await expect.poll(total).toBe("2");
    expect(await page.getByText(ar["dashboard.scope.configurePrompt"]).count()).toBe(0);
  });

  it("counts today's entries, marks them read after a while open, and opens an entry's page", async () => {
    // A new start of the screens: nothing read yet.
    await page.reload();
    await page.locator("main h1").waitFor();
    // The expected count comes from the bridge, since it depends on the seeded records and on
    // those the tests above dated today.
    const today = await page.evaluate(async () => {
      const answer = await window.api!.notifications.getToday();
      return answer.success ? answer.data : [];
    });
    expect(today.length).toBeGreaterThan(0);
    // The badge stops at two digits: 99 entries read "99", 100 read "99+".
    await expect.poll(() => badgeText(page)).toBe(today.length > 99 ? "99+" : String(today.length));

    await bell(page).click();
    // Opening the panel does not clear the badge at once; the entries count as read only after it
    // has stayed open for a while, which this pause outlasts.
    await page.waitForTimeout(1500);
    await expect.poll(() => badgeText(page)).toBe(null);
    const first = page.getByRole("dialog").getByRole("listitem").first().getByRole("button");
    await first.click();
    // The entry's route has no leading "#", and the panel must list the entries in the order the
    // bridge answers them.
    await expect.poll(() => hash(page)).toBe(`#${today[0]!.route}`);
  });

  it("follows a page pushed by the back end, and counts a session added for today after the reminder run", async () => {
    // Sent from the back end's side of the window, the way a notification's target reaches the
    // screens.
    app.running!.mainWindow.push("notifications:navigate", "/billing");
    await expect.poll(() => hash(page)).toBe("#/billing");

    const caseId = data(await page.evaluate(() => window.api!.cases.findAll())).at(0)!.id;
    await page.evaluate(
      ({ caseId, day }) =>
        window.api!.sessions.create({ caseId, sessionDate: day, court: "Alger", purpose: "Plaidoirie" }),
      { caseId, day: localToday() },
    );
    app.running!.mainWindow.push("notifications:reminderFired");
    // Exactly one, because the test before marked the earlier entries read and the page has not
    // been reloaded since. Run alone, this test would also count the seeded entries.
    await expect.poll(() => badgeText(page)).toBe("1");
  });

  it.each(LOOKS)("draws the dashboard, the palette and the panel in $language $theme", async (look) => {
    await openInLook(page, look, { route: "/", ready: "main h1" });
    await page.locator("main .recharts-surface").waitFor();
    await page.waitForTimeout(700);
    await shootAndCheck(page, look, { screen: "dashboard" });
    // The chart may lie below the first view, so it gets a shot of its own; the heading is then
    // scrolled back so that the next shots start from the top.
    await page.locator("main .recharts-surface").scrollIntoViewIfNeeded();
    await shootAndCheck(page, look, { screen: "dashboard", state: "revenue" });
    await page.locator("main h1").scrollIntoViewIfNeeded();

    await page.keyboard.press("Control+k");
    // The fifth option, so the shot waits for a filled list and not just an open palette.
    await page.getByRole("option").nth(4).waitFor();
    await page.waitForTimeout(300);
    await shootAndCheck(page, look, { screen: "palette" });
    await page.keyboard.press("Escape");

    // The `bell` helper knows only the Arabic name, so the button is looked up here in the look's
    // own language.
    const texts = look.language === "ar" ? ar : fr;
    await page.getByRole("button", { name: texts["common.notifications"], exact: true }).click();
    await page.getByRole("dialog").getByRole("listitem").first().waitFor();
    await page.waitForTimeout(300);
    await shootAndCheck(page, look, { screen: "notifications" });
    await page.keyboard.press("Escape");
  });
});

describe("the update banner and the bell's update row", () => {
  let app: TestApp;
  let page: Page;
  let releases: ReleaseServer;
  // Set by the last test, which closes the release server itself, so that `afterAll` does not
  // close it twice.
  let feedClosed = false;
  const NOTES_FR = "Nouveautés :\n- <b>export</b> plus rapide";

  beforeAll(async () => {
    // Started before the application, whose update origins need the server's address. The version
    // must be newer than the application's own to be offered at all.
    releases = await startReleaseServer({
      version: "9.0.0",
      feedFile: "latest-linux.yml",
      notes: { releaseNotesFr: NOTES_FR },
    });
    // Zero sizes override the small office's defaults one by one. The web origin lies under
    // `.invalid`, a domain reserved never to resolve; the download page only reaches the fake
    // opener.
    app = await startAtFirstScreen({
      // No session, deadline or invoice: the update is the bell's only entry.
      office: { sizes: { clients: 2, cases: 2, sessions: 0, deadlines: 0, invoices: 0, documents: 0 } },
      updateOrigins: { api: releases.origin, web: "https://brivel.invalid" },
    });
    page = app.page;
  }, 120_000);
  afterAll(async () => {
    await quitAndRemove(app);
    if (!feedClosed) await releases?.close();
  });

  // A function, since `page` is assigned only in `beforeAll`.
  const banner = () => page.getByRole("complementary", { name: ar["updater.updates"] });

  it("announces a release for download with its notes, and counts it first in the bell", async () => {
    await page.evaluate(() => window.api!.updater.check());
    // The placeholder is filled in by hand because the text is read from the raw JSON, not through
    // the application's translation.
    await banner().getByText(ar["updater.availableVersion"].replace("{{version}}", "9.0.0")).waitFor();
    // Equal to the notes character for character, tags and line break included: had the tags been
    // parsed as markup, they would be missing from the text content.
    expect(
      await banner()
        .getByText(/export/)
        .textContent(),
    ).toBe(NOTES_FR);
    expect(await banner().getByText(ar["updater.manualInstallHintLinux"]).count()).toBe(1);
    await expect.poll(() => badgeText(page)).toBe("1");

    await bell(page).click();
    const row = page
      .getByRole("dialog")
      .getByRole("button", { name: new RegExp(ar["updater.notificationType"]) });
    expect(await row.textContent()).toContain("9.0.0");
    await row.click();
    await expect.poll(() => hash(page)).toBe("#/settings?section=account");
  });

  it("shows the screens in the four looks with the banner", async () => {
    for (const look of LOOKS) {
      await openInLook(page, look, { route: "/", ready: "main h1" });
      const texts = look.language === "ar" ? ar : fr;
      await page.getByRole("complementary", { name: texts["updater.updates"] }).waitFor();
      await shootAndCheck(page, look, { screen: "updateBanner" });
    }
    // The tests below find the banner by its Arabic name, so this one must end on an Arabic look.
    await openInLook(page, LOOKS[0]!, { route: "/", ready: "main h1" });
  });

  it("opens the download page through the opener, and Later hides the banner", async () => {
    await banner().getByRole("button", { name: ar["updater.download"] }).click();
    // Before any call `at(-1)` is undefined, and the optional access lets the poll go on instead
    // of throwing.
    await expect.poll(() => app.opener.calls.at(-1)?.method).toBe("openExternal");
    await banner().getByRole("button", { name: ar["updater.later"] }).click();
    await expect.poll(() => banner().count()).toBe(0);
  });

  it("shows the failed state when the feed cannot be reached", async () => {
    // Must stay the last test: nothing answers on the feed's address afterwards. The new check
    // also has to bring back the banner that Later has just hidden.
    await releases.close();
    feedClosed = true;
    await page.evaluate(() => window.api!.updater.check());
    await banner().getByText(ar["updater.error"]).waitFor();
  });
});
