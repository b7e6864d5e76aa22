// The whole-office lists that several screens read (every case, every client, every invoice) are read into
// the request cache once the first screen is drawn and the window is idle, under the keys those screens use,
// so that the first opening of a list, a form's select or the palette draws at once and refreshes behind it.
// A write that refreshes them while no screen shows them has them read again on the next idle moment.
import { hashKey, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { bridge } from "./bridge";
import { unwrap } from "./ipcErrors";

/** Every case: the cases list unfiltered and the forms' case selects. */
export const ALL_CASES_KEY = ["cases", "list", {}] as const;
/** Every case again, for the palette's recent cases: the same answer under the key of its own read. */
export const PALETTE_CASES_KEY = ["cases", "list", { search: "" }] as const;
/** Every client: the clients list unsearched and the forms' client selects. */
export const ALL_CLIENTS_KEY = ["clients", "list", ""] as const;
/** Every invoice: the billing list unfiltered. */
export const ALL_INVOICES_KEY = ["billing", "list", {}] as const;

interface WholeOfficeList {
  /** The keys the one answer is kept under. */
  keys: readonly QueryKey[];
  read: () => Promise<unknown>;
}

const WHOLE_OFFICE_LISTS: readonly WholeOfficeList[] = [
  { keys: [ALL_CASES_KEY, PALETTE_CASES_KEY], read: () => unwrap(bridge().cases.findAll({})) },
  { keys: [ALL_CLIENTS_KEY], read: () => unwrap(bridge().clients.findAll()) },
  { keys: [ALL_INVOICES_KEY], read: () => unwrap(bridge().billing.findAll({})) },
];

/** An entry no screen is reading that is missing, failed, or was refreshed by a write while none showed it. */
function needsReading(client: QueryClient, key: QueryKey): boolean {
  const query = client.getQueryCache().find({ queryKey: key, exact: true });
  if (!query) return true;
  if (query.getObserversCount() > 0 || query.state.fetchStatus !== "idle") return false;
  return query.state.isInvalidated || query.state.status !== "success";
}

/** Keeps the entry for the whole run: the cache would otherwise drop it a while after no screen shows it. */
function keepForTheRun(client: QueryClient, key: QueryKey): void {
  const query = client.getQueryCache().find({ queryKey: key, exact: true });
  query?.setOptions({ ...query.options, gcTime: Infinity });
}

/**
 * Reads each list whose entries need it, once for all its keys, and keeps the entries for the run. A failed
 * read leaves its entries failed: a screen that shows one reads it again itself.
 */
export async function readWholeOfficeLists(client: QueryClient): Promise<void> {
  await Promise.all(
    WHOLE_OFFICE_LISTS.map(async ({ keys, read }) => {
      if (keys.some((key) => needsReading(client, key))) {
        let answer: Promise<unknown> | undefined;
        const shared = () => (answer ??= read());
        await Promise.all(keys.map((key) => client.prefetchQuery({ queryKey: key, queryFn: shared })));
      }
      keys.forEach((key) => keepForTheRun(client, key));
    }),
  );
}

const WHOLE_OFFICE_HASHES = new Set(
  WHOLE_OFFICE_LISTS.flatMap(({ keys }) => keys.map((key) => hashKey(key))),
);

/** Runs `work` when the window is next idle and no read is in flight, so it never holds back a screen's. */
function whenIdle(client: QueryClient, work: () => void): () => void {
  let idle = 0;
  let unsubscribe = () => {};
  const attempt = () => {
    idle = requestIdleCallback(() => {
      if (client.isFetching() === 0) return work();
      unsubscribe = client.getQueryCache().subscribe(() => {
        if (client.isFetching() > 0) return;
        unsubscribe();
        attempt();
      });
    });
  };
  attempt();
  return () => {
    unsubscribe();
    cancelIdleCallback(idle);
  };
}

/**
 * Keeps the whole-office lists warm: read on the first idle moment, and again on an idle moment after a
 * write has refreshed one while no screen showed it. Answers the function that stops it.
 */
export function keepWholeOfficeListsWarm(client: QueryClient): () => void {
  // Chromium has it; the test DOM does not, and there every screen reads its own lists.
  if (typeof requestIdleCallback !== "function") return () => {};
  let cancel: (() => void) | null = null;
  const schedule = () => {
    cancel ??= whenIdle(client, () => {
      cancel = null;
      void readWholeOfficeLists(client);
    });
  };
  schedule();
  const unsubscribe = client.getQueryCache().subscribe((event) => {
    if (
      event.type === "updated" &&
      event.action.type === "invalidate" &&
      WHOLE_OFFICE_HASHES.has(event.query.queryHash)
    )
      schedule();
  });
  return () => {
    unsubscribe();
    cancel?.();
  };
}
