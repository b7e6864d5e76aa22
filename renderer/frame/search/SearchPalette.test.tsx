/*
 * Renders the palette beside a probe that records the router's address and installs the global
 * shortcuts, then drives it through the store, the field and the keyboard. The fake bridge records
 * the requests, and fake timers let the tests stop just before or just after the search debounce.
 * The open flag and the language live in the app store, which outlasts a test, so the hooks put
 * both back. Tests replace a bridge handler before the step that triggers its request.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Case, SearchResult } from "../../../common/records";
import { useAppStore } from "../../foundation/appStore";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { testProviders } from "../../foundation/testing/testProviders";
import { i18n } from "../../foundation/texts/catalogue";
import { openToasts } from "../../foundation/testing/screenSteps";
import { useLocation } from "react-router-dom";
import { SearchPalette } from "./SearchPalette";
import { useGlobalShortcuts } from "./useGlobalShortcuts";

/**
 * Case n is stamped 2026-12-1(n-1), except 3 and 5, which get the 20th. Newest first this gives 3,
 * 5, 7, 6, 4, 2, 1, so a list of five leaves out 2 and 1, and the tie between 3 and 5 is settled
 * by their order in the answer.
 */
const CASES = Array.from({ length: 7 }, (_, index) =>
  fixture<Case>({
    id: index + 1,
    title: `Affaire ${index + 1}`,
    caseNumber: `${index + 1}/2026`,
    client: index === 0 ? undefined : { fullName: `Client ${index + 1}` },
    // Case 3 and 5 share the latest stamp; 3 comes first in the answer.
    updatedAt: index === 2 || index === 4 ? "2026-12-20 10:00:00" : `2026-12-1${index} 10:00:00`,
  }),
);

let api: FakeBridge;
let location = "";

function Probe() {
  location = useLocation().pathname + useLocation().search;
  // The palette does not listen for Ctrl+K or Ctrl+N itself, so the hook has to run in some
  // mounted component for those tests.
  useGlobalShortcuts();
  return null;
}

function renderPalette() {
  const { wrapper } = testProviders();
  render(
    <>
      <Probe />
      <SearchPalette />
    </>,
    { wrapper },
  );
}

const field = () => screen.getByRole("combobox");
/**
 * textContent joins the lines of a row without a gap, which is why the expected texts glue the
 * title directly to the case number.
 */
const options = () => screen.queryAllByRole("option").map((option) => option.textContent);
/**
 * getByRole throws on no match and on several, so each use also proves that exactly one row is
 * selected.
 */
const highlighted = () => screen.getByRole("option", { selected: true }).textContent;
// The request cache hands answers on through zero-delay timers, so a few rounds follow every wait.
async function wait(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  for (let round = 0; round < 3; round += 1) await act(() => vi.advanceTimersByTimeAsync(0));
}
const flush = () => wait(0);

/**
 * Opens through the store, as a caller outside the palette would, then lets the focus move and the
 * first request settle.
 */
async function openPalette() {
  act(() => useAppStore.getState().setSearchOpen(true));
  await flush();
}

function type(text: string) {
  // Replaces the whole value of the field; a second call does not append to the first.
  fireEvent.change(field(), { target: { value: text } });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Default answers for every test; a later api.handle() for the same name takes over.
  api = installFakeBridge({
    "cases:findAll": () => CASES,
    "search:query": () => ({ results: [] }),
  });
  act(() => useAppStore.getState().setLanguage("fr"));
});
afterEach(() => {
  cleanup();
  api.uninstall();
  vi.useRealTimers();
  act(() => {
    // A flag left open would make the next palette ask for cases as soon as it mounts, which the
    // first test forbids.
    useAppStore.getState().setSearchOpen(false);
    useAppStore.getState().setLanguage("ar");
  });
});

