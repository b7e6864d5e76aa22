/*
 * Shows two settings rows, one for the language and one for the theme, each a segmented control
 * labelled by its row's title. The current values come from the app store, and a choice goes
 * straight to the store's setter, so there is no form, no draft and no Save step. The row
 * component is generic and keeps no state of its own, so both rows follow the store.
 */
import { useId } from "react";
import { useTranslation } from "react-i18next";
import type { Language } from "../../../common/valueLists";
import { SegmentedControl, type SegmentedOption } from "../../foundation/kit";
import { useAppStore } from "../../foundation/appStore";
import { THEME_MODES } from "../../foundation/documentPreferences";
import { themeModeKey } from "../../foundation/texts/families";
import { Preference } from "./Preference";
import { SettingsCard } from "./SettingsCard";
import type { TextKey } from "../../foundation/texts/textKey";

// Each language is named in its own script, whatever the current language.
const LANGUAGE_OPTIONS: readonly SegmentedOption<Language>[] = [
  { value: "ar", label: "العربية" },
  { value: "fr", label: "Français" },
];

/**
 * V ties the value, the callback and the options to one set of strings, so passing the theme
 * setter along with the language options fails to compile.
 */
interface ChoiceRowProps<V extends string> {
  titleKey: TextKey;
  descriptionKey: TextKey;
  value: V;
  onValueChange: (value: V) => void;
  options: readonly SegmentedOption<V>[];
}

/** A settings row whose control is a segmented choice named by the row's title. */
function ChoiceRow<V extends string>({
  titleKey,
  descriptionKey,
  value,
  onValueChange,
  options,
}: ChoiceRowProps<V>) {
  const { t } = useTranslation();
  // Both rows sit in the same card, so each needs its own id; with a shared one, both controls
  // would take their name from the same title.
  const titleId = useId();
  return (
    <Preference titleId={titleId} title={t(titleKey)} description={t(descriptionKey)}>
      <SegmentedControl
        aria-labelledby={titleId}
        value={value}
        onValueChange={onValueChange}
        options={options}
      />
    </Preference>
  );
}

/** This desk's language and theme. */
export function PreferencesCard() {
  const { t } = useTranslation();
  // Each selector returns a single member rather than a new object, so its result stays identical
  // until that member changes.
  const language = useAppStore((state) => state.language);
  const theme = useAppStore((state) => state.theme);
  const setLanguage = useAppStore((state) => state.setLanguage);
  const setTheme = useAppStore((state) => state.setTheme);

  return (
    <SettingsCard title={t("settings.preferences.title")} className="divide-y">
      <ChoiceRow
        titleKey="settings.language.title"
        descriptionKey="settings.language.description"
        value={language}
        onValueChange={setLanguage}
        options={LANGUAGE_OPTIONS}
      />
      <ChoiceRow
        titleKey="settings.theme.title"
        descriptionKey="settings.theme.description"
        value={theme}
        onValueChange={setTheme}
        options={THEME_MODES.map((mode) => ({ value: mode, label: t(themeModeKey(mode)) }))}
      />
    </SettingsCard>
  );
}
