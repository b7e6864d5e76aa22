/*
 * Checks as pure functions how a key press becomes an action, and how a shortcut is written as a
 * hint. Each row gives the press, the platform and whether a dialog is open, and expects an action
 * or null.
 */
import { describe, expect, it } from "vitest";
import { hasModifier, shortcutAction, shortcutLabel } from "./shortcutKeys";

interface Press {
  key: string;
  ctrl?: boolean;
  meta?: boolean;
  alt?: boolean;
  shift?: boolean;
}

/**
 * Builds just the event fields passed to the functions under test; a modifier left out counts as
 * not held.
 */
const press = ({ key, ctrl = false, meta = false, alt = false, shift = false }: Press) => ({
  key,
  ctrlKey: ctrl,
  metaKey: meta,
  altKey: alt,
  shiftKey: shift,
});

const toggle = { kind: "togglePalette" };
const open = (to: string) => ({ kind: "open", to });

describe("shortcutAction", () => {
  // The two booleans are macOS and an open dialog. The palette's toggle works over a dialog, so
  // the same keys can close it again, while the opening shortcuts give null there. Alt or Shift
  // beside the modifier also gives null in these rows, which leaves AltGr free for typing
  // characters.
  it.each<[string, Press, boolean, boolean, object | null]>([
    ["Ctrl+K", { key: "k", ctrl: true }, false, false, toggle],
    ["Ctrl+K over a dialog", { key: "K", ctrl: true }, false, true, toggle],
    ["⌘K on macOS", { key: "k", meta: true }, true, false, toggle],
    ["Ctrl+K on macOS", { key: "k", ctrl: true }, true, false, null],
    ["Win+K elsewhere", { key: "k", meta: true }, false, false, null],
    ["Ctrl+N", { key: "n", ctrl: true }, false, false, open("/cases?new=1")],
    ["Ctrl+N over a dialog", { key: "n", ctrl: true }, false, true, null],
    ["Ctrl+1", { key: "1", ctrl: true }, false, false, open("/")],
    ["Ctrl+6", { key: "6", ctrl: true }, false, false, open("/reports")],
    ["Ctrl+7", { key: "7", ctrl: true }, false, false, open("/settings")],
    ["Ctrl+,", { key: ",", ctrl: true }, false, false, open("/settings")],
    ["Ctrl+8", { key: "8", ctrl: true }, false, false, null],
    ["Ctrl+9", { key: "9", ctrl: true }, false, false, null],
    ["Ctrl+Alt+K", { key: "k", ctrl: true, alt: true }, false, false, null],
    ["AltGr (Control with Alt)", { key: "n", ctrl: true, alt: true }, false, false, null],
    ["Ctrl+Shift+N", { key: "N", ctrl: true, shift: true }, false, false, null],
    ["AZERTY top row &", { key: "&", ctrl: true }, false, false, null],
    ["N alone", { key: "n" }, false, false, null],
  ])("%s", (_, keys, mac, dialogIsOpen, expected) => {
    // The dialog state is handed over as a function, not as a value.
    expect(shortcutAction(press(keys), { mac, dialogIsOpen: () => dialogIsOpen })).toEqual(expected);
  });

  // On macOS, Control held as well does not cancel the Command key; elsewhere the Meta key alone
  // does not count.
  it("reads the modifier of the platform", () => {
    expect(hasModifier(press({ key: "k", meta: true, ctrl: true }), true)).toBe(true);
    expect(hasModifier(press({ key: "k", meta: true }), false)).toBe(false);
  });

  // Letters are shown in upper case, and the macOS form has no plus sign.
  it.each([
    ["n", false, "Ctrl+N"],
    [",", false, "Ctrl+,"],
    ["1", true, "⌘1"],
    ["n", true, "⌘N"],
  ])("the hint of %s (macOS %s) is %s", (key, mac, label) => {
    expect(shortcutLabel(key, mac)).toBe(label);
  });
});
