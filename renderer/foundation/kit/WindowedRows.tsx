// Long lists draw only the rows near the view. Each list scrolls in its own box, which by default fills the
// remaining height of a flex column: a page made `flex h-full flex-col` keeps its header and filters in view
// above the list. Outside such a column the box is at most the window's height, so a misplaced list still
// draws only a window of rows; a caller's height class (`h-96`) sets another size, also in a flex column.
import { useDirection } from "@radix-ui/react-direction";
import { useVirtualizer, type Key } from "@tanstack/react-virtual";
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { cn } from "./cn";
import { ROW_FOCUS_CLASS, rowActivationProps } from "./rowActivation";
import { TABLE_CLASS, TableHeader, TableRow } from "./Table";
import {
  drawnRows,
  keyTarget,
  OVERSCAN_ROWS,
  rangeWithPinned,
  rowsAround,
  useObservedLength,
} from "./windowing";

// Sized from its own height (a caller's class, else its rows up to the window's height), then shrunk to the
// room its flex column leaves. The browser's own scroll anchoring is off: when rows above the view are
// measured the virtualizer corrects the scroll itself, and both together would jump.
const SCROLL_BOX_CLASS = "relative min-h-0 max-h-screen flex-auto overflow-auto [overflow-anchor:none]";
/** Room between cards and between rows of cards, in pixels (the grid's width is divided with it). */
const CARD_GAP_PX = 16;
/** What a row's keyboard focus lands on: the row itself when it is focusable, else its first control. */
const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), a[href], button:not(:disabled)';

const readHeight = (element: HTMLElement) => element.offsetHeight;
const readWidth = (element: HTMLElement) => element.clientWidth;

function focusTargetOf(itemElement: HTMLElement): HTMLElement | null {
  return itemElement.matches(FOCUSABLE) ? itemElement : itemElement.querySelector<HTMLElement>(FOCUSABLE);
}

function itemElementOf(target: EventTarget): HTMLElement | null {
  return target instanceof HTMLElement ? target.closest<HTMLElement>("[data-item-index]") : null;
}

interface WindowingOptions<T> {
  items: readonly T[];
  getKey: (item: T) => Key;
  /** Items side by side in one drawn row: 1 in a table, the cards that fit in a grid. */
  perRow: number;
  estimateRowHeight: number;
  /** Room above the first row inside the scroll box (a sticky table header). */
  paddingStart: number;
  /** Rows drawn wherever the view is (the few headings of a long list), ascending. */
  pinnedRows?: readonly number[];
}

/**
 * The windowing of both lists. The focused item's row and its neighbours stay drawn whatever the scroll, so
 * focus survives a scroll and Tab from it reaches the next or previous item; the arrow keys, Home, End and the
 * page keys move the focus to any item, drawing and scrolling to it first.
 */
function useWindowedRows<T>({
  items,
  getKey,
  perRow,
  estimateRowHeight,
  paddingStart,
  pinnedRows = [],
}: WindowingOptions<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rtl = useDirection() === "rtl";
  // By key, so a focused row that moves when the list is sorted again stays the one focused.
  const [focusedKey, setFocusedKey] = useState<Key | null>(null);
  const pendingFocus = useRef<number | null>(null);
  const focusedIndex = focusedKey === null ? -1 : items.findIndex((item) => getKey(item) === focusedKey);
  const focusedRow = focusedIndex < 0 ? -1 : Math.floor(focusedIndex / perRow);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: Math.ceil(items.length / perRow),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateRowHeight,
    overscan: OVERSCAN_ROWS,
    paddingStart,
    scrollPaddingStart: paddingStart,
    // A table row keeps its measured height by its item; a row of cards is only a place in the grid.
    getItemKey: (row) => {
      const item = items[row];
      return perRow === 1 && item !== undefined ? getKey(item) : row;
    },
    rangeExtractor: (range) => rangeWithPinned(range, [...pinnedRows, ...rowsAround(focusedRow)]),
  });

  // Rows of another width hold other cards: the heights measured before no longer hold.
  const measuredPerRow = useRef(perRow);
  useEffect(() => {
    if (measuredPerRow.current === perRow) return;
    measuredPerRow.current = perRow;
    virtualizer.measure();
  }, [virtualizer, perRow]);

  // A move by key focuses its item once the render that pins it has drawn it.
  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index === null) return;
    const element = scrollRef.current?.querySelector<HTMLElement>(`[data-item-index="${index}"]`);
    if (!element) return;
    pendingFocus.current = null;
    focusTargetOf(element)?.focus({ preventScroll: true });
  });

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const element = itemElementOf(event.target);
    const item = element && items[Number(element.dataset.itemIndex)];
    if (item !== undefined && item !== null) setFocusedKey(getKey(item));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Keys pressed on a control inside a row (a menu, a field) are left to that control.
    const element = itemElementOf(event.target);
    if (!element || focusTargetOf(element) !== event.target) return;
    const index = Number(element.dataset.itemIndex);
    const view = virtualizer.range;
    const pageRows = view ? Math.max(1, view.endIndex - view.startIndex) : 1;
    const target = keyTarget(event.key, index, { count: items.length, perRow, pageRows, rtl });
    const item = target === null ? undefined : items[target];
    if (target === null || item === undefined) return;
    event.preventDefault();
    if (target === index) return;
    pendingFocus.current = target;
    setFocusedKey(getKey(item));
    virtualizer.scrollToIndex(Math.floor(target / perRow));
  };

  return { scrollRef, virtualizer, boxProps: { ref: scrollRef, onFocus, onKeyDown } };
}

