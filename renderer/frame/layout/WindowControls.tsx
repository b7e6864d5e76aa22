/*
 * Draws the three caption buttons of the window and sends their requests through window.api. It
 * keeps no state of its own: the middle button's label and glyph follow the maximised state from
 * useWindowMaximized, and the text colour dims when useWindowFocused reports that focus is lost.
 * CaptionButton holds what the three buttons share.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { cn, MIRROR_IN_RTL } from "../../foundation/kit/cn";
import { useWindowFocused, useWindowMaximized } from "./useWindowState";

interface CaptionButtonProps {
  label: string;
  onClick: () => void;
  className: string;
  /** The glyph points along the line of text and turns round in right-to-left layout. */
  mirrored?: boolean;
  /**
   * Shapes in a 10 by 10 box, stroked in the text colour. Coordinates sit on halves because a
   * stroke one unit wide spreads evenly around its line: the minimise line at 5.5 covers 5 to 6.
   */
  children: ReactNode;
}

/**
 * The label is both the accessible name and the tooltip, as the glyph itself is hidden from screen
 * readers. A tabIndex of -1 keeps the button out of the Tab order but still clickable. The
 * app-no-drag class exempts it from the header's drag area, where a press would move the window.
 */
function CaptionButton({ label, onClick, className, mirrored = false, children }: CaptionButtonProps) {
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={label}
      title={label}
      onClick={onClick}
      className={cn("app-no-drag flex h-full w-12 items-center justify-center transition-colors", className)}
    >
      <svg
        viewBox="0 0 10 10"
        className={cn("size-2.5", mirrored && MIRROR_IN_RTL)}
        fill="none"
        stroke="currentColor"
        aria-hidden="true"
      >
        {children}
      </svg>
    </button>
  );
}

const PLAIN_BUTTON = "hover:bg-foreground/10 active:bg-foreground/15";

/** The window's own minimise, maximise or restore, and close buttons, for platforms that draw none. */
export function WindowControls() {
  const { t } = useTranslation();
  // Sets the label, the glyph and the mirroring together. Only the restore glyph, two offset
  // squares, is lopsided and needs turning in right-to-left layout; the other glyphs look the same
  // either way.
  const maximized = useWindowMaximized();
  const focused = useWindowFocused();
  // The answers are not read: the maximised state comes back as a push.
  const send = (request: () => Promise<unknown>) => () => void request();

  return (
    <div
      className={cn(
        "flex h-full items-stretch transition-colors duration-150",
        focused ? "text-foreground" : "text-muted-foreground/70",
      )}
    >
      <span aria-hidden="true" className="my-auto h-6 w-px bg-border" />
      <CaptionButton
        label={t("window.minimize")}
        onClick={send(() => window.api!.window.minimize())}
        className={PLAIN_BUTTON}
      >
        <path d="M0 5.5h10" />
      </CaptionButton>
      <CaptionButton
        label={t(maximized ? "window.restore" : "window.maximize")}
        onClick={send(() => window.api!.window.toggleMaximize())}
        className={PLAIN_BUTTON}
        mirrored={maximized}
      >
        {maximized ? (
          <>
            <rect x="0.5" y="2.5" width="7" height="7" rx="1" />
            <path d="M2.5 2.5V1.5a1 1 0 0 1 1-1h5a1 1 0 0 1 1 1v5a1 1 0 0 1-1 1h-1" />
          </>
        ) : (
          <rect x="0.5" y="0.5" width="9" height="9" rx="1" />
        )}
      </CaptionButton>
      <CaptionButton
        label={t("window.close")}
        onClick={send(() => window.api!.window.close())}
        className="hover:bg-destructive hover:text-destructive-foreground active:bg-destructive/90"
      >
        <path d="M0.5 0.5l9 9M9.5 0.5l-9 9" />
      </CaptionButton>
    </div>
  );
}
