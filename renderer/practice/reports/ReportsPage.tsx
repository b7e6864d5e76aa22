import { ChartColumn } from "lucide-react";
import { PagePlaceholder } from "../../frame/PagePlaceholder";

export function ReportsPage() {
  return (
    <PagePlaceholder titleKey="reports.title" emptyTitleKey="reports.revenue.empty" icon={<ChartColumn />} />
  );
}
