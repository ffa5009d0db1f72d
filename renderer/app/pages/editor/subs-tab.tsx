// The subtitles and the hook as a list: a time to jump to, and the text to correct in place.
import { useRef, useState } from "react";
import type { Job } from "../../../../src/main/job";
import { useApi } from "../../api";
import { formatClock } from "../../format";
import { useSafeCall } from "../../safe-call";
import { useToast } from "../../toasts";

/**
 * Lists the subtitle and hook cues of a job, with one row at a time open for correction. Clicking
 * a text loads it into the shared draft and puts an input in its place; leaving the input is what
 * saves. Enter therefore just blurs the field, while Escape sets a flag that makes a following
 * blur drop the draft. The player's time decides which subtitle row is highlighted.
 */
export function SubsTab({ job, time, busy, seek }: { job: Job; time: number; busy: boolean; seek: (s: number) => void }) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  const [editing, setEditing] = useState<string | null>(null);
  const [text, setText] = useState("");
  // A ref rather than state, so a blur handler created in an earlier render still sees the value
  // Escape has just set.
  const cancelled = useRef(false);
  const cues = (job.cues ?? []).filter((c) => c.kind === "sub" || c.kind === "hook");

  const leave = (cueId: string, old: string) => {
    setEditing(null);
    if (cancelled.current) return;
    const next = text.trim();
    // Blank text is ignored, so a cue cannot be emptied here, and unchanged text causes no call.
    if (!next || next === old) return;
    void safe(() => api.editCue(job.id, cueId, next).then(() => true)).then((ok) => {
      if (ok) showToast("แก้ซับแล้ว และจำคำนี้ไว้ใช้ครั้งหน้า", "ok");
    });
  };

  return (
    <ul className="cue-list" data-testid="cues">
      {cues.map((c) => {
        // The end is exclusive: a cue from 1.0 to 2.0 is current at 1.0 but no longer at 2.0, so
        // back-to-back subtitles are not both marked. Hooks are never marked.
        const current = c.kind === "sub" && c.start <= time && time < c.end;
        // The time button seeks 0.05 s past the start, for example to 2.05 for a cue at 2.00, so
        // that the player lands inside the cue rather than on its edge.
        return (
          <li key={c.id} className={current ? "cue-row current" : "cue-row"} data-current={current}>
            <button type="button" className="link-btn cue-time" onClick={() => seek(c.start + 0.05)}>
              {formatClock(c.start)}
            </button>
            {editing === c.id ? (
              <input
                className="cue-input"
                aria-label="แก้ซับ"
                autoFocus
                value={text}
                onChange={(e) => setText(e.currentTarget.value)}
                onKeyDown={(e) => {
                  // Saving is left to onBlur, so Enter does not send the edit a second time. An
                  // Enter that confirms an input method's composition must not end the edit.
                  if (e.key === "Enter" && !e.nativeEvent.isComposing) e.currentTarget.blur();
                  else if (e.key === "Escape") {
                    // Must be set before the input goes away, since leave reads it if a blur
                    // follows.
                    cancelled.current = true;
                    setEditing(null);
                  }
                }}
                onBlur={() => leave(c.id, c.text)}
              />
            ) : (
              <button
                type="button"
                className="cue-text"
                disabled={busy}
                onClick={() => {
                  // Clears the flag of an earlier Escape; otherwise the next edit would be dropped
                  // on blur.
                  cancelled.current = false;
                  setText(c.text);
                  setEditing(c.id);
                }}
              >
                {c.kind === "hook" && <b className="cue-hook">ฮุค</b>}
                {c.text}
                {c.emoji ? ` ${c.emoji}` : ""}
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}
