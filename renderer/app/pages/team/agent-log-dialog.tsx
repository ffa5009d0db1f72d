// A role's latest AI calls, read once when the dialog opens. A failed read leaves the dialog
// empty without a toast, as the job log does.
import { useEffect, useState } from "react";
import { formatDateTime } from "../../format";
import type { AiLogEntry } from "../../snapshot";
import { Modal } from "../../ui/modal";
import { PromptAndAnswer } from "../job-ai-log";
import { useCommands } from "../channels/commands";
import type { TeamAgent } from "./team-agents";

export function AgentLogDialog({ agent, onClose }: { agent: Pick<TeamAgent, "id" | "name">; onClose: () => void }) {
  const api = useCommands<"teamLog">();
  // Null means that no list has arrived, either because the read is still running or because it
  // failed, and nothing is shown below the title. An empty array is a real answer and brings up
  // the "no work yet" note.
  const [entries, setEntries] = useState<AiLogEntry[] | null>(null);
  const title = `งานล่าสุดของ${agent.name}`;

  useEffect(() => {
    // Each run of the effect has its own flag. If `agent.id` changes from A to B while A's read is
    // pending, the cleanup turns A's flag off, and A's late list can't replace B's.
    let live = true;
    api.teamLog(agent.id).then(
      (list) => {
        // The cast checks nothing at run time, so the array test stands before it; any other
        // answer leaves `entries` as it was.
        if (live && Array.isArray(list)) setEntries(list as AiLogEntry[]);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api, agent.id]);

  // Durations are rounded to whole seconds, so 1,500 ms reads as 2 and 400 ms as 0.
  return (
    <Modal label={title} onClose={onClose} testId="agent-log" wide>
      <div className="modal-head">
        <h2>{title}</h2>
        <button type="button" className="btn quiet" onClick={onClose}>
          ปิด
        </button>
      </div>
      {entries && entries.length === 0 && <p className="faint">ยังไม่มีงานที่ส่งให้ AI</p>}
      {entries && entries.length > 0 && (
        <ul className="log-list">
          {entries.map((e, i) => (
            <li key={i} className="log-entry" data-testid="agent-log-entry">
              <div className="log-head">
                <b>{e.label}</b>
                <div className="faint small">
                  {formatDateTime(e.at)} · {Math.round(e.ms / 1000)} วินาที
                </div>
              </div>
              <PromptAndAnswer prompt={e.prompt} response={e.response} />
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
