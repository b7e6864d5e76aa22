// The session form's values: its defaults by source, the input a creation sends and the patch of an update.
import type { z } from "zod";
import type { Session, SessionInput, SessionPatch } from "../../../common/records";
import { clearedBlanks, filledTexts, type sessionFormSchema, type SessionFormValues } from "../forms/schemas";
import { storedTexts, todayText } from "../forms/formDefaults";

/** The form's values as typed (the case as its id, 0 for none). */
type SessionFormInput = z.input<typeof sessionFormSchema>;

/** The fields a session may leave unset, in the form's order. */
const OPTIONAL_SESSION_FIELDS = [
  "sessionTime",
  "room",
  "judge",
  "nextSessionDate",
  "outcome",
  "notes",
] as const;

export interface SessionDefaultsSources {
  sessionToEdit?: Session;
  defaultDate?: string;
  fixedCaseId?: number;
  defaultCourt?: string;
}

/** Each field from the first source that has it. */
export function sessionDefaults({
  sessionToEdit: edited,
  defaultDate,
  fixedCaseId,
  defaultCourt,
}: SessionDefaultsSources): Required<SessionFormInput> {
  return {
    caseId: edited?.caseId ?? fixedCaseId ?? 0,
    sessionDate: edited?.sessionDate ?? defaultDate ?? todayText(),
    court: edited?.court ?? defaultCourt ?? "",
    ...storedTexts(edited, [
      "sessionTime",
      "room",
      "judge",
      "purpose",
      "outcome",
      "nextSessionDate",
      "notes",
    ]),
  };
}

function requiredFields(values: SessionFormValues) {
  return {
    caseId: values.caseId,
    sessionDate: values.sessionDate,
    court: values.court,
    purpose: values.purpose,
  };
}

/** A creation leaves a blank optional field out. */
export function toSessionInput(values: SessionFormValues): SessionInput {
  return { ...requiredFields(values), ...filledTexts(values, OPTIONAL_SESSION_FIELDS) };
}

/**
 * An update sends null for a blank optional field: the data layer keeps a field left out of a patch, so an
 * emptied room left out would stay stored while the toast says the session was updated.
 */
export function toSessionPatch(values: SessionFormValues): SessionPatch {
  return { ...requiredFields(values), ...clearedBlanks(values, OPTIONAL_SESSION_FIELDS) };
}

/** The court to show after a case is picked: the case's own when the field is blank, else the typed one. */
export function courtAfterPick(typed: string, pickedCourt: string | undefined): string {
  return typed.trim() === "" && pickedCourt !== undefined ? pickedCourt : typed;
}

/** The sessions split about today: the coming ones by date then time, the past ones latest day first. */
export function splitSessions(
  sessions: readonly Session[],
  today: string,
): { upcoming: Session[]; past: Session[] } {
  const when = (session: Session) => session.sessionDate + (session.sessionTime ?? "");
  const upcoming = sessions
    .filter((session) => session.sessionDate >= today)
    .sort((a, b) => compareText(when(a), when(b)));
  // The sort is stable, so the sessions of one past day keep the answer's order.
  const past = sessions
    .filter((session) => session.sessionDate < today)
    .sort((a, b) => compareText(b.sessionDate, a.sessionDate));
  return { upcoming, past };
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
