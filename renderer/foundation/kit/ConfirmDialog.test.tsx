/*
 * Checks the typed confirmation at two levels: the bare comparison in isConfirmed, then the whole
 * dialog driven by a user. The dialog tests run inside a harness that owns the open state, because
 * ConfirmDialog only asks to be closed and leaves the closing to its parent.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConfirmDialog, isConfirmed } from "./ConfirmDialog";

afterEach(cleanup);

describe("isConfirmed", () => {
  // Columns are typed text, expected text and result. An expected text that is absent or blank
  // needs no typing; otherwise outer spaces are ignored, while case and inner spaces count.
  it.each<[string, string | undefined, boolean]>([
    ["", undefined, true],
    ["", "", true],
    ["", "  ", true],
    ["", "2024/117", false],
    ["2024/11", "2024/117", false],
    ["2024/117", "2024/117", true],
    ["  2024/117 ", "2024/117", true],
    ["2024/117", " 2024/117  ", true],
    ["AB-12", "ab-12", false],
    ["2024 / 117", "2024/117", false],
  ])("typed %j against %j: %s", (typed, expected, confirmed) => {
    expect(isConfirmed(typed, expected)).toBe(confirmed);
  });
});

/**
 * Stays mounted while the dialog opens and closes, so text typed earlier would survive a reopening
 * unless ConfirmDialog cleared it.
 */
function Harness({ pending = false, onConfirm }: { pending?: boolean; onConfirm: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      <ConfirmDialog
        open={open}
        onOpenChange={setOpen}
        title="Supprimer l'affaire ?"
        confirmText="2024/117"
        pending={pending}
        onConfirm={onConfirm}
      />
    </>
  );
}

describe("ConfirmDialog", () => {
  it("enables Confirm only for the exact typed text and empties the field on reopening", async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<Harness onConfirm={onConfirm} />);
    await user.click(screen.getByText("open"));
    const field = screen.getByRole("textbox");
    const confirm = screen.getByRole("button", { name: "حذف" });
    expect(confirm).toHaveProperty("disabled", true);

    // One digit short of "2024/117": a matching prefix must not be enough.
    await user.type(field, "2024/11");
    expect(confirm).toHaveProperty("disabled", true);
    // The field now holds "2024/117  ", which matches once trimmed.
    await user.type(field, "7  ");
    expect(confirm).toHaveProperty("disabled", false);
    await user.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // It never closes itself on confirm.
    expect(screen.getByRole("dialog")).toBeTruthy();

    // Cancel reaches the harness through onOpenChange(false), which is what removes the dialog.
    await user.click(screen.getByRole("button", { name: "إلغاء" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByText("open"));
    expect(screen.getByRole("textbox")).toHaveProperty("value", "");
    expect(screen.getByRole("button", { name: "حذف" })).toHaveProperty("disabled", true);
  });

  it("disables both buttons while pending, and Escape still closes", async () => {
    const user = userEvent.setup();
    render(<Harness pending onConfirm={vi.fn()} />);
    await user.click(screen.getByText("open"));
    // The full text is typed so that pending alone can be what keeps the confirm button disabled.
    await user.type(screen.getByRole("textbox"), "2024/117");
    expect(screen.getByRole("button", { name: "حذف" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "إلغاء" })).toHaveProperty("disabled", true);
    // Escape goes through the primitive's onOpenChange, not the disabled Cancel button.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
