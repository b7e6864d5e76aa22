import type { ReactNode } from "react";
import { Button, SimpleTooltip, type ButtonProps } from "../../foundation/kit";

interface CardActionProps extends Omit<ButtonProps, "children" | "size"> {
  icon: ReactNode;
  label: string;
  /** The icon alone, named by the label and shown on hover: a grid card of a narrow window has no room. */
  iconOnly?: boolean;
}

/** One action of a document card. */
export function CardAction({
  icon,
  label,
  iconOnly = false,
  variant = "outline",
  ...props
}: CardActionProps) {
  if (!iconOnly) {
    return (
      <Button variant={variant} size="sm" {...props}>
        {icon}
        {label}
      </Button>
    );
  }
  return (
    <SimpleTooltip content={label}>
      <Button variant={variant} size="icon" className="size-7" aria-label={label} {...props}>
        {icon}
      </Button>
    </SimpleTooltip>
  );
}
