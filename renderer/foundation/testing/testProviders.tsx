// What the root gives every screen (request cache, router, direction, tooltip timing), for screen tests.
// Each call makes a fresh cache, so no answer leaks from one test into the next.
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router-dom";
import { createQueryClient } from "../requests/queryClient";
import { KitProviders } from "../kit/KitProviders";

export interface TestProviders {
  queryClient: QueryClient;
  wrapper: (props: { children: ReactNode }) => ReactNode;
}

/** `const { wrapper, queryClient } = testProviders({ route: "/cases?new=1" }); render(<Page />, { wrapper });` */
export function testProviders({ route = "/" }: { route?: string } = {}): TestProviders {
  const queryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={[route]}>
        <KitProviders>{children}</KitProviders>
      </MemoryRouter>
    </QueryClientProvider>
  );
  return { queryClient, wrapper };
}
