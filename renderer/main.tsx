import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "./styles.css";
import type { AppConfig } from "../common/config";
import type { BridgeApi } from "../common/bridgeApi";

declare global {
  interface Window {
    api?: BridgeApi;
  }
}

function applyLanguage(language: string): void {
  document.documentElement.lang = language === "fr" ? "fr" : "ar";
  document.documentElement.dir = language === "fr" ? "ltr" : "rtl";
}

function MinimalRoot() {
  const [config, setConfig] = useState<AppConfig | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    void window.api?.config.get().then((result) => {
      if (result.success) {
        const loaded = result.data as AppConfig;
        setConfig(loaded);
        applyLanguage(loaded.language);
      } else setFailure(result.error.message);
    });
  }, []);

  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: "2rem" }}>
      <h1>Brivel Vedoz</h1>
      {failure && <p role="alert">{failure}</p>}
      {config && (
        <dl data-testid="config">
          {Object.entries(config).map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd>{value === null ? "—" : key === "lanApiKey" && value ? "••••" : String(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </main>
  );
}

const platform = window.api?.platform ?? "unknown";
document.documentElement.classList.add(`platform-${platform}`);
const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("Root element #root not found — cannot mount the renderer.");
createRoot(rootElement).render(
  <StrictMode>
    <MinimalRoot />
  </StrictMode>,
);
