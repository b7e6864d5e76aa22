import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import type { ComponentProps, ReactElement, ReactNode } from "react";
import { cn } from "./cn";

export const TooltipProvider = TooltipPrimitive.Provider;
const Tooltip = TooltipPrimitive.Root;
const TooltipTrigger = TooltipPrimitive.Trigger;

function TooltipContent({
  className,
  sideOffset = 6,
  ...props
}: ComponentProps<typeof TooltipPrimitive.Content>) {
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        sideOffset={sideOffset}
        className={cn(
          // Above dialogs (z-50), below toasts.
          "z-[60] max-w-[20rem] rounded-md bg-foreground px-2.5 py-1.5 text-xs text-background shadow-md " +
            "data-[state=closed]:animate-pop-out data-[state=delayed-open]:animate-pop-in " +
            "data-[state=instant-open]:animate-pop-in",
          className,
        )}
        {...props}
      />
    </TooltipPrimitive.Portal>
  );
}

interface SimpleTooltipProps {
  /** Empty or absent: the child is drawn alone, with no tooltip. */
  content?: ReactNode;
  side?: ComponentProps<typeof TooltipPrimitive.Content>["side"];
  /** One element that takes the trigger's events and reference itself (no wrapper is added). */
  children: ReactElement;
}

export function SimpleTooltip({ content, side, children }: SimpleTooltipProps) {
  if (content === undefined || content === null || content === "" || content === false) return children;
  return (
    <Tooltip>
      <TooltipTrigger asChild>{children}</TooltipTrigger>
      <TooltipContent side={side}>{content}</TooltipContent>
    </Tooltip>
  );
}
