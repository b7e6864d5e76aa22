import {
  useMutation,
  useQuery,
  useQueryClient,
  type MutationFunctionContext,
  type QueryKey,
  type UseMutationOptions,
  type UseMutationResult,
  type UseQueryResult,
} from "@tanstack/react-query";
import type { IpcResult } from "../../../common/errors";
import { unwrap } from "./ipcErrors";

interface IpcQueryOptions {
  /** While false nothing is requested, and the read reports neither loading nor failure. */
  enabled?: boolean;
  /** Ask again at this interval (ms) while a mounted screen shows the read. */
  refetchInterval?: number;
}

interface IpcQueryOptionsWithPlaceholder<T> extends IpcQueryOptions {
  /**
   * What to show while an entry with no data is read, when another cached answer already holds it (a week
   * within a cached month); it is not kept under the key, and the read's own answer replaces it.
   */
  placeholder?: () => T | undefined;
}

/**
 * A cached read of one request, typed by the channel it calls. `error` is, as a rule, the IpcError of a
 * failed envelope.
 *
 *   const cases = useIpcQuery(["cases", "list", filters], () => bridge().cases.findAll(filters)); // Case[]
 */
export function useIpcQuery<T>(
  key: QueryKey,
  call: () => Promise<IpcResult<T>>,
  { placeholder, ...options }: IpcQueryOptionsWithPlaceholder<T> = {},
): UseQueryResult<T, unknown> {
  return useQuery<T, unknown>({
    queryKey: key,
    queryFn: () => unwrap<T>(call()),
    // The library's type refuses data that could be a function; an answer never is one.
    placeholderData: placeholder as never,
    ...options,
  });
}

type IpcMutationOptions<T, V, C> = Omit<UseMutationOptions<T, unknown, V, C>, "mutationFn" | "onSuccess"> & {
  onSuccess?: (data: T, variables: V, context: C, functionContext: MutationFunctionContext) => unknown;
};

/**
 * A change. On success every read under the `invalidate` keys is refreshed at once and waited for (a refresh
 * that fails does not fail the change), then the caller's `onSuccess` runs; the change stays pending through
 * both, so a save button stays disabled until the lists behind it show the new state.
 *
 *   useIpcMutation((input: CaseInput) => bridge().cases.create(input), [["cases"], ["clients"]], { onSuccess })
 */
export function useIpcMutation<T, V = void, C = unknown>(
  call: (variables: V) => Promise<IpcResult<T>>,
  invalidate?: readonly QueryKey[],
  { onSuccess, ...options }: IpcMutationOptions<T, V, C> = {},
): UseMutationResult<T, unknown, V, C> {
  const client = useQueryClient();
  return useMutation<T, unknown, V, C>({
    ...options,
    retry: false,
    mutationFn: (variables) => unwrap<T>(call(variables)),
    onSuccess: async (data, variables, context, functionContext) => {
      if (invalidate?.length) {
        await Promise.all(invalidate.map((queryKey) => client.invalidateQueries({ queryKey })));
      }
      await onSuccess?.(data, variables, context, functionContext);
    },
  });
}
