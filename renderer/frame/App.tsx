import { lazy } from "react";
import { createHashRouter, Navigate, RouterProvider, type RouteObject } from "react-router-dom";
import { Dashboard } from "./dashboard/Dashboard";
import { Layout } from "./layout/Layout";
import { routes } from "./routes";

// Every page but the dashboard is fetched on its first visit; the layout shows a placeholder meanwhile.
const CasesPage = lazy(() => import("../cases/CasesPage").then((m) => ({ default: m.CasesPage })));
const CaseWorkspacePage = lazy(() =>
  import("../cases/CaseWorkspacePage").then((m) => ({ default: m.CaseWorkspacePage })),
);
const ClientsPage = lazy(() =>
  import("../practice/clients/ClientsPage").then((m) => ({ default: m.ClientsPage })),
);
const CalendarPage = lazy(() =>
  import("../practice/calendar/CalendarPage").then((m) => ({ default: m.CalendarPage })),
);
const BillingPage = lazy(() =>
  import("../practice/billing/BillingPage").then((m) => ({ default: m.BillingPage })),
);
const ReportsPage = lazy(() =>
  import("../practice/reports/ReportsPage").then((m) => ({ default: m.ReportsPage })),
);
const ActivityPage = lazy(() =>
  import("../practice/activity/ActivityPage").then((m) => ({ default: m.ActivityPage })),
);
const SettingsPage = lazy(() => import("./settings/SettingsPage").then((m) => ({ default: m.SettingsPage })));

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
