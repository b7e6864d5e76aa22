import type { CSSProperties } from "react";
import { prefersReducedMotion } from "../documentPreferences";
import { useFormatters } from "../useFormatters";

// Theme colours as CSS variables, so every chart follows the light and dark themes without being drawn again.
const BORDER = "var(--color-border)";
const MUTED = "var(--color-muted)";
const MUTED_TEXT = "var(--color-muted-foreground)";

/** Series colours by what they count, the same on every chart. */
export const SERIES_FILL = {
  /** A chart's only series. */
  single: "var(--color-accent)",
  billed: "var(--color-primary)",
  received: "var(--color-success)",
  owed: "var(--color-destructive)",
} as const;

/**
 * Axis labels, each on one line: the kit would wrap a label at any space, no-break ones included, once it
 * is wider than the axis ("120 مليون" over "دج"); without a width it never wraps.
 */
const TICK = { fontSize: 12, fill: MUTED_TEXT, width: undefined };

/** Names on a category axis are read, not glanced at: the text colour and the application's font. */
const NAME_TICK = { fill: "var(--color-foreground)", fontFamily: "var(--font-ui)" };
const NAME_LENGTH = 20;

/** A name on a chart's axis: at most 20 UTF-16 units; a longer one keeps 19 and an ellipsis. */
export function truncateName(name: string): string {
  return name.length <= NAME_LENGTH ? name : `${name.slice(0, NAME_LENGTH - 1)}…`;
}

/** A legend's and tooltip's sorter that lists the series in drawing order; the kit would sort them by name. */
export const seriesOrder =
  (keys: readonly string[]) =>
  (item: { dataKey?: unknown }): number =>
    keys.indexOf(String(item.dataKey));

/** The tooltip box. */
const TOOLTIP_CONTENT_STYLE: CSSProperties = {
  backgroundColor: "var(--color-card)",
  border: `1px solid ${BORDER}`,
  borderRadius: 8,
  fontSize: 12,
  color: "var(--color-card-foreground)",
};

/**
 * The common look of the charts, spread onto the charting kit's parts. The language and the reduced-motion
 * preference are read on every draw, so the axes turn at the next drawing after a language switch.
 */
export function useChartTheme() {
  const rtl = useFormatters().lang === "ar";
  const animate = !prefersReducedMotion();
  // Numbers, separators and currency labels keep their left-to-right order in Arabic too.
  const yAxis = {
    orientation: rtl ? ("right" as const) : ("left" as const),
    tick: { ...TICK, direction: "ltr" as const },
    tickLine: false,
    axisLine: false,
  };
  return {
    rtl,
    animate,
    grid: { strokeDasharray: "3 3", stroke: BORDER },
    xAxis: { reversed: rtl, tick: TICK, tickLine: false, axisLine: { stroke: BORDER } },
    yAxis,
    /** The side axis of horizontal bars, one band per name (a client's, for one). */
    nameAxis: {
      ...yAxis,
      type: "category" as const,
      tick: { ...yAxis.tick, ...NAME_TICK },
      width: 130,
      interval: 0,
      tickFormatter: truncateName,
    },
    tooltip: { cursor: { fill: MUTED, opacity: 0.4 }, contentStyle: TOOLTIP_CONTENT_STYLE },
    legend: { wrapperStyle: { fontSize: 12 } },
    /** Any bar: it grows in unless motion is reduced. */
    bar: { isAnimationActive: animate },
    /** An upright bar, rounded at its top. */
    column: { radius: [4, 4, 0, 0] as [number, number, number, number], isAnimationActive: animate },
  };
}