export interface WindowedTableProps<T> {
  /** The rows, drawn in this order. */
  items: readonly T[];
  /** A key that stays with its item when the list changes (its id). */
  getKey: (item: T) => Key;
  /** The header cells (`TableHead`) of the one header row. */
  head: ReactNode;
  /** The cells (`TableCell`) of one row. */
  renderCells: (item: T, index: number) => ReactNode;
  /** Opens the row on a click, Enter or Space, as `rowActivationProps` does; the row keeps its row role. */
  onActivate?: (item: T) => void;
  /** More properties of a row: classes, `data-state`. */
  rowProps?: (item: T, index: number) => ComponentProps<"tr">;
  /** A row's height before it is measured, in pixels. */
  estimateRowHeight?: number;
  /** Classes of the scroll box, such as a fixed height. */
  className?: string;
  "aria-label"?: string;
}

/**
 * A kit table that draws only the rows near the view, under a header that stays at the top of its box.
 * Every row is in the tab order and carries its place among all rows (`aria-rowindex`, the header being 1).
 */
export function WindowedTable<T>({
  items,
  getKey,
  head,
  renderCells,
  onActivate,
  rowProps,
  estimateRowHeight = 49,
  className,
  "aria-label": ariaLabel,
}: WindowedTableProps<T>) {
  const headRef = useRef<HTMLTableSectionElement>(null);
  const headHeight = useObservedLength(headRef, readHeight);
  const { virtualizer, boxProps } = useWindowedRows({
    items,
    getKey,
    perRow: 1,
    estimateRowHeight,
    paddingStart: headHeight,
  });
  const { rows, roomAfter } = drawnRows(virtualizer, headHeight);

  return (
    <div
      {...boxProps}
      className={cn(SCROLL_BOX_CLASS, className)}
      style={{ scrollPaddingBlockStart: headHeight }}
    >
      <table className={TABLE_CLASS} aria-rowcount={items.length + 1} aria-label={ariaLabel}>
        <TableHeader ref={headRef} className="sticky top-0 z-10 bg-background">
          <TableRow aria-rowindex={1} className="bg-muted/40">
            {head}
          </TableRow>
        </TableHeader>
        <tbody className="[&_tr:last-child]:border-0">
          {rows.flatMap(({ index, key, roomBefore }) => {
            const item = items[index] as T;
            const extra = rowProps?.(item, index);
            return [
              roomBefore > 0 && <Room key={`room-${key}`} height={roomBefore} />,
              <TableRow
                key={key}
                ref={virtualizer.measureElement}
                data-index={index}
                data-item-index={index}
                aria-rowindex={index + 2}
                tabIndex={0}
                {...(onActivate && { ...rowActivationProps(() => onActivate(item)), role: undefined })}
                {...extra}
                className={cn(onActivate && ROW_FOCUS_CLASS, extra?.className)}
              >
                {renderCells(item, index)}
              </TableRow>,
            ];
          })}
          {roomAfter > 0 && <Room height={roomAfter} />}
        </tbody>
      </table>
    </div>
  );
}

function Room({ height }: { height: number }) {
  return (
    <tr aria-hidden="true" style={{ height }}>
      <td className="p-0" />
    </tr>
  );
}

/** Cards per row by the window's width, at the style sheet's breakpoints (small 40rem, large 64rem). */
interface BreakpointColumns {
  base: number;
  sm: number;
  lg: number;
}

