import { Moon, Search, Sun } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useAppStore } from "../../foundation/appStore";
import { prefersDark, resolveTheme } from "../../foundation/documentPreferences";
import { Button } from "../../foundation/kit/Button";
import { cn } from "../../foundation/kit/cn";
import { NotificationsBell } from "../notifications/NotificationsBell";
import { useOpenTimerWarning } from "./useOpenTimerWarning";
import { WindowControls } from "./WindowControls";

/** The top bar, which is also the window's title bar: it drags the window and holds the window buttons. */
export function Header() {
  const { t } = useTranslation();
  const language = useAppStore((state) => state.language);
  const theme = useAppStore((state) => state.theme);
  const cycleTheme = useAppStore((state) => state.cycleTheme);
  const toggleLanguage = useAppStore((state) => state.toggleLanguage);
  const setSearchOpen = useAppStore((state) => state.setSearchOpen);
  useOpenTimerWarning();
  const dark = resolveTheme(theme, prefersDark()) === "dark";
  // macOS draws its own window buttons; every other platform gets ours.
  const drawsOwnCaptionButtons = window.api?.platform !== "darwin";
  const shortcutHint = /mac/i.test(navigator.platform) ? "⌘K" : "Ctrl K";

  return (
    <header
      className={cn(
        "titlebar app-drag flex h-16 shrink-0 items-center gap-2 border-b border-border bg-card ps-4",
        !drawsOwnCaptionButtons && "pe-4",
      )}
    >
      <button
        type="button"
        onClick={() => setSearchOpen(true)}
        className={
          "app-no-drag flex h-10 max-w-md flex-1 items-center gap-2 rounded-md border border-input bg-background " +
          "px-3 text-sm text-muted-foreground transition-colors hover:bg-muted focus-visible:ring-2 " +
          "focus-visible:ring-ring focus-visible:outline-none"
        }
      >
        <Search className="size-4 shrink-0" aria-hidden="true" />
        <span className="flex-1 truncate text-start">{t("common.search")}</span>
        {/* Shown, not read: the button's name is the search text alone. */}
        <kbd
          aria-hidden="true"
          dir="ltr"
          className="rounded border border-border bg-muted px-1.5 py-0.5 font-sans text-xs"
        >
          {shortcutHint}
        </kbd>
      </button>
      <div className="app-no-drag ms-auto flex shrink-0 items-center gap-1">
        <NotificationsBell />
        <Button variant="ghost" size="icon" aria-label={t("common.theme")} onClick={cycleTheme}>
          {dark ? <Sun aria-hidden="true" /> : <Moon aria-hidden="true" />}
        </Button>
        <Button variant="ghost" size="icon" onClick={toggleLanguage} className="font-semibold">
          {/* It shows the mark of the other language and is named for what it does. */}
          <span aria-hidden="true">{language === "ar" ? "FR" : "ع"}</span>
          <span className="sr-only">{t("common.language")}</span>
        </Button>
      </div>
      {drawsOwnCaptionButtons && <WindowControls />}
    </header>
  );
}
