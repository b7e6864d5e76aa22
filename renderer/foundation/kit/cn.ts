import { clsx, type ClassValue } from "clsx";
import { twMerge } from "tailwind-merge";
import { prefersReducedMotion } from "../documentPreferences";

/** Joins class names and lets a later conflicting style class win, so a caller's class overrides a wrapper's. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}

/** The animation class, or nothing when the operating system asks for reduced motion (asked on each draw). */
export function motionSafe(animationClass: string): string {
  return prefersReducedMotion() ? "" : animationClass;
}

/** For icons that point along the line of text (chevrons, arrows): mirrored in right-to-left layout. */
export const MIRROR_IN_RTL = "rtl:-scale-x-100";
