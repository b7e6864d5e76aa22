/*
 * Checks the case list through its address, its controls and the filters it sends to a fake
 * bridge. Most tests open a route, wait for the table rows, act on a control and then compare the
 * address and the recorded list requests. The address is the main subject: it must give the right
 * filters, survive unknown values, and end up without defaults or one-shot keys. The other tests
 * cover the table's window of rows, its sorting and how a case is opened.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Case, CaseFilters } from "../../common/records";
import { installFakeBridge, type FakeBridge, type FakeHandlers } from "../foundation/testing/fakeBridge";
import { stubLayout } from "../foundation/testing/layoutStub";
import { i18n } from "../foundation/texts/catalogue";
import { aCase, aClient, aTag, renderCasePages } from "./testing/renderCasePages";
import type { TextKey } from "../foundation/texts/textKey";

const t = (key: TextKey) => i18n.t(key);
/**
 * The second case carries a tag and the first has the defaults of `aCase`.
 */
const CASES = [aCase(1, { caseNumber: "1/2024" }), aCase(2, { caseNumber: "2/2024", tags: [aTag(3)] })];

let api: FakeBridge;
let restoreLayout: () => void;
/**
 * The passed handlers are spread last, so a test's own answer wins over the default for the same
 * channel. A test that needs other answers calls this again before it renders.
 */
function install(handlers: FakeHandlers = {}) {
  api = installFakeBridge({
    "cases:findAll": () => CASES,
    "tags:findAll": () => [aTag(3), aTag(7)],
    "config:getLawyerUsername": () => null,
    "clients:findAll": () => [aClient(1), aClient(12, "Karim Haddad")],
    ...handlers,
  });
}
beforeEach(() => {
  // The layout is stubbed before anything is drawn, and the returned function undoes it after the
  // test.
  restoreLayout = stubLayout();
  install();
});
afterEach(() => {
  cleanup();
  // The search test switches to fake timers and leaves them on; without this line the waiting
  // steps of later tests would depend on a clock that nobody moves.
  vi.useRealTimers();
  api.uninstall();
  restoreLayout();
});

/**
 * Keeps the first argument of each request, which is the filters object.
 */
const listCalls = () => api.callsTo("cases:findAll").map(([filters]) => filters);
/**
 * Waits for rows to appear, then drops the header row, which is not inside a `tbody`. The type
 * guard is what lets tests read `cells`.
 */
const rowsShown = () =>
  screen
    .findAllByRole("row")
    .then((rows) => rows.filter((row): row is HTMLTableRowElement => row.closest("tbody") !== null));
const filtersButton = () => screen.getByRole("button", { name: t("cases.filters.button") });

