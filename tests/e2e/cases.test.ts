// The cases list, the case form and the case workspace in the real application, on a small office
// written through the bridge: the address holding the list, the one-shot new-case address, saving and
// its refusals, tabs without history, case tags, and the four looks of each screen with axe.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Case, CaseInput } from "../../common/records";
import ar from "../../renderer/foundation/texts/ar.json";
import fr from "../../renderer/foundation/texts/fr.json";
import { quitAndRemove, startAtFirstScreen, tempUserDataDir, type TestApp } from "./harness";
import { LOOKS, openInLook, shootAndCheck } from "./looks";
import { hash, go } from "./pageSteps";
import { writeThroughBridge } from "./officeData";

/**
 * Runs the case screens on one application and one page, against eight cases written once at the
 * start. The tests move by address and by clicks, then compare the address, the drawn rows and,
 * where saving matters, the record read back through window.api. Expected counts and titles follow
 * from the table of rows in writeOffice, so changing a row there changes what several tests must
 * expect. State also carries over between tests: a seat name gets set, a ninth case is added, a
 * judge is cleared and a tag is deleted.
 */
type TextKey = keyof typeof ar;
const texts = { ar, fr };
/**
 * Arabic only, for the tests that run before the looks; the looks pick from both dictionaries by
 * language.
 */
const t = (key: TextKey) => ar[key];

/**
 * The ids the store gave out, kept under short names. The cases stand in the order of the rows, so
 * cases[6] is "Bail d'habitation"; the tests rely on those positions.
 */
interface Office {
  clients: { amina: number; karim: number; atlas: number };
  tags: { urgent: number; appel: number; archive: number };
  cases: Case[];
}

/** Writes the office through the bridge, as the screens would. */
async function writeOffice(page: Page): Promise<Office> {
  return writeThroughBridge(page, async (api, data) => {
    // Clients and tags are written first because the rows below refer to their ids.
    const client = async (fullName: string) => (await data(api.clients.create({ fullName }))).id;
    const tag = async (name: string, color: string) => (await data(api.tags.create({ name, color }))).id;
    const clients = {
      amina: await client("Amina Saadi"),
      karim: await client("Karim Haddad"),
      atlas: await client("SARL Atlas Import"),
    };
    const tags = {
      urgent: await tag("عاجل", "#dc2626"),
      appel: await tag("Appel", "#7c3aed"),
      archive: await tag("أرشيف", "#6b7280"),
    };
    // Each row pairs a case's fields with its tag ids. The tests count on this mix: four active
    // cases, two family cases, two assigned to "amina", and two titles with "Bail", of which only
    // one carries the first tag.
    const rows: [Partial<CaseInput>, number[]][] = [
      [
        { title: "Bail commercial", clientId: clients.atlas, caseType: "commercial", status: "active" },
        [tags.urgent],
      ],
      [
        {
          title: "نزاع عقاري",
          clientId: clients.amina,
          caseType: "civil",
          status: "active",
          assignedTo: "amina",
        },
        [],
      ],
      [{ title: "Divorce", clientId: clients.karim, caseType: "family", status: "won" }, [tags.appel]],
      [
        { title: "سرقة", clientId: clients.karim, caseType: "criminal", status: "lost", assignedTo: "amina" },
        [tags.urgent, tags.appel],
      ],
      [
        { title: "Créance impayée", clientId: clients.atlas, caseType: "commercial", status: "closed" },
        [tags.archive],
      ],
      [{ title: "Succession", clientId: clients.amina, caseType: "family", status: "suspended" }, []],
      [
        {
          title: "Bail d'habitation",
          clientId: clients.amina,
          caseType: "civil",
          status: "active",
          judge: "Mme Benali",
        },
        [],
      ],
      [
        { title: "قضية إدارية", clientId: clients.karim, caseType: "administrative", status: "active" },
        [tags.archive],
      ],
    ];
    const cases: Case[] = [];
    for (const [index, [fields, tagIds]] of rows.entries()) {
      // The index gives number and opening month: the first row is 1/2024 opened on 2024-01-10,
      // the eighth 8/2024 opened on 2024-08-10, which makes the last row the newest. The fixed
      // zero before the month holds for up to nine rows.
      const created = await data<Case>(
        api.cases.create({
          caseNumber: `${index + 1}/2024`,
          court: "Tribunal d'Alger",
          openDate: `2024-0${index + 1}-10`,
          ...fields,
        } as CaseInput),
      );
      // A tag can only be linked once its case has an id. The record kept in the list is the one
      // returned before the tags were linked.
      for (const tagId of tagIds) await data(api.tags.addToCase(created.id, tagId));
      cases.push(created);
    }
    return { clients, tags, cases };
  });
}

