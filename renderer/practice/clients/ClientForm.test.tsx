/*
 * Types into the client form as a user would and checks the request it sends, its messages and its
 * closing. With a client to edit the form updates, without one it creates; both go to a fake
 * bridge that answers with the submitted values unless a test replaces the handler. The dialog's
 * `open` stays true, so closing is seen through the `onOpenChange` spy, and success or failure
 * through the toasts or the text under a field.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Client } from "../../../common/records";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { testProviders } from "../../foundation/testing/testProviders";
import { i18n } from "../../foundation/texts/catalogue";
import { clearToasts, held, openToasts } from "../../foundation/testing/screenSteps";
import { ClientFormDialog } from "./ClientForm";
import type { TextKey } from "../../foundation/texts/textKey";

const t = (key: TextKey) => i18n.t(key);

/**
 * Has no e-mail, address or notes, so those fields start empty and typing into one is a change by
 * itself.
 */
const STORED = fixture<Client>({ id: 4, fullName: "Amina Saadi", nationalId: "123", phone: "0550" });

let api: FakeBridge;
// Create and update echo what they were sent, as a real save would return the stored record. A
// patch may lack the name, so the stored one fills in.
beforeEach(() => {
  api = installFakeBridge({
    "clients:create": (input) => fixture<Client>({ id: 9, ...input }),
    "clients:update": (id, patch) =>
      fixture<Client>({ ...STORED, id, ...patch, fullName: patch.fullName ?? STORED.fullName }),
    "clients:findAll": () => [],
    "cases:findAll": () => [],
    "billing:getClientRevenueBreakdown": () => [],
  });
});
afterEach(() => {
  cleanup();
  clearToasts();
  api.uninstall();
});

/**
 * Leaving `clientToEdit` out gives the create form.
 */
function renderForm(clientToEdit?: Client) {
  const onOpenChange = vi.fn();
  const { wrapper, queryClient } = testProviders();
  render(<ClientFormDialog open onOpenChange={onOpenChange} clientToEdit={clientToEdit} />, { wrapper });
  return { onOpenChange, queryClient };
}

/**
 * Anchored at the start only: the label of an optional field goes on after its name with the
 * "(optional)" mark, so an exact match would miss it.
 */
const field = (labelKey: TextKey) => screen.getByLabelText(new RegExp(`^${t(labelKey)}`)) as HTMLInputElement;
/**
 * Finds the button only while the form is idle, since its name changes during a save.
 */
const save = () => screen.getByRole("button", { name: t("common.save") });
const toastTitles = () => openToasts().map((item) => item.title);

