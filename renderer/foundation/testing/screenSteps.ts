// What screen tests of every folder use: the toasts on show, and an answer held back until the test settles it.
import { dispatch, getToastState } from "../toasts/toastStore";

/** The open toasts, newest first. */
export const openToasts = () => getToastState().toasts.filter((item) => item.open);
export const clearToasts = () => dispatch({ type: "REMOVE_TOAST" });

/** A promise a handler can hand back and the test settle later. */
export function held<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}
