import { clsx, type ClassValue } from "clsx";
import { twMerge } from "tailwind-merge";

/** Joins class names and lets a later conflicting style class win, so a caller's class overrides a wrapper's. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}

/** For icons that point along the line of text (chevrons, arrows): mirrored in right-to-left layout. */
export const MIRROR_IN_RTL = "rtl:-scale-x-100";
