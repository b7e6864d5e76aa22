// The clients page in the real application on a small seeded office: creating, refusing a held national id,
// emptying a phone, renaming into the revenue tab, searching, the one-shot addresses, deleting and its
// refusal, the ways out to the cases, and the four looks of each screen with axe.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ClientInput, ClientRevenueRow } from "../../common/records";
import ar from "../../renderer/foundation/texts/ar.json";
import { quitAndRemove, startAtFirstScreen, type TestApp } from "./harness";
import { LOOKS, openInLook, shootAndCheck } from "./looks";
import { hash, go, openToast, settle, lookText } from "./pageSteps";

/**
 * The keys come from the Arabic table, so a misspelt key fails the type check. Labels looked up
 * through t are Arabic, which ties every test outside the looks to an Arabic interface.
 */
type TextKey = keyof typeof ar;
const t = (key: TextKey) => ar[key];

/**
 * Writes through the bridge inside the page, without the form. The input travels as an argument
 * because a function given to evaluate is serialized and cannot see variables of the test process.
 * A refusal throws, so a broken setup stops the test at once.
 */
const createClient = (page: Page, input: ClientInput) =>
  page.evaluate(async (fields) => {
    const answer = await window.api!.clients.create(fields);
    if (!answer.success) throw new Error(answer.error.message);
    return answer.data;
  }, input);
/**
 * A failed call gives undefined, while a successful one gives its data as it came. The deletion
 * test relies on that difference when it expects null.
 */
const readClient = (page: Page, id: number) =>
  page.evaluate(async (clientId) => {
    const answer = await window.api!.clients.findById(clientId);
    return answer.success ? answer.data : undefined;
  }, id);
const findClients = (page: Page, search: string) =>
  page.evaluate(async (text) => {
    const answer = await window.api!.clients.findAll(text);
    return answer.success ? answer.data : [];
  }, search);
/**
 * Asks the bridge afresh on each call, so a client renamed by an earlier test comes back under the
 * current name.
 */
const breakdown = (page: Page) =>
  page.evaluate(async () => {
    const answer = await window.api!.billing.getClientRevenueBreakdown();
    return answer.success ? answer.data : [];
  });
/** The client owing the most, first in the outstanding table. */
const topDebtor = async (page: Page): Promise<ClientRevenueRow> =>
  [...(await breakdown(page))].sort((a, b) => b.outstanding - a.outstanding)[0]!;
/**
 * Takes the first row with at least one case: for counts 0, 0, 3 it is the third. The seeded
 * office has to supply such a client, since those created here get no case.
 */
const clientWithCases = async (page: Page) => {
  const rows = await breakdown(page);
  return rows.find((row) => row.caseCount > 0)!;
};

