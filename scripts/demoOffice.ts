// Writes a demo office into a user-data folder: the database key is made and sealed exactly as the
// application does it at start-up, and every record goes through the domain package's own members, so each
// write keeps its checks and its activity entry.

import { existsSync, mkdirSync } from "node:fs";
import * as core from "@brivel/core";
import type { SecureStorage } from "@brivel/shell";
import { DatabaseKey } from "../main/databaseKey";
import { generateLegacyHardwareId } from "../main/legacyMachineId";
import { inOneTransaction } from "../platform/core/src/seedSupport";
import {
  CaseNumbers,
  DEMO_TAGS,
  createRandom,
  demoCase,
  demoClient,
  demoDeadline,
  demoNote,
  demoOutcome,
  demoSession,
  demoTimeEntry,
  type CaseFacts,
  type DemoClient,
  type Random,
} from "./demoData";

export interface DemoSizes {
  clients: number;
  cases: number;
  sessions: number;
  deadlines: number;
  /** All entries of the activity log, those the records above write included. */
  activity: number;
}

export const DEFAULT_SIZES: DemoSizes = {
  clients: 2_000,
  cases: 10_000,
  sessions: 50_000,
  deadlines: 20_000,
  activity: 100_000,
};

export interface DemoOfficeOptions {
  /** The user-data folder; it must not hold a database yet. */
  dir: string;
  sizes: DemoSizes;
  seed: number;
  /** The day the office is seen from ("yyyy-MM-dd"): history before it, planned sessions after it. */
  today: string;
  secureStorage: SecureStorage;
}

/** The writes beyond the main records that bring the activity log to its size; each logs one entry. */
export interface ExtraWrites {
  tagLinks: number;
  completedDeadlines: number;
  sessionOutcomes: number;
  notes: number;
  timeEntries: number;
}

export interface DemoOfficeReport {
  databasePath: string;
  tags: number;
  written: DemoSizes;
  extras: ExtraWrites;
  seconds: number;
}

/**
 * Shares out the activity entries left once every tag, client, case, session and deadline has logged its
 * own. Throws when the log is asked to be smaller than those writes alone make it.
 */
function planExtraWrites(sizes: DemoSizes): ExtraWrites {
  const own = DEMO_TAGS.length + sizes.clients + sizes.cases + sizes.sessions + sizes.deadlines;
  const left = sizes.activity - own;
  if (left < 0) {
    throw new Error(
      `--activity must be at least ${own} for these sizes: every record written logs an entry.`,
    );
  }
  if (left > 0 && sizes.cases === 0) throw new Error("Activity beyond the records' own entries needs cases.");
  // A case carries at most half the tags, so drawing a new pair stays quick.
  const tagLinks = Math.min(Math.floor(left * 0.3), Math.floor((sizes.cases * DEMO_TAGS.length) / 2));
  const completedDeadlines = Math.min(Math.floor(left * 0.15), sizes.deadlines);
  const sessionOutcomes = Math.min(Math.floor(left * 0.15), sizes.sessions);
  const rest = left - tagLinks - completedDeadlines - sessionOutcomes;
  const timeEntries = Math.floor(rest / 2);
  return { tagLinks, completedDeadlines, sessionOutcomes, notes: rest - timeEntries, timeEntries };
}

function checkSizes(sizes: DemoSizes): void {
  for (const [name, value] of Object.entries(sizes)) {
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`--${name} must be a whole number ≥ 0.`);
  }
  if (sizes.cases > 0 && sizes.clients === 0) throw new Error("Cases need at least one client.");
  if ((sizes.sessions > 0 || sizes.deadlines > 0) && sizes.cases === 0) {
    throw new Error("Sessions and deadlines need at least one case.");
  }
}

/** The database key of the folder, found or made exactly as the application's start-up does it. */
export async function ensureOfficeKey(dir: string, secureStorage: SecureStorage): Promise<string> {
  core.configureDataDirectory(dir);
  return new DatabaseKey({ userDataDir: dir, secureStorage, database: core }).ensureDatabaseKey(
    await generateLegacyHardwareId(),
  );
}

