/*
 * Drives keepWholeOfficeListsWarm over a fake bridge and a fresh request cache, with idle
 * callbacks collected in an array that the tests run by hand. A test starts the keeper, lets an
 * idle moment pass, and compares the calls made on each channel with what the cache holds under
 * the screens' keys. Bridge, cache and queue are rebuilt before each test. The teardown knows
 * nothing of the keeper, so each test calls the stop function it was given.
 */
import { QueryObserver, type QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BillingStats, Case, CaseStats, Client, Deadline, Invoice } from "../../../common/records";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../testing/fakeBridge";
import { createQueryClient } from "./queryClient";
import { keepWholeOfficeListsWarm } from "./wholeOfficeLists";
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

const CASES = [
  fixture<Case>({ id: 1, caseNumber: "1/2025" }),
  fixture<Case>({ id: 2, caseNumber: "2/2025" }),
];
const CLIENTS = [fixture<Client>({ id: 5, fullName: "Amine" })];
const INVOICES = [fixture<Invoice>({ id: 9 })];
const CASE_STATS = fixture<CaseStats>({ totalCases: 2 });
const BILLING_STATS = fixture<BillingStats>({ totalOutstanding: 1500 });
const DEADLINES = [fixture<Deadline>({ id: 4 })];

let api: FakeBridge;
let client: QueryClient;
let idleWork: Array<() => void>;
/** Runs the work waiting for an idle moment, as the browser would once nothing else runs. */
const idle = async () => {
  // Idle work may be queued only some ticks after a write or an answer, so the queue is awaited.
  // Calling idle() when nothing gets queued fails here.
  await vi.waitFor(() => expect(idleWork.length).toBeGreaterThan(0));
  // The queue is emptied before its work runs, so anything that work queues in turn waits for the
  // next idle().
  idleWork.splice(0).forEach((work) => work());
  // The seat name is settled before the reads whose keys carry it begin.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Counts every read in flight; a failed one has ended too, so this also returns after an error.
  await vi.waitFor(() => expect(client.isFetching()).toBe(0));
};
const calls = () => ({
  cases: api.callsTo("cases:findAll").length,
  clients: api.callsTo("clients:findAll").length,
  invoices: api.callsTo("billing:findAll").length,
  caseStats: api.callsTo("cases:getStats").length,
  billingStats: api.callsTo("billing:getStats").length,
  deadlines: api.callsTo("deadlines:findUpcoming").length,
});
const NONE = { cases: 0, clients: 0, invoices: 0, caseStats: 0, billingStats: 0, deadlines: 0 };
const ONCE = { cases: 1, clients: 1, invoices: 1, caseStats: 1, billingStats: 1, deadlines: 1 };

beforeEach(() => {
  idleWork = [];
  // push returns the new length, which serves as the numeric handle. Cancelling does nothing, so
  // work already queued would still run at the next idle().
  vi.stubGlobal("requestIdleCallback", (work: () => void) => idleWork.push(work));
  vi.stubGlobal("cancelIdleCallback", () => {});
  api = installFakeBridge({
    "cases:findAll": () => CASES,
    "clients:findAll": () => CLIENTS,
    "billing:findAll": () => INVOICES,
    "config:getLawyerUsername": () => null,
    "cases:getStats": () => CASE_STATS,
    "billing:getStats": () => BILLING_STATS,
    "deadlines:findUpcoming": () => DEADLINES,
  });
  // Built with the app's own defaults, so a failed read is not retried and the counts below stay
  // exact.
  client = createQueryClient();
});
afterEach(() => {
  client.clear();
  api.uninstall();
  vi.unstubAllGlobals();
});

