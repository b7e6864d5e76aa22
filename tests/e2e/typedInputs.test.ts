// Dates, times and choosers as a lawyer types them, in the real application on a computer whose system
// language is English: every date field reads day/month/year and every time field the 24-hour clock, in
// both languages, and the client and case choosers find one record among namesakes by a part of it.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Case, Deadline, Invoice, Session, TimeEntry } from "../../common/records";
import type { Language } from "../../common/valueLists";
import ar from "../../renderer/foundation/texts/ar.json";
import fr from "../../renderer/foundation/texts/fr.json";
import { quitAndRemove, startAtFirstScreen, type TestApp } from "./harness";
import { LOOKS, openInLook, shootAndCheck } from "./looks";
import { go, openPage, openToast, settle } from "./pageSteps";
import { callBridge, writeThroughBridge } from "./officeData";

/**
 * The keys come from the Arabic dictionary, and t() uses them on the French one too, so a key
 * missing from fr.json shows up when types are checked.
 */
type TextKey = keyof typeof ar;
/**
 * LC_ALL overrides LANG, and LANGUAGE can override both for translated messages, so setting just
 * one could let the machine's own language through.
 */
const ENGLISH_SYSTEM = { LANG: "en_US.UTF-8", LC_ALL: "en_US.UTF-8", LANGUAGE: "en_US:en" };

/**
 * Records written once before the tests. The order of namesakes matters: index 1 is the client
 * whose phone holds "770 98", which the case form test expects to have picked.
 */
interface Office {
  namesakes: number[];
  amina: number;
  lease: Case;
  invoice: number;
}

/**
 * Fills the database through the bridge rather than the screens. The lease and the invoice both
 * need Amina's id, so she is created before them.
 */
async function writeOffice(page: Page): Promise<Office> {
  return writeThroughBridge(page, async (api, data) => {
    const client = async (fullName: string, phone?: string, nationalId?: string) =>
      (await data<{ id: number }>(api.clients.create({ fullName, phone, nationalId }))).id;
    // Three clients with one name, told apart by a local phone, an international phone, and a
    // national id with no phone. A search by name alone cannot choose between them.
    const namesakes = [
      await client("Abdelkader Haddad", "0661 12 34 56"),
      await client("Abdelkader Haddad", "+213 770 98 76 54"),
      await client("Abdelkader Haddad", undefined, "109870001234567890"),
    ];
    const amina = await client("Amina Saadi", "0550 11 22 33");
    // With these the office holds 304 clients, so the choosers have to search a long list rather
    // than show a handful of records.
    for (let i = 0; i < 300; i += 1) await client(`Client ${i}`);
    const lease = await data<Case>(
      api.cases.create({
        caseNumber: "2027/00412",
        title: "Bail commercial",
        clientId: amina,
        court: "Tribunal de Blida",
        caseType: "civil",
        status: "active",
        openDate: "2026-11-02",
      }),
    );
    const invoice = await data<{ id: number }>(
      api.billing.createInvoice({
        clientId: amina,
        issueDate: "2026-12-01",
        lineItems: [{ description: "Provision", quantity: 1, unitPrice: 50000 }],
      }),
    );
    return { namesakes, amina, lease, invoice: invoice.id };
  });
}

/**
 * Labels go into a regular expression in field(), so their special characters must match
 * literally: "Date (1)" becomes "Date \(1\)". In the replacement, $& stands for the matched
 * character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A form field by its label, with or without the optional mark after it. */
const field = (scope: Locator, label: string) =>
  scope.getByLabel(new RegExp(`^${escaped(label)}\\s*(\\(.*\\))?$`));
/** Empties a field and types into it key by key, as a user does. */
async function typeInto(target: Locator, text: string): Promise<void> {
  // fill() clears the value in one go, while pressSequentially() sends key events for each
  // character, so the field's own formatting runs as the text grows.
  await target.fill("");
  await target.pressSequentially(text);
}

