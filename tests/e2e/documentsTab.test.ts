// The case's documents tab in the real application, on a small seeded office: attaching by the shell's
// dialog and by drop, opening, deleting, versions, PDF export and document generation, in the four looks.
import { existsSync, mkdtempSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import ar from "../../renderer/foundation/texts/ar.json";
import fr from "../../renderer/foundation/texts/fr.json";
import { removeDir, startTestApp, type TestApp } from "./harness";
import { LOOKS, openInLook, shootAndCheck } from "./looks";

/**
 * Keys come from the Arabic file, so the type checker rejects a key it lacks; indexing `texts` by
 * language requires the French file to have the key as well.
 */
type TextKey = keyof typeof ar;
const texts = { ar, fr };
/**
 * Arabic only: the behaviour tests run under the Arabic interface, and the looks test has its own
 * `say` that follows each look's language.
 */
const t = (key: TextKey) => ar[key];

/**
 * Made while the module loads, before any hook, because the paths below must already exist when
 * `beforeAll` hands them to the application as dialog answers.
 */
const files = mkdtempSync(join(tmpdir(), "brivel-docs-"));
const fileAt = (name: string, text: string) => {
  const path = join(files, name);
  writeFileSync(path, text);
  return path;
};
/**
 * The numbers give the picking order, which the first test expects reversed on screen. The .docx
 * holds plain text; the tests use it by its name, for the export that must be refused.
 */
const picked = [
  fileAt("1-lettre.txt", "Lettre au greffe\nDeuxième ligne"),
  fileAt("2-contrat.docx", "not really a docx"),
  fileAt("3-note.txt", "Note"),
];
const replacement = fileAt("lettre-v2.txt", "Lettre corrigée");
/**
 * Only a path at this point. Nothing creates the file here, so its existence after the export
 * shows that the application wrote it.
 */
const exported = join(files, "lettre.pdf");

/**
 * Locators are lazy: each use queries the page again, so one kept in a variable follows cards that
 * are added, removed or redrawn.
 */
const cards = (page: Page) => page.locator('main [role="listitem"]');
const cardNamed = (page: Page, fileName: string) => cards(page).filter({ hasText: fileName });
/**
 * Without `exact`, a role's name matches any substring regardless of case, and a longer label
 * containing this one would be caught too. The scope may be the page, a card or a dialog, since
 * the same label appears in several of them.
 */
const button = (scope: Page | ReturnType<Page["locator"]>, name: string) =>
  scope.getByRole("button", { name, exact: true });
const toasts = (page: Page) => page.locator("ol > li");
const toast = (page: Page, text: string) => toasts(page).filter({ hasText: text });

/** Waits until nothing animates (cards enter, dialogs slide), as the looks do before a shot. */
const settle = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );

/**
 * Waits until the sheet has left the document, not merely until the click is done, so that it
 * can't cover what the caller does next. "Close" is a fixed English label in both languages, hence
 * no lookup in the texts.
 */
