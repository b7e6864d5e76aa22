/*
 * Drives the chart's place by hand through its two gates, nearness and idleness. The stubs replace
 * the browser's observer and idle queue, keeping their callbacks in the variables below, so the
 * test decides when each one fires and can look at the page in between.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ChartPlace } from "./ChartPlace";

let report: (isIntersecting: boolean) => void;
let options: IntersectionObserverInit | undefined;
let idleWork: Array<() => void>;
beforeEach(() => {
  idleWork = [];
  // The push returns the queue's new length, which serves as the idle handle the component keeps.
  vi.stubGlobal("requestIdleCallback", (work: () => void) => idleWork.push(work));
  vi.stubGlobal("cancelIdleCallback", () => {});
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(callback: IntersectionObserverCallback, init?: IntersectionObserverInit) {
        options = init;
        report = (isIntersecting) =>
          callback(
            [{ isIntersecting } as IntersectionObserverEntry],
            this as unknown as IntersectionObserver,
          );
      }
      /**
       * Unlike a browser's observer, it sends no first report by itself; nothing happens until the
       * test calls `report`.
       */
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it("holds the chart's place at its height until the place comes near the view of its scroll box and the window is idle", () => {
  const { container } = render(
    <div style={{ overflowY: "auto" }} data-testid="box">
      <ChartPlace height={260}>
        <p>chart</p>
      </ChartPlace>
    </div>,
  );
  const place = container.querySelector<HTMLElement>("[data-testid=box] > div")!;
  expect(place.style.minHeight).toBe("260px");
  expect((place.firstElementChild as HTMLElement).style.height).toBe("260px");
  expect(screen.queryByText("chart")).toBeNull();
  expect(options?.root).toBe(screen.getByTestId("box"));
  act(() => report(false));
  expect(screen.queryByText("chart")).toBeNull();
  act(() => report(true));
  expect(screen.queryByText("chart")).toBeNull();
  // Taking the work out with splice empties the queue before running it, so no callback can run
  // twice.
  act(() => idleWork.splice(0).forEach((work) => work()));
  expect(screen.getByText("chart")).toBeTruthy();
});
