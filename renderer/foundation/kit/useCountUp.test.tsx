import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StatCard } from "./StatCard";
import { useCountUp } from "./useCountUp";

const motion = vi.hoisted(() => ({ reduced: false }));
vi.mock("../documentPreferences", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../documentPreferences")>()),
  prefersReducedMotion: () => motion.reduced,
}));

beforeEach(() => {
  motion.reduced = false;
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Runs display frames for `ms` and gives the values shown, one per frame. */
function framesFor(ms: number, read: () => number): number[] {
  const seen: number[] = [];
  for (let elapsed = 0; elapsed < ms; elapsed += 16) {
    act(() => {
      vi.advanceTimersByTime(16);
    });
    seen.push(read());
  }
  return seen;
}

describe("useCountUp", () => {
  it("counts up from 0 in whole numbers with a slowing pace and ends exactly on the target", () => {
    const { result } = renderHook(() => useCountUp(1234.5));
    expect(result.current).toBe(0);
    const seen = framesFor(700, () => result.current);
    expect(seen.at(-1)).toBe(1234.5);
    const during = seen.slice(0, seen.indexOf(1234.5));
    expect(during.length).toBeGreaterThan(10);
    expect(during.every(Number.isInteger)).toBe(true);
    expect([...during].sort((a, b) => a - b)).toEqual(during);
    // Ease-out: the first half of the time covers far more than half of the way.
    expect(during[Math.floor(during.length / 2)]).toBeGreaterThan(1234.5 * 0.75);
  });

  it("starts a new target from the value on screen in the middle of a run", () => {
    const { result, rerender } = renderHook(({ target }) => useCountUp(target), {
      initialProps: { target: 1000 },
    });
    framesFor(160, () => result.current);
    const midway = result.current;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1000);

    rerender({ target: 200 });
    const seen = framesFor(700, () => result.current);
    expect(seen[0]).toBe(midway);
    expect(Math.max(...seen)).toBe(midway);
    expect(seen.at(-1)).toBe(200);
  });

  it("shows the target at once under reduced motion, first and on every change", () => {
    motion.reduced = true;
    const { result, rerender } = renderHook(({ target }) => useCountUp(target), {
      initialProps: { target: 50 },
    });
    expect(result.current).toBe(50);
    rerender({ target: 75.25 });
    expect(result.current).toBe(75.25);
  });

  it("shows the target at once for a duration of 0", () => {
    const { result } = renderHook(() => useCountUp(9, 0));
    expect(result.current).toBe(9);
  });
});

describe("StatCard", () => {
  const money = (value: number) => `${value} DZD`;
  it("counts a formatted number, shows a ready text at once, and the placeholder while loading", () => {
    const { rerender, container } = render(<StatCard label="Revenu" value={1234.5} format={money} />);
    expect(screen.getByText("0 DZD")).toBeTruthy();
    framesFor(700, () => 0);
    expect(screen.getByText("1234.5 DZD")).toBeTruthy();

    rerender(<StatCard label="Revenu" value="12 / 40" format={money} />);
    expect(screen.getByText("12 / 40")).toBeTruthy();

    rerender(<StatCard label="Revenu" value={5} isLoading isError />);
    expect(screen.queryByText("حدث خطأ")).toBeNull();
    expect(container.querySelector(".animate-pulse")).toBeTruthy();

    rerender(<StatCard label="Revenu" value={5} isError />);
    expect(screen.getByText("حدث خطأ")).toBeTruthy();
  });
});
