import {
  CalendarDays,
  ChartColumn,
  LayoutDashboard,
  Receipt,
  Scale,
  Settings,
  Users,
  type LucideIcon,
} from "lucide-react";
import { routes } from "../../../common/routes";
import type { TextKey } from "../../foundation/texts/textKey";

export interface NavItem {
  to: string;
  /** Text key of the label. */
  key: TextKey;
  icon: LucideIcon;
}

interface NavGroup {
  /** Text key of the heading. */
  key: TextKey;
  items: readonly NavItem[];
}

export const NAV_GROUPS: readonly NavGroup[] = [
  {
    key: "nav.group.work",
    items: [
      { to: routes.dashboard, key: "nav.dashboard", icon: LayoutDashboard },
      { to: routes.cases, key: "nav.cases", icon: Scale },
      { to: routes.clients, key: "nav.clients", icon: Users },
      { to: routes.calendar, key: "nav.calendar", icon: CalendarDays },
    ],
  },
  {
    key: "nav.group.money",
    items: [
      { to: routes.billing, key: "nav.billing", icon: Receipt },
      { to: routes.reports, key: "nav.reports", icon: ChartColumn },
    ],
  },
];

export const SETTINGS_NAV_ITEM: NavItem = { to: routes.settings, key: "nav.settings", icon: Settings };

export const ALL_NAV_ITEMS: readonly NavItem[] = [
  ...NAV_GROUPS.flatMap((group) => group.items),
  SETTINGS_NAV_ITEM,
];

/**
 * A link is active on its own path and on the paths below it ("/cases/7" for "/cases"); the dashboard's "/"
 * only on itself. The path is the address without its query.
 */
export function isNavItemActive(pathname: string, to: string): boolean {
  if (to === routes.dashboard) return pathname === to;
  return pathname === to || pathname.startsWith(`${to}/`);
}
