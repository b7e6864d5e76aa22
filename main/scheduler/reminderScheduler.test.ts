/*
 * Exercises the reminder texts, the session and deadline runs and the timed tasks against fakes of
 * the gateway, notifier, power monitor and main window. The setup wires one scheduler to those
 * fakes and hands them back, so a test calls the scheduler and then reads what was recorded:
 * notices and markings in order, pushes to the window, console lines. Clicks and resumes are
 * raised through the fakes, and their effects arrive asynchronously. The timed tests either drive
 * real cron patterns with fake timers or replace the schedule function to see what is registered
 * and stopped.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { REMINDER_WINDOW_DAYS } from "@brivel/core";
import { createFakeNotifier, createFakePowerMonitor } from "@brivel/shell/testing";
import { buildGateway, type DataGateway, type GatewayCall } from "../gateway/dataGateway";
import { captureConsole } from "../testing/consoleCapture";
import {
  DEADLINE_NOTICE_TITLE,
  SESSION_NOTICE_TITLE,
  deadlineNotice,
  sessionNotice,
  type ReminderDeadline,
  type ReminderSession,
} from "./reminderNotices";
import {
  NOTICES_UNSUPPORTED,
  cronSchedule,
  createReminderScheduler,
  type SchedulerDeps,
} from "./reminderScheduler";

/**
 * Several tests compare this whole list, so one extra console line from the scheduler is enough to
 * fail them.
 */
const logs = captureConsole();

// Local time here is Paris, so the runs are checked on a day when the clocks move.
const savedTz = process.env.TZ;
beforeAll(() => void (process.env.TZ = "Europe/Paris"));
afterAll(() => void (process.env.TZ = savedTz));
// The timed tests switch to fake timers and leave the switch back to this hook; a later test using
// vi.waitFor relies on time moving again.
afterEach(() => vi.useRealTimers());

/**
 * The given fields are spread last, so even an explicit undefined replaces the default: session({
 * case: undefined }) has no case and its notice falls back to #7.
 */
const session = (fields: Partial<ReminderSession> = {}): ReminderSession => ({
  id: 1,
  caseId: 7,
  case: { caseNumber: "2026/114", title: "Benali c. SARL Atlas" },
  sessionDate: "2026-05-05",
  sessionTime: "09:30",
  court: "Tribunal de Sidi M'Hamed",
  ...fields,
});

/**
 * With the default of 6 days remaining, a deadline falls in the "7d" tier, which begins at 5.
 */
const deadline = (fields: Partial<ReminderDeadline> = {}): ReminderDeadline => ({
  id: 3,
  caseId: 12,
  caseNumber: "2026/20",
  titleAr: "أجل الاستئناف",
  titleFr: "Délai d’appel",
  daysRemaining: 6,
  ...fields,
});

/** A gateway whose every operation fails, but those a test gives. */
function fakeGateway(overrides: {
  sessions?: Record<string, GatewayCall>;
  deadlines?: Record<string, GatewayCall>;
}) {
  // The error names the operation, so a call that a test did not expect can be recognised in the
  // scheduler's log line.
  const base = buildGateway((operation) => async () => {
    throw new Error(`unexpected call of ${operation.id}`);
  });
  // Overrides are merged inside each group rather than replacing it, so an operation of sessions
  // or deadlines that a test leaves out still rejects.
  return {
    ...base,
    sessions: { ...base.sessions, ...overrides.sessions },
    deadlines: { ...base.deadlines, ...overrides.deadlines },
  } as DataGateway;
}

