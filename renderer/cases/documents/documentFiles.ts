// The documents tab's pure rules: the icon of a file type, handing files over and attaching them one by one,
// and reading the answer of an opening.
import { File as FileIcon, FileImage, FileText, type LucideIcon } from "lucide-react";
import type { IpcResult } from "../../../common/errors";
import type { PageFile } from "../../../common/bridgeApi";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { toast } from "../../foundation/toasts/toastStore";
import type { Translate } from "../../foundation/texts/textKey";

/** Every document write refreshes every documents read: the tab's list, the version lists and the case delete preview. */
export const DOCUMENTS_REFRESH = [["documents"]] as const;

export const documentsKey = (caseId: number) => ["documents", "byCase", caseId] as const;
export const versionsKey = (documentId: number) => ["documents", "versions", documentId] as const;

const IMAGE_TYPES: ReadonlySet<string> = new Set(["png", "jpg", "jpeg", "gif", "webp", "bmp", "svg"]);
const TEXT_TYPES: ReadonlySet<string> = new Set(["pdf", "doc", "docx", "txt", "html", "rtf", "odt"]);

export function iconFor(fileType: string | null | undefined): LucideIcon {
  if (!fileType) return FileIcon;
  const type = fileType.toLowerCase();
  if (IMAGE_TYPES.has(type)) return FileImage;
  if (TEXT_TYPES.has(type)) return FileText;
  return FileIcon;
}

interface HandOver {
  paths: string[];
  /** Files the bridge could not hand over (too large, unreadable). */
  failed: number;
}

/**
 * The local paths of the files, asked one at a time in their order. A file the bridge refuses counts as a
 * failure instead of ending the run; an empty answer (no local path) is skipped.
 */
export async function handOver(files: readonly PageFile[]): Promise<HandOver> {
  const paths: string[] = [];
  let failed = 0;
  for (const file of files) {
    try {
      const path = await bridge().files.pathFor(file);
      if (path) paths.push(path);
    } catch {
      failed += 1;
    }
  }
  return { paths, failed };
}

interface AttachOutcome {
  attached: number;
  failed: number;
}

/** Attaches the paths to the case one after the other, each answer awaited; a failure does not stop the run. */
export async function attachPaths(caseId: number, paths: readonly string[]): Promise<AttachOutcome> {
  let attached = 0;
  let failed = 0;
  for (const path of paths) {
    // A lost bridge counts as a failed file like a refusal, so the run still ends with its report.
    const answer = await bridge()
      .documents.attach(caseId, path)
      .catch(() => null);
    if (answer?.success) attached += 1;
    else failed += 1;
  }
  return { attached, failed };
}

/**
 * Opens a file and reports a failure. An opening can succeed as a request and still fail: the answer then
 * carries the system's reason. Either shows under "documents.openError"; an empty answer means it opened.
 */
export async function openAndReport(open: () => Promise<IpcResult<string>>, t: Translate): Promise<void> {
  const answer = await open().catch((error: unknown) => ({ success: false as const, error }));
  const reason = answer.success ? answer.data : ipcErrorMessage(answer.error, t);
  if (!reason) return;
  toast({ variant: "destructive", title: t("documents.openError"), description: reason });
}
