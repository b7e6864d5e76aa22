// Writes a demo office into a user-data folder: the database key is made and sealed exactly as the
// application does it at start-up, and every record goes through the domain package's own members, so each
// write keeps its checks and its activity entry.

import { existsSync, mkdirSync } from "node:fs";
import * as core from "@brivel/core";
import type { SecureStorage } from "@brivel/shell";
import { DatabaseKey } from "../main/databaseKey";
import { generateLegacyHardwareId } from "../main/legacyMachineId";
import {
  addDays,
  atMoment,
  daysBetween,
  inOneTransaction,
  parseLocalDateTime,
} from "../platform/core/src/seedSupport";
import {
  CaseNumbers,
  DEMO_TAGS,
  caseIssueSpan,
  consultationIssueSpan,
  createRandom,
  dateWithin,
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
  issueDay,
  pickSome,
  planCase,
  planInvoice,
  planReplacements,
  type CaseFacts,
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

interface DemoOfficeOptions {
  /** The user-data folder; it must not hold a database yet. */
  dir: string;
  sizes: DemoSizes;
  seed: number;
  /** The day the office is seen from ("yyyy-MM-dd"): history before it, planned sessions after it. */
  today: string;
  secureStorage: SecureStorage;
}

/** The writes beyond the main records that bring the activity log to its size; each logs one entry. */
interface ExtraWrites {
  tagLinks: number;
  completedDeadlines: number;
  sessionOutcomes: number;
  notes: number;
  timeEntries: number;
}

/** The writes after an invoice or a document is made; each logs one entry. */
interface FollowUpWrites {
  payments: number;
  cancellations: number;
  replacedFiles: number;
}

export interface DemoOfficeReport {
  databasePath: string;
  tags: number;
  written: DemoSizes;
  followUps: FollowUpWrites;
  extras: ExtraWrites;
  seconds: number;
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
  // The whole office is drawn before anything is written, so wrong sizes leave the folder untouched.
  const office = planOffice(createRandom(options.seed), sizes, options.today);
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
    inOneTransaction(() => office.history.replay());
  } finally {
    core.closeDb();
  }
  return {
    databasePath,
    tags: DEMO_TAGS.length,
    written: sizes,
    followUps: office.followUps,
    extras: office.extras,
    seconds: (performance.now() - started) / 1000,
  };
}

/** A record once it is written: its id is known only then. */
interface Written {
  id: number;
}

/** Office hours, in minutes after midnight. */
const OPENING_MINUTE = 8 * 60;
const CLOSING_MINUTE = 18 * 60;
const MINUTE_MS = 60_000;

/**
 * The office's writes, each at its moment in the history, written in the order they happened so that the
 * activity log reads as the office's own; every record and log entry is stamped with its moment. A write
 * that needs another is always placed after it.
 */
class History {
  private readonly writes: { at: number; write: () => void }[] = [];

  constructor(
    private readonly random: Random,
    /** The latest day anything was written: the day before the one the office is seen from. */
    readonly lastDay: string,
  ) {}

  /** A moment of office hours on `day` (the last day at the latest), after the moment `after` when given. */
  moment(day: string, after = Number.NEGATIVE_INFINITY): number {
    const onDay = parseLocalDateTime(`${day < this.lastDay ? day : this.lastDay} 00:00:00`);
    return this.later(onDay + this.random.int(OPENING_MINUTE, CLOSING_MINUTE - 1) * MINUTE_MS, after);
  }

  /** `at`, or a minute after `after` when that is later. */
  later(at: number, after: number): number {
    return Math.max(at, after + MINUTE_MS);
  }

  add(at: number, write: () => void): number {
    this.writes.push({ at, write });
    return at;
  }

  replay(): void {
    // A stable sort: writes of one moment keep the order they were planned in.
    for (const { at, write } of [...this.writes].sort((a, b) => a.at - b.at)) atMoment(new Date(at), write);
  }
}

/** A case as planned: what later records need to know of it, its client and when it was written. */
interface PlannedCase extends CaseFacts, Written {
  client: Written;
  createdAt: number;
}

/** A record of a case, once written, and when. */
interface Entered extends Written {
  createdAt: number;
}

interface PlannedSession {
  entry: Entered;
  sessionDate: string;
  language: CaseFacts["language"];
}

interface PlannedDeadline {
  entry: Entered;
  dueDate: string;
}

/** Enters a record of `kase` on the day `entered` (not before the case was opened), written by `write`. */
function enterCaseRecord(
  history: History,
  kase: PlannedCase,
  entered: string,
  write: (caseId: number) => number,
): Entered {
  const entry: Entered = {
    id: 0,
    createdAt: history.moment(entered > kase.openDate ? entered : kase.openDate, kase.createdAt),
  };
  history.add(entry.createdAt, () => (entry.id = write(kase.id)));
  return entry;
}