async function closeSheet(page: Page, sheet: ReturnType<Page["locator"]>) {
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

interface Written {
  caseId: number;
  caseNumber: string;
}

/**
 * Writes through the page's own bridge rather than the forms. The client comes first because the
 * case needs its id, and only plain values are returned, as `evaluate` must serialise them out of
 * the browser.
 */
async function writeCase(page: Page): Promise<Written> {
  return page.evaluate(async () => {
    const api = window.api!;
    const client = (await api.clients.create({ fullName: "Nadia Khelifi" })) as { data: { id: number } };
    const created = (await api.cases.create({
      caseNumber: "2025/777",
      title: "Bail commercial",
      clientId: client.data.id,
      court: "Tribunal de Blida",
      caseType: "civil",
      openDate: "2025-02-01",
    })) as { data: { id: number; caseNumber: string } };
    return { caseId: created.data.id, caseNumber: created.data.caseNumber };
  });
}

/** Drops files built in the page on the element: the bridge then hands each over through staging. */
async function dropFiles(page: Page, selector: string, names: string[]) {
  // A `DataTransfer` can't be serialised out of the page, so it stays there and a handle to it is
  // passed to both events. Each file's text derives from its name: "drop-a.txt" contains "dropped
  // drop-a.txt".
  const dataTransfer = await page.evaluateHandle((names) => {
    const transfer = new DataTransfer();
    for (const name of names) transfer.items.add(new File([`dropped ${name}`], name, { type: "text/plain" }));
    return transfer;
  }, names);
  // A real drag sends `dragover` before `drop`, and the same order is kept here with the same
  // files.
  await page.locator(selector).first().dispatchEvent("dragover", { dataTransfer });
  await page.locator(selector).first().dispatchEvent("drop", { dataTransfer });
}

// The tests share one application and one case, and run in order, each starting from the documents
// the previous ones left: 3 picked, 5 after the drop, 4 after a deletion, then 3 once the second
// dropped file is gone. Running one alone, or moving it, changes the counts and the dialog answers
// it meets.
describe("the documents tab", () => {
  let app: TestApp;
  let page: Page;
  let written: Written;

  beforeAll(async () => {
    // Answers are used up in order. The first open dialog yields the three files and the second
    // the replacement; the first save dialog yields the PDF path and the second is null, a
    // cancellation. A new test that opens a dialog between these would shift every later answer.
    app = await startTestApp({
      office: {},
      dialogAnswers: { open: [picked, replacement], save: [exported, null] },
    });
    page = app.page;
    await page.locator("main h1").waitFor();
    written = await writeCase(page);
    // The copying test reads the clipboard back from inside the page, which needs this grant for
    // the page's own origin.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(page.url()).origin,
    });
    // Changing the hash moves the router without reloading the page.
    await page.evaluate((id) => (location.hash = `#/cases/${id}?tab=documents`), written.caseId);
    // The text for a case with no documents shows that the tab has loaded, and that the counts
    // start from zero.
    await page.getByText(t("documents.empty.case")).waitFor();
  });
  afterAll(async () => {
    // Quitting comes first, so that the application no longer uses the data folder when it is
    // removed.
    await app?.quit();
    removeDir(app.userDataDir);
    removeDir(files);
  });

  it("attaches three files picked in the shell's dialog, newest first, with one toast", async () => {
    await button(page, t("documents.browse")).click();
    await expect.poll(() => cards(page).count()).toBe(3);
    // `allTextContents` takes what is there without waiting, so it relies on the poll above having
    // seen all three cards.
    const names = await cards(page).locator("span.truncate.text-xs bdi").allTextContents();
    expect(names).toEqual(["3-note.txt", "2-contrat.docx", "1-lettre.txt"]);
    // One toast for the whole selection, not one for each file.
    await expect.poll(() => toast(page, t("toasts.documentAttached")).count()).toBe(1);
    expect(app.dialogs.calls.at(-1)).toMatchObject({ method: "showOpenFilesDialog" });
    // Read from where they were picked: no copy went through the staging folder.
    expect(existsSync(join(app.userDataDir, "staging"))).toBe(false);
  });

  it("attaches two dropped files through staging", async () => {
    // The class name contains square brackets, which CSS needs escaped; the backslash is doubled
    // for the JavaScript string.
    await dropFiles(page, "main .min-h-\\[200px\\]", ["drop-a.txt", "drop-b.txt"]);
    await expect.poll(() => cards(page).count()).toBe(5);
    expect(await cardNamed(page, "drop-a.txt").count()).toBe(1);
  });

  it("keeps the window on the app when a drop misses the zone", async () => {
    const kept = await page.evaluate(() => {
      // Unless it is handled, a browser answers a dropped file by navigating to it, which would
      // replace the application. The event is sent to the header, outside the zone, and must
      // bubble to reach a listener higher up; it must also be cancelable, or `defaultPrevented`
      // would stay false whatever the listener did. Dispatching is synchronous, so the flag can be
      // read at once.
      const transfer = new DataTransfer();
      transfer.items.add(new File(["x"], "missed.txt"));
      const drop = new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true });
      document.querySelector("header")!.dispatchEvent(drop);
      return drop.defaultPrevented;
    });
    expect(kept).toBe(true);
    expect(page.url()).toContain("tab=documents");
  });

  it("opens a document with the system's application and shows nothing", async () => {
    // Counting from the current number of calls keeps the check independent of earlier openings.
    const before = app.opener.calls.length;
    await button(cardNamed(page, "1-lettre.txt"), t("documents.open")).click();
    await expect.poll(() => app.opener.calls.length).toBe(before + 1);
    expect(app.opener.calls.at(-1)).toMatchObject({ method: "openPath" });
    expect(await toast(page, t("documents.openError")).count()).toBe(0);
  });

  it("deletes after the confirmation; a document removed meanwhile fails and stays open", async () => {
    await button(cardNamed(page, "drop-b.txt"), t("documents.delete")).click();
    const dialog = page.getByRole("dialog", { name: t("documents.deleteConfirm") });
    await button(dialog, t("common.delete")).click();
    await expect.poll(() => cards(page).count()).toBe(4);
    await toast(page, t("toasts.documentDeleted")).waitFor();

    // This document is deleted through the bridge, behind the interface's back, so its card is
    // still on screen and the next confirmation targets a row that no longer exists.
    const doomed = await page.evaluate(async (caseId) => {
      const list = (await window.api!.documents.findByCase(caseId)) as {
        data: { id: number; fileName: string }[];
      };
      return list.data.find((document) => document.fileName === "drop-a.txt")!.id;
    }, written.caseId);
    await page.evaluate((id) => window.api!.documents.delete(id), doomed);
    await button(cardNamed(page, "drop-a.txt"), t("documents.delete")).click();
    await button(dialog, t("common.delete")).click();
    // Both texts must be in the same toast: the general failure and its reason.
    await toast(page, t("toasts.deleteFailed"))
      .filter({ hasText: t("errors.notFound") })
      .waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // The failed deletion leaves the dialog open, so it has to be dismissed before the next test.
    await button(dialog, t("common.cancel")).click();
  });

  it("replaces a file, opens the earlier version and restores it, the sheet staying open", async () => {
    // Reloading discards the list held in the page, with the card of the document deleted behind
    // it. The hash stays in the address, so the same tab comes back.
    await page.reload();
    await cardNamed(page, "1-lettre.txt").waitFor();
    await button(cardNamed(page, "1-lettre.txt"), t("documents.history")).click();
    const sheet = page.getByRole("dialog", { name: t("documents.versionsTitle") });
    await sheet.getByText(t("documents.noVersions")).waitFor();
    // Takes the second open answer, the single replacement file.
    await button(sheet, t("documents.replaceFile")).click();
    await toast(page, t("toasts.fileReplaced")).waitFor();
    await sheet.getByText("v1", { exact: true }).waitFor();
    expect(app.dialogs.calls.at(-1)).toMatchObject({ method: "showOpenDialog" });
    expect(await sheet.getByText("lettre-v2.txt").count()).toBeGreaterThan(0);

    const before = app.opener.calls.length;
    // The sheet has one such button for the current file and another for the earlier version below
    // it; index 1 is the second.
    await button(sheet, t("documents.open")).nth(1).click();
    await expect.poll(() => app.opener.calls.length).toBe(before + 1);

    await button(sheet, t("documents.restore")).click();
    // The sheet and the confirmation both have a button with this label, so each click is scoped
    // to its own dialog.
    const confirm = page.getByRole("dialog", { name: t("documents.restoreConfirm") });
    await button(confirm, t("documents.restore")).click();
    await toast(page, t("toasts.versionRestored")).waitFor();
    // The confirmation must go while the sheet beneath it remains, which is why the two are
    // checked separately.
    await expect.poll(() => confirm.count()).toBe(0);
    expect(await sheet.isVisible()).toBe(true);
    await closeSheet(page, sheet);
  });

  it("exports a text to PDF and opens it from the toast; a docx is refused before any dialog", async () => {
    const card = cards(page).filter({ hasText: "1-lettre.txt" });
    await button(card, t("documents.exportPdf")).click();
    // Kept as a locator because the same toast carries the button that opens the exported file.
    const saved = toast(page, t("toasts.documentExported"));
    await saved.waitFor();
    expect(existsSync(exported)).toBe(true);
    await button(saved, t("common.open")).click();
    await expect.poll(() => app.opener.calls.at(-1)?.target).toBe(exported);

    // Counts save dialogs only, as the recorded calls also include the open dialogs of earlier
    // tests.
    const saveDialogs = () => app.dialogs.calls.filter((call) => call.method === "showSaveDialog").length;
    const asked = saveDialogs();
    await button(cardNamed(page, "2-contrat.docx"), t("documents.exportPdf")).click();
    await toast(page, t("toasts.exportFailed"))
      .filter({ hasText: t("documents.exportUnsupported") })
      .waitFor();
    // An unchanged count shows that the refusal came before a destination was asked for, so the
    // null answer is still there for the next export.
    expect(saveDialogs()).toBe(asked);

    // The next save dialog is cancelled: nothing is said.
    const toastsBefore = await toasts(page).count();
    await button(cardNamed(page, "3-note.txt"), t("documents.exportPdf")).click();
    // The dialog having been shown doesn't mean the export has ended. The button becoming enabled
    // again marks that point, and only then does the absence of a new toast mean anything.
    await expect.poll(saveDialogs).toBe(asked + 1);
    await expect
      .poll(() => button(cardNamed(page, "3-note.txt"), t("documents.exportPdf")).isEnabled())
      .toBe(true);
    // At most, not equal: toasts from earlier steps may expire in the meantime.
    expect(await toasts(page).count()).toBeLessThanOrEqual(toastsBefore);
  });

  it("makes a power of attorney from the built-in form", async () => {
    // Taken from the page, so the test holds whatever number of documents the earlier ones left.
    const before = await cards(page).count();
    await button(page, t("documents.generate")).click();
    const dialog = page.getByRole("dialog", { name: t("documents.template.title") });
    // Only the lawyer's name is typed; the form is submitted with its other fields as they stand.
    await dialog.getByLabel(t("documents.template.lawyerName")).fill("Me Karim Haddad");
    await button(dialog, t("common.generate")).click();
    await toast(page, t("toasts.templateGenerated")).waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBe(before + 1);
  });

  it("fills a custom template in French under the Arabic interface, copies it and saves it", async () => {
    // The template differs by language in both name and content, so the assertions can tell which
    // one was used. The looks test below picks this same template again.
    await page.evaluate(() =>
      window.api!.templates.create({
        nameAr: "رسالة إلى الموكل",
        nameFr: "Lettre au client",
        category: "Courrier",
        contentAr: "السيد {{client_name}}",
        contentFr: "Cher {{client_name}},\nvotre dossier {{case_number}}.",
      }),
    );
    await button(page, t("documents.generate")).click();
    const dialog = page.getByRole("dialog", { name: t("documents.template.title") });
    // The first box chooses the template and the second the language of the text. Options are
    // looked up on the page, not in the dialog, so they are found even when the list is drawn
    // outside it.
    await dialog.getByRole("combobox").first().click();
    await page.getByRole("option", { name: "رسالة إلى الموكل" }).click();
    await dialog.getByRole("combobox").nth(1).click();
    await page.getByRole("option", { name: t("documents.template.langFr") }).click();
    await button(dialog, t("common.generate")).click();
    const preview = page.getByRole("dialog", { name: t("documents.customTemplates.preview") });
    const block = preview.locator("pre");
    await block.waitFor();
    // Direction follows the French text, not the right-to-left interface around it.
    expect(await block.getAttribute("dir")).toBe("ltr");
    // The `{{case_number}}` placeholder has to become the stored number, here "2025/777".
    expect(await block.textContent()).toContain(written.caseNumber);

    await button(preview, t("documents.customTemplates.copy")).click();
    await toast(page, t("toasts.copied")).waitFor();
    // The whole text is compared, including the line break between the greeting and the sentence.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await block.textContent());

    await button(preview, t("documents.customTemplates.saveAsDocument")).click();
    await toast(page, t("toasts.textSaved")).waitFor();
    await expect.poll(() => preview.count()).toBe(0);
    // Saving closes the preview alone. The generation dialog stays, and Escape then closes it to
    // uncover the cards.
    expect(await dialog.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    const saved = cards(page).filter({ hasText: `Lettre au client — ${written.caseNumber}` });
    await saved.waitFor();
    expect(await saved.textContent()).toContain(t("documents.category.correspondence"));
    expect(await saved.textContent()).toContain(".txt");
  });

  it("looks right in the four looks: grid, list, drag overlay, sheet, built-in form, preview", async () => {
    const route = `/cases/${written.caseId}?tab=documents`;
    for (const look of LOOKS) {
      // Labels change with the look's language, so the Arabic-only `t` would find nothing in the
      // French looks.
      const say = (key: TextKey) => texts[look.language][key];
      await openInLook(page, look, { route, ready: 'main [role="listitem"]' });
      await shootAndCheck(page, look, { screen: "documents", state: "grid" });
      await button(page, say("documents.viewList")).click();
      // A shot taken during a transition would differ from run to run.
      await settle(page);
      await shootAndCheck(page, look, { screen: "documents", state: "list" });
      // An empty transfer is enough to bring up the overlay. No drop follows, so no document is
      // added, and the `dragleave` further down takes the overlay away before the sheet is opened.
      await page.locator("main .min-h-\\[200px\\]").dispatchEvent("dragover", {
        dataTransfer: await page.evaluateHandle(() => new DataTransfer()),
      });
      await page.locator("[data-dragging]").waitFor();
      await shootAndCheck(page, look, { screen: "documents", state: "drag" });
      await page.locator("main .min-h-\\[200px\\]").dispatchEvent("dragleave");
      await button(cards(page).first(), say("documents.history")).click();
      const sheet = page.getByRole("dialog", { name: say("documents.versionsTitle") });
      await sheet.waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen: "documents", state: "sheet" });
      await closeSheet(page, sheet);
      await button(page, say("documents.generate")).click();
      const dialog = page.getByRole("dialog", { name: say("documents.template.title") });
      await dialog.getByLabel(say("documents.template.clientName")).waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen: "documents", state: "form" });
      await dialog.getByRole("combobox").first().click();
      // The template is listed under its name in the interface's language, unlike the previous
      // test, where the Arabic name was used to get a French text.
      await page
        .getByRole("option", { name: look.language === "ar" ? "رسالة إلى الموكل" : "Lettre au client" })
        .click();
      await button(dialog, say("common.generate")).click();
      await page
        .getByRole("dialog", { name: say("documents.customTemplates.preview") })
        .locator("pre")
        .waitFor();
      await settle(page);
      await shootAndCheck(page, look, { screen: "documents", state: "preview" });
      // One Escape for the preview and one for the generation dialog under it, leaving the page
      // clear for the next look.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
    }
  });
});

