import { foldForSearch } from "../../../common/textFolding";

/** Fewest characters, after trimming, that start a search. */
export const MIN_QUERY_LENGTH = 2;
/** Recent cases listed while there is no search. */
export const RECENT_CASE_COUNT = 5;
/** How long the typed text must rest before it is searched for. */
export const SEARCH_DEBOUNCE_MS = 200;
/** The marks the search puts around a matched word in a snippet. */
const SNIPPET_OPEN = "\uE000";
const SNIPPET_CLOSE = "\uE001";

interface FilterableCommand {
  label: string;
  pinned?: boolean;
}

/**
 * The pinned commands when nothing is typed, else every command whose label holds the typed text, both folded
 * as the search index folds its text.
 */
export function filterCommands<C extends FilterableCommand>(commands: readonly C[], typed: string): C[] {
  const folded = foldForSearch(typed.trim());
  if (folded === "") return commands.filter((command) => command.pinned);
  return commands.filter((command) => foldForSearch(command.label).includes(folded));
}

interface SnippetRun {
  text: string;
  matched: boolean;
}

/**
 * A snippet cut at its marks into runs of text, each shown as plain text (a snippet is office data, in LAN
 * mode from another machine, so none of it is ever read as markup). A mark left open runs to the end; a
 * close without an open, or an open inside an open run, is dropped.
 */
export function snippetRuns(snippet: string): SnippetRun[] {
  const runs: SnippetRun[] = [];
  let matched = false;
  let text = "";
  const flush = () => {
    if (text !== "") runs.push({ text, matched });
    text = "";
  };
  for (const character of snippet) {
    if (character === SNIPPET_OPEN || character === SNIPPET_CLOSE) {
      const opens = character === SNIPPET_OPEN;
      if (opens === matched) continue;
      flush();
      matched = opens;
    } else {
      text += character;
    }
  }
  flush();
  return runs;
}

/** The snippet without its marks, trimmed. */
function plainSnippet(snippet: string): string {
  return snippet.replaceAll(SNIPPET_OPEN, "").replaceAll(SNIPPET_CLOSE, "").trim();
}

/** A snippet worth showing under a hit: one that says more than its title, or its subtitle, itself. */
export function shownSnippet(
  snippet: string | undefined,
  title: string,
  subtitle?: string,
): string | undefined {
  if (snippet === undefined) return undefined;
  const plain = plainSnippet(snippet);
  return plain === "" || plain === title.trim() || plain === subtitle?.trim() ? undefined : snippet;
}
