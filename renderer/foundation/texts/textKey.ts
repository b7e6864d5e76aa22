import type ar from "./ar.json";
import type fr from "./fr.json";

/** A key of the text catalogue: found in both dictionaries, so a misspelt or one-sided key fails to compile. */
export type TextKey = keyof typeof ar & keyof typeof fr;

// The catalogue's `t` (i18next's own and react-i18next's `useTranslation`) takes text keys only.
declare module "i18next" {
  interface CustomTypeOptions {
    defaultNS: "translation";
    keySeparator: false;
    nsSeparator: false;
    resources: { translation: Record<TextKey, string> };
  }
}

/** A translator of the current language; i18next's `t` fits. */
export type Translate = (key: TextKey) => string;

/**
 * A family of text keys made of a fixed beginning and a code ("cases.type." + "family"). Call it with the
 * code to get the key. The code is taken as the record carries it, so a code outside the list still gives a
 * key; the catalogue shows such a code raw.
 */
export interface TextFamily<C extends string = string, K extends TextKey = TextKey> {
  (code: string): K;
  readonly codes: readonly C[];
  /** Whether a text (a control's answer) is one of the codes. */
  has(code: string): code is C;
}

// A code whose key is missing from a dictionary names that key in the compiler's message.
type KnownKeys<K extends string> = [Exclude<K, TextKey>] extends [never]
  ? unknown
  : { missing: Exclude<K, TextKey> };

/** The family of `prefix` over a value list; every code of the list must give a key of both dictionaries. */
export function textFamily<const P extends string, const C extends string>(
  prefix: P & KnownKeys<`${P}${C}`>,
  codes: readonly C[],
): TextFamily<C, `${P}${C}` & TextKey> {
  const has = (code: string): code is C => codes.some((known) => known === code);
  return Object.assign((code: string) => (prefix + code) as `${P}${C}` & TextKey, { codes, has });
}
