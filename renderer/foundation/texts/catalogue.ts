import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { LANGUAGES, type Language } from "../../../common/valueLists";

/**
 * The one text catalogue of the screens. Keys are flat ("billing.empty" and "billing.empty.filtered" are two
 * unrelated keys), so neither dots nor colons split them. Values are inserted as plain text: React escapes
 * them when drawn, and a value holding "{{name}}" is shown as typed.
 */
export const i18n = i18next;

void i18n.use(initReactI18next).init({
  // Filled one language at a time (loadDictionary): the first screen needs only the language of the settings.
  resources: {},
  lng: "ar",
  fallbackLng: false,
  supportedLngs: [...LANGUAGES],
  initAsync: false,
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false, prefix: "{{", suffix: "}}", skipOnVariables: true },
  // Only a family key built from a code outside its list can be missing; show the raw code, not the key.
  parseMissingKeyHandler: (key: string) => key.slice(key.lastIndexOf(".") + 1),
});

// Each dictionary is a chunk of its own.
const DICTIONARIES: Record<Language, () => Promise<{ default: Record<string, string> }>> = {
  ar: () => import("./ar.json"),
  fr: () => import("./fr.json"),
};

const loads = new Map<Language, Promise<void>>();

export function hasDictionary(language: Language): boolean {
  return i18n.hasResourceBundle(language, "translation");
}

/** Fetches a language's dictionary into the catalogue once; a fetch that failed is made again on the next call. */
export function loadDictionary(language: Language): Promise<void> {
  const known = loads.get(language);
  if (known) return known;
  const load = DICTIONARIES[language]().then((module) => {
    i18n.addResourceBundle(language, "translation", module.default);
  });
  loads.set(language, load);
  load.catch(() => loads.delete(language));
  return load;
}
