/*
 * Drives the case page through its routes against a fake bridge that stands in for the back end
 * and records what it is asked. The default handlers read `stored` when called, so a test decides
 * what the next read returns by reassigning `stored` or by replacing a handler with `api.handle`.
 * Assertions look at three things: what is on screen, the address, and the recorded calls. The tag
 * tests also hold an answer open, to look at the page between a click and its reply.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ActivityEntry, Case } from "../../common/records";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../foundation/testing/fakeBridge";
import { i18n } from "../foundation/texts/catalogue";
import { aCase, aTag, renderCasePages } from "./testing/renderCasePages";
import { clearToasts, held, openToasts } from "../foundation/testing/screenSteps";
import type { TextKey } from "../foundation/texts/textKey";

const t = (key: TextKey) => i18n.t(key);

let api: FakeBridge;
/**
 * The handler below closes over this variable, not over one record, so a new value assigned in the
 * middle of a test is what the next read returns.
 */
let stored: Case;
beforeEach(() => {
  stored = aCase(7, { title: "Bail Atlas", judge: "Mme Benali", tags: [aTag(3, "urgent", "#dc2626")] });
  // An id other than the stored one answers null, which is how a missing case is played.
  api = installFakeBridge({
    "cases:findById": (id) => (id === stored.id ? stored : null),
    "tags:findAll": () => [aTag(3, "urgent", "#dc2626"), aTag(5, "appel", "#fde68a")],
    "activity:findByEntity": () => [],
  });
});
afterEach(() => {
  // The page is unmounted first, so no component is still mounted when the fake bridge is taken
  // away.
  cleanup();
  clearToasts();
  api.uninstall();
});

/**
 * Waits for the record to arrive: the heading shows the case's title, which the skeleton does not
 * have. Tests that replace `stored` keep this title for that reason.
 */
const title = () => screen.findByRole("heading", { level: 1, name: "Bail Atlas" });

describe("the route's case id", () => {
  // The segments fail for different reasons: "0" and "-3" are not above zero, "2.5" is not whole,
  // and "abc" is not a number.
  it.each(["0", "-3", "2.5", "abc"])("%s shows the not-found view and asks nothing", async (segment) => {
    renderCasePages(`/cases/${segment}`);
    expect(await screen.findByText(t("cases.notFound.title"))).toBeTruthy();
    expect(api.calls.filter((call) => call.channel === "cases:findById")).toHaveLength(0);
  });

  it.each([
    ["1e3", 1000],
    ["7", 7],
  ])("%s reads case %d", async (segment, id) => {
    renderCasePages(`/cases/${segment}`);
    // One inner list stands for one call, so this also proves that the id arrives as a number and
    // is asked for once. For 1000 the answer is null, which does not matter here.
    await waitFor(() => expect(api.callsTo("cases:findById")).toEqual([[id]]));
  });

  it("shows the not-found view for a null answer, with the way back to the list", async () => {
    const user = userEvent.setup();
    // The stored case is 7, so asking for 8 gets null rather than a failure.
    const { address } = renderCasePages("/cases/8");
    await user.click(await screen.findByRole("link", { name: t("cases.notFound.back") }));
    expect(address()).toBe("/cases");
  });

  it("shows the error view for any failure, and its retry reads again", async () => {
    const user = userEvent.setup();
    // Even a NOT_FOUND failure must lead to the error view with its retry; the not-found view
    // belongs to a null answer.
    api.handle("cases:findById", () => fail("NOT_FOUND"));
    renderCasePages("/cases/7");
    expect(await screen.findByText(t("errors.notFound"))).toBeTruthy();
    // Replaced before the click, because the retry reads at once.
    api.handle("cases:findById", () => stored);
    await user.click(screen.getByRole("button", { name: t("common.retry") }));
    await title();
  });
});

describe("the header and the facts", () => {
  it("shows the client link, leaves out empty facts with their label, and the unassigned holder", async () => {
    renderCasePages("/cases/7");
    await title();
    expect(screen.getByRole("link", { name: "Client 1" }).getAttribute("href")).toBe("/clients?client=1");
    expect(screen.getByText("Mme Benali")).toBeTruthy();
    expect(screen.getByText(t("cases.detail.unassigned"))).toBeTruthy();
    // The labels are looked for, not the values: an empty fact must take its label with it.
    for (const key of ["closeDate", "opponent", "opponentLawyer", "description"] as const) {
      expect(screen.queryByText(t(`cases.detail.${key}`))).toBeNull();
    }
  });

  it("shows no separator and no client link for a case without a client", async () => {
    stored = aCase(7, { title: "Bail Atlas", client: undefined });
    renderCasePages("/cases/7");
    await title();
    expect(screen.queryByText("·")).toBeNull();
    expect(screen.queryByRole("link", { name: "Client 1" })).toBeNull();
  });
});

