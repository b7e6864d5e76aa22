import type { ComponentProps } from "react";
import { cn } from "./cn";

/** A placeholder block for content that is loading; the caller sizes it. */
export function Skeleton({ className, ...props }: ComponentProps<"div">) {
  return <div aria-hidden="true" className={cn("animate-pulse rounded-md bg-muted", className)} {...props} />;
}