describe("the whole-office reads kept warm", () => {
  it("reads each list once on the first idle moment, under every key its screens use, for the run", async () => {
    const stop = keepWholeOfficeListsWarm(client);
    // Starting the keeper sends nothing by itself; the requests come with the idle moment.
    expect(calls()).toEqual(NONE);
    await idle();
    expect(calls()).toEqual(ONCE);
    expect(api.callsTo("cases:findAll")[0]).toEqual([{}]);
    // The palette's key and the forms' share the one answer.
    expect(client.getQueryData(ALL_CASES_KEY)).toBe(client.getQueryData(PALETTE_CASES_KEY));
    expect(client.getQueryData(ALL_CLIENTS_KEY)).toEqual(CLIENTS);
    expect(client.getQueryData(ALL_INVOICES_KEY)).toEqual(INVOICES);
    // The office's figures: asked for the whole office, under the dashboard's keys and the billing page's.
    expect(api.callsTo("cases:getStats")[0]).toEqual([]);
    expect(api.callsTo("billing:getStats")[0]).toEqual([]);
    // The bridge answers null for the seat name, and that null is itself part of the key.
    const dashboardCases = dashboardStatsKey("cases", "all", null);
    const dashboardBilling = dashboardStatsKey("billing", "all", null);
    expect(client.getQueryData(dashboardCases)).toEqual(CASE_STATS);
    // toBe asks for the same object: one billing:getStats answer is stored under both keys, which
    // is why ONCE counts a single call.
    expect(client.getQueryData(BILLING_STATS_KEY)).toBe(client.getQueryData(dashboardBilling));
    expect(api.callsTo("deadlines:findUpcoming")).toEqual([[14]]);
    expect(client.getQueryData(UPCOMING_DEADLINES_KEY)).toEqual(DEADLINES);
    const warm = [ALL_CASES_KEY, PALETTE_CASES_KEY, ALL_CLIENTS_KEY, ALL_INVOICES_KEY, SEAT_NAME_KEY];
    for (const key of [
      ...warm,
      BILLING_STATS_KEY,
      dashboardCases,
      dashboardBilling,
      UPCOMING_DEADLINES_KEY,
    ]) {
      // The cache's default would drop an entry no screen uses after five minutes. The match must
      // be exact, because {} partially matches { search: "" } and the cases key could otherwise
      // find the palette's entry.
      expect(client.getQueryCache().find({ queryKey: key, exact: true })?.gcTime).toBe(Infinity);
    }
    stop();
  });

  it("waits while a screen's read is in flight, so it never holds one back", async () => {
    let answer = (_cases: Case[]) => {};
    // The detail read stays in flight until the test calls answer, which is replaced by the real
    // resolver once the request is made.
    api.handle("cases:findById", () => new Promise((resolve) => (answer = () => resolve(CASES[0]!))));
    void client.fetchQuery({ queryKey: ["cases", "detail", 1], queryFn: () => api.api.cases.findById(1) });
    const stop = keepWholeOfficeListsWarm(client);
    // idle() cannot be used here: it waits for no read to be in flight, and this one is held open
    // on purpose.
    idleWork.splice(0).forEach((work) => work());
    await Promise.resolve();
    expect(calls()).toEqual(NONE);
    answer(CASES);
    // The queue was emptied above, so this passes only if another idle moment was asked for after
    // the first was given up.
    await idle();
    expect(calls()).toEqual(ONCE);
    stop();
  });

  it("reads again on idle only the lists a write refreshed while no screen showed them", async () => {
    const stop = keepWholeOfficeListsWarm(client);
    await idle();
    const more = [...CASES, fixture<Case>({ id: 3 })];
    api.handle("cases:findAll", () => more);
    // No screen shows these entries, so invalidating only marks them as out of date and sends
    // nothing itself.
    await client.invalidateQueries({ queryKey: ["cases"] });
    await idle();
    // The prefix ["cases"] covers the case figures as well as the list, so both go from 1 to 2
    // while the other channels stay at 1.
    expect(calls()).toEqual({ ...ONCE, cases: 2, caseStats: 2 });
    expect(client.getQueryData(PALETTE_CASES_KEY)).toEqual(more);

    // A list a screen shows is refreshed by the write itself, and not read again behind it.
    const shown = new QueryObserver(client, {
      queryKey: ALL_CLIENTS_KEY,
      queryFn: () => api.api.clients.findAll().then((r) => (r.success ? r.data : [])),
    });
    // Subscribing puts the entry in use and, with a staleTime of 0, reads it at once. That read
    // must end before the count is taken.
    const unsubscribe = shown.subscribe(() => {});
    await vi.waitFor(() => expect(client.isFetching()).toBe(0));
    const before = calls().clients;
    await client.invalidateQueries({ queryKey: ["clients"] });
    await idle();
    // The one extra call is the write's own refresh of a list in use; a second read on idle would
    // give before + 2.
    expect(calls().clients).toBe(before + 1);
    unsubscribe();
    stop();
  });

  it("keeps the dashboard's figures under the desk's seat name, and under a new one once it is saved", async () => {
    api.handle("config:getLawyerUsername", () => "amina");
    const stop = keepWholeOfficeListsWarm(client);
    await idle();
    expect(client.getQueryData(dashboardStatsKey("cases", "all", "amina"))).toEqual(CASE_STATS);
    expect(client.getQueryData(dashboardStatsKey("billing", "all", "amina"))).toEqual(BILLING_STATS);
    // Nothing was stored under the null name, so the figures were not read before the seat name
    // was known.
    expect(client.getQueryData(dashboardStatsKey("cases", "all", null))).toBeUndefined();

    api.handle("config:getLawyerUsername", () => "karim");
    // The prefix ["config"] covers the seat name's key. The new name has to be read first, since
    // the figures' keys carry it.
    await client.invalidateQueries({ queryKey: ["config"] });
    await idle();
    expect(client.getQueryData(SEAT_NAME_KEY)).toBe("karim");
    expect(client.getQueryData(dashboardStatsKey("cases", "all", "karim"))).toEqual(CASE_STATS);
    expect(client.getQueryData(dashboardStatsKey("billing", "all", "karim"))).toEqual(BILLING_STATS);
    stop();
  });

  it("leaves a list whose read failed to its screens, and fills the others", async () => {
    api.handle("clients:findAll", () => fail("UNAVAILABLE", "Serveur injoignable"));
    const stop = keepWholeOfficeListsWarm(client);
    await idle();
    expect(client.getQueryData(ALL_CLIENTS_KEY)).toBeUndefined();
    // The error status shows that the read was tried and failed, which missing data alone would
    // not tell.
    expect(client.getQueryState(ALL_CLIENTS_KEY)?.status).toBe("error");
    expect(client.getQueryData(ALL_CASES_KEY)).toEqual(CASES);
    stop();
  });
});
