// The case's time, notes and invoices tabs in the real application, on an office written through the
// bridge: the timer, the manual log, editing, deleting and invoicing time; rich-text notes and what a card
// keeps of stored markup; the case's invoices with their totals. Then the four looks of each tab with axe.
import { format } from "date-fns";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Case, Invoice, TimeEntry } from "../../common/records";
import ar from "../../renderer/foundation/texts/ar.json";
import fr from "../../renderer/foundation/texts/fr.json";
import { quitAndRemove, startAtFirstScreen, tempUserDataDir, type TestApp } from "./harness";
import { LOOKS, openInLook, shootAndCheck } from "./looks";
import { hash, go } from "./pageSteps";
import { callBridge } from "./officeData";

/**
 * Drives one running application through a single page, acting on screen and reading the stored
 * records back through the bridge to compare. The setup writes one client and two cases, and the
 * tests then run in file order on what earlier ones left behind: the time tests put invoiced
 * entries on both cases, the invoices tests add to and sum the ones on the main case, and the
 * looks reuse its notes and invoices. A test run alone would therefore miss rows it expects.
 * Elements are found by their Arabic texts, except in the looks, which take the dictionary of the
 * language being shown.
 */
type TextKey = keyof typeof ar;
/**
 * Puts values into the {{name}} places of a text: a text holding {{count}} with count 2 gets "2"
 * there. A name without a value becomes an empty string, so a forgotten value shows up as a
 * locator that finds nothing.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(values[name] ?? ""));
/**
 * Reads the Arabic dictionary whatever language is on screen, so it only fits while the
 * application is in Arabic.
 */
const t = (key: TextKey, values: Record<string, string | number> = {}) => fill(ar[key], values);

/**
 * The exact match keeps out buttons whose longer name merely contains this one. Passing a row or a
 * dialog as the scope tells apart buttons that share a name.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole("button", { name, exact: true });
/**
 * The first match is taken because waiting on a locator that matches several elements fails, and
 * the same text can stand on the page more than once.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Drops separators, spaces and currency so that an amount compares as plain digits, and null
 * becomes "". A decimal point would be dropped too, turning 12.50 into 1250, so this suits whole
 * amounts only.
 */
const digits = (text: string | null) => (text ?? "").replace(/[^\d]/g, "");

