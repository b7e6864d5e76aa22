import { useTranslation } from "react-i18next";
import { EmptyState } from "../../foundation/kit";
import { caseTabKey } from "../../foundation/texts/families";

export interface CaseSessionsTabProps {
  caseId: number;
  defaultCourt: string;
}

/** Stands in the workspace's "sessions" tab until its own screen is built. */
export function CaseSessionsTab(_props: CaseSessionsTabProps) {
  const { t } = useTranslation();
  return <EmptyState title={t(caseTabKey("sessions"))} />;
}
