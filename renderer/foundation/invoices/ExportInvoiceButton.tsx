import { FileDown, Printer } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { ExportResult, PrintAnswer } from "../../../common/serviceResults";
import { useAppStore } from "../appStore";
import { Button, SimpleTooltip, type ButtonProps } from "../kit";
import { bridge } from "../requests/bridge";
import { exportFailedToast, exportMeta, exportSavedToast } from "../requests/exportRequest";
import { useIpcMutation } from "../requests/ipcHooks";
import { toast } from "../toasts/toastStore";
import { useSendOnce } from "../requests/sendOnce";

type Mode = "save" | "print";

/**
 * The file written, "printed" once the job is with the printer, or nothing: a cancelled save dialog (null)
 * and a dismissed printer choice both call for no toast.
 */
export function exportOutcome(
  mode: Mode,
  answer: ExportResult | PrintAnswer,
): ExportResult | "printed" | null {
  if (answer === null) return mode === "print" ? "printed" : null;
  return "path" in answer ? answer : null;
}

interface ExportInvoiceButtonProps {
  invoiceId: number;
  variant?: ButtonProps["variant"];
  size?: ButtonProps["size"];
}

/**
 * The invoice's PDF export and print buttons, both disabled while either request runs. At the "icon" size
 * (a table's row) each shows its icon alone, its text as its accessible name and its tooltip.
 */
export function ExportInvoiceButton({
  invoiceId,
  variant = "outline",
  size = "sm",
}: ExportInvoiceButtonProps) {
  const { t } = useTranslation();
  const language = useAppStore((state) => state.language);
  const profile = useAppStore((state) => state.profile);
  const run = useIpcMutation(
    (mode: Mode) => bridge().export.invoicePdf(invoiceId, exportMeta(language, mode, profile)),
    [],
    {
      onSuccess: (answer, mode) => {
        const outcome = exportOutcome(mode, answer);
        if (outcome === "printed") toast({ title: t("toasts.sentToPrinter") });
        else if (outcome) exportSavedToast("toasts.invoiceExported", outcome, t);
      },
      onError: (error) => exportFailedToast(error, t),
    },
  );
  const start = useSendOnce(run);
  const iconOnly = size === "icon";
  const button = (mode: Mode, icon: ReactNode, label: string) => (
    <SimpleTooltip content={iconOnly ? label : undefined}>
      <Button
        variant={variant}
        size={size}
        disabled={run.isPending}
        aria-label={iconOnly ? label : undefined}
        onClick={() => start(mode)}
      >
        {icon}
        {!iconOnly && label}
      </Button>
    </SimpleTooltip>
  );
  return (
    <div className="flex items-center gap-1">
      {button(
        "save",
        <FileDown aria-hidden="true" />,
        t(run.isPending ? "common.loading" : "billing.exportPdf"),
      )}
      {button("print", <Printer aria-hidden="true" />, t("billing.printPdf"))}
    </div>
  );
}
