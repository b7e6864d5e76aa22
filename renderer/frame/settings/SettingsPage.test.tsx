/*
 * Checks that the settings page and the address agree in both directions: the address picks the
 * tab, and picking a tab rewrites the address. A probe rendered beside the page copies the
 * router's location into a module variable, which the tests read after each step. The bridge and
 * layout stubs are installed before each test and removed after it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useLocation, useNavigationType } from "react-router-dom";
import { installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { testProviders } from "../../foundation/testing/testProviders";
import { settingsSectionKey } from "../../foundation/texts/families";
import { SettingsPage } from "./SettingsPage";
import { t } from "./settingsTesting";

let api: FakeBridge;
let restoreLayout: () => void;
let seen = { address: "", navigation: "" };

function Probe() {
  const location = useLocation();
  // Written during render, so it holds the latest location and the way it was reached, including
  // after a tab is chosen.
  seen = { address: location.pathname + location.search, navigation: useNavigationType() };
  return null;
}

function renderAt(route: string) {
  render(
    <>
      <Probe />
      <SettingsPage />
    </>,
    testProviders({ route }),
  );
}

const selectedTab = () => screen.getByRole("tab", { selected: true }).textContent;
const tab = (section: string) => screen.getByRole("tab", { name: t(settingsSectionKey(section)) });

beforeEach(() => {
  restoreLayout = stubLayout();
  api = installFakeBridge({
    "config:get": () => ({
      dataMode: "local",
      lanServerUrl: "",
      lanApiKey: "",
      language: "ar",
      lawyerUsername: null,
    }),
    "config:getLawyerUsername": () => null,
    "tags:findAll": () => [],
  });
});
afterEach(() => {
  // Unmounting comes first, so that no component is still mounted when the bridge and layout stubs
  // go away.
  cleanup();
  api.uninstall();
  restoreLayout();
});

describe("the section of the address", () => {
  // Matching is exact: "Data" with a capital falls back to general, as do an empty and a missing
  // section. The fallback changes only the tab shown, never the address.
  it.each([
    ["/settings?section=data", "data"],
    ["/settings?section=practice", "practice"],
    ["/settings?section=account", "account"],
    ["/settings?section=Data", "general"],
    ["/settings?section=", "general"],
    ["/settings?x=1", "general"],
    ["/settings", "general"],
  ])("%s shows %s and leaves the address as it was", (route, section) => {
    renderAt(route);
    expect(selectedTab()).toBe(t(settingsSectionKey(section)));
    expect(seen.address).toBe(route);
  });
});

describe("choosing a tab", () => {
  // General is written as the bare address without a section, and other parameters such as x=1 are
  // dropped.
  it.each([
    ["/settings?section=data", "general", "/settings"],
    ["/settings?x=1&section=data", "practice", "/settings?section=practice"],
    ["/settings", "account", "/settings?section=account"],
  ])("from %s, %s replaces the entry with %s", (route, section, address) => {
    renderAt(route);
    // The tab changes on mouse down; no click event is sent.
    fireEvent.mouseDown(tab(section));
    expect(seen).toEqual({ address, navigation: "REPLACE" });
    expect(selectedTab()).toBe(t(settingsSectionKey(section)));
  });
});