/** The share of the cases with a span in the invoices' history that are billed at all. */
const BILLED_CASE_SHARE = 0.6;
/** The share of invoices that bill a consultation without a case. */
const CONSULTATION_SHARE = 0.05;
/** How many billed cases are tried for one open on an invoice's day before it bills a consultation. */
const CASE_DRAWS = 40;
/** The share of deadlines that belong to running cases, whose files are alive. */
const RUNNING_CASE_DEADLINE_SHARE = 0.8;
/**
 * The past deadlines an office lets slip, one in 2,000, all due in the last weeks: few enough that the
 * dashboard's agenda, which lists overdue deadlines first, still reaches the day's hearings.
 */
const slippedDeadlines = (past: number): number => Math.ceil(past / 2_000);
const SLIPPED_DEADLINE_DAYS = 30;

/** Every write of the office, with the counts of what follows the main records. */
function planOffice(
  random: Random,
  sizes: DemoSizes,
  today: string,
): { history: History; followUps: FollowUpWrites; extras: ExtraWrites } {
  const history = new History(random, addDays(today, -1));
  const firstDay = addDays(today, -(6 * 365 + 30));

  const tagsAt = history.moment(firstDay);
  const tags: Written[] = DEMO_TAGS.map((tag) => {
    const written = { id: 0 };
    history.add(tagsAt, () => (written.id = core.tags.createTag(tag).id));
    return written;
  });

  const cases = planCases(random, sizes, today, history);
  const sessions = planSessions(random, sizes.sessions, cases, today, history);
  const deadlines = planDeadlines(random, sizes.deadlines, cases, today, history);
  const followUps: FollowUpWrites = {
    ...planInvoices(random, sizes.invoices, cases, history),
    replacedFiles: planDocuments(random, sizes.documents, cases, history),
  };
  const extras = planExtraWrites(sizes, followUps, {
    pastDeadlines: deadlines.filter((d) => d.dueDate < today).length,
    pastSessions: sessions.filter((s) => s.sessionDate < today).length,
  });
  planExtras(random, extras, { cases, tags, sessions, deadlines }, today, history);
  return { history, followUps, extras };
}

/**
 * The clients and their cases. Every client has a case before any has a second one; a client is written a
 * little before its first case is opened, and the cases are numbered in the order they were opened.
 */
function planCases(random: Random, sizes: DemoSizes, today: string, history: History): PlannedCase[] {
  const takenNames = new Set<string>();
  const clients = Array.from({ length: sizes.clients }, (_, i) => ({
    demo: demoClient(random, i + 1, takenNames),
    written: { id: 0 },
    firstOpenDate: null as string | null,
  }));
  const plans = Array.from({ length: sizes.cases }, (_, i) => {
    const clientIndex = i < clients.length ? i : random.int(0, clients.length - 1);
    const client = clients[clientIndex]!;
    const plan = planCase(random, i, today);
    if (client.firstOpenDate === null || plan.openDate < client.firstOpenDate)
      client.firstOpenDate = plan.openDate;
    return { clientIndex, client, plan };
  });
  const clientAt = clients.map((client) =>
    history.add(
      history.moment(
        client.firstOpenDate
          ? addDays(client.firstOpenDate, -random.int(0, 14))
          : dateWithin(random, addDays(today, -6 * 365), history.lastDay),
      ),
      () => (client.written.id = core.clients.createClient(client.demo.input).id),
    ),
  );
  const numbers = new CaseNumbers();
  const numberOf = new Map(
    [...plans.keys()]
      .sort((a, b) => plans[a]!.plan.openDate.localeCompare(plans[b]!.plan.openDate) || a - b)
      .map((i) => [i, numbers.next(plans[i]!.plan.openDate)]),
  );
  return plans.map(({ clientIndex, client, plan }, i) => {
    const { input, facts } = demoCase(random, plan, client.demo, numberOf.get(i)!, today);
    const planned: PlannedCase = {
      ...facts,
      id: 0,
      client: client.written,
      createdAt: history.moment(plan.openDate, clientAt[clientIndex]),
    };
    history.add(planned.createdAt, () => {
      planned.id = core.cases.createCase({ ...input, clientId: client.written.id }).id;
    });
    return planned;
  });
}

/** Sessions of cases picked at random, each set down some weeks before it is held. */
function planSessions(
  random: Random,
  count: number,
  cases: readonly PlannedCase[],
  today: string,
  history: History,
): PlannedSession[] {
  return Array.from({ length: count }, () => {
    const kase = random.pick(cases);
    const input = demoSession(random, kase, today);
    return {
      entry: enterCaseRecord(
        history,
        kase,
        addDays(input.sessionDate, -random.int(7, 45)),
        (caseId) => core.sessions.createSession({ ...input, caseId }).id,
      ),
      sessionDate: input.sessionDate,
      language: kase.language,
    };
  });
}

