import { useEffect, useRef } from "react";
import { useLocation, useSearchParams } from "react-router-dom";

/**
 * Answers a one-shot request in the address once per arrival, then removes it without a history entry.
 * The first key triggers the action (with its value, also the empty one, and all the address's parameters);
 * the further keys belong to it and are removed with it. Every other parameter stays.
 */
export function useSearchParamAction(
  keys: string | readonly string[],
  action: (value: string, params: URLSearchParams) => void,
): void {
  const listed = typeof keys === "string" ? [keys] : keys;
  const trigger = listed[0]!;
  const [params, setParams] = useSearchParams();
  const location = useLocation();
  const value = params.get(trigger);

  // The action that runs always sees the page's current state.
  const latestAction = useRef(action);
  latestAction.current = action;
  // One run per arrival: an effect that runs twice for the same address (strict mode) acts once. An arrival
  // is told by its location object, not its key: addresses set from outside the router (a typed or written
  // hash) all carry the key "default", and a second one would be taken for the first.
  const handledArrival = useRef<object | null>(null);
  const removedKeys = listed.join("\n");

  useEffect(() => {
    if (value === null || handledArrival.current === location) return;
    handledArrival.current = location;
    latestAction.current(value, new URLSearchParams(params));
    const rest = new URLSearchParams(params);
    for (const key of removedKeys.split("\n")) rest.delete(key);
    setParams(rest, { replace: true });
  }, [value, location, params, setParams, removedKeys]);
}
