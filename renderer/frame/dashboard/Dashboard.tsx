import { LayoutDashboard } from "lucide-react";
import { PagePlaceholder } from "../PagePlaceholder";

export function Dashboard() {
  return (
    <PagePlaceholder
      titleKey="nav.dashboard"
      emptyTitleKey="dashboard.recentCases.empty"
      icon={<LayoutDashboard />}
    />
  );
}
