import type { QueryKey } from "@tanstack/react-query";

/** The longest tag name, in UTF-16 units: the unit in which a text input counts its `maxLength`. */
export const MAX_NAME = 30;

/** Refreshed after every tag write: the tag lists, and every case list and detail that shows tags. */
export const INVALIDATE: readonly QueryKey[] = [["tags"], ["cases"]];

/** A name counts when, trimmed, it has 1 to `MAX_NAME` UTF-16 units. */
export function isValidTagName(name: string): boolean {
  const length = name.trim().length;
  return length >= 1 && length <= MAX_NAME;
}