describe("the client form", () => {
  it("marks every field but the full name as optional and starts from the edited client", () => {
    renderForm(STORED);
    expect(screen.getByRole("heading", { name: t("clients.edit") })).toBeTruthy();
    expect(field("clients.form.fullName").value).toBe("Amina Saadi");
    expect(field("clients.form.email").value).toBe("");
    const optional = `(${t("common.optional")})`;
    // The negative check matters as much as the loop below: marking every field would otherwise
    // pass.
    expect(screen.getByText(t("clients.form.fullName")).textContent).not.toContain(optional);
    for (const key of ["nationalId", "phone", "email", "address", "notes"] as const) {
      expect(screen.getByText(t(`clients.form.${key}`)).textContent).toContain(optional);
    }
  });

  it("refuses a blank name without sending anything", async () => {
    const user = userEvent.setup();
    renderForm();
    // Spaces only: the name counts as blank once trimmed, so a check for mere presence would not
    // be enough.
    await user.type(field("clients.form.fullName"), "   ");
    await user.click(save());
    expect(await screen.findByText(t("form.required"))).toBeTruthy();
    expect(api.callsTo("clients:create")).toEqual([]);
  });

  it("creates on Enter in a one-line field, toasts after the refresh and closes", async () => {
    const user = userEvent.setup();
    const { onOpenChange } = renderForm();
    await user.type(field("clients.form.fullName"), "  Karim Haddad  {Enter}");
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // The name is trimmed, and the fields left blank are not sent as empty strings or nulls.
    expect(api.callsTo("clients:create")).toEqual([[{ fullName: "Karim Haddad" }]]);
    expect(toastTitles()).toEqual([t("toasts.clientCreated")]);
  });

  // Each row gives the field, the text typed and the exact patch. Emptying a stored value must
  // send null, because a key left out of the patch means "unchanged".
  it.each<[string, TextKey, string, Record<string, unknown>]>([
    ["the full name", "clients.form.fullName", " Amina Haddad ", { fullName: "Amina Haddad" }],
    ["an emptied phone, as null", "clients.form.phone", "", { phone: null }],
    ["an added e-mail", "clients.form.email", "amina@cabinet.dz", { email: "amina@cabinet.dz" }],
    ["the national id", "clients.form.nationalId", "456", { nationalId: "456" }],
  ])("an update sends %s alone, refreshing the revenue breakdown", async (_, labelKey, typed, patch) => {
    const user = userEvent.setup();
    const { onOpenChange, queryClient } = renderForm(STORED);
    // Set after rendering and before the save, so that it records just the refreshes the save
    // causes.
    const refreshed = vi.spyOn(queryClient, "invalidateQueries");
    // The edited form is prefilled and typing appends, so the old value has to go first.
    await user.clear(field(labelKey));
    if (typed) await user.type(field(labelKey), typed);
    await user.click(save());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(api.callsTo("clients:update")).toEqual([[4, patch]]);
    // An exact list in order: dropping a key, or adding one, fails here.
    expect(refreshed.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ["clients"],
      ["cases"],
      ["billing", "clientRevenueBreakdown"],
    ]);
    expect(toastTitles()).toEqual([t("toasts.clientUpdated")]);
  });

  it("saves an update with nothing changed without a request, and closes as after a save", async () => {
    const user = userEvent.setup();
    const { onOpenChange } = renderForm(STORED);
    // Typed and put back: the value is the stored one again.
    await user.type(field("clients.form.phone"), "9");
    await user.type(field("clients.form.phone"), "{Backspace}");
    await user.click(save());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // No call at all, not merely no update: the patch is empty, yet the user still gets the usual
    // toast and closing.
    expect(api.calls).toEqual([]);
    expect(toastTitles()).toEqual([t("toasts.clientUpdated")]);
  });

  it("sends once on a double press, both buttons disabled and saying so until the refresh ends", async () => {
    const user = userEvent.setup();
    // The answer is withheld, so the saving state lasts long enough to be examined.
    const answer = held<Client>();
    api.handle("clients:create", () => answer.promise);
    renderForm();
    await user.type(field("clients.form.fullName"), "Karim");
    // Both clicks land before any answer, so the second one must be stopped by the form itself.
    await user.dblClick(save());
    const saving = await screen.findByRole("button", { name: t("common.saving") });
    expect((saving as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: t("common.cancel") }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    answer.settle(STORED);
    await waitFor(() => expect(toastTitles()).toEqual([t("toasts.clientCreated")]));
    // Counted after the save has finished, so a second request sent late would show as well.
    expect(api.callsTo("clients:create")).toHaveLength(1);
  });

  // Both modes run the same steps. Clearing before typing is needed for the prefilled form and
  // harmless in the empty one.
  it.each([
    ["create", undefined, "clients:create"],
    ["update", STORED, "clients:update"],
  ] as const)(
    "tells a duplicate national id on %s under its field, keeps the values, no toast",
    async (_name, edited, channel) => {
      const user = userEvent.setup();
      // The form goes by the code CONFLICT and shows its own text; the message "taken" is not what
      // the user reads.
      api.handle(channel, () => fail("CONFLICT", "taken"));
      const { onOpenChange } = renderForm(edited);
      await user.clear(field("clients.form.fullName"));
      await user.type(field("clients.form.fullName"), "Karim");
      await user.clear(field("clients.form.nationalId"));
      await user.type(field("clients.form.nationalId"), "777");
      await user.click(save());
      expect(await screen.findByText(t("errors.duplicateNationalId"))).toBeTruthy();
      expect(toastTitles()).toEqual([]);
      expect(onOpenChange).not.toHaveBeenCalled();
      expect(field("clients.form.fullName").value).toBe("Karim");

      // Another field changed: the message stays; a changed id clears it and sends again.
      await user.type(field("clients.form.address"), "Oran");
      expect(screen.getByText(t("errors.duplicateNationalId"))).toBeTruthy();
      // Appended to the refused "777", which makes the "7778" expected in the second request.
      await user.type(field("clients.form.nationalId"), "8");
      expect(screen.queryByText(t("errors.duplicateNationalId"))).toBeNull();
      await user.click(save());
      await waitFor(() => expect(api.callsTo(channel)).toHaveLength(2));
      // Create passes the values as its only argument and update passes them after the id, so the
      // check looks for the object anywhere among the arguments.
      expect(api.callsTo(channel)[1]).toContainEqual(expect.objectContaining({ nationalId: "7778" }));
    },
  );

  it.each([
    ["VALIDATION", "errors.validation"],
    ["NOT_FOUND", "errors.notFound"],
    ["INTERNAL", "errors.internal"],
  ] as const)("shows other failures (%s) as a save-failed toast and stays open", async (code, textKey) => {
    const user = userEvent.setup();
    api.handle("clients:update", () => fail(code));
    const { onOpenChange } = renderForm(STORED);
    // Some change is needed, because an untouched form closes without a request and the failure
    // would never occur.
    await user.type(field("clients.form.address"), "Oran");
    await user.click(save());
    await waitFor(() => expect(toastTitles()).toEqual([t("toasts.saveFailed")]));
    // The title is the same for all three codes; the description alone tells them apart.
    expect(openToasts()[0]?.description).toBe(t(textKey));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.queryByText(t("errors.duplicateNationalId"))).toBeNull();
  });
});
