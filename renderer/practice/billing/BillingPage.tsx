import { Receipt } from "lucide-react";
import { PagePlaceholder } from "../../frame/PagePlaceholder";

export function BillingPage() {
  return (
    <PagePlaceholder
      titleKey="nav.billing"
      emptyTitleKey="billing.empty"
      emptyDescriptionKey="billing.empty.description"
      icon={<Receipt />}
    />
  );
}