describe("an opening the system refuses", () => {
  let app: TestApp;
  afterAll(async () => {
    await app?.quit();
    removeDir(app.userDataDir);
  });

  it("shows the system's reason as it came", async () => {
    // The system's answer is set when the application starts, so this case needs an instance of
    // its own.
    app = await startTestApp({ openPathAnswer: "No application is registered for this file." });
    const page = app.page;
    await page.locator("main h1").waitFor();
    const { caseId } = await writeCase(page);
    // `pathFor` turns a file built in the page into the path that `attach` expects, so the
    // document is attached without a dialog or a drop.
    const path = await page.evaluate(() => window.api!.files.pathFor(new File(["x"], "memo.txt")));
    // `evaluate` accepts a single argument, hence the pair. `as const` keeps it a tuple of a
    // number and a string; a plain array would give both elements the union of the two types.
    await page.evaluate(([id, file]) => window.api!.documents.attach(id, file), [caseId, path] as const);
    await page.evaluate((id) => (location.hash = `#/cases/${id}?tab=documents`), caseId);
    // The click waits for the card to appear, so the change of tab needs no wait of its own.
    await button(cardNamed(page, "memo.txt"), t("documents.open")).click();
    // The reason is matched literally, in English under the Arabic heading: it is passed on, not
    // translated.
    await toast(page, t("documents.openError"))
      .filter({ hasText: "No application is registered for this file." })
      .waitFor();
  });
});

