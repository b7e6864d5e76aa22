import { useTranslation } from "react-i18next";
import { EmptyState } from "../../foundation/kit";
import { caseTabKey } from "../../foundation/texts/families";

export interface TimeTrackerContentProps {
  caseId: number;
  active: boolean;
}

/** Stands in the workspace's "time" tab until its own screen is built. */
export function TimeTrackerContent(_props: TimeTrackerContentProps) {
  const { t } = useTranslation();
  return <EmptyState title={t(caseTabKey("time"))} />;
}
