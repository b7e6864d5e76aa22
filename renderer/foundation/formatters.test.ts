import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { expectedIn, formatterCases, type FormatterZone } from "./formatterCases";

// Node applies a new TZ to Date and Intl at once, so one run covers a zone without daylight saving and one
// with it. Each zone first proves that it took effect, so a silent fallback cannot pass the table.
describe.each<{ zone: FormatterZone; julyOffset: number; januaryOffset: number }>([
  { zone: "Africa/Algiers", julyOffset: -60, januaryOffset: -60 },
  { zone: "Europe/Paris", julyOffset: -120, januaryOffset: -60 },
])("formatters under $zone", ({ zone, julyOffset, januaryOffset }) => {
  beforeAll(() => {
    vi.stubEnv("TZ", zone);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it("runs in that zone", () => {
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(julyOffset);
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it.each(formatterCases())("$name", (row) => {
    expect(row.run()).toBe(expectedIn(row, zone));
  });
});
