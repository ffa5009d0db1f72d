// Who does what: each role with what it is busy with now, its duties, and the seller's standing
// rule for the roles that call the AI.
import { useEffect, useRef, useState } from "react";
import { agentBusyNote } from "../../agents";
import { useApi } from "../../api";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { TEAM_AGENTS, type TeamAgent } from "./team-agents";

/**
 * Object.hasOwn keeps names inherited from Object.prototype from reading as rules. A missing map,
 * a role without an entry or a value that is not a string gives "", so the textarea stays
 * controlled.
 */
function storedRule(state: Snapshot, id: string): string {
  const rules = state.settings.team.rules ?? {};
  return Object.hasOwn(rules, id) && typeof rules[id] === "string" ? rules[id] : "";
}

/**
 * Keeps a local draft apart from the stored rule: typing changes only the draft, and leaving the
 * field sends it. The stored value comes back in through the snapshot.
 */
function RuleField({ agent, stored }: { agent: TeamAgent; stored: string }) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  const [text, setText] = useState(stored);
  // A ref, not state: the effect must read the current focus without focus changes causing a
  // redraw or rerunning it.
  const focused = useRef(false);

  // A rule stored elsewhere shows here unless the seller is typing in this field.
  useEffect(() => {
    if (!focused.current) setText(stored);
  }, [stored]);

  // Focus is cleared before anything else, so the next stored value to arrive may replace the
  // draft again. An unchanged draft ends here with no command and no toast.
  const leave = async () => {
    focused.current = false;
    if (text === stored) return;
    // The explicit true marks a completed store whatever updateSettings resolves to; the success
    // toast depends on it.
    const ok = await safe(async () => {
      // The patch carries this role's id alone, so the other roles' rules are not sent along.
      await api.updateSettings({ team: { rules: { [agent.id]: text } } });
      return true;
    });
    if (ok) showToast(`บันทึกกฎของ${agent.name}แล้ว`, "ok");
  };

  return (
    <label className="agent-rule">
      <span className="small">กฎที่อยากให้ทำตามเสมอ</span>
      <textarea
        rows={2}
        placeholder="เช่น ห้ามใช้คำว่าถูกที่สุด"
        data-testid={`rule-${agent.id}`}
        value={text}
        onFocus={() => (focused.current = true)}
        onChange={(e) => setText(e.currentTarget.value)}
        onBlur={() => void leave()}
      />
    </label>
  );
}

/**
 * One busy note drives three things: the "on" class, the status line and whether the local-work
 * line may show. That line needs both no note and a role that spends no quota. The rule field and
 * the log button exist only for roles that do spend it.
 */
function AgentEntry({ agent, state, onLog }: { agent: TeamAgent; state: Snapshot; onLog: () => void }) {
  const note = agentBusyNote(agent.id, state);
  return (
    <li className={note ? "agent on" : "agent"} data-testid={`agent-${agent.id}`}>
      <div className="agent-head">
        <span className="agent-dot" aria-hidden="true" />
        <div className="agent-text">
          <div className="agent-name">{agent.name}</div>
          <div className="agent-job faint small">{agent.job}</div>
          {note ? (
            <div className="agent-note" role="status">
              {note}
            </div>
          ) : (
            !agent.usesQuota && <div className="agent-local faint small">ทำในเครื่อง ไม่ใช้โควตา AI</div>
          )}
        </div>
      </div>
      <details className="agent-more">
        <summary>หน้าที่และกฎของตำแหน่งนี้</summary>
        <ul className="agent-duties small">
          {agent.duties.map((d) => (
            <li key={d}>{d}</li>
          ))}
        </ul>
        {agent.usesQuota && (
          <>
            <RuleField agent={agent} stored={storedRule(state, agent.id)} />
            <button type="button" className="btn quiet small-btn" onClick={onLog}>
              ดูงานล่าสุด
            </button>
          </>
        )}
      </details>
    </li>
  );
}

/**
 * Binds each role to onLog here, so an entry reports a click without passing itself back.
 */
export function RolesPanel({ state, onLog }: { state: Snapshot; onLog: (agent: TeamAgent) => void }) {
  return (
    <section className="team-flow" data-testid="team-flow">
      <h2>ใครทำอะไร</h2>
      <ul className="agent-list">
        {TEAM_AGENTS.map((a) => (
          <AgentEntry key={a.id} agent={a} state={state} onLog={() => onLog(a)} />
        ))}
      </ul>
    </section>
  );
}
