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
  caseBilling,
  consultationBilling,
  createRandom,
  demoCase,
  demoClient,
  demoDeadline,
  demoDocument,
  demoInvoice,
  demoNote,
  demoOutcome,
  demoPayments,
  demoSession,
  demoTimeEntry,
  planInvoice,
  planReplacements,
  type CaseFacts,
  type DemoClient,
  type InvoicePlan,
  type Random,
} from "./demoData";

export interface DemoSizes {
  clients: number;
  cases: number;
  sessions: number;
  deadlines: number;
  invoices: number;
  documents: number;
  /** All entries of the activity log, those the records above write included. */
  activity: number;
}

export const DEFAULT_SIZES: DemoSizes = {
  clients: 2_000,
  cases: 10_000,
  sessions: 50_000,
  deadlines: 20_000,
  invoices: 8_000,
  documents: 2_000,
  activity: 125_000,
};

/** The share of the cases with a span in the invoices' history that are billed at all. */
const BILLED_CASE_SHARE = 0.6;
/** The share of invoices that bill a consultation without a case. */
const CONSULTATION_SHARE = 0.05;

export interface DemoOfficeOptions {
  /** The user-data folder; it must not hold a database yet. */
  dir: string;
  sizes: DemoSizes;
  seed: number;
  /** The day the office is seen from ("yyyy-MM-dd"): history before it, planned sessions after it. */
  today: string;
  secureStorage: SecureStorage;
}

/** What follows an invoice or a document, drawn before anything is written so the log's size is known. */
interface FollowUpPlan {
  invoices: InvoicePlan[];
  /** How many times each document's file is replaced. */
  replacements: number[];
}

/** The writes after an invoice or a document is made; each logs one entry. */
export interface FollowUpWrites {
  payments: number;
  cancellations: number;
  replacedFiles: number;
}

function planFollowUps(random: Random, sizes: DemoSizes): FollowUpPlan {
  return {
    invoices: Array.from({ length: sizes.invoices }, (_, i) => planInvoice(random, i)),
    replacements: Array.from({ length: sizes.documents }, (_, i) => planReplacements(random, i)),
  };
}

function countFollowUps(plan: FollowUpPlan): FollowUpWrites {
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  return {
    payments: sum(plan.invoices.map((i) => i.payments)),
    cancellations: plan.invoices.filter((i) => i.status === "cancelled").length,
    replacedFiles: sum(plan.replacements),
  };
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
  followUps: FollowUpWrites;
  extras: ExtraWrites;
  seconds: number;
}

/**
 * Shares out the activity entries left once every record and each of its follow-ups has logged its own.
 * Throws when the log is asked to be smaller than those writes alone make it.
 */
function planExtraWrites(sizes: DemoSizes, followUps: FollowUpWrites): ExtraWrites {
  const records = Object.entries(sizes).filter(([name]) => name !== "activity");
  const own = [DEMO_TAGS.length, ...records.map(([, n]) => n), ...Object.values(followUps)].reduce(
    (a, b) => a + b,
    0,
  );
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
  if (
    (sizes.sessions > 0 || sizes.deadlines > 0 || sizes.invoices > 0 || sizes.documents > 0) &&
    sizes.cases === 0
  ) {
    throw new Error("Sessions, deadlines, invoices and documents need at least one case.");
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
  const random = createRandom(options.seed);
  const plan = planFollowUps(random, sizes);
  const followUps = countFollowUps(plan);
  const extras = planExtraWrites(sizes, followUps);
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
    inOneTransaction(() => writeOffice(random, sizes, plan, extras, options.today));
  } finally {
    core.closeDb();
  }
  return {
    databasePath,
    tags: DEMO_TAGS.length,
    written: sizes,
    followUps,
    extras,
    seconds: (performance.now() - started) / 1000,
  };
}

interface WrittenSession {
  id: number;
  sessionDate: string;
  language: CaseFacts["language"];
}

function writeOffice(
  random: Random,
  sizes: DemoSizes,
  plan: FollowUpPlan,
  extras: ExtraWrites,
  today: string,
): void {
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

  writeInvoices(random, cases, plan.invoices, today);
  plan.replacements.forEach((replacements) => {
    const facts = random.pick(cases);
    const document = demoDocument(random, facts, today, replacements);
    const { id } = core.documents.attachBytes(facts.id, document.fileName, document.bytes, document.meta);
    for (const next of document.replacedBy)
      core.documents.replaceBytes(id, next.fileName, next.bytes, next.note);
  });

  writeExtras(
    random,
    extras,
    { cases, tagIds, sessions: sessions.list(), deadlines: deadlines.list() },
    today,
  );
}

/**
 * Bills a share of the cases (and some consultations without a case), writing the invoices in order of
 * issue so their numbers count up with the dates, each followed by its cancellation or payments.
 */
function writeInvoices(
  random: Random,
  cases: readonly CaseFacts[],
  plans: readonly InvoicePlan[],
  today: string,
): void {
  const billable = cases.flatMap((facts) => caseBilling(facts, today) ?? []);
  const billed = billable.slice(0, Math.ceil(billable.length * BILLED_CASE_SHARE));
  const drafts = plans.map((plan) => ({
    plan,
    input: demoInvoice(
      random,
      random.chance(CONSULTATION_SHARE)
        ? consultationBilling(random.pick(cases), today)
        : random.pick(billed),
    ),
  }));
  drafts.sort((a, b) => a.input.issueDate.localeCompare(b.input.issueDate));
  for (const { plan, input } of drafts) {
    const invoice = core.billing.createInvoice(input);
    if (plan.status === "cancelled") core.billing.cancelInvoice(invoice.id);
    for (const payment of demoPayments(
      random,
      plan,
      { amount: invoice.amount, issueDate: input.issueDate },
      today,
    )) {
      core.billing.addPayment(invoice.id, payment.amount, payment.details);
    }
  }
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
