import { useTranslation } from "react-i18next";
import { EmptyState } from "../../foundation/kit";
import { caseTabKey } from "../../foundation/texts/families";

export interface DeadlinesTabProps {
  caseId: number;
  active: boolean;
}

/** Stands in the workspace's "deadlines" tab until its own screen is built. */
export function DeadlinesTab(_props: DeadlinesTabProps) {
  const { t } = useTranslation();
  return <EmptyState title={t(caseTabKey("deadlines"))} />;
}
