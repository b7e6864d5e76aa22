/*
 * Exercises the session card, the form's value helpers, the form dialog and the sessions tab. The
 * components are drawn inside their providers, then clicked and typed into, with a fake bridge
 * answering the requests; the helpers are called directly. Tests register answers with api.handle
 * and read api.callsTo to see what was sent and how often. Each test starts from a new bridge and
 * layout stub, and toasts, timers and language are put back after it.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Case, Session } from "../../../common/records";
import { sessionFormSchema } from "../../foundation/forms/schemas";
import { KitProviders } from "../../foundation/kit";
import { createQueryClient } from "../../foundation/requests/queryClient";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { i18n } from "../../foundation/texts/catalogue";
import { todayText } from "../../foundation/forms/formDefaults";
import { shownDate } from "../../foundation/kit/typedDateTime";
import { CaseSessionsTab } from "./CaseSessionsTab";
import { SessionCard } from "../../foundation/sessions/SessionCard";
import { SessionFormDialog, type SessionFormDialogProps } from "../../foundation/sessions/SessionFormDialog";
import {
  courtAfterPick,
  sessionDefaults,
  splitSessions,
  toSessionInput,
  toSessionPatch,
} from "../../foundation/sessions/sessionFormValues";
import type { TextKey } from "../../foundation/texts/textKey";
import { clearToasts, held, openToasts } from "../../foundation/testing/screenSteps";

const t = (key: TextKey) => i18n.t(key);

/**
 * Case 2 gets the number "2/2024" and the title "Case 2", so its option in the select reads
 * "2/2024 · Case 2", the text the tests click on.
 */
const aCase = (id: number, fields: Partial<Case> = {}) =>
  fixture<Case>({ id, caseNumber: `${id}/2024`, title: `Case ${id}`, court: "Tribunal d'Alger", ...fields });

/**
 * Optional fields start as null, so a test names only those that matter to it; the given fields
 * come last in the spread and win. The purpose carries the id, which keeps sessions apart on
 * screen.
 */
function aSession(id: number, fields: Partial<Session> = {}): Session {
  return fixture<Session>({
    id,
    caseId: 1,
    sessionDate: "2030-05-02",
    sessionTime: null,
    court: "Tribunal d'Alger",
    room: null,
    judge: null,
    purpose: `Purpose ${id}`,
    outcome: null,
    nextSessionDate: null,
    notes: null,
    ...fields,
  });
}

let api: FakeBridge;
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubLayout();
  // The two cases have different courts, so a court filled in after a pick tells which case was
  // picked.
  api = installFakeBridge({ "cases:findAll": () => [aCase(1), aCase(2, { court: "Cour de Blida" })] });
});
afterEach(() => {
  // The screen goes first, so nothing is still mounted when the bridge and the layout stub are
  // taken away.
  cleanup();
  clearToasts();
  vi.useRealTimers();
  api.uninstall();
  restoreLayout();
  void i18n.changeLanguage("ar");
});

/**
 * Draws inside the providers the components need and returns the client. A test that needs the
 * client beforehand can pass its own.
 */
function renderWith(ui: React.ReactNode, queryClient: QueryClient = createQueryClient()) {
  render(
    <QueryClientProvider client={queryClient}>
      <KitProviders>{ui}</KitProviders>
    </QueryClientProvider>,
  );
  return queryClient;
}
const toastTitles = () => openToasts().map((item) => item.title);
/**
 * Found by tag and class rather than by text, as the text is what the tests compare.
 */
const titleLine = () => document.querySelector("p.font-medium")!;

