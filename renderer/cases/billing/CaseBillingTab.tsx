import { useTranslation } from "react-i18next";
import { EmptyState } from "../../foundation/kit";
import { caseTabKey } from "../../foundation/texts/families";

export interface CaseBillingTabProps {
  caseId: number;
  clientId: number;
}

/** Stands in the workspace's "billing" tab until its own screen is built. */
export function CaseBillingTab(_props: CaseBillingTabProps) {
  const { t } = useTranslation();
  return <EmptyState title={t(caseTabKey("billing"))} />;
}
