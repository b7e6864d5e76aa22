/*
 * Checks the note sanitiser as a plain function, then the notes tab drawn whole against a fake
 * bridge. The bridge's list handler reads the notes variable at each call, so a test can reassign
 * it before rendering, or midway and then invalidate the query, to play a change made elsewhere.
 * Each test gets a fresh bridge, layout stub and query client, and the teardown puts back what is
 * shared, such as toasts and the language. The last group checks the day shown on a card under two
 * time zones.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CaseNote } from "../../../common/records";
import { KitProviders } from "../../foundation/kit";
import { createQueryClient } from "../../foundation/requests/queryClient";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { i18n } from "../../foundation/texts/catalogue";
import { clearToasts, openToasts } from "../../foundation/testing/screenSteps";
import { sanitizeNoteHtml } from "./noteHtml";
import { NotesTab } from "./NotesTab";
import type { TextKey } from "../../foundation/texts/textKey";

const t = (key: TextKey, options?: Record<string, unknown>) => i18n.t(key, options);
/**
 * The defaults are what the tests look up: aNote(1) is found on screen as "Note 1". The stamp
 * itself names no zone.
 */
const aNote = (id: number, contentHtml = `<p>Note ${id}</p>`, createdAt = "2030-05-02 10:00:00") =>
  fixture<CaseNote>({ id, caseId: 1, contentHtml, createdAt });