function setUp(
  options: {
    /**
     * An Error here makes the load reject; leaving the list out makes it answer with an empty one,
     * which ends that run early.
     */
    sessions?: ReminderSession[] | Error;
    deadlines?: ReminderDeadline[] | Error;
    failUpdateOf?: number;
    notifierAvailable?: boolean;
    language?: string;
    deps?: Partial<SchedulerDeps>;
  } = {},
) {
  // The notifier and the gateway stubs write to this one list, which is what lets a test check
  // that each marking follows its own notice.
  const events: string[] = [];
  const answer =
    <T>(value: T[] | Error | undefined) =>
    async () => {
      if (value instanceof Error) throw value;
      return value ?? [];
    };
  const gateway = fakeGateway({
    sessions: {
      needingReminders: vi.fn(answer(options.sessions)),
      update: vi.fn(async (id: unknown, patch: unknown) => {
        // Recorded before the possible failure below, so the list shows attempted markings, not
        // only successful ones.
        events.push(`mark session ${String(id)} ${JSON.stringify(patch)}`);
        if (id === options.failUpdateOf) throw new Error("database is locked");
        return {};
      }),
    },
    deadlines: {
      findPendingNotifications: vi.fn(answer(options.deadlines)),
      markNotified: vi.fn(async (id: unknown, tier: unknown) => {
        events.push(`mark deadline ${String(id)} ${String(tier)}`);
      }),
    },
  });
  const notifier = createFakeNotifier({ available: options.notifierAvailable ?? true });
  // The original is bound before the property is replaced; calling notifier.show from inside the
  // wrapper would make it call itself without end.
  const show = notifier.show.bind(notifier);
  notifier.show = async (notice) => {
    // Only the first line of the body is kept, which leaves out the court. The entry is made
    // before the fake answers, so it appears even when no notification service is available.
    events.push(`notice ${notice.body.split("\n")[0]}`);
    return show(notice);
  };
  const power = createFakePowerMonitor();
  const pushes: unknown[][] = [];
  // The first load is already over, so a click goes on to its push without a page having to load.
  const window = { firstLoad: Promise.resolve() };
  const mainWindow = {
    create: vi.fn(async () => window),
    push: vi.fn((...args: unknown[]) => pushes.push(args)),
  };
  const getLanguage = vi.fn(() => options.language ?? "ar");
  const maybeCheckForUpdate = vi.fn();
  const scheduler = createReminderScheduler({
    // The fakes come first and options.deps last, so a test can replace any of them, such as isDev
    // or schedule.
    getGateway: () => gateway,
    notifier,
    power,
    mainWindow,
    getLanguage,
    isDev: false,
    maybeCheckForUpdate,
    ...options.deps,
  });
  return {
    scheduler,
    gateway,
    notifier,
    power,
    mainWindow,
    pushes,
    events,
    getLanguage,
    maybeCheckForUpdate,
  };
}

describe("reminder notice texts", () => {
  it.each([
    ["number and time", session(), "القضية 2026/114 — 2026-05-05 09:30\nTribunal de Sidi M'Hamed"],
    ["no time", session({ sessionTime: null }), "القضية 2026/114 — 2026-05-05\nTribunal de Sidi M'Hamed"],
    [
      "title only",
      session({ case: { title: "Benali" } }),
      "القضية Benali — 2026-05-05 09:30\nTribunal de Sidi M'Hamed",
    ],
    [
      "no number, no title",
      session({ case: undefined }),
      "القضية #7 — 2026-05-05 09:30\nTribunal de Sidi M'Hamed",
    ],
  ])("session with %s", (_what, item, body) => {
    expect(sessionNotice(item)).toEqual({ title: SESSION_NOTICE_TITLE, body });
  });

  // Only "fr" selects the French text; "de" stands for any other language and gets the Arabic one.
  // Without a case number the reference is built from the case id, here #12.
  it.each([
    ["fr", deadline({ daysRemaining: 1 }), "Délai d’appel — Dossier 2026/20 — 1 jours"],
    ["ar", deadline({ daysRemaining: 1 }), "أجل الاستئناف — القضية 2026/20 — 1 أيام"],
    ["de", deadline(), "أجل الاستئناف — القضية 2026/20 — 6 أيام"],
    ["fr", deadline({ caseNumber: undefined }), "Délai d’appel — Dossier #12 — 6 jours"],
  ])("deadline in %s", (language, item, body) => {
    expect(deadlineNotice(item, language)).toEqual({ title: DEADLINE_NOTICE_TITLE, body });
  });

  // The other tests compare against the constants themselves and would accept a changed title; the
  // literals here would not.
  it("keeps both titles bilingual, exactly", () => {
    expect(SESSION_NOTICE_TITLE).toBe("تذكير بجلسة — Rappel d’audience");
    expect(DEADLINE_NOTICE_TITLE).toBe("تنبيه موعد قانوني — Échéance légale");
  });
});

