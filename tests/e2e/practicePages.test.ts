// The calendar, reports and activity pages in the real application on a small seeded office: hearings
// created, edited and deleted from the calendar, its views and deadline rows; the reports' period, outcome,
// top clients and CSV export; the whole activity log read by scrolling; and the four looks of each page.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ActivityEntry } from "../../common/records";
import ar from "../../renderer/foundation/texts/ar.json";
import { quitAndRemove, startAtFirstScreen, tempUserDataDir, type TestApp } from "./harness";
import { LOOKS, openInLook, shootAndCheck } from "./looks";
import { hash, go, openPage, openToast, settle, lookText } from "./pageSteps";

/**
 * Drives three pages of one running application, finding controls by their Arabic texts. Some
 * steps click through the screens and watch toasts, rows and the address; others write through
 * window.api and then reopen the page so that it reads the new record. The tests share the page
 * and the database, so records and the address carry over from one to the next. The looks come
 * last because they restart the screens in other languages and end in French, where the labels
 * given by `t` would no longer match.
 */
type TextKey = keyof typeof ar;
const t = (key: TextKey) => ar[key];

/**
 * Built from the local date parts because toISOString gives the UTC day, which can differ near
 * midnight. For 5 March 2025, getMonth gives 2, so 2 + 1 = 3 is padded to "03" and the result is
 * "2025-03-05".
 */
