/*
 * Drives the banner and the card through a fake bridge under fake timers. A test pushes updater
 * events or clicks a button, lets pending work run with `settle`, then reads the screen, the open
 * toasts or the calls the bridge recorded. Several card tests switch i18next to `cimode`, which
 * returns keys as texts, so they can match keys whatever the translations say. The bridge and the
 * language are shared between tests, so the hooks put both back around each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdaterEvent, UpdaterState } from "../../../common/serviceResults";
import { fail, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { testProviders } from "../../foundation/testing/testProviders";
import { i18n } from "../../foundation/texts/catalogue";
import { getToastState } from "../../foundation/toasts/toastStore";
import { UpdateBanner } from "./UpdateBanner";
import { bannerKey, localizedNotes } from "./updaterState";
import { UpdatesCard } from "./UpdatesCard";
import { openToasts } from "../../foundation/testing/screenSteps";

let api: FakeBridge;
/**
 * The two fields are spread over the event, which gives the shape getState answers with; without a
 * second argument no check has happened yet.
 */
const state = (event: UpdaterEvent, lastCheckedAt: number | null = null): UpdaterState => ({
  ...event,
  lastCheckedAt,
  installMode: "auto",
});
/**
 * French only, so an Arabic interface falls back to it in localizedNotes. The line break and the
 * tag let a test tell plain text from rendered markup.
 */
const NOTES = { fr: "Corrections\n<b>rapides</b>" };
/**
 * The byte counters stay at 0 because the tests vary only the version and the percent.
 */
const progress = (version: string, percent: number): UpdaterEvent => ({
  status: "progress",
  version,
  notes: NOTES,
  percent,
  transferred: 0,
  total: 0,
  bytesPerSecond: 0,
});

/**
 * The first step moves the clock and runs promises along with the timers. The three further rounds
 * move no time: each has its own `act`, so work started by one round's render can finish in the
 * next.
 */
async function settle(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  for (let round = 0; round < 3; round += 1) await act(() => vi.advanceTimersByTimeAsync(0));
}
/**
 * The synchronous `act` applies the state updates before returning, so a test can read the screen
 * on the next line without settling.
 */
const push = (event: UpdaterEvent) => act(() => api.push("updater:event", event));

beforeEach(() => {
  // Comes before any render, so that the card's watchdog is set on the fake clock and 60 seconds
  // can pass at once.
  vi.useFakeTimers();
  api = installFakeBridge({
    "updater:getState": () => state({ status: "idle" }),
    "updater:getVersion": () => "1.2.0",
    "updater:check": () => null,
    "updater:openDownload": () => null,
    "updater:install": () => null,
  });
});
// The order matters: components unmount while their bridge is still installed, toasts close and
// remaining timers run while the clock is still fake, and only then do real timers return. The
// language is reset last because tests change it.
afterEach(async () => {
  cleanup();
  api.uninstall();
  act(() => getToastState().toasts.forEach((item) => item.onOpenChange(false)));
  await act(() => vi.runOnlyPendingTimersAsync());
  vi.useRealTimers();
  await act(() => i18n.changeLanguage("ar"));
});

describe("bannerKey and localizedNotes", () => {
  // Download start and progress share one key, so the percent plays no part in the banner's
  // identity. Statuses with nothing to show give null.
  it.each<[UpdaterEvent, string | null]>([
    [{ status: "available", version: "2.0.0", notes: {} }, "downloading:2.0.0"],
    [progress("2.0.0", 40), "downloading:2.0.0"],
    [{ status: "downloaded", version: "2.0.0", notes: {} }, "downloaded:2.0.0"],
    [{ status: "manual-download", version: "2.0.0", notes: {} }, "manual:2.0.0"],
    [{ status: "error", message: "offline" }, "error:offline"],
    [{ status: "not-available", version: "1.2.0" }, null],
    [{ status: "checking" }, null],
    [{ status: "idle" }, null],
  ])("%j has the key %j", (event, key) => {
    expect(bannerKey(event)).toBe(key);
  });

  // The asked language wins, a missing one falls back to the other, and notes in neither give
  // undefined.
  it.each([
    [{ ar: "عربي", fr: "français" }, "ar", "عربي"],
    [{ fr: "français" }, "ar", "français"],
    [{ ar: "عربي", fr: "" }, "fr", "عربي"],
    [{}, "fr", undefined],
  ] as const)("notes %j in %s read %j", (notes, language, text) => {
    expect(localizedNotes(notes, language)).toBe(text);
  });
});

