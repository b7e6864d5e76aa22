// The settings page in the real application: sections in the address, preferences and profile, the seat,
// the data connection against the real LAN server, backup, restore and CSV through scripted dialogs, tags,
// custom templates, the updates card; screenshots of every section in the four looks.
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parse } from "csv-parse/sync";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENTITY_FILES } from "../../main/csv/csvExports";
import { createRemoteGateway } from "../../main/lan/remoteGateway";
import { startReleaseServer, type ReleaseServer } from "../../main/updater/testing/releaseServer";
import ar from "../../renderer/foundation/texts/ar.json";
import fr from "../../renderer/foundation/texts/fr.json";
import { removeDir, startTestApp, tempUserDataDir, type TestApp, type TestAppOptions } from "./harness";
import { startLanServerProcess, type LanServerProcess } from "./lanServerProcess";
import { LOOKS, openInLook, shootAndCheck } from "./looks";

/**
 * Keys come from the French texts, so a misspelt key passed to t fails type checking instead of
 * reading undefined.
 */
type Key = keyof typeof fr;
/**
 * Fills {{name}} marks from values: "{{count}}" with { count: 1 } becomes "1". A name that values
 * lacks turns into the text "undefined". Inserted text is not scanned again, so a value that
 * itself contains braces comes out as it is.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));

const filesDir = tempUserDataDir();
const backupPath = join(filesDir, "office.db");
const csvPath = join(filesDir, "clients.csv");
const exportPath = join(filesDir, "templates.json");
const textFile = join(filesDir, "notes.txt");
const badImport = join(filesDir, "two-entries.json");

/**
 * Answers for the native dialogs, listed in the order the tests open them. Save: the backup, a
 * cancelled backup (null), the clients' CSV, the templates export. Open: the text file offered to
 * restore, the exported templates, the import that fails halfway. A test that opens one more
 * dialog, or runs in another place, shifts the answers of those after it.
 */
const scriptedDialogs: TestAppOptions["dialogAnswers"] = {
  save: [backupPath, null, csvPath, exportPath],
  open: [textFile, exportPath, badImport],
};

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Changes only the hash, so the application routes to the new address without reloading the page.
 */
const goTo = (page: Page, route: string) =>
  page.evaluate((address) => {
    location.hash = `#${address}`;
  }, route);
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Finds a field by the start of its label, so a label followed by more text still matches.
 * Parentheses are escaped because they would otherwise form a group; other pattern characters in a
 * label keep their special meaning. The scope can be the page or one dialog.
 */
const field = (scope: Pick<Page, "getByLabel">, label: string) =>
  scope.getByLabel(new RegExp(`^${label.replace(/[()]/g, "\\$&")}`));
/**
 * Matches on part of the text, so a toast can be found by its title or by a message inside it.
 */
const toast = (page: Page, text: string) => page.locator("li").filter({ hasText: text }).first();
/**
 * The function runs in the browser and cannot use variables of this file; steps that need
 * arguments call page.evaluate directly. T is a plain cast that nothing checks at run time.
 */
const call = <T>(page: Page, run: () => Promise<unknown>) => page.evaluate(run) as Promise<T>;

