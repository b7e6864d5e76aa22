/*
 * Tests the name rules, the colour picker's keyboard moves and the tag card as a whole, the last
 * against a fake bridge whose handlers each test sets. Results are read from the calls the bridge
 * recorded, the toasts shown and the fields on screen. The `tags` variable stands for the stored
 * list: it is rebuilt before each test, and the default `tags:findAll` handler returns its current
 * value.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Tag } from "../../../../common/records";
import { useAppStore } from "../../../foundation/appStore";
import { useIpcQuery } from "../../../foundation/requests/ipcHooks";
import { fail, fixture } from "../../../foundation/testing/fakeBridge";
import { testProviders } from "../../../foundation/testing/testProviders";
import { shownToasts, t, setUpSettingsTests } from "../settingsTesting";
import { held } from "../../../foundation/testing/screenSteps";
import { ColorPicker } from "./ColorPicker";
import { TagManagerCard } from "./TagManagerCard";
import { PRESET_COLORS } from "../../../foundation/tagColors";
import { isValidTagName, MAX_NAME } from "./tagRules";

const DEMO_COLORS = ["#dc2626", "#7c3aed", "#059669", "#6b7280", "#ea580c", "#2563eb", "#0d9488", "#ca8a04"];
const tag = (id: number, name: string, color: string) => fixture<Tag>({ id, name, color });

/**
 * Read by the handler at each call, so a test can change what the next refetch returns by
 * assigning a new array.
 */
let tags: Tag[] = [];
const setup = setUpSettingsTests(() => {
  // The second tag's colour is outside the presets on purpose, for the test that edits it.
  tags = [tag(1, "Urgent", "#dc2626"), tag(2, "Archive", "#123456")];
  return { "tags:findAll": () => tags };
});

/**
 * The row editor uses the same placeholder text as its label but not as a placeholder; the form's
 * field is the first match.
 */
const newName = () => screen.getAllByPlaceholderText(t("tags.namePlaceholder"))[0] as HTMLInputElement;
const addButton = () => screen.getByRole("button", { name: t("tags.add") }) as HTMLButtonElement;
const toastTexts = () => shownToasts().map(({ title, description }) => [title, description]);
/**
 * The colour of the checked swatch, or null when none is checked, as for a colour outside the
 * presets.
 */
const checkedSwatch = (scope: HTMLElement) =>
  within(scope).queryByRole("radio", { checked: true })?.getAttribute("aria-label") ?? null;

async function renderCard() {
  const providers = testProviders();
  render(<TagManagerCard />, providers);
  // Waits for the first tag, so the tests start with the list loaded.
  await screen.findByText("Urgent");
  return providers;
}

// The limit applies after trimming and counts UTF-16 units: 30 letters between two spaces pass,
// though the raw text has 32. An emoji here takes two units, so 15 of them make exactly 30 and one
// more letter makes 31, which fails.
describe("tag rules", () => {
  it.each([
    ["", false],
    ["   ", false],
    ["a", true],
    ["x".repeat(30), true],
    [` ${"x".repeat(30)} `, true],
    ["x".repeat(31), false],
    ["😀".repeat(15), true],
    [`${"😀".repeat(15)}a`, false],
  ])("%j is valid: %s", (name, valid) => {
    expect(isValidTagName(name)).toBe(valid);
  });

  it("holds about ten distinct colours, the demo office's among them", () => {
    // A set drops repeats, so equal sizes mean that no colour is listed twice.
    expect(new Set(PRESET_COLORS).size).toBe(PRESET_COLORS.length);
    expect(PRESET_COLORS.length).toBeGreaterThanOrEqual(10);
    expect(PRESET_COLORS).toEqual(expect.arrayContaining(DEMO_COLORS));
  });
});

