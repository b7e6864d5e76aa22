import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../texts/catalogue";
import { useChartTheme } from "./chartTheme";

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
    await act(() => i18n.changeLanguage("fr"));
    expect(result.current).toMatchObject({
      rtl: false,
      xAxis: { reversed: false },
      yAxis: { orientation: "left" },
    });
  });

  it("turns animation off under reduced motion at the next draw", () => {
    const { result, rerender } = renderHook(() => useChartTheme());
    expect(result.current.animate).toBe(true);
    motion.reduced = true;
    rerender();
    expect(result.current.animate).toBe(false);
  });
});
