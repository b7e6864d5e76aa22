/*
 * Drives the case form as a user would, against a fake bridge that records each call by channel,
 * and checks both what the screen shows and what was sent. The bridge is installed before each
 * test with a list of two clients, and a test puts in its own answers with api.handle before it
 * saves or renders. Most waits are on visible text or recorded calls, because the client list and
 * the saves answer asynchronously. The groups cover the starting values, the collapsible section,
 * the client select and saving.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Case } from "../../common/records";
import { fail, installFakeBridge, type FakeBridge } from "../foundation/testing/fakeBridge";
import { stubLayout } from "../foundation/testing/layoutStub";
import { testProviders } from "../foundation/testing/testProviders";
import { i18n } from "../foundation/texts/catalogue";
import { CaseFormDialog, type CaseFormOptions } from "./CaseFormDialog";
import { toDefaults } from "./caseFormValues";
import { aCase, aClient } from "./testing/renderCasePages";
import { clearToasts, held, openToasts } from "../foundation/testing/screenSteps";
import type { TextKey } from "../foundation/texts/textKey";

const t = (key: TextKey) => i18n.t(key);

let api: FakeBridge;
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubLayout();
  // Two clients with different ids, so a test that passes 12 or 1 as the default client can tell
  // by name that the right one was picked.
  api = installFakeBridge({
    "clients:findAll": () => [aClient(1, "Amina Saadi"), aClient(12, "Karim Haddad")],
  });
});
// The tree is unmounted while the fake bridge and the layout stub are still in place; they are
// taken away last.
afterEach(() => {
  cleanup();
  clearToasts();
  api.uninstall();
  restoreLayout();
});

/**
 * The open prop stays true here, so a close request does not remove the form. Tests read closing
 * from the onOpenChange spy instead.
 */
function renderForm(options: CaseFormOptions = {}) {
  const onOpenChange = vi.fn();
  render(<CaseFormDialog open onOpenChange={onOpenChange} {...options} />, testProviders());
  return { onOpenChange };
}

/**
 * Matches on the start of the label only, so whatever a field adds after its text does not break
 * the lookup.
 */
const field = (labelKey: TextKey) => screen.getByLabelText(new RegExp(`^${t(labelKey)}`)) as HTMLInputElement;
const detailsToggle = () => screen.getByRole("button", { name: t("cases.form.moreDetails") });
/**
 * Finds the button only while it carries its idle text; during a save it has to be looked up by
 * the saving text.
 */
const save = () => screen.getByRole("button", { name: t("common.save") });
const clientSelect = () => screen.getByLabelText(new RegExp(`^${t("cases.form.client")}`));

/**
 * Each optional field has a value, so the details section starts open and the update tests can
 * reach the judge or the close date without a click. Its client is 12, the second in the fake
 * list.
 */
const FULL_CASE = aCase(7, {
  clientId: 12,
  judge: "Mme Benali",
  opponent: "SARL Atlas",
  opponentLawyer: "Me Kaci",
  closeDate: "2024-06-01",
  description: "Bail commercial",
});

