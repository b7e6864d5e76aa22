/*
 * Checks where addresses lead, when a page keeps or loses its state, how a crashed page recovers,
 * and what the root sends to the back end. A fake bridge is installed before each test and removed
 * after it, while the app store outlives the test and so has its language put back. The routing
 * tests seed their own history and steer the returned router; the root test draws the real Root,
 * with the router that App.tsx makes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { matchRoutes, type RouteObject } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { useAppStore } from "../foundation/appStore";
import type { AppConfig } from "../../common/config";
import { fixture, installFakeBridge, type FakeBridge } from "../foundation/testing/fakeBridge";
import { i18n } from "../foundation/texts/catalogue";
import { APP_ROUTES } from "./App";
import { Layout } from "./layout/Layout";
import { Root } from "./Root";
import { renderRoutes } from "../foundation/testing/testProviders";

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge({
    "window:isMaximized": () => false,
    "config:set": (patch) => fixture<AppConfig>(patch),
  });
});
afterEach(() => {
  // Unmounting comes first: the effect in Root sends any changed language, so a tree still mounted
  // would react to the reset below.
  cleanup();
  bridge.uninstall();
  act(() => useAppStore.getState().setLanguage("ar"));
});

/**
 * Starts on the last entry, with the others behind it as history: for ["/reports", "/documents"]
 * the index is 1, and one step back lands on "/reports".
 */
function renderAt(routeTable: RouteObject[], entries: string[]) {
  const { router } = renderRoutes(routeTable, {
    initialEntries: entries,
    initialIndex: entries.length - 1,
  });
  return router;
}

// A page's chunk, with the kit's controls it brings, is fetched on its first visit: slow on a busy machine.
const pageTitle = () => screen.findByRole("heading", { level: 1 }, { timeout: 5000 });

describe("the route table", () => {
  it.each([
    ["/documents", "/cases", "nav.cases"],
    ["/anything-else", "/", "nav.dashboard"],
    ["/cases/7/extra", "/", "nav.dashboard"],
  ] as const)("redirects %s to %s, replacing the history entry", async (from, to, titleKey) => {
    // With a push instead of a replace, the history would read /reports, /documents, /cases, and
    // one step back would meet the redirect again.
    const router = renderAt(APP_ROUTES, ["/reports", from]);
    expect((await pageTitle()).textContent).toBe(i18n.t(titleKey));
    expect(router.state.location.pathname).toBe(to);
    // Back leaves for the page before, not for the abandoned address.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/reports");
    expect((await pageTitle()).textContent).toBe(i18n.t("reports.title"));
  });

  // The workspace itself answers a segment that is no case id, with its own not-found view (its own tests).
  it.each(["/cases/7", "/cases/abc"])("gives %s to the case workspace", (path) => {
    // Matching alone draws nothing and fetches no chunk. The branch runs from the outside in: the
    // layout route has no path, hence the undefined.
    const matched = matchRoutes(APP_ROUTES, path)?.map(({ route }) => route.path);
    expect(matched).toEqual([undefined, "cases/:caseId"]);
  });
});

/**
 * The count lives in the component, so it tells the two outcomes apart: still 1 after a click
 * means the same instance, 0 means a new one.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

describe("the page box", () => {
  it("keeps the page and its state on a change of the query alone, and starts anew on a change of path", async () => {
    // One catch-all route serves both paths, so the route itself gives React no cause to remount
    // the page; the new start has to come from Layout.
    const table = [{ element: <Layout />, children: [{ path: "*", element: <Counter /> }] }];
    const router = renderAt(table, ["/clients"]);
    fireEvent.click(await screen.findByText("count 0"));
    const box = screen.getByRole("main");

    await act(() => router.navigate("/clients?view=revenue"));
    expect(screen.getByText("count 1")).toBeTruthy();
    expect(screen.getByRole("main")).toBe(box);

    await act(() => router.navigate("/calendar"));
    expect(screen.getByText("count 0")).toBeTruthy();
    expect(screen.getByRole("main")).not.toBe(box);
  });
});

/**
 * Changing this draws nothing by itself; it takes effect at the next render of Fragile, so each
 * change below precedes the click or navigation that draws.
 */
let failing = true;
function Fragile() {
  if (failing) throw new Error("draw failed");
  return <p>drawn</p>;
}

describe("the crash view", () => {
  it("stands in for a page that fails, and gives way on retry or on a new path", async () => {
    failing = true;
    // React and the boundary report the failure on the console; the test wants only the view.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    // Registered at once, so the console comes back even when an expectation below fails.
    onTestFinished(() => quiet.mockRestore());
    const table = [{ element: <Layout />, children: [{ path: "*", element: <Fragile /> }] }];
    const router = renderAt(table, ["/reports"]);
    const crash = await screen.findByRole("alert");
    expect(crash.textContent).toContain(i18n.t("errors.pageCrashed.title"));
    // The frame around it stays usable.
    expect(screen.getByRole("button", { name: i18n.t("nav.collapseSidebar") })).toBeTruthy();

    failing = false;
    fireEvent.click(screen.getByRole("button", { name: i18n.t("common.retry") }));
    expect(await screen.findByText("drawn")).toBeTruthy();

    // The page is drawn at this point, so the crash comes from the new path; the navigation after
    // it then clears the alert without a retry.
    failing = true;
    await act(() => router.navigate("/billing"));
    expect(screen.getByRole("alert")).toBeTruthy();
    failing = false;
    await act(() => router.navigate("/calendar"));
    expect(screen.getByText("drawn")).toBeTruthy();
  });
});

describe("the root", () => {
  it("sends the language to the back end once at start and once per change", async () => {
    render(
      <StrictMode>
        <Root />
      </StrictMode>,
    );
    await pageTitle();
    // Strict mode runs the mount effect twice in development; the ref in Root that holds the
    // language last sent drops the second run.
    expect(bridge.callsTo("config:set")).toEqual([[{ language: "ar" }]]);

    // Each change has its own act, so the effect runs in between. From "ar" the toggle gives "fr",
    // setting "fr" changes nothing, and the last toggle gives "ar": three store calls, two
    // messages.
    act(() => useAppStore.getState().toggleLanguage());
    act(() => useAppStore.getState().setLanguage("fr"));
    act(() => useAppStore.getState().toggleLanguage());
    expect(bridge.callsTo("config:set")).toEqual([
      [{ language: "ar" }],
      [{ language: "fr" }],
      [{ language: "ar" }],
    ]);
  });
});