describe("the session run", () => {
  it("shows and marks each session in order, then tells the screens once", async () => {
    const { scheduler, gateway, events, pushes } = setUp({
      sessions: [session({ id: 1 }), session({ id: 2, sessionDate: "2026-05-06" })],
    });
    await scheduler.runSessionReminders();
    expect(gateway.sessions.needingReminders).toHaveBeenCalledWith(REMINDER_WINDOW_DAYS);
    expect(events).toEqual([
      "notice القضية 2026/114 — 2026-05-05 09:30",
      'mark session 1 {"reminderSent":true}',
      "notice القضية 2026/114 — 2026-05-06 09:30",
      'mark session 2 {"reminderSent":true}',
    ]);
    // Two sessions give a single push because it is sent after the loop, not for each session.
    expect(pushes).toEqual([["notifications:reminderFired"]]);
  });

  // The notice counts as shown before the marking is tried, so the error is caught and logged for
  // session 5 and the push after the loop still goes out.
  it("goes on after a failed marking and still tells the screens when every session failed", async () => {
    const { scheduler, pushes } = setUp({ sessions: [session({ id: 5 })], failUpdateOf: 5 });
    await scheduler.runSessionReminders();
    expect(logs).toContain("[scheduler] reminder for session 5 failed: Error: database is locked");
    expect(pushes).toEqual([["notifications:reminderFired"]]);
  });

  it("pushes nothing when no session needs a reminder", async () => {
    const { scheduler, pushes, notifier } = setUp({ sessions: [] });
    await scheduler.runSessionReminders();
    expect(notifier.shown).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it("without a notification service only logs, and marks nothing for the next run to find", async () => {
    const { scheduler, events, pushes } = setUp({
      sessions: [session({ id: 1 }), session({ id: 2 })],
      deadlines: [deadline()],
      notifierAvailable: false,
    });
    await scheduler.runReminders();
    // Notice entries are filtered out because the attempt to show one is recorded even when the
    // service is missing.
    expect(events.filter((event) => event.startsWith("mark"))).toEqual([]);
    expect(pushes).toEqual([]);
    // Two sessions and a deadline leave one line: the session run warns and breaks at its first
    // session, and the deadline run returns without logging.
    expect(logs).toEqual([NOTICES_UNSUPPORTED]);
  });

  it("a click focuses or opens the main window and navigates to the calendar once its page is loaded", async () => {
    const { scheduler, notifier, mainWindow, pushes } = setUp({ sessions: [session()] });
    await scheduler.runSessionReminders();
    notifier.click(0);
    // The run has already pushed reminderFired, so the navigation is looked for among the pushes
    // instead of being the whole list.
    await vi.waitFor(() => expect(pushes).toContainEqual(["notifications:navigate", "/calendar"]));
    expect(mainWindow.create).toHaveBeenCalledTimes(1);
  });
});

describe("the deadline run", () => {
  // The cases sit on both sides of the limit: 5 still records "7d", 4 is the first to record "3d",
  // and an overdue deadline at -2 stays in "3d".
  it.each([
    [5, "7d"],
    [9, "7d"],
    [4, "3d"],
    [0, "3d"],
    [-2, "3d"],
  ])("%i days remaining records the %s notice", async (daysRemaining, tier) => {
    const { scheduler, events } = setUp({ deadlines: [deadline({ id: 8, daysRemaining })] });
    await scheduler.runDeadlineReminders();
    expect(events.at(-1)).toBe(`mark deadline 8 ${tier}`);
  });

  it("reads the language once per run: French deadline bodies while session bodies stay Arabic", async () => {
    const { scheduler, notifier, getLanguage } = setUp({
      sessions: [session()],
      deadlines: [deadline({ id: 1 }), deadline({ id: 2, titleFr: "Délai de réponse" })],
      language: "fr",
    });
    await scheduler.runReminders();
    expect(getLanguage).toHaveBeenCalledTimes(1);
    // Both runs start together and their notices may interleave, so the bodies are sorted before
    // they are compared.
    expect(notifier.shown.map((notice) => notice.body).sort()).toEqual([
      "Délai de réponse — Dossier 2026/20 — 6 jours",
      "Délai d’appel — Dossier 2026/20 — 6 jours",
      "القضية 2026/114 — 2026-05-05 09:30\nTribunal de Sidi M'Hamed",
    ]);
  });

  it("still runs when the sessions cannot be loaded, and a click opens the case's deadlines", async () => {
    const { scheduler, notifier, pushes } = setUp({
      sessions: new Error("LAN server unreachable"),
      deadlines: [deadline()],
    });
    await scheduler.runReminders();
    expect(logs).toContain(
      "[scheduler] could not load sessions for reminders: Error: LAN server unreachable",
    );
    expect(notifier.shown).toHaveLength(1);
    notifier.click(0);
    // Here the navigation is the only push: the session run ended at its failed load, and the
    // deadline run does not send reminderFired.
    await vi.waitFor(() => expect(pushes).toEqual([["notifications:navigate", "/cases/12?tab=deadlines"]]));
  });

  it("logs a failed load and shows nothing", async () => {
    const { scheduler, notifier } = setUp({ deadlines: new Error("no such table") });
    await scheduler.runDeadlineReminders();
    expect(logs).toEqual(["[scheduler] could not load deadlines for reminders: Error: no such table"]);
    expect(notifier.shown).toEqual([]);
  });
});

describe("timed tasks", () => {
  /** Local Paris time of each gateway load of sessions, i.e. each 08:00 run. */
  function recordRuns(setup: ReturnType<typeof setUp>) {
    const runs: string[] = [];
    vi.mocked(setup.gateway.sessions.needingReminders).mockImplementation(async () => {
      // Characters 4 to 20 of the date string drop the weekday and the seconds, leaving for
      // example "May 04 2026 08:00".
      runs.push(new Date().toString().slice(4, 21));
      return [];
    });
    return runs;
  }

  it("runs the reminders every day at 08:00 local time and the update tick every hour", async () => {
    // Months count from 0, so this is 4 May, one minute before the first run.
    vi.useFakeTimers({ now: new Date(2026, 4, 4, 7, 59, 0) });
    const setup = setUp({ deps: { schedule: cronSchedule } });
    const runs = recordRuns(setup);
    setup.scheduler.startSchedulerOnce();
    expect(logs).toEqual([
      "[scheduler] started: session + deadline reminders (0 8 * * *), update check when due (0 * * * * + on resume).",
    ]);
    // The 48 hours end on 6 May at 07:59, just short of a third run. The hourly ticks go from
    // 08:00 on 4 May to 07:00 on 6 May, which makes 48.
    await vi.advanceTimersByTimeAsync(48 * 3_600_000);
    expect(runs).toEqual(["May 04 2026 08:00", "May 05 2026 08:00"]);
    expect(setup.maybeCheckForUpdate).toHaveBeenCalledTimes(48);
    setup.scheduler.stopScheduler();
  });

  it("keeps its times across the spring-forward night in Paris", async () => {
    vi.useFakeTimers({ now: new Date("2027-03-27T23:30:00Z") }); // 00:30 local, clocks jump 02:00 → 03:00
    const setup = setUp({ deps: { schedule: cronSchedule } });
    const runs = recordRuns(setup);
    const ticks: string[] = [];
    setup.maybeCheckForUpdate.mockImplementation(() => ticks.push(new Date().toTimeString().slice(0, 5)));
    setup.scheduler.startSchedulerOnce();
    // Nine hours from 23:30 UTC end at 08:30 UTC, which is 10:30 in Paris after the change, so
    // 10:00 is the last tick.
    await vi.advanceTimersByTimeAsync(9 * 3_600_000);
    expect(runs).toEqual(["Mar 28 2027 08:00"]);
    // Local 02:00 does not exist that night: every other hour ticks once.
    expect(ticks).toEqual(["01:00", "03:00", "04:00", "05:00", "06:00", "07:00", "08:00", "09:00", "10:00"]);
    setup.scheduler.stopScheduler();
  });

  it("a development run schedules only the reminders and ignores resume", () => {
    const schedule = vi.fn(() => ({ stop: vi.fn() }));
    const setup = setUp({ deps: { isDev: true, schedule } });
    setup.scheduler.startSchedulerOnce();
    setup.power.emitResume();
    // The fake schedule never runs a job; the first argument of each call tells which patterns
    // were registered.
    expect(schedule.mock.calls.map((call) => (call as unknown[])[0])).toEqual(["0 8 * * *"]);
    expect(setup.maybeCheckForUpdate).not.toHaveBeenCalled();
    expect(logs).toEqual(["[scheduler] started: session + deadline reminders (0 8 * * *)."]);
  });

  it("checks for a due update on resume, starts once per process and stops every task", () => {
    const stops: string[] = [];
    const schedule = vi.fn((pattern: string) => ({ stop: () => void stops.push(pattern) }));
    const setup = setUp({ deps: { schedule } });
    setup.scheduler.startSchedulerOnce();
    setup.scheduler.startSchedulerOnce();
    // Two calls stand for the reminder task and the update tick; a second start that got through
    // would have made four.
    expect(schedule).toHaveBeenCalledTimes(2);

    setup.power.emitResume();
    // The check is started from a promise callback, not during emitResume itself, so it has to be
    // waited for.
    return vi
      .waitFor(() => expect(setup.maybeCheckForUpdate).toHaveBeenCalledTimes(1))
      .then(() => {
        setup.scheduler.stopScheduler();
        // Sorting keeps this independent of the order in which the tasks are stopped, which is
        // last registered first.
        expect(stops.sort()).toEqual(["0 * * * *", "0 8 * * *"]);
        setup.power.emitResume();
        setup.scheduler.startSchedulerOnce();
        // Stopping empties the task list, so only the flag set by the first start keeps this one
        // from registering the tasks again.
        expect(schedule).toHaveBeenCalledTimes(2);
        expect(setup.maybeCheckForUpdate).toHaveBeenCalledTimes(1);
      });
  });
});