describe("the address sets the filters sent", () => {
  // Columns are the query, the seat name and the filters expected. The search text arrives
  // trimmed, and unknown values are left out rather than sent. Of "3,,a,0,-2,4.5,7" the whole
  // numbers above zero remain, 3 and 7, and repeated ids stay repeated. `assignedTo: null` asks
  // for cases without a holder, which is different from leaving the key out.
  it.each<[string, string | null, CaseFilters]>([
    ["", null, {}],
    ["?status=won&q=%20bail%20", null, { status: "won", search: "bail" }],
    ["?status=nope&type=civil&dir=up", null, { type: "civil" }],
    ["?tags=3,,a,0,-2,4.5,7", null, { tagIds: [3, 7] }],
    ["?tags=3,3", null, { tagIds: [3, 3] }],
    ["?scope=unassigned", null, { assignedTo: null }],
    ["?scope=mine", "amina", { assignedTo: "amina" }],
    ["?scope=elsewhere&sort=title", "amina", {}],
  ])("%s with seat name %s sends %j", async (query, seat, expected) => {
    install({ "config:getLawyerUsername": () => seat });
    renderCasePages(`/cases${query}`);
    await rowsShown();
    // The strict comparison also fails on a key that is present but undefined, so a filter that is
    // off must be absent.
    expect(listCalls().at(-1)).toStrictEqual(expected);
    // Looks at all requests and not just the last one, so that an early request with incomplete
    // filters, for instance before the seat name is known, fails the test.
    expect(listCalls().every((filters) => JSON.stringify(filters) === JSON.stringify(expected))).toBe(true);
  });

  it("leaves unknown values in the address and counts repeated tags in the badge", async () => {
    const { address } = renderCasePages("/cases?status=nope&type=civil&dir=up&tags=3,3");
    await rowsShown();
    expect(address()).toBe("/cases?status=nope&type=civil&dir=up&tags=3,3");
    // One for the type and two for the repeated tag make three. The status has its own control and
    // is not part of this number.
    expect(filtersButton().textContent).toContain("3");
    expect(within(filtersButton()).getByText("3")).toBeTruthy();
  });

  it("badges the valid tag ids only", async () => {
    renderCasePages("/cases?tags=3,,a,0,-2,4.5,7");
    await rowsShown();
    expect(within(filtersButton()).getByText("2")).toBeTruthy();
  });

  it('asks nothing for "mine" without a seat name and leads to the account settings', async () => {
    const user = userEvent.setup();
    const { address } = renderCasePages("/cases?scope=mine");
    // The link belongs to the prompt that takes the table's place while there is no seat name.
    const link = await screen.findByRole("link", { name: t("nav.settings") });
    expect(screen.getByText(t("cases.scope.configureTitle"))).toBeTruthy();
    expect(listCalls()).toHaveLength(0);

    await user.click(filtersButton());
    await user.click(screen.getByRole("radio", { name: t("cases.scope.all") }));
    await rowsShown();
    // Exactly one request, made once the scope no longer needs a name.
    expect(listCalls()).toStrictEqual([{}]);
    expect(address()).toBe("/cases");
    // The prompt was removed from the page, not just covered by the table.
    expect(link.isConnected).toBe(false);
  });

  it("opens the account settings from the prompt", async () => {
    const user = userEvent.setup();
    const { address } = renderCasePages("/cases?scope=mine");
    await user.click(await screen.findByRole("link", { name: t("nav.settings") }));
    expect(address()).toBe("/settings?section=account");
  });
});

describe("tag filter boxes", () => {
  it("append a ticked id and clear every occurrence of it", async () => {
    const user = userEvent.setup();
    const { query } = renderCasePages("/cases?tags=3,3");
    await rowsShown();
    await user.click(filtersButton());
    // The boxes are expected in the order of the tag list, 3 and then 7.
    const [box3, box7] = screen.getAllByRole("checkbox");
    expect(box3!.getAttribute("aria-checked")).toBe("true");
    // The value goes from "3,3" to "3,3,7", then to "7" as both threes leave together, and at last
    // the key itself disappears instead of staying empty.
    await user.click(box7!);
    expect(query().get("tags")).toBe("3,3,7");
    await user.click(box3!);
    expect(query().get("tags")).toBe("7");
    await user.click(box7!);
    expect(query().has("tags")).toBe(false);
    await waitFor(() => expect(listCalls().at(-1)).toStrictEqual({}));
  });
});

