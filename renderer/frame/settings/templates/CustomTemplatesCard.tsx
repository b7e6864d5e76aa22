import { FileText } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Button, Card, CardContent, CardHeader, CardTitle } from "../../../foundation/kit";
import { CustomTemplatesManagerDialog } from "./CustomTemplatesManagerDialog";

/** The card that opens the custom template manager. */
export function CustomTemplatesCard() {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t("settings.customTemplates.title")}</CardTitle>
        <p className="text-sm text-muted-foreground">{t("settings.customTemplates.description")}</p>
      </CardHeader>
      <CardContent>
        <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
          <FileText aria-hidden="true" />
          {t("settings.customTemplates.manage")}
        </Button>
      </CardContent>
      <CustomTemplatesManagerDialog open={open} onOpenChange={setOpen} />
    </Card>
  );
}
