/*
 * Pins down which single view is drawn for each mix of loading, failed and empty, and what the
 * error view falls back to when the caller gives no message or retry. The fallback texts are
 * expected in Arabic.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DataState, ErrorState } from "./dataViews";

// `screen` searches the whole document, so a tree left by an earlier row of the table would show
// up as a second view.
afterEach(cleanup);

describe("DataState", () => {
  // loading, error, empty → what shows
  it.each<[boolean, boolean, boolean, string]>([
    [false, false, false, "content"],
    [false, false, true, "empty"],
    [false, true, false, "error"],
    [false, true, true, "error"],
    [true, false, false, "skeleton"],
    [true, false, true, "skeleton"],
    [true, true, false, "skeleton"],
    [true, true, true, "skeleton"],
  ])("loading %s, error %s, empty %s: shows the %s", (isLoading, isError, isEmpty, shown) => {
    render(
      <DataState
        isLoading={isLoading}
        isError={isError}
        isEmpty={isEmpty}
        errorMessage="error"
        skeleton={<p>skeleton</p>}
        empty={<p>empty</p>}
      >
        <p>content</p>
      </DataState>,
    );
    // Collects all four texts that are present, so the comparison fails when two views show
    // together as well as when the wrong one does.
    const visible = ["content", "empty", "error", "skeleton"].filter((text) => screen.queryByText(text));
    expect(visible).toEqual([shown]);
  });

  it("shows its own placeholder, and without message or retry the general error text and no button", () => {
    const { rerender } = render(<DataState isLoading isError={false} />);
    expect(screen.getByRole("status")).toBeTruthy();
    // Neither `errorMessage` nor `onRetry` is passed, so the text comes from the translations and
    // the button is left out.
    rerender(<DataState isLoading={false} isError />);
    expect(screen.getByRole("alert").textContent).toBe("حدث خطأ");
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("ErrorState", () => {
  it("shows its message and a retry button that calls back", () => {
    const onRetry = vi.fn();
    render(<ErrorState message="الخادم لا يجيب" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText("الخادم لا يجيب")).toBeTruthy();
  });
});
