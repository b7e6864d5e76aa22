import type { Language } from "../../common/valueLists";
import { describeError } from "../../common/errorText";
import { hasDictionary, i18n, loadDictionary } from "./texts/catalogue";

export const THEME_MODES = ["light", "dark", "system"] as const;
export type ThemeMode = (typeof THEME_MODES)[number];
export type ResolvedTheme = "light" | "dark";

function mediaQuery(query: string): MediaQueryList | undefined {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return undefined;
  return window.matchMedia(query);
}

// Asked once: the dark preference is read only when a theme is applied, never followed while running.
export const themeMediaQuery = mediaQuery("(prefers-color-scheme: dark)");
export const motionMediaQuery = mediaQuery("(prefers-reduced-motion: reduce)");

export function prefersDark(): boolean {
  return themeMediaQuery?.matches ?? false;
}

export function prefersReducedMotion(): boolean {
  return motionMediaQuery?.matches ?? false;
}

export function resolveTheme(mode: ThemeMode, systemPrefersDark: boolean): ResolvedTheme {
  if (mode === "system") return systemPrefersDark ? "dark" : "light";
  return mode;
}

// The language asked for last: a dictionary that arrives late never undoes a later choice.
let askedLanguage: Language | null = null;

/**
 * Puts the page in the language once its dictionary is in: at once when it is (the other one is fetched when
 * the window is first idle), else when it arrives; `onApplied` follows the page's change.
 */
export function applyDocumentLang(language: Language, onApplied?: () => void): void {
  askedLanguage = language;
  const apply = () => {
    const root = document.documentElement;
    root.lang = language;
    root.dir = language === "ar" ? "rtl" : "ltr";
    void i18n.changeLanguage(language);
    onApplied?.();
  };
  if (hasDictionary(language)) return apply();
  loadDictionary(language).then(
    () => {
      if (askedLanguage === language) apply();
    },
    (error: unknown) =>
      console.error(`[texts] the "${language}" dictionary failed to load: ${describeError(error)}`),
  );
}

export function applyDocumentTheme(mode: ThemeMode): void {
  document.documentElement.classList.toggle("dark", resolveTheme(mode, prefersDark()) === "dark");
}

export function applyDocumentMotion(): void {
  document.documentElement.classList.toggle("reduce-motion", prefersReducedMotion());
}

// Reduced motion, unlike the theme, follows the operating system at once.
motionMediaQuery?.addEventListener("change", applyDocumentMotion);