/** Writes the demo office into `options.dir`, refusing a folder that already holds an office database. */
export async function seedDemoOffice(options: DemoOfficeOptions): Promise<DemoOfficeReport> {
  const started = performance.now();
  const { sizes } = options;
  checkSizes(sizes);
  const extras = planExtraWrites(sizes);
  core.configureDataDirectory(options.dir);
  const databasePath = core.getDatabasePath();
  if (existsSync(databasePath)) {
    throw new Error(
      `${databasePath} exists already; the seeder only writes into a folder without a database.`,
    );
  }
  mkdirSync(options.dir, { recursive: true });
  const key = await ensureOfficeKey(options.dir, options.secureStorage);
  core.initDatabase(undefined, key);
  try {
    // One transaction: the office is written whole or not at all.
    inOneTransaction(() => writeOffice(createRandom(options.seed), sizes, extras, options.today));
  } finally {
    core.closeDb();
  }
  return {
    databasePath,
    tags: DEMO_TAGS.length,
    written: sizes,
    extras,
    seconds: (performance.now() - started) / 1000,
  };
}

interface WrittenSession {
  id: number;
  sessionDate: string;
  language: CaseFacts["language"];
}

function writeOffice(random: Random, sizes: DemoSizes, extras: ExtraWrites, today: string): void {
  const tagIds = DEMO_TAGS.map((tag) => core.tags.createTag(tag).id);

  const clients: { id: number; demo: DemoClient }[] = [];
  for (let i = 0; i < sizes.clients; i++) {
    const demo = demoClient(random, i + 1);
    clients.push({ id: core.clients.createClient(demo.input).id, demo });
  }

  const numbers = new CaseNumbers();
  const cases: CaseFacts[] = [];
  for (let i = 0; i < sizes.cases; i++) {
    // Every client has a case before any has a second one.
    const client = clients[i] ?? random.pick(clients);
    const { input, facts } = demoCase(random, i, client, today, numbers);
    cases.push({ id: core.cases.createCase(input).id, ...facts });
  }

  const sessions = pastFirst<WrittenSession>();
  for (let i = 0; i < sizes.sessions; i++) {
    const facts = random.pick(cases);
    const { id, sessionDate } = core.sessions.createSession(demoSession(random, facts, today));
    sessions.add(sessionDate < today, { id, sessionDate, language: facts.language });
  }

  const deadlines = pastFirst<number>();
  for (let i = 0; i < sizes.deadlines; i++) {
    const { id, dueDate } = core.deadlines.create(demoDeadline(random, random.pick(cases)));
    deadlines.add(dueDate < today, id);
  }

  writeExtras(
    random,
    extras,
    { cases, tagIds, sessions: sessions.list(), deadlines: deadlines.list() },
    today,
  );
}

/** Collects records with those before the day first, so outcomes and completions go to past ones first. */
function pastFirst<T>() {
  const past: T[] = [];
  const later: T[] = [];
  return {
    add: (isPast: boolean, item: T) => (isPast ? past : later).push(item),
    list: (): T[] => [...past, ...later],
  };
}

/** The extra writes, shuffled together as an office would have made them over time. */
function writeExtras(
  random: Random,
  extras: ExtraWrites,
  written: {
    cases: readonly CaseFacts[];
    tagIds: readonly number[];
    sessions: readonly WrittenSession[];
    deadlines: readonly number[];
  },
  today: string,
): void {
  const kinds = (Object.keys(extras) as (keyof ExtraWrites)[]).flatMap((kind) =>
    Array.from({ length: extras[kind] }, () => kind),
  );
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [kinds[i], kinds[j]] = [kinds[j]!, kinds[i]!];
  }
  const linked = new Set<string>();
  let completed = 0;
  let outcomes = 0;
  for (const kind of kinds) {
    switch (kind) {
      case "tagLinks": {
        let pair: [number, number];
        do pair = [random.pick(written.cases).id, random.pick(written.tagIds)];
        while (linked.has(pair.join(":")));
        linked.add(pair.join(":"));
        core.tags.addTagToCase(...pair);
        break;
      }
      case "completedDeadlines":
        core.deadlines.complete(written.deadlines[completed++]!);
        break;
      case "sessionOutcomes": {
        const session = written.sessions[outcomes++]!;
        core.sessions.updateSession(session.id, demoOutcome(random, session, session.language));
        break;
      }
      case "notes": {
        const facts = random.pick(written.cases);
        core.caseNotes.create(facts.id, demoNote(random, facts));
        break;
      }
      case "timeEntries":
        core.timeEntries.create(demoTimeEntry(random, random.pick(written.cases), today));
        break;
    }
  }
}
