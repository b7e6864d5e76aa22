/*
 * Renders lists of 10,000 items and checks how few rows are drawn, which place each one reports
 * and where keyboard focus goes. A stubbed layout supplies the sizes, so scroll offsets and page
 * lengths can be worked out by hand. The table and grid suites drive the same windowing logic,
 * with one item per row in the table and several in the grid.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../appStore";
import { stubLayout } from "../testing/layoutStub";
import { testProviders } from "../testing/testProviders";
import { rowActivationProps } from "./rowActivation";
import { TableCell, TableHead } from "./Table";
import { WindowedGrid, WindowedTable } from "./WindowedRows";

interface Case {
  id: number;
  number: string;
}
/**
 * Ids run from 1, so the item at index 4 has id 5 and shows "5/2024"; the texts are unique, which
 * the lookups by text need.
 */
const CASES: Case[] = Array.from({ length: 10_000 }, (_, index) => ({
  id: index + 1,
  number: `${index + 1}/2024`,
}));

let restoreLayout: () => void;
beforeEach(() => {
  // The expected numbers below follow from these sizes; changing one means working them out again.
  restoreLayout = stubLayout({ viewHeight: 400, rowHeight: 40, width: 800 });
});
afterEach(() => {
  cleanup();
  restoreLayout();
  // The store outlives a test, and one of the grid cases switches it to French.
  act(() => useAppStore.getState().setLanguage("ar"));
});

/**
 * The button gives each row a control of its own, which the Tab test and the test of keys inside a
 * row rely on.
 */
function CaseTable({ items = CASES, onActivate }: { items?: Case[]; onActivate?: (item: Case) => void }) {
  return (
    <WindowedTable
      aria-label="cases"
      items={items}
      getKey={(item) => item.id}
      head={<TableHead>number</TableHead>}
      estimateRowHeight={40}
      renderCells={(item) => (
        <TableCell>
          {item.number}
          <button type="button">menu {item.id}</button>
        </TableCell>
      )}
      onActivate={onActivate}
    />
  );
}

/**
 * Leaves out the header row. The spacer rows are `aria-hidden`, so the role query does not return
 * them either.
 */
const bodyRows = () => screen.getAllByRole("row").filter((row) => row.closest("tbody"));
const scrollBox = () => screen.getByRole("table").parentElement!;
/**
 * Undefined when nothing is focused, null when the focus is on something other than a row, such as
 * a menu button.
 */
const focusedRowIndex = () => document.activeElement?.getAttribute("aria-rowindex");

/**
 * The scroll event is fired by hand so that the virtualizer reads the new offset; `act` flushes
 * the redraw before the next assertion.
 */
function scrollTo(box: HTMLElement, top: number) {
  act(() => {
    box.scrollTop = top;
    fireEvent.scroll(box);
  });
}

