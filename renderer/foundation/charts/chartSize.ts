/** The revenue chart's height in pixels, kept by its placeholder too. */
export const REVENUE_CHART_HEIGHT = 260;