describe("the card's lines", () => {
  // An absent, null or empty time must all give the same line without a stray separator:
  // "Audience" alone, or "02/05/2030 · Audience" when the date is shown.
  it.each<[string, Session["sessionTime"] | undefined, boolean, string]>([
    ["absent", undefined, false, "Audience"],
    ["null", null, false, "Audience"],
    ["empty", "", false, "Audience"],
    ["09:30", "09:30", false, "09:30 · Audience"],
    ["absent, with the date", undefined, true, "02/05/2030 · Audience"],
    ["empty, with the date", "", true, "02/05/2030 · Audience"],
    ["09:30, with the date", "09:30", true, "02/05/2030 · 09:30 · Audience"],
  ])("a time %s gives the title line", (_name, sessionTime, showDate, expected) => {
    const session = aSession(1, { purpose: "Audience" });
    // The factory sets sessionTime to null, so a session that truly lacks the key has to be made
    // by deleting it.
    if (sessionTime === undefined) delete (session as Partial<Session>).sessionTime;
    else session.sessionTime = sessionTime;
    renderWith(<SessionCard session={session} onEdit={vi.fn()} onDelete={vi.fn()} showDate={showDate} />);
    expect(titleLine().textContent).toBe(expected);
  });

  // Each row gives the case carried by the session, the showCase setting and the expected line,
  // null meaning that no line is drawn. An empty client name must take its separator with it, so
  // the line ends at "Bail".
  it.each<[string, Session["case"], boolean, string | null]>([
    [
      "the calendar's setting",
      { caseNumber: "7/2024", title: "Bail", client: { fullName: "Karim" } },
      true,
      "7/2024 · Bail · Karim",
    ],
    [
      "a client without a name",
      { caseNumber: "7/2024", title: "Bail", client: { fullName: "" } },
      true,
      "7/2024 · Bail",
    ],
    ["the tab's setting", { caseNumber: "7/2024", title: "Bail" }, false, null],
    ["no case carried", undefined, true, null],
  ])("case line with %s", (_name, carried, showCase, expected) => {
    renderWith(
      <SessionCard
        session={aSession(1, { case: carried })}
        onEdit={vi.fn()}
        onDelete={vi.fn()}
        showCase={showCase}
      />,
    );
    const caseLine = titleLine().nextElementSibling;
    // The element after the title counts as the case line only if it is a paragraph; anything else
    // there, or nothing, reads as null.
    expect(caseLine?.tagName === "P" ? caseLine.textContent : null).toBe(expected);
  });

  it("leaves out an empty detail with its label and hands the session to edit and delete", async () => {
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    // The room is an empty string and the outcome is null, so both ways of having no value are
    // tried beside a judge that has one.
    const session = aSession(1, { room: "", judge: "Mme Benali", outcome: null });
    renderWith(<SessionCard session={session} onEdit={onEdit} onDelete={onDelete} />);
    expect(screen.getByText(`${t("sessions.form.judge")}:`)).toBeTruthy();
    expect(screen.queryByText(`${t("sessions.form.room")}:`)).toBeNull();
    expect(screen.queryByText(`${t("sessions.form.outcome")}:`)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: t("common.edit") }));
    await userEvent.click(screen.getByRole("button", { name: t("common.delete") }));
    expect(onEdit).toHaveBeenCalledWith(session);
    expect(onDelete).toHaveBeenCalledWith(session);
  });
});

describe("the form's values", () => {
  // Its case, date and court differ from the defaults passed beside it in the edit row, so a
  // default that won over the stored record would show.
  const edited = aSession(4, {
    caseId: 2,
    sessionDate: "2029-01-01",
    sessionTime: "10:00",
    court: "Cour",
    room: "B",
  });
  // The rows show the order of precedence: a stored session wins over the defaults; without one,
  // the fixed case and the default court apply; with neither, the case is 0 and the court is
  // empty. A missing date becomes today, and a null judge becomes an empty string. Only the listed
  // keys are compared.
  it.each([
    [
      "a creation from the calendar",
      { defaultDate: "2031-02-03" },
      { caseId: 0, sessionDate: "2031-02-03", court: "" },
    ],
    [
      "a creation from the tab",
      { fixedCaseId: 1, defaultCourt: "Alger" },
      { caseId: 1, sessionDate: todayText(), court: "Alger" },
    ],
    [
      "an edit",
      { sessionToEdit: edited, fixedCaseId: 1, defaultCourt: "Alger", defaultDate: "2031-02-03" },
      { caseId: 2, sessionDate: "2029-01-01", court: "Cour", sessionTime: "10:00", room: "B", judge: "" },
    ],
  ])("%s", (_name, sources, expected) => {
    expect(sessionDefaults(sources)).toMatchObject(expected);
  });

  // A court made of spaces counts as blank and gives way to the picked case's court, while typed
  // text stays.
  it.each([
    ["blank", "", "Cour de Blida"],
    ["spaces", "   ", "Cour de Blida"],
    ["typed", "Tribunal de Tizi", "Tribunal de Tizi"],
  ])("a %s court after a pick", (_name, typed, expected) => {
    expect(courtAfterPick(typed, "Cour de Blida")).toBe(expected);
  });

  // Padded and blank values together: after the parse and the helper, " C " must be sent as "C",
  // and a room of one space must count as no room.
  const blanks = {
    caseId: 1,
    sessionDate: "2030-01-01",
    court: " C ",
    purpose: " P ",
    sessionTime: "",
    room: " ",
    judge: "",
    outcome: "",
    nextSessionDate: "",
    notes: "",
  };
  it("a creation leaves blank optional fields out; an update sends null for each and keeps caseId", () => {
    const values = sessionFormSchema.parse(blanks);
    const required = { caseId: 1, sessionDate: "2030-01-01", court: "C", purpose: "P" };
    // toStrictEqual also fails on a key that is present but undefined, so a creation has to leave
    // its blank fields out for real.
    expect(toSessionInput(values)).toStrictEqual(required);
    // An update names each blank field as null; if it were left out, nothing would say that a
    // stored room had been emptied.
    expect(toSessionPatch(values)).toStrictEqual({
      ...required,
      sessionTime: null,
      room: null,
      judge: null,
      outcome: null,
      nextSessionDate: null,
      notes: null,
    });
    const filled = sessionFormSchema.parse({ ...blanks, sessionTime: "09:00", room: " 3 " });
    expect(toSessionInput(filled)).toMatchObject({ sessionTime: "09:00", room: "3" });
  });
});

