/*
 * Checks the stagger delay of list items and the debounced value. The delay grows by 20 ms an item
 * and stays at 360 ms from item 18 on.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { staggerStyle, useDebounced } from "./listHelpers";

afterEach(() => void vi.useRealTimers());

describe("list helpers", () => {
  it.each([
    [0, "0ms"],
    [3, "60ms"],
    [18, "360ms"],
    [100, "360ms"],
  ])("delays item %i by %s", (index, delay) => {
    expect(staggerStyle(index)).toEqual({ animationDelay: delay });
  });

  it("holds the first value while it keeps changing, then gives the last one after the pause", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ value }) => useDebounced(value, 300), {
      initialProps: { value: "a" },
    });
    // Each change comes 100 ms after the one before, inside the 300 ms pause, so the wait starts
    // again each time.
    for (const value of ["ab", "abc", "abcd"]) {
      act(() => {
        vi.advanceTimersByTime(100);
      });
      rerender({ value });
      expect(result.current).toBe("a");
    }
    // 299 ms and then 1 ms pin the change to the exact end of the pause.
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(result.current).toBe("a");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toBe("abcd");
  });
});
