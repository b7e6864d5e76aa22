// Layouts that hold in the real application at the window's two sizes, in Arabic and in French, on a small
// seeded office with the records that strain them: a nine-digit debt, a court name longer than any panel,
// more tags than the filter shows at once and an e-mail longer than its column. Each check measures where
// the browser drew the element; the screens of each are shot in the four looks.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WindowSize } from "@brivel/shell";
import type { Case } from "../../common/records";
import type { Language } from "../../common/valueLists";
import { WINDOW_MIN_SIZE, WINDOW_SIZE } from "../../main/appInfo";
import { quitAndRemove, startAtFirstScreen, type TestApp } from "./harness";
import { LOOKS, openInLook, setWindowSize, shootAndCheck } from "./looks";
import { writeThroughBridge } from "./officeData";
import { go, lookText, settle } from "./pageSteps";

/**
 * `writeOffice` spells the same text again inside its callback. The tests find the row by the
 * first 20 characters of this constant, so the two must stay equal.
 */
const LONG_COURT = "المحكمة الإدارية الاستئنافية لولاية الجزائر العاصمة — الغرفة الثالثة للمنازعات العقارية";
/**
 * Also repeated in `writeOffice`; the e-mail test compares the drawn text with the whole of it.
 */
const LONG_EMAIL = "nesrinebenyahiabouchama@cabinetbenyahiaassocies.dz";

const SIZES: readonly WindowSize[] = [WINDOW_MIN_SIZE, WINDOW_SIZE];
const sizeName = ({ width, height }: WindowSize) => `${width}×${height}`;
/**
 * Two languages times two sizes give four cases; `language` and `at` fill the test titles.
 */
const IN_BOTH = (["ar", "fr"] as const).flatMap((language) =>
  SIZES.map((size) => ({ language, size, at: sizeName(size) })),
);

/**
 * The ids that the tests put into routes, known only once the records are written.
 */
interface Office {
  clientId: number;
  caseId: number;
}

/**
 * Writes the records in the order they depend on each other: the case needs the client's id, the
 * hearings and the invoice need the case's, and the payment needs the invoice's.
 */
async function writeOffice(page: Page): Promise<Office> {
  return writeThroughBridge(page, async (api, data) => {
    const client = await data<{ id: number }>(
      api.clients.create({
        fullName: "Nesrine Benyahia",
        email: "nesrinebenyahiabouchama@cabinetbenyahiaassocies.dz",
      }),
    );
    const today = new Date();
    const pad = (value: number) => String(value).padStart(2, "0");
    // Built from the local date parts, because `toISOString` would give the UTC day, which differs
    // from the local one around midnight. Months count from 0, hence the 1 added: 5 March 2027
    // gives "2027-03-05".
    const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    const court = "المحكمة الإدارية الاستئنافية لولاية الجزائر العاصمة — الغرفة الثالثة للمنازعات العقارية";
    const strained = await data<Case>(
      api.cases.create({
        caseNumber: "2027/99001",
        title: "Expropriation pour cause d'utilité publique — Benyahia",
        clientId: client.id,
        court,
        caseType: "administrative",
        status: "active",
        openDate: day,
      }),
    );
    // The one hearing written with a time; the panel test looks for its "08:30".
    await data(
      api.sessions.create({
        caseId: strained.id,
        sessionDate: day,
        sessionTime: "08:30",
        court,
        purpose: "Plaidoirie",
      }),
    );
    // With the payment below, 410,272,916 − 120,000,000 leaves 290,272,916 owed, still nine
    // digits.
    const invoice = await data<{ id: number }>(
      api.billing.createInvoice({
        clientId: client.id,
        caseId: strained.id,
        issueDate: day,
        lineItems: [{ description: "Honoraires de l'expropriation", quantity: 1, unitPrice: 410_272_916 }],
      }),
    );
    await data(
      api.billing.addPayment(invoice.id, 120_000_000, { paymentDate: day, method: "bank_transfer" }),
    );
    // More of today's entries than the bell's badge counts.
    for (let hearing = 0; hearing < 100; hearing += 1)
      await data(
        api.sessions.create({ caseId: strained.id, sessionDate: day, court: "Alger", purpose: "Renvoi" }),
      );
    // Nine tags: the filter test waits for the ninth row, so removing one here would leave it
    // waiting until it times out.
    for (const name of [
      "Expertise",
      "Urgent",
      "Appel",
      "Pro bono",
      "Grand compte",
      "Succession",
      "Foncier",
      "Archivé",
      "Médiation",
    ])
      await data(api.tags.create({ name: `${name} E2E`, color: "#2563eb" }));
    return { clientId: client.id, caseId: strained.id };
  });
}

