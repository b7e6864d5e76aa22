import { CalendarDays } from "lucide-react";
import { PagePlaceholder } from "../../frame/PagePlaceholder";

export function CalendarPage() {
  return <PagePlaceholder titleKey="nav.calendar" emptyTitleKey="calendar.empty" icon={<CalendarDays />} />;
}
