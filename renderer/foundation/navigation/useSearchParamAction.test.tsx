/*
 * Mounts small pages that use the hook inside real routers and checks both what the action
 * received and what address is left. Most tests go through `mount`, with a memory router in strict
 * mode; one builds a hash router, because only there can an address be written from outside the
 * router. Navigation is wrapped in `act`, so the hook's effect and its own replacing navigation
 * settle before the checks.
 */
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import {
  createHashRouter,
  createMemoryRouter,
  RouterProvider,
  useLocation,
  type NavigateFunction,
} from "react-router-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useSearchParamAction } from "./useSearchParamAction";

afterEach(cleanup);

type Action = (value: string, params: URLSearchParams) => void;

/** A cases page that answers "new" (with "client") and shows its address. */
function mount(start: string, action: Action, keys: string | string[] = ["new", "client"]) {
  function CasesPage() {
    useSearchParamAction(keys, action);
    const location = useLocation();
    return <p data-testid="address">{location.pathname + location.search}</p>;
  }
  // "/clients" lies before the start address in the history, so a step back shows whether the hook
  // replaced its entry or pushed a new one.
  const router = createMemoryRouter(
    [
      { path: "/cases", element: <CasesPage /> },
      { path: "/clients", element: <p>clients</p> },
    ],
    { initialEntries: ["/clients", start], initialIndex: 1 },
  );
  // Strict mode runs effects twice on mount in development, which would call the action twice if
  // the hook did not remember the arrival it has handled.
  const view = render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
  const address = () => view.getByTestId("address").textContent;
  const navigate: NavigateFunction = router.navigate;
  return { router, address, navigate };
}

describe("useSearchParamAction", () => {
  it("runs once per arrival, removes its keys in place and leaves the others", async () => {
    const action = vi.fn<Action>();
    const { router, address } = mount("/cases?new=1&client=12&tab=notes", action);
    expect(action).toHaveBeenCalledTimes(1);
    const [value, params] = action.mock.calls[0]!;
    expect(value).toBe("1");
    // The action gets the parameters as they were on arrival, although "client" is gone from the
    // address afterwards.
    expect(params.get("client")).toBe("12");
    expect(address()).toBe("/cases?tab=notes");

    // Replaced in place: Back leads to the page before, not to the address with the parameter.
    expect(router.state.historyAction).toBe("REPLACE");
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/clients");
    // An arrival without the trigger key runs nothing, so the count stays at one.
    await act(() => router.navigate("/cases?tab=notes"));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("runs for each address written from outside the router, which all carry the same key", async () => {
    const action = vi.fn<Action>();
    function ClientsPage() {
      useSearchParamAction("client", action);
      return null;
    }
    // Set before the router is created, since it reads its first location from the hash.
    window.location.hash = "#/clients";
    const router = createHashRouter([{ path: "/clients", element: <ClientsPage /> }]);
    render(<RouterProvider router={router} />);
    for (const id of ["4", "9"]) {
      await act(async () => {
        window.location.hash = `#/clients?client=${id}`;
        // The browser announces a hash change in a later task; waiting for one timer lets the
        // router take in this address before the next is written.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
    expect(action.mock.calls.map(([value]) => value)).toEqual(["4", "9"]);
    expect(window.location.hash).toBe("#/clients");
    // Ends the router's listening on the shared `window`, which unmounting the page does not do.
    router.dispose();
  });

  it("runs again on a new arrival of the parameter", async () => {
    const action = vi.fn<Action>();
    const { address, navigate } = mount("/cases?new=1", action);
    // The value is "1" both times, so the second run comes from the new location, not from a
    // changed value.
    await act(() => navigate("/cases?new=1&q=bail"));
    expect(action).toHaveBeenCalledTimes(2);
    expect(address()).toBe("/cases?q=bail");
  });

  it.each<[string, string | string[], string, string[], string]>([
    ["an empty value still triggers, with the empty text", ["new", "client"], "/cases?new=", [""], "/cases"],
    [
      "a further key alone triggers nothing and stays",
      ["new", "client"],
      "/cases?client=12",
      [],
      "/cases?client=12",
    ],
    // The clients page ignores a "client" that is no id; the parameter goes all the same.
    [
      "a value the page ignores is removed all the same",
      "client",
      "/cases?client=abc&view=list",
      ["abc"],
      "/cases?view=list",
    ],
  ])("%s", (_name, keys, start, values, after) => {
    const action = vi.fn<Action>();
    const { address } = mount(start, action, keys);
    expect(action.mock.calls.map(([value]) => value)).toEqual(values);
    expect(address()).toBe(after);
  });
});