describe("sorting by the headers", () => {
  const header = (labelKey: TextKey) => screen.getByRole("columnheader", { name: t(labelKey) });

  it("flips the clicked column, starts another at ascending and cleans the default order", async () => {
    const user = userEvent.setup();
    const { query, address } = renderCasePages("/cases?status=active");
    await rowsShown();
    // With no sort in the address the list is ordered by opening date, newest first.
    expect(header("cases.col.openDate").getAttribute("aria-sort")).toBe("descending");
    expect(header("cases.col.title").getAttribute("aria-sort")).toBe("none");

    await user.click(within(header("cases.col.openDate")).getByRole("button"));
    expect(address()).toBe("/cases?status=active&sort=openDate&dir=asc");
    expect(header("cases.col.openDate").getAttribute("aria-sort")).toBe("ascending");
    await user.click(within(header("cases.col.openDate")).getByRole("button"));
    // The second click returns to the default order, so both sort keys leave the address while the
    // status stays.
    expect(address()).toBe("/cases?status=active");

    await user.click(within(header("cases.col.client")).getByRole("button"));
    expect(query().get("sort")).toBe("client");
    expect(query().get("dir")).toBe("asc");
    await user.click(within(header("cases.col.status")).getByRole("button"));
    expect([query().get("sort"), query().get("dir")]).toEqual(["status", "asc"]);
    // The type column is a plain heading and cannot be sorted.
    expect(screen.queryByRole("button", { name: t("cases.col.type") })).toBeNull();
    // Sorting asks nothing new of the back end.
    expect(listCalls()).toHaveLength(1);
  });

  it("shows rows in the sorted order, a case without a client first when ascending", async () => {
    install({
      "cases:findAll": () => [
        aCase(1, { client: { fullName: "Yacine" } }),
        aCase(2, { client: undefined }),
        aCase(3, { client: { fullName: "Amine" } }),
      ],
    });
    renderCasePages("/cases?sort=client&dir=asc");
    const rows = await rowsShown();
    // The third cell is the client. The input order was Yacine, none, Amine, so all three rows had
    // to move for this result.
    expect(rows.map((row) => row.cells[2]!.textContent)).toEqual(["—", "Amine", "Yacine"]);
  });
});

describe("the search box", () => {
  it("writes q 300 ms after the last keystroke, trimmed, and clearing never brings it back", async () => {
    const { query } = renderCasePages("/cases?sort=title&dir=asc");
    await rowsShown();
    // Switched on after the first rows are there, because waiting for them needs real timers. From
    // here on, time passes just where the test advances it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const box = screen.getByRole("searchbox", { name: t("common.search") });
    const clear = () => screen.queryByRole("button", { name: t("cases.filters.clear") });

    // The change is fired directly, since `userEvent` puts timers between its steps and those
    // would now stand still.
    fireEvent.change(box, { target: { value: " ba" } });
    // The clear button reacts to the typed text itself and does not wait for `q`.
    expect(clear()).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    // This keystroke starts the wait again: 299 ms later, 499 ms after the first one, nothing is
    // written, and one more millisecond writes `q`.
    fireEvent.change(box, { target: { value: " bail " } });
    await act(async () => vi.advanceTimersByTime(299));
    expect(query().has("q")).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(query().get("q")).toBe("bail");
    await act(async () => {});
    // The half-typed "ba" was never sent as a search.
    expect(listCalls().filter((filters) => filters?.search !== undefined)).toStrictEqual([
      { search: "bail" },
    ]);

    // Spaces alone count as no search, so `q` is removed.
    fireEvent.change(box, { target: { value: "   " } });
    await act(async () => vi.advanceTimersByTime(300));
    expect(query().has("q")).toBe(false);

    // A search typed, then cleared before it settled, stays cleared; the sort stays.
    fireEvent.change(box, { target: { value: "vol" } });
    await act(async () => vi.advanceTimersByTime(300));
    expect(query().get("q")).toBe("vol");
    fireEvent.change(box, { target: { value: "volé" } });
    // Clicked while "volé" is still waiting to settle. Moving the clock on by a full second
    // afterwards proves that the waiting text was dropped.
    fireEvent.click(clear()!);
    expect((box as HTMLInputElement).value).toBe("");
    expect(query().toString()).toBe("sort=title&dir=asc");
    await act(async () => vi.advanceTimersByTime(1000));
    expect(query().toString()).toBe("sort=title&dir=asc");
    expect(listCalls().at(-1)).toStrictEqual({});
  });

  it("writes q back when a link to the bare list left it different", async () => {
    const { router, query } = renderCasePages("/cases?q=bail");
    await rowsShown();
    // The page stays mounted during this navigation, so the box still holds "bail" and the address
    // has to follow it again.
    await act(() => router.navigate("/cases"));
    await waitFor(() => expect(query().get("q")).toBe("bail"));
  });

  it("clears every filter but the sort", async () => {
    const user = userEvent.setup();
    const { address } = renderCasePages(
      "/cases?q=x&status=won&type=civil&tags=3&scope=unassigned&sort=title&dir=desc",
    );
    await rowsShown();
    await user.click(screen.getByRole("button", { name: t("cases.filters.clear") }));
    // Both sort keys stay even though every filter next to them is gone.
    expect(address()).toBe("/cases?sort=title&dir=desc");
    expect(screen.queryByRole("button", { name: t("cases.filters.clear") })).toBeNull();
  });
});

