import { History } from "lucide-react";
import { PagePlaceholder } from "../../frame/PagePlaceholder";

export function ActivityPage() {
  return <PagePlaceholder titleKey="activity.title" emptyTitleKey="activity.empty" icon={<History />} />;
}
