/*
 * Styles the Radix dialog parts that the kit's form and confirm dialogs are built from. Dialog
 * holds the open state, and the other parts read it through context, so they must be drawn inside
 * it. DialogContent brings its own portal, overlay and corner button; callers supply the header,
 * body and footer as children.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import type { ComponentProps } from "react";
import { cn } from "./cn";

/** The bare dialog primitive, for side panels that draw their own panel. */
export { DialogPrimitive };

/** Widest a dialog may be, by size. */
const DIALOG_SIZES = {
  sm: "max-w-[28rem]",
  md: "max-w-[32rem]",
  lg: "max-w-[42rem]",
  xl: "max-w-[48rem]",
  full: "max-w-[64rem]",
} as const;
export type DialogSize = keyof typeof DIALOG_SIZES;

export const Dialog = DialogPrimitive.Root;
/**
 * The portal draws into the document body by default, so a scrolling or clipped ancestor cannot
 * cut the dialog off.
 */
const DialogPortal = DialogPrimitive.Portal;

export function DialogOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      className={cn(
        "fixed inset-0 z-50 bg-foreground/40 backdrop-blur-[2px] data-[state=closed]:animate-fade-out " +
          "data-[state=open]:animate-fade-in",
        className,
      )}
      {...props}
    />
  );
}

/**
 * The width is the window less 2rem, capped by the size. With a 16px root, "sm" is 448px wide in a
 * 1000px window and 368px in a 400px one. The overlay shares z-50 with the panel, so the panel
 * must come after it to lie on top.
 */
export function DialogContent({
  size = "md",
  className,
  children,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content> & { size?: DialogSize }) {
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        className={cn(
          // Centred with auto margins rather than a physical offset, so nothing needs mirroring.
          "fixed inset-x-0 top-1/2 z-50 mx-auto flex max-h-[88vh] w-[calc(100%-2rem)] -translate-y-1/2 " +
            "flex-col gap-4 overflow-y-auto rounded-xl border bg-card p-6 text-card-foreground shadow-lg " +
            "data-[state=closed]:animate-pop-out data-[state=open]:animate-pop-in",
          DIALOG_SIZES[size],
          className,
        )}
        {...props}
      >
        {children}
        <CornerCloseButton />
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

/** The X in the top end corner of a dialog or side panel. */
export function CornerCloseButton() {
  // Closing goes through the root's onOpenChange, as Escape does, so the owner of the open state
  // decides what follows.
  return (
    <DialogPrimitive.Close
      className={
        "absolute end-4 top-4 rounded-sm opacity-70 transition-opacity hover:opacity-100 " +
        "focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      }
    >
      <X className="size-4" aria-hidden="true" />
      <span className="sr-only">Close</span>
    </DialogPrimitive.Close>
  );
}

export function DialogHeader({ className, ...props }: ComponentProps<"div">) {
  // The end padding keeps a long title from running under the corner button.
  return <div className={cn("flex flex-col gap-1.5 pe-6 text-start", className)} {...props} />;
}

export function DialogFooter({ className, ...props }: ComponentProps<"div">) {
  // On narrow screens the column is reversed, so the last child, usually the confirming button,
  // sits on top. From the sm width up they stand in source order at the end edge.
  return (
    <div className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)} {...props} />
  );
}

export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  // Radix names the dialog for screen readers by this element.
  return (
    <DialogPrimitive.Title className={cn("text-lg leading-tight font-semibold", className)} {...props} />
  );
}

export function DialogDescription({
  className,
  ...props
}: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description className={cn("text-sm text-muted-foreground", className)} {...props} />
  );
}
