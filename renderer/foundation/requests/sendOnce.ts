import { useRef } from "react";

interface Mutation<V> {
  mutate: (variables: V, options?: { onSettled?: () => void }) => void;
}

/**
 * Sends a change once until it has settled. A second click can land before the first one's pending state
 * has been drawn (the form checks its values asynchronously, the cache reports on a later tick), so the
 * disabled button alone would let a double click send twice.
 */
export function useSendOnce<V>(mutation: Mutation<V>): (variables: V) => void {
  const sending = useRef(false);
  return (variables) => {
    if (sending.current) return;
    sending.current = true;
    mutation.mutate(variables, { onSettled: () => (sending.current = false) });
  };
}
