import { QueryClient } from "@tanstack/react-query";

/**
 * The one request cache of the window, handed to the tree by the root. Defaults chosen for a desktop app
 * whose data comes from its own back end:
 * - networkMode "always": requests go to the local back end, not the internet, so the browser's idea of
 *   being offline must never pause them (a desk without a network would otherwise wait forever).
 * - retry false: a failure is real (a refusal, a LAN server down), and retrying would only hold back the
 *   error view and its retry button.
 * - refetchOnWindowFocus and refetchOnReconnect false: nothing changes behind the screens' back while the
 *   window is in the background; writes refresh the keys they touch.
 * - staleTime 0 with refetch on mount: a page opened again shows its cached answer at once and asks again,
 *   so in LAN mode it also shows what other desks changed meanwhile. Reads are cheap local calls.
 * - gcTime 5 minutes (the library's): answers of pages not shown stay for a quick return, then go.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: "always",
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        staleTime: 0,
        gcTime: 5 * 60_000,
      },
      mutations: { networkMode: "always", retry: false },
    },
  });
}

export const queryClient = createQueryClient();
