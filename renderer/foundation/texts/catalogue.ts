import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { LANGUAGES } from "../../../common/valueLists";
import ar from "./ar.json";
import fr from "./fr.json";

/**
 * The one text catalogue of the screens. Keys are flat ("billing.empty" and "billing.empty.filtered" are two
 * unrelated keys), so neither dots nor colons split them. Values are inserted as plain text: React escapes
 * them when drawn, and a value holding "{{name}}" is shown as typed.
 */
export const i18n = i18next;

void i18n.use(initReactI18next).init({
  resources: { ar: { translation: ar }, fr: { translation: fr } },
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
