import { validation } from "../errors";

// The seat user name of a desk (and of a case's assignment), written as people write it: "Maître Untel".
// Trimmed and NFC-normalised, every run of spaces folded to one; then 2 to 50 UTF-16 units of words made of
// letters (Arabic and Latin alike, with their combining marks), digits, ".", "-" and "_", beginning with a
// letter or a digit. Control characters (tabs, line breaks) are refused rather than folded, so a pasted
// line never becomes a name. The name is kept as typed otherwise (case is not changed).

export const SEAT_NAME_MIN = 2;
export const SEAT_NAME_MAX = 50;
const SEAT_NAME_PATTERN = /^[\p{L}\p{N}][\p{L}\p{M}\p{N}._-]*(?: [\p{L}\p{M}\p{N}._-]+)*$/u;

export function validateLawyerUsername(name: unknown): string {
  if (typeof name !== "string") throw validation("The seat name must be a text.");
  if (/\p{Cc}/u.test(name))
    throw validation("The seat name may not hold tabs, line breaks or other control characters.");
  const folded = name
    .normalize("NFC")
    .replace(/\p{Zs}+/gu, " ")
    .trim();
  if (folded.length < SEAT_NAME_MIN || folded.length > SEAT_NAME_MAX) {
    throw validation(`The seat name must be ${SEAT_NAME_MIN} to ${SEAT_NAME_MAX} characters long.`);
  }
  if (!SEAT_NAME_PATTERN.test(folded)) {
    throw validation(
      "The seat name may hold only letters, digits, spaces between words, dots, dashes and underscores, and must begin with a letter or a digit.",
    );
  }
  return folded;
}
