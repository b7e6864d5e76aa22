// A select for lists of thousands of options (clients, cases): its options are drawn only while it is open,
// and then only those near the view. It looks and answers the keyboard as the kit's other select does:
// the arrow keys, Home, End and the page keys move through the options, typed letters reach the option that
// starts with them, Enter or Space chooses, Escape closes; on the closed select typed letters choose at once.
import { useVirtualizer } from "@tanstack/react-virtual";
import { Check, ChevronDown } from "lucide-react";
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { cn } from "./cn";
import { Popover, PopoverContent, PopoverTrigger } from "./Popover";
import { SELECT_CHECK_CLASS, SELECT_ITEM_CLASS, SELECT_PANEL_CLASS, SELECT_TRIGGER_CLASS } from "./Select";
import { TYPEAHEAD_RESET_MS, typeaheadMatch } from "./typeahead";
import { drawnRows, keyTarget, OVERSCAN_ROWS, rangeWithPinned } from "./windowing";

const OPTION_HEIGHT_PX = 32;

export interface WindowedSelectOption {
  value: string;
  label: string;
}

export interface WindowedSelectProps {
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

/** Letters typed within a short time add up to one search. */
function useTypeahead(options: readonly WindowedSelectOption[]) {
  const labels = useMemo(() => options.map((option) => option.label.toLocaleLowerCase()), [options]);
  const search = useRef("");
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    /** True while a search is being typed, when Space is one of its letters rather than a choice. */
    isTyping: () => search.current !== "",
    /** The option that the search with `letter` added reaches, or -1 when the key is not a letter. */
    type: (event: KeyboardEvent, from: number): number => {
      if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return -1;
      search.current += event.key;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => (search.current = ""), TYPEAHEAD_RESET_MS);
      return typeaheadMatch(labels, search.current, from);
    },
  };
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
  const [active, setActive] = useState(0);
  const typeahead = useTypeahead(options);
  const selectedIndex = useMemo(
    () => options.findIndex((option) => option.value === value),
    [options, value],
  );
  const selected = options[selectedIndex];

  const openAt = (index: number) => {
    setActive(Math.max(0, index));
    setOpen(true);
  };
  const choose = (index: number) => {
    const option = options[index];
    if (option) onValueChange(option.value);
    setOpen(false);
  };

  const onTriggerKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      openAt(selectedIndex);
      return;
    }
    // Space would press the button, which opens the select, unless it is part of a search.
    if (event.key === " " && !typeahead.isTyping()) return;
    const match = typeahead.type(event, selectedIndex);
    if (event.key === " ") event.preventDefault();
    const option = options[match];
    if (option) onValueChange(option.value);
  };

  return (
    <Popover open={open} onOpenChange={(next) => (next ? openAt(selectedIndex) : setOpen(false))}>
      <PopoverTrigger asChild>
        <button
          type="button"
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
          <span>{selected?.label ?? placeholder}</span>
          <ChevronDown className="size-4 shrink-0 opacity-50" aria-hidden="true" />
        </button>
      </PopoverTrigger>
      {open && (
        <OptionList
          options={options}
          selectedIndex={selectedIndex}
          active={active}
          setActive={setActive}
          choose={choose}
          typeahead={typeahead}
          labelledBy={triggerId}
        />
      )}
    </Popover>
  );
}

interface OptionListProps {
  options: readonly WindowedSelectOption[];
  selectedIndex: number;
  active: number;
  setActive: (index: number) => void;
  choose: (index: number) => void;
  typeahead: ReturnType<typeof useTypeahead>;
  labelledBy: string;
}

/** The open list: the focus stays on the list, which points at its active option, always drawn. */
function OptionList({
  options,
  selectedIndex,
  active,
  setActive,
  choose,
  typeahead,
  labelledBy,
}: OptionListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const optionId = useId();
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: options.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => OPTION_HEIGHT_PX,
    overscan: OVERSCAN_ROWS,
    rangeExtractor: (range) => rangeWithPinned(range, [active]),
  });
  // Opens on the chosen option; afterwards only keys scroll, so a pointer passing over an edge does not.
  const opening = useRef(active);
  useLayoutEffect(() => virtualizer.scrollToIndex(opening.current, { align: "center" }), [virtualizer]);
  const { rows, roomAfter } = drawnRows(virtualizer, 0);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Tab") {
      event.preventDefault();
      return;
    }
    if (event.key === "Enter" || (event.key === " " && !typeahead.isTyping())) {
      event.preventDefault();
      choose(active);
      return;
    }
    const view = virtualizer.range;
    const pageRows = view ? Math.max(1, view.endIndex - view.startIndex) : 1;
    const moved = keyTarget(event.key, active, { count: options.length, perRow: 1, pageRows, rtl: false });
    const target = moved ?? typeahead.type(event, active);
    if (target < 0) return;
    event.preventDefault();
    setActive(target);
    virtualizer.scrollToIndex(target);
  };

  return (
    <PopoverContent
      asChild
      className={cn(SELECT_PANEL_CLASS, "w-[var(--radix-popover-trigger-width)] overflow-y-auto p-1")}
      onOpenAutoFocus={(event) => {
        event.preventDefault();
        listRef.current?.focus();
      }}
    >
      <div
        ref={listRef}
        role="listbox"
        aria-labelledby={labelledBy}
        aria-activedescendant={options[active] ? `${optionId}-${active}` : undefined}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {rows.flatMap(({ index, key, roomBefore }) => {
          const option = options[index]!;
          return [
            roomBefore > 0 && <div key={`room-${key}`} aria-hidden="true" style={{ height: roomBefore }} />,
            <div
              key={key}
              ref={virtualizer.measureElement}
              data-index={index}
              id={`${optionId}-${index}`}
              role="option"
              aria-selected={index === selectedIndex}
              aria-posinset={index + 1}
              aria-setsize={options.length}
              data-highlighted={index === active ? "" : undefined}
              className={SELECT_ITEM_CLASS}
              onPointerMove={() => index !== active && setActive(index)}
              onClick={() => choose(index)}
            >
              <span className={SELECT_CHECK_CLASS}>
                {index === selectedIndex && <Check className="size-4" aria-hidden="true" />}
              </span>
              {option.label}
            </div>,
          ];
        })}
        {roomAfter > 0 && <div aria-hidden="true" style={{ height: roomAfter }} />}
      </div>
    </PopoverContent>
  );
}