// The tests share one application and one page and run in order. Clients written by one stay for
// the next: the search test looks for the client made by the first test.
describe("the clients page", () => {
  let app: TestApp;
  let page: Page;

  beforeAll(async () => {
    app = await startAtFirstScreen({ office: {} });
    page = app.page;
  });
  afterAll(() => quitAndRemove(app));

  // With a confirmation open over the detail, last() picks the one later in the document. The
  // locator is resolved again at each use, so the same call can mean a different dialog after a
  // click.
  const dialog = () => page.getByRole("dialog").last();
  // Anchored at the start only, so a label may carry something after its text, such as a mark for
  // a required field. The text is read as a pattern, so a character like ( or ? in it would change
  // the match.
  const field = (key: TextKey) => dialog().getByLabel(new RegExp(`^${t(key)}`));
  const save = () => dialog().getByRole("button", { name: t("common.save"), exact: true });
  const closeDialogs = async () => {
    // Presses Escape once per pass and counts again, which also clears stacked dialogs. With none
    // open it does nothing. The loop ends only at zero, so every dialog must answer Escape.
    while ((await page.getByRole("dialog").count()) > 0) await page.keyboard.press("Escape");
  };
  // Opens the detail by its address, then waits until the page has shortened it, for example from
  // #/clients?client=7 to #/clients. Without that wait the next step could start while the address
  // is still changing.
  const openDetail = async (id: number, name: string) => {
    await go(page, `/clients?client=${id}`);
    await dialog().getByRole("heading", { name }).waitFor();
    await expect.poll(() => hash(page)).toBe("#/clients");
  };

  it("creates a client with a name only from ?new=1", async () => {
    await go(page, "/clients?new=1");
    await dialog()
      .getByRole("heading", { name: t("clients.add") })
      .waitFor();
    await expect.poll(() => hash(page)).toBe("#/clients");
    // The spaces around the name are deliberate: the stored name is expected without them.
    await field("clients.form.fullName").fill("  Nadia Belkacem E2E  ");
    await field("clients.form.fullName").press("Enter");
    await openToast(page, t("toasts.clientCreated")).waitFor();
    // The search below goes straight to the bridge and is not retried, so it must run after the
    // save has finished.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    const [created] = await findClients(page, "Nadia Belkacem E2E");
    // Fields left empty must be stored as null, not as empty strings.
    expect(created).toMatchObject({ fullName: "Nadia Belkacem E2E", phone: null, nationalId: null });
  });

  it("refuses a national id another client holds on its field, keeping the values", async () => {
    await createClient(page, { fullName: "Titulaire E2E", nationalId: "E2E-777" });
    // Playwright refuses a click on a locator that matches several elements, so first() settles on
    // one if the label appears more than once.
    await page
      .getByRole("button", { name: t("clients.add") })
      .first()
      .click();
    await field("clients.form.fullName").fill("Doublon E2E");
    // The padded value must still clash with the stored "E2E-777", so the comparison has to ignore
    // outer spaces.
    await field("clients.form.nationalId").fill(" E2E-777 ");
    await save().click();
    // The message is looked for inside the dialog, so a toast elsewhere on the page would not
    // satisfy this.
    await dialog().getByText(t("errors.duplicateNationalId")).waitFor();
    expect(await field("clients.form.fullName").inputValue()).toBe("Doublon E2E");
    // Nothing may have been written by the refused save; the name is unique to this test, so an
    // empty list proves it.
    expect(await findClients(page, "Doublon E2E")).toEqual([]);
    await closeDialogs();
  });

  it("empties a phone for good", async () => {
    // The client starts with a phone, so a null read back later can be told from a field that was
    // never filled.
    const client = await createClient(page, { fullName: "Téléphone E2E", phone: "0550 00 11 22" });
    await openDetail(client.id, client.fullName);
    await dialog()
      .getByRole("button", { name: t("common.edit") })
      .click();
    await dialog()
      .getByRole("heading", { name: t("clients.edit") })
      .waitFor();
    await field("clients.form.phone").fill("");
    await save().click();
    await openToast(page, t("toasts.clientUpdated")).waitFor();
    await expect.poll(async () => (await readClient(page, client.id))?.phone ?? null).toBeNull();
  });

  it("renames a client and shows the new name on the revenue tab, a row there opening the detail", async () => {
    const debtor = await topDebtor(page);
    // The suffix makes the new name differ from the old one, which it still contains. Waiting for
    // the full new name therefore cannot be met by the old heading.
    const renamed = `${debtor.clientName} E2E`;
    await openDetail(debtor.clientId, debtor.clientName);
    await dialog()
      .getByRole("button", { name: t("common.edit") })
      .click();
    await field("clients.form.fullName").fill(renamed);
    await save().click();
    await openToast(page, t("toasts.clientUpdated")).waitFor();
    await page.getByRole("tab", { name: t("clients.tabs.revenue") }).click();
    // Row indexes count the header as row 1, so index 2 is the first row of data. The top debtor
    // is expected there, as a rename leaves the amount owed unchanged.
    const firstRow = page.locator("main tbody tr[aria-rowindex='2']");
    // Polled because the table may still show the old name for a moment after the tab opens.
    await expect.poll(() => firstRow.locator("td").first().textContent()).toBe(renamed);
    await firstRow.click();
    await dialog().getByRole("heading", { name: renamed }).waitFor();
    await closeDialogs();
  });

  it("finds a client by name among the cards", async () => {
    await go(page, "/clients");
    await page.getByRole("tab", { name: t("clients.tabs.list") }).click();
    await page.getByRole("searchbox", { name: t("common.search") }).fill("Nadia Belkacem E2E");
    await expect.poll(() => page.locator("main [role=listitem]").count()).toBe(1);
    await page.getByRole("button", { name: "Nadia Belkacem E2E" }).waitFor();
    // Empties the box so the filter does not narrow the list for whatever follows.
    await page.getByRole("searchbox", { name: t("common.search") }).fill("");
  });

  it("opens on the revenue tab from ?view=revenue, and the back step after choosing the list leaves the page", async () => {
    // Puts a known entry in the history before the clients page, so the back step has a definite
    // place to land.
    await go(page, "/cases");
    await page.locator("main h1").waitFor();
    await go(page, "/clients?view=revenue");
    const revenueTab = page.getByRole("tab", { name: t("clients.tabs.revenue") });
    await expect.poll(() => revenueTab.getAttribute("aria-selected")).toBe("true");
    await page.getByRole("tab", { name: t("clients.tabs.list") }).click();
    await expect.poll(() => hash(page)).toBe("#/clients");
    // One step back must reach the cases page. That holds only if choosing the list replaced the
    // ?view=revenue entry; had it added a new one, back would return to the clients page.
    await page.goBack();
    await expect.poll(() => hash(page)).toBe("#/cases");
  });

  it("tells why a client with cases cannot be deleted, by keyboard", async () => {
    const client = await clientWithCases(page);
    await openDetail(client.clientId, client.clientName);
    const remove = dialog().getByRole("button", { name: t("common.delete") });
    expect(await remove.isDisabled()).toBe(true);
    // Focus starts on the edit button and one Tab moves on from there, so the reason has to appear
    // for someone without a mouse. This depends on the delete control coming next in the tab
    // order.
    await dialog()
      .getByRole("button", { name: t("common.edit") })
      .focus();
    await page.keyboard.press("Tab");
    await page.getByRole("tooltip").getByText(t("clients.delete.blocked")).waitFor();
    await closeDialogs();
  });

  it("deletes a client without cases or invoices after the confirmation", async () => {
    const client = await createClient(page, { fullName: "Supprimable E2E" });
    await openDetail(client.id, client.fullName);
    const remove = dialog().getByRole("button", { name: t("common.delete") });
    // Polled, since the button may become usable only after the detail has loaded what it needs to
    // know about the client.
    await expect.poll(() => remove.isEnabled()).toBe(true);
    await remove.click();
    // The confirmation is now the last dialog, so dialog() points to it and this presses its own
    // delete button, which has the same label.
    await dialog()
      .getByRole("button", { name: t("common.delete") })
      .click();
    await openToast(page, t("clients.delete.done")).waitFor();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Null means the lookup succeeded and found nothing; a failed lookup would give undefined and
    // fail here.
    expect(await readClient(page, client.id)).toBeNull();
  });

  it("leads from a case row to its workspace", async () => {
    const client = await clientWithCases(page);
    await openDetail(client.clientId, client.clientName);
    const caseRows = dialog()
      .locator("section", { hasText: t("clients.detail.caseHistory") })
      .locator("tbody tr");
    await caseRows.first().click();
    // Accepts an address such as #/cases/12 and nothing after the number, so the plain list at
    // #/cases does not pass.
    await expect.poll(() => hash(page)).toMatch(/^#\/cases\/\d+$/);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("starts a case for the client in the case form", async () => {
    const client = await clientWithCases(page);
    await openDetail(client.clientId, client.clientName);
    // The cases page removes its one-shot keys at once: record the address the detail went to.
    await page.evaluate(() => {
      // The array is hung on window so that a later evaluate can read the same one; a local
      // variable would be out of its reach.
      const visited: string[] = [];
      Object.assign(window, { visited });
      // The native function needs history as its this value and throws when called loose, hence
      // the bind.
      const push = history.pushState.bind(history);
      // Notes each address and then passes the call on, so navigation goes on working. The wrapper
      // stays until the document is loaded again.
      history.pushState = (state, unused, url) => {
        visited.push(decodeURIComponent(String(url)));
        push(state, unused, url);
      };
    });
    await dialog()
      .getByRole("button", { name: t("cases.add") })
      .click();
    // For client 7 the pattern ends in client=7$, so an address for client 70 does not match.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { visited: string[] }).visited))
      .toContainEqual(expect.stringMatching(new RegExp(`#/cases\\?new=1&client=${client.clientId}$`)));
    await dialog()
      .getByRole("heading", { name: t("cases.add") })
      .waitFor();
    // The client must already be chosen in the form, which shows that the id in the address was
    // used before it was removed.
    await expect
      .poll(() =>
        dialog()
          .getByRole("combobox", { name: new RegExp(t("cases.form.client")) })
          .textContent(),
      )
      .toContain(client.clientName);
    await closeDialogs();
  });

  describe.each(LOOKS)("in $language, $theme", (look) => {
    it("looks right on both tabs, the form and the detail, without serious axe findings", async () => {
      // Read before the look is opened; the name is needed further down to recognise the detail's
      // heading.
      const client = await clientWithCases(page);
      await openInLook(page, look, { route: "/clients", ready: "main [role=listitem]" });
      await settle(page);
      await shootAndCheck(page, look, { screen: "clients", state: "list" });
      // The label comes from the look's own language here, because t knows Arabic alone.
      await page.getByRole("tab", { name: lookText(look.language, "clients.tabs.revenue") }).click();
      await page.locator("main tbody tr[aria-rowindex]").first().waitFor();
      await page.locator("main .recharts-bar-rectangle").first().waitFor();
      // The bars grow in 1.5 s by the charting kit's own timer, which the page's animations do not list.
      await page.waitForTimeout(1800);
      await settle(page);
      await shootAndCheck(page, look, { screen: "clients", state: "revenue" });

      await go(page, "/clients?new=1");
      await dialog().waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen: "clients", state: "form" });
      await closeDialogs();
      await go(page, `/clients?client=${client.clientId}`);
      await dialog().getByRole("heading", { name: client.clientName }).waitFor();
      // Pulsing placeholders mean parts of the detail are still loading, and a shot taken then
      // would vary from run to run.
      await expect.poll(() => dialog().locator(".animate-pulse").count()).toBe(0);
      await settle(page);
      await shootAndCheck(page, look, { screen: "clients", state: "detail" });
      await closeDialogs();
    });
  });
});
