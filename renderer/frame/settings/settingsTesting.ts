// Helpers of the settings screens' tests.
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { useAppStore } from "../../foundation/appStore";
import { installFakeBridge, type FakeBridge, type FakeHandlers } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { i18n } from "../../foundation/texts/catalogue";
import { dispatch, getToastState } from "../../foundation/toasts/toastStore";
import type { TextKey } from "../../foundation/texts/textKey";

export const t = (key: TextKey, values?: Record<string, unknown>) => i18n.t(key, values);

/** An answer the test releases when it chooses: `const held = deferred<string | null>(); ...; held.resolve("x")`. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The open toasts' titles and descriptions, oldest first. */
export function shownToasts(): { title: unknown; description: unknown; variant: unknown }[] {
  return getToastState()
    .toasts.filter((toast) => toast.open)
    .map(({ title, description, variant }) => ({ title, description, variant }))
    .reverse();
}

function clearToasts(): void {
  dispatch({ type: "REMOVE_TOAST" });
}

/**
 * The set-up of a settings test file: a fake bridge with the given handlers, the lists' layout stub and
 * French, all undone after each test. `const setup = setUpSettingsTests(() => ({ ... })); setup.api.handle(...)`.
 */
export function setUpSettingsTests(handlers: () => FakeHandlers = () => ({})): { readonly api: FakeBridge } {
  let api: FakeBridge | undefined;
  let restoreLayout = () => undefined as void;
  beforeEach(() => {
    restoreLayout = stubLayout();
    api = installFakeBridge(handlers());
    act(() => useAppStore.getState().setLanguage("fr"));
  });
  afterEach(() => {
    cleanup();
    clearToasts();
    api?.uninstall();
    restoreLayout();
    act(() => useAppStore.getState().setLanguage("ar"));
  });
  return {
    get api() {
      if (!api) throw new Error("The fake bridge is installed before each test");
      return api;
    },
  };
}
