// The marketer's plan for a channel's coming seven days, with the planned actions to run.
import { useState } from "react";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { useCommands } from "../channels/commands";
import { kindLabel, planFor, selectedIds, toggled } from "./week-selection";

/**
 * Shows one channel's week plan and runs the actions ticked in it. The channel comes from the
 * dropdown, the channelId prop or the first channel, and planFor then yields the stored plan only
 * if it belongs to that channel. Ticks stay null until the seller touches a box, and selectedIds
 * turns null into "everything still open". Making a plan, running one and switching channel put
 * the ticks back to null. The plan itself is read from the snapshot, so a new one appears when the
 * state prop changes, not from a call's return value.
 */
export function WeekPlanPanel({ state, channelId }: { state: Snapshot; channelId: string }) {
  const api = useCommands<"planWeek" | "runPlanActions">();
  const safe = useSafeCall();
  const showToast = useToast();
  const [picked, setPicked] = useState<string | null>(null);
  // The seller's ticks belong to the channel they were made for; another channel starts afresh.
  const [ticks, setTicks] = useState<{ channel: string; ids: string[] } | null>(null);
  const [running, setRunning] = useState(false);

  // Checks an id against the current snapshot, so a channel that has since been removed no longer
  // counts as a choice.
  const known = (id: string | null) => !!id && state.channels.some((c) => c.id === id);
  // The dropdown wins over the channelId prop, and the first channel is the last resort. If picked
  // is "b" but "b" has left the snapshot, the prop is tried next. With no channels the result is
  // empty, which disables the plan button.
  const chosen = known(picked) ? (picked as string) : known(channelId) ? channelId : (state.channels[0]?.id ?? "");
  const plan = planFor(state.weekPlan, chosen);
  // Dropped as soon as another channel is shown, so coming back does not bring them back.
  if (ticks && ticks.channel !== chosen) setTicks(null);
  const explicit = ticks && ticks.channel === chosen ? ticks.ids : null;
  // Stores the ids together with the channel they were ticked for, since the check above compares
  // the two. Null means no explicit choice, which differs from an empty list: null selects every
  // open action, an empty list selects none.
  const setExplicit = (ids: string[] | null) => setTicks(ids ? { channel: chosen, ids } : null);
  // Only the marketer's own team task is a planning run; a job's caption step is not.
  const busy = Object.hasOwn(state.teamBusy ?? {}, "marketer") && !!state.teamBusy.marketer;
  const actions = plan?.actions ?? [];
  const selected = selectedIds(actions, explicit);
  // Hides the run button when the plan is empty or all its actions are done.
  const anyOpen = actions.some((a) => !a.done);

  const makePlan = async () => {
    await safe(() => api.planWeek(chosen));
    // The old ticks name actions of the previous plan, so the new plan starts with all its open
    // actions selected.
    setExplicit(null);
  };

  const run = async () => {
    setRunning(true);
    // Sends the ids in plan order, with done actions already left out by selectedIds.
    const result = await safe(() => api.runPlanActions(selected));
    setRunning(false);
    setExplicit(null);
    if (!result) return;
    // A note marks a run that did not fully succeed, so the toast gives both the number done and
    // the reason.
    if (result.note) showToast(`ทำแล้ว ${result.done} อย่าง ไม่สำเร็จ: ${result.note}`, "bad");
    else showToast(`สั่งงานแล้ว ${result.done} อย่าง`, "ok");
  };

  return (
    <section className="card week-plan" data-testid="week-plan">
      <div className="week-head">
        <div>
          <h2>แผน 7 วันข้างหน้า</h2>
          <p className="faint small">นักการตลาดดูช่วงเวลาโพสต์ที่ว่าง คลิปที่พร้อม และคลิปดิบที่ยังไม่ได้ใช้ แล้วบอกว่าควรทำอะไร</p>
        </div>
        <div className="week-controls">
          {state.channels.length > 1 && (
            <select
              aria-label="เลือกช่อง"
              value={chosen}
              onChange={(e) => {
                setPicked(e.currentTarget.value);
                // Clears the ticks in the same update as the channel change, so they never meet
                // the other channel's actions.
                setExplicit(null);
              }}
            >
              {state.channels.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
          )}
          <button type="button" className="btn primary" data-testid="week-plan-make" disabled={busy || !chosen} onClick={() => void makePlan()}>
            {busy ? "กำลังวางแผน" : plan ? "วางแผนใหม่" : "วางแผนให้"}
          </button>
        </div>
      </div>
      {plan && (
        <div className="week-body">
          <p className="week-summary">{plan.summary}</p>
          <p className="faint small" data-testid="week-counts">
            ช่วงโพสต์ว่าง {plan.openSlots} ช่วง · คลิปพร้อมโพสต์ {plan.readyClips} คลิป
          </p>
          {actions.length === 0 ? (
            <p className="faint">ตอนนี้ไม่มีอะไรต้องทำเพิ่ม</p>
          ) : (
            <ul className="week-actions">
              {actions.map((a) => (
                <li key={a.id} className={a.done ? "week-action done" : "week-action"} data-testid="week-action" data-kind={a.kind} data-action={a.id}>
                  <label>
                    <input
                      type="checkbox"
                      disabled={a.done}
                      checked={a.done || selected.includes(a.id)}
                      onChange={(e) => setExplicit(toggled(actions, explicit, a.id, e.currentTarget.checked))}
                    />
                    <span className="week-action-text">
                      <b>{kindLabel(a.kind)}</b> {a.title}
                      <span className="small faint week-why">{a.done ? "ทำแล้ว" : a.why}</span>
                    </span>
                  </label>
                </li>
              ))}
            </ul>
          )}
          {anyOpen && (
            <button type="button" className="btn primary" data-testid="week-plan-run" disabled={running || selected.length === 0} onClick={() => void run()}>
              {running ? "กำลังสั่งงาน" : `ทำตามที่เลือก ${selected.length} อย่าง`}
            </button>
          )}
        </div>
      )}
    </section>
  );
}
