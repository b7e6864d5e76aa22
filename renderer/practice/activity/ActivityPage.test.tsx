/*
 * Tests the activity page's endless list against a fake log paged by id and a fake
 * IntersectionObserver. Setting `inView` before rendering decides whether the marker asks for
 * further pages by itself; a test can also make the watchers report again by hand. The checks
 * compare the recorded limits and cursors, the ids in the rows and the closing line. Sizes are
 * computed from PAGE_SIZE, so they follow the page's own setting.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityEntry } from "../../../common/records";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { testProviders } from "../../foundation/testing/testProviders";
import { i18n } from "../../foundation/texts/catalogue";
import { ActivityPage } from "./ActivityPage";
import { PAGE_SIZE } from "./activityPaging";
import type { TextKey } from "../../foundation/texts/textKey";

const t = (key: TextKey) => i18n.t(key);

// An office log of `count` entries, ids count..1, answered as the back end pages it: newest first, by id.
function logOf(count: number) {
  const all = Array.from({ length: count }, (_, index) =>
    fixture<ActivityEntry>({
      id: count - index,
      entityType: "case",
      action: "created",
      descriptionAr: `وصف ${count - index}`,
      descriptionFr: `entrée ${count - index}`,
      createdAt: "2026-03-04 10:00:00",
    }),
  );
  // The loose comparison lets both a missing and a null cursor mean the first page. The cursor's
  // own entry is left out: with 3 entries and a limit of 2, the first page is 3 and 2, and cursor
  // 2 then gives 1.
  return (limit: number, beforeId?: number | null) =>
    all.filter((entry) => beforeId == null || entry.id < beforeId).slice(0, limit);
}

// The marker's watcher, faked: `inView` says whether the marker lies within the grown area. A new watch
// reports at once, as the browser's does.
let inView = false;
/**
 * Holds the observers now watching, so that tests can reach them without a handle from the page.
 */
