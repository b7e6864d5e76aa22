import { useSyncExternalStore, type ReactElement, type ReactNode } from "react";

/** The most toasts the list holds, open or closing. */
const TOAST_LIMIT = 3;
/** From a dismissal to the removal: the closed toast plays its exit animation meanwhile. */
export const TOAST_REMOVE_DELAY = 1000;

export interface ToastFields {
  title?: ReactNode;
  description?: ReactNode;
  /** One `ToastAction` button. */
  action?: ReactElement;
  variant?: "default" | "destructive";
  /** Milliseconds it stays open by itself; `Infinity` keeps it until it is closed; absent, the host's default. */
  duration?: number;
}

interface ToastItem extends ToastFields {
  id: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

type ToastAction =
  | { type: "ADD_TOAST"; toast: ToastItem }
  | { type: "UPDATE_TOAST"; toast: Partial<ToastItem> & { id: string } }
  | { type: "DISMISS_TOAST"; toastId?: string }
  | { type: "REMOVE_TOAST"; toastId?: string };

interface ToastState {
  toasts: ToastItem[];
}

let state: ToastState = { toasts: [] };
let counter = 0;
const listeners: ((state: ToastState) => void)[] = [];
const removalTimers = new Map<string, ReturnType<typeof setTimeout>>();

function nextId(): string {
  counter = (counter + 1) % Number.MAX_SAFE_INTEGER;
  return String(counter);
}

function lastIndexWhere(toasts: ToastItem[], test: (toast: ToastItem) => boolean): number {
  for (let index = toasts.length - 1; index >= 0; index -= 1) if (test(toasts[index]!)) return index;
  return -1;
}

/**
 * Drops toasts (newest first in the list) until the limit holds: the oldest closing one, else the oldest
 * that closes by itself, else the oldest. A dropped toast leaves at once, without its exit animation.
 */
function capToasts(toasts: ToastItem[]): ToastItem[] {
  const list = [...toasts];
  while (list.length > TOAST_LIMIT) {
    let index = lastIndexWhere(list, (toast) => !toast.open);
    if (index < 0) index = lastIndexWhere(list, (toast) => toast.duration !== Infinity);
    if (index < 0) index = list.length - 1;
    list.splice(index, 1);
  }
  return list;
}

function addToRemoveQueue(id: string): void {
  if (removalTimers.has(id)) return;
  removalTimers.set(
    id,
    setTimeout(() => {
      removalTimers.delete(id);
      dispatch({ type: "REMOVE_TOAST", toastId: id });
    }, TOAST_REMOVE_DELAY),
  );
}

function reduce(current: ToastState, action: ToastAction): ToastState {
  switch (action.type) {
    case "ADD_TOAST":
      return { toasts: capToasts([action.toast, ...current.toasts]) };
    case "UPDATE_TOAST":
      return {
        toasts: current.toasts.map((toast) =>
          toast.id === action.toast.id ? { ...toast, ...action.toast } : toast,
        ),
      };
    case "DISMISS_TOAST":
      return {
        toasts: current.toasts.map((toast) =>
          action.toastId === undefined || toast.id === action.toastId ? { ...toast, open: false } : toast,
        ),
      };
    case "REMOVE_TOAST":
      return {
        toasts:
          action.toastId === undefined ? [] : current.toasts.filter((toast) => toast.id !== action.toastId),
      };
  }
}

/** Applies an action, then calls every listener, in the order they subscribed, with the new state. */
export function dispatch(action: ToastAction): void {
  if (action.type === "DISMISS_TOAST") {
    for (const toast of state.toasts) {
      if (action.toastId === undefined || toast.id === action.toastId) addToRemoveQueue(toast.id);
    }
  }
  state = reduce(state, action);
  for (const listener of [...listeners]) listener(state);
}

export function getToastState(): ToastState {
  return state;
}

export function subscribeToasts(listener: (state: ToastState) => void): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

interface ToastHandle {
  id: string;
  dismiss: () => void;
  update: (fields: Partial<ToastFields>) => void;
}

/** Shows a toast; callers pass translated texts. */
export function toast(fields: ToastFields): ToastHandle {
  const id = nextId();
  const dismiss = () => dispatch({ type: "DISMISS_TOAST", toastId: id });
  dispatch({
    type: "ADD_TOAST",
    toast: {
      ...fields,
      id,
      open: true,
      onOpenChange: (open) => {
        if (!open) dismiss();
      },
    },
  });
  return { id, dismiss, update: (update) => dispatch({ type: "UPDATE_TOAST", toast: { ...update, id } }) };
}

/** The current toasts (the component is drawn again on each change) and `toast`. */
export function useToast(): { toasts: ToastItem[]; toast: typeof toast } {
  const current = useSyncExternalStore(subscribeToasts, getToastState);
  return { toasts: current.toasts, toast };
}
