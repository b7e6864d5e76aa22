import { readFile } from "node:fs/promises";
import { join } from "node:path";
import FONT_FILES from "./fontFiles.json";
import type { PageLanguage } from "./pageKit";

const LATIN_RANGE =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";

const CAIRO_ARABIC_RANGE =
  "U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1";

interface FontFace {
  family: "Cairo" | "Inter";
  weights: string;
  /** The variable woff2 file, one of those the build copies from their font packages into the fonts folder. */
  file: string;
  unicodeRange: string;
}

/** The faces each page language embeds; the ranges are those of the subsets the files hold. */
export const FACES: Readonly<Record<PageLanguage, readonly FontFace[]>> = {
  ar: [
    {
      family: "Cairo",
      weights: "200 1000",
      file: FONT_FILES["@fontsource-variable/cairo"].arabic,
      unicodeRange: CAIRO_ARABIC_RANGE,
    },
    {
      family: "Cairo",
      weights: "200 1000",
      file: FONT_FILES["@fontsource-variable/cairo"].latin,
      unicodeRange: LATIN_RANGE,
    },
  ],
  fr: [
    {
      family: "Inter",
      weights: "100 900",
      file: FONT_FILES["@fontsource-variable/inter"].latin,
      unicodeRange: LATIN_RANGE,
    },
  ],
};

export interface FontRules {
  /** The @font-face rules of a language, with the font bytes inside them. */
  fontFaceCss(lang: PageLanguage): Promise<string>;
}

/**
 * Font rules read from the fonts folder once per run and then kept, so every later page embeds them
 * without touching the disk. A file that cannot be read is not remembered, so the next page tries again.
 */
export function createFontRules(fontsDir: string): FontRules {
  const base64Cache = new Map<string, string>();
  const cssCache = new Map<PageLanguage, string>();

  const readFontBase64 = async (file: string): Promise<string> => {
    const cached = base64Cache.get(file);
    if (cached !== undefined) return cached;
    const text = (await readFile(join(fontsDir, file))).toString("base64");
    base64Cache.set(file, text);
    return text;
  };

  return {
    async fontFaceCss(lang) {
      const cached = cssCache.get(lang);
      if (cached !== undefined) return cached;
      const rules = await Promise.all(
        FACES[lang].map(
          async (face) =>
            `@font-face{font-family:"${face.family}";font-style:normal;font-display:swap;` +
            `font-weight:${face.weights};src:url(data:font/woff2;base64,${await readFontBase64(face.file)}) ` +
            `format("woff2");unicode-range:${face.unicodeRange};}`,
        ),
      );
      const css = rules.join("\n");
      cssCache.set(lang, css);
      return css;
    },
  };
}
