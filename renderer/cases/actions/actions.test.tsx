/*
 * Drives the case menu, the assignment dialog, the deletion and the summary export through
 * rendered components, with a fake bridge answering the requests. Each test sets the answers it
 * needs, acts as a user would, then checks the calls the bridge recorded and the toasts in the
 * store. The menu and deletion tests open the whole case page by its route, while the dialog and
 * the export button are rendered alone with a query client of their own. The shared case record is
 * read anew at each request, so a test can change it midway.
 */
import { QueryClientProvider, QueryObserver } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Case } from "../../../common/records";
import type { CaseStatus } from "../../../common/valueLists";
import { DEFAULT_PROFILE, useAppStore } from "../../foundation/appStore";
import { KitProviders } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { createQueryClient } from "../../foundation/requests/queryClient";
import { fail, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { i18n } from "../../foundation/texts/catalogue";
import { todayText } from "../../foundation/forms/formDefaults";
import { aCase, renderCasePages } from "../testing/renderCasePages";
import { clearToasts, held, openToasts } from "../../foundation/testing/screenSteps";
import { AssignCaseDialog } from "./AssignCaseDialog";
import { closePatch, summaryMeta } from "./caseActionValues";
import { ToastProvider } from "../../foundation/toasts/Toaster";
import { ExportCaseSummaryButton } from "./ExportCaseSummaryButton";
import type { TextKey } from "../../foundation/texts/textKey";

/**
 * Expected texts are looked up by key, so the tests hold in whatever language is current and
 * survive a change of wording.
 */
const t = (key: TextKey, options?: Record<string, unknown>) => i18n.t(key, options);

let api: FakeBridge;
/**
 * What the case read answers at the time it is asked. Null stands for a case that no longer
 * exists.
 */
let shown: Case | null;
beforeEach(() => {
  // The id 5 and the number 5/2024 differ on purpose in use: requests and routes take the id,
  // while the deletion must be confirmed with the number.
  shown = aCase(5, { caseNumber: "5/2024", assignedTo: null });
  api = installFakeBridge({
    "cases:findById": () => shown,
    "cases:findAll": () => [],
    "sessions:findByCase": () => [],
    "deadlines:findByCase": () => [],
    "documents:findByCase": () => [],
    "tags:findAll": () => [],
    "clients:getWithCases": () => null,
    "config:getLawyerUsername": () => "amina",
  });
});
// Toasts and the profile live in stores outside the rendered tree, so unmounting does not reset
// them; without these steps one test's toast or letterhead would show up in the next.
afterEach(() => {
  cleanup();
  clearToasts();
  api.uninstall();
  useAppStore.getState().setProfile(DEFAULT_PROFILE);
});
const toastTitles = () => openToasts().map((item) => item.title);

/**
 * Waits for the menu button, which appears only after the case has been read, so the steps that
 * follow can use it at once.
 */
async function openWorkspace() {
  const pages = renderCasePages("/cases/5");
  await screen.findByRole("button", { name: t("common.moreActions") });
  return pages;
}
/**
 * The button is already on the page, but the item exists only once the menu has opened, hence the
 * waiting search for it.
 */
async function choose(itemKey: TextKey) {
  await userEvent.click(screen.getByRole("button", { name: t("common.moreActions") }));
  await userEvent.click(await screen.findByRole("menuitem", { name: t(itemKey) }));
}

describe("closing and reopening", () => {
  // Closed, won and lost all count as finished and offer reopening; active and suspended offer
  // closing.
  it.each<[CaseStatus, TextKey]>([
    ["active", "cases.close"],
    ["suspended", "cases.close"],
    ["closed", "cases.reopen"],
    ["won", "cases.reopen"],
    ["lost", "cases.reopen"],
  ])("a %s case offers %s", async (status, itemKey) => {
    shown = aCase(5, { status });
    await openWorkspace();
    await userEvent.click(screen.getByRole("button", { name: t("common.moreActions") }));
    expect(await screen.findByRole("menuitem", { name: t(itemKey) })).toBeTruthy();
  });

  // A close date already on the case is kept, so 2024-03-01 goes out unchanged; only a missing one
  // is filled with today.
  it.each([
    ["its own close date", "2024-03-01", "2024-03-01"],
    ["no close date", null, todayText()],
  ])("close sends %s", (_name, closeDate, sent) => {
    expect(closePatch({ closeDate }, todayText())).toStrictEqual({ status: "closed", closeDate: sent });
  });

  // The toast follows the status in the answer, not the one asked for: the patch asks for active,
  // yet an answer of won gives the closed text.
  it.each<[CaseStatus, TextKey]>([
    ["active", "cases.reopened"],
    ["won", "cases.closed"],
  ])("reopening sends the status alone; an answered %s toasts %s", async (answered, toastKey) => {
    shown = aCase(5, { status: "won", closeDate: "2024-02-02" });
    api.handle("cases:update", () => ({ ...shown!, status: answered }));
    await openWorkspace();
    await choose("cases.reopen");
    await waitFor(() => expect(toastTitles()).toContain(t(toastKey)));
    // The case holds the close date 2024-02-02, but the reopening patch does not mention it.
    expect(api.callsTo("cases:update")).toEqual([[5, { status: "active" }]]);
  });
});

describe("the status refresh reaches the client detail", () => {
  it("asks the client's cases again after a close, before the toast", async () => {
    api.handle("cases:update", () => ({ ...shown!, status: "closed" }));
    const { queryClient } = await openWorkspace();
    // The client detail's read, held open in the same cache as a mounted screen would hold it.
    const clientDetail = new QueryObserver(queryClient, {
      queryKey: ["clients", 1, "withCases"],
      queryFn: () => bridge().clients.getWithCases(1),
    });
    // The subscription is what makes this query active. Invalidation refetches active queries by
    // default and would only mark an unobserved one as stale.
    const unsubscribe = clientDetail.subscribe(() => undefined);
    // The first read must be over before the close, so that the later count separates it from the
    // refresh.
    await waitFor(() => expect(api.callsTo("clients:getWithCases")).toHaveLength(1));
    // Replaced after the first read, so this handler answers the refresh alone and looks at the
    // toasts at that very moment.
    api.handle("clients:getWithCases", () => {
      expect(toastTitles()).not.toContain(t("cases.closed"));
      return null;
    });
    await choose("cases.close");
    await waitFor(() => expect(toastTitles()).toContain(t("cases.closed")));
    expect(api.callsTo("cases:update")).toEqual([[5, { status: "closed", closeDate: todayText() }]]);
    // One read from the subscription and one from the refresh, which reaches the key ["clients",
    // 1, "withCases"] through its prefix ["clients"].
    expect(api.callsTo("clients:getWithCases")).toHaveLength(2);
    unsubscribe();
  });
});

/**
 * The dialog's open prop is fixed, so it stays on screen even after a save; closing shows only as
 * a call to the returned spy. The new query client keeps a seat name read in one test from
 * answering in another.
 */
function renderAssign(currentAssignee: string | null) {
  const onOpenChange = vi.fn();
  render(
    <QueryClientProvider client={createQueryClient()}>
      <KitProviders>
        <AssignCaseDialog open onOpenChange={onOpenChange} caseId={5} currentAssignee={currentAssignee} />
      </KitProviders>
    </QueryClientProvider>,
  );
  return onOpenChange;
}
/**
 * The pattern is tied to the start of the label only, so the label may carry more after the
 * translated words.
 */
const nameField = () =>
  screen.getByLabelText(new RegExp(`^${t("cases.assignDialog.otherUsername")}`)) as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("assignment", () => {
  it("without an assignee: empty field, unassign disabled, confirm enabled only by a non-blank name", async () => {
    renderAssign(null);
    // The label with the name appears once the seat read has answered, so the checks below see the
    // settled form.
    await screen.findByRole("button", { name: t("cases.assignDialog.assignToMe", { name: "amina" }) });
    expect(nameField().value).toBe("");
    expect(button(t("cases.assignDialog.unassign")).disabled).toBe(true);
    expect(button(t("cases.assignDialog.confirm")).disabled).toBe(true);
    await userEvent.type(nameField(), "   ");
    expect(button(t("cases.assignDialog.confirm")).disabled).toBe(true);
    // Typing adds to what is there: the field now holds "   karim", which is no longer blank once
    // trimmed.
    await userEvent.type(nameField(), "karim");
    expect(button(t("cases.assignDialog.confirm")).disabled).toBe(false);
  });

  it("assign-to-me fills the field and sends nothing; confirm assigns and closes after its toast", async () => {
    api.handle("cases:assign", () => shown!);
    const onOpenChange = renderAssign(null);
    await userEvent.click(
      await screen.findByRole("button", { name: t("cases.assignDialog.assignToMe", { name: "amina" }) }),
    );
    expect(nameField().value).toBe("amina");
    // Filling the field must not send anything; the only assignment comes from the confirm button
    // below.
    expect(api.callsTo("cases:assign")).toHaveLength(0);
    await userEvent.click(button(t("cases.assignDialog.confirm")));
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.caseAssigned")));
    expect(api.callsTo("cases:assign")).toEqual([[5, "amina"]]);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("a desk without a seat name cannot assign to itself, yet assigns another name", async () => {
    api.handle("config:getLawyerUsername", () => null);
    api.handle("cases:assign", () => shown!);
    renderAssign(null);
    expect(await screen.findByText(t("cases.assignDialog.noSeatName"))).toBeTruthy();
    expect(button(t("cases.assignDialog.assignToMeGeneric")).disabled).toBe(true);
    // The spaces around the name are there to be dropped: " karim " must reach the bridge as
    // "karim".
    await userEvent.type(nameField(), " karim ");
    await userEvent.click(button(t("cases.assignDialog.confirm")));
    await waitFor(() => expect(api.callsTo("cases:assign")).toEqual([[5, "karim"]]));
  });

  // Two attempts in one dialog: the first fails and leaves it open, then the same button works
  // again with a handler that answers.
  it("unassigns a held case; a failure keeps the dialog open with the name", async () => {
    api.handle("cases:unassign", () => fail("UNAVAILABLE", "Server down"));
    const onOpenChange = renderAssign("karim");
    expect(nameField().value).toBe("karim");
    await userEvent.click(button(t("cases.assignDialog.unassign")));
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.saveFailed")));
    // The message given to the failure becomes the toast's description as it stands.
    expect(openToasts()[0]!.description).toBe("Server down");
    expect(onOpenChange).not.toHaveBeenCalled();
    api.handle("cases:unassign", () => shown!);
    await userEvent.click(button(t("cases.assignDialog.unassign")));
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.caseUnassigned")));
  });
});

describe("deletion", () => {
  const confirmButton = () => button(t("cases.delete.confirm"));
  // The label names the text to type, which is the case number and not the id.
  const typeField = () => screen.getByLabelText(t("common.typeToConfirm", { text: "5/2024" }));

  // The last value is the disabled state expected. Spaces around the number are forgiven, so "
  // 5/2024 " enables the button, while a wrong year or a missing last digit does not.
  it.each([
    ["the number with spaces", "  5/2024 ", false],
    ["another text", "5/2025", true],
    ["the number in part", "5/202", true],
  ])("%s gives a confirm disabled=%s", async (_name, typed, disabled) => {
    await openWorkspace();
    await choose("cases.delete.menu");
    await userEvent.type(typeField(), typed);
    expect(confirmButton().disabled).toBe(disabled);
  });

  it('shows "…" over a cached count until a read of this opening answers', async () => {
    const { queryClient } = await openWorkspace();
    // Puts a count of three in the cache as an earlier opening would have left it; showing 3 here
    // would be the mistake this test guards against.
    queryClient.setQueryData(["deadlines", "byCase", 5], [1, 2, 3]);
    // A read that stays unanswered until settled by hand, which keeps the deadlines waiting while
    // the other counts arrive.
    const deadlines = held<never[]>();
    api.handle("deadlines:findByCase", () => deadlines.promise);
    await choose("cases.delete.menu");
    const dialog = await screen.findByRole("dialog");
    // Once the sessions show 0, reads of this opening have begun to answer, so the "…" beside the
    // deadlines is due to their own read and not to a dialog just drawn.
    await waitFor(() =>
      expect(within(dialog).getByText(t("cases.delete.sessions", { n: "0" }))).toBeTruthy(),
    );
    expect(within(dialog).getByText(t("cases.delete.deadlines", { n: "…" }))).toBeTruthy();
    // The act wrapper lets React apply the state changes that follow the answer before the next
    // check.
    await act(async () => deadlines.settle([]));
    expect(await within(dialog).findByText(t("cases.delete.deadlines", { n: "0" }))).toBeTruthy();
  });

  it("after the eight refreshes leaves for /cases replacing the entry, though the menu went first", async () => {
    api.handle("cases:delete", () => {
      // From here the refreshed case read answers null, so the page drops the menu while the
      // deletion's own steps are still to come.
      shown = null;
      return null;
    });
    const { router, queryClient } = await openWorkspace();
    await choose("cases.delete.menu");
    await userEvent.type(typeField(), "5/2024");
    await userEvent.click(confirmButton());
    await waitFor(() => expect(router.state.location.pathname).toBe("/cases"));
    // Replacing the entry keeps the deleted case's page from staying behind in the history.
    expect(router.state.historyAction).toBe("REPLACE");
    expect(toastTitles()).toContain(t("cases.delete.done", { number: "5/2024" }));
    // The cached detail is removed only after the navigation has been awaited, so it may still be
    // there when the path has already changed.
    await waitFor(() =>
      expect(queryClient.getQueryCache().find({ queryKey: ["cases", "detail", 5] })).toBeUndefined(),
    );
    expect(api.callsTo("cases:delete")).toEqual([[5]]);
  });

  // Only success navigates, so after a conflict the user is still on the case, with the dialog
  // gone and the reason in a toast.
  it("a failed deletion closes the confirmation and says why", async () => {
    api.handle("cases:delete", () => fail("CONFLICT"));
    const { router } = await openWorkspace();
    await choose("cases.delete.menu");
    await userEvent.type(typeField(), "5/2024");
    await userEvent.click(confirmButton());
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.deleteFailed")));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(router.state.location.pathname).toBe("/cases/5");
  });
});

describe("the case summary", () => {
  function renderButton() {
    render(
      <QueryClientProvider client={createQueryClient()}>
        <KitProviders>
          <ExportCaseSummaryButton caseId={5} />
        </KitProviders>
      </QueryClientProvider>,
    );
    return screen.getByRole("button", { name: t("cases.exportSummary") });
  }

  // Unfilled profile fields are left out altogether: the strict comparison would also fail on a
  // key present with the value undefined. A name and a phone therefore give just those two beside
  // the language.
  it.each([
    ["an empty profile", DEFAULT_PROFILE, { lang: "fr" }],
    [
      "a partial profile",
      { ...DEFAULT_PROFILE, lawyerName: "Amina", phone: "021" },
      { lang: "fr", lawyerName: "Amina", phone: "021" },
    ],
  ])("%s gives the meta", (_name, profile, expected) => {
    expect(summaryMeta("fr", profile)).toStrictEqual(expected);
  });

  // A null answer stands for the cancelled save. The button is awaited first, since the absence of
  // toasts means something only after the request has ended.
  it("a cancelled save shows nothing and enables the button again", async () => {
    api.handle("export:caseSummaryPdf", () => null);
    await userEvent.click(renderButton());
    await waitFor(() => expect(api.callsTo("export:caseSummaryPdf")).toEqual([[5, { lang: "ar" }]]));
    await waitFor(() => expect(button(t("cases.exportSummary")).disabled).toBe(false));
    expect(openToasts()).toHaveLength(0);
  });

  it("a saved summary toasts its path, whose action opens it; a failure toasts the error", async () => {
    api.handle("export:caseSummaryPdf", () => ({ path: "/tmp/case-5.pdf" }));
    api.handle("export:openSaved", () => null);
    // With only the firm's name set, the meta holds that and the language and nothing else.
    useAppStore.getState().setProfile({ lawFirm: "Cabinet" });
    await userEvent.click(renderButton());
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.caseSummaryExported")));
    expect(api.callsTo("export:caseSummaryPdf")).toEqual([[5, { lang: "ar", lawFirm: "Cabinet" }]]);
    const shownToast = openToasts()[0]!;
    expect(shownToast.description).toBe("/tmp/case-5.pdf");
    // The toast's action is an element kept in the store, so it is rendered here within a toast
    // provider to be clicked.
    render(<ToastProvider>{shownToast.action}</ToastProvider>);
    await userEvent.click(screen.getByRole("button", { name: t("common.open") }));
    expect(api.callsTo("export:openSaved")).toEqual([["/tmp/case-5.pdf"]]);

    // Emptied so that the exact list of titles below can hold the failure alone.
    clearToasts();
    api.handle("export:caseSummaryPdf", () => fail("NOT_FOUND"));
    await userEvent.click(button(t("cases.exportSummary")));
    await waitFor(() => expect(toastTitles()).toEqual([t("toasts.exportFailed")]));
    // This failure was given no message of its own, so its code NOT_FOUND leads to a translated
    // text.
    expect(openToasts()[0]!.description).toBe(t("errors.notFound"));
  });
});
