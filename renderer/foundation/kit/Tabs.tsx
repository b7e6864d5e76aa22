/*
 * Gives the tabs primitive the kit's look and leaves its behaviour alone. The root holds the
 * selected value, and a trigger and a content belong together by carrying the same `value`. The
 * primitive marks the selected trigger with `data-state`, which the classes here read.
 */
import * as TabsPrimitive from "@radix-ui/react-tabs";
import type { ComponentProps } from "react";
import { cn } from "./cn";

export const Tabs = TabsPrimitive.Root;

// A strip too long for its width wraps onto a second line: every tab stays in sight, none behind an edge.
export function TabsList({ className, ...props }: ComponentProps<typeof TabsPrimitive.List>) {
  return (
    <TabsPrimitive.List className={cn("flex flex-wrap items-center gap-1 border-b", className)} {...props} />
  );
}

/**
 * The transparent bottom border holds its two pixels on every tab, so selecting one only recolours
 * the border and nothing shifts.
 */
export function TabsTrigger({ className, ...props }: ComponentProps<typeof TabsPrimitive.Trigger>) {
  return (
    <TabsPrimitive.Trigger
      className={cn(
        "inline-flex shrink-0 items-center gap-2 border-b-2 border-transparent px-3 py-2 text-sm " +
          "font-medium whitespace-nowrap text-muted-foreground transition-colors hover:text-foreground " +
          "focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none focus-visible:ring-inset " +
          "disabled:pointer-events-none disabled:opacity-50 data-[state=active]:border-accent " +
          "data-[state=active]:text-primary [&_svg]:size-4",
        className,
      )}
      {...props}
    />
  );
}

export function TabsContent({ className, ...props }: ComponentProps<typeof TabsPrimitive.Content>) {
  return <TabsPrimitive.Content className={cn("pt-4 focus-visible:outline-none", className)} {...props} />;
}
