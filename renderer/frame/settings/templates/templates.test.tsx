/*
 * Drives the template editor and the manager dialog through their rendered controls, with a fake
 * bridge answering the requests. The helpers find fields, chips and previews by what a user
 * perceives, and the tests then check the text in the fields, the toasts and the calls the bridge
 * recorded. Handlers set inside a test replace the shared answer that lists one template. Saves
 * finish asynchronously, so tests wait for a toast, a closed editor or a disabled button before
 * they count calls.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CustomTemplate } from "../../../../common/records";
import { fail, fixture } from "../../../foundation/testing/fakeBridge";
import { testProviders } from "../../../foundation/testing/testProviders";
import { shownToasts, t, setUpSettingsTests } from "../settingsTesting";
import { CustomTemplatesManagerDialog } from "./CustomTemplatesManagerDialog";
import { CustomTemplateEditorDialog } from "./CustomTemplateEditorDialog";
import type { TextKey } from "../../../foundation/texts/textKey";

/**
 * The record covers several cases at once: no category, markup in the French body, a token with
 * inner spaces, and `old_key`, which has no label of its own to show.
 */
const TEMPLATE = fixture<CustomTemplate>({
  id: 4,
  nameAr: "وكالة",
  nameFr: "Procuration",
  category: null,
  contentAr: "السيد {{client_name}}",
  contentFr: "<b>Maître</b> {{ lawyer_name }}",
  placeholders: ["client_name", "lawyer_name", "old_key"],
  createdAt: "2026-03-09 10:00:00",
});

/**
 * The list is answered through a function, so the record is handed over when it is asked for.
 */
const setup = setUpSettingsTests(() => ({ "templates:findAll": () => [TEMPLATE] }));

// The texts of the manager, by the end of their key ("contentAr").
type ManagerText = TextKey extends infer K
  ? K extends `documents.customTemplates.${infer End}`
    ? End
    : never
  : never;

/**
 * The pattern is tied only to the start of the label, so anything following the text is accepted.
 * The names and the category go through it too, although the cast says textarea; the tests use
 * only members that inputs share.
 */
const labelled = (key: ManagerText) =>
  screen.getByLabelText(new RegExp(`^${t(`documents.customTemplates.${key}`)}`)) as HTMLTextAreaElement;
const chip = (label: string) => screen.getByRole("button", { name: label });
/**
 * Both previews are regions, and their direction tells them apart: "rtl" for the Arabic body,
 * "ltr" for the French one.
 */
const preview = (dir: string) => screen.getAllByRole("region").find((region) => region.dir === dir)!;
const toastTitles = () => shownToasts().map((toast) => toast.title);

/**
 * Without an argument this opens the editor for a new template. The returned mock is called only
 * when the dialog asks to close, not when it reports being open.
 */
function renderEditor(template: CustomTemplate | null = null) {
  const onClose = vi.fn();
  render(
    <CustomTemplateEditorDialog open onOpenChange={(open) => !open && onClose()} template={template} />,
    testProviders(),
  );
  return onClose;
}

