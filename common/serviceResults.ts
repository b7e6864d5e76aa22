// The back end's own answers beyond the records: exports, imports, restores, the connection test
// and the updater's events. Both sides read them; the back end alone writes them.
import type { BackupRejection } from "./records";
import type { Language } from "./valueLists";

/** A file written by a save-type export. */
export interface ExportResult {
  path: string;
}

/** The options of a PDF export, with the firm block of the page; "print" prints and anything else saves. */
export interface ExportRequest {
  lang?: Language;
  mode?: "save" | "print";
  lawyerName?: string | null;
  lawFirm?: string | null;
  barNumber?: string | null;
  address?: string | null;
  phone?: string | null;
}

/** A printout answers null once the job is with the printer, and says so when the user dismissed the choice. */
export type PrintAnswer = null | { cancelled: true };

export interface ReportCsvResult {
  dir: string;
  files: string[];
}

export interface TemplateImportResult {
  imported: number;
}

/** The answer of a restore that did not happen; a restore that succeeds relaunches and answers nothing. */
export interface RestoreResult {
  restored: false;
  reason: "unavailableInLan" | "canceled" | "failed" | BackupRejection;
}

export interface ConnectionTestResult {
  ok: boolean;
  message?: string;
}

export type InstallMode = "auto" | "manual";

export interface ReleaseNotes {
  ar?: string;
  fr?: string;
}

export type UpdaterEvent =
  | { status: "idle" | "checking" }
  | { status: "available" | "manual-download" | "downloaded"; version: string; notes: ReleaseNotes }
  | { status: "not-available"; version: string }
  | {
      status: "progress";
      version: string;
      notes: ReleaseNotes;
      percent: number;
      transferred: number;
      total: number;
      bytesPerSecond: number;
    }
  | { status: "error"; message: string };

export type UpdaterState = UpdaterEvent & { lastCheckedAt: number | null; installMode: InstallMode };
