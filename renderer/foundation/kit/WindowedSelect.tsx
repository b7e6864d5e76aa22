// A select for lists of thousands of options (clients, cases): its options are drawn only while it is open,
// and then only those near the view. Open, it holds a search field above the options: the options shown are
// those whose label or detail holds the typed text anywhere, folded as the list searches fold (case,
// accents, Arabic vowel signs and letter forms). The arrow and page keys move through them, Enter chooses,
// Escape closes. On the closed select the arrow keys open it, and a typed letter opens it searching for it.
import { useVirtualizer } from "@tanstack/react-virtual";
import { Check, ChevronDown, Search } from "lucide-react";
import { useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { fold } from "../../../common/textFolding";
import { cn } from "./cn";
import { Popover, PopoverContent, PopoverTrigger } from "./Popover";
import { SELECT_CHECK_CLASS, SELECT_ITEM_CLASS, SELECT_PANEL_CLASS, SELECT_TRIGGER_CLASS } from "./Select";
import { drawnRows, keyTarget, OVERSCAN_ROWS, rangeWithPinned } from "./windowing";

const OPTION_HEIGHT_PX = 32;
/** The keys that move through the options from the search field; the others edit the search. */
const MOVING_KEYS = new Set(["ArrowDown", "ArrowUp", "PageDown", "PageUp"]);

export interface WindowedSelectOption {
  value: string;
  label: string;
  /** What tells this option from others of the same label (a client's phone), shown after it. */
  detail?: string;
}

interface WindowedSelectProps {
  options: readonly WindowedSelectOption[];
  /** The chosen option's value; a value of no option shows the placeholder. */
  value: string | undefined;
  onValueChange: (value: string) => void;
  placeholder?: string;
  /** The trigger's id, for the field's label (`FormField` `htmlFor`). */
  id?: string;
  disabled?: boolean;
  className?: string;
  "aria-label"?: string;
  "aria-invalid"?: boolean;
}

/** The options whose label or detail holds the search, folded; every option for a blank search. */
function filterOptions(
  options: readonly WindowedSelectOption[],
  folded: readonly string[],
  search: string,
): readonly WindowedSelectOption[] {
  const needle = fold(search);
  if (needle === "") return options;
  return options.filter((_, index) => folded[index]!.includes(needle));
}

/** An option's label and detail as the search compares them. */
const foldedOption = (option: WindowedSelectOption) => fold(`${option.label}\n${option.detail ?? ""}`);

function OptionText({ option }: { option: WindowedSelectOption }) {
  return (
    <>
      <bdi className="truncate">{option.label}</bdi>
      {option.detail && (
        <bdi
          // A number (a phone, an ID) reads left to right in both languages; a name takes its own way.
          dir={/\p{L}/u.test(option.detail) ? "auto" : "ltr"}
          className="ms-auto shrink-0 ps-3 text-xs text-muted-foreground tabular-nums"
        >
          {option.detail}
        </bdi>
      )}
    </>
  );
}

export function WindowedSelect({
  options,
  value,
  onValueChange,
  placeholder,
  id,
  disabled,
  className,
  "aria-label": ariaLabel,
  "aria-invalid": ariaInvalid,
}: WindowedSelectProps) {
  const ownId = useId();
  const triggerId = id ?? ownId;
  const [open, setOpen] = useState(false);
  const [firstSearch, setFirstSearch] = useState("");
  const triggerRef = useRef<HTMLButtonElement>(null);
  const folded = useMemo(() => options.map(foldedOption), [options]);
  const selected = options.find((option) => option.value === value);

  const openWith = (search: string) => {
    setFirstSearch(search);
    setOpen(true);
  };
  const choose = (option: WindowedSelectOption) => {
    onValueChange(option.value);
    setOpen(false);
  };

  const onTriggerKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      openWith("");
      return;
    }
    // Space presses the button, which opens the select; any other letter opens it searching for it.
    const letter = event.key.length === 1 && event.key !== " " && !event.ctrlKey && !event.metaKey;
    if (letter && !event.altKey) {
      event.preventDefault();
      openWith(event.key);
    }
  };

  return (
    <Popover open={open} onOpenChange={(next) => (next ? openWith("") : setOpen(false))}>
      <PopoverTrigger asChild>
        <button
          type="button"
          ref={triggerRef}
          id={triggerId}
          role="combobox"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-label={ariaLabel}
          aria-invalid={ariaInvalid}
          disabled={disabled}
          data-placeholder={selected ? undefined : ""}
          className={cn(SELECT_TRIGGER_CLASS, className)}
          onKeyDown={onTriggerKeyDown}
        >
          {selected ? (
            <span className="flex min-w-0 flex-1 items-center">
              <OptionText option={selected} />
            </span>
          ) : (
            <span>{placeholder}</span>
          )}
          <ChevronDown className="size-4 shrink-0 opacity-50" aria-hidden="true" />
        </button>
      </PopoverTrigger>
      {open && (
        <OptionList
          options={options}
          folded={folded}
          selected={selected}
          firstSearch={firstSearch}
          choose={choose}
          name={ariaLabel ?? triggerRef.current?.labels?.[0]?.textContent ?? undefined}
          returnFocus={() => {
            // Back to the select, unless the user has moved on to another field meanwhile.
            const focused = document.activeElement;
            if (focused === null || focused === document.body) triggerRef.current?.focus();
          }}
        />
      )}
    </Popover>
  );
}

