// Time entries for the time tab's tests: a finished, billable hour and a half at 1000 dinars.
import type { TimeEntry } from "../../../common/records";
import { fixture } from "../../foundation/testing/fakeBridge";

export function anEntry(id: number, fields: Partial<TimeEntry> = {}): TimeEntry {
  return fixture<TimeEntry>({
    id,
    caseId: 1,
    description: `Travail ${id}`,
    startedAt: "2030-05-02 09:00:00",
    endedAt: "2030-05-02 10:30:00",
    durationMinutes: 90,
    hourlyRate: 1000,
    billable: true,
    invoiced: false,
    ...fields,
  });
}
