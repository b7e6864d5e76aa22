import { TEMPLATE_PLACEHOLDER_KEYS, type TemplatePlaceholderKey } from "../../../../common/valueLists";
import { formatStampDate, MISSING } from "../../../foundation/formatters";

/**
 * A token: two opening braces, optional white space, a key of lower-case ASCII letters and underscores,
 * optional white space, two closing braces. Global: read it with `matchAll`, which works on a copy.
 */
const TOKEN = /\{\{\s*([a-z_]+)\s*\}\}/g;

export function isKnownKey(key: string): key is TemplatePlaceholderKey {
  return (TEMPLATE_PLACEHOLDER_KEYS as readonly string[]).includes(key);
}

/** The first token with an unknown key, over the bodies in order and left to right, as "{{key}}". */
export function firstUnknownToken(bodies: readonly string[]): string | undefined {
  for (const body of bodies) {
    for (const match of body.matchAll(TOKEN)) {
      const key = match[1]!;
      if (!isKnownKey(key)) return `{{${key}}}`;
    }
  }
  return undefined;
}

interface TextRun {
  text: string;
  token: boolean;
}

/** The body cut into the text between tokens and the tokens as written, in order. */
export function tokenRuns(body: string): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of body.matchAll(TOKEN)) {
    if (match.index > from) runs.push({ text: body.slice(from, match.index), token: false });
    runs.push({ text: match[0], token: true });
    from = match.index + match[0].length;
  }
  if (from < body.length) runs.push({ text: body.slice(from), token: false });
  return runs;
}

/** The text with the range from `start` to `end` replaced by the token, and the caret just after it. */
export function insertAt(
  text: string,
  start: number,
  end: number,
  token: string,
): { text: string; caret: number } {
  return { text: text.slice(0, start) + token + text.slice(end), caret: start + token.length };
}

const DATE_START = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A stamp's local day as "dd/MM/yyyy" (the data side writes UTC, so a template written just after midnight
 * in Algiers is stored the day before); a text beginning with a date that is no readable stamp shows that
 * date's parts; any other text unchanged.
 */
export function shortDate(text: string): string {
  const match = DATE_START.exec(text);
  if (!match) return text;
  const day = formatStampDate(text);
  return day === MISSING ? `${match[3]}/${match[2]}/${match[1]}` : day;
}