describe("ColorPicker", () => {
  it.each([
    ["ltr", "fr", "ArrowRight", 1],
    ["ltr", "fr", "ArrowLeft", PRESET_COLORS.length - 1],
    ["rtl", "ar", "ArrowLeft", 1],
    ["rtl", "ar", "ArrowDown", 1],
  ] as const)("in %s, %s… moves by %s", (_, language, key, index) => {
    // The picker takes its direction from the language in the store; the first column of the table
    // only names the case.
    act(() => useAppStore.getState().setLanguage(language));
    const chosen: string[] = [];
    render(
      <ColorPicker value={PRESET_COLORS[0]} onChange={(color) => chosen.push(color)} />,
      testProviders(),
    );
    const group = screen.getByRole("radiogroup", { name: t("tags.color") });
    // Fired on the first radio, the event bubbles to the group, which holds the handler. From
    // index 0, ArrowLeft in French wraps to the last colour, while in Arabic it moves on to index
    // 1.
    fireEvent.keyDown(within(group).getAllByRole("radio")[0]!, { key });
    expect(chosen).toEqual([PRESET_COLORS[index]]);
    // `value` stays at the first colour here, so this shows that focus moves without waiting for
    // the parent to pass the new value.
    expect(document.activeElement?.getAttribute("aria-label")).toBe(PRESET_COLORS[index]);
  });
});

