/*
 * Exports one case's summary on a click and turns the answer into what the user sees. The request
 * carries the case id and a meta built from the current language and the stored profile. An answer
 * with a path raises the saved toast, null passes in silence and a failure raises an error toast.
 */
import { FileText } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { ExportResult } from "../../../common/serviceResults";
import { useAppStore } from "../../foundation/appStore";
import { Button, type ButtonProps } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { exportFailedToast, exportSavedToast } from "../../foundation/requests/exportRequest";
import { useIpcMutation } from "../../foundation/requests/ipcHooks";
import { useFormatters } from "../../foundation/useFormatters";
import { summaryMeta } from "./caseActionValues";

interface ExportCaseSummaryButtonProps {
  caseId: number;
  variant?: ButtonProps["variant"];
  size?: ButtonProps["size"];
}

/**
 * The null test must stand before the path is read, because typeof null is also "object". Only the
 * path is checked, as a string.
 */
const isSaved = (answer: unknown): answer is ExportResult =>
  typeof answer === "object" && answer !== null && typeof (answer as ExportResult).path === "string";

/** Saves the case's summary as a PDF under the office's letterhead and offers to open it. */
export function ExportCaseSummaryButton({
  caseId,
  variant = "outline",
  size = "sm",
}: ExportCaseSummaryButtonProps) {
  const { t } = useTranslation();
  const { lang } = useFormatters();
  const profile = useAppStore((state) => state.profile);
  // The refresh list is empty because an export changes no cached records.
  const exportSummary = useIpcMutation(
    () => bridge().export.caseSummaryPdf(caseId, summaryMeta(lang, profile)),
    [],
    {
      onSuccess: (answer) => {
        // A cancelled save dialog answers null: nothing was written and nothing is said.
        if (isSaved(answer)) exportSavedToast("toasts.caseSummaryExported", answer, t);
      },
      onError: (error) => exportFailedToast(error, t),
    },
  );
  // Holds the button disabled until the answer comes, so a second click cannot start another
  // export meanwhile.
  const pending = exportSummary.isPending;
  return (
    <Button variant={variant} size={size} disabled={pending} onClick={() => exportSummary.mutate()}>
      <FileText aria-hidden="true" />
      {t(pending ? "common.loading" : "cases.exportSummary")}
    </Button>
  );
}