describe("split and order", () => {
  // Passed to the split instead of being read from the clock, so the result does not depend on the
  // day the tests run.
  const today = "2030-05-02";
  it("puts today (at any hour) with the coming ones, untimed first, and keeps one past day's order", () => {
    const sessions = [
      aSession(1, { sessionDate: today, sessionTime: "14:30" }),
      aSession(2, { sessionDate: "2030-04-01", sessionTime: "15:00" }),
      aSession(3, { sessionDate: today, sessionTime: null }),
      aSession(4, { sessionDate: "2030-04-01", sessionTime: "08:00" }),
      aSession(5, { sessionDate: today, sessionTime: "09:00" }),
      aSession(6, { sessionDate: "2030-04-20", sessionTime: "00:01" }),
      aSession(7, { sessionDate: "2030-05-01", sessionTime: "23:59" }),
      aSession(8, { sessionDate: "2030-06-01", sessionTime: "" }),
    ];
    const { upcoming, past } = splitSessions(sessions, today);
    // Coming sessions run forward by date and then time: today's 3 (no time), 5 (09:00) and 1
    // (14:30), then 8 in June.
    expect(upcoming.map((s) => s.id)).toEqual([3, 5, 1, 8]);
    // Past days run backward: 7 on 1 May, 6 on 20 April, then 1 April, where 2 stays before 4 as
    // in the input although its hour is later.
    expect(past.map((s) => s.id)).toEqual([7, 6, 2, 4]);
  });
});

/**
 * Open stays true unless a prop overrides it, so a request to close does not take the dialog away;
 * tests read the onOpenChange spy instead.
 */
function renderForm(props: Partial<SessionFormDialogProps> = {}, queryClient?: QueryClient) {
  const onOpenChange = vi.fn();
  const client = renderWith(<SessionFormDialog open onOpenChange={onOpenChange} {...props} />, queryClient);
  return { onOpenChange, queryClient: client };
}
/**
 * The label's text is used as a pattern anchored at the start, so whatever follows it in a label
 * does not matter.
 */
const field = (labelKey: TextKey) => screen.getByLabelText(new RegExp(`^${t(labelKey)}`)) as HTMLInputElement;
const caseSelect = () => screen.getByRole("combobox");