describe("TagManagerCard", () => {
  it("creates with Enter only when the name is valid, then clears the form", async () => {
    setup.api.handle("tags:create", (input) => tag(3, input.name, input.color));
    await renderCard();
    fireEvent.change(newName(), { target: { value: "   " } });
    expect(addButton().disabled).toBe(true);
    // Submits the form directly, past the disabled button, to reach the check inside the submit
    // handler.
    fireEvent.submit(newName());
    expect(setup.api.callsTo("tags:create")).toEqual([]);
    expect(newName().maxLength).toBe(MAX_NAME);

    fireEvent.change(newName(), { target: { value: "  Expertise " } });
    // The form stands above the list, so its swatches come first among the matches.
    fireEvent.click(screen.getAllByRole("radio", { name: "#059669" })[0]!);
    fireEvent.submit(newName());
    await waitFor(() => expect(toastTexts()).toEqual([[t("tags.created"), undefined]]));
    // The spaces around the typed name are gone from what was sent.
    expect(setup.api.callsTo("tags:create")).toEqual([[{ name: "Expertise", color: "#059669" }]]);
    expect(newName().value).toBe("");
    expect(checkedSwatch(screen.getAllByRole("radiogroup")[0]!)).toBe(PRESET_COLORS[0]);
  });

  it("keeps a refused name and colour and shows the duplicate text", async () => {
    // A refusal must both show the duplicate text and leave the form filled in.
    setup.api.handle("tags:create", () => fail("CONFLICT", "Tag exists"));
    await renderCard();
    fireEvent.change(newName(), { target: { value: "Urgent" } });
    fireEvent.click(screen.getAllByRole("radio", { name: "#7c3aed" })[0]!);
    fireEvent.click(addButton());
    await waitFor(() => expect(toastTexts()).toEqual([[t("toasts.saveFailed"), t("tags.duplicate")]]));
    expect(newName().value).toBe("Urgent");
    expect(checkedSwatch(screen.getAllByRole("radiogroup")[0]!)).toBe("#7c3aed");
  });

  it("edits one row at a time, focused, keeping a colour outside the presets", async () => {
    setup.api.handle("tags:update", (id) => tags.find((item) => item.id === id)!);
    await renderCard();
    const [editUrgent, editArchive] = screen.getAllByRole("button", { name: t("tags.edit") });
    fireEvent.click(editUrgent!);
    // Opening the second row while the first is being edited must close the first.
    fireEvent.click(editArchive!);
    const field = screen.getByDisplayValue("Archive") as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(screen.queryByDisplayValue("Urgent")).toBeNull();
    const row = field.closest("div.flex-col") as HTMLElement;
    // No swatch matches #123456, yet the save below still sends that colour.
    expect(checkedSwatch(row)).toBeNull();
    // The editor is not a form and has no key handler, so Enter in its field saves nothing.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(setup.api.callsTo("tags:update")).toEqual([]);
    fireEvent.change(field, { target: { value: " Archives " } });
    fireEvent.click(within(row).getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(toastTexts()).toEqual([[t("tags.updated"), undefined]]));
    expect(setup.api.callsTo("tags:update")).toEqual([[2, { name: "Archives", color: "#123456" }]]);
  });

  it("waits for the tags and the cases to be read again before the toast", async () => {
    // Keeps a query under the "cases" key mounted, since the card itself reads only tags and an
    // invalidation refetches only queries in use.
    function CasesRead() {
      useIpcQuery(["cases", "list"], () => window.api!.cases.findAll());
      return null;
    }
    const casesAgain = held<never[]>();
    // The first read is answered at once; the one after the update hangs until `casesAgain` is
    // settled, which holds the mutation at its refresh step.
    setup.api.handle("cases:findAll", () =>
      setup.api.callsTo("cases:findAll").length > 1 ? casesAgain.promise : [],
    );
    setup.api.handle("tags:update", () => tags[0]!);
    render(
      <>
        <CasesRead />
        <TagManagerCard />
      </>,
      testProviders(),
    );
    await screen.findByText("Urgent");
    fireEvent.click(screen.getAllByRole("button", { name: t("tags.edit") })[0]!);
    fireEvent.click(screen.getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(setup.api.callsTo("cases:findAll")).toHaveLength(2));
    await waitFor(() => expect(setup.api.callsTo("tags:findAll")).toHaveLength(2));
    // Both rereads have started but the cases are still held, so there must be no success toast
    // yet.
    expect(shownToasts()).toEqual([]);
    casesAgain.settle([]);
    await waitFor(() => expect(toastTexts()).toEqual([[t("tags.updated"), undefined]]));
  });

  it.each(["cancel", "refetch"])("an edit after a %s starts from the stored tag", async (between) => {
    const { queryClient } = await renderCard();
    fireEvent.click(screen.getAllByRole("button", { name: t("tags.edit") })[0]!);
    fireEvent.change(screen.getByDisplayValue("Urgent"), { target: { value: "Typed" } });
    fireEvent.click(screen.getByRole("button", { name: t("common.cancel") }));
    if (between === "refetch") {
      // Plays a change made elsewhere while no editor is open; the next edit must start from it
      // and not from "Typed".
      tags = [tag(1, "Changed elsewhere", "#2563eb"), tags[1]!];
      await act(() => queryClient.invalidateQueries({ queryKey: ["tags"] }));
      await screen.findByText("Changed elsewhere");
    }
    fireEvent.click(screen.getAllByRole("button", { name: t("tags.edit") })[0]!);
    expect(screen.queryByDisplayValue("Typed")).toBeNull();
    expect(screen.getByDisplayValue(between === "refetch" ? "Changed elsewhere" : "Urgent")).toBeTruthy();
  });

  it("deletes after the confirmation; a failure keeps the dialog open", async () => {
    setup.api.handle("tags:delete", () => fail("INTERNAL"));
    await renderCard();
    // The second delete button belongs to the tag with id 2, the id expected in both calls below.
    fireEvent.click(screen.getAllByRole("button", { name: t("tags.delete") })[1]!);
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(toastTexts()).toEqual([[t("toasts.saveFailed"), t("errors.internal")]]));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Swaps the handler so that the same open dialog can confirm again, this time with success.
    setup.api.handle("tags:delete", () => null);
    fireEvent.click(within(dialog).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(setup.api.callsTo("tags:delete")).toEqual([[2], [2]]);
    // The failure toast may still be open; toasts come oldest first, so the last one belongs to
    // the retry.
    expect(shownToasts().at(-1)!.title).toBe(t("tags.deleted"));
  });
});
