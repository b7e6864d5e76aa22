import { routes, SETTINGS_SECTIONS, type SettingsSection } from "../../../common/routes";

/** The section the `section` key names exactly; anything else (absent, empty, another case) is "general". */
export function parseSection(value: string | null): SettingsSection {
  return SETTINGS_SECTIONS.find((section) => section === value) ?? "general";
}

/** The address a tab leaves: no query for "general", else `section` alone. */
export function sectionAddress(section: SettingsSection): string {
  return section === "general" ? routes.settings : routes.settingsSection(section);
}
