/*
 * Shows one keyboard-driven list built from commands and either recent cases or search hits. The
 * typed text filters the commands at once; its debounced, trimmed form decides whether to search
 * or to list recent cases. Both parts are joined into one flat array, and an entry's position in
 * it serves the highlight, the option ids and the mouse alike. Neighbouring entries are cut into
 * headed groups only for drawing. Whether the palette is open lives in the app store, while the
 * text and the highlight live in the component and so survive a closing.
 */
import { Loader2, Search } from "lucide-react";
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import type { SearchResult } from "../../../common/records";
import { useAppStore } from "../../foundation/appStore";
import { cn, DialogOverlay, DialogPrimitive } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { PALETTE_CASES_KEY } from "../../foundation/requests/queryKeys";
import { useFormatters } from "../../foundation/useFormatters";
import { useDebounced } from "../../foundation/lists/listHelpers";
import { openDocumentFile } from "./openDocument";
import { ENTITY_META, hitSubtitle, navigateToResult, recentCaseItems } from "./searchItems";
import {
  filterCommands,
  MIN_QUERY_LENGTH,
  SEARCH_DEBOUNCE_MS,
  shownSnippet,
  snippetRuns,
} from "./searchText";
import { takeTypedAhead } from "./typedAhead";
import { usePaletteCommands, type PaletteCommand } from "./usePaletteCommands";
import type { TextKey } from "../../foundation/texts/textKey";

/** A run of the list under one heading: the commands, the recent cases, or the hits of one kind. */
type Group = "commands" | "recent" | SearchResult["entityType"];

/**
 * kind decides how an entry is drawn and activated, group only which heading it stands under. A
 * recent case is an item whose entityType is its own but whose group is "recent".
 */
type Entry =
  | { kind: "command"; group: "commands"; command: PaletteCommand }
  | { kind: "item"; group: Exclude<Group, "commands">; item: SearchResult };

/**
 * React writes the boolean data-highlighted as "true" or "false", so the attribute is present on
 * every row and the style has to test its value.
 */
const ROW_CLASS =
  "flex w-full cursor-pointer items-center gap-3 rounded-md px-3 py-2 text-start text-sm " +
  "data-[highlighted=true]:bg-muted";

function headingKeyOf(group: Group): TextKey {
  if (group === "commands") return "search.commands";
  if (group === "recent") return "search.recent";
  // The two checks above leave only entity types, which is what makes this lookup type-correct.
  return ENTITY_META[group].headingKey;
}

/**
 * Returns only the content of a row; the element with the option role, the id and the mouse
 * handlers belongs to the palette.
 */
export function CommandRow({ command }: { command: PaletteCommand }) {
  const Icon = command.icon;
  return (
    <>
      <Icon className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <span className="min-w-0 flex-1 truncate">{command.label}</span>
      {command.hint && (
        <kbd dir="ltr" className="shrink-0 font-sans text-xs text-muted-foreground">
          {command.hint}
        </kbd>
      )}
    </>
  );
}

export function ResultRow({ result }: { result: SearchResult }) {
  // There is no fallback, so a new entity type needs its entry in ENTITY_META before such a hit
  // can be drawn.
  const meta = ENTITY_META[result.entityType];
  const Icon = meta.icon;
  const { fmtDate } = useFormatters();
  // The title and subtitle are passed along so the choice of snippet can depend on what the row
  // already shows; undefined leaves the third line out.
  const snippet = shownSnippet(result.snippet, result.title, result.subtitle);
  const subtitle = hitSubtitle(result, fmtDate);
  // Each line is the office's own text, in either script: isolated, so it keeps its own order.
  return (
    <>
      <Icon className={cn("size-4 shrink-0", meta.colorClass)} aria-hidden="true" />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium">
          <bdi>{result.title}</bdi>
        </span>
        {subtitle && (
          <span className="truncate text-xs text-muted-foreground">
            {/* A document's subtitle is its file name, written from left to right as file names are. */}
            <bdi dir={result.entityType === "document" ? "ltr" : undefined}>{subtitle}</bdi>
          </span>
        )}
        {snippet !== undefined && (
          <span className="truncate text-xs text-muted-foreground">
            <bdi>
              {snippetRuns(snippet).map((run, index) =>
                run.matched ? (
                  <b key={index} className="font-semibold text-accent">
                    {run.text}
                  </b>
                ) : (
                  run.text
                ),
              )}
            </bdi>
          </span>
        )}
      </span>
    </>
  );
}

