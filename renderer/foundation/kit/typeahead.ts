/** How long typed letters add up to one search, as in the kit's other select. */
export const TYPEAHEAD_RESET_MS = 1000;

/**
 * The option that a typed search reaches, or -1: the first label from `from` on (wrapping round) that starts
 * with the search. A search of one letter repeated ("aaa") steps through the labels of that letter instead,
 * starting after `from`. `labels` are lower-cased already.
 */
export function typeaheadMatch(labels: readonly string[], search: string, from: number): number {
  const typed = search.toLocaleLowerCase();
  if (typed === "") return -1;
  const repeated = [...typed].every((letter) => letter === typed[0]);
  const needle = repeated ? [...typed][0]! : typed;
  const start = repeated ? from + 1 : Math.max(from, 0);
  for (let step = 0; step < labels.length; step += 1) {
    const index = (start + step) % labels.length;
    if (labels[index]!.startsWith(needle)) return index;
  }
  return -1;
}
