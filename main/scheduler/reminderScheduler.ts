import { Cron } from "croner";
import { REMINDER_WINDOW_DAYS } from "@brivel/core";
import type { Notifier, PowerMonitor } from "@brivel/shell";
import type { PushChannel } from "../../common/channels";
import { routes } from "../../common/routes";
import type { DataGateway } from "../gateway/dataGateway";
import { describeError } from "../../common/errorText";
import {
  deadlineNotice,
  deadlineTier,
  sessionNotice,
  type ReminderDeadline,
  type ReminderSession,
} from "./reminderNotices";

const SESSION_REMINDER_CRON = "0 8 * * *";
const UPDATE_DUE_TICK_CRON = "0 * * * *";
export const NOTICES_UNSUPPORTED =
  "[scheduler] native notifications unsupported on this platform; skipping reminders.";

interface ScheduledTask {
  stop(): void;
}

/** Runs `job` at each time of a cron pattern, in local time (a time in a daylight-saving gap runs at the first valid one). */
type ScheduleTask = (pattern: string, job: () => void) => ScheduledTask;

export const cronSchedule: ScheduleTask = (pattern, job) => new Cron(pattern, { catch: true }, job);

export interface SchedulerDeps {
  getGateway: () => DataGateway;
  notifier: Notifier;
  power: Pick<PowerMonitor, "onResume">;
  /** Focuses the main window, or opens it when there is none, and pushes to it. */
  mainWindow: {
    create(): Promise<{ readonly firstLoad: Promise<void> }>;
    push(channel: PushChannel, ...payload: [] | [unknown]): void;
  };
  getLanguage: () => string;
  /** A development run: no update tick and no update check on resume. */
  isDev: boolean;
  /** The updater's check that runs only when one is due. */
  maybeCheckForUpdate: () => unknown;
  schedule?: ScheduleTask;
}

export function createReminderScheduler(deps: SchedulerDeps) {
  const schedule = deps.schedule ?? cronSchedule;
  const tasks: ScheduledTask[] = [];
  let unsubscribeResume: (() => void) | null = null;
  let started = false;

  /** A click on a reminder brings the window up and opens the route once its page listens. */
  const openAt = (route: string) => () => {
    void (async () => {
      const window = await deps.mainWindow.create();
      await window.firstLoad;
      deps.mainWindow.push("notifications:navigate", route);
    })().catch((error) => console.error("[scheduler] could not open the reminder:", describeError(error)));
  };

  async function runSessionReminders(): Promise<void> {
    const gateway = deps.getGateway();
    let sessions: ReminderSession[];
    try {
      sessions = await gateway.sessions.needingReminders(REMINDER_WINDOW_DAYS);
    } catch (error) {
      console.error("[scheduler] could not load sessions for reminders:", describeError(error));
      return;
    }
    if (sessions.length === 0) return;
    let shownAny = false;
    let noService = false;
    for (const session of sessions) {
      try {
        const shown = await deps.notifier.show({
          ...sessionNotice(session),
          onClick: openAt(routes.calendar),
        });
        // No notification service: nothing is marked, so the next run reminds these sessions again.
        if (!shown) {
          console.warn(NOTICES_UNSUPPORTED);
          noService = true;
          break;
        }
        shownAny = true;
        await gateway.sessions.update(session.id, { reminderSent: true });
      } catch (error) {
        console.error(`[scheduler] reminder for session ${session.id} failed:`, describeError(error));
      }
    }
    // Without any notification service nothing was reminded, so the screens have nothing to refresh.
    if (shownAny || !noService) deps.mainWindow.push("notifications:reminderFired");
  }

  async function runDeadlineReminders(): Promise<void> {
    const gateway = deps.getGateway();
    let deadlines: ReminderDeadline[];
    try {
      deadlines = await gateway.deadlines.findPendingNotifications();
    } catch (error) {
      console.error("[scheduler] could not load deadlines for reminders:", describeError(error));
      return;
    }
    if (deadlines.length === 0) return;
    const language = deps.getLanguage();
    for (const deadline of deadlines) {
      try {
        const shown = await deps.notifier.show({
          ...deadlineNotice(deadline, language),
          onClick: openAt(routes.caseWorkspace(Number(deadline.caseId), "deadlines")),
        });
        if (!shown) return;
        await gateway.deadlines.markNotified(deadline.id, deadlineTier(deadline.daysRemaining));
      } catch (error) {
        console.error(`[scheduler] reminder for deadline ${deadline.id} failed:`, describeError(error));
      }
    }
  }

  /** The 08:00 task: both runs start together and neither waits for, or stops, the other. */
  function runReminders(): Promise<void> {
    return Promise.all([runSessionReminders(), runDeadlineReminders()]).then(() => {});
  }

  const checkForUpdateWhenDue = () => {
    void Promise.resolve()
      .then(deps.maybeCheckForUpdate)
      .catch((error) => console.error("[scheduler] update check failed:", describeError(error)));
  };

  function startScheduler(): void {
    if (tasks.length > 0) return;
    unsubscribeResume = deps.power.onResume(() => {
      if (!deps.isDev) checkForUpdateWhenDue();
    });
    tasks.push(schedule(SESSION_REMINDER_CRON, () => void runReminders()));
    if (!deps.isDev) tasks.push(schedule(UPDATE_DUE_TICK_CRON, checkForUpdateWhenDue));
    console.log(
      `[scheduler] started: session + deadline reminders (${SESSION_REMINDER_CRON})` +
        (deps.isDev ? "." : `, update check when due (${UPDATE_DUE_TICK_CRON} + on resume).`),
    );
  }

  return {
    runSessionReminders,
    runDeadlineReminders,
    runReminders,
    /** Starts the tasks the first time; never again in this process, also after a stop. */
    startSchedulerOnce(): void {
      if (started) return;
      started = true;
      startScheduler();
    },
    stopScheduler(): void {
      while (tasks.length > 0) tasks.pop()!.stop();
      unsubscribeResume?.();
      unsubscribeResume = null;
    },
  };
}
