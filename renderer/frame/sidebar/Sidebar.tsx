/*
 * Draws the navigation rail, which is either wide with headings and labels or narrow with icons
 * alone. The app store holds the open flag and the language; `Sidebar` reads them and passes the
 * flag and the tooltip side down to its links. Each link works out for itself, from the current
 * address, whether it is the active one. The button at the bottom flips the flag in the store, and
 * the new value redraws the whole rail.
 */
import { PanelLeftClose, PanelLeftOpen } from "lucide-react";
import { Fragment } from "react";
import { useTranslation } from "react-i18next";
import { Link, useLocation } from "react-router-dom";
import { useAppStore } from "../../foundation/appStore";
import { cn, MIRROR_IN_RTL } from "../../foundation/kit/cn";
import { SimpleTooltip } from "../../foundation/kit/Tooltip";
import { isNavItemActive, NAV_GROUPS, SETTINGS_NAV_ITEM, type NavItem } from "./navItems";

/**
 * Physical sides, not start and end, so the caller has to choose by language.
 */
type TooltipSide = "left" | "right";

interface SidebarLinkProps {
  item: NavItem;
  /**
   * False in the narrow rail, where the label is not drawn and has to reach the user by other
   * means.
   */
  open: boolean;
  tooltipSide: TooltipSide;
}

/**
 * One entry of the rail, used for the grouped pages and for the settings link alike.
 */
function SidebarLink({ item, open, tooltipSide }: SidebarLinkProps) {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  // Paths below the target count too, so "/cases/7" keeps the "/cases" link marked; the same
  // result sets the colours, the edge mark and `aria-current`.
  const active = isNavItemActive(pathname, item.to);
  // Drawn as text when the rail is open. When it is closed, the same string becomes the tooltip
  // and the `aria-label`, since the icon is hidden from screen readers and the link would
  // otherwise have no name.
  const label = t(item.key);
  // The capital letter is required: JSX takes a lower-case name for an HTML tag.
  const Icon = item.icon;
  return (
    <SimpleTooltip content={open ? undefined : label} side={tooltipSide}>
      <Link
        to={item.to}
        aria-label={open ? undefined : label}
        aria-current={active ? "page" : undefined}
        className={cn(
          "relative flex h-10 items-center gap-3 rounded-md px-3 text-sm transition-colors",
          "focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none focus-visible:ring-inset",
          open ? "justify-start" : "justify-center px-0",
          active
            ? "bg-primary/10 font-medium text-primary"
            : "text-muted-foreground hover:bg-muted hover:text-foreground",
        )}
      >
        {/* The active mark grows from the middle of the link's inline-start edge. */}
        <span
          aria-hidden="true"
          className={cn(
            "absolute inset-y-1 start-0 w-0.5 rounded-full bg-accent transition-transform duration-200",
            active ? "scale-y-100" : "scale-y-0",
          )}
        />
        <Icon className="size-5 shrink-0" aria-hidden="true" />
        {open && <span className="truncate">{label}</span>}
      </Link>
    </SimpleTooltip>
  );
}

/**
 * Between groups the narrow rail draws a line in place of the heading, but none above the first
 * group, where there is nothing to separate.
 */
export function Sidebar() {
  const { t } = useTranslation();
  const open = useAppStore((state) => state.sidebarOpen);
  const toggleSidebar = useAppStore((state) => state.toggleSidebar);
  const language = useAppStore((state) => state.language);
  // Tooltips open toward the page, away from the rail's outer edge.
  const tooltipSide: TooltipSide = language === "ar" ? "left" : "right";
  // The label names what a press will do, not the present state: an open rail offers to collapse.
  // The state itself is given by `aria-expanded`.
  const toggleLabel = t(open ? "nav.collapseSidebar" : "nav.expandSidebar");
  // Follows the same rule as the label, and is mirrored for right-to-left text because the arrow
  // has a direction.
  const ToggleIcon = open ? PanelLeftClose : PanelLeftOpen;

  // The id here must match the toggle's `aria-controls`. The header strip stays when the rail is
  // narrow and only its contents go, so the links below keep their height on the page.
  return (
    <aside
      id="app-sidebar"
      className={cn(
        "flex h-full shrink-0 flex-col overflow-hidden border-e-2 border-accent bg-card",
        "transition-[width] duration-200 ease-in-out",
        open ? "w-60" : "w-16",
      )}
    >
      <div className="app-drag titlebar-brand brand-gradient flex min-h-16 shrink-0 flex-col justify-center px-4">
        {open && (
          <>
            <h2 className="truncate text-lg leading-tight font-bold whitespace-nowrap text-white">
              {t("app.name")}
            </h2>
            <span aria-hidden="true" className="mt-1 h-0.5 w-8 rounded-full bg-accent" />
          </>
        )}
      </div>

      <nav className="flex min-h-0 flex-1 flex-col">
        <div className="flex-1 overflow-y-auto px-2 py-3">
          {NAV_GROUPS.map((group, index) => (
            <Fragment key={group.key}>
              {open ? (
                <p className="px-3 pt-3 pb-1 text-xs font-semibold tracking-wide text-muted-foreground uppercase">
                  {t(group.key)}
                </p>
              ) : (
                index > 0 && <hr className="mx-2 my-2 border-border" />
              )}
              <ul className="flex flex-col gap-1">
                {group.items.map((item) => (
                  <li key={item.to}>
                    <SidebarLink item={item} open={open} tooltipSide={tooltipSide} />
                  </li>
                ))}
              </ul>
            </Fragment>
          ))}
        </div>
        <div className="border-t border-border px-2 py-2">
          <SidebarLink item={SETTINGS_NAV_ITEM} open={open} tooltipSide={tooltipSide} />
        </div>
      </nav>

      <div className="px-2 pb-3">
        <SimpleTooltip content={open ? undefined : toggleLabel} side={tooltipSide}>
          <button
            type="button"
            onClick={toggleSidebar}
            aria-label={toggleLabel}
            aria-expanded={open}
            aria-controls="app-sidebar"
            className={cn(
              "flex h-10 w-full items-center gap-3 rounded-md px-3 text-sm text-muted-foreground transition-colors",
              "hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring",
              "focus-visible:outline-none focus-visible:ring-inset",
              open ? "justify-start" : "justify-center px-0",
            )}
          >
            <ToggleIcon className={cn("size-5 shrink-0", MIRROR_IN_RTL)} aria-hidden="true" />
            {open && <span className="truncate">{toggleLabel}</span>}
          </button>
        </SimpleTooltip>
      </div>
    </aside>
  );
}
