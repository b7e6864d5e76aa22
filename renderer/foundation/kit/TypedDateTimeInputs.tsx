// The kit's date and time fields. A browser's own date and time inputs follow the computer's locale (on an
// English system, month/day/year and a 12-hour clock in both languages) and a browser takes its locale only
// when it starts; these fields read and write day/month/year and the 24-hour clock in every language at once.
// They keep the stored forms, "yyyy-MM-dd" and "HH:mm"; a text that is no date or time yet stays as typed, so
// the form's rule reports it and nothing typed is lost.
import { useEffect, useRef, useState, type ComponentProps, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import type { TextKey } from "../texts/textKey";
import { cn } from "./cn";
import { Input } from "./formControls";
import {
  maskTypedDate,
  maskTypedTime,
  parseTypedDate,
  parseTypedTime,
  shownDate,
  stepDate,
  stepTime,
} from "./typedDateTime";

export interface TypedValueInputProps extends Omit<
  ComponentProps<"input">,
  "value" | "defaultValue" | "onChange" | "type"
> {
  /** The stored value, or a text typed earlier that is none yet. */
  value: string | undefined;
  onValueChange: (value: string) => void;
}

interface TypedKind {
  mask: (text: string) => string;
  parse: (text: string) => string | null;
  shown: (value: string) => string;
  /** The value one step later (a day, a minute), or earlier for a negative step. */
  step: (value: string, by: number) => string;
  placeholderKey: TextKey;
}

const DATE_KIND: TypedKind = {
  mask: maskTypedDate,
  parse: parseTypedDate,
  shown: shownDate,
  step: stepDate,
  placeholderKey: "form.datePlaceholder",
};

const TIME_KIND: TypedKind = {
  mask: maskTypedTime,
  parse: parseTypedTime,
  shown: (value) => value,
  step: stepTime,
  placeholderKey: "form.timePlaceholder",
};

function TypedValueInput({
  kind,
  value,
  onValueChange,
  onBlur,
  onKeyDown,
  className,
  ...props
}: TypedValueInputProps & { kind: TypedKind }) {
  const { t } = useTranslation();
  const stored = value ?? "";
  const [text, setText] = useState(() => kind.shown(stored));
  // The values this field gave while it was typed into: a form may hand them back only after later keys have
  // been typed, and that must not undo the keys. Any other value was set from outside (a reset, a default)
  // and is shown.
  const given = useRef(new Set([stored]));
  useEffect(() => {
    if (given.current.has(stored)) return;
    given.current = new Set([stored]);
    setText(kind.shown(stored));
  }, [stored, kind]);

  const change = (next: string) => {
    setText(next);
    const parsed = next.trim() === "" ? "" : (kind.parse(next) ?? next);
    given.current.add(parsed);
    onValueChange(parsed);
  };

  const stepBy = (event: KeyboardEvent<HTMLInputElement>) => {
    const by = event.key === "ArrowUp" ? 1 : event.key === "ArrowDown" ? -1 : 0;
    const parsed = kind.parse(text);
    if (by === 0 || parsed === null) return;
    event.preventDefault();
    change(kind.shown(kind.step(parsed, by)));
  };

  return (
    <Input
      {...props}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      dir="ltr"
      placeholder={t(kind.placeholderKey)}
      // Written left to right in both languages, the text still stands at the start of the layout.
      className={cn("tabular-nums rtl:text-right", className)}
      value={text}
      onChange={(event) => {
        const typed = event.target.value;
        // Editing inside the text keeps it as typed; typing at its end puts the separators in.
        const atEnd = event.target.selectionStart === typed.length;
        change(atEnd ? kind.mask(typed) : typed);
      }}
      onKeyDown={(event) => {
        stepBy(event);
        onKeyDown?.(event);
      }}
      onBlur={(event) => {
        const parsed = kind.parse(text);
        if (parsed !== null) setText(kind.shown(parsed));
        given.current = new Set([stored]);
        onBlur?.(event);
      }}
    />
  );
}

/** A day/month/year date field holding a "yyyy-MM-dd" value; the arrow keys move it by a day. */
export function DateInput(props: TypedValueInputProps) {
  return <TypedValueInput kind={DATE_KIND} {...props} />;
}

/** A 24-hour time field holding an "HH:mm" value; the arrow keys move it by a minute. */
export function TimeInput(props: TypedValueInputProps) {
  return <TypedValueInput kind={TIME_KIND} {...props} />;
}