/** The palette over every page: commands, recent cases and search hits, driven from the keyboard too. */
export function SearchPalette() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const open = useAppStore((state) => state.searchOpen);
  const setSearchOpen = useAppStore((state) => state.setSearchOpen);
  const commands = usePaletteCommands();
  // The raw text, spaces included, because the field must show exactly what was typed. Everything
  // that compares or searches uses a trimmed form.
  const [typed, setTyped] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Prefix for the ids of the list, its options and its headings, so that they stay unique in the
  // page.
  const listId = useId();

  // Trimmed after the debounce, so going from "abc" to " abc " yields the same query and no second
  // request.
  const query = useDebounced(typed, SEARCH_DEBOUNCE_MS).trim();
  const searching = query.length >= MIN_QUERY_LENGTH;
  // The query is part of the key, so each text has its own answer. During the debounce the old
  // query is still in force, which keeps its hits on screen.
  const hits = useIpcQuery(["search", query], () => bridge().search.query(query), {
    enabled: open && searching,
  });
  // The two enabled conditions exclude each other: at most one of these requests is active, and
  // none while the palette is closed.
  const recent = useIpcQuery(PALETTE_CASES_KEY, () => bridge().cases.findAll(), {
    enabled: open && !searching,
  });
  // Memoized for its identity as well as its cost: a fresh [] on each render would make a new
  // entries array each time and throw the highlight back to the top.
  const recentItems = useMemo(() => (recent.data ? recentCaseItems(recent.data) : []), [recent.data]);

  // Filters by the text as typed, not by the debounced query, so the commands react to each
  // keystroke.
  const shownCommands = useMemo(() => filterCommands(commands, typed), [commands, typed]);
  const entries = useMemo<Entry[]>(() => {
    // A search that has no data yet, or has failed, contributes no rows; the recent cases do not
    // stand in for it.
    const items = searching ? (hits.data?.results ?? []) : recentItems;
    return [
      ...shownCommands.map((command) => ({ kind: "command" as const, group: "commands" as const, command })),
      ...items.map((item): Entry => ({
        kind: "item",
        group: searching ? item.entityType : "recent",
        item,
      })),
    ];
  }, [shownCommands, searching, hits.data, recentItems]);

  // The highlight belongs to one list of entries: any new list starts again at its first entry.
  const [highlight, setHighlight] = useState({ entries, index: 0 });
  // Derived during render instead of being reset in an effect, so no frame shows an old index on a
  // new list. With index 7 stored for nine entries, a new list of two reads as 0 at once.
  const highlighted = highlight.entries === entries ? highlight.index : 0;
  // Used by the arrow keys and by mouse movement over a row. It stores the current list with the
  // index, since an index without its list would count as outdated.
  const moveHighlight = (index: number) => setHighlight({ entries, index });

  // Depends on entries too: a new list can keep index 0, and the box still has to scroll back to
  // it. "nearest" leaves a row that is already visible where it is, and the optional call
  // tolerates a DOM without scrollIntoView.
  useEffect(() => {
    listRef.current
      ?.querySelector<HTMLElement>(`[data-entry="${highlighted}"]`)
      ?.scrollIntoView?.({ block: "nearest" });
  }, [highlighted, entries]);

  const activate = (entry: Entry) => {
    // Closes before acting, so the palette is already on its way out when the page changes or a
    // command runs.
    setSearchOpen(false);
    if (entry.kind === "command") {
      // A command with an address navigates; run is consulted only when there is none.
      if (entry.command.to !== undefined) void navigate(entry.command.to);
      else entry.command.run?.();
      return;
    }
    // A false result means the hit led nowhere. Only a document has a second way, opening its
    // file; for other kinds the palette just closes.
    if (!navigateToResult(entry.item, navigate) && entry.item.entityType === "document") {
      void openDocumentFile(entry.item.entityId, t);
    }
  };

  // Escape and a click outside come through here; activation and the shortcut close through the store and
  // keep the text for the next opening.
  const onOpenChange = (next: boolean) => {
    // Clears on closing only, so an opening reported here would not wipe kept text.
    if (!next) setTyped("");
    setSearchOpen(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const count = entries.length;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Precedes the check for an empty list, so the caret stays put even when there is nothing to
      // highlight.
      event.preventDefault();
      // Without this the remainder by zero below would store NaN as the index.
      if (count === 0) return;
      // Going up adds count - 1 instead of subtracting 1, because a JavaScript remainder keeps the
      // sign: -1 % 9 is -1, while (0 + 8) % 9 is 8, the last row.
      moveHighlight((highlighted + (event.key === "ArrowDown" ? 1 : count - 1)) % count);
    } else if (event.key === "Escape") {
      // Closed here too: a dialog under the palette may take the document's Escape before its layer does.
      onOpenChange(false);
    } else if (event.key === "Enter") {
      event.preventDefault();
      // Undefined on an empty list, where Enter then does nothing.
      const entry = entries[highlighted];
      if (entry) activate(entry);
    }
  };

  // True while a search is running or the debounce has not caught up, as with "zzzz" typed and
  // "qq" still the query. The empty and error messages wait for it, so they never speak about an
  // older text. Comparing trimmed forms keeps an added space from counting as a change.
  const awaiting = (searching && hits.isFetching) || typed.trim() !== query;
  // The rows and aria-activedescendant both take their ids from here; they must agree, since the
  // focus stays in the field and this link alone announces the highlighted row.
  const optionId = (index: number) => `${listId}-${index}`;

  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <DialogPrimitive.Portal>
        <DialogOverlay />
        <DialogPrimitive.Content
          onOpenAutoFocus={(event) => {
            // Replaces the dialog's own choice of initial focus with the search field.
            event.preventDefault();
            inputRef.current?.focus();
            const typedAhead = takeTypedAhead();
            // Appended to the text kept from the last opening, not put in its place; the updater
            // form reads the latest value.
            if (typedAhead !== "") setTyped((text) => text + typedAhead);
          }}
          className={
            "fixed inset-x-0 top-[12vh] z-50 mx-auto flex max-h-[70vh] w-[92vw] max-w-[36rem] flex-col " +
            "overflow-hidden rounded-xl border bg-card text-card-foreground shadow-lg " +
            "data-[state=closed]:animate-pop-out data-[state=open]:animate-pop-in"
          }
        >
          <DialogPrimitive.Title className="sr-only">{t("common.search")}</DialogPrimitive.Title>
          <DialogPrimitive.Description className="sr-only">
            {t("search.placeholder")}
          </DialogPrimitive.Description>
          <div className="flex items-center gap-2 border-b px-3">
            <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
            <input
              ref={inputRef}
              role="combobox"
              aria-expanded="true"
              aria-controls={listId}
              aria-autocomplete="list"
              aria-activedescendant={entries.length > 0 ? optionId(highlighted) : undefined}
              aria-label={t("common.search")}
              placeholder={t("search.placeholder")}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              onKeyDown={onKeyDown}
              className="h-12 min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-muted-foreground"
            />
            {searching && hits.isFetching && (
              <Loader2 className="size-4 shrink-0 animate-spin text-muted-foreground" aria-hidden="true" />
            )}
            <kbd
              dir="ltr"
              aria-hidden="true"
              className="shrink-0 rounded border px-1.5 font-sans text-xs text-muted-foreground"
            >
              Esc
            </kbd>
          </div>
          <div
            ref={listRef}
            id={listId}
            role="listbox"
            aria-label={t("common.search")}
            className="overflow-y-auto p-2"
          >
            {groupRuns(entries).map((run) => (
              <EntryGroup
                key={run.start}
                group={run.group}
                headingId={`${listId}-h${run.start}`}
                heading={t(headingKeyOf(run.group))}
              >
                {run.entries.map((entry, offset) => {
                  // Turns the position within a run back into the position in entries: offset 2 in
                  // a run starting at 4 is entry 6. The highlight and activation by Enter count in
                  // that flat order.
                  const index = run.start + offset;
                  return (
                    <div
                      key={
                        entry.kind === "command"
                          ? entry.command.id
                          : `${entry.item.entityType}-${entry.item.entityId}`
                      }
                      id={optionId(index)}
                      role="option"
                      aria-selected={index === highlighted}
                      data-entry={index}
                      data-highlighted={index === highlighted}
                      className={ROW_CLASS}
                      onMouseMove={() => index !== highlighted && moveHighlight(index)}
                      // Activates on the press, before the field could lose the focus.
                      onMouseDown={(event) => {
                        // Keeps the press from taking the focus out of the field.
                        event.preventDefault();
                        activate(entry);
                      }}
                    >
                      {entry.kind === "command" ? (
                        <CommandRow command={entry.command} />
                      ) : (
                        <ResultRow result={entry.item} />
                      )}
                    </div>
                  );
                })}
              </EntryGroup>
            ))}
            {entries.length === 0 && searching && !awaiting && !hits.isError && (
              <div className="px-3 py-6 text-center text-sm text-muted-foreground">
                <p>{t("search.empty")}</p>
                <p className="mt-1 truncate">“{query}”</p>
              </div>
            )}
          </div>
          {/* Outside the list, which holds options only. "No results" here would say the records do not exist;
              the server's words are English, so they keep their own direction. */}
          {searching && !awaiting && hits.isError && (
            <p role="alert" dir="auto" className="px-3 py-4 text-center text-sm text-destructive">
              {ipcErrorMessage(hits.error, t)}
            </p>
          )}
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}

