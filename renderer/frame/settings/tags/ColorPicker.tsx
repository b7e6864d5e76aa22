/*
 * Draws the preset colours as a radio group and reports each pick to the parent, which owns the
 * chosen value. The checked index is derived from `value` on every render and also decides which
 * one swatch the Tab key can reach. Arrow keys go through one handler on the group, which picks
 * the neighbouring swatch and moves focus to it, while a click calls `onChange` directly.
 */
import { useRef, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { useAppStore } from "../../../foundation/appStore";
import { cn } from "../../../foundation/kit";
import { PRESET_COLORS } from "../../../foundation/tagColors";

interface ColorPickerProps {
  value: string;
  onChange: (color: string) => void;
}

// Steps along the swatches by key; left and right follow the reading direction.
const STEPS: Record<string, { ltr: number; rtl: number }> = {
  ArrowRight: { ltr: 1, rtl: -1 },
  ArrowLeft: { ltr: -1, rtl: 1 },
  ArrowDown: { ltr: 1, rtl: 1 },
  ArrowUp: { ltr: -1, rtl: -1 },
};

/** The preset swatches as one radio group; a colour outside the list checks none. */
export function ColorPicker({ value, onChange }: ColorPickerProps) {
  const { t } = useTranslation();
  const rtl = useAppStore((state) => state.language) === "ar";
  // The buttons by their index in `PRESET_COLORS`, kept so that the key handler can focus the
  // swatch it moves to.
  const swatches = useRef<(HTMLButtonElement | null)[]>([]);
  const checked = PRESET_COLORS.findIndex((color) => color === value);
  // With no checked swatch the first one takes the Tab stop.
  const tabStop = checked < 0 ? 0 : checked;

  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEPS[event.key];
    if (!step) return;
    // Arrow keys would otherwise also scroll the area around the swatches.
    event.preventDefault();
    const count = PRESET_COLORS.length;
    // Adding `count` keeps the sum from going negative, so both ends wrap: with 10 colours, -1
    // from index 0 gives (0 - 1 + 10) % 10 = 9, and +1 from 9 gives 0.
    const next = (tabStop + (rtl ? step.rtl : step.ltr) + count) % count;
    onChange(PRESET_COLORS[next]!);
    swatches.current[next]?.focus();
  };

  return (
    <div
      role="radiogroup"
      aria-label={t("tags.color")}
      className="flex flex-wrap gap-2"
      onKeyDown={onKeyDown}
    >
      {PRESET_COLORS.map((color, index) => (
        <button
          key={color}
          ref={(element) => {
            swatches.current[index] = element;
          }}
          type="button"
          role="radio"
          aria-checked={index === checked}
          aria-label={color}
          tabIndex={index === tabStop ? 0 : -1}
          onClick={() => onChange(color)}
          className={cn(
            "size-6 rounded-full border border-black/10 transition-shadow focus-visible:outline-none " +
              "focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2",
            index === checked && "ring-2 ring-foreground ring-offset-2 ring-offset-background",
          )}
          style={{ backgroundColor: color }}
        />
      ))}
    </div>
  );
}
