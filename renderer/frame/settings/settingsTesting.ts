// Helpers of the settings screens' tests.
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { useAppStore } from "../../foundation/appStore";
import { installFakeBridge, type FakeBridge, type FakeHandlers } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { clearToasts, openToasts } from "../../foundation/testing/screenSteps";
import { i18n } from "../../foundation/texts/catalogue";
import type { TextKey } from "../../foundation/texts/textKey";

export const t = (key: TextKey, values?: Record<string, unknown>) => i18n.t(key, values);

/** The open toasts' titles and descriptions, oldest first. */
export function shownToasts(): { title: unknown; description: unknown; variant: unknown }[] {
  return openToasts()
    .map(({ title, description, variant }) => ({ title, description, variant }))
    .reverse();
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
