/*
 * Checks the time tab's helpers as plain functions, with no screen drawn. Entries come from
 * `anEntry`, whose defaults are finished, billable and not invoiced, so each case names just the
 * fields that matter to it. The date cases run again under each zone of `FORMATTER_ZONES`, while
 * the amounts, the selection rules and the edit patch are checked once. The patch cases start from
 * values parsed by the form's schema, as `entryPatch` takes parsed values and not raw input.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FORMATTER_ZONES } from "../../foundation/formatterCases";
import { timeEntryFormSchema } from "../../foundation/forms/schemas";
import {
  entryAmount,
  entryPatch,
  formatElapsed,
  localDateTimeString,
  minutesBetween,
  parseLocalMs,
  pruneSelection,
  runningEntry,
  toggleSelection,
} from "./timeHelpers";
import { anEntry } from "./timeFixtures";

// `TZ` is set before the cases of a zone and put back after them, so one zone does not leak into
// the next or into the blocks below.
describe.each(FORMATTER_ZONES)("the wire form of times under %s", (zone) => {
  beforeAll(() => vi.stubEnv("TZ", zone));
  afterAll(() => vi.unstubAllEnvs());

  it.each([
    // The moments are made when the case runs, in the zone then in force.
    ["2024-03-31 01:30:05", [2024, 2, 31, 1, 30, 5]],
    ["2024-10-27 23:59:59", [2024, 9, 27, 23, 59, 59]],
    ["2030-01-02 00:00:00", [2030, 0, 2, 0, 0, 0]],
  ] as const)("reads %s as local time and writes it back", (text, [y, mo, d, h, mi, s]) => {
    const moment = new Date(y, mo, d, h, mi, s);
    expect(parseLocalMs(text)).toBe(moment.getTime());
    expect(localDateTimeString(moment)).toBe(text);
  });

  it.each([
    ["09:00", "09:00", 0],
    ["09:00", "10:30", 90],
    ["23:00", "01:00", -1320],
    ["", "10:00", 600],
  ])("counts %s to %s as %i minutes, never past midnight", (start, end, minutes) => {
    // Both times count from the same midnight: 23:00 to 01:00 is 60 - 1380 = -1320. An empty start
    // reads as 00:00, which gives 600 up to 10:00.
    expect(minutesBetween(start, end)).toBe(minutes);
  });
});

describe("elapsed time and amounts", () => {
  it.each([
    [-5, "00:00:00"],
    [59.9, "00:00:59"],
    [27 * 3600 + 5 * 60 + 9, "27:05:09"],
    [100 * 3600, "100:00:00"],
  ])("shows %f seconds as %s", (seconds, text) => {
    // Fractions are floored, so 59.9 stays at 59 seconds, and -5 is raised to zero. Hours run on
    // past a day and may take three digits.
    expect(formatElapsed(seconds)).toBe(text);
  });

  it.each([
    [90, 1000, 1500],
    [1, 1000, 17],
    [30, 3, 2],
    [11, 150, 28],
    [45, 0, 0],
  ])("gives %i minutes at %i an hour %i dinars", (durationMinutes, hourlyRate, amount) => {
    // Amounts round to the nearest dinar with halves going up: 11 minutes at 150 is 27.5, so 28.
    expect(entryAmount(anEntry(1, { durationMinutes, hourlyRate }))).toBe(amount);
  });

  it("gives a running entry no amount", () => {
    expect(entryAmount(anEntry(1, { endedAt: undefined, durationMinutes: undefined }))).toBeUndefined();
  });

  it("takes the first entry without an end as the running one", () => {
    const entries = [anEntry(1), anEntry(2, { endedAt: undefined }), anEntry(3, { endedAt: undefined })];
    expect(runningEntry(entries)?.id).toBe(2);
    expect(runningEntry(undefined)).toBeUndefined();
  });
});

describe("the selection", () => {
  const three = [anEntry(1), anEntry(2), anEntry(3)];

  it("keeps the order in which ids were added and drops one chosen twice", () => {
    expect([3, 1, 2].reduce(toggleSelection, [] as number[])).toEqual([3, 1, 2]);
    expect(toggleSelection([3, 1, 2], 1)).toEqual([3, 2]);
  });

  it.each([
    ["one of three deleted", [anEntry(1), anEntry(3)], [3, 1]],
    ["one made non-billable", [anEntry(1), anEntry(2, { billable: false }), anEntry(3)], [3, 1]],
    ["one invoiced", [anEntry(1), anEntry(2, { invoiced: true }), anEntry(3)], [3, 1]],
  ])("prunes after %s", (_name, entries, kept) => {
    // The result follows the selection's order and not that of the entries: [3, 2, 1] becomes [3,
    // 1].
    expect(pruneSelection([3, 2, 1], entries)).toEqual(kept);
  });

  it("stays the same selection when nothing drops", () => {
    const selection = [3, 1];
    // `toBe` compares identity: an equal copy would fail here.
    expect(pruneSelection(selection, three)).toBe(selection);
  });
});

describe("the edit patch", () => {
  const values = timeEntryFormSchema.parse({
    description: " Plaidoirie ",
    hourlyRate: "2500",
    billable: false,
  });

  it("carries exactly the three fields of the form", () => {
    expect(entryPatch(anEntry(1), values)).toEqual({
      description: "Plaidoirie",
      hourlyRate: 2500,
      billable: false,
    });
  });

  it("keeps an invoiced entry's stored rate and flag, which the back end would refuse to change", () => {
    expect(entryPatch(anEntry(1, { invoiced: true }), values)).toEqual({
      description: "Plaidoirie",
      hourlyRate: 1000,
      billable: true,
    });
  });
});
