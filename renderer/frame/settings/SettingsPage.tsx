import { Settings } from "lucide-react";
import { PagePlaceholder } from "../PagePlaceholder";

export function SettingsPage() {
  return (
    <PagePlaceholder titleKey="nav.settings" emptyTitleKey="settings.preferences.title" icon={<Settings />} />
  );
}
