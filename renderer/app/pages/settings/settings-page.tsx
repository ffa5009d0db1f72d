// The settings screen: a strip of tabs over the open one. Each tab holds its own view state,
// which is dropped when another tab is opened.
import { useState, type ReactNode } from "react";
import type { Snapshot } from "../../snapshot";
import { AiConnectionTab } from "./ai-connection/ai-connection-tab";
import { GeneralSettingsTab } from "./general-tab";
import { HelpTab } from "./help-tab";
import { WordMemoryTab } from "./memory-tab";
import { NotificationsTab } from "./notify-tab";
import { SoundEffectsTab } from "./sounds-tab";
import "./settings.css";

/**
 * A new tab needs an id here, an entry in `SETTINGS_TABS` and a case in `tabScreen`. The compiler
 * insists on the case but not on the entry, and without the entry the tab has no button.
 */
export type SettingsTabId = "ai" | "sounds" | "notify" | "memory" | "general" | "help";

/**
 * The order here is the order of the buttons. The tests find tabs by these labels, so changing one
 * means changing it there too.
 */
export const SETTINGS_TABS: readonly { id: SettingsTabId; label: string }[] = [
  { id: "ai", label: "เชื่อม AI" },
  { id: "sounds", label: "เสียงเอฟเฟกต์" },
  { id: "notify", label: "แจ้งเตือน" },
  { id: "memory", label: "คำที่จำไว้" },
  { id: "general", label: "ทั่วไป" },
  { id: "help", label: "ช่วยเหลือ" },
];

function tabScreen(id: SettingsTabId, state: Snapshot): ReactNode {
  switch (id) {
    case "ai":
      return <AiConnectionTab state={state} />;
    case "sounds":
      return <SoundEffectsTab state={state} />;
    case "notify":
      return <NotificationsTab state={state} />;
    case "memory":
      return <WordMemoryTab state={state} />;
    case "general":
      return <GeneralSettingsTab state={state} />;
    case "help":
      return <HelpTab state={state} />;
    default: {
      // Compiles only while every id has a case above: an unhandled one would keep its own type
      // here, which can't be assigned to `never`.
      const never: never = id;
      return never;
    }
  }
}

/**
 * The panel is keyed by the open tab's id, so a change of tab makes React take down the old body
 * and mount a new one. Clicking the tab that is already open sets the same id and keeps what was
 * typed in it.
 */
export function SettingsPage({ state }: { state: Snapshot }) {
  const [tab, setTab] = useState<SettingsTabId>("ai");
  return (
    <div className="page settings-page">
      <header className="page-head">
        <h1>ตั้งค่า</h1>
      </header>
      <div className="settings-tabs" role="tablist" aria-label="ตั้งค่า">
        {SETTINGS_TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            className={t.id === tab ? "settings-tab on" : "settings-tab"}
            aria-selected={t.id === tab}
            data-testid={`settings-tab-${t.id}`}
            onClick={() => setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="settings-body" role="tabpanel" key={tab}>
        {tabScreen(tab, state)}
      </div>
    </div>
  );
}
