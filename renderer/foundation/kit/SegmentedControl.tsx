/*
 * Draws a row of options of which one is selected, on top of the Radix toggle group. The caller
 * owns the value: a click is only reported through onValueChange, and the selection moves once the
 * new value comes back as a prop.
 */
import * as ToggleGroup from "@radix-ui/react-toggle-group";
import type { AriaAttributes } from "react";
import { cn } from "./cn";

export interface SegmentedOption<V extends string> {
  /**
   * Must be unique among the options, as it is both the React key and what a click is matched by.
   */
  value: V;
  label: string;
}

/**
 * Aria attributes are passed on to the group, so a caller can name it with aria-label.
 */
interface SegmentedControlProps<V extends string> extends AriaAttributes {
  value: V;
  onValueChange: (value: V) => void;
  options: readonly SegmentedOption<V>[];
  size?: "md" | "sm";
  className?: string;
}

/** A single choice that can never be emptied: a click on the selected option changes nothing. */
export function SegmentedControl<V extends string>({
  value,
  onValueChange,
  options,
  size = "md",
  className,
  ...aria
}: SegmentedControlProps<V>) {
  return (
    <ToggleGroup.Root
      type="single"
      value={value}
      // The group reports "" when the selected option is clicked again; keep the choice instead.
      onValueChange={(next) => {
        // Looking the string up also gives it back its type V without a cast. With options "day"
        // and "week", "week" is found and reported, while "" matches neither and is dropped.
        const picked = options.find((option) => option.value === next);
        if (picked) onValueChange(picked.value);
      }}
      className={cn("inline-flex items-center gap-0.5 rounded-lg border bg-muted/40 p-0.5", className)}
      {...aria}
    >
      {options.map((option) => (
        <ToggleGroup.Item
          key={option.value}
          value={option.value}
          className={cn(
            "rounded-md font-medium text-muted-foreground transition-colors hover:text-foreground " +
              "focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none " +
              "data-[state=on]:bg-primary data-[state=on]:text-primary-foreground",
            size === "sm" ? "h-7 px-2.5 text-xs" : "h-9 px-3.5 text-sm",
          )}
        >
          {option.label}
        </ToggleGroup.Item>
      ))}
    </ToggleGroup.Root>
  );
}