/**
 * start is the index of the run's first entry in the flat list. No two runs share it, so it also
 * serves as React key and in the heading's id, even when a group occurs twice.
 */
interface GroupRun {
  group: Group;
  start: number;
  entries: Entry[];
}

/** Neighbouring entries of one group, so that a heading stands before each change of group. */
function groupRuns(entries: readonly Entry[]): GroupRun[] {
  const runs: GroupRun[] = [];
  // Only neighbours are joined and nothing is sorted: command, command, client, case, client gives
  // runs starting at 0, 2, 3 and 4, with two client runs.
  entries.forEach((entry, index) => {
    const last = runs.at(-1);
    // On the first entry there is no last run, so the comparison fails and a run is opened. The
    // push changes only an array created here, never the caller's list.
    if (last?.group === entry.group) last.entries.push(entry);
    else runs.push({ group: entry.group, start: index, entries: [entry] });
  });
  return runs;
}

function EntryGroup({
  group,
  headingId,
  heading,
  children,
}: {
  group: string;
  headingId: string;
  heading: string;
  children: ReactNode;
}) {
  // The group takes its accessible name from the heading through headingId, while the heading's
  // presentation role keeps it from counting as an item of the list.
  return (
    <div role="group" aria-labelledby={headingId} data-group={group}>
      <div
        id={headingId}
        role="presentation"
        className="px-3 pt-2 pb-1 text-xs font-semibold text-muted-foreground uppercase"
      >
        {heading}
      </div>
      {children}
    </div>
  );
}
