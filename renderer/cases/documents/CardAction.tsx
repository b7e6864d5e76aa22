import type { ReactNode } from "react";
import { Button, type ButtonProps } from "../../foundation/kit";
import { IconAction } from "../deadlines/DeadlineItem";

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
    <IconAction label={label} variant={variant} className="size-7" {...props}>
      {icon}
    </IconAction>
  );
}