describe("the update banner", () => {
  it("hides a dismissed download until it is ready, and shows a dismissed error again after a check", async () => {
    render(<UpdateBanner />, testProviders());
    await settle();
    expect(screen.queryByRole("complementary")).toBeNull();

    push(progress("2.0.0", 10));
    fireEvent.click(screen.getByRole("button", { name: i18n.t("updater.dismiss") }));
    // Both percents give the key downloading:2.0.0, so the dismissal made at 10 still holds at 60.
    // The downloaded event below has a new key and brings the banner back.
    push(progress("2.0.0", 60));
    expect(screen.queryByRole("complementary")).toBeNull();
    push({ status: "downloaded", version: "2.0.0", notes: NOTES });
    expect(screen.getByText(i18n.t("updater.readyVersion", { version: "2.0.0" }))).toBeTruthy();
    // The notes are text: the markup in them shows as typed, with its line break.
    expect(screen.getByText(/<b>rapides<\/b>/).textContent).toBe(NOTES.fr);
    fireEvent.click(screen.getByRole("button", { name: i18n.t("updater.restart") }));
    expect(api.callsTo("updater:install")).toHaveLength(1);

    push({ status: "error", message: "offline" });
    fireEvent.click(screen.getByRole("button", { name: i18n.t("updater.dismiss") }));
    push({ status: "error", message: "offline" });
    expect(screen.queryByRole("complementary")).toBeNull();
    // The same error gives the same key, error:offline, and stayed hidden above. A checking event
    // in between has a null key, after which that error shows again, so a new failure is not
    // swallowed by the old dismissal.
    push({ status: "checking" });
    push({ status: "error", message: "offline" });
    expect(screen.getByText(i18n.t("updater.error"))).toBeTruthy();
  });

  // Covers rounding (99.6 up to 100, 42.4 down to 42) and the limits at both ends. The progress
  // bar's value and the visible text are checked together, as both must show the same whole
  // number.
  it.each([
    [99.6, 100],
    [-5, 0],
    [140, 100],
    [42.4, 42],
  ])("a download at %s percent shows %s", async (percent, shown) => {
    render(<UpdateBanner />, testProviders());
    await settle();
    push(progress("2.0.0", percent));
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(String(shown));
    expect(screen.getByText(`${shown}%`)).toBeTruthy();
  });

  it("offers the download page for a manual update, and says so when it does not open", async () => {
    // Replaces the default handler for this test only. The failed answer makes openDownloadPage
    // show its toast.
    api.handle("updater:openDownload", () => fail("INTERNAL"));
    render(<UpdateBanner />, testProviders());
    await settle();
    push({ status: "manual-download", version: "2.0.0", notes: {} });
    expect(screen.getByText(i18n.t("updater.manualInstallHintLinux"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: i18n.t("updater.download") }));
    await settle();
    expect(openToasts().map((item) => item.title)).toEqual([i18n.t("updater.openDownloadFailed")]);
    fireEvent.click(screen.getByRole("button", { name: i18n.t("updater.later") }));
    expect(screen.queryByRole("complementary")).toBeNull();
  });
});