describe("insertToken", () => {
  // With no body focused, both ends of the range are the text's length, so the token follows the
  // last character and the French body stays as it was.
  it("appends to the Arabic body when no body has had the focus", () => {
    renderEditor(TEMPLATE);
    fireEvent.click(chip("Tribunal"));
    expect(labelled("contentAr").value).toBe("السيد {{client_name}}{{court}}");
    expect(labelled("contentFr").value).toBe(TEMPLATE.contentFr);
  });

  it("inserts into the French body at its caret after a name field took the focus", () => {
    renderEditor();
    const french = labelled("contentFr");
    // `fireEvent.focus` sends the event without moving the real focus, which is enough for the
    // handler that records the last body.
    fireEvent.focus(french);
    fireEvent.change(french, { target: { value: "Bonjour  merci" } });
    // The text has two spaces after "Bonjour", and position 8 lies between them, so one space is
    // left on each side of the token.
    french.setSelectionRange(8, 8);
    // A name field has no part in recording the body, so the French one must still be the target.
    fireEvent.focus(labelled("nameAr"));
    fireEvent.click(chip("Juge"));
    expect(french.value).toBe("Bonjour {{judge}} merci");
    expect(labelled("contentAr").value).toBe("");
  });

  it("replaces a selection and leaves the caret after the token", async () => {
    renderEditor(TEMPLATE);
    const arabic = labelled("contentAr");
    // The real focus is needed here, because the end of the test reads `document.activeElement`.
    arabic.focus();
    // The range 0 to 5 covers the first word and leaves the space after it.
    arabic.setSelectionRange(0, 5);
    fireEvent.click(chip("Juge"));
    expect(arabic.value).toBe("{{judge}} {{client_name}}");
    // The caret is set in a later animation frame, hence the wait. It starts at 0 and "{{judge}}"
    // has 9 characters, so both ends become 9.
    await waitFor(() => expect([arabic.selectionStart, arabic.selectionEnd]).toEqual([9, 9]));
    expect(document.activeElement).toBe(arabic);
  });

  it("draws chips that never submit", () => {
    renderEditor();
    // A button inside a form submits by default, so without this type a chip would start a save.
    expect(chip("Tribunal").getAttribute("type")).toBe("button");
  });
});

describe("previews", () => {
  it("show markup as text and highlight tokens with their spaces", () => {
    renderEditor(TEMPLATE);
    const french = preview("ltr");
    expect(french.textContent).toBe("<b>Maître</b> {{ lawyer_name }}");
    // The tag must appear as characters in the text and not as an element.
    expect(french.querySelector("b")).toBeNull();
    expect([...french.querySelectorAll("mark")].map((mark) => mark.textContent)).toEqual([
      "{{ lawyer_name }}",
    ]);
  });
});