describe("the settings page", () => {
  const dir = tempUserDataDir();
  const accessKey = randomBytes(24).toString("hex");
  const serverDir = tempUserDataDir();
  let server: LanServerProcess;
  let app: TestApp;
  let page: Page;
  let clientCount = 0;
  // French only: the language test switches the application to French and the tests after it rely
  // on that. Tests that run before the switch read the Arabic texts directly.
  const t = (key: Key) => fr[key];

  // Serves both the first start and the restart. At the first, app is still undefined and an
  // office is requested; at the restart, app holds the application that has quit, so the same
  // folder is reopened with its data as it was left.
  async function start() {
    app = await startTestApp({
      userDataDir: dir,
      office: app ? undefined : {},
      dialogAnswers: scriptedDialogs,
    });
    page = app.page;
    // Keeps the count from the first start, since a restart asks for no office. The CSV test
    // compares its rows with this number.
    clientCount ||= app.office?.written.clients ?? 0;
    await page.locator("main h1").waitFor();
  }

  beforeAll(async () => {
    // The folder and the text file must exist before a dialog answers with a path inside them.
    mkdirSync(filesDir, { recursive: true });
    writeFileSync(textFile, "not a database\n");
    server = await startLanServerProcess(serverDir, accessKey);
    await start();
  }, 120_000);
  // The optional calls cover a setup that failed before the application or the server was
  // assigned. Both are stopped before their folders are removed.
  afterAll(async () => {
    await app?.quit();
    server?.stop();
    for (const folder of [dir, serverDir, filesDir]) removeDir(folder);
  });

  it("opens the section of the address, and a tab change replaces the history entry", async () => {
    await goTo(page, "/settings?section=data");
    // The tabs are still named in Arabic here. The state is polled because the page reacts to the
    // new hash after goTo has returned.
    await expect
      .poll(() => tab(page, ar["settings.section.data"]).getAttribute("aria-selected"))
      .toBe("true");
    await tab(page, ar["settings.section.practice"]).click();
    await expect.poll(() => hash(page)).toBe("#/settings?section=practice");
    // The general section is the default, so its address carries no section parameter.
    await tab(page, ar["settings.section.general"]).click();
    await expect.poll(() => hash(page)).toBe("#/settings");
    // One step back must leave the settings altogether. Had each tab change added a history entry,
    // this step would land on section=practice instead.
    await page.goBack();
    await expect.poll(() => hash(page)).not.toMatch(/settings/);
  });

  it("turns the page left to right in French and tells the back end", async () => {
    await goTo(page, "/settings");
    await page.getByRole("radio", { name: "Français" }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    // Asks the back end rather than the page. It is polled because the page can turn before the
    // new language is stored.
    await expect
      .poll(
        async () =>
          (await call<{ data: { language: string } }>(page, () => window.api!.config.get())).data.language,
      )
      .toBe("fr");
    // Each language keeps its own name in its own script, whatever the language of the page.
    expect(await page.getByRole("radio", { name: "العربية" }).count()).toBe(1);
  });

  it("keeps the firm profile across a restart", async () => {
    // The spaces around the name are deliberate: the value read back after the restart must come
    // without them.
    await field(page, t("settings.profile.lawyerName")).fill("  Me Amina Saadi ");
    await field(page, t("settings.profile.defaultHourlyRate")).fill("2500");
    await button(page, t("common.save")).click();
    await toast(page, t("toasts.profileSaved")).waitFor();
    // The application quits completely before the next start, so the values read afterwards can
    // only come from what was stored.
    await app.quit();
    await start();
    await goTo(page, "/settings");
    await expect
      .poll(() => field(page, t("settings.profile.lawyerName")).inputValue())
      .toBe("Me Amina Saadi");
    expect(await field(page, t("settings.profile.defaultHourlyRate")).inputValue()).toBe("2500");
  }, 60_000);

  it("stores the field's own example, trimmed and with its spaces folded, and says the rule it refuses", async () => {
    await goTo(page, "/settings?section=account");
    // The warning stands while no seat name is stored; further down its absence shows that the
    // save took effect.
    await page.getByText(t("settings.seat.warning")).waitFor();
    const seat = field(page, t("settings.seat.label"));
    // Two spaces in front, three in the middle and one behind: the stored name keeps a single
    // space between its two words and none at the ends.
    await seat.fill("  الأستاذ   فلان ");
    await button(page, t("common.save")).click();
    await toast(page, t("toasts.seatNameSaved")).waitFor();
    expect(await call(page, () => window.api!.config.getLawyerUsername())).toEqual({
      success: true,
      data: "الأستاذ فلان",
    });
    expect(await page.getByText(t("settings.seat.warning")).count()).toBe(0);
    // A refused name stays in the field to be corrected, while the back end keeps the name stored
    // before it.
    await seat.fill("a;b");
    await button(page, t("common.save")).click();
    await toast(page, t("settings.seat.rule")).waitFor();
    expect(await seat.inputValue()).toBe("a;b");
    expect(await call(page, () => window.api!.config.getLawyerUsername())).toEqual({
      success: true,
      data: "الأستاذ فلان",
    });
  });

  it("tests and saves the LAN server, then reads its tags, with backup off; and back to local", async () => {
    // A second client of the same server, with a folder of its own. It creates the tag without
    // going through the application under test, so seeing that tag on the page proves that the
    // data comes from the server.
    const serverSide = createRemoteGateway({
      getLanServerUrl: () => server.url,
      getLanApiKey: () => accessKey,
      userDataDir: join(serverDir, "other-desk"),
    });
    await serverSide.tags.create({ name: "Serveur", color: "#0d9488" });
    await goTo(page, "/settings?section=data");
    await button(page, t("settings.connection.modeLan")).click();
    await field(page, t("settings.connection.serverUrl")).fill(server.url);
    const key = field(page, t("settings.connection.apiKey"));
    // The wrong key is tried first, so that the later success cannot come from a test that accepts
    // any key.
    await key.fill("wrong");
    expect(await key.getAttribute("type")).toBe("password");
    await button(page, t("settings.connection.test")).click();
    // This message is matched in English although the page is in French; it is not one of the
    // translated texts.
    await toast(page, "Access key rejected by the server.").waitFor();
    await key.fill(accessKey);
    await button(page, t("settings.connection.test")).click();
    await toast(page, t("toasts.connectionOk")).waitFor();
    await button(page, t("common.save")).click();
    await toast(page, t("toasts.connectionSaved")).waitFor();
    await page.getByText(t("settings.connection.activeLan")).waitFor();
    // In LAN mode the backup and restore of the database are switched off, while the CSV export
    // stays available.
    expect(await button(page, t("settings.backup.now")).isDisabled()).toBe(true);
    expect(await button(page, t("settings.backup.restore")).isDisabled()).toBe(true);
    expect(await button(page, t("settings.backup.csv.clients")).isDisabled()).toBe(false);

    // The tag exists only on the server, so a page still reading the local database would never
    // show it.
    await tab(page, t("settings.section.practice")).click();
    await page.getByText("Serveur", { exact: true }).waitFor();

    // The return to local mode is also a precondition of the next tests, which back up the local
    // database and count its clients.
    await tab(page, t("settings.section.data")).click();
    await button(page, t("settings.connection.modeLocal")).click();
    await button(page, t("common.save")).click();
    await page.getByText(t("settings.connection.activeLocal")).waitFor();
    expect(await button(page, t("settings.backup.now")).isDisabled()).toBe(false);
    // Going back to local keeps the server's address in the settings, so it need not be typed
    // again.
    const saved = await call<{ data: { lanServerUrl: string } }>(page, () => window.api!.config.get());
    expect(saved.data.lanServerUrl).toBe(server.url);
  });

  it("backs up to the chosen path, opens its folder, shows nothing when cancelled and refuses a text file", async () => {
    // Continues on the data section that the previous test left open. This first save dialog
    // answers with backupPath.
    await button(page, t("settings.backup.now")).click();
    const created = toast(page, t("toasts.backupCreated"));
    await created.getByText(backupPath).waitFor();
    await created.getByRole("button", { name: t("common.openFolder") }).click();
    // The opener receives the path of the backup file itself, not of its folder. It is polled
    // because the click returns before the call has been recorded.
    await expect
      .poll(() => app.opener.calls)
      .toContainEqual({ method: "showItemInFolder", target: backupPath });

    // The second save dialog answers null, as if cancelled. The toasts are counted beforehand so
    // that a new one would show up.
    const toastsBefore = await page.locator("li[data-state]").count();
    await button(page, t("settings.backup.now")).click();
    // Two calls in all: the finished backup and this cancelled one. Once the button is enabled
    // again the cancelled backup has ended, and only then does counting toasts mean anything.
    await expect.poll(() => app.dialogs.calls.filter((c) => c.method === "showSaveDialog").length).toBe(2);
    await expect.poll(() => button(page, t("settings.backup.now")).isDisabled()).toBe(false);
    // At most, not exactly: the toast of the first backup may disappear in the meantime.
    expect(await page.locator("li[data-state]").count()).toBeLessThanOrEqual(toastsBefore);

    // The confirmation dialog has a button with the same name, hence the search inside the dialog.
    // Confirming it leads to the file choice, which answers with the text file.
    await button(page, t("settings.backup.restore")).click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: t("settings.backup.restore") })
      .click();
    await toast(page, t("settings.backup.restore.notBrivelBackup")).waitFor();
  });

  it("exports the clients in French", async () => {
    await button(page, t("settings.backup.csv.clients")).click();
    await toast(page, t("toasts.csvExported")).getByText(csvPath).waitFor();
    // Without the bom option a byte order mark would stay glued to the first column name and the
    // header comparison would fail.
    const rows = parse(readFileSync(csvPath, "utf8"), { bom: true }) as string[][];
    expect(rows[0]).toEqual(ENTITY_FILES.clients.columns.map((column) => column.fr));
    // One header row plus one row per client: 12 clients would give 13 rows.
    expect(rows.length).toBe(clientCount + 1);
  });

  it("creates, refuses a duplicate, renames on a tagged case, and deletes tags", async () => {
    await tab(page, t("settings.section.practice")).click();
    const name = page.getByPlaceholder(t("tags.namePlaceholder")).first();
    // The first tag is submitted with Enter and the second with the button, so both ways are
    // covered. The padded name is stored trimmed, which is why the plain one counts as a
    // duplicate.
    await name.fill("  Référé ");
    await name.press("Enter");
    await toast(page, t("tags.created")).waitFor();
    await page.getByText("Référé", { exact: true }).waitFor();
    await name.fill("Référé");
    await button(page, t("tags.add")).click();
    await toast(page, t("tags.duplicate")).waitFor();
    // After a refusal the typed name stays in the field.
    expect(await name.inputValue()).toBe("Référé");

    const tags = await call<{ data: { id: number; name: string }[] }>(page, () => window.api!.tags.findAll());
    const created = tags.data.find((tag) => tag.name === "Référé")!;
    const cases = await call<{ data: { id: number }[] }>(page, () => window.api!.cases.findAll());
    const caseId = cases.data[0]!.id;
    // The tag is attached to a case straight through the bridge, so that the rename can be checked
    // from the case's side too.
    await page.evaluate(([c, tg]) => window.api!.tags.addToCase(c!, tg!), [caseId, created.id]);
    const row = page.locator("[data-item-index]").filter({ hasText: "Référé" });
    await row.getByRole("button", { name: t("tags.edit") }).click();
    // The edit field is found by its focus, so this step also requires that editing puts the
    // cursor there.
    const editField = page.locator("input:focus");
    await editField.fill("Référé d'heure à heure");
    await page.getByRole("button", { name: t("common.save"), exact: true }).click();
    await toast(page, t("tags.updated")).waitFor();
    const tagged = await page.evaluate((c) => window.api!.cases.findById(c), caseId);
    // Looks for the new name anywhere in the answer, without depending on where a case holds its
    // tags.
    expect(JSON.stringify(tagged)).toContain("Référé d'heure à heure");

    await page
      .locator("[data-item-index]")
      .filter({ hasText: "Référé d'heure à heure" })
      .getByRole("button", { name: t("tags.delete") })
      .click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: t("common.delete") })
      .click();
    await toast(page, t("tags.deleted")).waitFor();
    await expect.poll(() => page.getByText("Référé d'heure à heure", { exact: true }).count()).toBe(0);
  });

  it("writes, refuses, edits, deletes, exports and imports templates", async () => {
    await button(page, t("settings.customTemplates.manage")).click();
    const manager = page.getByRole("dialog", { name: t("documents.customTemplates.manage") });
    await manager.getByText(t("documents.customTemplates.empty")).waitFor();
    // With no template there is nothing to export, so the button is disabled.
    expect(
      await manager.getByRole("button", { name: t("documents.customTemplates.export") }).isDisabled(),
    ).toBe(true);
    await manager.getByRole("button", { name: t("documents.customTemplates.new") }).click();
    const editor = page.getByRole("dialog", { name: t("documents.customTemplates.newTitle") });
    await field(editor, t("documents.customTemplates.nameAr")).fill("إنذار");
    await field(editor, t("documents.customTemplates.nameFr")).fill("Mise en demeure");
    await field(editor, t("documents.customTemplates.contentAr")).fill("السيد ");
    // The placeholder buttons insert into the field that was edited last: this one into the Arabic
    // text, the next into the French one.
    await editor.getByRole("button", { name: "Nom du client" }).click();
    const french = field(editor, t("documents.customTemplates.contentFr"));
    await french.fill("Maître {{inconnu}} ");
    await editor.getByRole("button", { name: "Tribunal" }).click();
    // The French text ended with a space, and {{court}} was added right behind it.
    expect(await french.inputValue()).toBe("Maître {{inconnu}} {{court}}");
    await editor.getByRole("button", { name: t("common.save") }).click();
    // The unknown placeholder is named in the message. The editor stays open with its content, so
    // the next step can correct the text and save again.
    await toast(
      page,
      fill(t("documents.customTemplates.unknownPlaceholder"), { token: "{{inconnu}}" }),
    ).waitFor();
    await french.fill("Maître {{lawyer_name}}, {{court}}");
    await editor.getByRole("button", { name: t("common.save") }).click();
    await toast(page, t("toasts.templateSaved")).waitFor();
    await manager.getByText("Mise en demeure", { exact: true }).waitFor();
    // The list shows the placeholder under its French label, once, for the one inserted into the
    // Arabic text.
    expect(await manager.getByText("Nom du client").count()).toBe(1);

    await manager.getByRole("button", { name: t("common.edit") }).click();
    const edit = page.getByRole("dialog", { name: t("documents.customTemplates.editTitle") });
    await field(edit, t("documents.customTemplates.nameFr")).fill("Mise en demeure de payer");
    await edit.getByRole("button", { name: t("common.save") }).click();
    await manager.getByText("Mise en demeure de payer", { exact: true }).waitFor();

    await manager.getByRole("button", { name: t("documents.customTemplates.export") }).click();
    await toast(page, t("toasts.templatesExported")).getByText(exportPath).waitFor();
    // The template is deleted after its export, so the one that appears after the import can only
    // come from the file.
    await manager.getByRole("button", { name: t("common.delete") }).click();
    await page
      .getByRole("dialog", { name: t("documents.customTemplates.deleteConfirm") })
      .getByRole("button", { name: t("common.delete") })
      .click();
    await toast(page, t("toasts.templateDeleted")).waitFor();
    await manager.getByText(t("documents.customTemplates.empty")).waitFor();

    await manager.getByRole("button", { name: t("documents.customTemplates.import") }).click();
    await toast(page, fill(t("toasts.templatesImported"), { count: 1 })).waitFor();
    await manager.getByText("Mise en demeure de payer", { exact: true }).waitFor();

    // Two entries that differ in their Arabic name. The second name is 201 characters long and
    // makes the import fail after the first entry has been written. That first entry, Requête, is
    // also what the screenshots wait for in the manager.
    const entry = { nameFr: "Requête", contentAr: "نص", contentFr: "Texte" };
    writeFileSync(
      badImport,
      JSON.stringify([
        { ...entry, nameAr: "عريضة" },
        { ...entry, nameAr: "ع".repeat(201) },
      ]),
    );
    await manager.getByRole("button", { name: t("documents.customTemplates.import") }).click();
    await toast(page, t("toasts.saveFailed")).waitFor();
    // The entry written before the failure is listed at once.
    await manager.getByText("Requête", { exact: true }).waitFor();
  });

  it("shows every section, the manager and the editor in the four looks", async () => {
    for (const look of LOOKS) {
      // The button names follow the language of the look, since openInLook shows the page in
      // either language.
      const texts = look.language === "ar" ? ar : fr;
      // The practice section last: the manager opens from it.
      for (const section of ["general", "account", "data", "practice"] as const) {
        await openInLook(page, look, {
          route: `/settings?section=${section}`,
          ready: "main [role=tabpanel] h3",
        });
        await shootAndCheck(page, look, { screen: "settings", state: section });
      }
      await button(page, texts["settings.customTemplates.manage"]).click();
      await page.getByRole("dialog").getByText("Requête").first().waitFor();
      // Waits until no animation is running, so that the picture does not catch a dialog halfway
      // through opening.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      await shootAndCheck(page, look, { screen: "settings", state: "manager" });
      await page
        .getByRole("dialog")
        .getByRole("button", { name: texts["documents.customTemplates.new"] })
        .click();
      await page.getByRole("dialog", { name: texts["documents.customTemplates.newTitle"] }).waitFor();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      await shootAndCheck(page, look, { screen: "settings", state: "editor" });
    }
  }, 180_000);
});

