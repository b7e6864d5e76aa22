// The case's sessions and deadlines tabs, its actions menu and its summary PDF in the real application, on
// an office written through the bridge: a case whose client has a phone, one whose client has none, and
// this desk's seat name. Then the four looks of each screen with axe.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { format } from "date-fns";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Case, Deadline, Invoice, Session } from "../../common/records";
import ar from "../../renderer/foundation/texts/ar.json";
import fr from "../../renderer/foundation/texts/fr.json";
import { quitAndRemove, startAtFirstScreen, tempUserDataDir, type TestApp } from "./harness";
import { LOOKS, openInLook, shootAndCheck } from "./looks";
import { hash, go, settle } from "./pageSteps";
import { callBridge, writeThroughBridge } from "./officeData";

/**
 * One application runs for the whole suite, on an office that `writeOffice` fills before the first
 * test. Tests act through the page as a user would, and use `callBridge` to read the stored
 * records or to change one behind the screen's back. They depend on their order: the sessions
 * added first are later edited, used for a reminder and deleted, and the case holding them is
 * itself deleted before the screenshots. Those use the spare case, which the earlier tests leave
 * alone.
 */
type TextKey = keyof typeof ar;
/**
 * Expected texts are the Arabic ones, the language the application is in until a look changes it.
 * Each `{{name}}` takes its value, so `{{n}}` with `{ n: "2" }` gives 2, and a name without a
 * value becomes empty.
 */
const t = (key: TextKey, values: Record<string, string> = {}) =>
  ar[key].replace(/\{\{(\w+)\}\}/g, (_all, name: string) => values[name] ?? "");

/**
 * Ids are assigned by the back end, so they are kept here for the later bridge calls. `aminaId`
 * serves to change the client's phone, `invoiceId` to look the invoice up after its case is gone.
 */
interface Office {
  withPhone: Case;
  withoutPhone: Case;
  spare: Case;
  aminaId: number;
  invoiceId: number;
}

/** Writes the office through the bridge, as the screens would. */
async function writeOffice(page: Page): Promise<Office> {
  // The order follows the references: clients before the cases that name them, and the invoice
  // after both its client and its case.
  return writeThroughBridge(page, async (api, data) => {
    const amina = await data<{ id: number }>(
      api.clients.create({ fullName: "Amina Saadi", phone: "0661112233" }),
    );
    // Left without a phone on purpose; the reminder test relies on it for its refusal.
    const karim = await data<{ id: number }>(api.clients.create({ fullName: "Karim Haddad" }));
    const base = { caseType: "civil", openDate: "2024-02-10" } as const;
    const withPhone = await data<Case>(
      api.cases.create({
        ...base,
        caseNumber: "12/2025",
        title: "Bail commercial",
        clientId: amina.id,
        court: "Tribunal de Blida",
        judge: "Mme Benali",
        opponent: "SARL Atlas",
        description: "Loyer impayé",
      }),
    );
    const withoutPhone = await data<Case>(
      api.cases.create({
        ...base,
        caseNumber: "13/2025",
        title: "نزاع عقاري",
        clientId: karim.id,
        court: "محكمة الجزائر",
      }),
    );
    const spare = await data<Case>(
      api.cases.create({
        ...base,
        caseNumber: "14/2025",
        title: "Succession",
        clientId: karim.id,
        court: "Cour d'Alger",
      }),
    );
    // Tied to the case that is deleted at the end, to show that the invoice outlives it.
    const invoice = await data<{ id: number }>(
      api.billing.createInvoice({
        clientId: amina.id,
        caseId: withPhone.id,
        issueDate: "2025-03-10",
        lineItems: [{ description: "Honoraires", quantity: 1, unitPrice: 20000 }],
      }),
    );
    // This is the name that "assign to me" offers later on.
    await data(api.config.setLawyerUsername("amina"));
    return { withPhone, withoutPhone, spare, aminaId: amina.id, invoiceId: invoice.id };
  });
}

/**
 * Without `exact`, a role query matches part of a name, so a short label could also hit a longer
 * one.
 */
const button = (scope: Page | ReturnType<Page["locator"]>, name: string) =>
  scope.getByRole("button", { name, exact: true });
/**
 * A text shown twice would make waiting on the locator fail, since it must resolve to one element;
 * `first()` avoids that.
 */
const toast = (page: Page, key: TextKey, values?: Record<string, string>) =>
  page.getByText(t(key, values), { exact: true }).first();
/**
 * Local calendar date in the stored form, worked out anew at each call.
 */