/** Deadlines, mostly of running cases, each noted some weeks before it falls due. */
function planDeadlines(
  random: Random,
  count: number,
  cases: readonly PlannedCase[],
  today: string,
  history: History,
): PlannedDeadline[] {
  const running = cases.filter((c) => c.running);
  return Array.from({ length: count }, () => {
    const kase =
      running.length > 0 && random.chance(RUNNING_CASE_DEADLINE_SHARE)
        ? random.pick(running)
        : random.pick(cases);
    const input = demoDeadline(random, kase, today);
    return {
      entry: enterCaseRecord(
        history,
        kase,
        addDays(input.dueDate, -random.int(7, 60)),
        (caseId) => core.deadlines.create({ ...input, caseId }).id,
      ),
      dueDate: input.dueDate,
    };
  });
}

/**
 * Bills a share of the cases (and some consultations without a case), on days spread evenly over the
 * invoices' history; a recent invoice is mostly unpaid, an old one mostly settled. The package numbers
 * invoices in the order they are written, which is their order of issue.
 */
function planInvoices(
  random: Random,
  count: number,
  cases: readonly PlannedCase[],
  history: History,
): Omit<FollowUpWrites, "replacedFiles"> {
  const { lastDay } = history;
  const billable = cases.flatMap((kase) => {
    const span = caseIssueSpan(kase, lastDay);
    return span ? [{ kase, span }] : [];
  });
  const billed = billable.slice(0, Math.ceil(billable.length * BILLED_CASE_SHARE));
  const earliestOpened = cases.reduce((a, b) => (b.openDate < a.openDate ? b : a), cases[0]!);
  /** The case of a client the office knew by `day`, whose consultation is billed that day. */
  const consultingClient = (day: string): PlannedCase => {
    for (let draw = 0; draw < CASE_DRAWS; draw++) {
      const kase = random.pick(cases);
      if (kase.openDate < day) return kase;
    }
    return earliestOpened;
  };
  let payments = 0;
  let cancellations = 0;
  for (let i = 0; i < count; i++) {
    // The day comes first, evenly over the history, then a case open on it: a case's invoices spread over
    // its life, and the months' bills follow the number of live files rather than bunching on new ones.
    const day = issueDay(random, consultationIssueSpan(lastDay));
    const plan = planInvoice(random, i, daysBetween(day, lastDay));
    let target: { kase: PlannedCase; own: boolean } | null = null;
    for (let draw = 0; draw < CASE_DRAWS && !target && !random.chance(CONSULTATION_SHARE); draw++) {
      const candidate = billed.length > 0 ? random.pick(billed) : null;
      if (candidate && candidate.span.from <= day && day <= candidate.span.to)
        target = { kase: candidate.kase, own: true };
    }
    const { kase, own } = target ?? { kase: consultingClient(day), own: false };
    const { input, amount } = demoInvoice(random, kase.language, day, own);
    const issuedAt = history.moment(input.issueDate, kase.createdAt);
    const invoice: Written = { id: 0 };
    history.add(issuedAt, () => {
      invoice.id = core.billing.createInvoice({
        ...input,
        clientId: kase.client.id,
        caseId: own ? kase.id : null,
      }).id;
    });
    if (plan.status === "cancelled") {
      cancellations++;
      history.add(history.moment(addDays(input.issueDate, plan.delays[0]!), issuedAt), () =>
        core.billing.cancelInvoice(invoice.id),
      );
    }
    let after = issuedAt;
    for (const payment of demoPayments(random, plan, { amount, issueDate: input.issueDate })) {
      payments++;
      after = history.add(history.moment(payment.details.paymentDate!, after), () =>
        core.billing.addPayment(invoice.id, payment.amount, payment.details),
      );
    }
  }
  return { payments, cancellations };
}

/** Documents attached on the day they are dated, their replacements some days or weeks later. */
function planDocuments(
  random: Random,
  count: number,
  cases: readonly PlannedCase[],
  history: History,
): number {
  let replaced = 0;
  for (let i = 0; i < count; i++) {
    const kase = random.pick(cases);
    const document = demoDocument(random, kase, history.lastDay, planReplacements(random, i));
    const written: Written = { id: 0 };
    let after = history.add(history.moment(document.day, kase.createdAt), () => {
      written.id = core.documents.attachBytes(kase.id, document.fileName, document.bytes, document.meta).id;
    });
    let day = document.day;
    for (const next of document.replacedBy) {
      replaced++;
      day = addDays(day, random.int(1, 60));
      after = history.add(history.moment(day, after), () =>
        core.documents.replaceBytes(written.id, next.fileName, next.bytes, next.note),
      );
    }
  }
  return replaced;
}

