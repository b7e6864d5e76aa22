import { Users } from "lucide-react";
import { PagePlaceholder } from "../../frame/PagePlaceholder";

export function ClientsPage() {
  return (
    <PagePlaceholder
      titleKey="nav.clients"
      emptyTitleKey="clients.empty.title"
      emptyDescriptionKey="clients.empty.description"
      icon={<Users />}
    />
  );
}
