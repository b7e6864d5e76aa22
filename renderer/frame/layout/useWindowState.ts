import { useEffect, useState, useSyncExternalStore } from "react";

/** The window's maximised state as the back end reports it: first asked, then followed through its pushes. */
export function useWindowMaximized(): boolean {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    const api = window.api;
    if (!api) return;
    let pushed = false;
    let mounted = true;
    const unsubscribe = api.window.onMaximizedChange((value) => {
      pushed = true;
      setMaximized(value);
    });
    void api.window.isMaximized().then((answer) => {
      // A push that came meanwhile is newer than this answer.
      if (mounted && !pushed && answer.success) setMaximized(answer.data === true);
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, []);
  return maximized;
}

function subscribeFocus(onChange: () => void): () => void {
  window.addEventListener("focus", onChange);
  window.addEventListener("blur", onChange);
  return () => {
    window.removeEventListener("focus", onChange);
    window.removeEventListener("blur", onChange);
  };
}

/** Whether the window has the input focus. */
export function useWindowFocused(): boolean {
  return useSyncExternalStore(subscribeFocus, () => document.hasFocus());
}
