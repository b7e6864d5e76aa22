import { DirectionProvider } from "@radix-ui/react-direction";
import type { ReactNode } from "react";
import { useAppStore } from "../appStore";
import { TooltipProvider } from "./Tooltip";

/** Tooltip timing of the whole window: 400 ms before one opens, 200 ms in which the next opens at once. */
const TOOLTIP_DELAY_MS = 400;
const TOOLTIP_SKIP_DELAY_MS = 200;

/** The text direction and tooltip timing that the kit's primitives read; mounted once by the root. */
export function KitProviders({ children }: { children: ReactNode }) {
  const language = useAppStore((state) => state.language);
  return (
    <DirectionProvider dir={language === "ar" ? "rtl" : "ltr"}>
      <TooltipProvider delayDuration={TOOLTIP_DELAY_MS} skipDelayDuration={TOOLTIP_SKIP_DELAY_MS}>
        {children}
      </TooltipProvider>
    </DirectionProvider>
  );
}
