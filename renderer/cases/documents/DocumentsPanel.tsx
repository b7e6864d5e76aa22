import { useTranslation } from "react-i18next";
import { EmptyState } from "../../foundation/kit";
import { caseTabKey } from "../../foundation/texts/families";

export interface DocumentsPanelProps {
  caseId: number;
}

/** Stands in the workspace's "documents" tab until its own screen is built. */
export function DocumentsPanel(_props: DocumentsPanelProps) {
  const { t } = useTranslation();
  return <EmptyState title={t(caseTabKey("documents"))} />;
}