const watchers = new Set<FakeObserver>();
class FakeObserver {
  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {}
  observe(target: Element) {
    watchers.add(this);
    // Reports after `observe` has returned, not during the call. The membership test drops the
    // report of an observer disconnected in the meantime, and `inView` is read at that moment, not
    // when the watch began.
    queueMicrotask(() => {
      if (watchers.has(this))
        this.report([{ isIntersecting: inView, target } as IntersectionObserverEntry], this as never);
    });
  }
  disconnect() {
    watchers.delete(this);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

let api: FakeBridge;
// The bridge is not installed here because each test needs a log of its own size or behaviour, so
// every test must assign `api` before rendering.
beforeEach(() => {
  inView = false;
  vi.stubGlobal("IntersectionObserver", FakeObserver);
});
// Unmounts first, while the bridge and the fake observer that the page uses are still in place.
afterEach(() => {
  cleanup();
  api.uninstall();
  watchers.clear();
  vi.unstubAllGlobals();
});

function renderPage() {
  const { wrapper } = testProviders({ route: "/activity" });
  return render(<ActivityPage />, { wrapper });
}
/**
 * Takes the first number in each row as its id, which works because logOf writes the id into both
 * descriptions. A number shown ahead of the description would break it.
 */
const shownIds = () =>
  screen.getAllByRole("listitem").map((row) => Number(row.textContent!.match(/\d+/)![0]));
const closingLine = () => screen.queryByText(t("activity.end"));

describe("the activity page", () => {
  it("asks once, without a cursor, for a log shorter than a page and closes it", async () => {
    api = installFakeBridge({ "activity:findRecent": logOf(3) });
    inView = true;
    renderPage();
    await waitFor(() => expect(closingLine()).toBeTruthy());
    // The marker is in view, yet there is no second call: a page with fewer entries than asked for
    // is already the last.
    expect(api.callsTo("activity:findRecent")).toEqual([[PAGE_SIZE]]);
    expect(shownIds()).toEqual([3, 2, 1]);
  });

  it("after a full page asks once more with its last id, which answers nothing", async () => {
    api = installFakeBridge({ "activity:findRecent": logOf(PAGE_SIZE) });
    inView = true;
    renderPage();
    await waitFor(() => expect(closingLine()).toBeTruthy());
    // A full page cannot tell whether more follows. Its last id is 1, so the second call asks for
    // ids below 1 and the empty answer closes the log.
    expect(api.callsTo("activity:findRecent")).toEqual([[PAGE_SIZE], [PAGE_SIZE, 1]]);
    expect(shownIds()).toHaveLength(PAGE_SIZE);
  });

  it("chains the cursors while the marker stays in reach, each entry once, newest first", async () => {
    const count = PAGE_SIZE * 2 + 5;
    api = installFakeBridge({ "activity:findRecent": logOf(count) });
    inView = true;
    renderPage();
    await waitFor(() => expect(closingLine()).toBeTruthy());
    // Each cursor is the last id of the page before. With a page size of 10, for example, the
    // count would be 25, the cursors 16 and 6, and the last page would hold ids 5 to 1.
    expect(api.callsTo("activity:findRecent")).toEqual([
      [PAGE_SIZE],
      [PAGE_SIZE, count - PAGE_SIZE + 1],
      [PAGE_SIZE, count - 2 * PAGE_SIZE + 1],
    ]);
    expect(shownIds()).toEqual(Array.from({ length: count }, (_, index) => count - index));
  });

  it("waits for the marker before the next page, and reads one page at a time", async () => {
    api = installFakeBridge({ "activity:findRecent": logOf(PAGE_SIZE * 3) });
    renderPage();
    await waitFor(() => expect(shownIds()).toHaveLength(PAGE_SIZE));
    // Lets pending work run, so that a second read wrongly started would show up in the count
    // below.
    await act(async () => {});
    expect(api.callsTo("activity:findRecent")).toHaveLength(1);
    expect(closingLine()).toBeNull();
    expect([...watchers][0]!.options?.rootMargin).toBe("200px");

    // The second page is held; the marker comes into reach twice meanwhile.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = logOf(PAGE_SIZE * 3);
    api.handle("activity:findRecent", async (limit, beforeId) => {
      await held;
      return answer(limit, beforeId);
    });
    inView = true;
    act(() => {
      // Calling `observe` again makes the fake send a fresh report, now with the marker in view,
      // as scrolling would.
      for (const watcher of watchers) watcher.observe(document.body);
    });
    await waitFor(() => expect(screen.getAllByRole("status")).toHaveLength(1));
    act(() => {
      for (const watcher of watchers) watcher.observe(document.body);
    });
    await act(async () => {});
    // One call for the first page and one for the held page; the second report started no other.
    expect(api.callsTo("activity:findRecent")).toHaveLength(2);
    // Set before the release, because a new watch reports at once: still in view, the marker would
    // ask for the third page and spoil the last count.
    inView = false;
    await act(async () => release());
    await waitFor(() => expect(shownIds()).toHaveLength(PAGE_SIZE * 2));
    expect(api.callsTo("activity:findRecent")).toHaveLength(2);
  });

  it("shows the empty view, without marker or closing line, for an empty log", async () => {
    api = installFakeBridge({ "activity:findRecent": logOf(0) });
    inView = true;
    const { container } = renderPage();
    await waitFor(() => expect(screen.getByText(t("activity.empty"))).toBeTruthy());
    expect(closingLine()).toBeNull();
    expect(container.querySelector(".h-px")).toBeNull();
    expect(api.callsTo("activity:findRecent")).toHaveLength(1);
  });

  it("replaces the log with the error view when a later page fails; retry reads the log again", async () => {
    const answer = logOf(PAGE_SIZE + 3);
    // Only the first read comes without a cursor, so it succeeds and the page after it fails.
    api = installFakeBridge({
      "activity:findRecent": (limit, beforeId) =>
        beforeId === undefined ? answer(limit, beforeId) : fail("UNAVAILABLE", "Serveur injoignable"),
    });
    inView = true;
    renderPage();
    await waitFor(() => expect(screen.getByText("Serveur injoignable")).toBeTruthy());
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);

    // Replaced before the click, so the retry meets a working log. The marker is still in view, so
    // both pages load again, the full one and the last 3 entries.
    api.handle("activity:findRecent", answer);
    await userEvent.click(screen.getByRole("button", { name: t("common.retry") }));
    await waitFor(() => expect(closingLine()).toBeTruthy());
    expect(shownIds()).toHaveLength(PAGE_SIZE + 3);
  });

  it("shows eight placeholder rows while the first page is read", () => {
    // This promise never settles, which keeps the page in its first loading state for the check.
    api = installFakeBridge({ "activity:findRecent": () => new Promise<ActivityEntry[]>(() => {}) });
    renderPage();
    expect(screen.getByRole("status").children).toHaveLength(8);
  });
});
