// The AI team page: what the staff saved this month, who is doing what, the week plan and the
// automation switches. Everything shown comes from the snapshot; changes go out as commands.
import { useState } from "react";
import type { Snapshot } from "../../snapshot";
import { AgentLogDialog } from "./agent-log-dialog";
import { AutomationPanel } from "./automation-panel";
import { RolesPanel } from "./roles-panel";
import { SavingsPanel } from "./savings-panel";
import type { TeamAgent } from "./team-agents";
import { WeekPlanPanel } from "./week-plan-panel";
import "./team.css";

export function TeamPage({ state, channelId }: { state: Snapshot; channelId: string }) {
  const [logOf, setLogOf] = useState<TeamAgent | null>(null);
  return (
    <div className="page team-page">
      <header className="page-head team-head">
        <h1>ทีม AI</h1>
        <p className="faint">แต่ละตำแหน่งทำงานแยกกัน และส่งงานต่อกันเอง</p>
      </header>
      {/* Figured again at every redraw, with the time of that redraw. */}
      <SavingsPanel state={state} now={Date.now()} />
      <RolesPanel state={state} onLog={setLogOf} />
      <WeekPlanPanel state={state} channelId={channelId} />
      <AutomationPanel state={state} />
      {logOf && <AgentLogDialog agent={logOf} onClose={() => setLogOf(null)} />}
    </div>
  );
}
