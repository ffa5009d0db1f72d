// Draws the window into the page's "root" element with the stored mode already on the page.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiProvider, type WindowApi } from "./api";
import { applyMode, osOf, readMode } from "./mode";
import { App } from "./shell";
import { ToastProvider } from "./toasts";

export function mountWindow(api: WindowApi, root: HTMLElement = document.getElementById("root") as HTMLElement): void {
  applyMode(readMode());
  document.documentElement.dataset.os = osOf(navigator.platform);
  createRoot(root).render(
    <StrictMode>
      <ApiProvider api={api}>
        <ToastProvider>
          <App />
        </ToastProvider>
      </ApiProvider>
    </StrictMode>,
  );
}
