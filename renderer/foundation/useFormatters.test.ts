/*
 * Checks that the hook's formatters follow the catalogue's current language and that their record
 * changes only with it. The expected texts hold no-break spaces, written as escapes because they
 * look like plain ones.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { i18n } from "./texts/catalogue";
import { useFormatters } from "./useFormatters";

// The i18n instance is shared, and the first test expects to start in Arabic.
afterEach(async () => {
  await act(() => i18n.changeLanguage("ar"));
});

describe("useFormatters", () => {
  it("binds the formatters to the current language and its currency label", async () => {
    const { result } = renderHook(() => useFormatters());
    expect(result.current.lang).toBe("ar");
    expect(result.current.fmtCurrency(1500)).toBe("1.500\u00a0دج");
    expect(result.current.fmtNum(1234.5)).toBe("1.234,5");

    await act(() => i18n.changeLanguage("fr"));
    expect(result.current.lang).toBe("fr");
    expect(result.current.fmtCurrency(1500)).toBe("1\u202f500\u00a0DZD");
    // 1,250,000 is 1.25 million, rounded to one decimal as 1,3.
    expect(result.current.fmtCurrencyCompact(1250000)).toBe("1,3\u00a0M\u00a0DZD");
    expect(result.current.fmtFileSize(1536)).toBe("1,5 KB");
    expect(result.current.fmtMonthLabel("2024-02", { short: true })).toBe("févr. 2024");
    expect(result.current.fmtDate("2024-05-01 23:30:00")).toBe("01/05/2024");
    // Date.UTC counts months from zero, so 4 is May: the given present is the day after the stamp.
    expect(result.current.fmtStampRelative("2024-05-01 10:00:00", Date.UTC(2024, 4, 2, 10))).toBe("hier");
  });

  // Identity matters to callers that list the record as a hook dependency: a new one on each
  // render would rerun their effects.
  it("keeps the same record while the language stays the same", async () => {
    const { result, rerender } = renderHook(() => useFormatters());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);

    await act(() => i18n.changeLanguage("fr"));
    const french = result.current;
    expect(french).not.toBe(first);
    rerender();
    expect(result.current).toBe(french);
  });
});