// Both language blocks and the final look test share one application and one database. Records
// made in the Arabic run are still there in the French one, which is why the tests put the
// language in the names they later search for.
describe("dates, times and choosers on an English computer", () => {
  let app: TestApp;
  let page: Page;
  let office: Office;
  // Holds the variables as they were before the suite; undefined means the variable was not set.
  const saved: Partial<typeof ENGLISH_SYSTEM> = {};

  beforeAll(async () => {
    // The environment must change before the application starts, because a process takes its
    // variables at launch. Each old value is kept before it is overwritten.
    for (const [name, value] of Object.entries(ENGLISH_SYSTEM)) {
      saved[name as keyof typeof ENGLISH_SYSTEM] = process.env[name];
      process.env[name] = value;
    }
    app = await startAtFirstScreen();
    page = app.page;
    office = await writeOffice(page);
  });
  afterAll(async () => {
    await quitAndRemove(app);
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was absent is deleted instead.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  // Guards the premise of the suite: if the browser ran in another locale, the day-first and
  // 24-hour checks below would prove nothing about an English computer. Tags are cut to two
  // letters, so "en-US" counts as "en".
  it("runs a browser whose own locale is English", async () => {
    const locale = await page.evaluate(() => [
      navigator.language,
      Intl.DateTimeFormat().resolvedOptions().locale,
    ]);
    expect(locale.map((tag) => tag.slice(0, 2))).toEqual(["en", "en"]);
  });

  describe.each<Language>(["ar", "fr"])("in %s", (language) => {
    const t = (key: TextKey) => (language === "ar" ? ar : fr)[key];
    // The form's dialog, not a chooser's list that pops over it.
    const dialog = () => page.locator("[role=dialog]:has(form)").last();
    const save = () => dialog().getByRole("button", { name: t("common.save"), exact: true });
    const choose = async (label: string, search: string, expected: string) => {
      await field(dialog(), label).click();
      await page.keyboard.type(search);
      const options = page.getByRole("listbox").getByRole("option");
      // The exact one-item list shows that the search left a single record, and polling waits for
      // the filtering; Enter pressed too early could take another record. An option's text joins
      // its parts without a space, hence "Haddad+213".
      await expect.poll(() => options.allTextContents()).toEqual([expected]);
      await page.keyboard.press("Enter");
      // The list gives the focus back to the chooser once it has gone.
      await page.getByRole("listbox").waitFor({ state: "detached" });
      await expect.poll(() => field(dialog(), label).textContent()).toBe(expected);
    };
    const dated = async (label: string, typed: string, shown: string) => {
      const input = field(dialog(), label);
      await typeInto(input, typed);
      // Read at once, without polling: the field must already show its formatted text when the
      // last key has been pressed.
      expect(await input.inputValue()).toBe(shown);
    };

    beforeAll(() => openInLook(page, { language, theme: "light" }));

    it("the case form finds a namesake by phone and takes 04012027 as 4 January 2027", async () => {
      await go(page, "/cases?new=1");
      await field(dialog(), t("cases.form.caseNumber")).fill(`${language}/1`);
      await field(dialog(), t("cases.form.title")).fill("Recouvrement");
      await field(dialog(), t("cases.form.court")).fill("Cour d'Alger");
      await field(dialog(), t("cases.form.client")).click();
      await page.keyboard.type("haddad");
      // A lower-case search must list the three namesakes, in the order they were created, each
      // with the detail that tells it apart.
      await expect
        .poll(() => page.getByRole("listbox").getByRole("option").allTextContents())
        .toEqual([
          "Abdelkader Haddad0661 12 34 56",
          "Abdelkader Haddad+213 770 98 76 54",
          "Abdelkader Haddad109870001234567890",
        ]);
      // Closes the list without choosing, so that choose() can open it again with an empty search.
      await page.keyboard.press("Escape");
      await page.getByRole("listbox").waitFor({ state: "detached" });
      await choose(t("cases.form.client"), "770 98", "Abdelkader Haddad+213 770 98 76 54");
      await dated(t("cases.form.openDate"), "04012027", "04/01/2027");
      await save().click();
      // The toast marks the end of the save; reading through the bridge before it could miss the
      // new record.
      await openToast(page, t("toasts.caseCreated")).waitFor();
      const [created] = await callBridge<Case[]>(page, `api.cases.findAll({ search: "${language}/1" })`);
      // Day and month are both 12 or less here, so a month-first reading would pass unnoticed on
      // screen but store 2027-04-01.
      expect(created).toMatchObject({ openDate: "2027-01-04", clientId: office.namesakes[1] });
    });

    it("the session form finds a case by a part of its number and takes 0930 as 09:30", async () => {
      await openPage(page, "/calendar?new=1");
      await choose(t("calendar.form.case"), "00412", "2027/00412 · Bail commercialAmina Saadi");
      await dated(t("sessions.form.date"), "05012027", "05/01/2027");
      await dated(t("sessions.form.time"), "0930", "09:30");
      await field(dialog(), t("sessions.form.purpose")).fill(`Plaidoirie ${language}`);
      // A date typed with its own slashes and single digits stays as typed in the field, yet is
      // stored as 2027-02-02.
      await dated(t("sessions.form.nextDate"), "2/2/2027", "2/2/2027");
      await save().click();
      await openToast(page, t("toasts.sessionCreated")).waitFor();
      const sessions = await callBridge<Session[]>(page, `api.sessions.findByCase(${office.lease.id})`);
      // The lease gathers a session from each language run, so the purpose picks out this run's.
      expect(sessions.find((s) => s.purpose === `Plaidoirie ${language}`)).toMatchObject({
        sessionDate: "2027-01-05",
        sessionTime: "09:30",
        nextSessionDate: "2027-02-02",
      });
    });

    it("the deadline form takes its due day as typed", async () => {
      await openPage(page, `/cases/${office.lease.id}?tab=deadlines`);
      await page
        .getByRole("button", { name: t("deadlines.add"), exact: true })
        .first()
        .click();
      await field(dialog(), t("deadlines.form.titleAr")).fill(`أجل ${language}`);
      await field(dialog(), t("deadlines.form.titleFr")).fill(`Délai ${language}`);
      await dated(t("deadlines.form.dueDate"), "06012027", "06/01/2027");
      await save().click();
      await openToast(page, t("deadlines.created")).waitFor();
      const deadlines = await callBridge<Deadline[]>(page, `api.deadlines.findByCase(${office.lease.id})`);
      expect(deadlines.find((d) => d.titleFr === `Délai ${language}`)?.dueDate).toBe("2027-01-06");
    });

    it("the invoice form finds its client by a part of the name and keeps both dates", async () => {
      await openPage(page, "/billing?new=1");
      await choose(t("billing.form.client"), "saad", "Amina Saadi0550 11 22 33");
      await dated(t("billing.form.issueDate"), "07012027", "07/01/2027");
      // Day 31 cannot be a month, so a month-first reading would fail here rather than swap the
      // two.
      await dated(t("billing.form.dueDate"), "31012027", "31/01/2027");
      await dialog().getByLabel(t("billing.lineItems.description"), { exact: true }).fill(`Acte ${language}`);
      await dialog().getByLabel(t("billing.lineItems.unitPrice"), { exact: true }).fill("12000");
      await save().click();
      await openToast(page, t("toasts.invoiceCreated")).waitFor();
      const invoices = await callBridge<Invoice[]>(page, "api.billing.findAll({})");
      // The list also holds the invoice from the set-up and, in the second run, the one from the
      // first; the highest id is the one just created.
      const invoice = invoices.reduce((latest, each) => (each.id > latest.id ? each : latest));
      expect(invoice).toMatchObject({
        issueDate: "2027-01-07",
        dueDate: "2027-01-31",
        clientId: office.amina,
      });
    });

    it("the payment form takes its day as typed, and a day no calendar has is refused and kept", async () => {
      await go(page, `/billing?invoice=${office.invoice}`);
      await page
        .getByRole("dialog")
        .last()
        .getByRole("button", { name: t("billing.addPayment") })
        .click();
      await field(dialog(), t("billing.payment.amount")).fill("1000");
      // The field formats the digits without judging them: 31 February is shown as typed and is
      // refused when the form is saved.
      await dated(t("billing.payment.date"), "31022027", "31/02/2027");
      await save().click();
      await dialog().getByText(t("form.date")).waitFor();
      // The refused text must stay in the field so that the user can correct it; the next step
      // replaces it and saves again in the same dialog.
      expect(await field(dialog(), t("billing.payment.date")).inputValue()).toBe("31/02/2027");
      await dated(t("billing.payment.date"), "08012027", "08/01/2027");
      await save().click();
      await openToast(page, t("toasts.paymentAdded")).waitFor();
      const invoice = await callBridge<Invoice>(page, `api.billing.findById(${office.invoice})`);
      expect(invoice.payments?.map((p) => p.paymentDate)).toContain("2027-01-08");
      // The payment form was opened from the invoice's dialog, so more than one dialog may need
      // closing before the next test.
      while ((await page.getByRole("dialog").count()) > 0) await page.keyboard.press("Escape");
    });

    it("the time form takes a day and a 24-hour start and end as typed", async () => {
      await openPage(page, `/cases/${office.lease.id}?tab=time`);
      await page.getByRole("button", { name: t("timeTracker.logManually") }).click();
      // This form sits in the page itself, not in a dialog, so dialog() and the helpers built on
      // it do not apply.
      const main = page.locator("main");
      await main
        .getByRole("textbox", { name: t("timeTracker.description") })
        .nth(1)
        .fill(`Audience ${language}`);
      await typeInto(main.getByLabel(t("timeTracker.date"), { exact: true }), "09012027");
      // Three digits are enough: "930" is read as 09:30, which the stored start time confirms
      // below.
      await typeInto(main.getByLabel(t("timeTracker.startTime"), { exact: true }), "930");
      await typeInto(main.getByLabel(t("timeTracker.endTime"), { exact: true }), "1745");
      expect(await main.getByLabel(t("timeTracker.endTime"), { exact: true }).inputValue()).toBe("17:45");
      await main.getByRole("button", { name: t("timeTracker.log"), exact: true }).click();
      // No toast is awaited here, so the entry is polled for until it appears with its day and
      // start time joined.
      await expect
        .poll(async () => {
          const entries = await callBridge<TimeEntry[]>(page, `api.time.findByCase(${office.lease.id})`);
          return entries.find((e) => e.description === `Audience ${language}`)?.startedAt;
        })
        .toBe("2027-01-09 09:30:00");
    });
  });

  it("looks right in the four looks, chooser open on namesakes", async () => {
    for (const look of LOOKS) {
      // The form's one-shot address is opened after the reload: set before it, the calendar may take it
      // and drop it from the address while the page is still being reloaded.
      await openInLook(page, look, { route: "/calendar" });
      await go(page, "/calendar?new=1");
      await page.locator("[role=dialog] form").first().waitFor();
      const form = page.locator("[role=dialog]:has(form)").last();
      await typeInto(field(form, (look.language === "ar" ? ar : fr)["sessions.form.time"]), "1415");
      await form.getByRole("combobox").click();
      await page.keyboard.type("bail");
      await page.getByRole("listbox").getByRole("option").first().waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen: "typed-inputs", state: "session-form" });
      // Closes the open list before the page moves on to the case form.
      await page.keyboard.press("Escape");
      await go(page, "/cases?new=1");
      const caseForm = page.locator("[role=dialog]:has(form)").last();
      await field(caseForm, (look.language === "ar" ? ar : fr)["cases.form.client"]).click();
      await page.keyboard.type("haddad");
      // Waiting for the third option makes sure all three namesakes are listed before the picture
      // is taken.
      await page.getByRole("listbox").getByRole("option").nth(2).waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen: "typed-inputs", state: "client-chooser" });
    }
  });
});
