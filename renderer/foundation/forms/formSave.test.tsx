/*
 * Drives a one-field client form in a dialog by typing and clicking against a fake bridge, to see
 * what a save sends, when the dialog closes and which toasts appear. The page prints the length of
 * a client list read beside the dialog, so a changed count shows that a save refreshed that read.
 * The default create handler adds to the same list the read returns, and tests replace single
 * handlers to delay or fail a step.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Client } from "../../../common/records";
import { FormDialogFooter, formDialogOf, type FormCloser } from "../kit";
import { bridge } from "../requests/bridge";
import { useIpcQuery } from "../requests/ipcHooks";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../testing/fakeBridge";
import { testProviders } from "../testing/testProviders";
import { i18n } from "../texts/catalogue";
import { useFormFields } from "./fields";
import { sendChanges } from "./changedFields";
import { useFormSave, type FormSaveOptions } from "./formSave";
import { clientFormSchema, type ClientFormValues } from "./schemas";
import { useSchemaForm } from "./useSchemaForm";
import type { TextKey } from "../texts/textKey";
import { clearToasts, held, openToasts } from "../testing/screenSteps";

const t = (key: TextKey) => i18n.t(key);
/**
 * Only these three fields are kept, so whole-list comparisons do not depend on anything else a
 * toast carries.
 */
const toasts = () => openToasts().map(({ title, description, variant }) => ({ title, description, variant }));

/**
 * The form supplies onSaved itself, as its own close handler, so a test cannot set it.
 */
type Options = Omit<FormSaveOptions<Client, ClientFormValues>, "onSaved">;

/** A one-field form saving a client, as the screens' forms do; the dialog's title follows its props. */
function NameForm({
  onClose,
  initialName,
  edited,
  options,
}: { initialName: string; edited?: Client; options: Options } & FormCloser) {
  const form = useSchemaForm(clientFormSchema, { fullName: edited?.fullName ?? initialName });
  const fields = useFormFields(form);
  // With a client to edit, the save may be answered by sendChanges without any request; otherwise
  // it creates one. The ["clients"] key is the start of the page's ["clients", "list"] key, which
  // ties the save to the count on the page.
  const { send, sending } = useFormSave(
    (values: ClientFormValues) =>
      edited
        ? sendChanges(edited, { fullName: values.fullName }, (patch) =>
            bridge().clients.update(edited.id, patch),
          )
        : bridge().clients.create({ fullName: values.fullName }),
    [["clients"]],
    { ...options, onSaved: onClose },
  );
  // noValidate keeps the browser's own checks from blocking the submit, so an empty name reaches
  // the schema and its message shows in the row.
  return (
    <form onSubmit={form.handleSubmit(send)} noValidate>
      {fields.input("fullName", "Nom", { required: true })}
      <FormDialogFooter saving={sending} onCancel={onClose} />
    </form>
  );
}

const NameDialog = formDialogOf(NameForm, {
  // The title depends on initialName alone: "Amina" gives the edit title, and the default empty
  // text gives the add title even when a client is passed in edited.
  titleKey: ({ initialName }) => (initialName ? "clients.edit" : "clients.add"),
});

/** The dialog beside a read that its save refreshes, as a list page holds it. */
function Page({
  options = { savedKey: "toasts.clientCreated" },
  initialName = "",
  edited,
}: {
  options?: Options;
  initialName?: string;
  edited?: Client;
}) {
  const [open, setOpen] = useState(true);
  // The count reads "-" until data arrives, so waiting for "clients: 0" means the first read has
  // been answered.
  const clients = useIpcQuery(["clients", "list"], () => bridge().clients.findAll());
  return (
    <>
      <p>{`clients: ${clients.data?.length ?? "-"}`}</p>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <NameDialog
        open={open}
        onOpenChange={setOpen}
        initialName={initialName}
        edited={edited}
        options={options}
      />
    </>
  );
}

let api: FakeBridge;
/**
 * The handlers read this variable at each call, so a test that assigns a new list changes what the
 * next read returns.
 */
let stored: Client[];
beforeEach(() => {
  stored = [];
  api = installFakeBridge({
    "clients:findAll": () => stored,
    "clients:create": (input) => {
      const created = fixture<Client>({ id: stored.length + 1, ...input });
      // A new array instead of a push: a list already handed to an earlier read keeps its length,
      // and the count can only grow through a new read.
      stored = [...stored, created];
      return created;
    },
  });
});
afterEach(() => {
  cleanup();
  clearToasts();
  api.uninstall();
});

const nameField = () => screen.getByLabelText("Nom") as HTMLInputElement;
/**
 * The save button goes by "common.saving" while a save runs, so the key passed here also says
 * which state is expected.
 */
const button = (key: TextKey) => screen.getByRole("button", { name: t(key) }) as HTMLButtonElement;

