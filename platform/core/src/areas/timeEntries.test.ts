/*
 * Exercises `timeEntries` against a test database, from starting and stopping timers through
 * summaries to invoicing. The clock is set with `setLocalNow` where the result depends on the
 * current time, and one group runs in a zone with daylight saving. Amounts and minutes are
 * compared with fixed numbers, so they pin down the rounding as well as the rules on which entries
 * count. The last group also goes through `billing`, which has to release entries when their
 * invoice goes away.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { getDb } from "../db/connection";
import {
  countRows,
  errorCode,
  lastActivity,
  makeCase,
  setLocalNow,
  useTestDatabase,
} from "../testing/database";
import { billing } from "./billing";
import { timeEntries } from "./timeEntries";

useTestDatabase();

/**
 * Marks an entry as invoiced straight in the table, without creating an invoice. This lets the
 * tests below look at the effect of the flag on summaries, edits and deletion by itself.
 */
const invoice = (entryId: number) =>
  getDb().prepare("UPDATE time_entries SET invoiced = 1, invoice_id = 7 WHERE id = ?").run(entryId);

describe("time entries", () => {
  it("starts a running timer with no endedAt and no durationMinutes keys at all", () => {
    const c = makeCase({ caseNumber: "2024/3" });
    const running = timeEntries.create({
      caseId: c.id,
      description: " Rédaction ",
      startedAt: "2025-01-10 09:00:00",
      hourlyRate: 3000,
    });
    expect(running).toMatchObject({
      description: "Rédaction",
      hourlyRate: 3000,
      billable: true,
      invoiced: false,
      invoiceId: null,
    });
    // `in` tells a missing key from a key holding `undefined`, and the missing key is what is
    // required here. The matcher above would not notice an extra `endedAt` of null.
    expect("endedAt" in running).toBe(false);
    expect("durationMinutes" in running).toBe(false);
    expect(JSON.parse(JSON.stringify(timeEntries.findByCase(c.id)[0]))).not.toHaveProperty("endedAt");
    expect(lastActivity()).toMatchObject({
      entityType: "time",
      action: "created",
      fr: "Chronomètre démarré — dossier 2024/3 : Rédaction",
    });
    // `findOpen` also supplies the case, which the entry needs when it is shown outside its case.
    expect(timeEntries.findOpen().map((e) => [e.id, e.case?.caseNumber])).toEqual([[running.id, "2024/3"]]);
  });

  it("allows one running timer per case and stops it once", () => {
    // The clock stands 90 minutes after the start used below, which gives the expected duration on
    // stopping.
    setLocalNow("2025-01-10 10:30");
    const c = makeCase();
    const running = timeEntries.create({ caseId: c.id, description: "A", startedAt: "2025-01-10 09:00:00" });
    // The second timer starts at another time and has another description, so it is the case alone
    // that makes it clash.
    expect(
      errorCode(() =>
        timeEntries.create({ caseId: c.id, description: "B", startedAt: "2025-01-10 09:05:00" }),
      ),
    ).toBe("CONFLICT");
    const stopped = timeEntries.stop(running.id);
    expect(stopped).toMatchObject({ endedAt: "2025-01-10 10:30:00", durationMinutes: 90 });
    expect(lastActivity()).toMatchObject({ action: "time_logged" });
    // A second stop is refused and does not move the end that was already stored.
    expect(errorCode(() => timeEntries.stop(running.id))).toBe("CONFLICT");
    expect(timeEntries.findOpen()).toEqual([]);
  });

  it("never ends a timer before its start when the clock went back", () => {
    // The clock stands an hour before the start. The end is then set to the start, giving 0
    // minutes, although `create` refuses an end equal to the start.
    setLocalNow("2025-01-10 08:00");
    const c = makeCase();
    const e = timeEntries.create({ caseId: c.id, description: "A", startedAt: "2025-01-10 09:00:00" });
    expect(timeEntries.stop(e.id)).toMatchObject({ endedAt: "2025-01-10 09:00:00", durationMinutes: 0 });
  });

  it.each([
    ["an end before the start", { startedAt: "2025-01-10 10:00:00", endedAt: "2025-01-10 09:00:00" }],
    ["an end equal to the start", { startedAt: "2025-01-10 10:00:00", endedAt: "2025-01-10 10:00:00" }],
    ["a start without seconds", { startedAt: "2025-01-10 10:00" }],
    ["a start in ISO form", { startedAt: "2025-01-10T10:00:00" }],
    ["a fractional rate", { hourlyRate: 12.5 }],
    ["a negative rate", { hourlyRate: -1 }],
    ["a billable flag of 1", { billable: 1 }],
    ["a blank description", { description: "  " }],
  ])("refuses %s", (_label, fields) => {
    const c = makeCase();
    // The base input is valid and `fields` is spread last, so each refusal comes from the
    // overridden fields and from nothing else.
    const input = {
      caseId: c.id,
      description: "A",
      startedAt: "2025-01-10 09:00:00",
      endedAt: "2025-01-10 10:00:00",
      ...fields,
    };
    expect(errorCode(() => timeEntries.create(input as never))).toBe("VALIDATION");
  });

  it("sums the case's finished time and the estimate of its billable, uninvoiced entries", () => {
    const c = makeCase();
    const log = (start: string, end: string, rate: number, billable = true) =>
      timeEntries.create({
        caseId: c.id,
        description: "W",
        startedAt: `2025-01-10 ${start}:00`,
        endedAt: `2025-01-10 ${end}:00`,
        hourlyRate: rate,
        billable,
      });
    log("09:00", "10:30", 1000); // 90 min, 1500
    log("11:00", "11:01", 1000); // 1 min, 17
    const invoiced = log("12:00", "13:00", 2000); // 60 min, invoiced
    log("14:00", "14:30", 3); // 30 min, 1.5 -> 2
    log("15:00", "16:00", 5000, false); // 60 min, not billable
    // A running entry has no duration yet and must not show up in any of the four figures.
    timeEntries.create({ caseId: c.id, description: "running", startedAt: "2025-01-10 17:00:00" });
    // Done after all entries are logged; from here on the 12:00 entry counts as billable but no
    // longer as uninvoiced.
    invoice(invoiced.id);
    // Total 90 + 1 + 60 + 30 + 60 = 241. Without the 60 non-billable minutes that leaves 181, and
    // without the 60 invoiced ones 121. The estimate rounds each entry before adding: 1500 + 17 +
    // 2 = 1519.
    expect(timeEntries.getSummary(c.id)).toEqual({
      totalMinutes: 241,
      billableMinutes: 181,
      uninvoicedMinutes: 121,
      estimatedAmount: 1519,
    });
    // A case without entries, which must add nothing to the global figures.
    makeCase();
    const other = makeCase();
    timeEntries.create({
      caseId: other.id,
      description: "W",
      startedAt: "2025-01-11 09:00:00",
      endedAt: "2025-01-11 09:30:00",
      hourlyRate: 100,
    });
    // The other case adds 30 minutes at 100 an hour, so 50 dinars: 241 + 30 = 271 minutes and 1519
    // + 50 = 1569.
    expect(timeEntries.getGlobalSummary()).toEqual({
      totalMinutes: 271,
      billableMinutes: 211,
      uninvoicedMinutes: 151,
      estimatedUninvoicedAmount: 1569,
    });
  });

  it("edits description, rate and billable flag, and nothing else", () => {
    const c = makeCase();
    const e = timeEntries.create({
      caseId: c.id,
      description: "A",
      startedAt: "2025-01-10 09:00:00",
      endedAt: "2025-01-10 10:00:00",
    });
    // `startedAt` is not part of what can be edited. It is ignored without an error, and start and
    // duration stay as they were.
    const updated = timeEntries.update(e.id, {
      description: "B",
      hourlyRate: 1200,
      billable: false,
      startedAt: "2020-01-01 00:00:00",
    } as never);
    expect(updated).toMatchObject({
      description: "B",
      hourlyRate: 1200,
      billable: false,
      startedAt: "2025-01-10 09:00:00",
      durationMinutes: 60,
    });
    // An empty patch is valid and keeps the stored values.
    expect(timeEntries.update(e.id, {}).description).toBe("B");
    expect(errorCode(() => timeEntries.update(999, { description: "x" }))).toBe("NOT_FOUND");
  });

  it("once invoiced, keeps its rate and billable flag and cannot be deleted; its description stays editable", () => {
    const c = makeCase();
    const e = timeEntries.create({
      caseId: c.id,
      description: "A",
      startedAt: "2025-01-10 09:00:00",
      endedAt: "2025-01-10 10:00:00",
      hourlyRate: 1000,
    });
    invoice(e.id);
    expect(timeEntries.findByCase(c.id)[0]).toMatchObject({ invoiced: true, invoiceId: 7 });
    expect(errorCode(() => timeEntries.update(e.id, { hourlyRate: 2000 }))).toBe("CONFLICT");
    expect(errorCode(() => timeEntries.update(e.id, { billable: false }))).toBe("CONFLICT");
    // Sending the rate and flag the entry already has is no change, so a form that submits all its
    // fields can still edit the description.
    expect(
      timeEntries.update(e.id, { description: "Plaidoirie", hourlyRate: 1000, billable: true }).description,
    ).toBe("Plaidoirie");
    expect(errorCode(() => timeEntries.remove(e.id))).toBe("CONFLICT");
  });

  it("removes an entry", () => {
    const c = makeCase();
    const e = timeEntries.create({ caseId: c.id, description: "A", startedAt: "2025-01-10 09:00:00" });
    expect(timeEntries.remove(e.id)).toBeUndefined();
    expect(lastActivity().action).toBe("time_deleted");
    expect(timeEntries.findByCase(c.id)).toEqual([]);
    expect(errorCode(() => timeEntries.remove(e.id))).toBe("NOT_FOUND");
  });
});

