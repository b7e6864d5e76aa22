import { useTranslation } from "react-i18next";
import { EmptyState } from "../../foundation/kit";
import { caseTabKey } from "../../foundation/texts/families";

export interface NotesTabProps {
  caseId: number;
  active: boolean;
}

/** Stands in the workspace's "notes" tab until its own screen is built. */
export function NotesTab(_props: NotesTabProps) {
  const { t } = useTranslation();
  return <EmptyState title={t(caseTabKey("notes"))} />;
}
