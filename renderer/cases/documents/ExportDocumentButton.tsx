import { FileDown } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Button } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { exportFailedToast, exportSavedToast } from "../../foundation/requests/exportRequest";
import { useIpcMutation } from "../../foundation/requests/ipcHooks";

export interface ExportDocumentButtonProps {
  documentId: number;
}

/** Saves the document as a PDF where the user chooses, then offers to open it. */
export function ExportDocumentButton({ documentId }: ExportDocumentButtonProps) {
  const { t } = useTranslation();
  const exportPdf = useIpcMutation(() => bridge().export.documentPdf(documentId), [], {
    onSuccess: (saved) => {
      // A cancelled save dialog answers null: nothing was written and nothing is said.
      if (saved) exportSavedToast("toasts.documentExported", saved, t);
    },
    // The type is checked before any save dialog: a type the back end cannot render says so.
    onError: (error) => exportFailedToast(error, t, { VALIDATION: "documents.exportUnsupported" }),
  });
  const pending = exportPdf.isPending;
  return (
    <Button variant="outline" size="sm" disabled={pending} onClick={() => exportPdf.mutate()}>
      <FileDown aria-hidden="true" />
      {t(pending ? "common.loading" : "documents.exportPdf")}
    </Button>
  );
}
