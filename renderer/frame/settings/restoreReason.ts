import type { TextKey } from "../../foundation/texts/textKey";
/** Reasons a restore is refused that have a text of their own; every other reason shares the generic text. */
const REASON_KEYS: Partial<Record<string, TextKey>> = {
  foreignMachine: "settings.backup.restore.foreignMachine",
  notBrivelBackup: "settings.backup.restore.notBrivelBackup",
  unavailableInLan: "settings.backup.localOnly",
};

/** The description key of a refused restore's toast; none for "canceled" (the user closed the file dialog). */
export function restoreReasonKey(reason: string): TextKey | undefined {
  if (reason === "canceled") return undefined;
  return REASON_KEYS[reason] ?? "settings.backup.restore.failed";
}
