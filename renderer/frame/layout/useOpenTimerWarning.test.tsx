/*
 * Drives the hook through a fake bridge: a push of open timers should raise one warning toast, and
 * its action should stop them all. Host mounts the hook beside a real Toaster, so the tests can
 * read the toast list and also click the drawn action. The cases cover the toast's text, the empty
 * list, a partly failed stop and a fully successful one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TimeEntry } from "../../../common/records";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { testProviders } from "../../foundation/testing/testProviders";
import { i18n } from "../../foundation/texts/catalogue";
import { Toaster } from "../../foundation/toasts/Toaster";
import { clearToasts, openToasts } from "../../foundation/testing/screenSteps";
import { useOpenTimerWarning } from "./useOpenTimerWarning";

function Host() {
  useOpenTimerWarning();
  return <Toaster />;
}

const running = (id: number, description = "") =>
  fixture<TimeEntry>({ id, caseId: 1, description, startedAt: "2026-03-04T09:00:00" });

let bridge: FakeBridge;
beforeEach(() => {
  // The tests compare the whole list of open toasts, so one left over from an earlier test would
  // break them.
  clearToasts();
  bridge = installFakeBridge();
});
afterEach(() => {
  cleanup();
  bridge.uninstall();
});

describe("the warning about timers left running", () => {
  // One entry shows its own description, an empty one becomes undefined, and several entries are
  // summed up by their count, here 3.
  it.each([
    [[running(4, "Rédaction des conclusions")], "Rédaction des conclusions"],
    [[running(4)], undefined],
    [[running(1), running(2), running(3)], i18n.t("timeTracker.openTimerCount", { count: 3 })],
  ])("%#: warns with a lasting destructive toast", (entries, description) => {
    render(<Host />, { wrapper: testProviders().wrapper });
    act(() => bridge.push("time:openTimers", entries));
    expect(openToasts()).toMatchObject([
      {
        variant: "destructive",
        duration: Infinity,
        title: i18n.t("timeTracker.openTimerWarning"),
        description,
      },
    ]);
  });

  it("says nothing for an empty list, and stops listening when the header goes", () => {
    const { unmount } = render(<Host />, { wrapper: testProviders().wrapper });
    act(() => bridge.push("time:openTimers", []));
    expect(openToasts()).toEqual([]);
    unmount();
    expect(bridge.listenerCount("time:openTimers")).toBe(0);
  });

  it("stops every timer, refreshes the time reads, and reports a stop that failed", async () => {
    // Only timer 2 fails, which shows that one rejection neither holds back the other stops nor
    // hides itself.
    bridge.handle("time:stop", (id) =>
      id === 2 ? fail("UNAVAILABLE", "LAN server unreachable") : running(id),
    );
    const { wrapper, queryClient } = testProviders();
    // Seeds a cached read below the "time" key, so the hook's invalidation by that prefix has an
    // entry to mark.
    queryClient.setQueryData(["time", 1], []);
    render(<Host />, { wrapper });
    act(() => bridge.push("time:openTimers", [running(1), running(2), running(3)]));

    fireEvent.click(screen.getByText(i18n.t("timeTracker.stop")));

    // The array must match in length too, so this also proves that the warning itself has closed
    // and a single failure toast remains.
    await waitFor(() =>
      expect(openToasts()).toMatchObject([
        { variant: "destructive", title: i18n.t("toasts.saveFailed"), description: "LAN server unreachable" },
      ]),
    );
    expect(bridge.callsTo("time:stop")).toEqual([[1], [2], [3]]);
    expect(queryClient.getQueryState(["time", 1])?.isInvalidated).toBe(true);
  });

  it("closes without a further toast when every timer stopped", async () => {
    bridge.handle("time:stop", (id) => running(id));
    render(<Host />, { wrapper: testProviders().wrapper });
    act(() => bridge.push("time:openTimers", [running(1)]));
    fireEvent.click(screen.getByText(i18n.t("timeTracker.stop")));
    // The call is recorded before the work that follows it is done. The empty act lets pending
    // promises settle, so a late failure toast would still be caught by the last check.
    await waitFor(() => expect(bridge.callsTo("time:stop")).toEqual([[1]]));
    await act(async () => {});
    expect(openToasts()).toEqual([]);
  });
});
