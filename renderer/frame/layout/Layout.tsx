import { Suspense, useState } from "react";
import { Outlet, useLocation } from "react-router-dom";
import { useAppStore } from "../../foundation/appStore";
import { lazyComponent } from "../../foundation/lazyComponent";
import { useTypedAheadForPalette } from "../search/typedAhead";
import { useGlobalShortcuts } from "../search/useGlobalShortcuts";
import { Sidebar } from "../sidebar/Sidebar";
import "../frame.css";
import { Header } from "./Header";
import { PageFallback } from "./PageFallback";
import { RouteErrorBoundary } from "./RouteErrorBoundary";

const SearchPalette = lazyComponent(() => import("../search/SearchPalette"), "SearchPalette");

/** The palette, drawn from its first opening on (its code is usually fetched by then, on idle). */
function SearchPaletteOnceOpened() {
  const open = useAppStore((state) => state.searchOpen);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened ? (
    <Suspense fallback={null}>
      <SearchPalette />
    </Suspense>
  ) : null;
}

/** The frame around every page: the sidebar, the title bar and the page's own scroll box. */
export function Layout() {
  useGlobalShortcuts();
  useTypedAheadForPalette();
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
      <SearchPaletteOnceOpened />
    </div>
  );
}
