/*
 * Draws the toast store's list with Radix's toast primitives and the kit's styling. The store owns
 * the list; Radix runs the open time, swiping and closing, and reports a close through the item's
 * onOpenChange, which dispatches a dismissal. The dismissed item is drawn with open set to false
 * until the store removes it, which leaves time for the exit animation.
 */
import * as ToastPrimitive from "@radix-ui/react-toast";
import { cva, type VariantProps } from "class-variance-authority";
import { X } from "lucide-react";
import type { ComponentProps } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "../kit/cn";
import { useToast } from "./toastStore";

export const ToastProvider = ToastPrimitive.Provider;

function ToastViewport({ className, ...props }: ComponentProps<typeof ToastPrimitive.Viewport>) {
  return (
    <ToastPrimitive.Viewport
      className={cn(
        // Bottom, at the inline end; above dialogs and tooltips.
        "fixed end-0 bottom-0 z-[100] m-0 flex max-h-screen w-full list-none flex-col justify-end gap-2 p-4 " +
          "outline-none sm:max-w-[420px]",
        className,
      )}
      {...props}
    />
  );
}

/**
 * Radix sets the data-state and data-swipe attributes these classes react to, and feeds the swipe
 * distance through a CSS variable. Transitions are off during a move so that the toast follows the
 * pointer without lag. The bare "destructive" class is a marker: ToastAction's
 * group-[.destructive] classes match on it, so it must stay beside "group".
 */
const toastVariants = cva(
  "group pointer-events-auto relative flex w-full items-center justify-between gap-3 overflow-hidden " +
    "rounded-lg border p-4 pe-8 shadow-lg transition-all data-[state=open]:animate-toast-in " +
    "data-[state=closed]:animate-toast-out data-[swipe=cancel]:translate-x-0 " +
    "data-[swipe=move]:translate-x-(--radix-toast-swipe-move-x) data-[swipe=move]:transition-none " +
    "data-[swipe=end]:animate-toast-swipe-out",
  {
    variants: {
      variant: {
        default: "border-border bg-card text-card-foreground",
        destructive: "destructive border-destructive bg-destructive text-destructive-foreground",
      },
    },
    defaultVariants: { variant: "default" },
  },
);

function Toast({
  className,
  variant,
  ...props
}: ComponentProps<typeof ToastPrimitive.Root> & VariantProps<typeof toastVariants>) {
  return <ToastPrimitive.Root className={cn(toastVariants({ variant }), className)} {...props} />;
}

function ToastTitle({ className, ...props }: ComponentProps<typeof ToastPrimitive.Title>) {
  return <ToastPrimitive.Title className={cn("text-sm font-semibold", className)} {...props} />;
}

/**
 * Words may break, so a long file path without spaces wraps inside the toast.
 */
function ToastDescription({ className, ...props }: ComponentProps<typeof ToastPrimitive.Description>) {
  return (
    <ToastPrimitive.Description className={cn("text-sm break-words opacity-90", className)} {...props} />
  );
}

/**
 * Exported for callers, who pass it in a toast's `action` field. Radix closes the toast when the
 * action is clicked, and requires an altText that describes another way to do the same.
 */
export function ToastAction({ className, ...props }: ComponentProps<typeof ToastPrimitive.Action>) {
  return (
    <ToastPrimitive.Action
      className={cn(
        "inline-flex h-8 shrink-0 items-center justify-center rounded-md border bg-transparent px-3 text-sm " +
          "font-medium transition-colors hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring " +
          "focus-visible:outline-none group-[.destructive]:border-destructive-foreground/40 " +
          "group-[.destructive]:hover:bg-destructive-foreground/10",
        className,
      )}
      {...props}
    />
  );
}

/**
 * The icon is hidden from screen readers, so the translated label is the button's only name. The
 * button is transparent until the toast is hovered or the button itself gets keyboard focus.
 */
function ToastClose({ className, ...props }: ComponentProps<typeof ToastPrimitive.Close>) {
  const { t } = useTranslation();
  return (
    <ToastPrimitive.Close
      toast-close=""
      aria-label={t("common.close")}
      className={cn(
        "absolute end-2 top-2 rounded-md p-1 opacity-0 transition-opacity group-hover:opacity-50 " +
          "hover:!opacity-100 focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-ring " +
          "focus-visible:outline-none",
        className,
      )}
      {...props}
    >
      <X className="size-4" aria-hidden="true" />
    </ToastPrimitive.Close>
  );
}

/** The one host of the toasts, mounted by the root beside the routes. */
export function Toaster() {
  // What remains in `rest` after the drawn fields (open, onOpenChange, variant, duration) goes to
  // the Radix root. Without a duration the provider's default applies. Keying by id keeps each
  // toast's timer and animation its own when newer ones are put before it.
  const { toasts } = useToast();
  return (
    <ToastProvider>
      {toasts.map(({ id, title, description, action, ...rest }) => (
        <Toast key={id} {...rest}>
          <div className="grid gap-1">
            {title && <ToastTitle>{title}</ToastTitle>}
            {description && <ToastDescription>{description}</ToastDescription>}
          </div>
          {action}
          <ToastClose />
        </Toast>
      ))}
      <ToastViewport />
    </ToastProvider>
  );
}
