/*
 * Draws the parts of a form: a labelled frame with an error line, and the text input, text area
 * and checkbox that go inside it. The frame does not touch its children, so the caller ties label
 * and control together. The controls keep no state here: value, handlers and `disabled` pass
 * through to the element or the Radix primitive. The two text controls share one set of classes
 * and differ in height and padding.
 */
import * as CheckboxPrimitive from "@radix-ui/react-checkbox";
import { Check, Minus } from "lucide-react";
import type { ComponentProps, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { TextKey } from "../texts/textKey";
import { cn } from "./cn";

// Typed text takes its direction from itself, line by line (a French line in an Arabic form runs left to
// right and ends with its own full stop); an empty field, its placeholder and its caret follow the page.
const fieldClass =
  "w-full rounded-md border border-input bg-background px-3 text-sm [unicode-bidi:plaintext] " +
  "placeholder:text-muted-foreground " +
  "focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none " +
  "disabled:cursor-not-allowed disabled:opacity-50";

interface FormFieldProps {
  label: ReactNode;
  /** A text key (a schema's message), shown translated under the field. */
  error?: TextKey;
  /**
   * Decides only the "optional" mark beside the label: true hides it, false or left out shows it.
   * It is not passed on to the control.
   */
  required?: boolean;
  /**
   * Must equal the `id` of the control in `children`; otherwise a click on the label does not
   * focus it.
   */
  htmlFor: string;
  children: ReactNode;
  className?: string;
}

export function FormField({ label, error, required, htmlFor, children, className }: FormFieldProps) {
  const { t } = useTranslation();
  return (
    <div className={cn("flex flex-col gap-1.5", className)}>
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
        {required !== true && (
          <span className="ms-1.5 text-xs font-normal text-muted-foreground">({t("common.optional")})</span>
        )}
      </label>
      {children}
      {error && <p className="text-xs text-destructive">{t(error)}</p>}
    </div>
  );
}

/**
 * `className` is taken out of `props` before the spread, because one left in it would replace the
 * merged classes.
 */
export function Input({ className, ...props }: ComponentProps<"input">) {
  return <input className={cn(fieldClass, "h-10", className)} {...props} />;
}

export function Textarea({ className, ...props }: ComponentProps<"textarea">) {
  return <textarea className={cn(fieldClass, "min-h-20 py-2", className)} {...props} />;
}

/**
 * Radix mounts the indicator only while the box is checked or indeterminate, so an unchecked box
 * draws neither icon.
 */
export function Checkbox({ className, ...props }: ComponentProps<typeof CheckboxPrimitive.Root>) {
  return (
    <CheckboxPrimitive.Root
      className={cn(
        "peer size-4 shrink-0 rounded-sm border border-primary focus-visible:ring-2 focus-visible:ring-ring " +
          "focus-visible:ring-offset-2 focus-visible:ring-offset-background focus-visible:outline-none " +
          "disabled:cursor-not-allowed disabled:opacity-50 data-[state=checked]:bg-primary " +
          "data-[state=checked]:text-primary-foreground data-[state=indeterminate]:bg-primary " +
          "data-[state=indeterminate]:text-primary-foreground",
        className,
      )}
      {...props}
    >
      <CheckboxPrimitive.Indicator className="flex items-center justify-center">
        {props.checked === "indeterminate" ? (
          <Minus className="size-3.5" aria-hidden="true" />
        ) : (
          <Check className="size-3.5" aria-hidden="true" />
        )}
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}
