import { validation } from "../errors";

// The seat user name of a desk (and of a case's assignment): trimmed and NFC-normalised, 2 to 50 UTF-16
// units of letters (Arabic and Latin alike, with their combining marks), digits, ".", "-" and "_", beginning
// with a letter or a digit. No spaces. The name is kept as typed otherwise (case is not changed).

export const SEAT_NAME_MIN = 2;
export const SEAT_NAME_MAX = 50;
const SEAT_NAME_PATTERN = /^[\p{L}\p{N}][\p{L}\p{M}\p{N}._-]*$/u;

export function validateLawyerUsername(name: unknown): string {
  if (typeof name !== "string") throw validation("The seat name must be a text.");
  const trimmed = name.trim().normalize("NFC");
  if (trimmed.length < SEAT_NAME_MIN || trimmed.length > SEAT_NAME_MAX) {
    throw validation(`The seat name must be ${SEAT_NAME_MIN} to ${SEAT_NAME_MAX} characters long.`);
  }
  if (!SEAT_NAME_PATTERN.test(trimmed)) {
    throw validation(
      "The seat name may hold only letters, digits, dots, dashes and underscores, and must begin with a letter or a digit.",
    );
  }
  return trimmed;
}
