import type { QueryKey } from "@tanstack/react-query";

/** The longest tag name, in UTF-16 units: the unit in which a text input counts its `maxLength`. */
export const MAX_NAME = 30;

/**
 * The colours a tag can be given here; the first is a new tag's. They hold the colours of the demo office's
 * tags, so seeded tags show a checked swatch.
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

/** Refreshed after every tag write: the tag lists, and every case list and detail that shows tags. */
export const INVALIDATE: readonly QueryKey[] = [["tags"], ["cases"]];

export const TAGS_KEY = ["tags", "all"] as const;

/** A name counts when, trimmed, it has 1 to `MAX_NAME` UTF-16 units. */
export function isValidTagName(name: string): boolean {
  const length = name.trim().length;
  return length >= 1 && length <= MAX_NAME;
}
