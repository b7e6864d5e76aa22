import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { EmptyState, PageHeader } from "../foundation/kit";

export interface PagePlaceholderProps {
  titleKey: string;
  emptyTitleKey: string;
  emptyDescriptionKey?: string;
  icon: ReactNode;
  back?: { to: string; labelKey: string };
}

/** A page's header above an empty view, for a page whose own screens are not there yet. */
export function PagePlaceholder({
  titleKey,
  emptyTitleKey,
  emptyDescriptionKey,
  icon,
  back,
}: PagePlaceholderProps) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col gap-6">
      <PageHeader title={t(titleKey)} back={back && { to: back.to, label: t(back.labelKey) }} />
      <EmptyState
        icon={icon}
        title={t(emptyTitleKey)}
        description={emptyDescriptionKey === undefined ? undefined : t(emptyDescriptionKey)}
      />
    </div>
  );
}
