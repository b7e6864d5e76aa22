/*
 * Feeds each keydown on the window to shortcutAction and carries out the answer: a palette toggle
 * in the app store or a navigation. A null answer leaves the event to the page and its default
 * behaviour.
 */
import { useEffect } from "react";
import { useNavigate } from "react-router-dom";
import { useAppStore } from "../../foundation/appStore";
import { dialogOpen, shortcutAction } from "./shortcutKeys";

/** The window's keyboard shortcuts: the palette with the modifier and K, and the page keys. */
export function useGlobalShortcuts(): void {
  const navigate = useNavigate();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const action = shortcutAction(event, { dialogIsOpen: dialogOpen });
      if (!action) return;
      event.preventDefault();
      if (action.kind === "togglePalette") {
        // Read at the moment of the press, so the listener needs no subscription and toggles from
        // the current value.
        const { searchOpen, setSearchOpen } = useAppStore.getState();
        setSearchOpen(!searchOpen);
      } else {
        void navigate(action.to);
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [navigate]);
}