describe("the updates card", () => {
  // Matching on "updater" needs `cimode`, where the label is its key, and finds the button both
  // idle and checking. It also needs that button to be the only match: a ready or manual update
  // would add another.
  const checkButton = () => screen.getByRole("button", { name: /updater/ });

  it("ends a check answered at once; a second check started 30 s later outlives the first watchdog", async () => {
    await act(() => i18n.changeLanguage("cimode"));
    // Pushes the event from inside the request, before its answer returns. The check must already
    // be registered by then, or no toast would appear.
    api.handle("updater:check", () => {
      api.push("updater:event", { status: "not-available", version: "1.2.0" });
      return null;
    });
    render(<UpdatesCard />, testProviders());
    await settle();
    expect(screen.getByText("v1.2.0")).toBeTruthy();
    fireEvent.click(checkButton());
    await settle();
    expect(openToasts().map((item) => item.title)).toEqual(["updater.upToDate"]);
    expect(checkButton().textContent).toContain("updater.checkForUpdates");

    await settle(30_000);
    // From here a request is answered without any event, so only the watchdog can end the second
    // check.
    api.handle("updater:check", () => null);
    fireEvent.click(checkButton());
    await settle();
    expect(checkButton().textContent).toContain("updater.checking");
    expect((checkButton() as HTMLButtonElement).disabled).toBe(true);
    // The first check's watchdog would have fired here.
    await settle(31_000);
    expect(checkButton().textContent).toContain("updater.checking");
    expect(openToasts()).toHaveLength(1);
    // 31 and 29 seconds make the full 60 since the second check began, so its own watchdog fires
    // now. The list then has the newer toast first.
    await settle(29_000);
    expect(checkButton().textContent).toContain("updater.checkForUpdates");
    expect(openToasts().map((item) => item.title)).toEqual(["updater.checkFailed", "updater.upToDate"]);
  });

  it("says why a check failed: a build without its update origins", async () => {
    await act(() => i18n.changeLanguage("cimode"));
    const reason = "Platform URL is not configured for this build.";
    // The request itself succeeds and the failure comes only as an event, whose message must reach
    // the toast's description untranslated.
    api.handle("updater:check", () => {
      api.push("updater:event", { status: "error", message: reason });
      return null;
    });
    render(<UpdatesCard />, testProviders());
    await settle();
    fireEvent.click(checkButton());
    await settle();
    expect(openToasts().map((item) => [item.title, item.description])).toEqual([
      ["updater.checkFailed", reason],
    ]);
    expect(checkButton().textContent).toContain("updater.checkForUpdates");
  });

  // Nothing is clicked, so useUpdateCheck has no running check and ignores an event that would
  // otherwise give a toast.
  it("shows no toast for an automatic check's outcome", async () => {
    render(<UpdatesCard />, testProviders());
    await settle();
    push({ status: "not-available", version: "1.2.0" });
    await settle();
    expect(openToasts()).toHaveLength(0);
  });

  it("keeps a pushed event over a replay that answers after it, taking only the check's time", async () => {
    await act(() => i18n.changeLanguage("cimode"));
    let answer: (state: UpdaterState) => void = () => {};
    // Each read of the state stays open until `answer` is called, and `answer` holds the resolver
    // of the latest read.
    api.handle("updater:getState", () => new Promise((resolve) => (answer = resolve)));
    render(<UpdatesCard />, testProviders());
    await settle();
    push({ status: "manual-download", version: "2.0.0", notes: {} });
    expect(screen.getByText("updater.availableVersion")).toBeTruthy();
    expect(screen.getByText("updater.neverChecked")).toBeTruthy();
    // The answer says idle, but an event has been heard, so only its time and install mode are
    // taken. The version stays on the card, "never checked" gives way to a time, and the hint
    // turns to the manual one.
    answer({ status: "idle", lastCheckedAt: Date.now() - 60_000, installMode: "manual" });
    await settle();
    expect(screen.getByText("updater.availableVersion")).toBeTruthy();
    expect(screen.queryByText("updater.neverChecked")).toBeNull();
    expect(screen.getByText("updater.manualHintLinux")).toBeTruthy();
  });

  // Texts checked by their words, not their keys: a Linux desk never reads of a Mac or of Applications.
  it.each([
    ["linux", "ar", /الحزمة/, /Applications|Mac/],
    ["linux", "fr", /paquet téléchargé/, /Applications|Mac/],
    ["darwin", "ar", /Applications/, /الحزمة/],
    ["darwin", "fr", /Applications/, /paquet/],
  ])(
    "on %s in %s shows that system's manual texts on the card and the banner",
    async (platform, language, says, never) => {
      api.uninstall();
      // The platform is given when the bridge is installed, so the default bridge has to go first.
      // Assigning to `api` lets the closing hook uninstall this one. Only the two reads made on
      // mount are handled, as nothing is clicked.
      api = installFakeBridge(
        {
          "updater:getState": () => ({
            ...state({ status: "manual-download", version: "2.0.0", notes: {} }),
            installMode: "manual",
          }),
          "updater:getVersion": () => "1.2.0",
        },
        platform,
      );
      await act(() => i18n.changeLanguage(language));
      render(
        <>
          <UpdatesCard />
          <UpdateBanner />
        </>,
        testProviders(),
      );
      await settle();
      const keys =
        platform === "linux"
          ? (["updater.manualHintLinux", "updater.manualInstallHintLinux"] as const)
          : (["updater.manualHint", "updater.manualInstallHint"] as const);
      // The general hint stands once, at the foot of the card; the install hint stands twice, in
      // the card's update box and in the banner.
      expect(screen.getAllByText(i18n.t(keys[0]!))).toHaveLength(1);
      expect(screen.getAllByText(i18n.t(keys[1]!))).toHaveLength(2);
      expect(screen.getAllByText(says).length).toBeGreaterThan(0);
      expect(screen.queryAllByText(never)).toHaveLength(0);
    },
  );

  it("drops its subscriptions and its watchdog when it goes", async () => {
    await act(() => i18n.changeLanguage("cimode"));
    api.handle("updater:check", () => null);
    const { unmount } = render(<UpdatesCard />, testProviders());
    await settle();
    fireEvent.click(checkButton());
    await settle();
    unmount();
    // The card subscribes twice, once for its display and once for its checks, so zero proves that
    // both cleanups ran.
    expect(api.listenerCount("updater:event")).toBe(0);
    // One second past the watchdog's limit: a timer left behind would have shown a failure toast
    // by now.
    await settle(61_000);
    expect(openToasts()).toHaveLength(0);
  });
});
