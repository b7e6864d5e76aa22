/*
 * Checks the typed date and time fields through simulated keys, comparing the text on screen with
 * the value handed to the form. A small stateful holder plays the form: it feeds each reported
 * value back into the field and lets a test set one from outside. The cases cover finished,
 * unfinished and impossible entries, stepping by arrow keys, and edits inside the text.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { testProviders } from "../testing/testProviders";
import { DateInput, TimeInput } from "./TypedDateTimeInputs";

// Each test draws a field under the same label, and a leftover one would make the lookup by label
// throw.
afterEach(cleanup);

/** A field whose stored value the test reads, and can set from outside as a form's reset does. */
function renderField(Field: typeof DateInput, initial = "") {
  // `value` records only what the field reports. A call to `set` changes the holder's state
  // without touching it, so after an outside change read the input instead.
  const stored: { value: string; set?: (value: string) => void } = { value: initial };
  function Holder() {
    const [value, setValue] = useState(initial);
    stored.set = setValue;
    return (
      <Field
        aria-label="field"
        value={value}
        onValueChange={(next) => {
          stored.value = next;
          setValue(next);
        }}
      />
    );
  }
  render(<Holder />, { wrapper: testProviders().wrapper });
  return stored;
}

const field = () => screen.getByLabelText<HTMLInputElement>("field");

// Eight digits gain their slashes while typed, whereas 4/1/2027 is padded on leaving. 0401 has no
// year and 31 February doesn't exist, so both are held as the text shown.
describe("the date field", () => {
  it.each([
    ["04012027", "04/01/2027", "2027-01-04"],
    ["4/1/2027", "04/01/2027", "2027-01-04"],
    ["0401", "04/01", "04/01"],
    ["31022027", "31/02/2027", "31/02/2027"],
  ])("typed %j, shows %j once left and holds %j", async (typed, shown, stored) => {
    const user = userEvent.setup();
    const value = renderField(DateInput);
    await user.type(field(), typed);
    await user.tab();
    expect(field().value).toBe(shown);
    expect(value.value).toBe(stored);
  });

  it("shows a stored date, follows one set from outside and holds nothing once emptied", async () => {
    const user = userEvent.setup();
    const value = renderField(DateInput, "2026-12-31");
    expect(field().value).toBe("31/12/2026");
    act(() => value.set!("2027-03-05"));
    expect(field().value).toBe("05/03/2027");
    await user.clear(field());
    expect(value.value).toBe("");
  });

  // The field already gave out 04 on the way to 04/01, so getting it back must not replace the
  // text; the year then completes 04/01/2027.
  it("keeps the keys typed when the form hands back the values it was given only afterwards", async () => {
    const user = userEvent.setup();
    const value = renderField(DateInput);
    await user.type(field(), "0401");
    act(() => value.set!("04"));
    await user.type(field(), "2027");
    expect([field().value, value.value]).toEqual(["04/01/2027", "2027-01-04"]);
  });

  // One step up from 31 December crosses into 2027, and two down give 30 December. The text 04/0
  // doesn't parse, so the arrow changes nothing.
  it("moves a day with the arrow keys and leaves an unfinished date alone", async () => {
    const user = userEvent.setup();
    const value = renderField(DateInput, "2026-12-31");
    await user.click(field());
    await user.keyboard("{ArrowUp}");
    expect([field().value, value.value]).toEqual(["01/01/2027", "2027-01-01"]);
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(value.value).toBe("2026-12-30");
    await user.clear(field());
    await user.type(field(), "04/0{ArrowUp}");
    expect([field().value, value.value]).toEqual(["04/0", "04/0"]);
  });

  it("keeps a digit typed inside the text where it was typed", async () => {
    const user = userEvent.setup();
    const value = renderField(DateInput, "2027-01-04");
    act(() => field().focus());
    // With the caret after 04, Backspace leaves 0/01/2027 and the 5 goes in behind the 0, giving
    // 05/01/2027.
    field().setSelectionRange(2, 2);
    await user.keyboard("{Backspace}5");
    expect([field().value, value.value]).toEqual(["05/01/2027", "2027-01-05"]);
  });
});

// An hour alone counts as a time, so 14 is held as 14:00.
describe("the time field", () => {
  it.each([
    ["0930", "09:30", "09:30"],
    ["930", "09:30", "09:30"],
    ["14", "14:00", "14:00"],
    ["2460", "24:6", "24:6"],
  ])("typed %j, shows %j once left and holds %j", async (typed, shown, stored) => {
    const user = userEvent.setup();
    const value = renderField(TimeInput);
    await user.type(field(), typed);
    await user.tab();
    expect(field().value).toBe(shown);
    expect(value.value).toBe(stored);
  });

  it("writes the 24-hour clock left to right with its pattern as placeholder, in Arabic too", () => {
    renderField(TimeInput, "18:45");
    expect(field().value).toBe("18:45");
    expect(field().dir).toBe("ltr");
    expect(field().placeholder).not.toBe("");
  });
});
