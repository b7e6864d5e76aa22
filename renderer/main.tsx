/*
 * Starts the renderer: puts the app store's language and theme on the document, then mounts the
 * React tree once the dictionary has loaded or failed. The document settings are applied
 * synchronously, so they stand before the first drawing.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./styles.css";
import { useAppStore } from "./foundation/appStore";
import { applyDocumentLang, applyDocumentMotion, applyDocumentTheme } from "./foundation/documentPreferences";
import { loadDictionary } from "./foundation/texts/catalogue";
import { Root } from "./frame/Root";

const { language, theme } = useAppStore.getState();
applyDocumentLang(language);
applyDocumentTheme(theme);
applyDocumentMotion();
// Without `window.api` the class becomes `platform-unknown` and startup goes on.
document.documentElement.classList.add(`platform-${window.api?.platform ?? "unknown"}`);

/**
 * Checked before the dictionary is requested, so a missing element stops startup with a clear
 * message.
 */
const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("Root element #root not found — cannot mount the renderer.");
// Drawn once the language's dictionary is in; should it fail to load (the failure is logged), still drawn.
void loadDictionary(language)
  .catch(() => {})
  .then(() =>
    createRoot(rootElement).render(
      <StrictMode>
        <Root />
      </StrictMode>,
    ),
  );
