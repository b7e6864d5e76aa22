// What the root gives every screen (request cache, router, direction, tooltip timing), for screen tests.
// Each call makes a fresh cache, so no answer leaks from one test into the next.
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { createMemoryRouter, MemoryRouter, RouterProvider, type RouteObject } from "react-router-dom";
import { createQueryClient } from "../requests/queryClient";
import { KitProviders } from "../kit/KitProviders";

interface TestProviders {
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

/**
 * Renders `routes` in a memory router under the root's providers, for tests that follow the address;
 * answers the router and the request cache.
 */
export function renderRoutes(
  routes: RouteObject[],
  options: { initialEntries?: string[]; initialIndex?: number } = {},
): { router: ReturnType<typeof createMemoryRouter>; queryClient: QueryClient } {
  const queryClient = createQueryClient();
  const router = createMemoryRouter(routes, options);
  render(
    <QueryClientProvider client={queryClient}>
      <KitProviders>
        <RouterProvider router={router} />
      </KitProviders>
    </QueryClientProvider>,
  );
  return { router, queryClient };
}
