import type { ActivityEntry } from "../../../common/records";

/** Entries asked for per request; the back end refuses more than 500. */
export const PAGE_SIZE = 50;

/** The cursor of the page after `page`: its oldest entry when it was full, else none. */
export function nextCursor(page: readonly ActivityEntry[]): number | undefined {
  return page.length === PAGE_SIZE ? page.at(-1)!.id : undefined;
}