interface OptionListProps {
  options: readonly WindowedSelectOption[];
  folded: readonly string[];
  selected: WindowedSelectOption | undefined;
  firstSearch: string;
  choose: (option: WindowedSelectOption) => void;
  /** The name of the field, which the open list takes too. */
  name: string | undefined;
  /** Called once the list has gone, in place of the popover's own return of the focus. */
  returnFocus: () => void;
}

/** The open list under its search field, which keeps the focus and points at the active option. */
function OptionList({ options, folded, selected, firstSearch, choose, name, returnFocus }: OptionListProps) {
  const { t } = useTranslation();
  const [search, setSearch] = useState(firstSearch);
  const shown = useMemo(() => filterOptions(options, folded, search), [options, folded, search]);
  const [active, setActive] = useState(() =>
    firstSearch === "" && selected ? Math.max(0, shown.indexOf(selected)) : 0,
  );
  const listRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const listId = useId();
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: shown.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => OPTION_HEIGHT_PX,
    overscan: OVERSCAN_ROWS,
    rangeExtractor: (range) => rangeWithPinned(range, [active]),
  });
  // Opens on the chosen option; afterwards only keys scroll, so a pointer passing over an edge does not.
  const opening = useRef(active);
  useLayoutEffect(
    () => virtualizer.scrollToIndex(Math.max(0, opening.current), { align: "center" }),
    [virtualizer],
  );
  const { rows, roomAfter } = drawnRows(virtualizer, 0);

  const searchFor = (text: string) => {
    setSearch(text);
    setActive(0);
    virtualizer.scrollToOffset(0);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Tab") {
      event.preventDefault();
      return;
    }
    if (event.key === "Enter") {
      event.preventDefault();
      const option = shown[active];
      if (option) choose(option);
      return;
    }
    if (!MOVING_KEYS.has(event.key)) return;
    const view = virtualizer.range;
    const pageRows = view ? Math.max(1, view.endIndex - view.startIndex) : 1;
    const target = keyTarget(event.key, active, { count: shown.length, perRow: 1, pageRows, rtl: false });
    if (target === null) return;
    event.preventDefault();
    setActive(target);
    virtualizer.scrollToIndex(target);
  };

  const optionId = (index: number) => `${listId}-${index}`;
  return (
    <PopoverContent
      aria-label={name}
      className={cn(SELECT_PANEL_CLASS, "flex w-[var(--radix-popover-trigger-width)] flex-col p-0")}
      onOpenAutoFocus={(event) => {
        event.preventDefault();
        searchRef.current?.focus();
      }}
      onCloseAutoFocus={(event) => {
        event.preventDefault();
        returnFocus();
      }}
    >
      <div className="flex items-center gap-2 border-b px-3">
        <Search className="size-4 shrink-0 opacity-50" aria-hidden="true" />
        <input
          ref={searchRef}
          type="text"
          dir="auto"
          autoComplete="off"
          aria-label={t("common.search")}
          placeholder={t("common.search")}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={shown[active] ? optionId(active) : undefined}
          className="h-9 w-full bg-transparent text-sm outline-none placeholder:text-muted-foreground"
          value={search}
          onChange={(event) => searchFor(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      <div
        ref={listRef}
        id={listId}
        role="listbox"
        aria-label={name}
        // Reachable as a scrolled region; the keys act in the search field, which takes the focus back.
        tabIndex={0}
        onFocus={() => searchRef.current?.focus()}
        className="max-h-72 overflow-y-auto p-1"
      >
        {shown.length === 0 && (
          <p className="px-2 py-1.5 text-sm text-muted-foreground">{t("search.empty")}</p>
        )}
        {rows.flatMap(({ index, key, roomBefore }) => {
          const option = shown[index]!;
          return [
            roomBefore > 0 && <div key={`room-${key}`} aria-hidden="true" style={{ height: roomBefore }} />,
            <div
              key={key}
              ref={virtualizer.measureElement}
              data-index={index}
              id={optionId(index)}
              role="option"
              aria-selected={option === selected}
              aria-posinset={index + 1}
              aria-setsize={shown.length}
              data-highlighted={index === active ? "" : undefined}
              className={cn(SELECT_ITEM_CLASS, "gap-2")}
              onPointerMove={() => index !== active && setActive(index)}
              // The search field keeps the focus.
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => choose(option)}
            >
              <span className={SELECT_CHECK_CLASS}>
                {option === selected && <Check className="size-4" aria-hidden="true" />}
              </span>
              <OptionText option={option} />
            </div>,
          ];
        })}
        {roomAfter > 0 && <div aria-hidden="true" style={{ height: roomAfter }} />}
      </div>
    </PopoverContent>
  );
}
