import { lazy, type ComponentType } from "react";
import { createHashRouter, Navigate, RouterProvider, type RouteObject } from "react-router-dom";
import { Dashboard } from "./dashboard/Dashboard";
import { Layout } from "./layout/Layout";
import { routes } from "./routes";

// Every page but the dashboard is fetched on its first visit; the layout shows a placeholder meanwhile.
function lazyPage<Name extends string>(load: () => Promise<Record<Name, ComponentType>>, name: Name) {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}

const CasesPage = lazyPage(() => import("../cases/CasesPage"), "CasesPage");
const CaseWorkspacePage = lazyPage(() => import("../cases/CaseWorkspacePage"), "CaseWorkspacePage");
const ClientsPage = lazyPage(() => import("../practice/clients/ClientsPage"), "ClientsPage");
const CalendarPage = lazyPage(() => import("../practice/calendar/CalendarPage"), "CalendarPage");
const BillingPage = lazyPage(() => import("../practice/billing/BillingPage"), "BillingPage");
const ReportsPage = lazyPage(() => import("../practice/reports/ReportsPage"), "ReportsPage");
const ActivityPage = lazyPage(() => import("../practice/activity/ActivityPage"), "ActivityPage");
const SettingsPage = lazyPage(() => import("./settings/SettingsPage"), "SettingsPage");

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
  return <RouterProvider router={router} />;
}
