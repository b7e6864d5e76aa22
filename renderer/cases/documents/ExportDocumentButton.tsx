import { FileDown } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Button } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage, isIpcError } from "../../foundation/requests/ipcErrors";
import { useIpcMutation } from "../../foundation/requests/ipcHooks";
import { ToastAction } from "../../foundation/toasts/Toaster";
import { toast } from "../../foundation/toasts/toastStore";

export interface ExportDocumentButtonProps {
  documentId: number;
}

/** Saves the document as a PDF where the user chooses, then offers to open it. */
export function ExportDocumentButton({ documentId }: ExportDocumentButtonProps) {
  const { t } = useTranslation();
  const exportPdf = useIpcMutation(() => bridge().export.documentPdf(documentId), [], {
    onSuccess: (saved) => {
      // A cancelled save dialog answers null: nothing was written and nothing is said.
      if (!saved) return;
      const open = t("common.open");
      toast({
        title: t("toasts.documentExported"),
        description: saved.path,
        action: (
          <ToastAction altText={open} onClick={() => void bridge().export.openSaved(saved.path)}>
            {open}
          </ToastAction>
        ),
      });
    },
    onError: (error) =>
      toast({
        variant: "destructive",
        title: t("toasts.exportFailed"),
        // The type is checked before any save dialog: a type the back end cannot render says so.
        description:
          isIpcError(error) && error.code === "VALIDATION"
            ? t("documents.exportUnsupported")
            : ipcErrorMessage(error, t),
      }),
  });
  const pending = exportPdf.isPending;
  return (
    <Button variant="outline" size="sm" disabled={pending} onClick={() => exportPdf.mutate()}>
      <FileDown aria-hidden="true" />
      {t(pending ? "common.loading" : "documents.exportPdf")}
    </Button>
  );
}