describe("a large picked file", () => {
  let app: TestApp;
  // A separate folder, because the shared one is removed at the end of the first suite.
  const folder = mkdtempSync(join(tmpdir(), "brivel-large-"));
  afterAll(async () => {
    await app?.quit();
    removeDir(app.userDataDir);
    removeDir(folder);
  });

  it("is stored at its size from where it was picked, above the limit of a dropped file", async () => {
    // Sparse: the size without the writing.
    const large = join(folder, "dossier-scanné.pdf");
    // 230,686,720 bytes, the value the stored record must report.
    const size = 220 * 1024 * 1024;
    writeFileSync(large, "");
    // Extending an empty file this way sets its length, and the added range reads as zeros. The
    // content is no real PDF; only the name and the size matter here.
    truncateSync(large, size);
    // The outer list holds the answers and the inner one the files of a single answer: one dialog,
    // one file.
    app = await startTestApp({ dialogAnswers: { open: [[large]] } });
    const page = app.page;
    await page.locator("main h1").waitFor();
    const { caseId } = await writeCase(page);
    await page.evaluate((id) => (location.hash = `#/cases/${id}?tab=documents`), caseId);
    await page.getByText(t("documents.empty.case")).waitFor();
    await button(page, t("documents.browse")).click();
    // Waits for the first toast of whatever kind, with a longer limit for storing a file this
    // large. A failure message then fails the next line at once instead of running out the
    // timeout.
    await toasts(page).first().waitFor({ timeout: 60_000 });
    expect(await toast(page, t("toasts.documentAttached")).count()).toBe(1);
    const stored = await page.evaluate((id) => window.api!.documents.findByCase(id), caseId);
    // An array inside `toMatchObject` must match in length as well, so this also shows that
    // exactly one document was stored.
    expect(stored).toMatchObject({
      success: true,
      data: [{ fileName: "dossier-scanné.pdf", fileSize: size }],
    });
    expect(existsSync(join(app.userDataDir, "staging"))).toBe(false);
  });
});
