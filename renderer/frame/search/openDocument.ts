import type { Id } from "../../../common/records";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { toast } from "../../foundation/toasts/toastStore";
import type { Translate } from "../../foundation/texts/textKey";

/**
 * Opens a document's file with the system's application. A failure, or the system's reason why the file
 * did not open (a non-empty answer), shows as a destructive toast; an empty answer means it opened.
 */
export async function openDocumentFile(documentId: Id, t: Translate): Promise<void> {
  const answer = await bridge().documents.openFile(documentId);
  const reason = answer.success ? answer.data : ipcErrorMessage(answer.error, t);
  if (reason) toast({ variant: "destructive", title: t("documents.openError"), description: reason });
}
