// What the windowed rows and the windowed select share: the rows to draw, the room left for the rows that
// are not drawn, the keys that move between rows, and the size of an element as it changes.
import { defaultRangeExtractor, type Range, type Virtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useState, type RefObject } from "react";

/** Rows drawn beyond each edge of the view, so Tab and a short scroll find their next row drawn. */
export const OVERSCAN_ROWS = 6;

/**
 * Rows kept drawn on each side of the focused one, so that Tab finds the next focusable row even across a
 * few rows without a control (a day's heading, a day's "nothing" line, the next day's heading).
 */
const FOCUS_NEIGHBOURS = 4;

/** The focused row and its neighbours, or none while no row has the focus (`focusedRow` -1). */
export function rowsAround(focusedRow: number): number[] {
  if (focusedRow < 0) return [];
  return Array.from({ length: 2 * FOCUS_NEIGHBOURS + 1 }, (_, i) => focusedRow - FOCUS_NEIGHBOURS + i);
}

/** The rows near the view and the pinned ones (a focused row, the active option), in ascending order. */
export function rangeWithPinned(range: Range, pinned: readonly number[]): number[] {
  const drawn = defaultRangeExtractor(range);
  const extra = [...new Set(pinned)].filter(
    (index) => index >= 0 && index < range.count && !drawn.includes(index),
  );
  return extra.length === 0 ? drawn : [...drawn, ...extra].sort((a, b) => a - b);
}

interface DrawnRow {
  index: number;
  key: string | number | bigint;
  /** The height of the rows left out just before this one. */
  roomBefore: number;
}

/**
 * The drawn rows in order, each with the room of the rows left out before it, and the room after the last:
 * the rows stay in the normal flow (table rows cannot be placed absolutely), held apart by blank blocks.
 */
export function drawnRows(
  virtualizer: Virtualizer<HTMLElement, Element>,
  paddingStart: number,
): { rows: DrawnRow[]; roomAfter: number } {
  let end = paddingStart;
  const rows = virtualizer.getVirtualItems().map((item) => {
    const roomBefore = Math.max(0, item.start - end);
    end = item.end;
    return { index: item.index, key: item.key, roomBefore };
  });
  return { rows, roomAfter: Math.max(0, virtualizer.getTotalSize() - end) };
}

/** Where a key moves the focus from item `index`, or null for a key that does not move it. */
export function keyTarget(
  key: string,
  index: number,
  { count, perRow, pageRows, rtl }: { count: number; perRow: number; pageRows: number; rtl: boolean },
): number | null {
  const forward = rtl ? "ArrowLeft" : "ArrowRight";
  const backward = rtl ? "ArrowRight" : "ArrowLeft";
  const steps: Record<string, number> = {
    ArrowDown: perRow,
    ArrowUp: -perRow,
    PageDown: perRow * pageRows,
    PageUp: -perRow * pageRows,
    Home: -count,
    End: count,
  };
  // Across a row only where there is one: in a table the side arrows are left to scroll it sideways.
  if (perRow > 1) {
    steps[forward] = 1;
    steps[backward] = -1;
  }
  const step = steps[key];
  if (step === undefined || count === 0) return null;
  return Math.min(count - 1, Math.max(0, index + step));
}

/** A length of the element, read again whenever the element's box changes (jsdom has no observer). */
export function useObservedLength(
  ref: RefObject<HTMLElement | null>,
  read: (element: HTMLElement) => number,
): number {
  const [length, setLength] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => setLength(read(element));
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, read]);
  return length;
}