const today = () => format(new Date(), "yyyy-MM-dd");
/**
 * Reads what is on screen at that instant without waiting, so callers poll it.
 */
const cardTitles = (page: Page) => page.locator("main section p.font-medium").allTextContents();
/** Dialogs and menus pop in: shoot once nothing animates. */
const dmy = (date: string) => date.split("-").reverse().join("/");

describe("the case's sessions, deadlines and actions", () => {
  let app: TestApp;
  let page: Page;
  let office: Office;
  const dir = tempUserDataDir();
  // Outside the application's own folder, where no export may write.
  const outDir = tempUserDataDir();
  const pdfPath = join(outDir, "summary.pdf");

  beforeAll(async () => {
    // The save dialog's answers are used up in order: the first export is given a path, the second
    // null, which means cancelled. Another export placed before the PDF test would shift them.
    app = await startAtFirstScreen({ userDataDir: dir, dialogAnswers: { save: [pdfPath, null] } });
    page = app.page;
    office = await writeOffice(page);
  });
  afterAll(() => quitAndRemove(app, dir, outDir));

  // Through the list, so the workspace mounts anew and reads what the bridge wrote meanwhile.
  const openCase = async (caseRecord: Case, tab = "") => {
    await go(page, "/cases");
    // Waiting for the list's heading makes sure the previous workspace has really been left before
    // the case is opened again.
    await page.getByRole("heading", { level: 1, name: t("nav.cases") }).waitFor();
    // An empty `tab` adds nothing, while "deadlines" appends `?tab=deadlines`.
    await go(page, `/cases/${caseRecord.id}${tab && `?tab=${tab}`}`);
    await page.getByRole("heading", { level: 1, name: caseRecord.title }).waitFor();
  };
  // Asks the back end and not the page, so it shows what was stored whatever the screen displays.
  const sessionsOf = (caseId: number) => callBridge<Session[]>(page, `api.sessions.findByCase(${caseId})`);

  it("adds a session with the case's court and today, and orders the groups", async () => {
    const caseId = office.withPhone.id;
    await callBridge(
      page,
      `api.sessions.create({caseId: ${caseId}, sessionDate: "2020-01-05", sessionTime: "08:00", court: "C", purpose: "Ancienne"})`,
    );
    // One minute past midnight has nearly always gone by when this runs, yet the session is
    // expected among the upcoming ones: grouping goes by date, not by time.
    await callBridge(
      page,
      `api.sessions.create({caseId: ${caseId}, sessionDate: "${today()}", sessionTime: "00:01", court: "C", purpose: "Tôt"})`,
    );
    await callBridge(
      page,
      `api.sessions.create({caseId: ${caseId}, sessionDate: "2099-01-01", court: "C", room: "B12", purpose: "Lointaine"})`,
    );
    // The three sessions were written outside the page, so the case is opened only now to make the
    // list read them.
    await openCase(office.withPhone);
    await button(page.locator("main"), t("sessions.add")).first().click();
    const dialog = page.getByRole("dialog");
    // The court comes from the case record and the date from today; neither is typed, and both
    // must reach the saved session.
    expect(await dialog.getByLabel(t("sessions.form.court")).inputValue()).toBe("Tribunal de Blida");
    expect(await dialog.getByLabel(t("sessions.form.date")).inputValue()).toBe(dmy(today()));
    expect(await dialog.getByRole("combobox").textContent()).toContain("12/2025 · Bail commercial");
    await dialog.getByLabel(t("sessions.form.purpose")).fill("Plaidoirie");
    await button(dialog, t("common.save")).click();
    await toast(page, "toasts.sessionCreated").waitFor();
    await dialog.waitFor({ state: "detached" });
    const day = dmy(today());
    // Upcoming sessions come first, in ascending order, with the untimed one ahead of 00:01 on the
    // same day. The 2020 session closes the list under the past heading.
    await expect
      .poll(() => cardTitles(page))
      .toEqual([
        `${day} · Plaidoirie`,
        `${day} · 00:01 · Tôt`,
        "01/01/2099 · Lointaine",
        "05/01/2020 · 08:00 · Ancienne",
      ]);
    const groups = await page.locator("main section h3").allTextContents();
    expect(groups).toEqual([t("sessions.group.upcoming"), t("sessions.group.past")]);
    // The time and the room were left blank in the form and must be stored as null, not as empty
    // strings.
    expect((await sessionsOf(caseId)).find((s) => s.purpose === "Plaidoirie")).toMatchObject({
      court: "Tribunal de Blida",
      sessionTime: null,
      room: null,
    });
  });

  it("edits a session clearing its room, which the back end then answers null", async () => {
    // Uses the session the previous test created, the only one that has a room.
    const card = page.locator("main section .stagger-item", { hasText: "Lointaine" });
    await button(card, t("common.edit")).click();
    const dialog = page.getByRole("dialog");
    expect(await dialog.getByLabel(t("sessions.form.room")).inputValue()).toBe("B12");
    await dialog.getByLabel(t("sessions.form.room")).fill("");
    await button(dialog, t("common.save")).click();
    await toast(page, "toasts.sessionUpdated").waitFor();
    // Checked in the stored record, as a card without a room would look the same for null and for
    // an empty string.
    const edited = (await sessionsOf(office.withPhone.id)).find((s) => s.purpose === "Lointaine");
    expect(edited?.room).toBeNull();
  });

  it("sends the reminder to the phone the client has now, and says so when there is none", async () => {
    // The phone changes while the case is already on screen and the page is not reopened, so a
    // number remembered from the first load would give the wrong link.
    await callBridge(page, `api.clients.update(${office.aminaId}, {phone: "0770998877"})`);
    const card = page.locator("main section .stagger-item", { hasText: "Tôt" });
    await button(card, t("calendar.whatsappReminder")).click();
    await toast(page, "toasts.reminderOpened").waitFor();
    const opened = app.opener.calls.filter((c) => c.method === "openExternal");
    expect(opened).toHaveLength(1);
    // The national number 0770998877 loses its leading 0 and gains 213, giving 213770998877.
    expect(opened[0]!.target).toMatch(/^https:\/\/wa\.me\/213770998877\?text=/);
    // The message is URL-encoded, so the slash in the case number can only be found after
    // decoding.
    expect(decodeURIComponent(opened[0]!.target)).toContain("12/2025");

    await callBridge(
      page,
      `api.sessions.create({caseId: ${office.withoutPhone.id}, sessionDate: "2099-02-02", court: "C", purpose: "Sans téléphone"})`,
    );
    await openCase(office.withoutPhone);
    await button(page.locator("main section .stagger-item"), t("calendar.whatsappReminder")).click();
    await toast(page, "toasts.reminderNoPhone").waitFor();
    // The list covers the whole run, so a count still at 1 means the second click opened nothing.
    expect(app.opener.calls.filter((c) => c.method === "openExternal")).toHaveLength(1);
  });

  it("deletes a session; one deleted meanwhile fails and keeps the confirmation open", async () => {
    await openCase(office.withPhone);
    const card = page.locator("main section .stagger-item", { hasText: "Ancienne" });
    await button(card, t("common.delete")).click();
    // A locator is looked up again at each use, so this one also serves the second confirmation
    // further down.
    const dialog = page.getByRole("dialog");
    await button(dialog, t("common.delete")).click();
    await toast(page, "toasts.sessionDeleted").waitFor();
    // The first confirmation must be gone before the second opens, or the shared locator could
    // still find the old one.
    await dialog.waitFor({ state: "detached" });
    expect((await sessionsOf(office.withPhone.id)).map((s) => s.purpose)).not.toContain("Ancienne");

    // The id has to be read while the session still exists.
    const gone = (await sessionsOf(office.withPhone.id)).find((s) => s.purpose === "Tôt")!;
    await button(page.locator("main section .stagger-item", { hasText: "Tôt" }), t("common.delete")).click();
    // The confirmation is already open at this point, so confirming it asks for the deletion of a
    // record that no longer exists.
    await callBridge(page, `api.sessions.delete(${gone.id})`);
    await button(dialog, t("common.delete")).click();
    await toast(page, "toasts.deleteFailed").waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // The failure leaves the dialog open, so it is cancelled here to clear the page for the next
    // test.
    await button(dialog, t("common.cancel")).click();
  });

  const deadlinesOf = (caseId: number) => callBridge<Deadline[]>(page, `api.deadlines.findByCase(${caseId})`);
  // Matches a part of the card's text, so a title contained in another one would find both cards.
  const deadlineCard = (title: string) => page.locator("main li", { hasText: title });

  it("adds, edits clearing the description, accomplishes and deletes deadlines", async () => {
    await openCase(office.withPhone, "deadlines");
    await button(page.locator("main"), t("deadlines.add")).click();
    let dialog = page.getByRole("dialog");
    await dialog.getByLabel(t("deadlines.form.titleAr")).fill("أجل الاستئناف");
    await dialog.getByLabel(t("deadlines.form.titleFr")).fill("Délai d'appel");
    await dialog.getByLabel(t("deadlines.form.description")).fill("Un mois");
    await button(dialog, t("common.save")).click();
    await toast(page, "deadlines.created").waitFor();
    await deadlineCard("أجل الاستئناف").waitFor();

    await button(deadlineCard("أجل الاستئناف"), t("common.edit")).click();
    dialog = page.getByRole("dialog");
    await dialog.getByLabel(t("deadlines.form.description")).fill("");
    await button(dialog, t("common.save")).click();
    await toast(page, "deadlines.updated").waitFor();
    const [saved] = await deadlinesOf(office.withPhone.id);
    // The due date was never typed, so today's date comes from the form's default. The cleared
    // description must be stored as null.
    expect(saved).toMatchObject({ titleFr: "Délai d'appel", description: null, dueDate: today() });

    await button(deadlineCard("أجل الاستئناف"), t("deadlines.markComplete")).click();
    // The card's button and the dialog's carry the same label; searching inside the dialog tells
    // them apart.
    await button(page.getByRole("dialog"), t("deadlines.markComplete")).click();
    await toast(page, "deadlines.completed").waitFor();
    await deadlineCard("أجل الاستئناف")
      .getByText(t("deadlines.completedOn", { date: dmy(today()) }))
      .waitFor();
    // An open dialog can hide the page behind it from role queries, and `count()` does not wait,
    // so the dialog must be gone before the buttons are counted.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // A completed deadline keeps a single button, the one for deletion that is used next.
    expect(await deadlineCard("أجل الاستئناف").getByRole("button").count()).toBe(1);

    await button(deadlineCard("أجل الاستئناف"), t("common.delete")).click();
    await button(page.getByRole("dialog"), t("common.delete")).click();
    await toast(page, "deadlines.deleted").waitFor();
    expect(await deadlinesOf(office.withPhone.id)).toEqual([]);
  });

  it("closes the confirmation of a completion whose deadline was deleted meanwhile", async () => {
    const created = await callBridge<Deadline>(
      page,
      `api.deadlines.create({caseId: ${office.withPhone.id}, titleAr: "أجل", titleFr: "Délai", deadlineType: "filing", dueDate: "2099-01-01"})`,
    );
    await openCase(office.withPhone, "deadlines");
    // This short title is also the beginning of the one used in the previous test; the card is
    // unique only because that test left the list empty.
    await button(deadlineCard("أجل"), t("deadlines.markComplete")).click();
    // Deleted after the confirmation has opened, so that completing it fails in the back end.
    await callBridge(page, `api.deadlines.delete(${created.id})`);
    await button(page.getByRole("dialog"), t("deadlines.markComplete")).click();
    await toast(page, "deadlines.completeFailed").waitFor();
    // Here the dialog closes in spite of the failure, unlike the confirmation of a failed session
    // deletion, which stays open.
    await page.getByRole("dialog").waitFor({ state: "detached" });
  });

  const findCase = (id: number) => callBridge<Case>(page, `api.cases.findById(${id})`);
  // The item is looked up on the whole page and not within `main`, where only the button that
  // opens the menu is searched.
  const menuItem = async (key: TextKey) => {
    await button(page.locator("main"), t("common.moreActions")).click();
    await page.getByRole("menuitem", { name: t(key) }).click();
  };

  it("closes with today's date, then reopens keeping the close date and every other field", async () => {
    await openCase(office.withPhone);
    // Taken before any change, as the reference for the comparison after reopening.
    const before = await findCase(office.withPhone.id);
    await menuItem("cases.close");
    await toast(page, "cases.closed").waitFor();
    await expect
      .poll(() => findCase(office.withPhone.id).then((c) => [c.status, c.closeDate]))
      .toEqual(["closed", today()]);
    await menuItem("cases.reopen");
    await toast(page, "cases.reopened").waitFor();
    const after = await findCase(office.withPhone.id);
    // Takes out the three fields that closing and reopening may change; everything left in `kept`
    // must come back identical. The close date is then expected to be today's and not null.
    const { updatedAt: _a, status: _s, closeDate: _c, ...kept } = before;
    expect(after).toMatchObject({ ...kept, status: "active", closeDate: today() });
  });

  it('assigns to me, to another name, refuses "a;b", and unassigns', async () => {
    // A function, so that each use reads the stored value afresh.
    const assignee = () => findCase(office.withPhone.id).then((c) => c.assignedTo);
    const dialog = page.getByRole("dialog");
    const nameField = () => dialog.getByLabel(t("cases.assignDialog.otherUsername"));
    await menuItem("cases.assign");
    // This button only fills in the field; nothing is saved until the confirmation is clicked.
    await button(dialog, t("cases.assignDialog.assignToMe", { name: "amina" })).click();
    expect(await nameField().inputValue()).toBe("amina");
    await button(dialog, t("cases.assignDialog.confirm")).click();
    await toast(page, "toasts.caseAssigned").waitFor();
    expect(await assignee()).toBe("amina");

    await menuItem("cases.assign");
    expect(await nameField().inputValue()).toBe("amina");
    // The back end's refusal keeps the dialog open with the typed text, so the next name is
    // entered without going through the menu again.
    await nameField().fill("a;b");
    await button(dialog, t("cases.assignDialog.confirm")).click();
    await toast(page, "toasts.saveFailed").waitFor();
    expect(await nameField().inputValue()).toBe("a;b");
    await nameField().fill("karim");
    await button(dialog, t("cases.assignDialog.confirm")).click();
    await dialog.waitFor({ state: "detached" });
    expect(await assignee()).toBe("karim");

    await menuItem("cases.assign");
    // Unassigning takes effect at once, with no separate confirmation, and is stored as null.
    await button(dialog, t("cases.assignDialog.unassign")).click();
    await toast(page, "toasts.caseUnassigned").waitFor();
    expect(await assignee()).toBeNull();
  });

  it("saves the summary PDF and opens it from the toast; a cancelled save says nothing", async () => {
    await openCase(office.withPhone);
    await button(page.locator("main"), t("cases.exportSummary")).click();
    await toast(page, "toasts.caseSummaryExported").waitFor();
    await page.getByText(pdfPath).first().waitFor();
    // Five bytes are enough to recognise a PDF by its signature; latin1 maps each byte to one
    // character.
    expect(readFileSync(pdfPath).subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // The opener's list is shared by the whole run, so the check is for one more entry and not for
    // a fixed number.
    const opensBefore = app.opener.calls.filter((c) => c.method === "openPath").length;
    await page
      .getByRole("button", { name: t("common.open"), exact: true })
      .first()
      .click();
    await expect
      .poll(() => app.opener.calls.filter((c) => c.method === "openPath").length)
      .toBe(opensBefore + 1);
    expect(app.opener.calls.at(-1)).toEqual({ method: "openPath", target: pdfPath });

    const shownBefore = await page.getByText(t("toasts.caseSummaryExported"), { exact: true }).count();
    const dialogsBefore = app.dialogs.calls.length;
    await button(page.locator("main"), t("cases.exportSummary")).click();
    // Tells that the second dialog was asked for, the one answered with null.
    await expect.poll(() => app.dialogs.calls.length).toBe(dialogsBefore + 1);
    // The button becoming usable again marks the end of the export. Counting toasts before that
    // would prove nothing, as one could still appear.
    await expect.poll(() => button(page.locator("main"), t("cases.exportSummary")).isEnabled()).toBe(true);
    // No new toast: the one of the first save may only have closed meanwhile.
    expect(
      await page.getByText(t("toasts.caseSummaryExported"), { exact: true }).count(),
    ).toBeLessThanOrEqual(shownBefore);
  });

  it("deletes the case once its number is typed: /cases, no way Back, its records gone, invoices kept", async () => {
    const caseId = office.withPhone.id;
    await go(page, "/cases");
    await page.locator("main h1").waitFor();
    await openCase(office.withPhone);
    await menuItem("cases.delete.menu");
    const dialog = page.getByRole("dialog");
    // Two sessions remain from the earlier tests, Plaidoirie and Lointaine, since Ancienne and Tôt
    // were deleted. Changing those tests changes this number.
    await dialog.getByText(t("cases.delete.sessions", { n: "2" })).waitFor();
    const confirm = button(dialog, t("cases.delete.confirm"));
    // A number that is wrong by one digit must keep the button disabled, while the right one is
    // accepted with spaces around it.
    await dialog.getByRole("textbox").fill("12/2024");
    expect(await confirm.isEnabled()).toBe(false);
    await dialog.getByRole("textbox").fill(" 12/2025 ");
    await confirm.click();
    await toast(page, "cases.delete.done", { number: "12/2025" }).waitFor();
    await expect.poll(() => hash(page)).toBe("#/cases");
    // Going back must not lead to the address of the case that no longer exists.
    await page.goBack();
    await expect.poll(() => hash(page)).not.toBe(`#/cases/${caseId}`);
    expect(await sessionsOf(caseId)).toEqual([]);
    expect(await deadlinesOf(caseId)).toEqual([]);
    // The bridge answers null for an unknown id, although the helper's type says `Case`.
    expect(await findCase(caseId)).toBeNull();
    const invoice = await callBridge<Invoice>(page, `api.billing.findById(${office.invoiceId})`);
    // The invoice can still be read but has lost its link; an absent field counts the same as null
    // here.
    expect(invoice.caseId ?? null).toBeNull();
  });

  describe("looks", () => {
    it.each(LOOKS)("of the tabs, forms, menu and dialogs in $language, $theme", async (look) => {
      // The helper `t` knows Arabic only, so the labels are taken from the file of the look's own
      // language.
      const texts = look.language === "ar" ? ar : fr;
      // The case used by the other tests has been deleted by now; this one still exists and has
      // had no records added.
      const shown = office.spare;
      // The body runs once per look on the same case. Without this guard each run would add two
      // more sessions, and the count of 2 expected in the delete dialog would be wrong from the
      // second look on.
      if ((await sessionsOf(shown.id)).length === 0) {
        await callBridge(
          page,
          `api.sessions.create({caseId: ${shown.id}, sessionDate: "2099-03-03", sessionTime: "09:30", court: "Cour d'Alger", room: "3", judge: "M. Amrani", purpose: "Plaidoirie"})`,
        );
        await callBridge(
          page,
          `api.sessions.create({caseId: ${shown.id}, sessionDate: "2021-03-03", court: "Cour d'Alger", purpose: "Mise en état", outcome: "Renvoi"})`,
        );
        await callBridge(
          page,
          `api.deadlines.create({caseId: ${shown.id}, titleAr: "أجل الرد", titleFr: "Délai de réponse", deadlineType: "response", dueDate: "2099-01-01", description: "Conclusions"})`,
        );
        const done = await callBridge<Deadline>(
          page,
          `api.deadlines.create({caseId: ${shown.id}, titleAr: "أجل الإيداع", titleFr: "Délai de dépôt", deadlineType: "filing", dueDate: "2021-01-01"})`,
        );
        // With one deadline completed and one still open, and one session past and one to come,
        // each list shows both of its states.
        await callBridge(page, `api.deadlines.complete(${done.id})`);
      }
      const screen = "case-actions";
      const main = page.locator("main");
      await openInLook(page, look, { route: `/cases/${shown.id}`, ready: "main section" });
      await shootAndCheck(page, look, { screen, state: "sessions" });
      await button(main, texts["sessions.add"]).first().click();
      await page.getByRole("dialog").waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen, state: "session-form" });
      await page.keyboard.press("Escape");

      await openInLook(page, look, { route: `/cases/${shown.id}?tab=deadlines`, ready: "main li" });
      await shootAndCheck(page, look, { screen, state: "deadlines" });
      await button(main, texts["deadlines.add"]).click();
      await page.getByRole("dialog").waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen, state: "deadline-form" });
      await page.keyboard.press("Escape");
      // The menu button lies behind the dialog, so the click must wait until it has closed.
      await page.getByRole("dialog").waitFor({ state: "detached" });

      await button(main, texts["common.moreActions"]).click();
      await page.getByRole("menu").waitFor();
      await settle(page);
      // The open menu hides the page from assistive technology and holds the focus, so the page's
      // buttons cannot be reached while it is open; axe flags them all the same.
      await shootAndCheck(page, look, { screen, state: "menu", waived: ["aria-hidden-focus"] });
      // The menu is still open from the previous picture, so the item is clicked directly.
      await page.getByRole("menuitem", { name: texts["cases.assign"] }).click();
      await page.getByRole("dialog").getByText(texts["cases.assignDialog.title"]).waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen, state: "assign" });
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });

      await button(main, texts["common.moreActions"]).click();
      await page.getByRole("menuitem", { name: texts["cases.delete.menu"] }).click();
      // The placeholder is filled in by hand because `t` would give the Arabic text.
      await page
        .getByRole("dialog")
        .getByText(texts["cases.delete.sessions"].replace("{{n}}", "2"))
        .waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen, state: "delete" });
      // Leaves the dialog without deleting, as the following looks need the same case.
      await page.keyboard.press("Escape");
    });
  });
});
