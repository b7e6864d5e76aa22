/*
 * Checks the header against a fake bridge: which caption buttons and shortcut hint appear on each
 * platform, and how the maximise button follows the window state. Each test goes through renderOn,
 * which sets up both platform values before drawing, and afterEach takes them down again.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { testProviders } from "../../foundation/testing/testProviders";
import { i18n } from "../../foundation/texts/catalogue";
import { Header } from "./Header";

let bridge: FakeBridge | undefined;
afterEach(() => {
  cleanup();
  bridge?.uninstall();
  // Removes the property that renderOn put on navigator itself, so the inherited value shows
  // through again for the next test.
  Reflect.deleteProperty(navigator, "platform");
});

/**
 * The header reads two separate sources: the bridge's platform decides the caption buttons, and
 * navigator.platform decides the hint. Both must be in place before render.
 */
function renderOn(platform: string, browserPlatform: string) {
  Object.defineProperty(navigator, "platform", { value: browserPlatform, configurable: true });
  bridge = installFakeBridge(
    { "window:isMaximized": () => false, "window:toggleMaximize": () => null },
    platform,
  );
  render(<Header />, { wrapper: testProviders().wrapper });
  return bridge;
}

/**
 * Gives back the keys whose button is found, in the order listed here, so the result can be
 * compared directly with the table's arrays.
 */
const captionButtons = () =>
  (["window.minimize", "window.maximize", "window.close"] as const).filter((key) =>
    screen.queryByRole("button", { name: i18n.t(key) }),
  );

describe("the title bar", () => {
  it.each([
    ["darwin", "MacIntel", [], "⌘K"],
    ["win32", "Win32", ["window.minimize", "window.maximize", "window.close"], "Ctrl K"],
    ["linux", "Linux x86_64", ["window.minimize", "window.maximize", "window.close"], "Ctrl K"],
  ])("on %s shows the caption buttons %j and the hint %s", (platform, browserPlatform, buttons, hint) => {
    renderOn(platform, browserPlatform);
    expect(captionButtons()).toEqual(buttons);
    expect(screen.getByRole("button", { name: i18n.t("common.search") }).textContent).toContain(hint);
  });

  it("turns the maximise button into restore and back as the window's state is pushed", async () => {
    const fake = renderOn("linux", "Linux x86_64");
    const maximise = await screen.findByRole("button", { name: i18n.t("window.maximize") });
    expect(maximise.tabIndex).toBe(-1);
    fireEvent.click(maximise);
    // One call with no arguments. The fake handler changes no state, so the label turns only with
    // the pushes below.
    expect(fake.callsTo("window:toggleMaximize")).toEqual([[]]);

    act(() => fake.push("window:maximized", true));
    expect(screen.getByRole("button", { name: i18n.t("window.restore") })).toBeTruthy();
    act(() => fake.push("window:maximized", false));
    expect(screen.getByRole("button", { name: i18n.t("window.maximize") })).toBeTruthy();

    // Unmounts early so the listener count can be read while the bridge is still installed.
    cleanup();
    expect(fake.listenerCount("window:maximized")).toBe(0);
  });
});
