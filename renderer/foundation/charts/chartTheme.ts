import type { CSSProperties } from "react";
import { prefersReducedMotion } from "../documentPreferences";
import { useFormatters } from "../useFormatters";

// Theme colours as CSS variables, so every chart follows the light and dark themes without being drawn again.
const BORDER = "var(--color-border)";
const MUTED = "var(--color-muted)";
const MUTED_TEXT = "var(--color-muted-foreground)";

/** Axis labels. */
export const TICK = { fontSize: 12, fill: MUTED_TEXT };

/** The tooltip box. */
export const TOOLTIP_CONTENT_STYLE: CSSProperties = {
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
  return {
    rtl,
    animate: !prefersReducedMotion(),
    grid: { strokeDasharray: "3 3", stroke: BORDER },
    xAxis: { reversed: rtl, tick: TICK, tickLine: false, axisLine: { stroke: BORDER } },
    // Numbers, separators and currency labels keep their left-to-right order in Arabic too.
    yAxis: {
      orientation: rtl ? ("right" as const) : ("left" as const),
      tick: { ...TICK, direction: "ltr" as const },
      tickLine: false,
      axisLine: false,
    },
    tooltip: { cursor: { fill: MUTED, opacity: 0.4 }, contentStyle: TOOLTIP_CONTENT_STYLE },
    legend: { wrapperStyle: { fontSize: 12 } },
  };
}
