// The list of a job's AI calls, read once when the dialog opens.
import { useEffect, useState } from "react";
import { agentName } from "../agents";
import { useApi } from "../api";
import { useSafeCall } from "../safe-call";
import type { AiLogEntry, JobSummary } from "../snapshot";
import { Modal } from "../ui/modal";

/**
 * Reads the AI calls of one job when the dialog mounts or the job id changes, and lists them with
 * agent, label, duration and the folded prompt and answer. The read goes through safe, and its
 * result reaches the state only if the effect that asked is still the current one.
 */
export function JobAiLogDialog({ job, onClose }: { job: Pick<JobSummary, "id">; onClose: () => void }) {
  const api = useApi();
  const safe = useSafeCall();
  // null means that no list has arrived, and the body stays blank. An empty list means that the
  // job made no AI calls, and a sentence says so.
  const [entries, setEntries] = useState<AiLogEntry[] | null>(null);

  useEffect(() => {
    let live = true;
    // Clears the list of the previous job, which would otherwise stay visible under the new id
    // until the read ends.
    setEntries(null);
    void safe(() => api.jobLog(job.id)).then((list) => {
      // Drops an answer that comes after closing or after a change of job. A result that is not a
      // list leaves entries at null.
      if (live && Array.isArray(list)) setEntries(list);
    });
    return () => {
      live = false;
    };
  }, [api, safe, job.id]);

  return (
    <Modal label="คำสั่งที่ส่งให้ AI" onClose={onClose} testId="ai-log" wide>
      <div className="modal-head">
        <h2>คำสั่งที่ส่งให้ AI</h2>
        <button type="button" className="btn quiet" onClick={onClose}>
          ปิด
        </button>
      </div>
      {entries && entries.length === 0 && <p className="faint">งานนี้ยังไม่ได้เรียก AI</p>}
      {entries && entries.length > 0 && (
        <ul className="log-list">
          {entries.map((e, i) => {
            // An agent without a known name shows its raw id; an entry without an agent shows just
            // its label.
            const name = e.agent ? (agentName(e.agent) ?? e.agent) : undefined;
            return (
              <li key={i} className="log-entry" data-testid="ai-log-entry">
                <div className="log-head">
                  {name && <b>{name}: </b>}
                  {e.label} <span className="faint">{Math.round(e.ms / 1000)} วินาที</span>
                </div>
                <PromptAndAnswer prompt={e.prompt} response={e.response} />
              </li>
            );
          })}
        </ul>
      )}
    </Modal>
  );
}

/** The prompt and the answer of one AI call, folded away until the seller opens them. */
export function PromptAndAnswer({ prompt, response }: { prompt: string; response: string }) {
  return (
    <>
      <details>
        <summary>คำสั่ง</summary>
        <pre>{prompt}</pre>
      </details>
      <details>
        <summary>คำตอบ</summary>
        <pre>{response}</pre>
      </details>
    </>
  );
}
