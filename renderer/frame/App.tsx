import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { createHashRouter, Navigate, RouterProvider, type RouteObject } from "react-router-dom";
import { LANGUAGES } from "../../common/valueLists";
import { keepWholeOfficeListsWarm } from "../foundation/requests/wholeOfficeLists";
import { loadDictionary } from "../foundation/texts/catalogue";
import { Dashboard } from "./dashboard/Dashboard";
import { lazyComponent, preloadOnIdle, usePreloadOnIdle } from "../foundation/lazyComponent";
import { Layout } from "./layout/Layout";
import { routes } from "../../common/routes";

// Every page but the dashboard is its own chunk (see lazyComponent). The modules of the first screen import
// the kit's files themselves, not its index, which would bring every control into the entry chunk.
const CasesPage = lazyComponent(() => import("../cases/CasesPage"), "CasesPage");
const CaseWorkspacePage = lazyComponent(() => import("../cases/CaseWorkspacePage"), "CaseWorkspacePage");
const ClientsPage = lazyComponent(() => import("../practice/clients/ClientsPage"), "ClientsPage");
const CalendarPage = lazyComponent(() => import("../practice/calendar/CalendarPage"), "CalendarPage");
const BillingPage = lazyComponent(() => import("../practice/billing/BillingPage"), "BillingPage");
const ReportsPage = lazyComponent(() => import("../practice/reports/ReportsPage"), "ReportsPage");
const ActivityPage = lazyComponent(() => import("../practice/activity/ActivityPage"), "ActivityPage");
const SettingsPage = lazyComponent(() => import("./settings/SettingsPage"), "SettingsPage");

// The other language's dictionary, so that switching to it is immediate; a failure shows on the switch.
preloadOnIdle(() => LANGUAGES.forEach((language) => void loadDictionary(language).catch(() => {})));

/** The route table: every page inside the layout; redirects replace the abandoned address in the history. */
export const APP_ROUTES: RouteObject[] = [
  {
    element: <Layout />,
    children: [
      { index: true, element: <Dashboard /> },
      { path: "cases", element: <CasesPage /> },
      { path: "cases/:caseId", element: <CaseWorkspacePage /> },
      { path: "clients", element: <ClientsPage /> },
      { path: "calendar", element: <CalendarPage /> },
      { path: "documents", element: <Navigate to={routes.cases} replace /> },
      { path: "billing", element: <BillingPage /> },
      { path: "reports", element: <ReportsPage /> },
      { path: "activity", element: <ActivityPage /> },
      { path: "settings", element: <SettingsPage /> },
      { path: "*", element: <Navigate to={routes.dashboard} replace /> },
    ],
  },
];

const router = createHashRouter(APP_ROUTES);

export function App() {
  usePreloadOnIdle();
  const client = useQueryClient();
  useEffect(() => keepWholeOfficeListsWarm(client), [client]);
  return <RouterProvider router={router} />;
}