const localToday = () => {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

describe("the calendar, reports and activity pages", () => {
  let app: TestApp;
  let page: Page;
  const outDir = tempUserDataDir();

  beforeAll(async () => {
    // The answers are for the folder dialogs of the export test, in order: its first export gets
    // `outDir`, its second gets null, a cancelled choice. Another open dialog earlier in the file
    // would use up an answer and shift them.
    app = await startAtFirstScreen({ office: {}, dialogAnswers: { open: [outDir, null] } });
    page = app.page;
  });
  afterAll(() => quitAndRemove(app, outDir));

  // If several dialogs are open, the last in the document is taken, so a confirmation placed after
  // a form is the one clicked.
  const dialog = () => page.getByRole("dialog").last();
  const dayPanel = () => page.getByTestId("day-panel");
  // A box around the card contains the purpose too and can match the same selector. Ancestors come
  // before their descendants in document order, so last() takes the inner box, and the edit and
  // delete buttons found in it belong to that hearing.
  const card = (purpose: string) =>
    page.locator("main article, main [class*=rounded-xl]").filter({ hasText: purpose }).last();

  describe("the calendar", () => {
    it("creates a hearing from the day panel, edits it and deletes it after confirming", async () => {
      await go(page, "/calendar");
      await dayPanel().waitFor();
      await dayPanel()
        .getByRole("button", { name: t("sessions.add") })
        .click();
      await dialog().getByRole("combobox").click();
      // Looked up on the page and not within the dialog, so the list is found wherever it is
      // rendered. Any choice will do here, hence the first.
      await page.getByRole("listbox").getByRole("option").first().click();
      // Anchored at its start only, so a label that carries something after this text still
      // matches.
      await dialog()
        .getByLabel(new RegExp(`^${t("sessions.form.purpose")}`))
        .fill("Audience E2E");
      // Without `exact`, the name would match as a substring, and a button whose longer name
      // contains this word could match as well.
      await dialog()
        .getByRole("button", { name: t("common.save"), exact: true })
        .click();
      await openToast(page, t("toasts.sessionCreated")).waitFor();
      await dayPanel().getByText("Audience E2E").waitFor();

      await card("Audience E2E")
        .getByRole("button", { name: t("common.edit") })
        .click();
      await dialog()
        .getByLabel(new RegExp(`^${t("sessions.form.purpose")}`))
        .fill("Audience E2E modifiée");
      await dialog()
        .getByRole("button", { name: t("common.save"), exact: true })
        .click();
      await openToast(page, t("toasts.sessionUpdated")).waitFor();
      // The old purpose is a prefix of the new one, so the full new text has to be awaited to
      // prove that the edit arrived.
      await dayPanel().getByText("Audience E2E modifiée").waitFor();

      await card("Audience E2E modifiée")
        .getByRole("button", { name: t("common.delete") })
        .click();
      await dialog()
        .getByRole("button", { name: t("common.delete") })
        .click();
      await openToast(page, t("toasts.sessionDeleted")).waitFor();
      await dayPanel().getByText("Audience E2E modifiée").waitFor({ state: "detached" });
    });

    it("opens the form from ?new=1 and leaves the address", async () => {
      await go(page, "/calendar?new=1");
      await dialog()
        .getByRole("heading", { name: t("sessions.add") })
        .waitFor();
      await expect.poll(() => hash(page)).toBe("#/calendar");
      // Escape is repeated until no dialog is counted, because one press may not remove them all
      // at once. A dialog left open would cover the page for the tests that follow.
      while ((await page.getByRole("dialog").count()) > 0) await page.keyboard.press("Escape");
    });

    it("links a deadline to its case's tab, hides the deadlines, and shows the week", async () => {
      // Due today, so the deadline falls both in the day panel as it opens and in the week shown
      // later. It is written through the bridge, and the case's id is handed back for the address
      // checks.
      const caseId = await page.evaluate(async (dueDate) => {
        const cases = await window.api!.cases.findAll();
        if (!cases.success) throw new Error(cases.error.message);
        const caseId = cases.data[0]!.id;
        const created = await window.api!.deadlines.create({
          caseId,
          titleAr: "أجل الاستئناف E2E",
          titleFr: "Délai d'appel E2E",
          deadlineType: "appeal",
          dueDate,
        });
        if (!created.success) throw new Error(created.error.message);
        return caseId;
      }, localToday());
      // The calendar did not make this deadline itself, so it is left and mounted afresh to read
      // it.
      await openPage(page, "/");
      await openPage(page, "/calendar");
      const row = dayPanel().getByRole("link", { name: /أجل الاستئناف E2E/ });
      await row.waitFor();
      expect(await row.getAttribute("href")).toBe(`#/cases/${caseId}?tab=deadlines`);

      await page.getByRole("radio", { name: t("calendar.viewWeek") }).click();
      // The week view has one heading for each day, so seven of them show that the view has
      // changed.
      await expect.poll(() => page.locator(`main [role="list"] h3`).count()).toBe(7);
      await page.getByRole("link", { name: /أجل الاستئناف E2E/ }).waitFor();
      await page.getByRole("checkbox", { name: t("calendar.showDeadlines") }).click();
      await expect.poll(() => page.locator("main a[href*='tab=deadlines']").count()).toBe(0);
      // Ticked again because the link clicked next must be back on the page.
      await page.getByRole("checkbox", { name: t("calendar.showDeadlines") }).click();

      await page.getByRole("link", { name: /أجل الاستئناف E2E/ }).click();
      await expect.poll(() => hash(page)).toBe(`#/cases/${caseId}?tab=deadlines`);
    });

    it("puts the previous button right of the next one in Arabic", async () => {
      await go(page, "/calendar");
      const prev = await page.getByRole("button", { name: t("calendar.prev") }).boundingBox();
      const next = await page.getByRole("button", { name: t("calendar.next") }).boundingBox();
      // A greater x is further right. In a right-to-left line the earlier item stands on the
      // right.
      expect(prev!.x).toBeGreaterThan(next!.x);
      // Mirrored arrows: the previous one points right, towards the start of an Arabic line.
      const arrow = (key: TextKey) =>
        page
          .getByRole("button", { name: t(key) })
          .locator("svg")
          .evaluate((icon) => {
            // The direction the icon is drawn in, before any mirroring: 1 for right, -1 for left.
            const drawn = icon.classList.contains("lucide-chevron-right") ? 1 : -1;
            const style = getComputedStyle(icon);
            // Mirroring can come from the `scale` property or from `transform`, which are computed
            // apart, so both are read. A scale of "none" parses to NaN and becomes 1; a transform
            // of "none" gives the identity matrix, whose `a` is 1.
            const scaleX = Number.parseFloat(style.scale) || 1;
            const matrixX = new DOMMatrix(style.transform).a;
            // Each flip changes the sign. A left chevron with a scale of -1 and no transform gives
            // -1 * -1 * 1 = 1, so it is seen pointing right.
            return Math.sign(drawn * scaleX * matrixX) > 0 ? "right" : "left";
          });
      expect(await arrow("calendar.prev")).toBe("right");
      expect(await arrow("calendar.next")).toBe("left");
    });
  });

  describe("the reports", () => {
    // Finds the figure through its label: the box that holds a paragraph with the label's text,
    // then the number's paragraph inside that box.
    const statValue = (key: TextKey) =>
      page
        .locator("main div.relative", { has: page.locator("p", { hasText: t(key) }) })
        .locator("p.tabular-nums");

    it("changes the period, selects an outcome and opens a top client", async () => {
      await go(page, "/reports");
      await statValue("reports.summary.billed").waitFor();
      await page.getByRole("combobox", { name: t("reports.range.label") }).click();
      await page.getByRole("option", { name: t("reports.range.12") }).click();
      await expect
        .poll(() => page.getByRole("combobox", { name: t("reports.range.label") }).textContent())
        .toBe(t("reports.range.12"));

      const legend = page.locator("main .recharts-wrapper").first().locator(".recharts-legend-item-text");
      expect(await legend.allTextContents()).toEqual([
        t("reports.revenue.billed"),
        t("reports.revenue.collected"),
      ]);

      const won = page.getByRole("button", { name: new RegExp(t("reports.outcomes.won")) });
      await won.click();
      expect(await won.getAttribute("aria-pressed")).toBe("true");
      await page.getByRole("button", { name: t("reports.outcomes.clearFilter") }).click();
      expect(await won.getAttribute("aria-pressed")).toBe("false");

      await page.locator("main .recharts-bar-rectangle").last().waitFor();
      // Bars are in the document while they are still growing, so their presence is not enough.
      // The pause lets them come to rest before one is clicked.
      await page.waitForTimeout(1800);
      // Asks the bridge for the client the first bar should stand for: the first row with
      // something billed. The test thus relies on the chart keeping the order of the rows.
      const top = await page.evaluate(async () => {
        const rows = await window.api!.billing.getClientRevenueBreakdown();
        return rows.success ? rows.data.filter((row) => row.totalBilled > 0)[0]! : null;
      });
      const bars = page.locator("main .recharts-wrapper").last().locator(".recharts-bar-rectangle");
      await bars.first().click();
      // The address names just the clients page, so the client opened is checked by the heading of
      // the dialog.
      await expect.poll(() => hash(page)).toBe("#/clients");
      await dialog().getByRole("heading", { name: top!.clientName }).waitFor();
      while ((await page.getByRole("dialog").count()) > 0) await page.keyboard.press("Escape");
    });

    it("exports three CSV files into the chosen folder, then nothing when the folder is cancelled", async () => {
      await go(page, "/reports");
      await page.getByRole("button", { name: t("reports.export.button") }).click();
      const shown = openToast(page, t("reports.export.success"));
      await shown.waitFor();
      expect(await shown.textContent()).toContain(outDir);
      const files = readdirSync(outDir).filter((name) => name.endsWith(".csv"));
      expect(files).toHaveLength(3);
      await shown.getByRole("button", { name: t("common.open") }).click();
      await expect.poll(() => app.opener.calls.at(-1)?.method).toBe("openPath");
      // Compared by its start, so either the folder itself or a file in it is accepted.
      expect(app.opener.calls.at(-1)!.target.startsWith(outDir)).toBe(true);

      await page.getByRole("button", { name: t("reports.export.button") }).click();
      await expect
        .poll(() => page.getByRole("button", { name: t("reports.export.button") }).isEnabled())
        .toBe(true);
      // A success message that wrongly followed the cancelled choice would need a moment to
      // appear; without the pause the count could miss it.
      await page.waitForTimeout(300);
      // One is allowed because the first export's toast may still be open. Two would mean that the
      // cancelled export also reported success.
      expect(
        await page.locator("li[data-state=open]", { hasText: t("reports.export.success") }).count(),
      ).toBeLessThanOrEqual(1);
      expect(readdirSync(outDir).filter((name) => name.endsWith(".csv"))).toHaveLength(3);
      expect(existsSync(join(outDir, files[0]!))).toBe(true);
    });

    it("shows a new invoice's amount in the billed figure when opened again", async () => {
      await go(page, "/reports");
      const before = await statValue("reports.summary.billed").textContent();
      // Dated today so that it falls in the period shown. The figure is only expected to differ
      // from its earlier text, so the test need not know the seeded total.
      await page.evaluate(async (issueDate) => {
        const clients = await window.api!.clients.findAll();
        if (!clients.success) throw new Error(clients.error.message);
        const answer = await window.api!.billing.createInvoice({
          clientId: clients.data[0]!.id,
          issueDate,
          lineItems: [{ description: "Honoraires E2E", quantity: 1, unitPrice: 987_654 }],
        });
        if (!answer.success) throw new Error(answer.error.message);
      }, localToday());
      await openPage(page, "/");
      await openPage(page, "/reports");
      await expect.poll(() => statValue("reports.summary.billed").textContent()).not.toBe(before);
    });
  });

  describe("the activity page", () => {
    it("reads the whole log by scrolling: the closing line, each entry once, newest first", async () => {
      const all = await page.evaluate(async () => {
        const entries: ActivityEntry[] = [];
        let beforeId: number | undefined;
        // Reads the log in pages of 500, passing the id of the last entry received to get the
        // older ones. A page shorter than 500 ends it: 1200 entries come as 500, 500 and 200,
        // while exactly 1000 take a third, empty page.
        for (;;) {
          const answer = await window.api!.activity.findRecent(500, beforeId);
          if (!answer.success) throw new Error(answer.error.message);
          entries.push(...answer.data);
          if (answer.data.length < 500) return entries.map((entry) => entry.descriptionAr);
          beforeId = answer.data.at(-1)!.id;
        }
      });
      await go(page, "/activity");
      await page.locator("main li").first().waitFor();
      const end = page.getByText(t("activity.end"));
      // Each scroll to the bottom gives the page cause to load more, and the closing line shows
      // that nothing is left. If that line never came, the test would end by its time limit.
      while (!(await end.isVisible())) {
        await page.locator("main").evaluate((main) => main.scrollTo({ top: main.scrollHeight }));
        await page.waitForTimeout(50);
      }
      const shown = await page.locator("main li p").allTextContents();
      // Comparing the whole lists in order catches a missing entry, a repeated one and a misplaced
      // one alike.
      expect(shown).toEqual(all);
    });
  });

  describe("the looks", () => {
    it.each(LOOKS)("$language $theme: month, week, reports and activity", async (look) => {
      await openInLook(page, look, { route: "/calendar", ready: "[data-testid=day-panel]" });
      await settle(page);
      await shootAndCheck(page, look, { screen: "calendar", state: "month" });
      // The same month view is shot a second time with the day panel scrolled into sight, under a
      // state name of its own so that the first picture is kept.
      await page.getByTestId("day-panel").scrollIntoViewIfNeeded();
      await shootAndCheck(page, look, { screen: "calendar", state: "day" });
      // `lookText` and not `t`, since half of the looks are in French.
      await page.getByRole("radio", { name: lookText(look.language, "calendar.viewWeek") }).click();
      await page.locator(`main [role="list"] h3`).first().waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen: "calendar", state: "week" });

      await go(page, "/reports");
      await page.locator("main .recharts-bar-rectangle").first().waitFor();
      // `settle` waits for animations the browser lists; a chart moved by script is not among
      // them, so it gets a fixed pause first.
      await page.waitForTimeout(1800);
      await settle(page);
      await shootAndCheck(page, look, { screen: "reports" });

      await go(page, "/activity");
      await page.locator("main li").first().waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen: "activity" });
    });
  });
});