describe("the updates card", () => {
  let releases: ReleaseServer;
  let app: TestApp;
  // Read from package.json, so the case with the same version stays true when the version changes.
  const version = (
    JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version: string }
  ).version;

  afterAll(async () => {
    await app?.quit();
    if (app) removeDir(app.userDataDir);
    await releases?.close();
  });

  // The released version is compared with the running one, and the last column is the text the
  // card must show. The texts are Arabic because each case starts a fresh application whose
  // language nobody has changed.
  it.each([
    ["the same version", () => version, ar["updater.upToDate"]],
    ["a newer version", () => "99.0.0", fill(ar["updater.foundManual"], { version: "99.0.0" })],
  ])(
    "checks by hand against %s",
    async (_, released, shown) => {
      // Each case replaces the application and the release server of the case before it. The
      // application quits first, so it is never left running without its server.
      await app?.quit();
      if (app) removeDir(app.userDataDir);
      await releases?.close();
      releases = await startReleaseServer({ version: released(), feedFile: "latest-linux.yml" });
      // Points the update check at the local release server instead of its usual origin.
      app = await startTestApp({ updateOrigins: { api: releases.origin } });
      const page = app.page;
      await page.locator("main h1").waitFor();
      await goTo(page, "/settings?section=account");
      const check = button(page, ar["updater.checkForUpdates"]);
      await check.click();
      await page.getByText(shown).first().waitFor();
      await expect.poll(() => check.isEnabled()).toBe(true);
      // Only a newer version offers a download: with 99.0.0 the button must appear, with the same
      // version this step is skipped.
      if (released() !== version) await button(page, ar["updater.download"]).first().waitFor();
    },
    60_000,
  );
});
