/*
 * Draws the top of a page: an optional link back, the title with its icon and subtitle, and the
 * actions at the far end. The actions wrap below the title when the row is too narrow.
 */
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router-dom";
import { cn, MIRROR_IN_RTL } from "./cn";

interface PageHeaderProps {
  title: string;
  /**
   * Drawn inside a paragraph, so it should hold inline content only.
   */
  subtitle?: ReactNode;
  icon?: ReactNode;
  back?: { to: string; label: string };
  actions?: ReactNode;
  className?: string;
}

export function PageHeader({ title, subtitle, icon, back, actions, className }: PageHeaderProps) {
  // The min-w-0 classes below let the title column shrink under its text width, without which
  // truncate would not shorten a long title. The bdi element keeps a title in the other script
  // direction from reordering what surrounds it.
  return (
    <div className={cn("flex flex-wrap items-start justify-between gap-4", className)}>
      <div className="flex min-w-0 flex-col gap-1">
        {back && (
          <Link
            to={back.to}
            className={
              "inline-flex w-fit items-center gap-1.5 rounded-sm text-sm text-muted-foreground " +
              "hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
            }
          >
            <ArrowLeft className={cn("size-4", MIRROR_IN_RTL)} aria-hidden="true" />
            {back.label}
          </Link>
        )}
        <h1 className="flex min-w-0 items-center gap-2 text-2xl font-semibold">
          {icon && <span className="shrink-0 text-accent [&_svg]:size-6">{icon}</span>}
          <span className="truncate">
            <bdi>{title}</bdi>
          </span>
        </h1>
        {subtitle && <p className="text-sm text-muted-foreground">{subtitle}</p>}
      </div>
      {actions && <div className="flex flex-wrap items-center gap-2">{actions}</div>}
    </div>
  );
}
