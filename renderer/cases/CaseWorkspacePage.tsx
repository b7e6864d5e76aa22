import { CalendarClock } from "lucide-react";
import { PagePlaceholder } from "../frame/PagePlaceholder";
import { routes } from "../frame/routes";

export function CaseWorkspacePage() {
  return (
    <PagePlaceholder
      titleKey="cases.detail.title"
      emptyTitleKey="sessions.empty"
      icon={<CalendarClock />}
      back={{ to: routes.cases, labelKey: "cases.notFound.back" }}
    />
  );
}
