export interface ExportCaseSummaryButtonProps {
  caseId: number;
}

/** The header's case-summary export; draws nothing until its own screen is built. */
export function ExportCaseSummaryButton(_props: ExportCaseSummaryButtonProps) {
  return null;
}