const BREAKPOINT_QUERIES = { sm: "(min-width: 40rem)", lg: "(min-width: 64rem)" } as const;

function subscribeToBreakpoints(onChange: () => void): () => void {
  if (typeof window.matchMedia !== "function") return () => {};
  const lists = Object.values(BREAKPOINT_QUERIES).map((query) => window.matchMedia(query));
  for (const list of lists) list.addEventListener("change", onChange);
  return () => lists.forEach((list) => list.removeEventListener("change", onChange));
}

const matches = (query: string) =>
  typeof window.matchMedia === "function" && window.matchMedia(query).matches;

/** The columns of the widest breakpoint the window reaches, following the window as it is resized. */
function useBreakpointColumns(columns: BreakpointColumns | undefined): number | undefined {
  const reached = useSyncExternalStore(subscribeToBreakpoints, () =>
    matches(BREAKPOINT_QUERIES.lg) ? "lg" : matches(BREAKPOINT_QUERIES.sm) ? "sm" : "base",
  );
  return columns?.[reached];
}

interface WindowedGridProps<T> {
  /** The cards, drawn in this order, row after row in the reading direction. */
  items: readonly T[];
  getKey: (item: T) => Key;
  /** One card; make it focusable (`rowActivationProps`) for the keys to move between cards. */
  renderItem: (item: T, index: number) => ReactNode;
  /** The narrowest a card may be, in pixels: each row holds as many cards as fit in the width. */
  minItemWidth?: number;
  /** Cards per row by the window's breakpoints, in place of `minItemWidth`. */
  columns?: BreakpointColumns;
  /** The most cards a row holds however wide the grid. */
  maxPerRow?: number;
  /** A row's height before it is measured, in pixels. */
  estimateRowHeight?: number;
  /** Items drawn wherever the view is, such as the headings that a screen reader's list of them holds. */
  pinnedItems?: readonly number[];
  className?: string;
  "aria-label"?: string;
}

/** A grid of cards that draws only the rows near the view; the arrow keys follow the reading direction. */
export function WindowedGrid<T>({
  items,
  getKey,
  renderItem,
  minItemWidth = 1,
  columns,
  maxPerRow = Infinity,
  estimateRowHeight = 160,
  pinnedItems,
  className,
  "aria-label": ariaLabel,
}: WindowedGridProps<T>) {
  const widthRef = useRef<HTMLDivElement>(null);
  const width = useObservedLength(widthRef, readWidth);
  const atBreakpoint = useBreakpointColumns(columns);
  const perRow = Math.max(
    1,
    Math.min(maxPerRow, atBreakpoint ?? Math.floor((width + CARD_GAP_PX) / (minItemWidth + CARD_GAP_PX))),
  );
  const pinnedRows = useMemo(
    () => [...new Set((pinnedItems ?? []).map((index) => Math.floor(index / perRow)))],
    [pinnedItems, perRow],
  );
  const { virtualizer, boxProps } = useWindowedRows({
    items,
    getKey,
    perRow,
    estimateRowHeight,
    paddingStart: 0,
    pinnedRows,
  });
  const { rows, roomAfter } = drawnRows(virtualizer, 0);

  return (
    <div {...boxProps} className={cn(SCROLL_BOX_CLASS, className)}>
      <div ref={widthRef} role="list" aria-label={ariaLabel}>
        {rows.flatMap(({ index: row, key, roomBefore }) => [
          roomBefore > 0 && <div key={`room-${key}`} aria-hidden="true" style={{ height: roomBefore }} />,
          <div
            key={key}
            ref={virtualizer.measureElement}
            data-index={row}
            className="grid"
            style={{
              gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`,
              gap: CARD_GAP_PX,
              paddingBlockEnd: CARD_GAP_PX,
            }}
          >
            {items.slice(row * perRow, (row + 1) * perRow).map((item, column) => {
              const index = row * perRow + column;
              return (
                // A grid of one cell, so that every card of a row is as tall as the row; the cell is as wide
                // as its column, never as wide as a long line inside it, so that line is cut, not pushed out.
                <div
                  key={getKey(item)}
                  role="listitem"
                  className="grid grid-cols-[minmax(0,1fr)]"
                  data-item-index={index}
                  aria-posinset={index + 1}
                  aria-setsize={items.length}
                >
                  {renderItem(item, index)}
                </div>
              );
            })}
          </div>,
        ])}
        {roomAfter > 0 && <div aria-hidden="true" style={{ height: roomAfter }} />}
      </div>
    </div>
  );
}
