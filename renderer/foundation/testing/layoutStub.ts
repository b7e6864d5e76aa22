// jsdom lays nothing out, so a windowed list there would find a view of no height and rows of no height.
// This gives every element a fixed box, a scrollTo that scrolls, and a ResizeObserver that never reports,
// so the lists draw as in a short window: `const restore = stubLayout(); ... restore();`.

interface LayoutSize {
  /** The height of every scroll box's view. */
  viewHeight?: number;
  /** The height of every drawn row (and of a table's header). */
  rowHeight?: number;
  /** The width of every box. */
  width?: number;
}

export function stubLayout({ viewHeight = 400, rowHeight = 40, width = 800 }: LayoutSize = {}): () => void {
  const prototype = HTMLElement.prototype;
  const saved = (["clientHeight", "offsetHeight", "clientWidth"] as const).map(
    (name) => [name, Object.getOwnPropertyDescriptor(prototype, name)] as const,
  );
  const savedScrollTo = Object.getOwnPropertyDescriptor(Element.prototype, "scrollTo");
  const savedObserver = Object.getOwnPropertyDescriptor(globalThis, "ResizeObserver");
  const fixed = (value: number) => ({ configurable: true, get: () => value });
  Object.defineProperty(prototype, "clientHeight", fixed(viewHeight));
  Object.defineProperty(prototype, "offsetHeight", fixed(rowHeight));
  Object.defineProperty(prototype, "clientWidth", fixed(width));
  Object.defineProperty(Element.prototype, "scrollTo", {
    configurable: true,
    value(this: Element, options: ScrollToOptions) {
      this.scrollTop = options.top ?? this.scrollTop;
      this.dispatchEvent(new Event("scroll"));
    },
  });
  Object.defineProperty(globalThis, "ResizeObserver", {
    configurable: true,
    value: class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(prototype, name, descriptor);
      else Reflect.deleteProperty(prototype, name);
    }
    if (savedScrollTo) Object.defineProperty(Element.prototype, "scrollTo", savedScrollTo);
    else Reflect.deleteProperty(Element.prototype, "scrollTo");
    if (savedObserver) Object.defineProperty(globalThis, "ResizeObserver", savedObserver);
    else Reflect.deleteProperty(globalThis, "ResizeObserver");
  };
}
