// The texts of the morning reminders. Both titles carry both languages; session bodies are always Arabic,
// deadline bodies follow the configured language.

/** A session as the reminder run reads it. */
export interface ReminderSession {
  id: number;
  caseId: number;
  case?: { caseNumber?: string | null; title?: string | null } | null;
  sessionDate: string;
  sessionTime?: string | null;
  court: string;
}

/** A deadline due for a notice. */
export interface ReminderDeadline {
  id: number;
  caseId: number;
  caseNumber?: string | null;
  titleAr: string;
  titleFr: string;
  daysRemaining: number;
}

export const SESSION_NOTICE_TITLE = "تذكير بجلسة — Rappel d’audience";
export const DEADLINE_NOTICE_TITLE = "تنبيه موعد قانوني — Échéance légale";

const firstText = (...values: Array<string | null | undefined>): string | undefined =>
  values.find((value) => typeof value === "string" && value !== "") ?? undefined;

export function sessionNotice(session: ReminderSession): { title: string; body: string } {
  const ref = firstText(session.case?.caseNumber, session.case?.title) ?? `#${session.caseId}`;
  const time = session.sessionTime ? ` ${session.sessionTime}` : "";
  return {
    title: SESSION_NOTICE_TITLE,
    body: `القضية ${ref} — ${session.sessionDate}${time}\n${session.court}`,
  };
}

export function deadlineNotice(
  deadline: ReminderDeadline,
  language: string,
): { title: string; body: string } {
  const ref = firstText(deadline.caseNumber) ?? `#${deadline.caseId}`;
  const days = deadline.daysRemaining;
  return {
    title: DEADLINE_NOTICE_TITLE,
    body:
      language === "fr"
        ? `${deadline.titleFr} — Dossier ${ref} — ${days} jours`
        : `${deadline.titleAr} — القضية ${ref} — ${days} أيام`,
  };
}

/** Which notice a deadline's marking records: the week-ahead one while five or more days remain. */
export const deadlineTier = (daysRemaining: number): "7d" | "3d" => (daysRemaining >= 5 ? "7d" : "3d");
