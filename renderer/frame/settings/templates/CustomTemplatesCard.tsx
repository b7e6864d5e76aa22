/*
 * Renders a settings card whose button opens the template manager dialog. The open flag lives here
 * and the dialog reports changes through the same setter, so closing it from inside updates the
 * card, and its component stays mounted while closed.
 */
import { FileText } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "../../../foundation/kit";
import { CustomTemplatesManagerDialog } from "./CustomTemplatesManagerDialog";
import { SettingsCard } from "../SettingsCard";

/** The card that opens the custom template manager. */
export function CustomTemplatesCard() {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <SettingsCard
      title={t("settings.customTemplates.title")}
      description={t("settings.customTemplates.description")}
    >
      <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
        <FileText aria-hidden="true" />
        {t("settings.customTemplates.manage")}
      </Button>
      <CustomTemplatesManagerDialog open={open} onOpenChange={setOpen} />
    </SettingsCard>
  );
}
