import { useEffect, useRef, useState } from "react";
import { prefersReducedMotion } from "../documentPreferences";

/** The figure to show now, counting from the value on screen towards `target` with an ease-out curve. */
export function useCountUp(target: number, durationMs = 600): number {
  const [shown, setShownState] = useState(() => (prefersReducedMotion() ? target : 0));
  // The value on screen, read when a new run starts (also in the middle of an earlier one).
  const shownRef = useRef(shown);
  const setShown = (value: number) => {
    shownRef.current = value;
    setShownState(value);
  };

  useEffect(() => {
    if (prefersReducedMotion() || durationMs <= 0) {
      setShown(target);
      return;
    }
    const from = shownRef.current;
    if (from === target) return;
    let firstFrame: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      firstFrame ??= now;
      const progress = Math.min(1, (now - firstFrame) / durationMs);
      if (progress >= 1) {
        setShown(target);
        return;
      }
      const eased = 1 - (1 - progress) ** 3;
      setShown(Math.round(from + (target - from) * eased));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}
