import type { KeyboardEvent } from "react";

/** Classes of a row or card that acts as a button: a pointer, and a focus ring drawn inside its edge. */
export const ROW_FOCUS_CLASS =
  "cursor-pointer focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset";

/**
 * Makes a table row or card act as a button. Keys count only when pressed on the element itself, so Enter on
 * a menu or link inside the row is left to that control; a click has no such test, so a cell holding its own
 * controls stops their clicks from reaching the row.
 */
export function rowActivationProps(activate: () => void) {
  return {
    role: "button" as const,
    tabIndex: 0,
    onClick: () => activate(),
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget) return;
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      activate();
    },
  };
}
