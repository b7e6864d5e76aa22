/*
 * Checks which link the sidebar marks as current for a given route, and what remains on screen
 * once it is collapsed. The routes come from the test providers, while the open state lives in the
 * shared app store and therefore has to be put back between tests.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useAppStore } from "../../foundation/appStore";
import { testProviders } from "../../foundation/testing/testProviders";
import { i18n } from "../../foundation/texts/catalogue";
import { Sidebar } from "./Sidebar";

// The store outlives the rendered tree, so the collapse test would leave later tests with a closed
// sidebar. Unmounting first means no mounted sidebar reacts to the reset.
afterEach(() => {
  cleanup();
  useAppStore.setState({ sidebarOpen: true });
});

/**
 * Returns a list and not a single link, so that no match and a double match both show in the
 * comparison.
 */
const currentLinks = () =>
  screen
    .getAllByRole("link")
    .filter((link) => link.getAttribute("aria-current") === "page")
    .map((link) => link.getAttribute("href"));

describe("the sidebar", () => {
  // "/casesx" guards against a bare prefix match, and "/activity" is a route without a link of its
  // own.
  it.each([
    ["/", ["/"]],
    ["/cases", ["/cases"]],
    ["/cases/7?tab=notes", ["/cases"]],
    ["/casesx", []],
    ["/clients?client=5", ["/clients"]],
    ["/settings?section=data", ["/settings"]],
    ["/activity", []],
  ])("at %s marks %j as the current page", (route, expected) => {
    render(<Sidebar />, { wrapper: testProviders({ route }).wrapper });
    expect(currentLinks()).toEqual(expected);
  });

  it("collapses to its icons, with labels kept for assistive technology and one separator", () => {
    render(<Sidebar />, { wrapper: testProviders().wrapper });
    expect(screen.getByText(i18n.t("nav.group.work"))).toBeTruthy();
    expect(screen.queryAllByRole("separator")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: i18n.t("nav.collapseSidebar") }));

    const toggle = screen.getByRole("button", { name: i18n.t("nav.expandSidebar") });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect(toggle.getAttribute("aria-controls")).toBe("app-sidebar");
    expect(screen.queryByText(i18n.t("nav.group.work"))).toBeNull();
    // Two groups need one line between them; a line above the first would make it two.
    expect(screen.getAllByRole("separator")).toHaveLength(1);
    expect(screen.getByRole("link", { name: i18n.t("nav.reports") }).textContent).toBe("");
    // Four links in the first group, two in the second, and settings.
    expect(screen.getAllByRole("link")).toHaveLength(7);
  });
});