describe("time entries under a daylight-saving zone", () => {
  // Local times are turned into real durations according to the process's time zone, so the zone
  // is stubbed for this group and restored afterwards, to keep it from leaking into later tests.
  beforeAll(() => {
    vi.stubEnv("TZ", "Europe/Paris");
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  // In spring the hour from 02:00 to 03:00 is skipped, so 01:30 to 03:30 lasts 60 minutes. In
  // autumn that hour happens twice, and the same window lasts 180. Subtracting the clock readings
  // would give 120 both times.
  it.each([
    ["the night the clocks go forward", "2025-03-30 01:30:00", "2025-03-30 03:30:00", 60],
    ["the night the clocks go back", "2025-10-26 01:30:00", "2025-10-26 03:30:00", 180],
    ["an ordinary day", "2025-05-05 09:00:00", "2025-05-05 11:00:00", 120],
  ])("a window on %s lasts the time that really passed", (_label, startedAt, endedAt, minutes) => {
    const c = makeCase();
    expect(timeEntries.create({ caseId: c.id, description: "A", startedAt, endedAt }).durationMinutes).toBe(
      minutes,
    );
  });
});

describe("invoicing from time", () => {
  // Logs a finished entry of the given length from 09:00: 90 minutes end at 10:30, 50 at 09:50.
  // `minutes` must be above 0, as an end equal to the start is refused, and below 900, so that the
  // end stays on the same day.
  function logged(
    caseId: number,
    minutes: number,
    fields: { billable?: boolean; description?: string; hourlyRate?: number } = {},
  ) {
    return timeEntries.create({
      caseId,
      description: fields.description ?? "Recherche",
      startedAt: "2025-01-10 09:00:00",
      endedAt: `2025-01-10 ${String(9 + Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}:00`,
      hourlyRate: fields.hourlyRate ?? 1000,
      billable: fields.billable ?? true,
    });
  }

  it("makes one invoice of the case's client from the entries, in the order given, and marks them", () => {
    setLocalNow("2025-02-01 10:00");
    const c = makeCase({ caseNumber: "2025/9" });
    const a = logged(c.id, 90, { description: "Plaidoirie" });
    const b = logged(c.id, 50);
    // The ids are passed in the reverse of the order they were created in, so the line order below
    // can come from nothing but the argument.
    const { invoice } = timeEntries.createInvoiceFromEntries(c.id, [b.id, a.id]);
    expect(invoice).toMatchObject({
      clientId: c.clientId,
      caseId: c.id,
      issueDate: "2025-02-01",
      amount: 833 + 1500,
      status: "pending",
      invoiceNumber: "FAC-2025-0001",
    });
    // 50 minutes at 1000 an hour are 833.33, billed as 833; 90 minutes are 1500. The duration is
    // part of the description, and the quantity stays 1.
    expect(invoice.lineItems?.map((l) => [l.description, l.quantity, l.unitPrice])).toEqual([
      ["Recherche (0:50)", 1, 833],
      ["Plaidoirie (1:30)", 1, 1500],
    ]);
    expect(timeEntries.findByCase(c.id).map((e) => [e.invoiced, e.invoiceId])).toEqual([
      [true, invoice.id],
      [true, invoice.id],
    ]);
    // Both entries are invoiced now, so nothing is left to estimate.
    expect(timeEntries.getSummary(c.id).estimatedAmount).toBe(0);
    expect(lastActivity()).toMatchObject({ entityType: "invoice", action: "created" });
  });

  it("bills an exact half dinar as the next dinar, in the estimate and on the invoice line alike", () => {
    const c = makeCase();
    // 11 minutes at 150 dinars an hour are 27.5 dinars.
    const entry = logged(c.id, 11, { hourlyRate: 150 });
    expect(timeEntries.getSummary(c.id).estimatedAmount).toBe(28);
    const { invoice } = timeEntries.createInvoiceFromEntries(c.id, [entry.id]);
    // The total and the line both carry the rounded 28, the same figure the summary showed before
    // invoicing.
    expect([invoice.amount, invoice.lineItems?.[0]?.unitPrice]).toEqual([28, 28]);
  });

  it.each([
    ["a running entry", "CONFLICT"],
    ["an invoiced entry", "CONFLICT"],
    ["another case's entry", "VALIDATION"],
    ["a non-billable entry", "VALIDATION"],
    ["a missing entry", "NOT_FOUND"],
  ])("refuses %s and changes nothing", (label, code) => {
    const c = makeCase();
    // The valid entry comes first in the list, so the refusal of the second one has to leave it
    // untouched as well.
    const good = logged(c.id, 60);
    // Each label maps to a function, so that just the chosen entry is created. Building them all
    // up front would add rows that the other cases do not expect.
    const bad = {
      "a running entry": () =>
        timeEntries.create({ caseId: c.id, description: "R", startedAt: "2025-01-11 09:00:00" }).id,
      "an invoiced entry": () => {
        const done = logged(c.id, 30);
        timeEntries.createInvoiceFromEntries(c.id, [done.id]);
        return done.id;
      },
      "another case's entry": () => logged(makeCase().id, 30).id,
      "a non-billable entry": () => logged(c.id, 30, { billable: false }).id,
      "a missing entry": () => 999,
    }[label]!();
    // Counted after the bad entry is built, because the "invoiced" case creates an invoice of its
    // own on the way.
    const invoicesBefore = countRows("invoices");
    expect(errorCode(() => timeEntries.createInvoiceFromEntries(c.id, [good.id, bad]))).toBe(code);
    expect(countRows("invoices")).toBe(invoicesBefore);
    expect(timeEntries.findByCase(c.id).find((e) => e.id === good.id)?.invoiced).toBe(false);
  });

  it.each([["cancelInvoice"], ["deleteInvoice"]] as const)(
    "%s releases the invoice's entries for a new invoice",
    (action) => {
      const c = makeCase();
      const e = logged(c.id, 60);
      const { invoice } = timeEntries.createInvoiceFromEntries(c.id, [e.id]);
      billing[action](invoice.id);
      expect(timeEntries.findByCase(c.id)[0]).toMatchObject({ invoiced: false, invoiceId: null });
      // An entry still marked as invoiced would be refused here with CONFLICT, so a second invoice
      // of the full 1000 shows it was really released.
      expect(timeEntries.createInvoiceFromEntries(c.id, [e.id]).invoice.amount).toBe(1000);
    },
  );
});
