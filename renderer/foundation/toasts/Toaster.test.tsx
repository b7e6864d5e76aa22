/*
 * Drives the real toast store and its host together under a fake clock, from showing a toast to
 * its closing by time or by button. The store is a module-level singleton, so toasts must be
 * emptied between tests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "./Toaster";
import { dispatch, getToastState, toast } from "./toastStore";

beforeEach(() => {
  vi.useFakeTimers();
  dispatch({ type: "REMOVE_TOAST" });
});
afterEach(() => {
  cleanup();
  // Pending removal timers run before the real clock returns, so none stays registered in the
  // store.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("Toaster", () => {
  it("shows title, description and action; a lasting toast stays until its close button", () => {
    render(<Toaster />);
    const onClick = vi.fn();
    act(() => {
      toast({ title: "Sauvegarde créée", description: "/home/me/brivel.db", duration: Infinity });
      toast({ title: "Fichier exporté", duration: 2000 });
    });
    expect(screen.getByText("/home/me/brivel.db")).toBeTruthy();

    act(() => {
      // A minute outlasts the 2000 ms toast, while the one with an infinite duration stays open.
      vi.advanceTimersByTime(60_000);
    });
    const titles = () =>
      getToastState()
        .toasts.filter((item) => item.open)
        .map((item) => item.title);
    expect(titles()).toEqual(["Sauvegarde créée"]);

    // `void` drops the returned handle, so act gets no value back.
    act(() => void toast({ title: "Arrêter", action: <button onClick={onClick}>Stop</button> }));
    fireEvent.click(screen.getByText("Stop"));
    expect(onClick).toHaveBeenCalled();

    const lasting = screen.getByText("Sauvegarde créée").closest("li")!;
    act(() => {
      fireEvent.click(lasting.querySelector("[toast-close]")!);
    });
    expect(titles()).toEqual(["Arrêter"]);
  });
});
