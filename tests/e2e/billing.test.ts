// The billing page in the real application on a small seeded office: creating, editing, paying,
// cancelling and deleting invoices, the one-shot addresses, saving and printing a PDF through the fake
// printers, the fee calculator onto pending and new invoices, and the four looks of each screen with axe.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Invoice, InvoiceInput } from "../../common/records";
import ar from "../../renderer/foundation/texts/ar.json";
import { quitAndRemove, startAtFirstScreen, tempUserDataDir, type TestApp } from "./harness";
import { LOOKS, openInLook, shootAndCheck } from "./looks";
import { hash, go, openToast, settle, lookText } from "./pageSteps";

type TextKey = keyof typeof ar;
/**
 * Looks the text up in Arabic and puts the values in place of their `{{name}}` marks; only the
 * first mark of each name is replaced. It suits tests that run in the Arabic screens, while the
 * looks below take their texts from `lookText`.
 */
const t = (key: TextKey, values: Record<string, string> = {}) =>
  Object.entries(values).reduce((text, [name, value]) => text.replace(`{{${name}}}`, value), ar[key]);

/** The invoices whose number, description, client or case holds the text, through the bridge. */
const findInvoices = (page: Page, search: string) =>
  page.evaluate(async (text) => {
    // The function runs inside the page and cannot see variables of this file, so the search text
    // is passed as an argument. A failed answer gives an empty list.
    const answer = await window.api!.billing.findAll({ search: text });
    return answer.success ? answer.data : [];
  }, search);
/**
 * Gives null when the bridge answers with a failure, so the caller's own expectation has to notice
 * it. The deletion test relies on null for an invoice that is gone.
 */
const readInvoice = (page: Page, id: number) =>
  page.evaluate(async (invoiceId) => {
    const answer = await window.api!.billing.findById(invoiceId);
    return answer.success ? answer.data : null;
  }, id);
/**
 * Throws on a failed answer, unlike the two readers above, so a test stops at its preparation and
 * not at some later step on the screen.
 */
const createInvoice = (page: Page, input: InvoiceInput) =>
  page.evaluate(async (fields) => {
    const answer = await window.api!.billing.createInvoice(fields);
    if (!answer.success) throw new Error(answer.error.message);
    return answer.data;
  }, input);

