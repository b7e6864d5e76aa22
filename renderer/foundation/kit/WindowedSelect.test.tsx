/*
 * Drives the select as a user would, by clicks and keys, over a list of 10,004 options inside a
 * stubbed layout that gives the scrolled list a height. ClientSelect keeps the chosen value in
 * state, so a choice shows on the trigger as well as in the onChange spy. The query helpers look
 * the page up afresh at each call, because the search field and the options exist only while the
 * list is open. The focus stays in the search field, so the active option is read through
 * aria-activedescendant, not through the focused element.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubLayout } from "../testing/layoutStub";
import { i18n } from "../texts/catalogue";
import { testProviders } from "../testing/testProviders";
import { WindowedSelect, type WindowedSelectOption } from "./WindowedSelect";

const t = i18n.t.bind(i18n);

/**
 * Odd numbers get a Latin name and even ones an Arabic name with its vowel signs: index 7000 gives
 * "Client 7001" and index 9875 gives "مُوَكِّل 9876".
 */
const CLIENTS: WindowedSelectOption[] = Array.from({ length: 10_000 }, (_, index) => ({
  value: String(index + 1),
  label: index % 2 === 0 ? `Client ${index + 1}` : `مُوَكِّل ${index + 1}`,
}));
// Namesakes told apart by their phone, or else their national ID.
CLIENTS.push(
  { value: "20001", label: "Abdelkader Haddad", detail: "0661 12 34 56" },
  { value: "20002", label: "Abdelkader Haddad", detail: "0770 98 76 54" },
  { value: "20003", label: "Abdelkader Haddad", detail: "1987000123" },
  { value: "20004", label: "عبد القادر حدّاد", detail: "0550 11 22 33" },
);

let restoreLayout: () => void;
beforeEach(() => {
  // The row height equals the 32 px the select estimates for an option, so the 384 px view holds
  // 12 rows.
  restoreLayout = stubLayout({ viewHeight: 384, rowHeight: 32 });
});
afterEach(() => {
  // Unmounting comes first, so that no mounted list is left to measure itself against the restored
  // layout.
  cleanup();
  restoreLayout();
});

function ClientSelect({ initial, onChange }: { initial?: string; onChange: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <WindowedSelect
      aria-label="client"
      options={CLIENTS}
      value={value}
      placeholder="—"
      onValueChange={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

const trigger = () => screen.getByRole("combobox");
const searchField = () => screen.getByRole("textbox", { name: t("common.search") });
/**
 * Gives undefined when no option is active and also when the named option is not drawn, so a match
 * proves that the active row is in the page.
 */
const activeOption = () => {
  const id = searchField().getAttribute("aria-activedescendant");
  return id ? document.getElementById(id)?.textContent : undefined;
};
/**
 * Label and detail run together without a space in textContent, hence "Abdelkader Haddad0770 98 76
 * 54". It throws when there are no options, so tests of an empty list query for themselves.
 */
const shownOptions = () => screen.getAllByRole("option").map((option) => option.textContent);

describe("WindowedSelect", () => {
  it("draws nothing while closed and few of 10,000 options while open, from the chosen one", async () => {
    const user = userEvent.setup();
    render(<ClientSelect initial="7001" onChange={vi.fn()} />, testProviders());
    expect(trigger().textContent).toBe("Client 7001");
    expect(screen.queryAllByRole("option")).toHaveLength(0);

    await user.click(trigger());
    // A loose bound: the 12 rows in view plus the overscan stay far below it, while drawing the
    // whole list would not.
    expect(screen.getAllByRole("option").length).toBeLessThan(100);
    expect(activeOption()).toBe("Client 7001");
    expect(screen.getByRole("option", { name: "Client 7001" }).getAttribute("aria-selected")).toBe("true");
    expect(document.activeElement).toBe(searchField());
  });

  it.each([
    ["a part of a name", "9875", ["Client 9875"]],
    ["a name without its vowel signs", "موكل 9876", ["مُوَكِّل 9876"]],
    [
      "another letter case and an accent",
      "abdélkader h",
      ["Abdelkader Haddad0661 12 34 56", "Abdelkader Haddad0770 98 76 54", "Abdelkader Haddad1987000123"],
    ],
    ["the detail that tells namesakes apart", "0770", ["Abdelkader Haddad0770 98 76 54"]],
    ["an Arabic name without its shadda", "حداد", ["عبد القادر حدّاد0550 11 22 33"]],
  ])("shows the options holding %s", async (_name, search, shown) => {
    const user = userEvent.setup();
    render(<ClientSelect onChange={vi.fn()} />, testProviders());
    await user.click(trigger());
    await user.keyboard(search);
    expect(shownOptions()).toEqual(shown);
    // Typing moves the active option to the first match, so Enter would choose it at once.
    expect(activeOption()).toBe(shown[0]);
  });

  it("moves through the found options with the keys, and Enter chooses one and closes", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<ClientSelect onChange={onChange} />, testProviders());
    expect(trigger().textContent).toBe("—");
    await user.click(trigger());
    expect(activeOption()).toBe("Client 1");
    await user.keyboard("{PageDown}");
    expect(activeOption()).not.toBe("Client 1");
    // The search has three matches and starts on index 0. Two presses reach index 2, and the third
    // stays there instead of wrapping round to the first.
    await user.keyboard("haddad{ArrowDown}{ArrowDown}{ArrowDown}");
    expect(activeOption()).toBe("Abdelkader Haddad1987000123");
    await user.keyboard("{Enter}");
    expect(onChange).toHaveBeenCalledWith("20003");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(trigger().textContent).toBe("Abdelkader Haddad1987000123");
    expect(document.activeElement).toBe(trigger());
  });

  it("on the closed select, a typed letter opens it searching for it and the arrow keys open it", async () => {
    const user = userEvent.setup();
    render(<ClientSelect onChange={vi.fn()} />, testProviders());
    // Focus is set directly, since a click would already open the list.
    act(() => trigger().focus());
    await user.keyboard("ع");
    expect(searchField()).toHaveProperty("value", "ع");
    expect(shownOptions()).toEqual(["عبد القادر حدّاد0550 11 22 33"]);
    await user.keyboard("{Escape}");
    await user.keyboard("{ArrowDown}");
    // Escape gave the focus back to the trigger, so ArrowDown lands there, and the reopened list
    // starts without the earlier "ع".
    expect(searchField()).toHaveProperty("value", "");
    expect(activeOption()).toBe("Client 1");
  });

  it("says when nothing matches, and Escape closes without choosing", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<ClientSelect initial="3" onChange={onChange} />, testProviders());
    await user.click(trigger());
    await user.keyboard("zzz");
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    expect(screen.getByText(t("search.empty"))).toBeTruthy();
    // With no match Enter finds no option to choose and leaves the list open; it is Escape that
    // closes it.
    await user.keyboard("{Enter}{Escape}");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(trigger().textContent).toBe("Client 3");
  });
});