/**
 * Only rows with a row index count, which leaves out any other row in the table body.
 */
const bodyRows = (page: Page) => page.locator("main tbody tr[aria-rowindex]");
/**
 * Reads the titles from the second column as they stand, without waiting for rows, so callers poll
 * or first wait for the row count.
 */
const rowTitles = async (page: Page) =>
  await bodyRows(page).locator("td:nth-child(2) > span > bdi").allTextContents();
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

describe("the case screens", () => {
  let app: TestApp;
  let page: Page;
  let office: Office;
  const dir = tempUserDataDir();

  beforeAll(async () => {
    app = await startAtFirstScreen({ userDataDir: dir });
    page = app.page;
    office = await writeOffice(page);
  });
  afterAll(() => quitAndRemove(app, dir));

  it("writes search, filters and sort into the address and changes the rows; clearing keeps the sort", async () => {
    await go(page, "/cases");
    await expect.poll(() => bodyRows(page).count()).toBe(8);
    // Newest opening first by default.
    expect((await rowTitles(page))[0]).toBe("قضية إدارية");

    await page
      .getByRole("columnheader", { name: t("cases.col.title") })
      .getByRole("button")
      .click();
    await expect.poll(() => hash(page)).toBe("#/cases?sort=title&dir=asc");
    // The address changes before the list is drawn again; the header's mark is drawn with the rows.
    await expect
      .poll(() => page.getByRole("columnheader", { name: t("cases.col.title") }).getAttribute("aria-sort"))
      .toBe("ascending");
    const ascending = await rowTitles(page);
    // Sorts a copy, because sort works in place and would otherwise change the very list it is
    // compared with.
    expect(ascending).toEqual([...ascending].sort((a, b) => a.localeCompare(b)));

    await page.getByRole("searchbox", { name: t("common.search") }).fill("Bail");
    await expect.poll(() => hash(page)).toBe("#/cases?sort=title&dir=asc&q=Bail");
    await expect.poll(() => rowTitles(page)).toEqual(["Bail commercial", "Bail d'habitation"]);

    // Both "Bail" cases are active, so this filter changes no row and only the address can show
    // that it was taken.
    await page.getByRole("combobox", { name: t("cases.filter.status") }).click();
    await page.getByRole("option", { name: ar["cases.status.active"] }).click();
    await expect.poll(() => hash(page)).toContain("status=active");

    await button(page, t("cases.filters.button")).click();
    await page.getByRole("checkbox", { name: "عاجل" }).click();
    await expect.poll(() => hash(page)).toContain(`tags=${office.tags.urgent}`);
    // Of the two remaining cases only "Bail commercial" has the tag, so here the rows do change.
    await expect.poll(() => rowTitles(page)).toEqual(["Bail commercial"]);
    // Closes the filter panel, so the button that clears the filters can be reached.
    await page.keyboard.press("Escape");

    await button(page, t("cases.filters.clear")).click();
    await expect.poll(() => hash(page)).toBe("#/cases?sort=title&dir=asc");
    await expect.poll(() => bodyRows(page).count()).toBe(8);
    expect(await page.getByRole("searchbox", { name: t("common.search") }).inputValue()).toBe("");
  });

  it('leads "mine" without a seat name to the account settings, and lists the seat\'s cases once set', async () => {
    await go(page, "/cases?scope=mine");
    await page.getByText(t("cases.scope.configureTitle")).waitFor();
    await page
      .locator("main")
      .getByRole("link", { name: t("nav.settings") })
      .click();
    await expect.poll(() => hash(page)).toBe("#/settings?section=account");

    // Set through the bridge, so the list is opened again to pick the name up. It stays set for
    // the tests that follow.
    await page.evaluate(() => window.api!.config.setLawyerUsername("amina"));
    await go(page, "/cases?scope=mine");
    await expect
      .poll(() => rowTitles(page).then((titles) => titles.sort()))
      .toEqual(["سرقة", "نزاع عقاري"].sort());
  });

  it("opens a case from its row and Back brings the same filtered list", async () => {
    await go(page, "/cases?status=active&sort=title&dir=asc");
    await expect.poll(() => bodyRows(page).count()).toBe(4);
    const titles = await rowTitles(page);
    // Clicks the fourth cell, not the one with the title, so it proves that the row itself opens
    // the case.
    await bodyRows(page).first().locator("td").nth(3).click();
    await page.getByRole("heading", { level: 1, name: titles[0] }).waitFor();
    expect(await hash(page)).toMatch(/^#\/cases\/\d+$/);
    await page.goBack();
    await expect.poll(() => hash(page)).toBe("#/cases?status=active&sort=title&dir=asc");
    // The same titles in the same order show that both the filter and the sort came back with the
    // address.
    await expect.poll(() => rowTitles(page)).toEqual(titles);
  });

  it("opens the form for the client the address names, and creates a case into its workspace", async () => {
    await go(page, `/cases?new=1&client=${office.clients.karim}`);
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    // The keys are taken off the address while the dialog stays open, so coming back to this
    // address later does not open the form again.
    await expect.poll(() => hash(page)).toBe("#/cases");
    // Polled, because the client's name may appear only after the form is drawn.
    await expect.poll(() => dialog.getByLabel(t("cases.form.client")).textContent()).toBe("Karim Haddad");

    await dialog.getByLabel(t("cases.form.caseNumber")).fill("99/2024");
    await dialog.getByLabel(t("cases.form.title")).fill("Contrat de travail");
    await dialog.getByLabel(t("cases.form.court")).fill("Tribunal de Blida");
    await dialog.getByRole("button", { name: t("common.save"), exact: true }).click();
    await page.getByText(t("toasts.caseCreated")).first().waitFor();
    await page.getByRole("heading", { level: 1, name: "Contrat de travail" }).waitFor();
    expect(await hash(page)).toMatch(/^#\/cases\/\d+$/);
    // Back leads to the plain list address, without the keys that opened the form.
    await page.goBack();
    await expect.poll(() => hash(page)).toBe("#/cases");
  });

  it("refuses a closing date before the opening date with the validation text, keeping the dialog", async () => {
    // This case opened on 2024-07-10, so a closing date in January 2023 lies before it.
    const target = office.cases[6]!;
    await go(page, `/cases/${target.id}`);
    await page.getByRole("heading", { level: 1, name: target.title }).waitFor();
    await button(page, t("common.edit")).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel(t("cases.form.closeDate")).fill("01/01/2023");
    await dialog.getByRole("button", { name: t("common.save"), exact: true }).click();
    await page.getByText(t("toasts.saveFailed")).first().waitFor();
    await page.getByText(t("errors.validation")).first().waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // The typed date must survive the refusal, so the user can correct it instead of starting
    // again.
    expect(await dialog.getByLabel(t("cases.form.closeDate")).inputValue()).toBe("01/01/2023");
    await dialog.getByRole("button", { name: t("common.cancel"), exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("clears a judge for good: the fact goes and the stored case has none", async () => {
    // The only row written with a judge. The test before cancelled its change, so the case is
    // still as it was stored.
    const target = office.cases[6]!;
    await go(page, `/cases/${target.id}`);
    const facts = page.locator("main dl");
    await facts.getByText("Mme Benali").waitFor();
    await button(page, t("common.edit")).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel(t("cases.form.judge")).fill("");
    await dialog.getByRole("button", { name: t("common.save"), exact: true }).click();
    await page.getByText(t("toasts.caseUpdated")).first().waitFor();
    await dialog.waitFor({ state: "detached" });
    // The label has to go as well, not just the name, so no empty fact is left standing.
    await expect.poll(() => facts.getByText(t("cases.detail.judge"), { exact: true }).count()).toBe(0);
    const stored = await page.evaluate((id) => window.api!.cases.findById(id), target.id);
    // Only a successful read with a null judge passes: a failed read gives false, a missing case
    // undefined, and an empty string would not match either.
    expect(stored.success && stored.data?.judge).toBe(null);
  });

  it("changes tabs without adding history", async () => {
    await go(page, "/cases?type=family");
    await expect.poll(() => bodyRows(page).count()).toBe(2);
    await bodyRows(page).first().locator("td").nth(3).click();
    await page.getByRole("tab", { name: t("cases.tabs.sessions") }).waitFor();
    await page.getByRole("tab", { name: t("cases.tabs.deadlines") }).click();
    await expect.poll(() => hash(page)).toMatch(/\?tab=deadlines$/);
    await page.getByRole("tab", { name: t("cases.tabs.activity") }).click();
    await expect.poll(() => hash(page)).toMatch(/\?tab=activity$/);
    await page.getByRole("tab", { name: t("cases.tabs.sessions") }).click();
    // The sessions tab is the default one and leaves no key in the address.
    await expect.poll(() => hash(page)).toMatch(/^#\/cases\/\d+$/);
    // Three tab changes have been made, yet a single Back reaches the list. Had each change been
    // added to the history, this would land on the previous tab.
    await page.goBack();
    await expect.poll(() => hash(page)).toBe("#/cases?type=family");
  });

  it("shows a ticked tag's chip and keeps it stored", async () => {
    // A case without tags, so the chip that appears can only come from the tick.
    const target = office.cases[1]!;
    await go(page, `/cases/${target.id}`);
    await page.getByText(t("tags.noneOnCase")).waitFor();
    await page.getByRole("button", { name: new RegExp(t("tags.selectTags")) }).click();
    await page.getByRole("checkbox", { name: "Appel" }).click();
    // Looks only in the blocks that follow the facts, which keeps the same name in the open
    // checklist out of the count.
    const chips = page.locator("main dl ~ div bdi", { hasText: "Appel" });
    await expect.poll(() => chips.count()).toBe(1);
    // The chip may be drawn before the write is done, so the store is polled. A failed read counts
    // as no tags and the poll goes on.
    await expect
      .poll(async () => {
        const stored = await page.evaluate((id) => window.api!.cases.findById(id), target.id);
        return stored.success ? stored.data?.tags.map((tag) => tag.name) : [];
      })
      .toEqual(["Appel"]);
    await page.keyboard.press("Escape");
  });

  it("takes back the chip of a tag deleted after the checklist loaded, with the toast", async () => {
    const target = office.cases[5]!;
    await go(page, `/cases/${target.id}`);
    await page.getByText(t("tags.noneOnCase")).waitFor();
    await page.getByRole("button", { name: new RegExp(t("tags.selectTags")) }).click();
    const row = page.getByRole("checkbox", { name: "أرشيف" });
    // The checklist must have loaded the tag before it is deleted, or there would be no row left
    // to click.
    await row.waitFor();
    await page.evaluate((id) => window.api!.tags.delete(id), office.tags.archive);
    await row.click();
    await page.getByText(t("toasts.saveFailed")).first().waitFor();
    // The chip may show for a moment before the refusal arrives, so the check waits until it is
    // gone and the case reads as untagged again.
    await expect.poll(() => page.locator("main").getByText("أرشيف").count()).toBe(0);
    await page.getByText(t("tags.noneOnCase")).waitFor();
    await page.keyboard.press("Escape");
  });

  it("draws the list, its filters, the form and the workspace in the four looks without serious violations", async () => {
    // This case carries two tags that still exist, so the deletion in the test before does not
    // touch what is drawn here.
    const target = office.cases[3]!;
    for (const look of LOOKS) {
      const say = (key: TextKey) => texts[look.language][key];
      await openInLook(page, look, { route: "/cases", ready: "main tbody tr[aria-rowindex]" });
      await shootAndCheck(page, look, { screen: "cases", state: "list" });

      await page.getByRole("button", { name: say("cases.filters.button"), exact: true }).click();
      await page.getByRole("dialog").waitFor();
      // Waits for the opening animation to end, so the shot and the contrast check see the final
      // colours.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      await shootAndCheck(page, look, { screen: "cases", state: "filters" });
      await page.keyboard.press("Escape");

      await page
        .getByRole("button", { name: say("cases.add"), exact: true })
        .first()
        .click();
      await page.getByRole("dialog").getByLabel(say("cases.form.caseNumber")).waitFor();
      // Unfolds the further fields, so that they are part of the shot and the checks too.
      await page.getByRole("button", { name: say("cases.form.moreDetails") }).click();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      await shootAndCheck(page, look, { screen: "cases", state: "form" });
      await page.keyboard.press("Escape");

      await openInLook(page, look, { route: `/cases/${target.id}`, ready: "main h1" });
      await page.getByRole("button", { name: new RegExp(say("tags.selectTags")) }).click();
      // The checklist's rows have to be there before the shot, or it could catch the panel still
      // empty.
      await page.getByRole("checkbox").first().waitFor();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      await shootAndCheck(page, look, { screen: "cases", state: "workspace" });
      await page.keyboard.press("Escape");
    }
  });
});