describe("WindowedTable", () => {
  it("draws fewer than 100 of 10,000 rows, in the given order, each with its place among all rows", () => {
    render(<CaseTable />, testProviders());
    const table = screen.getByRole("table");
    // The 10,000 items plus the header row.
    expect(table.getAttribute("aria-rowcount")).toBe("10001");
    expect(screen.getAllByRole("row")[0]!.getAttribute("aria-rowindex")).toBe("1");
    const rows = bodyRows();
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(100);
    rows.forEach((row, position) => {
      // Places start at 1 with the header, so the first body row, at position 0, has place 2.
      expect(row.getAttribute("aria-rowindex")).toBe(String(position + 2));
      expect(row.textContent).toContain(CASES[position]!.number);
    });

    scrollTo(scrollBox(), 40 * 5000);
    const far = bodyRows();
    expect(far.length).toBeLessThan(100);
    const places = far.map((row) => Number(row.getAttribute("aria-rowindex")));
    // Scrolling by 5000 rows of 40 px brings index 5000 to the top, and its place is 5000 + 2.
    expect(places).toContain(5002);
    expect(places).toEqual([...places].sort((a, b) => a - b));
  });

  it("reaches the last row and back by keyboard, drawing each row it lands on", async () => {
    const user = userEvent.setup();
    render(<CaseTable />, testProviders());
    act(() => bodyRows()[0]!.focus());
    await user.keyboard("{ArrowDown}");
    expect(focusedRowIndex()).toBe("3");
    // A page is the rows in view: 9 of 40 px under the 40 px header in a 400 px box, less the one kept.
    await user.keyboard("{PageDown}");
    // Counted from place 3, where the arrow key left the focus; the range of 7 to 9 rows allows
    // for a row cut off at the edge of the view.
    expect(Number(focusedRowIndex())).toBeGreaterThanOrEqual(3 + 7);
    expect(Number(focusedRowIndex())).toBeLessThanOrEqual(3 + 9);
    // The keys build on each other: an arrow at either end stays put, and ArrowUp from the last
    // row gives 10000.
    for (const [key, place] of [
      ["{End}", "10001"],
      ["{ArrowDown}", "10001"],
      ["{ArrowUp}", "10000"],
      ["{Home}", "2"],
      ["{ArrowUp}", "2"],
    ] as const) {
      await user.keyboard(key);
      expect(focusedRowIndex(), key).toBe(place);
      expect(bodyRows().length).toBeLessThan(100);
    }
  });

  it("keeps the focused row drawn and focused through a scroll, and Tab goes on to its neighbour", async () => {
    const user = userEvent.setup();
    render(<CaseTable />, testProviders());
    const row = bodyRows()[3]!;
    act(() => row.focus());
    scrollTo(scrollBox(), 40 * 8000);
    // The very same element must survive; a row removed and drawn again would have lost the focus.
    expect(document.activeElement).toBe(row);
    expect(row.isConnected).toBe(true);
    expect(bodyRows().length).toBeLessThan(100);

    await user.tab(); // the menu button inside the row
    await user.tab();
    // The focused row had index 3 and place 5, so the next one has place 6. It can be reached only
    // because the neighbours of the focused row stay drawn too.
    expect(focusedRowIndex()).toBe("6");
  });

  it("keeps the focus on its item when the list is given in another order", () => {
    const { rerender } = render(<CaseTable />, testProviders());
    const row = bodyRows()[2]!;
    act(() => row.focus());
    rerender(<CaseTable items={[...CASES].reverse()} />);
    expect(document.activeElement).toBe(row);
    // Index 2 of 10,000 becomes index 9997 when reversed, which is place 9999.
    expect(row.getAttribute("aria-rowindex")).toBe(String(10_000 - 2 + 1));
    expect(bodyRows()[0]!.textContent).toContain(CASES[9_999]!.number);
  });

  it("opens a row by click, Enter or Space while it stays a row; keys on a control inside are left to it", async () => {
    const user = userEvent.setup();
    const onActivate = vi.fn();
    render(<CaseTable onActivate={onActivate} />, testProviders());
    const row = bodyRows()[1]!;
    // No explicit role is set, so the element keeps its native row role instead of becoming a
    // button.
    expect(row.getAttribute("role")).toBeNull();
    act(() => row.focus());
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    await user.click(screen.getByText(CASES[4]!.number));
    // Enter and Space each open the focused row, id 2, and the click opens id 5 without the row
    // being focused first.
    expect(onActivate.mock.calls.map(([item]) => item.id)).toEqual([2, 2, 5]);

    const menu = screen.getByRole("button", { name: "menu 2" });
    act(() => menu.focus());
    // Handled as row keys, these would have moved the focus to another row.
    await user.keyboard("{ArrowDown}{End}");
    expect(document.activeElement).toBe(menu);
  });
});

/**
 * The activation properties make the card focusable, which the arrow keys need; the handler does
 * nothing because only focus is checked here.
 */
function CaseGrid() {
  return (
    <WindowedGrid
      aria-label="cases"
      items={CASES}
      getKey={(item) => item.id}
      minItemWidth={180}
      renderItem={(item) => <div {...rowActivationProps(() => undefined)}>{item.number}</div>}
    />
  );
}

describe("WindowedGrid", () => {
  const focusedCard = () => document.activeElement?.textContent;

  it("puts as many cards in a row as fit, draws few of 10,000, and counts each among all", () => {
    render(<CaseGrid />, testProviders());
    const cards = screen.getAllByRole("listitem");
    expect(cards.length).toBeLessThan(100);
    // 800 px wide, cards of at least 180 px with 16 px between them: 4 a row.
    const firstRow = cards[0]!.parentElement!;
    // Four cards take 4 × 180 + 3 × 16 = 768 px; a fifth would need 964.
    expect(firstRow.children).toHaveLength(4);
    expect(firstRow.style.gridTemplateColumns).toBe("repeat(4, minmax(0, 1fr))");
    expect(cards[5]!.getAttribute("aria-posinset")).toBe("6");
    expect(cards[5]!.getAttribute("aria-setsize")).toBe("10000");
  });

  it.each<["ar" | "fr", string, string]>([
    ["fr", "{ArrowRight}", "{ArrowLeft}"],
    ["ar", "{ArrowLeft}", "{ArrowRight}"],
  ])(
    "in %s moves to the next card with %s, the previous with %s, and by rows",
    async (language, next, back) => {
      // Set before the render, so the grid is first drawn in the direction of that language.
      act(() => useAppStore.getState().setLanguage(language));
      const user = userEvent.setup();
      render(<CaseGrid />, testProviders());
      act(() => screen.getByText(CASES[0]!.number).focus());
      // With 4 cards a row the focus goes through index 0, 1, 5, 4, 9999 and 9995: sideways keys
      // move by one, vertical keys by four.
      for (const [key, shown] of [
        [next, CASES[1]!.number],
        ["{ArrowDown}", CASES[5]!.number],
        [back, CASES[4]!.number],
        ["{End}", CASES[9_999]!.number],
        ["{ArrowUp}", CASES[9_995]!.number],
      ] as const) {
        await user.keyboard(key);
        expect(focusedCard(), key).toBe(shown);
      }
      expect(screen.getAllByRole("listitem").length).toBeLessThan(100);
    },
  );
});
