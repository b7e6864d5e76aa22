/*
 * Tests the small shared controls one by one: what a click or key passes on, what a given state
 * draws, and how an optional select converts its value in both directions. Most components are
 * driven through props alone and checked in the rendered page; the tooltip and the page header
 * also get the wrapper from testProviders. The language sits in a store shared by the tests, so it
 * is set to Arabic after each one, and the FormField texts are expected in Arabic.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../appStore";
import { testProviders } from "../testing/testProviders";
import { Checkbox, FormField, Input } from "./formControls";
import { MIRROR_IN_RTL } from "./cn";
import { PageHeader } from "./PageHeader";
import { rowActivationProps } from "./rowActivation";
import { SegmentedControl } from "./SegmentedControl";
import { fromOptionalSelectValue, NONE, toOptionalSelectValue } from "./Select";
import { SimpleTooltip } from "./Tooltip";

afterEach(() => {
  cleanup();
  // Follows the unmount, so no component of the finished test redraws for the language change.
  act(() => useAppStore.getState().setLanguage("ar"));
});

describe("SegmentedControl", () => {
  it("passes on a new choice and ignores a click on the selected option", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    // Kept as const so that the values have the types "all" and "mine" instead of plain string.
    const options = [
      { value: "all", label: "Tous" },
      { value: "mine", label: "Les miens" },
    ] as const;
    render(
      <SegmentedControl aria-label="Portée" value="all" onValueChange={onValueChange} options={options} />,
    );
    // A click on the chosen option must neither report a change nor switch it off, or the control
    // would be left without a choice.
    await user.click(screen.getByText("Tous"));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByText("Tous").getAttribute("data-state")).toBe("on");
    // The value prop stays "all" here, so the new choice can be seen only in the callback.
    await user.click(screen.getByText("Les miens"));
    expect(onValueChange).toHaveBeenCalledWith("mine");
  });
});

describe("rowActivationProps", () => {
  // The span round the button stops clicks but not key presses, so keys pressed on the button
  // still bubble to the row and its handler has to tell them apart.
  function Row({ activate }: { activate: () => void }) {
    return (
      <div data-testid="row" {...rowActivationProps(activate)}>
        <span>INV-2024-001</span>
        <span onClick={(event) => event.stopPropagation()}>
          <button>actions</button>
        </span>
      </div>
    );
  }

  it.each<[string, string, boolean]>([
    ["Enter on the row", "Enter", true],
    ["Space on the row", " ", true],
    ["another key on the row", "a", false],
  ])("%s activates: %s", (_name, key, activates) => {
    const activate = vi.fn();
    render(<Row activate={activate} />);
    // Built by hand so that defaultPrevented can be read after the dispatch. It must bubble to
    // reach React's listener, and without cancelable preventDefault would have no effect.
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    fireEvent(screen.getByTestId("row"), event);
    expect(activate).toHaveBeenCalledTimes(activates ? 1 : 0);
    // Space would scroll the page.
    expect(event.defaultPrevented).toBe(activates);
  });

  it("leaves keys on a control inside the row alone, opens on a click, not on a stopped one", () => {
    const activate = vi.fn();
    render(<Row activate={activate} />);
    // fireEvent sends the key press alone, without the click a browser would add for Enter on a
    // button, so the key and click paths are tested separately.
    fireEvent.keyDown(screen.getByText("actions"), { key: "Enter" });
    fireEvent.click(screen.getByText("actions"));
    expect(activate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("INV-2024-001"));
    expect(activate).toHaveBeenCalledTimes(1);
    // The row is a plain div, so the tab stop and the role have to come from the spread props.
    expect(screen.getByTestId("row")).toMatchObject({ tabIndex: 0 });
    expect(screen.getByTestId("row").getAttribute("role")).toBe("button");
  });
});

describe("FormField", () => {
  it("marks optional fields and shows an error key translated", () => {
    const { rerender } = render(
      <FormField label="Juge" htmlFor="judge">
        <Input id="judge" />
      </FormField>,
    );
    expect(screen.getByText("(اختياري)")).toBeTruthy();
    // The error is passed as a text key, "form.required", and the field is expected to show its
    // translation.
    rerender(
      <FormField label="Tribunal" htmlFor="court" required error="form.required">
        <Input id="court" />
      </FormField>,
    );
    expect(screen.queryByText("(اختياري)")).toBeNull();
    expect(screen.getByText("هذا الحقل مطلوب")).toBeTruthy();
    // Finding the input by its label proves that htmlFor and the id match.
    expect(screen.getByLabelText("Tribunal").id).toBe("court");
  });
});

describe("Checkbox", () => {
  it("shows a minus sign when indeterminate and a check mark when checked", () => {
    const { container, rerender } = render(<Checkbox aria-label="Tout" checked="indeterminate" />);
    expect(container.querySelector(".lucide-minus")).toBeTruthy();
    rerender(<Checkbox aria-label="Tout" checked />);
    expect(container.querySelector(".lucide-check")).toBeTruthy();
    rerender(<Checkbox aria-label="Tout" checked={false} />);
    // Unchecked means no icon at all, not a hidden one.
    expect(container.querySelector("svg")).toBeNull();
  });
});

describe("SimpleTooltip", () => {
  it.each(["", undefined])("with content %j draws the child alone", (content) => {
    const { container } = render(
      <SimpleTooltip content={content}>
        <button>supprimer</button>
      </SimpleTooltip>,
      { wrapper: testProviders().wrapper },
    );
    // The exact markup shows that no wrapper element and no trigger attribute is added when there
    // is nothing to tell.
    expect(container.innerHTML).toBe("<button>supprimer</button>");
  });

  it("makes the child itself the trigger", () => {
    const { container } = render(
      <SimpleTooltip content="Le client a des affaires">
        <button>supprimer</button>
      </SimpleTooltip>,
      { wrapper: testProviders().wrapper },
    );
    // The button is still the outermost element and carries the tooltip's state itself, so adding
    // a tooltip puts no extra box into the caller's layout.
    expect(container.firstElementChild?.tagName).toBe("BUTTON");
    expect(container.firstElementChild?.getAttribute("data-state")).toBe("closed");
  });
});

describe("PageHeader", () => {
  it("points its back arrow to the start of the line: left, mirrored in right-to-left", () => {
    const { container } = render(<PageHeader title="Dossier" back={{ to: "/cases", label: "Retour" }} />, {
      wrapper: testProviders().wrapper,
    });
    // Mirroring is done by a style class, so the test checks that the arrow carries the class, not
    // which way it is drawn.
    expect(container.querySelector(".lucide-arrow-left")?.classList).toContain(MIRROR_IN_RTL);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Dossier");
  });
});

describe("the no-choice option of an optional select", () => {
  // Both "" and 0 count as no choice, so a record numbered 0 could not be shown as chosen. The
  // number 12 and the text "12" select the same option.
  it.each<[string | number, string]>([
    ["", NONE],
    [0, NONE],
    [12, "12"],
    ["12", "12"],
  ])("field value %j shows option %j", (fieldValue, option) => {
    expect(toOptionalSelectValue(fieldValue)).toBe(option);
  });

  // The way back does not restore the original type: a field that held the text "12" gets the
  // number 12.
  it("gives the empty text back for the no-choice option and the number otherwise", () => {
    expect(fromOptionalSelectValue(NONE)).toBe("");
    expect(fromOptionalSelectValue("12")).toBe(12);
  });
});
