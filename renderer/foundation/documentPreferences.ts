import type { Language } from "../../common/valueLists";
import { i18n } from "./texts/catalogue";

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

export function applyDocumentLang(language: Language): void {
  const root = document.documentElement;
  root.lang = language;
  root.dir = language === "ar" ? "rtl" : "ltr";
  void i18n.changeLanguage(language);
}

export function applyDocumentTheme(mode: ThemeMode): void {
  document.documentElement.classList.toggle("dark", resolveTheme(mode, prefersDark()) === "dark");
}

export function applyDocumentMotion(): void {
  document.documentElement.classList.toggle("reduce-motion", prefersReducedMotion());
}

// Reduced motion, unlike the theme, follows the operating system at once.
motionMediaQuery?.addEventListener("change", applyDocumentMotion);