// The tests share one running application and one office, and they depend on their order. The
// first leaves the invoice described as "Dossier e2e", which the PDF test and the looks find again
// by that text.
describe("the billing page", () => {
  let app: TestApp;
  let page: Page;
  // A second temporary folder, apart from the application's own data, for the PDF that is saved.
  const outDir = tempUserDataDir();
  const pdfPath = join(outDir, "facture.pdf");
  // The fake printers list this array at each print, so a test can take the printer away.
  const printerNames = ["Bureau"];
  let clientId: number;

  beforeAll(async () => {
    app = await startAtFirstScreen({
      office: {},
      dialogAnswers: { save: [pdfPath], printer: ["Bureau", null] },
      printers: { names: printerNames },
    });
    page = app.page;
    // Any existing client will do for invoices made through the bridge, so the first one is taken.
    clientId = await page.evaluate(async () => {
      const answer = await window.api!.clients.findAll();
      return answer.success ? answer.data[0]!.id : 0;
    });
  });
  // Each test starts on a fresh page, whatever an earlier one left open.
  beforeEach(async () => {
    // A reload resets only the page. Invoices, recorded print jobs and dialog calls outlive it, so
    // later tests still see them.
    await page.reload();
    await page.locator("main h1").waitFor();
  });
  afterAll(() => quitAndRemove(app, outDir));

  // The last dialog in the page is taken because a confirmation or a form can open over the
  // invoice's detail. The locator is looked up anew at each use, so the same call means whichever
  // dialog is last at that moment.
  const dialog = () => page.getByRole("dialog").last();
  const save = () => dialog().getByRole("button", { name: t("common.save"), exact: true });
  // `row` counts from 0 in the order of the lines on the form, and the line must exist already:
  // the first test clicks the add button before it fills row 1.
  const fillLine = async (row: number, description: string, quantity: string, unitPrice: string) => {
    await dialog().getByLabel(t("billing.lineItems.description"), { exact: true }).nth(row).fill(description);
    await dialog().getByLabel(t("billing.lineItems.quantity"), { exact: true }).nth(row).fill(quantity);
    await dialog().getByLabel(t("billing.lineItems.unitPrice"), { exact: true }).nth(row).fill(unitPrice);
  };
  const chooseFirstClient = async () => {
    await dialog()
      .getByRole("combobox", { name: new RegExp(t("billing.form.client")) })
      .click();
    // The list of options is looked for in the whole page and not inside the dialog, as the menu
    // items are further down.
    await page.getByRole("listbox").getByRole("option").first().click();
  };
  // Opens the detail by its address, then waits for the address to go back to plain `/billing`.
  // The parameter works once, and waiting for it to be dropped keeps later steps from racing with
  // that change.
  const openInvoice = async (invoice: Pick<Invoice, "id" | "invoiceNumber">) => {
    await go(page, `/billing?invoice=${invoice.id}`);
    await dialog().getByRole("heading", { name: invoice.invoiceNumber }).waitFor();
    await expect.poll(() => hash(page)).toBe("#/billing");
  };
  // Dialogs can lie on top of one another, so Escape is pressed until none is left.
  const closeDialogs = async () => {
    while ((await page.getByRole("dialog").count()) > 0) await page.keyboard.press("Escape");
  };
  const chooseMenuItem = async (name: string) => {
    await dialog()
      .getByRole("button", { name: t("common.moreActions") })
      .click();
    await page.getByRole("menuitem", { name }).click();
  };

  it("creates an invoice of two lines from ?new=1, edits it, takes part of it and refuses an overpayment", async () => {
    await go(page, "/billing?new=1");
    await dialog()
      .getByRole("heading", { name: t("billing.createInvoice") })
      .waitFor();
    await expect.poll(() => hash(page)).toBe("#/billing");
    await chooseFirstClient();
    // The two lines make 2 × 1,500 + 1 × 2,000 = 5,000, the amount expected below.
    await fillLine(0, "Consultation", "2", "1500");
    await dialog()
      .getByRole("button", { name: t("billing.lineItems.add") })
      .click();
    await fillLine(1, "Rédaction", "1", "2000");
    await dialog().locator("textarea").fill("Dossier e2e");
    await save().click();
    await openToast(page, t("toasts.invoiceCreated")).waitFor();
    await page.getByRole("dialog").waitFor({ state: "detached" });

    const [created] = await findInvoices(page, "Dossier e2e");
    expect(created?.amount).toBe(5000);
    await openInvoice(created!);
    await chooseMenuItem(t("common.edit"));
    // Only the second line changes: 2 × 1,500 + 1 × 3,000 = 6,000.
    await fillLine(1, "Rédaction", "1", "3000");
    await save().click();
    await openToast(page, t("billing.edit.saved")).waitFor();
    // The stored value is polled, so the check does not depend on the moment at which the message
    // appears.
    await expect.poll(async () => (await readInvoice(page, created!.id))?.amount).toBe(6000);

    await dialog()
      .getByRole("button", { name: t("billing.addPayment") })
      .click();
    const amount = dialog().getByLabel(new RegExp(`^${t("billing.payment.amount")}`));
    // The form proposes the whole amount still due, which is 6,000 as nothing has been paid yet.
    expect(await amount.inputValue()).toBe("6000");
    await amount.fill("2500");
    await save().click();
    await openToast(page, t("toasts.paymentAdded")).waitFor();
    await expect.poll(async () => (await readInvoice(page, created!.id))?.paidAmount).toBe(2500);

    await dialog()
      .getByRole("button", { name: t("billing.addPayment") })
      .click();
    // After 2,500 of 6,000, exactly 3,500 is left to pay. One centime more is the smallest amount
    // that must be refused.
    await dialog()
      .getByLabel(new RegExp(`^${t("billing.payment.amount")}`))
      .fill("3500.01");
    await save().click();
    await dialog().getByText(t("billing.payment.exceeds")).waitFor();
    // Still one payment: the refused one was not stored, whatever the form shows.
    expect((await readInvoice(page, created!.id))?.payments).toHaveLength(1);
    await closeDialogs();
  });

  it("cancels and then deletes an invoice after their confirmations", async () => {
    // Made through the bridge, since creating by the form is covered by the first test and only
    // the cancelling and deleting matter here.
    const invoice = await createInvoice(page, {
      clientId,
      issueDate: "2025-03-10",
      lineItems: [{ description: "Annulable", quantity: 1, unitPrice: 1000 }],
    });
    await openInvoice(invoice);
    await chooseMenuItem(t("billing.cancel.menu"));
    // The confirmation has opened over the detail, so `dialog()` now means the confirmation. Once
    // it closes, the same call means the detail again, and the cancelled status is read there.
    await dialog()
      .getByRole("button", { name: t("billing.cancel.confirm") })
      .click();
    await openToast(page, t("billing.cancel.done", { number: invoice.invoiceNumber })).waitFor();
    await dialog().getByText(t("billing.status.cancelled")).waitFor();

    await chooseMenuItem(t("billing.delete.menu"));
    await dialog()
      .getByRole("button", { name: t("common.delete"), exact: true })
      .click();
    await openToast(page, t("billing.delete.done", { number: invoice.invoiceNumber })).waitFor();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await readInvoice(page, invoice.id)).toBeNull();
  });

  it("saves a PDF and opens it from the toast; prints, tells nothing of a dismissed choice, and fails without a printer", async () => {
    // This is the invoice left by the first test, so this test cannot run alone.
    const [invoice] = await findInvoices(page, "Dossier e2e");
    await openInvoice(invoice!);
    const exportButton = dialog().getByRole("button", { name: t("billing.exportPdf") });
    const printButton = dialog().getByRole("button", { name: t("billing.printPdf") });

    await exportButton.click();
    const saved = openToast(page, t("toasts.invoiceExported"));
    await saved.getByText(pdfPath).waitFor();
    await saved.getByRole("button", { name: t("common.open") }).click();
    // The opener is a fake that records its calls; the last one must carry the very path that the
    // save dialog answered.
    await expect.poll(() => app.opener.calls.at(-1)).toEqual({ method: "openPath", target: pdfPath });

    await printButton.click();
    await openToast(page, t("toasts.sentToPrinter")).waitFor();
    expect(app.printers.jobs.map((job) => job.printer)).toEqual(["Bureau"]);

    // The second prepared answer for the printer choice is null, which stands for a dismissed
    // dialog. Nothing visible follows from it, so the test first waits for the second
    // `choosePrinter` call and then for the buttons to be usable again. Only after that does it
    // mean something that there is still one message and one job.
    await printButton.click();
    await expect
      .poll(() => app.dialogs.calls.filter((item) => item.method === "choosePrinter").length)
      .toBe(2);
    await expect.poll(() => exportButton.isEnabled()).toBe(true);
    expect(await page.locator("li[data-state=open]", { hasText: t("toasts.sentToPrinter") }).count()).toBe(1);
    expect(app.printers.jobs).toHaveLength(1);

    // The array is emptied in place because the fake printers hold this same array. It stays empty
    // for the tests that follow.
    printerNames.length = 0;
    await printButton.click();
    await openToast(page, t("toasts.exportFailed"))
      .getByText(/No printer/)
      .waitFor();
    await closeDialogs();
  });

  it("computes a capped civil fee and adds it onto a pending invoice and onto a new one", async () => {
    // The invoice has to be pending to be offered in the list of the calculator's dialog.
    const pending = await createInvoice(page, {
      clientId,
      issueDate: "2025-03-10",
      lineItems: [{ description: "Frais initiaux", quantity: 1, unitPrice: 1000 }],
    });
    await go(page, "/billing");
    await page.getByRole("tab", { name: t("billing.tab.calculator") }).click();
    // The fee before the cap would be 5,000 + 100,000 = 105,000, so the result is 50,000, the
    // figure expected on both invoices below.
    await page.getByLabel(t("fees.claimAmount")).fill("20000000");
    await page.getByRole("button", { name: t("fees.calculate") }).click();
    // The breakdown line ends with the capped note: 5,000 + 0.5 % of 20,000,000 is above the 50,000 cap.
    await page.getByText(ar["fees.breakdown.capped"].split("{{")[0]!, { exact: false }).waitFor();

    await page.getByRole("button", { name: t("fees.addToInvoice") }).click();
    await dialog()
      .getByRole("combobox", { name: new RegExp(t("fees.addToInvoice.selectInvoice")) })
      .click();
    await page
      .getByRole("listbox")
      .getByRole("option", { name: new RegExp(pending.invoiceNumber) })
      .click();
    await dialog()
      .getByRole("button", { name: t("fees.addToInvoice.confirm") })
      .click();
    await openToast(page, t("fees.addToInvoice.added")).waitFor();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    const withFee = await readInvoice(page, pending.id);
    // The fee is added as a second line after the existing one, which keeps its price.
    expect(withFee?.lineItems?.map((line) => line.unitPrice)).toEqual([1000, 50000]);
    expect(withFee?.lineItems?.[1]?.description.startsWith(t("fees.lineItem.label"))).toBe(true);
    await openInvoice(pending);
    // The detail screen must show the new line too, not just the stored invoice.
    await dialog().getByRole("cell", { name: withFee!.lineItems![1]!.description }).waitFor();
    await closeDialogs();

    await page.getByRole("tab", { name: t("billing.tab.calculator") }).click();
    await page.getByLabel(t("fees.claimAmount")).fill("20000000");
    await page.getByRole("button", { name: t("fees.calculate") }).click();
    await page.getByRole("button", { name: t("fees.addToInvoice") }).click();
    // The other way through the same dialog: its second tab leads to the form for a new invoice.
    // The test fills in only the client and the note, since the fee line is already there.
    await dialog()
      .getByRole("tab", { name: t("fees.addToInvoice.new") })
      .click();
    await dialog()
      .getByRole("heading", { name: t("fees.addToInvoice.newTitle") })
      .waitFor();
    await chooseFirstClient();
    // The note serves as a mark by which the new invoice is found again, as its number is not
    // known here.
    await dialog().locator("textarea").fill("Frais de justice e2e");
    await save().click();
    await openToast(page, t("toasts.invoiceCreated")).waitFor();
    const [fresh] = await findInvoices(page, "Frais de justice e2e");
    // The capped fee is the only amount on this invoice, so the total is exactly 50,000.
    expect(fresh?.amount).toBe(50000);
  });

  describe.each(LOOKS)("in $language, $theme", (look) => {
    it("looks right on each tab, the form, the detail and the calculator, without serious axe findings", async () => {
      const [invoice] = await findInvoices(page, "Dossier e2e");
      // Waiting for a table row makes sure that the list has its data before the first shot.
      await openInLook(page, look, { route: "/billing", ready: "main tbody tr[aria-rowindex]" });
      await shootAndCheck(page, look, { screen: "billing", state: "figures" });
      // The tabs at the top of the view, so that the shots show the rows.
      await page.getByRole("tablist").evaluate((tabs) => tabs.scrollIntoView({ block: "start" }));
      await settle(page);
      await shootAndCheck(page, look, { screen: "billing", state: "all" });
      // The screen's language changes with the look, so button and tab names come from `lookText`;
      // `t` would find them only in Arabic.
      await page.getByRole("tab", { name: lookText(look.language, "billing.tab.outstanding") }).click();
      await page.locator("main tbody tr[aria-rowindex]").first().waitFor();
      // Scrolled again after the change of tab, since the new content can have another height and
      // move the view.
      await page.getByRole("tablist").evaluate((tabs) => tabs.scrollIntoView({ block: "start" }));
      await settle(page);
      await shootAndCheck(page, look, { screen: "billing", state: "outstanding" });
      await page.getByRole("tab", { name: lookText(look.language, "billing.tab.calculator") }).click();
      // No claim amount is typed here: the calculation runs on what the form holds when it opens.
      await page.getByRole("button", { name: lookText(look.language, "fees.calculate") }).click();
      await page.getByText(lookText(look.language, "fees.result"), { exact: true }).waitFor();
      await page.getByRole("button", { name: lookText(look.language, "fees.schedule.title") }).click();
      await page.getByRole("tablist").evaluate((tabs) => tabs.scrollIntoView({ block: "start" }));
      await settle(page);
      await shootAndCheck(page, look, { screen: "billing", state: "calculator" });

      await go(page, "/billing?new=1");
      await dialog().waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen: "billing", state: "form" });
      // The form must be gone before the next address opens the detail, or `dialog()` could still
      // mean the form.
      await closeDialogs();
      await go(page, `/billing?invoice=${invoice!.id}`);
      await dialog().getByRole("heading", { name: invoice!.invoiceNumber }).waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen: "billing", state: "detail" });
      await closeDialogs();
    });
  });
});