describe("the search palette", () => {
  it("asks nothing while closed; opened, lists the create commands then the five latest cases", async () => {
    renderPalette();
    await flush();
    expect(api.calls).toHaveLength(0);

    await openPalette();
    expect(document.activeElement).toBe(field());
    // One call with an empty argument list: the palette fetches all the cases and picks the latest
    // itself.
    expect(api.callsTo("cases:findAll")).toEqual([[]]);
    expect(options()).toEqual([
      expect.stringContaining(i18n.t("cases.add")),
      i18n.t("clients.add"),
      i18n.t("billing.createInvoice"),
      i18n.t("sessions.add"),
      "Affaire 3" + "3/2026 · Client 3",
      "Affaire 5" + "5/2026 · Client 5",
      "Affaire 7" + "7/2026 · Client 7",
      "Affaire 6" + "6/2026 · Client 6",
      "Affaire 4" + "4/2026 · Client 4",
    ]);
    expect(screen.getByText(i18n.t("search.commands"))).toBeTruthy();
    expect(screen.getByText(i18n.t("search.recent"))).toBeTruthy();
  });

  it("keeps the recent cases for one character, and sends one trimmed search after 200 ms", async () => {
    renderPalette();
    await openPalette();
    type("a");
    // Longer than the debounce, so the missing search is due to the length of the text and not to
    // the wait.
    await wait(300);
    expect(options()).toContain("Affaire 3" + "3/2026 · Client 3");
    expect(api.callsTo("search:query")).toHaveLength(0);

    type(" ab");
    await wait(100);
    type(" abc ");
    // The second text restarts the wait: 299 ms after the first one nothing has been sent, and the
    // next millisecond completes 200 ms for the second.
    await wait(199);
    expect(api.callsTo("search:query")).toHaveLength(0);
    await wait(1);
    // A single call also shows that the intermediate "ab" was never sent.
    expect(api.callsTo("search:query")).toEqual([["abc"]]);
  });

  it("keeps the earlier hits during the debounce, repeats headings, and says when nothing matches", async () => {
    const hit = (entityType: SearchResult["entityType"], entityId: number): SearchResult => ({
      entityType,
      entityId,
      title: `${entityType} ${entityId}`,
      route: `/x/${entityId}`,
    });
    // The two clients are separated by a case on purpose: the answer's order is kept, so the
    // clients heading has to appear twice.
    api.handle("search:query", (q) =>
      q === "zzzz" ? { results: [] } : { results: [hit("client", 1), hit("case", 2), hit("client", 3)] },
    );
    renderPalette();
    await openPalette();
    type("qq");
    await wait(200);
    expect(options()).toEqual(["client 1", "case 2", "client 3"]);
    expect(screen.getAllByText(i18n.t("nav.clients"))).toHaveLength(2);

    type("zzzz");
    // Halfway through the debounce the active query is still "qq", so its hits stay and the empty
    // message must wait.
    await wait(100);
    expect(options()).toEqual(["client 1", "case 2", "client 3"]);
    expect(screen.queryByText(i18n.t("search.empty"))).toBeNull();
    await wait(100);
    expect(options()).toEqual([]);
    expect(screen.getByText(i18n.t("search.empty"))).toBeTruthy();
    expect(screen.getByText("“zzzz”")).toBeTruthy();
  });

  // The expected texts are functions because the table is built before the language is set.
  it.each([
    [
      "the server's own words",
      () => fail("UNAVAILABLE", "Le serveur LAN est injoignable."),
      () => "Le serveur LAN est injoignable.",
    ],
    ["the text of its code", () => fail("INTERNAL", "stack trace"), () => i18n.t("errors.internal")],
  ])("a failed search shows %s in an error line, never that nothing matched", async (_, answer, text) => {
    api.handle("search:query", answer);
    renderPalette();
    await openPalette();
    type("zzzz");
    await wait(200);
    expect(screen.getByRole("alert").textContent).toBe(text());
    expect(screen.queryByText(i18n.t("search.empty"))).toBeNull();
    expect(options()).toEqual([]);
  });

  it("wraps the highlight with the arrows without moving the caret, and starts again on a new list", async () => {
    renderPalette();
    await openPalette();
    const first = options()[0];
    const last = options().at(-1);
    // fireEvent returns false when the handler prevented the default action, which for an arrow
    // key would move the caret.
    expect(fireEvent.keyDown(field(), { key: "ArrowUp" })).toBe(false);
    // There are nine rows, four commands and five cases: up from row 0 gives (0 + 8) % 9 = 8, and
    // down from there gives (8 + 1) % 9 = 0.
    expect(highlighted()).toBe(last);
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    expect(highlighted()).toBe(first);
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    expect(highlighted()).toBe(i18n.t("clients.add"));
    expect(field().getAttribute("aria-activedescendant")).toBe(
      screen.getByRole("option", { selected: true }).id,
    );
    // The highlight stood on the second row; a changed text builds a new list, so it returns to
    // the first.
    type("a");
    expect(highlighted()).toBe(first);
  });

  // The last column is the number of files opened. A hit with a route must navigate and open none;
  // one without must leave the address at "/".
  it.each([
    ["with a route opens it", "/cases/9?tab=documents", "/cases/9?tab=documents", 0],
    ["without a route opens its file", undefined, "/", 1],
  ])("a document hit %s and closes the palette", async (_, route, address, opened) => {
    api.handle("search:query", () => ({
      results: [{ entityType: "document", entityId: 9, title: "Acte", route }],
    }));
    api.handle("documents:openFile", () => "");
    renderPalette();
    await openPalette();
    type("acte");
    await wait(200);
    // The press activates the row and keeps the focus in the field (its default is prevented).
    expect(fireEvent.mouseDown(screen.getByRole("option", { name: /Acte/ }))).toBe(false);
    await flush();
    expect(useAppStore.getState().searchOpen).toBe(false);
    expect(location).toBe(address);
    expect(api.callsTo("documents:openFile")).toHaveLength(opened);
    expect(openToasts()).toHaveLength(0);
  });

  // Opening can go wrong in two ways: the request itself fails, or it succeeds and its answer is
  // the reason as plain text. Both must reach the user under the same title.
  it.each([
    ["a failure", () => fail("UNAVAILABLE", "Serveur injoignable"), "Serveur injoignable"],
    ["the system's reason", () => "No application for .xyz", "No application for .xyz"],
  ])("a document that does not open shows %s in a toast", async (_, answer, text) => {
    api.handle("search:query", () => ({ results: [{ entityType: "document", entityId: 4, title: "Acte" }] }));
    api.handle("documents:openFile", answer);
    renderPalette();
    await openPalette();
    type("acte");
    await wait(200);
    // Goes through the arrow and Enter keys, so the keyboard path of activation is covered as well
    // as the mouse press.
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    fireEvent.keyDown(field(), { key: "Enter" });
    await flush();
    const shown = openToasts()[0];
    expect(shown).toMatchObject({
      variant: "destructive",
      title: i18n.t("documents.openError"),
      description: text,
    });
  });

  it("empties the text on Escape and keeps it when Ctrl+K closes it", async () => {
    renderPalette();
    await openPalette();
    type("ab");
    // Sent to the window, so it bypasses the field's own key handler and reaches the global
    // shortcut alone.
    fireEvent.keyDown(window, { key: "k", ctrlKey: true });
    await flush();
    expect(useAppStore.getState().searchOpen).toBe(false);
    fireEvent.keyDown(window, { key: "k", ctrlKey: true });
    await flush();
    // The palette component stays mounted while closed, so the text it holds is still there at the
    // next opening.
    expect(field()).toHaveProperty("value", "ab");

    fireEvent.keyDown(field(), { key: "Escape" });
    await flush();
    expect(useAppStore.getState().searchOpen).toBe(false);
    await openPalette();
    expect(field()).toHaveProperty("value", "");
  });

  it("leaves Ctrl+N alone while the palette is open, and follows it once closed", async () => {
    renderPalette();
    await openPalette();
    fireEvent.keyDown(window, { key: "n", ctrlKey: true });
    expect(location).toBe("/");
    act(() => useAppStore.getState().setSearchOpen(false));
    await wait(500);
    // The same key that did nothing above now changes the address, which shows that the open
    // palette was what held it back.
    fireEvent.keyDown(window, { key: "n", ctrlKey: true });
    await flush();
    expect(location).toBe("/cases?new=1");
  });

  it("leaves the recent cases out when they cannot be read", async () => {
    api.handle("cases:findAll", () => fail("INTERNAL"));
    renderPalette();
    await openPalette();
    // Only the four create commands remain.
    expect(options()).toHaveLength(4);
  });
});
