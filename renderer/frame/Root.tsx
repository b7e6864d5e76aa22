import { QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { useAppStore } from "../foundation/appStore";
import { KitProviders } from "../foundation/kit/KitProviders";
import { queryClient } from "../foundation/requests/queryClient";
import { Toaster } from "../foundation/toasts/Toaster";
import { App } from "./App";
import { UpdateBanner } from "./updates/UpdateBanner";

/** Tells the back end the screens' language (for its desktop notices): once at start, then on each change. */
function useLanguageForBackEnd(): void {
  const language = useAppStore((state) => state.language);
  // The language last sent, so an effect that runs again without a change (strict mode) sends nothing.
  const sent = useRef<string | null>(null);
  useEffect(() => {
    if (sent.current === language || !window.api) return;
    sent.current = language;
    void window.api.config.set({ language });
  }, [language]);
}

export function Root() {
  useLanguageForBackEnd();
  return (
    <QueryClientProvider client={queryClient}>
      <KitProviders>
        <App />
        <UpdateBanner />
        <Toaster />
      </KitProviders>
    </QueryClientProvider>
  );
}
