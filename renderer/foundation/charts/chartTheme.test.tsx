import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../texts/catalogue";
import { seriesOrder, truncateName, useChartTheme } from "./chartTheme";

const motion = vi.hoisted(() => ({ reduced: false }));
vi.mock("../documentPreferences", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../documentPreferences")>()),
  prefersReducedMotion: () => motion.reduced,
}));

afterEach(async () => {
  motion.reduced = false;
  await act(() => i18n.changeLanguage("ar"));
});

describe("useChartTheme", () => {
  it("turns the axes for Arabic and back for French", async () => {
    const { result } = renderHook(() => useChartTheme());
    expect(result.current).toMatchObject({
      rtl: true,
      xAxis: { reversed: true },
      yAxis: { orientation: "right" },
    });
    expect(result.current.yAxis.tick.direction).toBe("ltr");
    expect(result.current.nameAxis).toMatchObject({ orientation: "right", tick: { direction: "ltr" } });
    await act(() => i18n.changeLanguage("fr"));
    expect(result.current).toMatchObject({
      rtl: false,
      xAxis: { reversed: false },
      yAxis: { orientation: "left" },
      nameAxis: { orientation: "left", type: "category" },
    });
  });

  it("turns animation off under reduced motion at the next draw", () => {
    const { result, rerender } = renderHook(() => useChartTheme());
    expect(result.current.animate).toBe(true);
    motion.reduced = true;
    rerender();
    expect(result.current.animate).toBe(false);
    expect(result.current.bar.isAnimationActive).toBe(false);
    expect(result.current.column.isAnimationActive).toBe(false);
  });
});

describe("truncateName", () => {
  it.each([
    ["a".repeat(20), "a".repeat(20)],
    ["a".repeat(21), `${"a".repeat(19)}…`],
    ["ع".repeat(21), `${"ع".repeat(19)}…`],
  ])("%j", (name, expected) => {
    expect(truncateName(name)).toBe(expected);
    expect(truncateName(name).length).toBeLessThanOrEqual(20);
  });
});

describe("seriesOrder", () => {
  it("sorts legend items by drawing order, whatever their names", () => {
    const items = [{ dataKey: "outstanding" }, { dataKey: "totalPaid" }];
    const order = seriesOrder(["totalPaid", "outstanding"]);
    expect([...items].sort((a, b) => order(a) - order(b)).map((item) => item.dataKey)).toEqual([
      "totalPaid",
      "outstanding",
    ]);
  });
});
