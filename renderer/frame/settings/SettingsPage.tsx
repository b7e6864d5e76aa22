/*
 * Lays out the settings as tabs, each holding a fixed list of cards. The section is worked out
 * from the address on each render and not kept in state, so the address is the only source for the
 * open tab. Choosing a tab only navigates; the changed address then re-renders the page with the
 * new section.
 */
import type { ComponentType } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate, useSearchParams } from "react-router-dom";
import { SETTINGS_SECTIONS, type SettingsSection } from "../../../common/routes";
import { PageHeader, Tabs, TabsContent, TabsList, TabsTrigger } from "../../foundation/kit";
import { settingsSectionKey } from "../../foundation/texts/families";
import { BackupExportCard } from "./BackupExportCard";
import { ConnectionCard } from "./ConnectionCard";
import { PreferencesCard } from "./PreferencesCard";
import { ProfileCard } from "./ProfileCard";
import { SeatConfigCard } from "./SeatConfigCard";
import { parseSection, sectionAddress } from "./settingsSection";
import { TagManagerCard } from "./tags/TagManagerCard";
import { CustomTemplatesCard } from "./templates/CustomTemplatesCard";
import { UpdatesCard } from "../updates/UpdatesCard";

/** Each section's cards, top to bottom. */
export const SECTION_CARDS: Record<SettingsSection, readonly ComponentType[]> = {
  general: [PreferencesCard, ProfileCard],
  practice: [TagManagerCard, CustomTemplatesCard],
  account: [SeatConfigCard, UpdatesCard],
  data: [ConnectionCard, BackupExportCard],
};

/** Everything this desk can set, in four sections; the chosen one lives in the address. */
export function SettingsPage() {
  const { t } = useTranslation();
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // The parameter is null when the address has none. That case and unknown text both give the
  // general section, without a redirect.
  const section = parseSection(params.get("section"));

  const choose = (value: string) => {
    // Replacing the history entry means Back leaves the settings instead of stepping through the
    // tabs visited. The tabs pass a plain string, so parseSection is needed to get a section type.
    // The possible promise from navigate is deliberately ignored with void.
    void navigate(sectionAddress(parseSection(value)), { replace: true });
  };

  // The triggers and panels map over the same section list, so each tab has its panel. Indexes
  // work as card keys because the card lists are constants that are never reordered.
  return (
    <div className="flex flex-col gap-6">
      <PageHeader title={t("nav.settings")} />
      <Tabs value={section} onValueChange={choose}>
        <TabsList>
          {SETTINGS_SECTIONS.map((value) => (
            <TabsTrigger key={value} value={value}>
              {t(settingsSectionKey(value))}
            </TabsTrigger>
          ))}
        </TabsList>
        {SETTINGS_SECTIONS.map((value) => (
          <TabsContent key={value} value={value} className="flex max-w-3xl flex-col gap-6">
            {SECTION_CARDS[value].map((SectionCard, index) => (
              <SectionCard key={index} />
            ))}
          </TabsContent>
        ))}
      </Tabs>
    </div>
  );
}