describe("tabs", () => {
  it("open on the tab the address names, write it replacing, and remove it for sessions", async () => {
    const user = userEvent.setup();
    // Starting on the list gives the history an entry before the case, which the Back step at the
    // end needs.
    const { router, address } = renderCasePages("/cases?status=won");
    // An unknown tab falls back to sessions, and the unrelated `x=1` is there to show that tab
    // changes keep other parameters.
    await act(() => router.navigate("/cases/7?tab=nonsense&x=1"));
    await title();
    expect(screen.getByRole("tab", { name: t("cases.tabs.sessions") }).getAttribute("aria-selected")).toBe(
      "true",
    );

    await user.click(screen.getByRole("tab", { name: t("cases.tabs.deadlines") }));
    expect(address()).toBe("/cases/7?tab=deadlines&x=1");
    await user.click(screen.getByRole("tab", { name: t("cases.tabs.sessions") }));
    expect(address()).toBe("/cases/7?x=1");
    // The tab changes replaced the entry: Back leaves the case.
    await act(() => router.navigate(-1));
    expect(address()).toBe("/cases?status=won");
  });

  it("shows the activity of the case, or its empty view", async () => {
    const user = userEvent.setup();
    renderCasePages("/cases/7?tab=activity");
    expect(await screen.findByText(t("activity.empty"))).toBeTruthy();
    expect(api.callsTo("activity:findByEntity")).toEqual([["case", 7, 50]]);
    api.handle("activity:findByEntity", () => [
      fixture<ActivityEntry>({
        id: 1,
        entityType: "case",
        action: "created",
        descriptionAr: "أنشئت القضية",
        descriptionFr: "Dossier créé",
        createdAt: "2024-05-01 10:00:00",
      }),
    ]);
    // Leaving the tab unmounts it, and coming back mounts it afresh, so the activity is read again
    // and the new handler answers.
    await user.click(screen.getByRole("tab", { name: t("cases.tabs.notes") }));
    await user.click(screen.getByRole("tab", { name: t("cases.tabs.activity") }));
    expect(await screen.findByText("أنشئت القضية")).toBeTruthy();
  });
});

describe("case tags", () => {
  // The button also contains the number of chosen tags, so its name is matched by a pattern and
  // not as a whole.
  const tagsButton = () => screen.getByRole("button", { name: new RegExp(t("tags.selectTags")) });
  // Restricted to `bdi` so that the popover's own row for the same tag is not counted as a chip.
  const chips = () => screen.queryAllByText("appel", { selector: "bdi" });
  const row = (name: string) => screen.getByRole("checkbox", { name });

  it("shows a ticked tag's chip at once, before the back end answers", async () => {
    const user = userEvent.setup();
    // The back end's answer stays open until `settle`, so what is checked before that is shown
    // without it.
    const answer = held<null>();
    api.handle("tags:addToCase", () => answer.promise);
    renderCasePages("/cases/7");
    await title();
    expect(within(tagsButton()).getByText("1")).toBeTruthy();
    await user.click(tagsButton());
    await user.click(row("appel"));
    await waitFor(() => expect(chips()).toHaveLength(1));
    expect(row("appel").getAttribute("aria-checked")).toBe("true");
    expect(within(tagsButton()).getByText("2")).toBeTruthy();
    expect(api.callsTo("tags:addToCase")).toEqual([[7, 5]]);
    // Must come before the answer is settled. The answer sets off a second read of the case, and
    // without the tag in `stored` that read would take the chip away again.
    stored = { ...stored, tags: [...stored.tags, aTag(5, "appel", "#fde68a")] };
    await act(async () => answer.settle(null));
    // One read for the first load and one for the refresh after the change.
    await waitFor(() => expect(api.callsTo("cases:findById")).toHaveLength(2));
    expect(chips()).toHaveLength(1);
    expect(openToasts()).toHaveLength(0);
  });

  it("takes a failed tick back when the stored case is read again, with the toast", async () => {
    const user = userEvent.setup();
    api.handle("tags:addToCase", () => fail("NOT_FOUND", "Tag 5 does not exist."));
    renderCasePages("/cases/7");
    await title();
    await user.click(tagsButton());
    await user.click(row("appel"));
    await waitFor(() => expect(openToasts()[0]?.title).toBe(t("toasts.saveFailed")));
    // The toast explains the failure by the text for its code, not by the message "Tag 5 does not
    // exist." that came with it.
    expect(openToasts()[0]).toMatchObject({ variant: "destructive", description: t("errors.notFound") });
    // `stored` never received tag 5, so reading the case again removes the chip.
    await waitFor(() => expect(chips()).toHaveLength(0));
  });

  it("sends a second tick only after the first has ended, and refreshes once, ending off", async () => {
    const user = userEvent.setup();
    const first = held<null>();
    api.handle("tags:addToCase", () => first.promise);
    api.handle("tags:removeFromCase", () => null);
    renderCasePages("/cases/7");
    await title();
    await user.click(tagsButton());
    await user.click(row("appel"));
    await waitFor(() => expect(row("appel").getAttribute("aria-checked")).toBe("true"));
    await user.click(row("appel"));
    await waitFor(() => expect(row("appel").getAttribute("aria-checked")).toBe("false"));
    // The row already shows unticked while the removal still waits behind the open first request.
    expect(api.callsTo("tags:removeFromCase")).toHaveLength(0);

    await act(async () => first.settle(null));
    await waitFor(() => expect(api.callsTo("tags:removeFromCase")).toEqual([[7, 5]]));
    await waitFor(() => expect(api.callsTo("cases:findById")).toHaveLength(2));
    // Lets pending work finish, so that a surplus refresh would show up in the count that follows.
    await act(async () => {});
    expect(api.callsTo("cases:findById")).toHaveLength(2);
    // `callsTo` looks at one channel at a time; the full call log is needed to prove the order
    // across two channels. The reading of the tag list is left out.
    expect(
      api.calls
        .map((call) => call.channel)
        .filter((name) => name.startsWith("tags:") && name !== "tags:findAll"),
    ).toEqual(["tags:addToCase", "tags:removeFromCase"]);
    expect(chips()).toHaveLength(0);
  });
});
