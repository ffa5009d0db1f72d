// Which screen a route draws, with the props each screen receives.
import type { ReactNode } from "react";
import { ClipLibraryPage } from "./pages/library/library-page";
import { ChannelsPage } from "./pages/channels/channels-page";
import { JobEditorPage } from "./pages/editor/job-editor";
import { BatchPickerPage } from "./pages/variants/batch-picker";
import { QuickReviewPage } from "./pages/variants/quick-review";
import { OutputsPage } from "./pages/outputs";
import { ProductsPage } from "./pages/products/products-page";
import { QueuePage } from "./pages/queue";
import { SchedulePage } from "./pages/schedule/schedule-page";
import { ScriptsPage } from "./pages/scripts/scripts-page";
import { SettingsPage } from "./pages/settings/settings-page";
import { TeamPage } from "./pages/team/team-page";
import type { Snapshot } from "./snapshot";

export interface RouteProps {
  state: Snapshot;
  channelId: string;
  go: (route: string) => void;
}

/** Screens of routes whose pages are not in this window yet draw the empty content area. */
export function routeScreen(route: string, { state, channelId, go }: RouteProps): ReactNode {
  if (route === "raw" || route === "broll")
    return <ClipLibraryPage key={route} state={state} bucket={route} channelId={channelId || (state.channels[0]?.id ?? "")} go={go} />;
  if (route === "queue") return <QueuePage state={state} go={go} />;
  if (route === "outputs") return <OutputsPage state={state} channelId={channelId} go={go} />;
  if (route === "schedule") return <SchedulePage state={state} channelId={channelId} go={go} />;
  if (route === "channels") return <ChannelsPage state={state} />;
  if (route === "scripts") return <ScriptsPage state={state} channelId={channelId} go={go} />;
  if (route === "cart") return <ProductsPage state={state} channelId={channelId} go={go} />;
  // A fresh editor or picker for each job or batch, so no state of one is carried into the next.
  if (route.startsWith("studio:")) return <JobEditorPage key={route} jobId={route.slice(7)} state={state} go={go} />;
  if (route.startsWith("batch:")) return <BatchPickerPage key={route} batchId={route.slice(6)} state={state} go={go} />;
  if (route === "quick") return <QuickReviewPage state={state} channelId={channelId} go={go} />;
  if (route === "team") return <TeamPage state={state} channelId={channelId} />;
  if (route === "settings") return <SettingsPage state={state} />;
  return null;
}