describe("the note sanitiser", () => {
  // Each row is a name, an input and the exact output. An unlisted element meets one of two fates:
  // a heading, link or table loses its tags and keeps its words, while a script or style sheet
  // goes with its content. The last row must come back unchanged, or a note would lose formatting
  // each time it is saved.
  it.each([
    ["a heading", "<h2>Titre</h2><p>x</p>", "Titre<p>x</p>"],
    ["a link", '<p><a href="https://example.org">lien</a></p>', "<p>lien</p>"],
    ["a script", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["a style sheet", "<style>p{color:red}</style><p>b</p>", "<p>b</p>"],
    ["an image with a handler", '<p>c<img src="x" onerror="alert(1)"></p>', "<p>c</p>"],
    ["attributes of a kept tag", '<p style="color:red" onclick="alert(1)" class="x">d</p>', "<p>d</p>"],
    [
      "a table's head",
      "<table><thead><tr><th>Tête</th></tr></thead><tbody><tr><td>corps</td></tr></tbody></table>",
      "Têtecorps",
    ],
    [
      "the editor's own markup",
      "<p><strong>g</strong> <em>i</em><br></p><ul><li><p>l</p></li></ul>",
      "<p><strong>g</strong> <em>i</em><br></p><ul><li><p>l</p></li></ul>",
    ],
  ])("reduces %s", (_name, html, expected) => {
    expect(sanitizeNoteHtml(html)).toBe(expected);
  });
});

// jsdom measures nothing; the editor asks where the caret is drawn while the user types.
const noRects = () => Object.assign([], { item: () => null }) as unknown as DOMRectList;
// Set on the prototypes before any editor is mounted, so an editor asking for caret positions gets
// an empty list or a zero-sized rectangle.
beforeAll(() => {
  Range.prototype.getClientRects = noRects;
  Range.prototype.getBoundingClientRect = () => new DOMRect();
  Element.prototype.getClientRects = noRects;
  document.elementFromPoint = () => null;
});

let api: FakeBridge;
let notes: CaseNote[];
let restoreLayout: () => void;
beforeEach(() => {
  // A view of 4000 with rows of 120 has room for about 33 rows, so the windowed grid draws both
  // notes although jsdom has no layout.
  restoreLayout = stubLayout({ viewHeight: 4000, rowHeight: 120 });
  // Note 2 holds a heading, a link and a script, none of which the editor writes; "Voir" is the
  // text its card is found by.
  notes = [aNote(1), aNote(2, "<h2>Plan</h2><p><a href='x'>Voir</a></p><script>bad()</script>")];
  api = installFakeBridge({ "notes:findByCase": () => notes });
});
afterEach(async () => {
  cleanup();
  clearToasts();
  api.uninstall();
  restoreLayout();
  // The direction test switches to French; the others expect to start in Arabic.
  await i18n.changeLanguage("ar");
});

/**
 * Returns the client so that a test can invalidate the query. A new one by default keeps cached
 * notes from passing between tests.
 */
function renderTab(queryClient: QueryClient = createQueryClient()) {
  render(
    <QueryClientProvider client={queryClient}>
      <KitProviders>
        <NotesTab caseId={1} />
      </KitProviders>
    </QueryClientProvider>,
  );
  return queryClient;
}
/**
 * Climbs from a text to its list item, so buttons looked up inside belong to that note and not to
 * a neighbour.
 */
const cardOf = (text: string) => screen.getByText(text).closest<HTMLElement>("[role=listitem]")!;
const textBoxes = () => screen.findAllByRole("textbox");
/**
 * Reaches Save through the editor's frame, found by its rounded-lg class; changing that class on
 * the frame breaks this lookup.
 */
const saveButton = (editor: HTMLElement) =>
  within(editor.closest<HTMLElement>(".rounded-lg")!).getByRole("button", { name: t("common.save") });
const toastTitles = () => openToasts().map((item) => item.title);

describe("the notes tab", () => {
  it("shows stored markup it does not write as plain text", async () => {
    renderTab();
    await screen.findByText("Voir");
    const card = cardOf("Voir");
    expect(card.querySelector("h2, a, script")).toBeNull();
    expect(card.textContent).toContain("Plan");
    expect(card.textContent).not.toContain("bad()");
  });

  it("keeps Save off in an empty composer and on once it holds text", async () => {
    renderTab();
    await userEvent.click(await screen.findByRole("button", { name: t("notes.new") }));
    const [editor] = await textBoxes();
    expect(saveButton(editor!)).toHaveProperty("disabled", true);
    await userEvent.type(editor!, "x");
    await waitFor(() => expect(saveButton(editor!)).toHaveProperty("disabled", false));
  });

  it("sends an edit's HTML sanitised and keeps the editor's text through a refresh", async () => {
    api.handle("notes:update", () => aNote(1));
    const queryClient = renderTab();
    await screen.findByText("Note 1");
    await userEvent.click(within(cardOf("Note 1")).getByRole("button", { name: t("common.edit") }));
    const [editor] = await textBoxes();
    // The stored note changes while its editor is open. After the refetch the editor must still
    // hold the text it was opened with, so the save sends "Note 1" and not the newer text.
    notes = [aNote(1, "<p>changed elsewhere</p>"), notes[1]!];
    await act(() => queryClient.invalidateQueries({ queryKey: ["notes", 1] }));
    expect(editor!.textContent).toBe("Note 1");
    await userEvent.click(saveButton(editor!));
    await waitFor(() => expect(toastTitles()).toContain(t("notes.updated")));
    expect(api.callsTo("notes:update")).toEqual([[1, "<p>Note 1</p>"]]);
  });

  it("drops the first editor's changes when another note is edited", async () => {
    renderTab();
    await screen.findByText("Note 1");
    await userEvent.click(within(cardOf("Note 1")).getByRole("button", { name: t("common.edit") }));
    const [first] = await textBoxes();
    await userEvent.type(first!, " plus");
    await userEvent.click(within(cardOf("Voir")).getByRole("button", { name: t("common.edit") }));
    // One text box left means note 1's editor gave way to note 2's; note 1 is then a card showing
    // its stored text again.
    await waitFor(() => expect(screen.getAllByRole("textbox")).toHaveLength(1));
    expect(screen.getByText("Note 1")).toBeTruthy();
    expect(screen.queryByText(/plus/)).toBeNull();
  });

  it("tells a refused save and keeps the composer open", async () => {
    api.handle("notes:create", () => fail("VALIDATION"));
    renderTab();
    await userEvent.click(await screen.findByRole("button", { name: t("notes.new") }));
    const [editor] = await textBoxes();
    // A single space is enough to switch Save on, so the request goes out and the refusal comes
    // from the bridge.
    await userEvent.type(editor!, " ");
    await userEvent.click(saveButton(editor!));
    await waitFor(() => expect(toastTitles()).toContain(t("notes.saveFailed")));
    expect(openToasts()[0]?.description).toBe(t("errors.validation"));
    expect(screen.getByRole("textbox")).toBeTruthy();
  });

  it("keeps the delete confirmation open after a failure and sends again on a second confirm", async () => {
    api.handle("notes:delete", () => fail("NOT_FOUND"));
    renderTab();
    await screen.findByText("Note 1");
    await userEvent.click(within(cardOf("Note 1")).getByRole("button", { name: t("common.delete") }));
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(toastTitles()).toContain(t("notes.deleteFailed")));
    expect(openToasts()[0]?.description).toBe(t("errors.notFound"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The button is disabled while the first request is pending, and a click made too early would
    // be lost, leaving one recorded call instead of two.
    await waitFor(() =>
      expect(within(dialog).getByRole("button", { name: t("common.delete") })).toHaveProperty(
        "disabled",
        false,
      ),
    );
    await userEvent.click(within(dialog).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(api.callsTo("notes:delete")).toEqual([[1], [1]]));
  });

  it("turns an open editor's direction with the language", async () => {
    renderTab();
    await userEvent.click(await screen.findByRole("button", { name: t("notes.new") }));
    const [editor] = await textBoxes();
    // The same element is asked before and after the switch, so the direction must turn on the
    // mounted editor and not on a replacement.
    expect(editor!.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    await act(() => i18n.changeLanguage("fr"));
    expect(editor!.closest("[dir]")?.getAttribute("dir")).toBe("ltr");
  });
});

describe.each([
  { zone: "Africa/Algiers", day: "02/05/2030" },
  { zone: "Europe/Paris", day: "02/05/2030" },
])("a note's day under $zone", ({ zone, day }) => {
  // Node takes its local time from TZ, so stubbing it moves the local day for this group alone.
  beforeAll(() => vi.stubEnv("TZ", zone));
  afterAll(() => vi.unstubAllEnvs());

  it("is the local day of its UTC stamp: 23:30 UTC is already the next day", async () => {
    // 23:30 UTC on 1 May is 00:30 on 2 May in Algiers (UTC+1) and 01:30 in Paris (UTC+2 in
    // summer), so both must show 02/05/2030. Taken as local time, the stamp would stay on 1 May.
    notes = [aNote(1, "<p>Minuit</p>", "2030-05-01 23:30:00")];
    renderTab();
    await screen.findByText("Minuit");
    const card = cardOf("Minuit");
    expect(card.textContent).toContain(day);
  });
});