describe("empty views", () => {
  // Both routes get an empty list; whether a filter is set decides which text explains it.
  it.each<[string, TextKey]>([
    ["/cases", "cases.empty.title"],
    ["/cases?status=won", "cases.empty.filtered"],
  ])("%s with no case shows %s", async (route, titleKey) => {
    install({ "cases:findAll": () => [] });
    renderCasePages(route);
    expect(await screen.findByText(t(titleKey))).toBeTruthy();
  });
});

describe("the one-shot new-case address", () => {
  const clientShown = () => screen.getByLabelText(t("cases.form.client")).textContent;

  // The form takes its client from the address, and both keys are then removed while the status
  // stays. "x" and "0" are no usable ids, so no client is chosen. A `new` without a value opens
  // the form as well.
  it.each([
    ["?new=1&client=12&status=won", "Karim Haddad", "/cases?status=won"],
    ["?new=1&client=x", t("cases.form.selectClient"), "/cases"],
    ["?new=1&client=0", t("cases.form.selectClient"), "/cases"],
    ["?new=", t("cases.form.selectClient"), "/cases"],
  ])("%s opens the form with %s chosen and leaves %s", async (query, shown, after) => {
    const { address } = renderCasePages(`/cases${query}`);
    await screen.findByRole("dialog");
    // The client's name may appear later than the dialog, because it comes from the client list,
    // which is read separately.
    await waitFor(() => expect(clientShown()).toBe(shown));
    expect(address()).toBe(after);
  });

  it("opens the form also while the list is open", async () => {
    const { router, address } = renderCasePages("/cases?type=civil");
    await rowsShown();
    // The list is already mounted here, so the keys must be noticed on a change of address and not
    // just at the first render.
    await act(() => router.navigate("/cases?type=civil&new=1&client=12"));
    await screen.findByRole("dialog");
    await waitFor(() => expect(clientShown()).toBe("Karim Haddad"));
    expect(address()).toBe("/cases?type=civil");
  });
});

describe("the table", () => {
  it("draws a window of 10,000 cases and opens a case once from its number link", async () => {
    const many: Case[] = Array.from({ length: 10_000 }, (_, index) => aCase(index + 1));
    install({ "cases:findAll": () => many });
    const user = userEvent.setup();
    const { router, address } = renderCasePages("/cases");
    const rows = await rowsShown();
    expect(rows.length).toBeLessThan(100);
    // The row count tells assistive technology the full size, 10,000 cases and the header row,
    // although fewer than 100 rows are drawn. The header is row 1, so the first case has index 2.
    expect(screen.getByRole("table").getAttribute("aria-rowcount")).toBe("10001");
    expect(rows[0]!.getAttribute("aria-rowindex")).toBe("2");

    const pushes = vi.fn();
    // Subscribed after the first drawing, so that just the navigation from the click is counted.
    // If the click on the link also reached the row, there would be a second one.
    const stop = router.subscribe(pushes);
    await user.click(within(rows[0]!).getByRole("link"));
    stop();
    expect(address()).toBe(`/cases/${many[0]!.id}`);
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  it("opens a case from a click on its row, Back shows the same list", async () => {
    const user = userEvent.setup();
    const { router, address } = renderCasePages("/cases?status=active&sort=title&dir=asc");
    const rows = await rowsShown();
    // The fourth cell holds the type, which has no link in it, so it is the row itself that opens
    // the case.
    await user.click(rows[1]!.cells[3]!);
    expect(address()).toBe("/cases/2");
    await act(() => router.navigate(-1));
    expect(address()).toBe("/cases?status=active&sort=title&dir=asc");
  });
});
