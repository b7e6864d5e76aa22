import { Suspense } from "react";
import { Outlet, useLocation } from "react-router-dom";
import { SearchPalette } from "../search/SearchPalette";
import { useGlobalShortcuts } from "../search/useGlobalShortcuts";
import { Sidebar } from "../sidebar/Sidebar";
import "../frame.css";
import { Header } from "./Header";
import { PageFallback } from "./PageFallback";
import { RouteErrorBoundary } from "./RouteErrorBoundary";

/** The frame around every page: the sidebar, the title bar and the page's own scroll box. */
export function Layout() {
  useGlobalShortcuts();
  const { pathname } = useLocation();
  return (
    <div className="flex h-screen overflow-hidden bg-background text-foreground">
      <Sidebar />
      <div className="flex min-w-0 flex-1 flex-col">
        <Header />
        {/* Keyed by the path: a new page starts at the top with a clean error boundary, while a change of
            the query alone keeps the page, its state and its scroll position. */}
        <main key={pathname} className="min-h-0 flex-1 animate-fade-in overflow-x-hidden overflow-y-auto p-6">
          <RouteErrorBoundary>
            <Suspense fallback={<PageFallback />}>
              <Outlet />
            </Suspense>
          </RouteErrorBoundary>
        </main>
      </div>
      <SearchPalette />
    </div>
  );
}
