// A side panel over the bare dialog primitive: modal, at the end edge of the window (the left in Arabic),
// sliding in from that edge and back out to it.
import type { ComponentProps } from "react";
import { cn } from "./cn";
import { CornerCloseButton, DialogOverlay, DialogPrimitive } from "./Dialog";

export const Sheet = DialogPrimitive.Root;
const SheetPortal = DialogPrimitive.Portal;
/** Drawn and animated as the dialogs' overlay. */
const SheetOverlay = DialogOverlay;

export function SheetContent({
  className,
  children,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content>) {
  return (
    <SheetPortal>
      <SheetOverlay />
      <DialogPrimitive.Content
        className={cn(
          "fixed inset-y-0 end-0 z-50 flex h-full w-[400px] max-w-[calc(100vw-2rem)] flex-col gap-4 " +
            "border-s bg-card p-6 text-card-foreground shadow-lg [--sheet-offset:100%] " +
            "rtl:[--sheet-offset:-100%] data-[state=closed]:animate-sheet-out data-[state=open]:animate-sheet-in",
          className,
        )}
        {...props}
      >
        {children}
        <CornerCloseButton />
      </DialogPrimitive.Content>
    </SheetPortal>
  );
}

export function SheetHeader({ className, ...props }: ComponentProps<"div">) {
  return <div className={cn("flex flex-col gap-1.5 pe-6 text-start", className)} {...props} />;
}

export function SheetTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title className={cn("text-lg font-semibold", className)} {...props} />;
}

export function SheetDescription({
  className,
  ...props
}: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description className={cn("text-sm text-muted-foreground", className)} {...props} />
  );
}
