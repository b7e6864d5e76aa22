import { useEffect } from "react";
import { useAppStore } from "../../foundation/appStore";

// From the moment the palette is asked to open until its field has the focus (its code may still be on its
// way), what is typed is held here instead of reaching whatever had the focus, and handed to the field.
let held: string[] | null = null;

/** A key press that types a character: one character, no modifier but Shift. */
function typedCharacter(event: KeyboardEvent): string | null {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return null;
  return [...event.key].length === 1 ? event.key : null;
}

/** A key meant for the palette's field: kept from the page (and from a dialog under the palette). */
function holdKey(event: KeyboardEvent): void {
  if (held === null) return;
  const character = typedCharacter(event);
  if (character === null && event.key !== "Escape" && event.key !== "Backspace") return;
  event.preventDefault();
  event.stopPropagation();
  if (event.key === "Escape") useAppStore.getState().setSearchOpen(false);
  else if (event.key === "Backspace") held.pop();
  else if (character !== null) held.push(character);
}

function startHolding(): void {
  if (held !== null) return;
  held = [];
  window.addEventListener("keydown", holdKey, true);
}

function stopHolding(): string {
  const text = held?.join("") ?? "";
  held = null;
  window.removeEventListener("keydown", holdKey, true);
  return text;
}

/**
 * Holds the keys typed while the palette opens: from the store's opening of it until the palette takes them
 * (`takeTypedAhead`) or is closed again. Installed once by the layout.
 */
export function useTypedAheadForPalette(): void {
  useEffect(() => {
    const unsubscribe = useAppStore.subscribe((state, previous) => {
      if (state.searchOpen === previous.searchOpen) return;
      if (state.searchOpen) startHolding();
      else stopHolding();
    });
    return () => {
      unsubscribe();
      stopHolding();
    };
  }, []);
}

/** What was typed since the palette was asked to open, in order; the keys go to the field from now on. */
export function takeTypedAhead(): string {
  return stopHolding();
}
