// The left column: brand and AI chip, channel filter, menu, update tile, quota and mode switch.
import { BRAND } from "../../src/shared/brand";
import { ModeSwitch } from "./mode";
import { Navigation } from "./navigation";
import { QuotaPanel } from "./quota";
import type { Snapshot } from "./snapshot";
import { AppLogo } from "./ui/icons";
import { UpdateTile } from "./update-tile";

/**
 * App owns the route and the channel filter; the sidebar gets the values with their setters and
 * keeps no copy. An empty channelId means every channel, and App has already emptied an id that is
 * not in state.channels.
 */
export interface SidebarProps {
  state: Snapshot;
  route: string;
  go: (route: string) => void;
  channelId: string;
  setChannelId: (id: string) => void;
}

function AiChip({ state, go }: { state: Snapshot; go: (route: string) => void }) {
  // No chosen provider becomes an empty string, which skips the lookup.
  const chosen = state.settings.ai.provider ?? "";
  const provider = chosen ? state.providers.find((p) => p.id === chosen) : undefined;
  // True only when the chosen provider is in the snapshot and logged in, so the label below can be
  // read without a check. An unset choice, an unknown id and a logged-out provider all give the
  // warning dot.
  const ready = !!provider?.loggedIn;
  return (
    <button type="button" className="ai-chip" data-testid="ai-chip" onClick={() => go("settings")}>
      <span className={ready ? "dot dot-accent" : "dot dot-warn"} aria-hidden="true" />
      {ready ? provider.label : "ยังไม่ได้เชื่อม AI"}
    </button>
  );
}

/**
 * The channel filter appears from two channels up. It is a controlled select: a choice goes to
 * setChannelId and shows once it returns as channelId.
 */
export function Sidebar({ state, route, go, channelId, setChannelId }: SidebarProps) {
  return (
    <aside className="sidebar">
      <div className="sidebar-drag" aria-hidden="true" />
      <div className="brand">
        <span className="brand-badge">
          <AppLogo />
        </span>
        <div className="brand-text">
          <span className="brand-name">{BRAND.thaiName}</span>
          <AiChip state={state} go={go} />
        </div>
      </div>
      {state.channels.length > 1 && (
        <select className="channel-filter" data-testid="channel-filter" aria-label="ดูเฉพาะช่อง" value={channelId} onChange={(e) => setChannelId(e.currentTarget.value)}>
          <option value="">ทุกช่อง</option>
          {state.channels.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </select>
      )}
      <Navigation route={route} state={state} go={go} />
      <div className="sidebar-foot">
        <UpdateTile state={state} />
        <div className="quota-tile">
          <QuotaPanel state={state} />
        </div>
        <ModeSwitch />
      </div>
    </aside>
  );
}
