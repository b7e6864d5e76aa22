// Two desks on one real LAN data server: the application's forms on one desk, the other desk's writes
// through its own LAN client. A save keeps what the other desk changed meanwhile in the fields its user left
// alone; with the server stopped, a search says it failed.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRemoteGateway } from "../../main/lan/remoteGateway";
import type { Client, Invoice } from "../../common/records";
import ar from "../../renderer/foundation/texts/ar.json";
import { quitAndRemove, startAtFirstScreen, tempUserDataDir, type TestApp } from "./harness";
import { startLanServerProcess, type LanServerProcess } from "./lanServerProcess";
import { go, openToast } from "./pageSteps";

type TextKey = keyof typeof ar;
const t = (key: TextKey) => ar[key];
/**
 * The alert shows the back end's message as it is, in English, even with the screens in Arabic, so
 * it cannot be looked up in the texts.
 */
const UNREACHABLE = "The LAN server is unreachable. Check the connection and the server address in Settings.";

describe("two desks on one LAN server", () => {
  // A fresh key for each run, 24 random bytes as 48 hexadecimal characters, shared by the server
  // and both desks.
  const accessKey = randomBytes(24).toString("hex");
  const serverDir = tempUserDataDir();
  let server: LanServerProcess;
  let app: TestApp;
  let page: Page;
  let otherDesk: ReturnType<typeof createRemoteGateway>;

  beforeAll(async () => {
    // The server comes first because both desks need its address.
    server = await startLanServerProcess(serverDir, accessKey);
    app = await startAtFirstScreen();
    page = app.page;
    const mode = { dataMode: "lan" as const, lanServerUrl: server.url, lanApiKey: accessKey };
    // The application starts on its local data and is switched to the server while running; the
    // tests depend on this having succeeded, so it is asserted here.
    expect(await page.evaluate((p) => window.api!.config.set(p), mode)).toMatchObject({ success: true });
    // Writes through this gateway go to the server without passing through the application, which
    // is what makes it a second desk. Its folder lies inside the server's and is removed with it.
    otherDesk = createRemoteGateway({
      getLanServerUrl: () => server.url,
      getLanApiKey: () => accessKey,
      userDataDir: join(serverDir, "other-desk"),
    });
  });
  afterAll(async () => {
    // The last test stops the server too; this call covers a run that ends before it.
    server.stop();
    await quitAndRemove(app, serverDir);
  });

  // The last dialog in the document is taken as the top one, since a form may open over the detail
  // it was started from.
  const dialog = () => page.getByRole("dialog").last();
  // Only the start of the label is matched, so a mark after the text does not matter.
  const field = (key: TextKey) => dialog().getByLabel(new RegExp(`^${t(key)}`));
  const save = () => dialog().getByRole("button", { name: t("common.save"), exact: true });

  it("keeps the other desk's new phone when this desk adds an e-mail to the client both opened", async () => {
    const client = (await otherDesk.clients.create({
      fullName: "Amina Saadi",
      phone: "0550 11 22 33",
    })) as Client;
    await go(page, `/clients?client=${client.id}`);
    await dialog().getByRole("heading", { name: client.fullName }).waitFor();
    await dialog()
      .getByRole("button", { name: t("common.edit") })
      .click();
    await dialog()
      .getByRole("heading", { name: t("clients.edit") })
      .waitFor();
    // Proves that the form has loaded the old phone. Without this wait it might open on the new
    // one, and the test would show nothing about merging.
    expect(await field("clients.form.phone").inputValue()).toBe("0550 11 22 33");

    // The other desk's form, opened on the same record, saves its new phone first.
    await otherDesk.clients.update(client.id, { phone: "0661 44 55 66" });
    await field("clients.form.email").fill("amina@cabinet.dz");
    await save().click();
    await openToast(page, t("toasts.clientUpdated")).waitFor();

    // A save that sent back the whole form would restore 0550 11 22 33, the phone it was opened
    // with.
    expect(await otherDesk.clients.findById(client.id)).toMatchObject({
      fullName: "Amina Saadi",
      phone: "0661 44 55 66",
      email: "amina@cabinet.dz",
    });
  });

  it("keeps the other desk's new unit price when this desk changes only the invoice's description", async () => {
    const client = (await otherDesk.clients.create({ fullName: "Karim Haddad" })) as Client;
    const invoice = (await otherDesk.billing.createInvoice({
      clientId: client.id,
      issueDate: "2026-01-05",
      description: "Honoraires",
      lineItems: [
        { description: "Consultation", quantity: 1, unitPrice: 3000 },
        { description: "Rédaction", quantity: 2, unitPrice: 1000 },
      ],
    })) as Invoice;
    await go(page, `/billing?invoice=${invoice.id}`);
    await dialog().getByRole("heading", { name: invoice.invoiceNumber }).waitFor();
    await dialog()
      .getByRole("button", { name: t("common.moreActions") })
      .click();
    await page.getByRole("menuitem", { name: t("common.edit") }).click();
    const description = dialog().locator("textarea");
    // The other desk may write only once the form holds the invoice as it was, with the old price
    // of 3000.
    await expect.poll(() => description.inputValue()).toBe("Honoraires");

    await otherDesk.billing.updateInvoice(invoice.id, {
      lineItems: [
        { description: "Consultation", quantity: 1, unitPrice: 3500 },
        { description: "Rédaction", quantity: 2, unitPrice: 1000 },
      ],
    });
    await description.fill("Honoraires, premier acompte");
    await save().click();
    await openToast(page, t("billing.edit.saved")).waitFor();

    const stored = (await otherDesk.billing.findById(invoice.id)) as Invoice;
    // 1 × 3500 + 2 × 1000 = 5500; had this desk sent its own stale lines, the amount would be back
    // at 5000.
    expect(stored).toMatchObject({ description: "Honoraires, premier acompte", amount: 5500 });
    expect(stored.lineItems?.map((line) => [line.description, line.unitPrice])).toEqual([
      ["Consultation", 3500],
      ["Rédaction", 1000],
    ]);
  });

  it("tells a search that failed with the server stopped by its error, not as no results", async () => {
    // Comes last in the block, because the tests above need the server.
    server.stop();
    await go(page, "/");
    await page.locator("main h1").waitFor();
    await page.keyboard.press("Control+k");
    const palette = page.getByRole("dialog");
    await palette.getByRole("combobox", { name: t("common.search") }).fill("Saadi");
    await expect.poll(() => palette.getByRole("alert").textContent()).toBe(UNREACHABLE);
    // Checked after the alert has appeared, when the search has ended, so the absence of the
    // empty-result text means something.
    expect(await palette.getByText(t("search.empty")).count()).toBe(0);
    await page.keyboard.press("Escape");
  });
});
