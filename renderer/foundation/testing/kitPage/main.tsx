// The kit page of the browser checks: every shared control in one page, in the language and theme that the
// address asks for (?lang=fr&theme=dark). Built and loaded only by kitPage.browser.test.ts.
import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { HashRouter } from "react-router-dom";
import "../../../styles.css";
import { useAppStore } from "../../appStore";
import { applyDocumentMotion } from "../../documentPreferences";
import { KitProviders } from "../../kit/KitProviders";
import { createQueryClient } from "../../requests/queryClient";
import { loadDictionary } from "../../texts/catalogue";
import { Toaster } from "../../toasts/Toaster";
import { KitPage } from "./KitPage";

const params = new URLSearchParams(window.location.search);
const store = useAppStore.getState();
const language = params.get("lang") === "fr" ? "fr" : "ar";
store.setTheme(params.get("theme") === "dark" ? "dark" : "light");
applyDocumentMotion();

void loadDictionary(language).then(() => {
  store.setLanguage(language);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <QueryClientProvider client={createQueryClient()}>
        <HashRouter>
          <KitProviders>
            <KitPage />
            <Toaster />
          </KitProviders>
        </HashRouter>
      </QueryClientProvider>
    </StrictMode>,
  );
});