describe("the session form", () => {
  it("locks the select to the fixed case, which alone is offered", async () => {
    renderForm({ fixedCaseId: 2, defaultCourt: "Cour de Blida" });
    // Waits for the option's text, not just for the select, as the label can only appear once the
    // case list has been answered.
    await waitFor(() => expect(caseSelect().textContent).toContain("2/2024 · Case 2"));
    expect((caseSelect() as HTMLButtonElement).disabled).toBe(true);
    expect(field("sessions.form.court").value).toBe("Cour de Blida");
  });

  it("stays disabled with the no-cases placeholder while the list is empty", async () => {
    api.handle("cases:findAll", () => []);
    renderForm();
    await waitFor(() => expect(caseSelect().textContent).toContain(t("calendar.form.noCases")));
    expect((caseSelect() as HTMLButtonElement).disabled).toBe(true);
  });

  it("fills a blank court from the picked case, then sends the creation and refreshes before the toast", async () => {
    const user = userEvent.setup();
    api.handle("sessions:create", () => aSession(9));
    const queryClient = createQueryClient();
    const { onOpenChange } = renderForm({ defaultDate: "2030-01-01" }, queryClient);
    // This placeholder shows that the list has arrived with cases in it, so an option can be
    // picked from here on.
    await waitFor(() => expect(caseSelect().textContent).toContain(t("calendar.form.selectCase")));
    // Spaces rather than an empty field: the pick must still treat the court as blank and fill it.
    await user.type(field("sessions.form.court"), "   ");
    await user.click(caseSelect());
    await user.click(screen.getByRole("option", { name: "2/2024 · Case 2" }));
    expect(field("sessions.form.court").value).toBe("Cour de Blida");
    await user.type(field("sessions.form.purpose"), "Plaidoirie");
    // The select has already read the list, so the count is taken just before the save; only a
    // rise after it shows a refresh.
    const listReads = api.callsTo("cases:findAll").length;
    await user.click(screen.getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.sessionCreated")));
    expect(api.callsTo("sessions:create")).toEqual([
      [{ caseId: 2, sessionDate: "2030-01-01", court: "Cour de Blida", purpose: "Plaidoirie" }],
    ]);
    // The case list is under ["cases"]: asked again before the toast.
    expect(api.callsTo("cases:findAll").length).toBeGreaterThan(listReads);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("keeps a typed court when a case is picked, and the update moves the session with null blanks", async () => {
    const user = userEvent.setup();
    api.handle("sessions:update", () => aSession(4));
    renderForm({ sessionToEdit: aSession(4, { caseId: 1, court: "Typed", room: "B", purpose: "P" }) });
    await waitFor(() => expect(caseSelect().textContent).toContain("1/2024"));
    await user.clear(field("sessions.form.room"));
    await user.click(caseSelect());
    await user.click(screen.getByRole("option", { name: "2/2024 · Case 2" }));
    expect(field("sessions.form.court").value).toBe("Typed");
    await user.click(screen.getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.sessionUpdated")));
    // Only what changed is expected: the case moves from 1 to 2 and the emptied room goes as null,
    // while the court kept as typed, the purpose and the date stay out.
    expect(api.callsTo("sessions:update")).toEqual([[4, { caseId: 2, room: null }]]);
  });

  // Null: nothing to send, and no request; the form still closes with its toast.
  const stored = aSession(4, { room: "B", judge: "Mme Benali", outcome: "Renvoi" });
  // Each row names the stored session, the field to retype, the new text and the expected patch.
  // The judge's text is empty, so clearing is the whole edit. The outcome is cleared and typed
  // back as it was, so nothing differs from the record.
  it.each<[string, Session, TextKey, string, Record<string, unknown> | null]>([
    ["the purpose", stored, "sessions.form.purpose", "Plaidoirie", { purpose: "Plaidoirie" }],
    ["an emptied judge, as null", stored, "sessions.form.judge", "", { judge: null }],
    ["a room where none was", aSession(4), "sessions.form.room", "12", { room: "12" }],
    ["nothing for the outcome typed as stored", stored, "sessions.form.outcome", "Renvoi", null],
  ])("an update sends %s", async (_, sessionToEdit, labelKey, typed, patch) => {
    const user = userEvent.setup();
    api.handle("sessions:update", () => sessionToEdit);
    const { onOpenChange } = renderForm({ sessionToEdit });
    await waitFor(() => expect(caseSelect().textContent).toContain("1/2024"));
    await user.clear(field(labelKey));
    if (typed) await user.type(field(labelKey), typed);
    await user.click(screen.getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(toastTitles()).toContain(t("toasts.sessionUpdated"));
    expect(api.callsTo("sessions:update")).toEqual(patch ? [[4, patch]] : []);
  });

  it("refuses nothing picked and a court of spaces without sending", async () => {
    const user = userEvent.setup();
    renderForm({ defaultCourt: "  " });
    await waitFor(() => expect(caseSelect().textContent).toContain(t("calendar.form.selectCase")));
    await user.type(field("sessions.form.purpose"), "P");
    await user.click(screen.getByRole("button", { name: t("common.save") }));
    // One error is for the case, where nothing was picked, and one for the court, whose two spaces
    // count as empty. The purpose is filled in and the date has its default, so neither adds a
    // third.
    expect(await screen.findAllByText(t("form.required"))).toHaveLength(2);
    expect(api.callsTo("sessions:create")).toHaveLength(0);
  });

  it("sends a double click once, and ends a save still running when the dialog closed with its toast", async () => {
    const user = userEvent.setup();
    // An answer the test settles by hand, which keeps the save pending until the dialog has been
    // closed.
    const answer = held<Session>();
    api.handle("sessions:create", () => answer.promise);
    const onOpenChange = vi.fn();
    const queryClient = createQueryClient();
    // Both states share one tree and one client, so the rerender changes nothing but the open
    // flag.
    const view = (open: boolean) => (
      <QueryClientProvider client={queryClient}>
        <KitProviders>
          <SessionFormDialog open={open} onOpenChange={onOpenChange} fixedCaseId={1} defaultCourt="Alger" />
        </KitProviders>
      </QueryClientProvider>
    );
    const { rerender } = render(view(true));
    await user.type(field("sessions.form.purpose"), "P");
    // Two clicks before the pending state is drawn still send once.
    fireEvent.click(screen.getByRole("button", { name: t("common.save") }));
    // fireEvent returns at once, and the form's submit validates asynchronously, so this click
    // lands before the first one has led to a request.
    fireEvent.click(screen.getByRole("button", { name: t("common.save") }));
    await waitFor(() =>
      expect((screen.getByRole("button", { name: t("common.saving") }) as HTMLButtonElement).disabled).toBe(
        true,
      ),
    );
    expect(api.callsTo("sessions:create")).toHaveLength(1);
    // The dialog is closed while the request is still running, so the toast expected below cannot
    // depend on the form still being open.
    rerender(view(false));
    await act(async () => answer.settle(aSession(9)));
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.sessionCreated")));
  });

  it("shows the failure and stays open with the typed values", async () => {
    const user = userEvent.setup();
    api.handle("sessions:create", () => fail("CONFLICT"));
    const { onOpenChange } = renderForm({ fixedCaseId: 1, defaultCourt: "Alger" });
    await user.type(field("sessions.form.purpose"), "Kept");
    await user.click(screen.getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.saveFailed")));
    expect(openToasts()[0]!.description).toBe(t("errors.conflict"));
    expect(field("sessions.form.purpose").value).toBe("Kept");
    // The spy must stay uncalled: a failed save does not ask the dialog to close.
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});

describe("the reminder", () => {
  const reminderButton = () => screen.getByRole("button", { name: t("calendar.whatsappReminder") });
  // The columns are the answer to the link request, the answer to opening the chat, the toast's
  // title, its description if there is one, and how often opening was tried. A failed link request
  // stops before the opening, hence 0; a refused opening was still tried, hence 1.
  it.each<[string, () => unknown, () => unknown, TextKey, TextKey | undefined, number]>([
    ["no phone", () => fail("VALIDATION", "no phone"), () => null, "toasts.reminderNoPhone", undefined, 0],
    ["another failure", () => fail("NOT_FOUND"), () => null, "toasts.saveFailed", "errors.notFound", 0],
    [
      "a refused link",
      () => "https://evil.example/",
      () => fail("VALIDATION"),
      "toasts.saveFailed",
      "errors.validation",
      1,
    ],
    ["success", () => "https://wa.me/213661112233?text=x", () => null, "toasts.reminderOpened", undefined, 1],
  ])("%s", async (_name, link, open, titleKey, descriptionKey, opens) => {
    // The rows mix failures, strings and null, so the casts let one table feed both typed
    // handlers.
    api.handle("whatsapp:generateReminderUrl", link as never);
    api.handle("whatsapp:openChat", open as never);
    renderWith(<SessionCard session={aSession(1)} onEdit={vi.fn()} onDelete={vi.fn()} />);
    await userEvent.click(reminderButton());
    // Compares the whole list of toasts, so an extra one, such as a success after a failure, fails
    // the test.
    await waitFor(() => expect(toastTitles()).toEqual([t(titleKey)]));
    expect(openToasts()[0]!.description).toBe(descriptionKey && t(descriptionKey));
    expect(api.callsTo("whatsapp:openChat")).toHaveLength(opens);
    // The button must come back after each outcome, or a failed reminder could not be tried again.
    expect((reminderButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it("sends once on a double click, with the whole session, the language and the lawyer's name", async () => {
    // Holding the link back keeps the first request running through both clicks and makes the
    // disabled button observable.
    const answer = held<string>();
    api.handle("whatsapp:generateReminderUrl", () => answer.promise);
    api.handle("whatsapp:openChat", () => null);
    const session = aSession(1);
    renderWith(<SessionCard session={session} onEdit={vi.fn()} onDelete={vi.fn()} />);
    fireEvent.click(reminderButton());
    fireEvent.click(reminderButton());
    expect((reminderButton() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer.settle("https://wa.me/1"));
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.reminderOpened")));
    // One call for two clicks. The language is Arabic, the one in use here, and the name is empty
    // because this test sets none up.
    expect(api.callsTo("whatsapp:generateReminderUrl")).toEqual([[session, "ar", ""]]);
    expect(api.callsTo("whatsapp:openChat")).toHaveLength(1);
  });
});

/** A mounted read of the calendar's, to show what a write refreshes. */
function CalendarRange() {
  // Shares only the "sessions" prefix with the tab's own key, so a new read here shows that a
  // write refreshes beyond the list of one case.
  useIpcQuery(["sessions", "range", "2030-01-01", "2030-12-31"], () =>
    bridge().sessions.findByDateRange("2030-01-01", "2030-12-31"),
  );
  return null;
}

describe("the sessions tab", () => {
  const today = todayText();
  // The calendar's read is mounted beside the tab so that it is in use, and can be asked again,
  // when a delete succeeds.
  function renderTab() {
    return renderWith(
      <>
        <CaseSessionsTab caseId={1} defaultCourt="Tribunal d'Alger" />
        <CalendarRange />
      </>,
    );
  }
  // The range read runs in each test of this group, so it needs an answer even where the test is
  // about something else.
  beforeEach(() => api.handle("sessions:findByDateRange", () => []));

  it("shows only the groups that hold sessions", async () => {
    // A date this far back stays in the past group on whatever day the test runs.
    api.handle("sessions:findByCase", () => [aSession(1, { sessionDate: "2001-01-01" })]);
    renderTab();
    expect(await screen.findByText(t("sessions.group.past"))).toBeTruthy();
    expect(screen.queryByText(t("sessions.group.upcoming"))).toBeNull();
  });

  it("shows the empty view whose button opens the locked creation form with the case's court", async () => {
    api.handle("sessions:findByCase", () => []);
    renderTab();
    // The add button also stands above the list, so the lookup is narrowed to the empty view;
    // searched on the whole screen, it would match two buttons.
    const empty = (await screen.findByText(t("sessions.empty"))).parentElement!;
    await userEvent.click(within(empty).getByRole("button", { name: t("sessions.add") }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(t("sessions.add"))).toBeTruthy();
    expect(field("sessions.form.court").value).toBe("Tribunal d'Alger");
    // The tab passes no default date, so the form opens on today, compared here in the way the
    // input displays it.
    expect(field("sessions.form.date").value).toBe(shownDate(today));
    expect((within(dialog).getByRole("combobox") as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps the confirmation open on a failed delete, and a second confirm deletes and refreshes", async () => {
    api.handle("sessions:findByCase", () => [aSession(1, { sessionDate: today })]);
    api.handle("sessions:delete", () => fail("NOT_FOUND"));
    renderTab();
    await userEvent.click(await screen.findByRole("button", { name: t("common.delete") }));
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.deleteFailed")));
    expect(screen.getByRole("dialog")).toBe(dialog);
    // The answer is swapped while the dialog is open, so the second confirm succeeds for the same
    // session without opening it again.
    api.handle("sessions:delete", () => null);
    // Counted after the failure, so a read from before the second confirm is not taken for the
    // refresh of the successful delete.
    const rangeReads = api.callsTo("sessions:findByDateRange").length;
    await userEvent.click(within(dialog).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(toastTitles()).toContain(t("toasts.sessionDeleted")));
    expect(api.callsTo("sessions:delete")).toEqual([[1], [1]]);
    expect(api.callsTo("sessions:findByDateRange").length).toBeGreaterThan(rangeReads);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
