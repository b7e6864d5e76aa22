/** The floating update banner; it draws nothing until the update screens are built. */
export function UpdateBanner() {
  return null;
}