/**
 * A rectangle in CSS pixels from the top left of the viewport, as Playwright's `boundingBox`
 * reports it.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible; throwing turns that into a plain
 * failure instead of a comparison with nothing.
 */
const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not drawn");
  return box;
};
/**
 * Half a pixel is allowed on each side for fractional layout: in a box ending at 300, an element
 * ending at 300.4 is inside and one ending at 300.6 is not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** How many lines each text of the element's own text nodes takes, as the browser laid them out. */
const linesOfTexts = (locator: Locator) =>
  locator.evaluate((element) => {
    // The walk also enters nested elements, and each text node gets its own entry in the result.
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const lines: number[] = [];
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      // Whitespace between elements is not a text of its own and would add a meaningless entry.
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // One line can yield several rectangles, for instance where Arabic and Latin runs meet, so
      // lines are counted by distinct rounded tops: 120.2, 120.4 and 140.2 make two lines.
      lines.push(new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size);
    }
    return lines;
  });

describe("layouts at the window's two sizes", () => {
  let app: TestApp;
  let page: Page;
  let office: Office;

  beforeAll(async () => {
    // One application and one office serve the whole suite, so a test must leave the records as
    // they are and close any panel it opened.
    app = await startAtFirstScreen({ office: {} });
    page = app.page;
    office = await writeOffice(page);
    // Figures show their value at once, without counting up to it.
    await page.emulateMedia({ reducedMotion: "reduce" });
  });
  afterAll(() => quitAndRemove(app));

  // Sizes the window before opening the route, so the screen is laid out at the size under test.
  // `ready` is the selector to wait for, and measurements use the light theme only.
  async function open(language: Language, size: WindowSize, route: string, ready = "main h1") {
    await setWindowSize(page, size);
    await openInLook(page, { language, theme: "light" }, { route, ready });
  }

  it.each(IN_BOTH)(
    "cuts a long court name in the panel, keeping the time and the dot, $language $at",
    async ({ language, size }) => {
      await open(language, size, "/");
      await page
        .getByRole("button", { name: lookText(language, "common.notifications"), exact: true })
        .click();
      const panel = page.getByRole("dialog");
      // The hundred filler hearings are held in "Alger", so the start of the long name singles out
      // this row.
      const row = panel.getByRole("button").filter({ hasText: LONG_COURT.slice(0, 20) });
      await row.waitFor();
      await settle(page);
      const time = row.getByText("08:30", { exact: true });
      const panelBox = await boxOf(panel);
      expect(inside(await boxOf(time), panelBox)).toBe(true);
      expect(inside(await boxOf(row.locator(".rounded-full")), panelBox)).toBe(true);
      const subtitle = row.getByText(LONG_COURT.slice(0, 20));
      // The two values are needed together: the overflow shows that the name really is too long
      // for its place, and the style shows that the excess ends in an ellipsis. A short name would
      // satisfy the style alone.
      expect(
        await subtitle.evaluate((element) => [
          element.scrollWidth > element.clientWidth,
          getComputedStyle(element).textOverflow,
        ]),
      ).toEqual([true, "ellipsis"]);
      await page.keyboard.press("Escape");
    },
  );

  it.each(IN_BOTH)(
    "keeps every figure on one line with its currency label, $language $at",
    async ({ language, size }) => {
      const label = lookText(language, "billing.currency");
      for (const route of ["/", "/clients?view=revenue", "/reports"]) {
        await open(language, size, route);
        // The attribute selector matches the class as a whole word, which avoids escaping the @
        // that a class selector would need.
        const figures = page.locator('main [class~="@container"] p.tabular-nums');
        // `count()` does not wait for elements, so it is polled; otherwise the loop below could
        // run over no figures and pass.
        await expect.poll(() => figures.count()).toBeGreaterThan(0);
        // The amounts have arrived (the debt of the office above is in the hundreds of millions).
        await figures.filter({ hasText: label }).first().waitFor();
        await settle(page);
        for (const figure of await figures.all()) {
          const text = await figure.textContent();
          // Exactly one entry means that the amount and its currency label share a single text
          // node, drawn on a single line. A label in a node of its own would give [1, 1] and fail.
          expect(await linesOfTexts(figure), `${route}: ${text}`).toEqual([1]);
          // Text kept from wrapping can be on one line and still be too wide, so its width is
          // checked against the element as well.
          expect(
            await figure.evaluate((element) => element.scrollWidth <= element.clientWidth),
            text ?? "",
          ).toBe(true);
        }
      }
    },
  );

  it.each(IN_BOTH)(
    "shows every tab of the case and its invoices' every column, $language $at",
    async ({ language, size }) => {
      await open(language, size, `/cases/${office.caseId}?tab=billing`);
      const strip = page.getByRole("tablist");
      const stripBox = await boxOf(strip);
      const tabs = await strip.getByRole("tab").all();
      // The loop below checks only the tabs it finds; the exact number makes a missing tab fail
      // too.
      expect(tabs).toHaveLength(7);
      // Boxes are measured where the tabs are drawn, so a tab scrolled out of the strip falls
      // outside the strip's box.
      for (const tab of tabs)
        expect(inside(await boxOf(tab), stripBox), (await tab.textContent()) ?? "").toBe(true);
      const table = page.getByRole("tabpanel").locator("table");
      await table.locator("tbody tr[aria-rowindex]").first().waitFor();
      // The table's parent is the element that would scroll sideways; when its content is no wider
      // than itself, no column is hidden.
      expect(
        await table.evaluate(
          (element) => element.parentElement!.scrollWidth <= element.parentElement!.clientWidth,
        ),
      ).toBe(true);
    },
  );

  it.each(IN_BOTH)(
    "keeps each invoice row's export and print in view, $language $at",
    async ({ language, size }) => {
      await open(language, size, "/billing");
      const rows = page.getByRole("tabpanel").locator("tbody tr[aria-rowindex]");
      await rows.first().waitFor();
      const scrollBox = await boxOf(page.getByRole("tabpanel").locator("table").locator(".."));
      // The viewport as a box, taken from the requested size. Inside this test it hides the global
      // `window`.
      const window = { x: 0, y: 0, width: size.width, height: size.height };
      for (const row of (await rows.all()).slice(0, 5)) {
        for (const key of ["billing.exportPdf", "billing.printPdf"] as const) {
          const button = await boxOf(row.getByRole("button", { name: lookText(language, key) }));
          // Only the horizontal extent matters here, so the button is given the container's top
          // and the container the button's height, which makes the vertical comparison hold. In a
          // container from 0 to 920, a button from 900 to 930 fails.
          expect(inside({ ...button, y: scrollBox.y }, { ...scrollBox, height: button.height }), key).toBe(
            true,
          );
          // The container could itself run past the window's edge, so being inside it is not
          // enough.
          expect(inside({ ...button, y: 0 }, { ...window, height: button.height }), key).toBe(true);
        }
      }
    },
  );

  it.each(["ar", "fr"] as const)(
    "cuts the filter's tag list inside a row, showing that more follow, %s",
    async (language) => {
      await open(language, WINDOW_MIN_SIZE, "/cases");
      await page.getByRole("button", { name: lookText(language, "cases.filters.button") }).click();
      const list = page.getByRole("dialog").locator("ul");
      // The ninth tag is expected below the visible part of the list, so being in the document is
      // enough.
      await list.locator("li").nth(8).waitFor({ state: "attached" });
      await settle(page);
      // A row counts as cut when it starts more than 4 pixels above the list's bottom edge and
      // ends more than 4 below it. With the edge at 300, a row from 285 to 317 is cut; one from
      // 268 to 300 ends at the edge and gives no hint that more follow.
      const cut = await list.evaluate((element) => {
        const bottom = element.getBoundingClientRect().bottom;
        return [...element.children].some((row) => {
          const { top, bottom: rowBottom } = row.getBoundingClientRect();
          return top < bottom - 4 && rowBottom > bottom + 4;
        });
      });
      expect(cut).toBe(true);
      await page.keyboard.press("Escape");
    },
  );

  it.each(["ar", "fr"] as const)("wraps a long e-mail only between its parts, %s", async (language) => {
    await open(language, WINDOW_MIN_SIZE, "/clients");
    await go(page, `/clients?client=${office.clientId}`);
    const email = page
      .getByRole("dialog")
      .locator("dd")
      .filter({ hasText: LONG_EMAIL.slice(0, 12) });
    await email.waitFor();
    await settle(page);
    // Each part of the address is a text node of its own, so the parts may sit on different lines
    // while each count stays 1; a break within a part would give 2.
    const lines = await linesOfTexts(email);
    expect(lines.every((count) => count === 1)).toBe(true);
    // The breaks must add no character, such as a hyphen, to the text. This also rules out an
    // empty element, for which `every` above would be true.
    expect(await email.textContent()).toBe(LONG_EMAIL);
    await page.keyboard.press("Escape");
  });

  it.each(IN_BOTH)(
    "writes each axis label of the charts on one line, $language $at",
    async ({ language, size }) => {
      await open(language, size, "/reports");
      const ticks = page.locator("main .recharts-cartesian-axis-tick-value");
      await ticks.first().waitFor();
      // Recharts writes one `tspan` for each line of a tick's label, so a second one means that
      // the label wrapped.
      for (const tick of await ticks.all())
        expect(await tick.locator("tspan").count(), (await tick.textContent()) ?? "").toBe(1);
    },
  );

  it.each(["ar", "fr"] as const)("reads the bell's badge 99+ past 99 unread, %s", async (language) => {
    await open(language, WINDOW_MIN_SIZE, "/");
    const badge = page.locator('header [role="status"]');
    // The office has 101 hearings today, the strained one and the hundred fillers. The number
    // arrives after the heading, so the text is polled.
    await expect.poll(() => badge.textContent()).toBe("99+");
    // Drawn as written: the plus sign after the digits, to their right, in Arabic too.
    const order = await badge.evaluate((element) => {
      const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode()!;
      // The left edge of a single character, measured through a range that covers just that one.
      const at = (index: number) => {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return range.getBoundingClientRect().left;
      };
      // `textContent` gives the stored order, whatever the direction, so the drawn order is read
      // from positions: index 0 is the first 9 and index 2 the plus. In right-to-left text without
      // a direction of its own, the plus would move to the left of the digits.
      return at(2) > at(0) ? "99+" : "+99";
    });
    expect(order).toBe("99+");
    // On the bell's inline-end corner: its left one in Arabic, its right one in French.
    const [bellBox, badgeBox] = [
      await boxOf(
        page
          .locator("header")
          .getByRole("button", { name: lookText(language, "common.notifications"), exact: true }),
      ),
      await boxOf(badge),
    ];
    const badgeMiddle = badgeBox.x + badgeBox.width / 2;
    // One comparison covers both languages: the badge's middle must be right of the bell's in
    // French and must not be in Arabic.
    expect(badgeMiddle > bellBox.x + bellBox.width / 2).toBe(language === "fr");
  });

  it.each(LOOKS)("draws the strained screens in $language $theme", async (look) => {
    // Rows are awaited before each table is shot, since the heading can be there before the data.
    await openInLook(page, look, { route: `/cases/${office.caseId}?tab=billing` });
    await page.getByRole("tabpanel").locator("tbody tr[aria-rowindex]").first().waitFor();
    await shootAndCheck(page, look, { screen: "layouts", state: "caseInvoices" });
    await openInLook(page, look, { route: "/billing" });
    await page.getByRole("tabpanel").locator("tbody tr[aria-rowindex]").first().waitFor();
    await shootAndCheck(page, look, { screen: "layouts", state: "billing" });
    await openInLook(page, look, { route: "/" });
    await page
      .getByRole("button", { name: lookText(look.language, "common.notifications"), exact: true })
      .click();
    await page
      .getByRole("dialog")
      .getByRole("button")
      .filter({ hasText: LONG_COURT.slice(0, 20) })
      .waitFor();
    await settle(page);
    await shootAndCheck(page, look, { screen: "layouts", state: "notifications" });
    await page.keyboard.press("Escape");
    // A French line and an Arabic one in the form of either language, each running in its own direction.
    await go(page, "/clients?new=1");
    // The labels are matched by their beginning only, so text after the name does not prevent a
    // match.
    const form = page.getByRole("dialog");
    await form
      .getByLabel(new RegExp(`^${lookText(look.language, "clients.form.fullName")}`))
      .fill("Nadia Belkacem");
    await form
      .getByLabel(new RegExp(`^${lookText(look.language, "clients.form.address")}`))
      .fill("12 شارع العربي بن مهيدي، وهران.");
    await form
      .getByLabel(new RegExp(`^${lookText(look.language, "clients.form.notes")}`))
      .fill("Audience reportée au 12 mars.\nتأجيل الجلسة إلى 12 مارس.");
    await settle(page);
    await shootAndCheck(page, look, { screen: "layouts", state: "typedText" });
    // The form is closed without being submitted, so the next look starts from the same office.
    await page.keyboard.press("Escape");
  });
});
