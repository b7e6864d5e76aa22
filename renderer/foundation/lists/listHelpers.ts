import { useEffect, useState, type CSSProperties } from "react";

/** Milliseconds between the entries of two neighbouring list items. */
const STEP_MS = 20;
/** The step count at which the delay stops growing, so a long list is shown within 360 ms. */
const MAX_STEPS = 18;

/** The entry delay of the list item at `index` (from 0); put it on items with the class "stagger-item". */
export function staggerStyle(index: number): CSSProperties {
  return { animationDelay: `${Math.min(index, MAX_STEPS) * STEP_MS}ms` };
}

/** The value as it last stood unchanged for `delayMs`; the first value at once. */
export function useDebounced<T>(value: T, delayMs = 300): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/** Long enough for the last staggered item to finish its 240 ms entrance. */
const ENTRANCE_MS = MAX_STEPS * STEP_MS + 240;

/** True during a list's first drawing: its items enter one after the other, later ones appear at once. */
export function useFirstDrawing(): boolean {
  const [entering, setEntering] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setEntering(false), ENTRANCE_MS);
    return () => clearTimeout(timer);
  }, []);
  return entering;
}
