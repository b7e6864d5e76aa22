import { FileDown } from "lucide-react";
import { useTranslation } from "react-i18next";
import { bridge } from "../../foundation/requests/bridge";
import { exportFailedToast, exportSavedToast } from "../../foundation/requests/exportRequest";
import { useIpcMutation } from "../../foundation/requests/ipcHooks";
import { CardAction } from "./CardAction";

interface ExportDocumentButtonProps {
  documentId: number;
  iconOnly?: boolean;
}

/** Saves the document as a PDF where the user chooses, then offers to open it. */
export function ExportDocumentButton({ documentId, iconOnly }: ExportDocumentButtonProps) {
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
    <CardAction
      icon={<FileDown aria-hidden="true" />}
      label={t(pending ? "common.loading" : "documents.exportPdf")}
      iconOnly={iconOnly}
      disabled={pending}
      onClick={() => exportPdf.mutate()}
    />
  );
}
