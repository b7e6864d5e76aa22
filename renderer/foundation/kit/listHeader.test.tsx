/*
 * Renders the search box and the code filter alone and finds them by role and accessible name.
 * Expected names come through the same catalogue as the components' own, so rewording a text there
 * does not break the checks.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../texts/catalogue";
import { invoiceStatusKey } from "../texts/families";
import { CodeFilter, SearchField } from "./listHeader";

afterEach(cleanup);

const t = i18n.t.bind(i18n);

describe("SearchField", () => {
  it("is the list's search box and passes on each typed text", () => {
    const onValueChange = vi.fn();
    render(<SearchField value="" onValueChange={onValueChange} placeholder="رقم الفاتورة" />);
    const box = screen.getByRole("searchbox", { name: t("common.search") });
    fireEvent.change(box, { target: { value: "INV-7" } });
    expect(onValueChange).toHaveBeenCalledWith("INV-7");
  });
});

describe("CodeFilter", () => {
  // "all" takes its label from `allLabel`, while "paid" takes it from the family's key. The table
  // is built while tests are collected, so `t` must already answer then.
  it.each([
    ["all", "الكل"],
    ["paid", t(invoiceStatusKey("paid"))],
  ] as const)("shows the choice %s by its label", (value, shown) => {
    render(
      <CodeFilter
        aria-label={t("billing.col.status")}
        value={value}
        onValueChange={() => undefined}
        family={invoiceStatusKey}
        allLabel="الكل"
      />,
    );
    expect(screen.getByRole("combobox", { name: t("billing.col.status") }).textContent).toBe(shown);
  });
});
