// Renders the case pages on their routes for screen tests, with a router the test can read and drive.
import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router-dom";
import type { Case, Client, Tag } from "../../../common/records";
import { KitProviders } from "../../foundation/kit";
import { createQueryClient } from "../../foundation/requests/queryClient";
import { fixture } from "../../foundation/testing/fakeBridge";
import { CasesPage } from "../CasesPage";
import { CaseWorkspacePage } from "../CaseWorkspacePage";

/**
 * Mounts the real pages under a memory router that starts at `entry`, and hands back the router
 * and the query client so that a test can navigate or look into the cache. The client is made
 * inside the call rather than shared by the module.
 */
export function renderCasePages(entry: string) {
  const queryClient = createQueryClient();
  // The catch-all route stands for any address outside the two pages, so a test can see that a
  // navigation left them.
  const router = createMemoryRouter(
    [
      { path: "/cases", element: <CasesPage /> },
      { path: "/cases/:caseId", element: <CaseWorkspacePage /> },
      { path: "*", element: <p>elsewhere</p> },
    ],
    { initialEntries: [entry] },
  );
  render(
    <QueryClientProvider client={queryClient}>
      <KitProviders>
        <RouterProvider router={router} />
      </KitProviders>
    </QueryClientProvider>,
  );
  /** The address's path and query, as the user would read it. */
  const address = () => router.state.location.pathname + router.state.location.search;
  // Parsed from the router at each call; a result taken before a navigation does not follow it.
  const query = () => new URLSearchParams(router.state.location.search);
  return { router, queryClient, address, query };
}

/**
 * The default name comes from the id, so aTag(3) is named "tag 3" and several tags can be told
 * apart.
 */
export const aTag = (id: number, name = `tag ${id}`, color = "#2563eb") => fixture<Tag>({ id, name, color });
export const aClient = (id: number, fullName = `Client ${id}`) => fixture<Client>({ id, fullName });

/**
 * The spread comes last, so a given field wins over its default, even when it is null. Overriding
 * clientId alone leaves the client's name at "Client 1".
 */
export function aCase(id: number, fields: Partial<Case> = {}): Case {
  return fixture<Case>({
    id,
    caseNumber: `${id}/2024`,
    title: `Case ${id}`,
    clientId: 1,
    client: { fullName: "Client 1" },
    court: "Tribunal d'Alger",
    judge: null,
    opponent: null,
    opponentLawyer: null,
    caseType: "civil",
    status: "active",
    openDate: "2024-01-10",
    closeDate: null,
    description: null,
    assignedTo: null,
    tags: [],
    ...fields,
  });
}
