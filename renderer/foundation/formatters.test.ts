import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatterCases } from "./formatterCases";

// The renderer is type-checked without Node's types; this is the one Node value the zone switch needs.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

// Node applies a new TZ to Date and Intl at once, so one run covers a zone without daylight saving and one
// with it. Each zone first proves that it took effect, so a silent fallback cannot pass the table.
describe.each([
  { zone: "Africa/Algiers", julyOffset: -60, januaryOffset: -60 },
  { zone: "Europe/Paris", julyOffset: -120, januaryOffset: -60 },
])("formatters under $zone", ({ zone, julyOffset, januaryOffset }) => {
  const previous = env.TZ;
  beforeAll(() => {
    env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete env.TZ;
    else env.TZ = previous;
  });

  it("runs in that zone", () => {
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(julyOffset);
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it.each(formatterCases())("$name", ({ run, expected }) => {
    expect(run()).toBe(expected);
  });
});
