// Phone numbers as people write them: spaces, dots, dashes and brackets between the digits are ignored, and
// "+" or "00" starts the international form. Algeria's code is 213; a national number starts with one 0.

export const ALGERIA_CODE = "213";
const SEPARATORS = /[\s.\-()]/g;

/** The digits of a text written as a phone number, and whether they are in the international form. */
export function writtenPhone(text: string): { digits: string; international: boolean } | null {
  const compact = text.replace(SEPARATORS, "");
  if (!/^\+?\d+$/.test(compact)) return null;
  if (compact.startsWith("+")) return { digits: compact.slice(1), international: true };
  if (compact.startsWith("00")) return { digits: compact.slice(2), international: true };
  return { digits: compact, international: false };
}

/**
 * A phone number, or a part of one, as the searches compare it, digits only: an Algerian number in its
 * national form, "0" and the number, however it was written ("0617…", "+213 617…", "00213 617…",
 * "+213 (0) 617…"); a number of another country as "00" and its international digits. Null for a text that
 * is no phone number.
 */
export function phoneSearchDigits(text: string): string | null {
  const phone = writtenPhone(text);
  if (phone === null) return null;
  if (!phone.international) return phone.digits;
  if (!phone.digits.startsWith(ALGERIA_CODE)) return `00${phone.digits}`;
  return `0${phone.digits.slice(ALGERIA_CODE.length).replace(/^0/, "")}`;
}

/**
 * The words of a stored phone number that the full-text index adds, so that a number typed in any form finds
 * it from its first digit: its search digits, and the same without their leading zeros ("0617475269
 * 617475269"). Null for a text that is no phone number.
 */
export function phoneIndexWords(text: string): string | null {
  const digits = phoneSearchDigits(text);
  if (digits === null) return null;
  const bare = digits.replace(/^0+/, "");
  return bare === digits || bare === "" ? digits : `${digits} ${bare}`;
}

/**
 * What the clients list compares with a phone number, given a folded text (a stored number or a search): its
 * search digits, or for a text that is no phone number, the text without its white space.
 */
export function phoneListText(folded: string): string {
  return phoneSearchDigits(folded) ?? folded.replace(/\s+/g, "");
}
