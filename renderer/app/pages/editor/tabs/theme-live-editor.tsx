// The full caption-look editor on a finished video: every change re-renders it.
import { useState } from "react";
import type { Job } from "../../../../../src/main/job";
import type { Theme } from "../../../../../src/shared/brand";
import { useApi } from "../../../api";
import { ThemeEditor } from "../../../looks/theme-editor";
import type { Live } from "../use-live-edits";

/**
 * Shows a changed theme at once from its own state and queues the whole theme under one key, so a
 * later change can replace one still waiting.
 */
export function ThemeLiveEditor({ job, live }: { job: Job; live: Live }) {
  const api = useApi();
  // Read from the job on the first render; after that the editor's own changes lead.
  const [theme, setTheme] = useState<Theme>(job.theme);
  return (
    <ThemeEditor
      theme={theme}
      onTheme={(t) => {
        setTheme(t);
        live("theme", () => api.applyTheme(job.id, t));
      }}
    />
  );
}
