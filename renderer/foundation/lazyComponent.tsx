import { use, useEffect, type ComponentType } from "react";

// A component in a chunk of its own, fetched on its first drawing or, sooner, once the window is idle after
// start. One already fetched draws at once: React holds back a component revealed after its placeholder
// (about 300 ms), which every first use would otherwise pay.
const IDLE_PRELOADS: Array<() => unknown> = [];

/** Work for the window's first idle moment: fetching what the first screen does not need. */
export function preloadOnIdle(preload: () => unknown): void {
  IDLE_PRELOADS.push(preload);
}

export function lazyComponent<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): ComponentType {
  let loading: Promise<ComponentType> | null = null;
  const preload = (): Promise<ComponentType> => {
    if (loading) return loading;
    const started = load().then((module) => module[name]);
    // The state is set on the promise so that `use` reads a settled one without suspending.
    started.then(
      (value) => Object.assign(started, { status: "fulfilled", value }),
      (reason: unknown) => Object.assign(started, { status: "rejected", reason }),
    );
    return (loading = started);
  };
  function Lazy() {
    const Component = use(preload());
    return <Component />;
  }
  preloadOnIdle(preload);
  return Lazy;
}

/** Runs the idle work (every lazy component's chunk among it) once the window is first idle. */
export function usePreloadOnIdle(): void {
  useEffect(() => {
    // Chromium has it; the test DOM does not, and there every component loads on its first drawing.
    if (typeof requestIdleCallback !== "function") return;
    const idle = requestIdleCallback(() => IDLE_PRELOADS.forEach((preload) => preload()));
    return () => cancelIdleCallback(idle);
  }, []);
}
