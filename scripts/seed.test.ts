import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as core from "@brivel/core";
import { createFakeSecureStorage, type SecureStorage } from "@brivel/shell";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { CASE_STATUSES, CASE_TYPES } from "../common/valueLists";
import { openEncrypted } from "../platform/core/src/seedSupport";
import { ensureOfficeKey, seedDemoOffice, type DemoSizes } from "./demoOffice";

const TINY: DemoSizes = { clients: 6, cases: 30, sessions: 40, deadlines: 20, activity: 200 };
const TABLES = [
  "tags",
  "clients",
  "cases",
  "case_tags",
  "sessions",
  "deadlines",
  "case_notes",
  "time_entries",
  "activity_log",
];

const dirs: string[] = [];
afterEach(() => {
  core.closeDb();
  vi.useRealTimers();
});
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "brivel-seed-test-"));
  dirs.push(dir);
  return dir;
}

async function seed(
  options: { seed?: number; sizes?: DemoSizes; dir?: string; secureStorage?: SecureStorage } = {},
) {
  const dir = options.dir ?? freshDir();
  const secureStorage = options.secureStorage ?? createFakeSecureStorage();
  await seedDemoOffice({ dir, sizes: TINY, seed: 7, today: "2025-03-15", secureStorage, ...options });
  return { dir, secureStorage };
}

/** Every row of the office's tables, read with the key the application would use. */
async function readOffice(dir: string, secureStorage: SecureStorage): Promise<Record<string, unknown[]>> {
  const db = openEncrypted(join(dir, core.DATABASE_FILE_NAME), await ensureOfficeKey(dir, secureStorage), {
    create: false,
  });
  try {
    return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
  } finally {
    db.close();
  }
}

describe("demo office seeder", () => {
  it("writes the sizes asked for into a database the application's start-up opens with the stored key", async () => {
    const { dir, secureStorage } = await seed();
    const key = await ensureOfficeKey(dir, secureStorage);
    // Nothing was set aside: the stored key opens the file as it is.
    expect(readdirSync(dir).sort()).toEqual(["brivel-dbkey.enc", "brivel.db"]);
    core.initDatabase(undefined, key);
    const cases = core.cases.listCases();
    expect(core.clients.listClients()).toHaveLength(TINY.clients);
    expect(cases).toHaveLength(TINY.cases);
    expect(new Set(cases.map((c) => c.caseType))).toEqual(new Set(CASE_TYPES));
    expect(new Set(cases.map((c) => c.status))).toEqual(new Set(CASE_STATUSES));
    expect(core.sessions.getSessionsInRange("2000-01-01", "2099-12-31")).toHaveLength(TINY.sessions);
    expect(core.deadlines.findByDateRange("2000-01-01", "2099-12-31")).toHaveLength(TINY.deadlines);
    core.closeDb();

    const office = await readOffice(dir, secureStorage);
    expect(office.activity_log).toHaveLength(TINY.activity);
    // Each extra write logged once: none fell on a record twice or on a tag already on the case.
    const extras =
      office.case_tags!.length +
      office.case_notes!.length +
      office.time_entries!.length +
      (office.deadlines as { is_completed: number }[]).filter((d) => d.is_completed === 1).length +
      (office.sessions as { outcome: string | null }[]).filter((s) => s.outcome !== null).length;
    const own = office.tags!.length + TINY.clients + TINY.cases + TINY.sessions + TINY.deadlines;
    expect(own + extras).toBe(TINY.activity);
  });

  it("writes Algerian clients and cases in Arabic and in French", async () => {
    const { dir, secureStorage } = await seed({ sizes: { ...TINY, clients: 40, cases: 60, activity: 300 } });
    const office = await readOffice(dir, secureStorage);
    const clients = office.clients as {
      full_name: string;
      phone: string;
      national_id: string;
      address: string;
    }[];
    const cases = office.cases as { case_number: string; title: string; court: string }[];
    const arabic = /\p{Script=Arabic}/u;
    for (const texts of [
      clients.map((c) => c.full_name),
      cases.map((c) => c.title),
      cases.map((c) => c.court),
    ]) {
      expect(texts.some((t) => arabic.test(t))).toBe(true);
      expect(texts.some((t) => !arabic.test(t) && /\p{Script=Latin}/u.test(t))).toBe(true);
    }
    for (const client of clients) {
      expect(client.phone).toMatch(/^\+213 [567]\d\d \d\d \d\d \d\d$/);
      expect(client.national_id).toMatch(/^(\d{18}|RC \d\d\/00-\d{7}B\d\d)$/);
    }
    expect(cases.every((c) => /^\d{4}\/\d{5}$/.test(c.case_number))).toBe(true);
    expect(new Set(cases.map((c) => c.case_number)).size).toBe(cases.length);
  });

  it("gives the same rows for the same seed and day, and other rows for another seed", async () => {
    // The package stamps every row with the time of writing, so the clock stands still for all three runs.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-15T09:30:00Z"));
    const first = await seed();
    const again = await seed();
    const other = await seed({ seed: 8 });
    const office = await readOffice(first.dir, first.secureStorage);
    expect(await readOffice(again.dir, again.secureStorage)).toEqual(office);
    expect((await readOffice(other.dir, other.secureStorage)).clients).not.toEqual(office.clients);
  });

  it.each([
    { sizes: { ...TINY, activity: 103 }, error: /--activity must be at least 104/ },
    { sizes: { ...TINY, clients: 0 }, error: /Cases need at least one client/ },
    { sizes: { ...TINY, cases: 0, activity: 0 }, error: /need at least one case/ },
    { sizes: { ...TINY, sessions: -1 }, error: /--sessions must be a whole number/ },
  ])("refuses sizes it cannot write: $error", async ({ sizes, error }) => {
    const dir = freshDir();
    await expect(seed({ dir, sizes })).rejects.toThrow(error);
    expect(readdirSync(dir)).toEqual([]);
  });

  it("never writes over an office that is already in the folder", async () => {
    const { dir, secureStorage } = await seed();
    const before = readFileSync(join(dir, core.DATABASE_FILE_NAME));
    await expect(seed({ dir, secureStorage, seed: 8 })).rejects.toThrow(/exists already/);
    expect(readFileSync(join(dir, core.DATABASE_FILE_NAME)).equals(before)).toBe(true);
  });
});
