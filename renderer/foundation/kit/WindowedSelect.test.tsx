/*
 * Drives the select the way a user does, by clicks and typed keys, and reads the result from
 * roles, focus and drawn text. Each test mounts `ClientSelect`, which keeps the chosen value in
 * state, over one shared list of 10,000 options. The stubbed layout gives the view and its rows
 * fixed heights, so the number of drawn rows stays small and predictable.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubLayout } from "../testing/layoutStub";
import { testProviders } from "../testing/testProviders";
import { WindowedSelect, type WindowedSelectOption } from "./WindowedSelect";

/**
 * Odd numbers get Latin labels and even ones Arabic: index 7000 is "Client 7001" with value
 * "7001", index 9875 is "موكل 9876".
 */
const CLIENTS: WindowedSelectOption[] = Array.from({ length: 10_000 }, (_, index) => ({
  value: String(index + 1),
  label: index % 2 === 0 ? `Client ${index + 1}` : `موكل ${index + 1}`,
}));

let restoreLayout: () => void;
beforeEach(() => {
  // 384 / 32 = 12 rows fit in the view; the rows drawn beyond those are overscan and the pinned
  // active option.
  restoreLayout = stubLayout({ viewHeight: 384, rowHeight: 32 });
});
afterEach(() => {
  // Unmounts while the stub is still in place, so the list never sees the layout change under it.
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
const activeOption = () => {
  // The focus stays on the listbox, so the active option is found through the id it points at. An
  // option that is not drawn gives undefined, so these checks also prove that the active row is in
  // the document.
  const id = screen.getByRole("listbox").getAttribute("aria-activedescendant");
  return id ? document.getElementById(id)?.textContent : undefined;
};

describe("WindowedSelect", () => {
  it("draws nothing while closed and few of 10,000 options while open, from the chosen one", async () => {
    const user = userEvent.setup();
    render(<ClientSelect initial="7001" onChange={vi.fn()} />, testProviders());
    expect(trigger().textContent).toBe("Client 7001");
    expect(screen.queryAllByRole("option")).toHaveLength(0);

    await user.click(trigger());
    const options = screen.getAllByRole("option");
    expect(options.length).toBeLessThan(100);
    expect(activeOption()).toBe("Client 7001");
    expect(screen.getByRole("option", { name: "Client 7001" }).getAttribute("aria-selected")).toBe("true");
    expect(document.activeElement).toBe(screen.getByRole("listbox"));
  });

  it("reaches a far option by type-ahead and by End, and Enter chooses it and closes", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<ClientSelect onChange={onChange} />, testProviders());
    expect(trigger().textContent).toBe("—");
    await user.click(trigger());
    expect(activeOption()).toBe("Client 1");

    // The space arrives while the search holds "client", so it counts as a letter; with no search
    // under way it would choose the active option and close the list.
    await user.keyboard("client 9875");
    expect(activeOption()).toBe("Client 9875");
    expect(screen.getAllByRole("option").length).toBeLessThan(100);
    await user.keyboard("{ArrowDown}");
    expect(activeOption()).toBe("موكل 9876");
    await user.keyboard("{End}");
    expect(activeOption()).toBe("موكل 10000");
    await user.keyboard("{Enter}");
    expect(onChange).toHaveBeenCalledWith("10000");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(trigger().textContent).toBe("موكل 10000");
    expect(document.activeElement).toBe(trigger());
  });

  it("on the closed select, typed letters choose at once and the arrow keys open it", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<ClientSelect onChange={onChange} />, testProviders());
    // Focused directly, because a click would open the list and the letters would go there.
    act(() => trigger().focus());
    await user.keyboard("موكل 42");
    // Each letter that reaches an option reports a choice, so only the last call is checked.
    expect(onChange).toHaveBeenLastCalledWith("42");
    expect(screen.queryByRole("listbox")).toBeNull();
    await user.keyboard("{ArrowDown}");
    // The arrow that opens the list does not also move: it starts on the chosen option, index 41.
    expect(activeOption()).toBe("موكل 42");
  });

  it("Escape closes without choosing", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<ClientSelect initial="3" onChange={onChange} />, testProviders());
    await user.click(trigger());
    // The active option moves from "Client 3" to "Client 5", but moving only changes the
    // highlight; the value waits for Enter, Space or a click.
    await user.keyboard("{ArrowDown}{ArrowDown}{Escape}");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(trigger().textContent).toBe("Client 3");
  });
});
