import { routes } from "../../../common/routes";
import { ALL_NAV_ITEMS } from "../sidebar/navItems";

/** Command on macOS, Control elsewhere. */
const IS_MAC = typeof navigator !== "undefined" && /mac/i.test(navigator.platform);

type ModifierKeys = Pick<KeyboardEvent, "ctrlKey" | "metaKey" | "altKey">;

/** The platform's modifier is held without Alt; AltGr arrives as Control with Alt, so it never counts. */
export function hasModifier(event: ModifierKeys, mac = IS_MAC): boolean {
  return (mac ? event.metaKey : event.ctrlKey) && !event.altKey;
}

/** "⌘N" on macOS, "Ctrl+N" elsewhere. */
export function shortcutLabel(key: string, mac = IS_MAC): string {
  return mac ? `⌘${key.toUpperCase()}` : `Ctrl+${key.toUpperCase()}`;
}

/** Whether the page shows an open dialog (the palette and the notifications panel count). */
export function dialogOpen(): boolean {
  return (
    document.querySelector('[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]') !==
    null
  );
}

type ShortcutAction = { kind: "togglePalette" } | { kind: "open"; to: string };

type ShortcutKeyEvent = ModifierKeys & Pick<KeyboardEvent, "key" | "shiftKey">;

/**
 * What a key press asks for, or null to leave it alone. The key is the character it produces, so on a
 * layout whose top row gives digits only with Shift (AZERTY) the page keys answer to the keypad alone.
 */
export function shortcutAction(
  event: ShortcutKeyEvent,
  { mac = IS_MAC, dialogIsOpen }: { mac?: boolean; dialogIsOpen: () => boolean },
): ShortcutAction | null {
  if (!hasModifier(event, mac) || event.shiftKey) return null;
  const key = event.key.toLowerCase();
  if (key === "k") return { kind: "togglePalette" };
  if (dialogIsOpen()) return null;
  const to = shortcutTarget(key);
  return to === undefined ? null : { kind: "open", to };
}

function shortcutTarget(key: string): string | undefined {
  if (key === "n") return routes.newCase();
  if (key === ",") return routes.settings;
  if (/^[1-9]$/.test(key)) return ALL_NAV_ITEMS[Number(key) - 1]?.to;
  return undefined;
}
