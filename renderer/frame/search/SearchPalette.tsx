/** The search palette's overlay; it draws nothing until the palette itself is built. */
export function SearchPalette() {
  return null;
}
