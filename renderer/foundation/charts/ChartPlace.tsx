import { Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { Skeleton } from "../kit/Skeleton";

/** How far outside its scroll box's view a chart starts being drawn, in pixels. */
const NEAR_VIEW_PX = 400;

/** The box the element scrolls in, or null for the window itself. */
function scrollBoxOf(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === "auto" || overflowY === "scroll") return box;
  }
  return null;
}

/**
 * A chart's place on a page, as tall as the chart, holding a placeholder until the place comes near the view
 * and while the chart's code arrives. A chart is never drawn in the page's first frames: the figures and
 * tables around it show first, the chart on the next idle moment (its code, large, is read then too, so at
 * start-up it never holds back the window's first paint), and one out of view only when scrolled near.
 */
export function ChartPlace({ height, children }: { height: number; children: ReactNode }) {
  const place = useRef<HTMLDivElement>(null);
  // Without an observer (the test DOM) the chart is drawn at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = place.current;
    if (near || !element) return;
    let idle = 0;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        idle = requestIdleCallback(() => setNear(true));
      },
      { root: scrollBoxOf(element), rootMargin: `${NEAR_VIEW_PX}px 0px` },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelIdleCallback(idle);
    };
  }, [near]);
  const placeholder = <Skeleton className="w-full" style={{ height }} />;
  return (
    <div ref={place} style={{ minHeight: height }}>
      {near ? <Suspense fallback={placeholder}>{children}</Suspense> : placeholder}
    </div>
  );
}
