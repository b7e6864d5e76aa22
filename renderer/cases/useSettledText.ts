import { useCallback, useEffect, useState } from "react";

/**
 * The text as it last stood unchanged for `delayMs`, like `useDebounced`, plus a way to set the settled
 * text at once: clearing a search must not leave the old settled text behind to be written back.
 */
export function useSettledText(text: string, delayMs = 300): [string, (value: string) => void] {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), delayMs);
    return () => clearTimeout(timer);
  }, [text, delayMs]);
  const settleNow = useCallback((value: string) => setSettled(value), []);
  return [settled, settleNow];
}
