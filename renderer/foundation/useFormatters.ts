/*
 * Gives components the plain formatters with the language and currency label already filled in.
 * The hook reads both from the i18next catalogue through useTranslation, so a change of language
 * redraws the component and yields a new record. Formatters that take no language are passed
 * through as they are; the others are wrapped.
 */
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { Language } from "../../common/valueLists";
// The hooks read the catalogue that this module sets up.
import "./texts/catalogue";
import {
  formatCurrency,
  formatCurrencyCompact,
  formatDate,
  formatDuration,
  formatFileSize,
  formatMonthLabel,
  formatMonthYear,
  formatNumber,
  formatRelative,
  formatStampDate,
  formatStampDateTime,
  formatStampRelative,
  formatTime,
  formatTimeAgo,
} from "./formatters";

/**
 * Members typed with typeof are the plain functions themselves. The others leave out the language,
 * and the currency where there is one, because the hook supplies them.
 */
export interface Formatters {
  lang: Language;
  fmtNum: (value: unknown, options?: Intl.NumberFormatOptions) => string;
  fmtDate: typeof formatDate;
  fmtTime: typeof formatTime;
  fmtDuration: typeof formatDuration;
  fmtMonthYear: (date: Date | number) => string;
  fmtMonthLabel: (text: string, options?: { short?: boolean }) => string;
  fmtFileSize: (bytes: unknown) => string;
  fmtCurrency: (value: unknown) => string;
  fmtCurrencyCompact: (value: unknown) => string;
  /**
   * Without now, the choice of the present moment is left to the plain formatter; tests pass a
   * fixed one.
   */
  fmtRelative: (text: string | null | undefined, now?: Date | number) => string;
  fmtTimeAgo: (text: string | null | undefined, now?: Date | number) => string;
  fmtStampDate: typeof formatStampDate;
  fmtStampDateTime: typeof formatStampDateTime;
  fmtStampRelative: (text: string | null | undefined, now?: Date | number) => string;
}

/** The formatters bound to the current language; the same record while the language stays the same. */
export function useFormatters(): Formatters {
  const { t, i18n } = useTranslation();
  // Every language other than "ar" counts as French, which narrows i18next's plain string to the
  // two known codes.
  const lang: Language = i18n.language === "ar" ? "ar" : "fr";
  // Read outside the memo, so the label can be one of its dependencies; being a string, it is
  // compared by value.
  const currency = t("billing.currency");
  // Keeps the record's identity from one draw to the next, so callers can list it or its functions
  // as dependencies without their effects running each time.
  return useMemo(
    () => ({
      lang,
      // The language sits between the value and the options in the plain function, so the
      // arguments can't simply be passed along.
      fmtNum: (value, options) => formatNumber(value, lang, options),
      fmtDate: formatDate,
      fmtTime: formatTime,
      fmtDuration: formatDuration,
      fmtMonthYear: (date) => formatMonthYear(date, lang),
      fmtMonthLabel: (text, options) => formatMonthLabel(text, lang, options),
      fmtFileSize: (bytes) => formatFileSize(bytes, lang),
      fmtCurrency: (value) => formatCurrency(value, lang, currency),
      fmtCurrencyCompact: (value) => formatCurrencyCompact(value, lang, currency),
      fmtRelative: (text, now) => formatRelative(text, lang, now),
      fmtTimeAgo: (text, now) => formatTimeAgo(text, lang, now),
      fmtStampDate: formatStampDate,
      fmtStampDateTime: formatStampDateTime,
      fmtStampRelative: (text, now) => formatStampRelative(text, lang, now),
    }),
    [lang, currency],
  );
}
