// The window's root: the latest snapshot, the route and the channel filter, and the frame around
// the current screen. The window keeps no records; every screen draws from the snapshot.
import { useEffect, useState } from "react";
import { useApi } from "./api";
import { routeScreen } from "./routes";
import { Sidebar } from "./sidebar";
import type { Snapshot } from "./snapshot";
import { StatusFooter } from "./status-footer";

export function App() {
  const api = useApi();
  const [state, setState] = useState<Snapshot | null>(null);
  const [route, setRoute] = useState("raw");
  const [channelId, setChannelId] = useState("");

  useEffect(() => {
    let live = true;
    const off = api.onState((s) => {
      if (live) setState(s);
    });
    // A snapshot pushed while the first answer was on its way is newer; keep it.
    api.getState().then(
      (s) => {
        if (live) setState((prev) => prev ?? s);
      },
      () => undefined,
    );
    return () => {
      live = false;
      off();
    };
  }, [api]);

  if (!state) return null;
  // A filter naming a channel that has since been deleted shows every channel again.
  const filter = channelId && state.channels.some((c) => c.id === channelId) ? channelId : "";
  return (
    <div className="app">
      <div className="window-drag" aria-hidden="true" />
      <Sidebar state={state} route={route} go={setRoute} channelId={filter} setChannelId={setChannelId} />
      <div className="main">
        <main className="content" data-testid="content" data-route={route}>
          {routeScreen(route, { state, channelId: filter, go: setRoute })}
        </main>
        <StatusFooter state={state} />
      </div>
    </div>
  );
}
