import * as SelectPrimitive from "@radix-ui/react-select";
import { Check, ChevronDown, ChevronUp } from "lucide-react";
import type { ComponentProps } from "react";
import { cn } from "./cn";

export const Select = SelectPrimitive.Root;
export const SelectValue = SelectPrimitive.Value;
export const SelectGroup = SelectPrimitive.Group;

/** The option value standing for "no choice" in the select of an optional field (the primitive refuses ""). */
export const NONE = "__none__";

/** What the select shows for an optional field's value: `NONE` for the empty text or 0. */
export function toOptionalSelectValue(fieldValue: string | number | null | undefined): string {
  return fieldValue === "" || fieldValue === 0 || fieldValue == null ? NONE : String(fieldValue);
}

/** What the field takes from a chosen option: the empty text for `NONE`, else the option's number. */
export function fromOptionalSelectValue(optionValue: string): "" | number {
  return optionValue === NONE ? "" : Number(optionValue);
}

// The looks below are shared with the windowed select, so both kinds of select look alike.
export const SELECT_TRIGGER_CLASS =
  "flex h-10 w-full items-center justify-between gap-2 rounded-md border border-input bg-background " +
  "px-3 text-start text-sm focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none " +
  "disabled:cursor-not-allowed disabled:opacity-50 data-[placeholder]:text-muted-foreground " +
  "[&>span]:truncate";
export const SELECT_PANEL_CLASS =
  "relative z-50 max-h-96 min-w-32 overflow-hidden rounded-md border bg-card text-card-foreground " +
  "shadow-md data-[state=closed]:animate-pop-out data-[state=open]:animate-pop-in";
/** One option; the primitive focuses its highlighted option, the windowed select marks it with the attribute. */
export const SELECT_ITEM_CLASS =
  "relative flex w-full cursor-default items-center rounded-sm py-1.5 ps-8 pe-2 text-sm outline-none " +
  "select-none focus:bg-muted data-[highlighted]:bg-muted data-[disabled]:pointer-events-none " +
  "data-[disabled]:opacity-50";
/** The room at an option's start where the check mark of the chosen option stands. */
export const SELECT_CHECK_CLASS = "absolute start-2 flex size-4 items-center justify-center";

export function SelectTrigger({
  className,
  children,
  ...props
}: ComponentProps<typeof SelectPrimitive.Trigger>) {
  return (
    <SelectPrimitive.Trigger className={cn(SELECT_TRIGGER_CLASS, className)} {...props}>
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDown className="size-4 shrink-0 opacity-50" aria-hidden="true" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

export function SelectContent({
  className,
  children,
  position = "popper",
  ...props
}: ComponentProps<typeof SelectPrimitive.Content>) {
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Content
        position={position}
        className={cn(
          SELECT_PANEL_CLASS,
          position === "popper" &&
            "w-full min-w-[var(--radix-select-trigger-width)] data-[side=bottom]:translate-y-1 " +
              "data-[side=top]:-translate-y-1",
          className,
        )}
        {...props}
      >
        <SelectPrimitive.ScrollUpButton className="flex items-center justify-center py-1">
          <ChevronUp className="size-4" aria-hidden="true" />
        </SelectPrimitive.ScrollUpButton>
        <SelectPrimitive.Viewport
          className={cn(
            "p-1",
            position === "popper" && "max-h-[var(--radix-select-content-available-height)]",
          )}
        >
          {children}
        </SelectPrimitive.Viewport>
        <SelectPrimitive.ScrollDownButton className="flex items-center justify-center py-1">
          <ChevronDown className="size-4" aria-hidden="true" />
        </SelectPrimitive.ScrollDownButton>
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}

export function SelectLabel({ className, ...props }: ComponentProps<typeof SelectPrimitive.Label>) {
  return (
    <SelectPrimitive.Label
      className={cn("px-2 py-1.5 ps-8 text-xs font-medium text-muted-foreground", className)}
      {...props}
    />
  );
}

export function SelectItem({ className, children, ...props }: ComponentProps<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item className={cn(SELECT_ITEM_CLASS, className)} {...props}>
      <span className={SELECT_CHECK_CLASS}>
        <SelectPrimitive.ItemIndicator>
          <Check className="size-4" aria-hidden="true" />
        </SelectPrimitive.ItemIndicator>
      </span>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
    </SelectPrimitive.Item>
  );
}
