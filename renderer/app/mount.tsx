// Draws the window into the page's "root" element with the stored mode already on the page.
// No StrictMode: its doubled effects would send the commands a screen sends on opening twice.
import { createRoot } from "react-dom/client";
import { ApiProvider, type WindowApi } from "./api";
import { applyMode, osOf, readMode } from "./mode";
import { App } from "./shell";
import { ToastProvider } from "./toasts";

export function mountWindow(api: WindowApi, root: HTMLElement = document.getElementById("root") as HTMLElement): void {
  applyMode(readMode());
  document.documentElement.dataset.os = osOf(navigator.platform);
  createRoot(root).render(
    <ApiProvider api={api}>
      <ToastProvider>
        <App />
      </ToastProvider>
    </ApiProvider>,
  );
}
