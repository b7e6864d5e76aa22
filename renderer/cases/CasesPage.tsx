import { Scale } from "lucide-react";
import { PagePlaceholder } from "../frame/PagePlaceholder";

export function CasesPage() {
  return (
    <PagePlaceholder
      titleKey="nav.cases"
      emptyTitleKey="cases.empty.title"
      emptyDescriptionKey="cases.empty.description"
      icon={<Scale />}
    />
  );
}
