// Folding for search matching: case, Latin accents, Arabic short vowels and tatweel, the hamza and madda
// forms of alef, waw and yeh, alef maqsura, teh marbuta and Arabic-Indic digits are ignored.

const ARABIC_INDIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

export function fold(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .replace(/\u0640/g, "")
    .replace(/[\u0622\u0623\u0625\u0671]/g, "\u0627")
    .replace(/\u0649/g, "\u064a")
    .replace(/\u0629/g, "\u0647")
    .replace(ARABIC_INDIC_DIGITS, (d) => String((d.charCodeAt(0) - (d >= "\u06f0" ? 0x06f0 : 0x0660)) % 10))
    .toLowerCase()
    .trim();
}

/**
 * The search palette's folding, which the full-text index must share so that a hit matches what the palette
 * shows: canonical decomposition, then Latin combining marks, Arabic vowel signs (with the hamza and madda
 * marks, so أ إ آ read ا, ؤ reads و, ئ reads ي) and the superscript alef dropped, then lower case. Teh
 * marbuta and alef maqsura stay distinct from heh and yeh. The index holds text folded by this function, so
 * changing it needs a migration that rebuilds the index.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670]/g, "")
    .toLowerCase();
}
