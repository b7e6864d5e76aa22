// The whole-office reads that several screens share or that a first screen waits for (every case, every
// client, every invoice, the office's case and money figures, the agenda's deadlines) are read into the request cache once the
// first screen is drawn and the window is idle, under the keys those screens use, so that the first opening
// of a list, a form's select, the palette, the billing page or the dashboard draws at once and refreshes
// behind it. A write that refreshes them while no screen shows them has them read again on the next idle
// moment.
import { hashKey, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { bridge } from "./bridge";
import { unwrap } from "./ipcErrors";
import {
  ALL_CASES_KEY,
  ALL_CLIENTS_KEY,
  ALL_INVOICES_KEY,
  BILLING_STATS_KEY,
  dashboardStatsKey,
  PALETTE_CASES_KEY,
  SEAT_NAME_KEY,
  UPCOMING_DEADLINES_KEY,
} from "./queryKeys";

/** The dashboard agenda's deadlines: every open one due within two weeks, overdue ones included. */
export const readUpcomingDeadlines = () => bridge().deadlines.findUpcoming(14);

interface WholeOfficeRead {
  /** The keys the one answer is kept under, given this desk's seat name. */
  keys: (seatName: string | null) => readonly QueryKey[];
  read: () => Promise<unknown>;
}

const WHOLE_OFFICE_READS: readonly WholeOfficeRead[] = [
  { keys: () => [ALL_CASES_KEY, PALETTE_CASES_KEY], read: () => unwrap(bridge().cases.findAll({})) },
  { keys: () => [ALL_CLIENTS_KEY], read: () => unwrap(bridge().clients.findAll()) },
  { keys: () => [ALL_INVOICES_KEY], read: () => unwrap(bridge().billing.findAll({})) },
  {
    keys: (seatName) => [dashboardStatsKey("cases", "all", seatName)],
    read: () => unwrap(bridge().cases.getStats()),
  },
  {
    keys: (seatName) => [BILLING_STATS_KEY, dashboardStatsKey("billing", "all", seatName)],
    read: () => unwrap(bridge().billing.getStats()),
  },
  { keys: () => [UPCOMING_DEADLINES_KEY], read: () => unwrap(readUpcomingDeadlines()) },
];

const SEAT_NAME_READ: WholeOfficeRead = {
  keys: () => [SEAT_NAME_KEY],
  read: () => unwrap(bridge().config.getLawyerUsername()),
};

/** The seat name as last answered: null until answered, when unset or when its read failed. */
const seatNameOf = (client: QueryClient) => client.getQueryData<string | null>(SEAT_NAME_KEY) ?? null;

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

/** Reads the answer once for all its keys that need it, and keeps every one of them for the run. */
async function keepWarm(client: QueryClient, keys: readonly QueryKey[], read: () => Promise<unknown>) {
  if (keys.some((key) => needsReading(client, key))) {
    let answer: Promise<unknown> | undefined;
    const shared = () => (answer ??= read());
    await Promise.all(keys.map((key) => client.prefetchQuery({ queryKey: key, queryFn: shared })));
  }
  keys.forEach((key) => keepForTheRun(client, key));
}

/**
 * Reads each whole-office answer whose entries need it, the seat name first since some keys carry it. A
 * failed read leaves its entries failed: a screen that shows one reads it again itself.
 */
async function readWholeOfficeLists(client: QueryClient): Promise<void> {
  await keepWarm(client, SEAT_NAME_READ.keys(null), SEAT_NAME_READ.read);
  const seatName = seatNameOf(client);
  await Promise.all(WHOLE_OFFICE_READS.map(({ keys, read }) => keepWarm(client, keys(seatName), read)));
}

/** The hashes of every key kept warm, under the seat name as now known. */
function warmHashes(client: QueryClient): Set<string> {
  const seatName = seatNameOf(client);
  return new Set(
    [SEAT_NAME_READ, ...WHOLE_OFFICE_READS].flatMap(({ keys }) => keys(seatName).map((key) => hashKey(key))),
  );
}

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
 * Keeps the whole-office reads warm: read on the first idle moment, and again on an idle moment after a
 * write has refreshed one while no screen showed it (a new seat name brings the figures under its keys). Answers the function that stops it.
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
      warmHashes(client).has(event.query.queryHash)
    )
      schedule();
  });
  return () => {
    unsubscribe();
    cancel?.();
  };
}