describe("a form dialog's save", () => {
  it("sends once on a double press and toasts and closes only once the refreshed read is in", async () => {
    const user = userEvent.setup();
    const { wrapper } = testProviders();
    render(<Page />, { wrapper });
    await screen.findByText("clients: 0");
    const refresh = held<Client[]>();
    // Replaced only after the first read is in, so the read held back is the refresh that follows
    // the create. That keeps the form in its saving state long enough to inspect.
    api.handle("clients:findAll", () => refresh.promise);

    await user.type(nameField(), "Karim");
    await user.dblClick(button("common.save"));
    await waitFor(() => expect(button("common.saving").disabled).toBe(true));
    expect(button("common.cancel").disabled).toBe(true);
    expect(api.callsTo("clients:create")).toEqual([[{ fullName: "Karim" }]]);
    // The create has been called and its handler answers without waiting, but the success toast
    // must hold back until the refresh settles.
    expect(toasts()).toEqual([]);

    // By now the create handler has put Karim in the list, so the refresh delivers one client.
    refresh.settle(stored);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Read without waiting: once the dialog is gone, the new count must already be on the page.
    expect(screen.getByText("clients: 1")).toBeTruthy();
    expect(toasts()).toEqual([
      { title: t("toasts.clientCreated"), description: undefined, variant: undefined },
    ]);
  });

  it("an update with nothing changed sends nothing, refreshes nothing, and closes with its toast", async () => {
    const user = userEvent.setup();
    const { wrapper } = testProviders();
    const amina = fixture<Client>({ id: 3, fullName: "Amina" });
    render(<Page edited={amina} options={{ savedKey: "toasts.clientUpdated" }} />, { wrapper });
    await screen.findByText("clients: 0");
    // Taken before the save, so the later comparison holds however many reads the page made while
    // opening.
    const reads = api.callsTo("clients:findAll").length;

    await user.click(button("common.save"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(api.callsTo("clients:update")).toEqual([]);
    expect(api.callsTo("clients:findAll")).toHaveLength(reads);
    expect(toasts().map((item) => item.title)).toEqual([t("toasts.clientUpdated")]);

    // Opened again, a change is sent alone.
    api.handle("clients:update", () => amina);
    await user.click(screen.getByText("open"));
    // Typing adds to the name the reopened form starts with, so "Amina" becomes "Amina Saadi".
    await user.type(nameField(), " Saadi");
    await user.click(button("common.save"));
    await waitFor(() => expect(api.callsTo("clients:update")).toEqual([[3, { fullName: "Amina Saadi" }]]));
  });

  it("ends with its refresh and its toast when the dialog closes while it runs", async () => {
    const user = userEvent.setup();
    const { wrapper } = testProviders();
    render(<Page />, { wrapper });
    // The create stays unanswered until the test settles it, which leaves time to close the dialog
    // in between.
    const answer = held<Client>();
    api.handle("clients:create", () => answer.promise);

    await user.type(nameField(), "Karim");
    await user.click(button("common.save"));
    // Escape still closes the dialog during a save, although the cancel button is disabled then.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The replaced create handler no longer adds to the list, so the test does it, and before
    // settling the answer: the refresh that follows must find Karim there.
    stored = [fixture<Client>({ id: 1, fullName: "Karim" })];
    answer.settle(stored[0]!);
    await screen.findByText("clients: 1");
    expect(toasts().map((item) => item.title)).toEqual([t("toasts.clientCreated")]);
  });

  // Each row fails with the same CONFLICT code, and only the options differ. Without
  // failedTitleKey the title falls back to "toasts.saveFailed", and errorTexts replaces the usual
  // text of the code. A row whose toast is undefined expects no toast at all.
  it.each<{ name: string; options: Options; toast?: object }>([
    {
      name: "a failure toasts the form's failure title over the error's text",
      options: { savedKey: "toasts.clientCreated", failedTitleKey: "notes.saveFailed" },
      toast: { title: t("notes.saveFailed"), description: t("errors.conflict"), variant: "destructive" },
    },
    {
      name: "an error code with a text of its own is told with it",
      options: { savedKey: "toasts.clientCreated", errorTexts: { CONFLICT: "errors.duplicateNationalId" } },
      toast: {
        title: t("toasts.saveFailed"),
        description: t("errors.duplicateNationalId"),
        variant: "destructive",
      },
    },
    {
      name: "a failure the form shows itself gets no toast",
      options: { savedKey: "toasts.clientCreated", showsFailure: () => true },
      toast: undefined,
    },
  ])("$name; the dialog stays open with the values and sends again", async ({ options, toast }) => {
    const user = userEvent.setup();
    const { wrapper } = testProviders();
    // The message "taken" appears in none of the expected toasts: their description is chosen by
    // the code.
    api.handle("clients:create", () => fail("CONFLICT", "taken"));
    render(<Page options={options} />, { wrapper });

    await user.type(nameField(), "Karim");
    await user.click(button("common.save"));
    // The lookup throws while the button has its saving label, and waitFor retries until the
    // failed save has ended.
    await waitFor(() => expect(button("common.save").disabled).toBe(false));
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(nameField().value).toBe("Karim");

    // Pressed again without retyping: a second call shows that the failure left the form able to
    // submit.
    await user.click(button("common.save"));
    await waitFor(() => expect(api.callsTo("clients:create")).toHaveLength(2));
  });

  it("draws the form afresh on each opening, under the title its props give, its rows labelled and checked", async () => {
    const user = userEvent.setup();
    const { wrapper } = testProviders();
    render(<Page initialName="Amina" />, { wrapper });
    expect(screen.getByRole("heading", { name: t("clients.edit") })).toBeTruthy();

    await user.clear(nameField());
    await user.click(button("common.save"));
    expect(await screen.findByText(t("form.required"))).toBeTruthy();
    expect(nameField().getAttribute("aria-invalid")).toBe("true");
    // The click had moved the focus to the save button, so finding it on the field shows that the
    // failed submit brought it back.
    expect(document.activeElement).toBe(nameField());
    expect(api.callsTo("clients:create")).toEqual([]);

    await user.click(button("common.cancel"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The form was left empty and failing; the stored name and the missing message show that
    // neither state survives a close.
    await user.click(screen.getByText("open"));
    expect((await screen.findByLabelText("Nom")) as HTMLInputElement).toHaveProperty("value", "Amina");
    expect(screen.queryByText(t("form.required"))).toBeNull();
  });
});
