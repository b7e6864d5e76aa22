// Helpers of the settings screens' tests.
import { dispatch, getToastState } from "../../foundation/toasts/toastStore";
import { i18n } from "../../foundation/texts/catalogue";

export const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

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

export function clearToasts(): void {
  dispatch({ type: "REMOVE_TOAST" });
}