describe("saving", () => {
  it("refuses an unknown token, the Arabic body's first, and sends nothing", async () => {
    renderEditor(TEMPLATE);
    // Both bodies get a bad token, so the single expected toast also proves the order in which
    // they are read.
    fireEvent.change(labelled("contentAr"), { target: { value: "{{ar_bad}}" } });
    fireEvent.change(labelled("contentFr"), { target: { value: "{{fr_bad}}" } });
    fireEvent.click(screen.getByRole("button", { name: t("common.save") }));
    await waitFor(() =>
      expect(toastTitles()).toEqual([
        t("documents.customTemplates.unknownPlaceholder", { token: "{{ar_bad}}" }),
      ]),
    );
    // The editor holds an existing template, so a save that went through would have appeared under
    // the update channel.
    expect(setup.api.callsTo("templates:update")).toEqual([]);
  });

  // Null: nothing to send, and no request; the editor still closes with its toast.
  it.each<[string, ManagerText, string, Record<string, string> | null]>([
    ["the French name, trimmed", "nameFr", " Procuration spéciale ", { nameFr: "Procuration spéciale" }],
    ["a category where none was", "category", "Civil", { category: "Civil" }],
    ["the French body", "contentFr", "Maître {{client_name}}", { contentFr: "Maître {{client_name}}" }],
    ["nothing for a name given blanks round it", "nameAr", " وكالة ", null],
  ])("an update sends %s, then tells the user and closes", async (_, key, typed, patch) => {
    setup.api.handle("templates:update", () => TEMPLATE);
    const onClose = renderEditor(TEMPLATE);
    fireEvent.change(labelled(key), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Each recorded call is its list of arguments, here the id 4 and the patch. Comparing the
    // whole list also shows that unchanged fields were left out.
    expect(setup.api.callsTo("templates:update")).toEqual(patch ? [[4, patch]] : []);
    expect(toastTitles()).toEqual([t("toasts.templateSaved")]);
  });

  it("saves once on a double press, both buttons held while it runs", async () => {
    // The `!` is needed because the variable is assigned inside the promise, when the handler
    // runs, which the type checker cannot follow.
    let answer!: (template: CustomTemplate) => void;
    // The request stays open until the test calls `answer`, which gives time to look at the
    // buttons during the save.
    setup.api.handle("templates:update", () => new Promise<CustomTemplate>((resolve) => (answer = resolve)));
    const onClose = renderEditor(TEMPLATE);
    fireEvent.change(labelled("nameFr"), { target: { value: "Procuration spéciale" } });
    const save = screen.getByRole("button", { name: t("common.save") });
    fireEvent.click(save);
    // The second press comes before anything is awaited, so it tests the guard against two
    // requests and not just the disabled button.
    fireEvent.click(save);
    await waitFor(() =>
      expect(screen.getByRole("button", { name: t("common.loading") })).toHaveProperty("disabled", true),
    );
    expect(screen.getByRole("button", { name: t("common.cancel") })).toHaveProperty("disabled", true);
    answer(TEMPLATE);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(setup.api.callsTo("templates:update")).toHaveLength(1);
  });

  it("keeps the editor open with its text when the save fails", async () => {
    setup.api.handle("templates:create", () => fail("VALIDATION"));
    const onClose = renderEditor();
    // Every required field is filled so that the schema accepts the form and the request is really
    // made; the category may stay empty.
    for (const [key, value] of [
      ["nameAr", "ع"],
      ["nameFr", "F"],
      ["contentAr", "ن"],
      ["contentFr", "T"],
    ] as const) {
      fireEvent.change(labelled(key), { target: { value } });
    }
    fireEvent.click(screen.getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(toastTitles()).toEqual([t("toasts.saveFailed")]));
    expect(onClose).not.toHaveBeenCalled();
    // The typed text must survive the failure, so that the user can try again.
    expect(labelled("contentFr").value).toBe("T");
  });
});

describe("CustomTemplatesManagerDialog", () => {
  function renderManager() {
    render(<CustomTemplatesManagerDialog open onOpenChange={() => undefined} />, testProviders());
  }
  const toolbarButton = (key: ManagerText) =>
    screen.getByRole("button", { name: t(`documents.customTemplates.${key}`) }) as HTMLButtonElement;

  it("shows an entry with its other name, its date and its keys, unknown ones as written", async () => {
    renderManager();
    const entry = await screen.findByRole("listitem");
    expect(within(entry).getByText("Procuration")).toBeTruthy();
    // The parent holds the other name, the separator and the date together. The stored "2026-03-09
    // 10:00:00" appears as "09/03/2026".
    expect(within(entry).getByText("وكالة").parentElement!.textContent).toBe("وكالة · 09/03/2026");
    expect(within(entry).getByText("Nom du client")).toBeTruthy();
    expect(within(entry).getByText("old_key")).toBeTruthy();
    expect(within(entry).queryByTestId("template-category")).toBeNull();
  });

  it("turns export off with no template and keeps import on", async () => {
    // Set before the dialog is rendered, so that its first reading of the list already comes back
    // empty.
    setup.api.handle("templates:findAll", () => []);
    renderManager();
    await screen.findByText(t("documents.customTemplates.empty"));
    expect(toolbarButton("export").disabled).toBe(true);
    expect(toolbarButton("import").disabled).toBe(false);
  });

  // The expected title is a function, so the text is looked up while the test runs and not when
  // the table is built.
  it.each<[string, () => unknown, () => string]>([
    ["succeeds", () => ({ imported: 2 }), () => t("toasts.templatesImported", { count: 2 })],
    ["fails after writing some entries", () => fail("VALIDATION"), () => t("toasts.saveFailed")],
  ])("reads the list again when an import %s", async (_, answer, title) => {
    renderManager();
    await screen.findByText("Procuration");
    // The answers of the two rows differ in type, which the cast hides from the handler's
    // signature.
    setup.api.handle("templates:import", answer as never);
    fireEvent.click(toolbarButton("import"));
    await waitFor(() => expect(toastTitles()).toEqual([title()]));
    // One call comes from opening the dialog and one from after the import. The failing row needs
    // the second as well, since some entries may already have been written.
    expect(setup.api.callsTo("templates:findAll")).toHaveLength(2);
  });
});
