/*
 * Builds the palette's command list from fixed actions and the shared navigation items, with
 * labels translated and shortcut hints written for the platform. The list is memoised and keeps
 * its identity until the language or one of the store's actions changes. Its order matters,
 * because filterCommands keeps the order it is given.
 */
import {
  Activity,
  CalendarPlus,
  FilePlus,
  Languages,
  Plus,
  SunMoon,
  UserPlus,
  type LucideIcon,
} from "lucide-react";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { useAppStore } from "../../foundation/appStore";
import { routes } from "../../../common/routes";
import { ALL_NAV_ITEMS, SETTINGS_NAV_ITEM } from "../sidebar/navItems";
import { shortcutLabel } from "./shortcutKeys";
import type { TextKey } from "../../foundation/texts/textKey";

/**
 * Each command built below sets either an address or an action, not both, though the type itself
 * does not enforce it.
 */
export interface PaletteCommand {
  id: string;
  label: string;
  icon: LucideIcon;
  /** An address to open, or an action to run. */
  to?: string;
  run?: () => void;
  /**
   * The shortcut's text for display only; the key press itself is handled through shortcutAction.
   */
  hint?: string;
  /** Shown while nothing is typed. */
  pinned?: boolean;
}

/** The palette's commands in the current language, in display order. */
export function usePaletteCommands(): PaletteCommand[] {
  const { t, i18n } = useTranslation();
  const cycleTheme = useAppStore((state) => state.cycleTheme);
  const toggleLanguage = useAppStore((state) => state.toggleLanguage);
  return useMemo(() => {
    // The page's name is translated first and then placed in the translated "go to" pattern, so
    // typing either the page or the verb finds the command.
    const goTo = (id: string, pageKey: TextKey, to: string, icon: LucideIcon, hint?: string) => ({
      id,
      label: t("search.goTo", { page: t(pageKey) }),
      icon,
      to,
      hint,
    });
    // Page hints follow the position in ALL_NAV_ITEMS, the same array shortcutAction indexes: the
    // third item has index 2, shows "Ctrl+3" or "⌘3", and key 3 reads index 2 again. Settings
    // shows the comma instead. Reordering that array moves hints and keys together.
    return [
      {
        id: "new-case",
        label: t("cases.add"),
        icon: Plus,
        to: routes.newCase(),
        hint: shortcutLabel("n"),
        pinned: true,
      },
      { id: "new-client", label: t("clients.add"), icon: UserPlus, to: routes.newClient, pinned: true },
      {
        id: "new-invoice",
        label: t("billing.createInvoice"),
        icon: FilePlus,
        to: routes.newInvoice,
        pinned: true,
      },
      {
        id: "new-session",
        label: t("sessions.add"),
        icon: CalendarPlus,
        to: routes.newSession,
        pinned: true,
      },
      ...ALL_NAV_ITEMS.map((item, index) =>
        goTo(
          `go-${item.to}`,
          item.key,
          item.to,
          item.icon,
          shortcutLabel(item === SETTINGS_NAV_ITEM ? "," : String(index + 1)),
        ),
      ),
      goTo("go-activity", "activity.title", routes.activity, Activity),
      { id: "theme", label: t("search.toggleTheme"), icon: SunMoon, run: cycleTheme },
      { id: "language", label: t("search.switchLanguage"), icon: Languages, run: toggleLanguage },
    ];
    // The language is listed so the labels are rebuilt when it changes.
  }, [t, i18n.language, cycleTheme, toggleLanguage]);
}