describe("the case's time, notes and invoices tabs", () => {
  let app: TestApp;
  let page: Page;
  let main: Case;
  let spare: Case;
  const dir = tempUserDataDir();

  beforeAll(async () => {
    app = await startAtFirstScreen({ userDataDir: dir });
    page = app.page;
    const client = await callBridge<{ id: number }>(page, `api.clients.create({ fullName: "Amina Saadi" })`);
    // The call is sent as source text, so JSON.stringify turns the fields into a literal in which
    // quotes inside a title cannot end the string early.
    const newCase = (caseNumber: string, title: string) =>
      callBridge<Case>(
        page,
        `api.cases.create(${JSON.stringify({ caseNumber, title, clientId: client.id, court: "Tribunal de Blida", caseType: "civil", status: "active", openDate: "2025-02-10" })})`,
      );
    main = await newCase("21/2025", "Bail commercial");
    spare = await newCase("22/2025", "Succession");
  });
  afterAll(() => quitAndRemove(app, dir));

  // Through the list, so the workspace mounts anew and reads what the bridge wrote meanwhile.
  const openTab = async (caseRecord: Case, tab: string) => {
    await go(page, "/cases");
    // The list must be on screen before the second step, or the old workspace might never be
    // unmounted.
    await page.getByRole("heading", { level: 1, name: t("nav.cases") }).waitFor();
    await go(page, `/cases/${caseRecord.id}?tab=${tab}`);
    await page.getByRole("heading", { level: 1, name: caseRecord.title }).waitFor();
  };
  // Asks the store rather than the screen, for the checks on what was really written.
  const entriesOf = (caseId: number) => callBridge<TimeEntry[]>(page, `api.time.findByCase(${caseId})`);
  // The text matches as a substring, so "Audience" still finds the row after it is renamed to
  // "Audience de renvoi". The locator is evaluated at each use and follows redraws.
  const rowOf = (text: string) =>
    page
      .getByRole("list", { name: t("cases.tabs.time") })
      .getByRole("listitem")
      .filter({ hasText: text });
  // Matches the timer's field first and, once the manual log is unfolded, that panel's field
  // second; callers pick with first() or nth(1).
  const description = () => page.getByRole("textbox", { name: t("timeTracker.description") });
  const logPanel = () =>
    page.locator("main").getByRole("button", { name: t("timeTracker.log"), exact: true });

  describe("time", () => {
    it("runs a timer that ticks, and stops it into an entry", async () => {
      await openTab(main, "time");
      await description().first().fill("Lecture du dossier");
      await button(page.locator("main"), t("timeTracker.start")).click();
      const timer = page.getByRole("timer");
      const first = await timer.textContent();
      // Compares with the first reading instead of a fixed time, since the moment of that reading
      // is not known. Two seconds leave room for a display that moves once a second.
      await expect.poll(() => timer.textContent(), { timeout: 2000, interval: 100 }).not.toBe(first);
      // The frame may warn meanwhile of a timer left running, with a stop button of its own.
      await button(page.locator("main"), t("timeTracker.stop")).click();
      await toast(page, t("timeTracker.stopped")).waitFor();
      await timer.waitFor({ state: "detached" });
      await rowOf("Lecture du dossier").waitFor();
      // This is the first entry written on the main case, so the list holds no other that could
      // come first.
      const [stopped] = await entriesOf(main.id);
      expect(stopped?.endedAt).toBeDefined();
    });

    it("logs 09:00 to 10:30 as 1h 30m and refuses 10:00 to 10:00", async () => {
      // Carries on in the tab the timer test left open. The panel starts folded, and its fields
      // can only be filled after this click.
      const header = button(page, t("timeTracker.logManually"));
      expect(await header.getAttribute("aria-expanded")).toBe("false");
      await header.click();
      await description().nth(1).fill("Audience");
      await page.getByLabel(t("timeTracker.startTime")).fill("09:00");
      await page.getByLabel(t("timeTracker.endTime")).fill("10:30");
      await page.getByText(t("timeTracker.durationPreview", { duration: "1h 30m" })).waitFor();
      // The timer has a rate field of its own, which comes first; the second belongs to the manual
      // log.
      await page
        .getByRole("spinbutton", { name: t("timeTracker.rate") })
        .nth(1)
        .fill("1000");
      await logPanel().click();
      await rowOf("Audience").getByText("1h 30m").waitFor();
      // 09:00 to 10:30 is 1.5 hours, and at 1000 an hour that makes 1500.
      expect(digits(await rowOf("Audience").locator("span.font-semibold").textContent())).toBe("1500");

      await description().nth(1).fill("Rien");
      // Equal times give a window of zero length. The message must show and the button must be
      // off, so no second entry gets written from here.
      await page.getByLabel(t("timeTracker.startTime")).fill("10:00");
      await page.getByLabel(t("timeTracker.endTime")).fill("10:00");
      await page.getByText(t("timeTracker.invalidWindow")).waitFor();
      expect(await logPanel().isDisabled()).toBe(true);
    });

    it("edits an entry's description", async () => {
      await button(rowOf("Audience"), t("common.edit")).click();
      const dialog = page.getByRole("dialog");
      // Anchored at the start only, so the label still matches when something follows its text.
      await dialog.getByLabel(new RegExp(`^${t("timeTracker.description")}`)).fill("Audience de renvoi");
      await button(dialog, t("common.save")).click();
      await toast(page, t("timeTracker.updated")).waitFor();
      // The invoicing test looks the entry up under this new description.
      await rowOf("Audience de renvoi").waitFor();
    });

    it("deletes an entry behind its confirmation", async () => {
      await button(rowOf("Lecture du dossier"), t("common.delete")).click();
      // Accepts either role, so the test does not depend on which one the confirmation uses.
      const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog"));
      await dialog.getByText(t("timeTracker.deleteConfirmTitle")).waitFor();
      await button(dialog, t("common.delete")).click();
      await toast(page, t("timeTracker.deleted")).waitFor();
      await rowOf("Lecture du dossier").waitFor({ state: "detached" });
    });

    it("invoices two entries, opens the invoice, and leaves them invoiced with the description editable", async () => {
      // Written behind the screen's back, so the tab has to be opened again before the row can
      // show. 45 minutes at 2000 an hour come to 1500.
      await callBridge(
        page,
        `api.time.create({ caseId: ${main.id}, description: "Consultation", startedAt: "2025-03-01 14:00:00", endedAt: "2025-03-01 14:45:00", hourlyRate: 2000, billable: true })`,
      );
      await openTab(main, "time");
      for (const text of ["Consultation", "Audience de renvoi"]) {
        await rowOf(text)
          .getByRole("checkbox", { name: t("timeTracker.select") })
          .click();
      }
      // The count is part of the button's name, so finding it with 2 also proves that both ticks
      // were taken.
      await button(page, t("timeTracker.createInvoice", { count: 2 })).click();
      const invoiceId = (await entriesOf(main.id)).find((entry) => entry.invoiced)?.invoiceId;
      const invoice = await callBridge<Invoice>(page, `api.billing.findById(${invoiceId})`);
      // The number is given when the invoice is made, so the expected toast can only be put
      // together from the stored record.
      await toast(page, t("timeTracker.invoiceCreated", { number: invoice.invoiceNumber })).waitFor();
      // The billing page opens the detail and takes its one-shot key off the address.
      const detail = page.getByRole("dialog");
      await detail.getByText(invoice.invoiceNumber).first().waitFor();
      await expect.poll(() => hash(page)).toBe("#/billing");
      await page.keyboard.press("Escape");

      await openTab(main, "time");
      for (const text of ["Consultation", "Audience de renvoi"]) {
        const row = rowOf(text);
        // Counting does not wait for anything, so the invoiced mark must be up before the absence
        // of the checkbox and the delete button means something.
        await row.getByText(t("timeTracker.invoiced"), { exact: true }).waitFor();
        expect(await row.getByRole("checkbox").count()).toBe(0);
        expect(await button(row, t("common.delete")).count()).toBe(0);
      }
      await button(rowOf("Consultation"), t("common.edit")).click();
      const dialog = page.getByRole("dialog");
      // These locators must each match a single element, so the dialog's one number field and one
      // checkbox are both locked while the description stays open to change.
      expect(await dialog.getByRole("spinbutton").isDisabled()).toBe(true);
      expect(await dialog.getByRole("checkbox").isDisabled()).toBe(true);
      await dialog.getByLabel(new RegExp(`^${t("timeTracker.description")}`)).fill("Consultation écrite");
      await button(dialog, t("common.save")).click();
      await toast(page, t("timeTracker.updated")).waitFor();
      await rowOf("Consultation écrite").waitFor();
    });

    it("gives the row, the summary's estimate and the invoice line the same whole dinars", async () => {
      // 11 minutes at 150 an hour are 27.5, an amount that has to be rounded: each of the three
      // places must show 28. The spare case has no other entry, so its estimate comes from this
      // one alone.
      await callBridge(
        page,
        `api.time.create({ caseId: ${spare.id}, description: "Appel", startedAt: "2025-03-02 09:00:00", endedAt: "2025-03-02 09:11:00", hourlyRate: 150, billable: true })`,
      );
      await openTab(spare, "time");
      const row = rowOf("Appel");
      expect(digits(await row.locator("span.font-semibold").textContent())).toBe("28");
      // The figure has no name of its own; it is the span beside its label.
      const estimate = page
        .getByText(t("timeTracker.summary.estimated"))
        .locator("xpath=following-sibling::span");
      expect(digits(await estimate.textContent())).toBe("28");
      await row.getByRole("checkbox").click();
      await button(page, t("timeTracker.createInvoice", { count: 1 })).click();
      // Waiting for the billing address lets the invoicing finish before the entry is read for its
      // invoice id.
      await expect.poll(() => hash(page)).toBe("#/billing");
      const [entry] = await entriesOf(spare.id);
      const invoice = await callBridge<Invoice>(page, `api.billing.findById(${entry!.invoiceId})`);
      // Comparing the whole list proves there is a single line as well as its amount.
      expect(invoice.lineItems?.map((line) => line.lineTotal)).toEqual([28]);
      await page.keyboard.press("Escape");
    });
  });

  describe("notes", () => {
    const editor = () => page.locator(".ProseMirror").first();
    const save = () => button(page.locator("main"), t("common.save"));
    const cards = () => page.getByRole("list", { name: t("cases.tabs.notes") }).getByRole("listitem");

    it("keeps Save off while empty; bold, italic and a list survive save and re-edit", async () => {
      await openTab(main, "notes");
      await button(page, t("notes.new")).click();
      await editor().waitFor();
      expect(await save().isDisabled()).toBe(true);
      await editor().click();
      // Each mark is switched on, typed with and, for bold, switched off again before the plain
      // space, so that the strong element holds exactly "gras" and the em element exactly
      // "penché".
      await button(page, t("notes.editor.bold")).click();
      await page.keyboard.type("gras");
      await button(page, t("notes.editor.bold")).click();
      await page.keyboard.type(" ");
      await button(page, t("notes.editor.italic")).click();
      await page.keyboard.type("penché");
      await page.keyboard.press("Enter");
      await button(page, t("notes.editor.bulletList")).click();
      await page.keyboard.type("point");
      await save().click();
      await toast(page, t("notes.created")).waitFor();
      const card = cards().first();
      // Reading text from a locator fails when several elements match, so these checks also prove
      // that there is one strong, one em and one list item.
      expect(await card.locator("strong").textContent()).toBe("gras");
      expect(await card.locator("em").textContent()).toBe("penché");
      expect(await card.locator("ul li").textContent()).toBe("point");
      await button(card, t("common.edit")).click();
      expect(await editor().locator("strong").textContent()).toBe("gras");
      expect(await editor().locator("em").textContent()).toBe("penché");
      expect(await editor().locator("ul li").textContent()).toBe("point");
      // Closes the editor without saving, so the next test can start a new note in the same tab.
      await button(page.locator("main"), t("common.cancel")).click();
    });

    it("keeps typed heading and numbered-list shortcuts as text and makes a pasted heading a paragraph", async () => {
      await button(page, t("notes.new")).click();
      await editor().click();
      await page.keyboard.type("# titre");
      await page.keyboard.press("Enter");
      await page.keyboard.type("1. un");
      // Builds the paste by hand, with an HTML and a plain version, so the system clipboard plays
      // no part. The event bubbles and can be cancelled like a real one, which lets the editor's
      // own paste handling take it over.
      await editor().evaluate((element) => {
        const data = new DataTransfer();
        data.setData("text/html", "<h2>Collé</h2>");
        data.setData("text/plain", "Collé");
        element.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
        );
      });
      expect(await editor().locator("h1, h2, ol").count()).toBe(0);
      // The first test's "created" toast may still be up, so the new card is what tells the save is done.
      const before = await cards().count();
      await save().click();
      await expect.poll(() => cards().count()).toBe(before + 1);
      const card = cards().first();
      // Checked again on the saved card, because the stored markup is drawn there apart from the
      // editor.
      expect(await card.locator("h1, h2, ol").count()).toBe(0);
      const text = await card.textContent();
      expect(text).toContain("# titre");
      expect(text).toContain("1. un");
      expect(text).toContain("Collé");
    });

    it("shows a note written with other markup as plain text", async () => {
      // Goes around the editor, which might not let such markup in, so the card itself has to deal
      // with it. The note stays for the removal test below, which finds it by "Entête".
      await callBridge(
        page,
        `api.notes.create(${main.id}, "<h2>Entête</h2><p><a href='https://example.org'>lien</a></p><script>window.hacked = 1</script>")`,
      );
      await openTab(main, "notes");
      const card = cards().filter({ hasText: "Entête" });
      await card.waitFor();
      expect(await card.locator("h2, a, script").count()).toBe(0);
      expect(await card.textContent()).toContain("lien");
      // The script would have set this value had it run, so undefined shows that it was not
      // executed.
      expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    });

    it("turns an open editor round with the language", async () => {
      await button(page, t("notes.new")).click();
      await editor().click();
      await page.keyboard.type("texte");
      // The computed style tells how the text is really laid out, whichever element sets the
      // direction.
      const direction = () => editor().evaluate((element) => getComputedStyle(element).direction);
      expect(await direction()).toBe("rtl");
      // The button carries its name in the current language: Arabic for the first click, French
      // for the way back. Returning to Arabic matters, since the later tests look up Arabic texts.
      await button(page, ar["common.language"]).click();
      await expect.poll(direction).toBe("ltr");
      // The unsaved text is still there, so the change of language did not start the editor
      // afresh.
      expect(await editor().textContent()).toBe("texte");
      await button(page, fr["common.language"]).click();
      await expect.poll(direction).toBe("rtl");
    });

    it("keeps the confirmation open when the note was already removed", async () => {
      await openTab(main, "notes");
      const card = cards().filter({ hasText: "Entête" });
      // The confirmation is opened while the note still exists, and the bridge removes it only
      // afterwards. The screen's own delete then meets a missing record and must report it without
      // closing.
      await button(card, t("common.delete")).click();
      const notes = await callBridge<{ id: number; contentHtml: string }[]>(
        page,
        `api.notes.findByCase(${main.id})`,
      );
      const gone = notes.find((note) => note.contentHtml.includes("Entête"))!;
      await callBridge(page, `api.notes.delete(${gone.id})`);
      const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog"));
      await button(dialog, t("common.delete")).click();
      await toast(page, t("notes.deleteFailed")).waitFor();
      await page.getByText(t("errors.notFound")).first().waitFor();
      expect(await dialog.isVisible()).toBe(true);
      await button(dialog, t("common.cancel")).click();
    });
  });

  describe("invoices", () => {
    it("shows the empty view without figures on a case without invoices", async () => {
      // Uses a new case, because both others already have an invoice from the time tests.
      const bare = await callBridge<Case>(
        page,
        `api.cases.create({ caseNumber: "23/2025", title: "Sans facture", clientId: ${main.clientId}, court: "C", caseType: "civil", status: "active", openDate: "2025-02-10" })`,
      );
      await openTab(bare, "billing");
      await page.getByText(t("cases.billing.empty")).waitFor();
      // Safe to count at once, as the empty text above is already drawn by then.
      expect(await page.getByText(t("cases.billing.billed"), { exact: true }).count()).toBe(0);
    });

    it("makes a new invoice with client and case locked, counts it, and opens a row with Enter", async () => {
      await openTab(main, "billing");
      // The table is there because the time tests have already invoiced two entries of this case.
      await page.getByRole("table").waitFor();
      await button(page.locator("main"), t("billing.createInvoice")).click();
      const dialog = page.getByRole("dialog");
      const selects = dialog.getByRole("combobox");
      // The first select is the client and the second the case. Both come filled in from the
      // workspace and cannot be changed.
      expect(await selects.nth(0).isDisabled()).toBe(true);
      expect(await selects.nth(1).isDisabled()).toBe(true);
      expect(await selects.nth(1).textContent()).toContain("21/2025");
      await dialog.getByPlaceholder(t("billing.lineItems.description")).fill("Honoraires");
      await dialog.getByPlaceholder(t("billing.lineItems.unitPrice")).fill("10000");
      await button(dialog, t("common.save")).click();
      await dialog.waitFor({ state: "detached" });
      const invoices = await callBridge<Invoice[]>(page, `api.billing.findAll({ caseId: ${main.id} })`);
      // Only a description and a unit price were typed, so the amount has to come out at 10000 to
      // be found here. It also tells this invoice from the one made of two entries of 1500.
      const made = invoices.find((invoice) => invoice.amount === 10000)!;
      const row = page.getByRole("row").filter({ hasText: made.invoiceNumber });
      await row.waitFor();
      // Summed from the stored invoices, so the figure on screen is held against the records and
      // not against a number written here.
      const billed = invoices.reduce((sum, invoice) => sum + invoice.amount, 0);
      await expect
        .poll(async () =>
          digits(
            await page
              .getByText(t("cases.billing.billed"), { exact: true })
              .locator("xpath=following-sibling::span")
              .textContent(),
          ),
        )
        .toBe(String(billed));
      // Focus and Enter without a click prove that the row can be opened from the keyboard.
      await row.focus();
      await page.keyboard.press("Enter");
      await page.getByRole("dialog").getByText(made.invoiceNumber).first().waitFor();
      await page.keyboard.press("Escape");
    });

    it("lists a cancelled invoice without counting it", async () => {
      const invoices = await callBridge<Invoice[]>(page, `api.billing.findAll({ caseId: ${main.id} })`);
      const made = invoices.find((invoice) => invoice.amount === 10000)!;
      await callBridge(page, `api.billing.cancelInvoice(${made.id})`);
      await openTab(main, "billing");
      await page
        .getByRole("row")
        .filter({ hasText: made.invoiceNumber })
        .getByText(t("billing.status.cancelled"))
        .waitFor();
      // The list was read before the cancellation, so its statuses are out of date and the
      // cancelled invoice is left out by its id.
      const counted = invoices
        .filter((invoice) => invoice.id !== made.id)
        .reduce((sum, i) => sum + i.amount, 0);
      const billed = page
        .getByText(t("cases.billing.billed"), { exact: true })
        .locator("xpath=following-sibling::span");
      await expect.poll(async () => digits(await billed.textContent())).toBe(String(counted));
    });
  });

  describe("looks", () => {
    // The running dots pulse for as long as a timer runs; the looks are shot once nothing moves.
    beforeAll(() => page.emulateMedia({ reducedMotion: "reduce" }));
    // Null lifts the emulation, so the page goes back to its own motion setting.
    afterAll(() => page.emulateMedia({ reducedMotion: null }));

    it.each(LOOKS)("of the three tabs in $language, $theme", async (look) => {
      const screen = "case-time-notes-billing";
      const texts = look.language === "ar" ? ar : fr;
      // Every look adds its own entry, named after language and theme, so there is an uninvoiced
      // row to tick and edit; "Appel" is already invoiced and has no checkbox.
      await callBridge(
        page,
        `api.time.create({ caseId: ${spare.id}, description: "Rédaction ${look.language}-${look.theme}", startedAt: "2025-03-03 09:00:00", endedAt: "2025-03-03 10:00:00", hourlyRate: 1200, billable: true })`,
      );
      // Without an end the entry is a running timer. No look stops it, so a later look may be
      // refused a second one; that failure is ignored because the ready selector below still
      // demands a timer on screen.
      await callBridge(
        page,
        `api.time.create({ caseId: ${spare.id}, description: "En cours", startedAt: "${format(new Date(), "yyyy-MM-dd HH:mm:ss")}", hourlyRate: 0 })`,
      ).catch(() => undefined);
      await openInLook(page, look, { route: `/cases/${spare.id}?tab=time`, ready: "[role=timer]" });
      await shootAndCheck(page, look, { screen, state: "time-running" });
      await page.getByRole("checkbox", { name: texts["timeTracker.select"] }).first().click();
      await shootAndCheck(page, look, { screen, state: "time-selection" });
      await button(
        page.getByRole("listitem").filter({ hasText: "Rédaction" }).first(),
        texts["common.edit"],
      ).click();
      await page.getByRole("dialog").waitFor();
      // A shot taken during a fade would differ from run to run, and axe would measure
      // half-transparent colours.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      await shootAndCheck(page, look, { screen, state: "time-edit" });
      await page.keyboard.press("Escape");

      // The main case still holds the notes saved by the earlier tests, which gives the list items
      // waited for here.
      await openInLook(page, look, { route: `/cases/${main.id}?tab=notes`, ready: "main [role=listitem]" });
      await button(page, texts["notes.new"]).click();
      await page.locator(".ProseMirror").waitFor();
      await shootAndCheck(page, look, { screen, state: "notes-editor" });

      await openInLook(page, look, { route: `/cases/${main.id}?tab=billing`, ready: "main table" });
      await shootAndCheck(page, look, { screen, state: "billing" });
    });
  });
});
