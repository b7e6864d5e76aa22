import { use, useEffect, type ComponentType } from "react";
import { createHashRouter, Navigate, RouterProvider, type RouteObject } from "react-router-dom";
import { Dashboard } from "./dashboard/Dashboard";
import { Layout } from "./layout/Layout";
import { routes } from "./routes";

// Every page but the dashboard is its own chunk, fetched on its first visit or, sooner, once the window is idle
// after start. A page already fetched draws at once: React holds back a page revealed after its placeholder
// (about 300 ms), which every first visit would otherwise pay.
function lazyPage<Name extends string>(load: () => Promise<Record<Name, ComponentType>>, name: Name) {
  let loading: Promise<ComponentType> | null = null;
  const preload = (): Promise<ComponentType> => {
    if (loading) return loading;
    const started = load().then((module) => module[name]);
    // The state is set on the promise so that `use` reads a settled one without suspending.
    started.then(
      (value) => Object.assign(started, { status: "fulfilled", value }),
      (reason: unknown) => Object.assign(started, { status: "rejected", reason }),
    );
    return (loading = started);
  };
  function Page() {
    const Component = use(preload());
    return <Component />;
  }
  PAGE_PRELOADS.push(preload);
  return Page;
}

const PAGE_PRELOADS: Array<() => unknown> = [];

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
  useEffect(() => {
    // Chromium has it; the test DOM does not, and there every page keeps loading on its first visit.
    if (typeof requestIdleCallback !== "function") return;
    const idle = requestIdleCallback(() => PAGE_PRELOADS.forEach((preload) => preload()));
    return () => cancelIdleCallback(idle);
  }, []);
  return <RouterProvider router={router} />;
}
