import { useId } from "react";
import { useTranslation } from "react-i18next";
import type { Language } from "../../../common/valueLists";
import { Card, CardContent, CardHeader, CardTitle, SegmentedControl } from "../../foundation/kit";
import { useAppStore } from "../../foundation/appStore";
import { THEME_MODES } from "../../foundation/documentPreferences";
import { Preference } from "./Preference";

// Each language is named in its own script, whatever the current language.
const LANGUAGE_OPTIONS: readonly { value: Language; label: string }[] = [
  { value: "ar", label: "العربية" },
  { value: "fr", label: "Français" },
];

/** This desk's language and theme. */
export function PreferencesCard() {
  const { t } = useTranslation();
  const language = useAppStore((state) => state.language);
  const theme = useAppStore((state) => state.theme);
  const setLanguage = useAppStore((state) => state.setLanguage);
  const setTheme = useAppStore((state) => state.setTheme);
  const languageTitle = useId();
  const themeTitle = useId();

  return (
    <Card>
      <CardHeader>
        <CardTitle>{t("settings.preferences.title")}</CardTitle>
      </CardHeader>
      <CardContent className="divide-y">
        <Preference
          titleId={languageTitle}
          title={t("settings.language.title")}
          description={t("settings.language.description")}
        >
          <SegmentedControl
            aria-labelledby={languageTitle}
            value={language}
            onValueChange={setLanguage}
            options={LANGUAGE_OPTIONS}
          />
        </Preference>
        <Preference
          titleId={themeTitle}
          title={t("settings.theme.title")}
          description={t("settings.theme.description")}
        >
          <SegmentedControl
            aria-labelledby={themeTitle}
            value={theme}
            onValueChange={setTheme}
            options={THEME_MODES.map((mode) => ({ value: mode, label: t(`settings.theme.${mode}`) }))}
          />
        </Preference>
      </CardContent>
    </Card>
  );
}
