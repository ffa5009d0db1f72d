// The instruction to the AI editor for the moment at which the player stands.
import { useState } from "react";
import { useApi } from "../../api";
import { formatClock } from "../../format";
import { useSafeCall } from "../../safe-call";
import { useToast } from "../../toasts";
import type { JobRevision } from "./job-records";

/**
 * Lets the user send the AI editor an instruction tied to the current playback time, shows
 * progress while the job is busy, and lists recent revisions. The label asks for input and names
 * the time when the video is paused, and asks for a pause otherwise. A sent instruction goes
 * through the guarded API call, and its answer becomes a toast whose colour depends on the number
 * of changes. Time, pause state and busy state come from the parent; the typed text is the one
 * piece of state held here.
 */
export function fixLabel(paused: boolean, time: number): string {
  return paused ? `หยุดที่ ${formatClock(time)} ผิดตรงไหน พิมพ์บอกได้เลย` : "หยุดวิดีโอตรงจุดที่ผิด แล้วพิมพ์บอก";
}

/**
 * The tone follows the change count alone, while a non-empty reply wins over the stock messages: a
 * reply with `changed` at 0 shows that reply in the "info" tone.
 */
export function revisionToast(r: Pick<JobRevision, "reply" | "changed">): { msg: string; tone: "ok" | "info" } {
  const tone = r.changed > 0 ? "ok" : "info";
  return { msg: r.reply || (r.changed > 0 ? "แก้แล้ว" : "ไม่มีอะไรเปลี่ยน"), tone };
}

export interface FixBarProps {
  jobId: string;
  time: number;
  paused: boolean;
  busy: boolean;
  progress: number;
  revisions: readonly JobRevision[];
  seek: (seconds: number) => void;
}

export function FixBar({ jobId, time, paused, busy, progress, revisions, seek }: FixBarProps) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  const [text, setText] = useState("");
  const send = async () => {
    const instruction = text.trim();
    // Enter calls this without passing through the button, so the button's conditions are tested
    // again here.
    if (!instruction || busy) return;
    const r = await safe(() => api.reviseJob(jobId, time, instruction));
    // An empty answer ends here with the text still in the field, so the user can send it again
    // without retyping.
    if (!r) return;
    setText("");
    const t = revisionToast(r);
    showToast(t.msg, t.tone);
  };
  // Turns a fraction into a whole percentage held within 0 to 100: 0.456 gives 46, and 1.2 gives
  // 100.
  const pct = Math.min(100, Math.max(0, Math.round(progress * 100)));
  // The list takes the last four revisions, newest first: of seven it shows the 7th, 6th, 5th and
  // 4th. `slice` makes a copy, so `reverse` leaves the parent's array untouched.
  return (
    <section className="fix-bar-wrap">
      <div className={paused ? "fix-bar ready" : "fix-bar"} data-testid="fix-bar" data-ready={paused}>
        <label className="fix-label" htmlFor="fix-input">
          {fixLabel(paused, time)}
        </label>
        <div className="fix-row">
          <input
            id="fix-input"
            data-testid="fix-input"
            placeholder="เช่น เปลี่ยนเสียรำเป็นเซรั่ม หรือ ตัดช่วงนี้ออก"
            value={text}
            disabled={busy}
            onChange={(e) => setText(e.currentTarget.value)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the characters being composed
              // and must not send a half-written instruction.
              if (e.key === "Enter" && !e.nativeEvent.isComposing) {
                e.preventDefault();
                void send();
              }
            }}
          />
          <button type="button" className="btn primary" data-testid="fix-send" disabled={busy || !text.trim()} onClick={() => void send()}>
            {busy ? "กำลังแก้" : "แก้จุดนี้"}
          </button>
        </div>
      </div>
      {busy && (
        <div className="fix-progress">
          <div className="progress" role="progressbar" aria-label="กำลังแก้" aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct}>
            <div className="progress-fill" style={{ width: `${pct}%` }} />
          </div>
        </div>
      )}
      {revisions.length > 0 && (
        <ul className="revision-list" data-testid="revisions">
          {revisions
            .slice(-4)
            .reverse()
            .map((r, i) => (
              <li key={`${r.at}-${i}`}>
                <button type="button" className="link-btn" onClick={() => seek(r.time)}>
                  {formatClock(r.time)}
                </button>{" "}
                {r.instruction} <span className="faint">{r.reply}</span>
              </li>
            ))}
        </ul>
      )}
    </section>
  );
}
