/**
 * The colours the settings offer for a tag, which the case tag chips must stay readable on; the first is a
 * new tag's. They hold the colours of the demo office's tags, so seeded tags show a checked swatch.
 */
export const PRESET_COLORS = [
  "#2563eb",
  "#4f46e5",
  "#7c3aed",
  "#db2777",
  "#dc2626",
  "#ea580c",
  "#ca8a04",
  "#059669",
  "#0d9488",
  "#6b7280",
] as const;
