// The post's caption: typed here, or picked from the marketer's versions.
import { useEffect, useState } from "react";
import type { Job } from "../../../../src/main/job";
import { useApi } from "../../api";
import { useSafeCall } from "../../safe-call";
import { useToast } from "../../toasts";
import { marketingOf, postOf, startCaption } from "./job-records";

/**
 * Edits the caption of a job's post, either by typing or by picking one of the suggested versions.
 * The typed text is local state and is saved when the field loses focus; picking a version sends
 * it straight to the API, and the field follows once the job comes back with the new stored
 * caption. The copy button takes the caption from the job record, not from the local text.
 */
export function PostTab({ job }: { job: Job }) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  const stored = postOf(job).caption;
  const [text, setText] = useState(() => startCaption(job));
  // Depending on `stored` instead of `job` keeps unsaved typing when the job is fetched again with
  // the same caption.
  useEffect(() => {
    setText(startCaption(job));
    // Starts again only when the stored caption changes.
  }, [stored]);
  const captions = marketingOf(job)?.captions ?? [];
  const note = marketingOf(job)?.note ?? "";
  return (
    <div className="post-tab">
      <label className="field">
        <span className="field-label">แคปชั่นโพสต์</span>
        <textarea rows={6} value={text} onChange={(e) => setText(e.currentTarget.value)} onBlur={() => void safe(() => api.setCaption(job.id, text))} />
      </label>
      {captions.length > 1 && (
        <div className="caption-options" data-testid="caption-options">
          <p className="faint small">
            นักการตลาดเขียนไว้ {captions.length} แบบ {note}
          </p>
          {captions.map((c, i) => (
            <button
              key={i}
              type="button"
              className={c === stored ? "caption-option on" : "caption-option"}
              aria-pressed={c === stored}
              onClick={() => void safe(() => api.setCaption(job.id, c))}
            >
              {c}
            </button>
          ))}
        </div>
      )}
      <button
        type="button"
        className="btn"
        onClick={() =>
          void safe(() => api.copy(startCaption(job)).then(() => true)).then((ok) => {
            // The copy call is mapped to `true`, so the toast appears only after copying
            // succeeded.
            if (ok) showToast("คัดลอกแล้ว", "ok");
          })
        }
      >
        คัดลอกแคปชั่น
      </button>
    </div>
  );
}