describe("toDefaults", () => {
  // Each row gives the case, the default client and the part of the result that matters. Without
  // either, clientId is 0, meaning that none is chosen yet.
  it.each<[string, Case | undefined, number | undefined, object]>([
    ["a new case", undefined, undefined, { clientId: 0, caseType: "civil", status: "active", judge: "" }],
    ["a new case for a client", undefined, 12, { clientId: 12, caseNumber: "" }],
    ["an edited case, the default client ignored", FULL_CASE, 1, { clientId: 12, judge: "Mme Benali" }],
    [
      "an edited case without options",
      aCase(3),
      undefined,
      { closeDate: "", description: "", court: "Tribunal d'Alger" },
    ],
  ])("%s", (_name, caseToEdit, clientId, expected) => {
    const defaults = toDefaults(caseToEdit, clientId);
    expect(defaults).toMatchObject(expected);
    // Checked by shape, since the rows for a new case supply no opening date to compare with.
    expect(defaults.openDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe("the more-details section", () => {
  it.each([
    ["creating", undefined, "false"],
    ["editing a case without optional values", aCase(3), "false"],
    ["editing a case with a judge", aCase(3, { judge: "Mme Benali" }), "true"],
  ])("starts %s: expanded %s", (_name, caseToEdit, expanded) => {
    // Only the judge differs between the last two rows, which shows that one filled optional field
    // is enough to open the section.
    renderForm({ caseToEdit });
    expect(detailsToggle().getAttribute("aria-expanded")).toBe(expanded);
  });

  it("keeps its values while closed and opens by itself on an error in one of its fields", async () => {
    const user = userEvent.setup();
    // A closing date no calendar has: the schema refuses it.
    renderForm({ caseToEdit: aCase(3, { closeDate: "2024-02-30", judge: "Mme Benali" }) });
    // The judge made the section start open, so this first click closes it.
    await user.click(detailsToggle());
    expect(detailsToggle().getAttribute("aria-expanded")).toBe("false");
    await user.click(save());
    await waitFor(() => expect(detailsToggle().getAttribute("aria-expanded")).toBe("true"));
    // The input was unmounted while the section was closed, so its value must have come back from
    // the form's state.
    expect(field("cases.form.judge").value).toBe("Mme Benali");
    expect(screen.getByText(t("form.date"))).toBeTruthy();
    expect(api.callsTo("cases:update")).toHaveLength(0);
  });
});

describe("the client select", () => {
  it.each([
    ["empty", () => []],
    ["failed", () => fail("UNAVAILABLE", "down")],
  ] as const)("is disabled with the no-clients text when the list is %s", async (_name, answer) => {
    // Has to come before the render, because the form asks for the clients as soon as it mounts.
    api.handle("clients:findAll", answer);
    renderForm({ defaultClientId: 12 });
    await waitFor(() => expect(api.callsTo("clients:findAll")).toHaveLength(1));
    // The call being recorded does not mean its answer has been drawn; the empty act lets pending
    // updates finish before the checks.
    await act(async () => {});
    expect(clientSelect().hasAttribute("disabled")).toBe(true);
    expect(clientSelect().textContent).toBe(t("cases.form.noClients"));
  });

  it("requires a client when none is chosen", async () => {
    const user = userEvent.setup();
    renderForm();
    await waitFor(() => expect(clientSelect().textContent).toBe(t("cases.form.selectClient")));
    await user.click(save());
    // Several empty fields can show the same message, and a single-match query would throw on more
    // than one.
    expect((await screen.findAllByText(t("form.required"))).length).toBeGreaterThan(0);
    expect(api.callsTo("cases:create")).toHaveLength(0);
  });
});

/**
 * Fills the required text fields only; the client comes from defaultClientId. The spaces around
 * the case number are there to be trimmed: "  12/2024 " must be sent as "12/2024".
 */
async function fillRequired(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field("cases.form.caseNumber"), "  12/2024 ");
  await user.type(field("cases.form.title"), "Bail");
  await user.type(field("cases.form.court"), "Tribunal de Blida");
}

describe("saving", () => {
  it("creates once per double click, blank optional fields left out, refreshes, then toasts and closes", async () => {
    const user = userEvent.setup();
    // A promise the test settles itself, so the request stays pending long enough to look at the
    // saving state.
    const answer = held<Case>();
    api.handle("cases:create", () => answer.promise);
    const onCreated = vi.fn();
    const { onOpenChange } = renderForm({ defaultClientId: 12, onCreated });
    await waitFor(() => expect(clientSelect().textContent).toBe("Karim Haddad"));
    await fillRequired(user);
    await user.click(detailsToggle());
    // Spaces alone count as blank, so judge must be missing from the request, while " SARL Atlas "
    // is sent trimmed.
    await user.type(field("cases.form.judge"), "   ");
    await user.type(field("cases.form.opponent"), " SARL Atlas ");
    // Two clicks before the pending state is drawn send once.
    fireEvent.click(save());
    fireEvent.click(save());
    await waitFor(() => expect(api.callsTo("cases:create")).toHaveLength(1));

    const [input] = api.callsTo("cases:create")[0]!;
    // The strict comparison also fails on a key present with the value undefined, which a looser
    // one would let pass. So judge, opponentLawyer, closeDate and description must be truly
    // absent.
    expect(input).toStrictEqual({
      caseNumber: "12/2024",
      title: "Bail",
      clientId: 12,
      court: "Tribunal de Blida",
      caseType: "civil",
      status: "active",
      openDate: toDefaults().openDate,
      opponent: "SARL Atlas",
    });
    const saving = screen.getByRole("button", { name: t("common.saving") });
    expect(saving.hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: t("common.cancel") }).hasAttribute("disabled")).toBe(true);

    // Settled inside act so that the updates following the answer are applied before the next
    // checks.
    await act(async () => answer.settle(aCase(99)));
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith(aCase(99)));
    // The client list was read again before the toast.
    expect(api.callsTo("clients:findAll")).toHaveLength(2);
    expect(openToasts()[0]?.title).toBe(t("toasts.caseCreated"));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  // Each row names the field, the text typed after clearing it and the whole patch expected.
  // Emptying an optional field must send null, unlike creating, where a blank is left out.
  it.each<[string, TextKey, string, Record<string, unknown>]>([
    ["the title", "cases.form.title", "Bail renouvelé", { title: "Bail renouvelé" }],
    ["an emptied judge, as null", "cases.form.judge", "", { judge: null }],
    ["an emptied close date, as null", "cases.form.closeDate", "", { closeDate: null }],
    ["the description", "cases.form.description", "Loyers impayés", { description: "Loyers impayés" }],
  ])("an update sends %s alone", async (_, labelKey, typed, patch) => {
    const user = userEvent.setup();
    api.handle("cases:update", (id) => aCase(id));
    const { onOpenChange } = renderForm({ caseToEdit: FULL_CASE });
    await user.clear(field(labelKey));
    // An empty text means the field stays as cleared.
    if (typed) await user.type(field(labelKey), typed);
    await user.click(save());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // One call with two arguments: the id 7 of FULL_CASE and a patch without the unchanged fields.
    expect(api.callsTo("cases:update")).toEqual([[7, patch]]);
    expect(openToasts()[0]?.title).toBe(t("toasts.caseUpdated"));
  });

  it("saves an update with nothing changed without a request, and closes as after a save", async () => {
    const user = userEvent.setup();
    const { onOpenChange } = renderForm({ caseToEdit: FULL_CASE });
    await waitFor(() => expect(clientSelect().textContent).toBe("Karim Haddad"));
    await user.click(save());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // The whole call log is compared, so a needless update would show up, and so would a second
    // read of the clients.
    expect(api.calls.map((call) => call.channel)).toEqual(["clients:findAll"]);
    expect(openToasts()[0]?.title).toBe(t("toasts.caseUpdated"));
  });

  it("keeps the dialog and the typed values when the save fails", async () => {
    const user = userEvent.setup();
    api.handle("cases:create", () => fail("VALIDATION", "closeDate cannot be before openDate."));
    const { onOpenChange } = renderForm({ defaultClientId: 1 });
    await waitFor(() => expect(clientSelect().textContent).toBe("Amina Saadi"));
    await fillRequired(user);
    await user.click(save());
    await waitFor(() => expect(openToasts()[0]?.title).toBe(t("toasts.saveFailed")));
    // The toast shows the translated text for the VALIDATION code, not the message the bridge
    // answered with.
    expect(openToasts()[0]).toMatchObject({ variant: "destructive", description: t("errors.validation") });
    expect(field("cases.form.title").value).toBe("Bail");
    expect(save().hasAttribute("disabled")).toBe(false);
    expect(onOpenChange).not.toHaveBeenCalled();
    // A second click must send again: the guard against double clicks ends with the failed
    // request.
    fireEvent.click(save());
    await waitFor(() => expect(api.callsTo("cases:create")).toHaveLength(2));
  });
});