/**
 * Shares out the activity entries left once every record and each of its follow-ups has logged its own: first
 * the completion of the past deadlines (but for the few most recent an office lets slip), then tag links,
 * outcomes of the latest past sessions, notes and time entries. Throws when the log is asked to be smaller
 * than the records' own writes make it.
 */
function planExtraWrites(
  sizes: DemoSizes,
  followUps: FollowUpWrites,
  past: { pastDeadlines: number; pastSessions: number },
): ExtraWrites {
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
  const completedDeadlines = Math.min(left, past.pastDeadlines - slippedDeadlines(past.pastDeadlines));
  const rest = left - completedDeadlines;
  // A case carries at most half the tags, so drawing a new pair stays quick.
  const tagLinks = Math.min(Math.floor(rest * 0.3), Math.floor((sizes.cases * DEMO_TAGS.length) / 2));
  const sessionOutcomes = Math.min(Math.floor(rest * 0.2), past.pastSessions);
  const others = rest - tagLinks - sessionOutcomes;
  const timeEntries = Math.floor(others / 2);
  return { tagLinks, completedDeadlines, sessionOutcomes, notes: others - timeEntries, timeEntries };
}

/** The extra writes, each at a moment of its case's life or of the session or deadline it concerns. */
function planExtras(
  random: Random,
  extras: ExtraWrites,
  planned: {
    cases: readonly PlannedCase[];
    tags: readonly Written[];
    sessions: readonly PlannedSession[];
    deadlines: readonly PlannedDeadline[];
  },
  today: string,
  history: History,
): void {
  const { lastDay } = history;
  const dayOfCase = (kase: PlannedCase) =>
    dateWithin(random, kase.openDate, kase.lastDate < lastDay ? kase.lastDate : lastDay);

  // Past deadlines were dealt with, each on or a few days before its due date, but for the few of the last
  // weeks an office lets slip; when the log is too short for them all, the latest stay open.
  const pastDeadlines = planned.deadlines
    .filter((d) => d.dueDate < today)
    .sort((a, b) => a.dueDate.localeCompare(b.dueDate));
  const recent = pastDeadlines.filter((d) => d.dueDate >= addDays(today, -SLIPPED_DEADLINE_DAYS));
  const slipped = new Set(pickSome(random, recent, slippedDeadlines(pastDeadlines.length)));
  for (const deadline of pastDeadlines.filter((d) => !slipped.has(d)).slice(0, extras.completedDeadlines)) {
    history.add(history.moment(addDays(deadline.dueDate, -random.int(0, 5)), deadline.entry.createdAt), () =>
      core.deadlines.complete(deadline.entry.id),
    );
  }

  // The latest hearings have their outcome written, on the day or soon after.
  const latestSessions = planned.sessions
    .filter((s) => s.sessionDate < today)
    .sort((a, b) => b.sessionDate.localeCompare(a.sessionDate));
  for (const session of latestSessions.slice(0, extras.sessionOutcomes)) {
    const outcome = demoOutcome(random, session, session.language);
    history.add(history.moment(addDays(session.sessionDate, random.int(0, 2)), session.entry.createdAt), () =>
      core.sessions.updateSession(session.entry.id, outcome),
    );
  }

  const linked = new Set<string>();
  for (let i = 0; i < extras.tagLinks; i++) {
    let pair: [number, number];
    do pair = [random.int(0, planned.cases.length - 1), random.int(0, planned.tags.length - 1)];
    while (linked.has(pair.join(":")));
    linked.add(pair.join(":"));
    const kase = planned.cases[pair[0]]!;
    const tagOf = planned.tags[pair[1]]!;
    history.add(history.moment(dayOfCase(kase), kase.createdAt), () =>
      core.tags.addTagToCase(kase.id, tagOf.id),
    );
  }

  for (let i = 0; i < extras.notes; i++) {
    const kase = random.pick(planned.cases);
    const note = demoNote(random, kase);
    history.add(history.moment(dayOfCase(kase), kase.createdAt), () => core.caseNotes.create(kase.id, note));
  }

  for (let i = 0; i < extras.timeEntries; i++) {
    const kase = random.pick(planned.cases);
    const entry = demoTimeEntry(random, kase, lastDay);
    // Written when the stretch of work was stopped.
    const stopped = parseLocalDateTime(entry.endedAt) + random.int(0, 20) * MINUTE_MS;
    history.add(history.later(stopped, kase.createdAt), () =>
      core.timeEntries.create({ ...entry, caseId: kase.id }),
    );
  }
}
