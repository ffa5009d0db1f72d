// The two lanes of background work: clips waiting for transcription and videos being made.
import { useState } from "react";
import { recipeLabel } from "../../../src/shared/recipes";
import { NO_THAI_VOICE } from "../../../src/shared/types";
import { useApi } from "../api";
import { formatDateTime, formatTimeUntil } from "../format";
import { useSafeCall } from "../safe-call";
import type { Clip, JobSummary, Snapshot } from "../snapshot";
import { useNow } from "../use-now";
import { JobAiLogDialog } from "./job-ai-log";
import { JobStepper } from "./job-stepper";

/**
 * Caps the rows drawn in the transcription lane only. The lane heading counts the full list, so
 * with 55 clips waiting the heading reads 55 and the rows stop at 40.
 */
const LANE_SHOWN = 40;

/** The clips in the order the lane takes them: the running one, then by queue order. */
export function transcribeLane(clips: readonly Clip[]): Clip[] {
  // Running clips keep their snapshot order and go in front whatever their transcribeOrder is.
  // Clips in other transcription states are left out of the lane.
  const running = clips.filter((c) => c.transcribe === "running");
  // The sort works in place, but on the new array that filter returned, so the clips in the shared
  // snapshot keep their order. Queued clips with orders 7, 3 and 5 come out as 3, 5, 7.
  const queued = clips.filter((c) => c.transcribe === "queued").sort((a, b) => a.transcribeOrder - b.transcribeOrder);
  return [...running, ...queued];
}

/**
 * Failed and canceled jobs stay on the page because their cards carry the retry and delete
 * buttons. A job in another status, such as review or approved, leaves the list. The set holds
 * plain strings so that a status of a wider type can be tested against it.
 */
const LISTED: ReadonlySet<string> = new Set(["queued", "running", "failed", "canceled"]);
/**
 * Shared by the card, which offers the cancel buttons on it, and by the page, which uses it for
 * the lane count and the pause button, so the two agree on what counts as live work.
 */
const isActive = (j: JobSummary) => j.status === "queued" || j.status === "running";

/**
 * Builds the line under a job's title from left to right: batch position, recipe label, kind or
 * number of files, then channel. Only the channels are needed from the snapshot, so a caller may
 * pass an object holding just those.
 */
export function jobMeta(job: JobSummary, state: Pick<Snapshot, "channels">): string {
  // A job made alone has batchSize 1 and gets no prefix; the second of five starts with "ชุด 2/5 ·
  // ".
  let text = job.batchSize > 1 ? `ชุด ${job.batchIndex}/${job.batchSize} · ` : "";
  text += recipeLabel(job);
  // A remix is marked by its kind in place of a file count. Other jobs count clipIds, or brollIds
  // when clipIds is absent or empty: no clipIds and three brollIds gives "3 ไฟล์", and with both
  // absent the count is 0.
  if (job.mode === "remix") text += " · ยำคลิป";
  else text += ` · ${(job.clipIds?.length ? job.clipIds : (job.brollIds ?? [])).length} ไฟล์`;
  // A job whose channel is not in the snapshot simply loses the arrow part.
  const channel = state.channels.find((c) => c.id === job.channelId);
  if (channel) text += ` → ช่อง ${channel.name}`;
  return text;
}

/**
 * Ended jobs get fixed wording instead of stepNote, so a note left from the step they stopped at
 * is not shown as what is happening now. The reason for a failure is shown separately from
 * job.error.
 */
function nowNote(job: JobSummary): string {
  switch (job.status) {
    case "queued":
      // An empty note falls back to the plain waiting text, so a queued card has something to say
      // after "ตอนนี้:".
      return job.stepNote || "รอคิว";
    case "canceled":
      return "ยกเลิกแล้ว";
    case "failed":
      return "ไม่สำเร็จ";
    case "running":
      return job.stepNote;
    default:
      return job.stepNote;
  }
}

function JobCard({ job, state, onLog }: { job: JobSummary; state: Snapshot; onLog: () => void }) {
  const api = useApi();
  const safe = useSafeCall();
  const running = job.status === "running";
  const active = isActive(job);
  const ended = job.status === "failed" || job.status === "canceled";
  // A missing or NaN progress becomes 0, and the value is clamped before it is scaled, so the bar
  // and aria-valuenow stay within 0 to 100: 0.426 gives 43 and 1.2 gives 100.
  const pct = Math.round(Math.max(0, Math.min(1, job.progress || 0)) * 100);
  const remove = () => {
    // Only a queued job asks first, because deleting it drops work that has not run yet. Failed
    // and canceled jobs go at once, and a running job has no delete button, so it has to be
    // canceled before it can be removed.
    if (job.status === "queued" && !window.confirm(`ลบงาน "${job.title}" ออกจากคิว`)) return;
    void safe(() => api.deleteJob(job.id));
  };
  return (
    <article className={running ? "card job-card active" : "card job-card"} data-testid="job" data-status={job.status} data-job={job.id}>
      {job.thumb ? <img className="job-thumb" src={api.mediaUrl(job.thumb)} alt="" /> : <div className="job-thumb empty" />}
      <div className="job-body">
        <div className="job-title">{job.title}</div>
        <div className="job-meta faint">{jobMeta(job, state)}</div>
        <JobStepper job={job} />
        {running && (
          <div className="progress" role="progressbar" aria-label={job.stepNote} aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct} data-testid="job-progress">
            <div className="progress-fill" style={{ width: `${pct}%` }} />
          </div>
        )}
        <div className="job-now">ตอนนี้: {nowNote(job)}</div>
        {job.error && <div className="job-error bad">{job.error}</div>}
        <div className="actions">
          <button type="button" className="btn quiet" onClick={onLog}>
            ดูคำสั่ง
          </button>
          {active && (
            <button type="button" className="btn" onClick={() => void safe(() => api.cancelJob(job.id))}>
              ยกเลิก
            </button>
          )}
          {active && job.batchSize > 1 && (
            <button type="button" className="btn quiet" onClick={() => void safe(() => api.cancelBatch(job.batchId))}>
              ยกเลิกทั้งชุด ({job.batchSize})
            </button>
          )}
          {job.status === "failed" && (job.error ?? "").startsWith(NO_THAI_VOICE) && (
            <button type="button" className="btn" data-testid="queue-voice-settings" onClick={() => void safe(() => api.openVoiceSettings())}>
              เปิดหน้าตั้งค่าเสียง
            </button>
          )}
          {ended && (
            <button type="button" className="btn primary" onClick={() => void safe(() => api.retryJob(job.id))}>
              {job.status === "failed" ? "ลองใหม่" : "ทำต่อ"}
            </button>
          )}
          {(ended || job.status === "queued") && (
            <button type="button" className="btn quiet" data-testid="queue-delete" onClick={remove}>
              ลบ
            </button>
          )}
        </div>
      </div>
    </article>
  );
}

export function QueuePage({ state, go }: { state: Snapshot; go: (route: string) => void }) {
  const api = useApi();
  const safe = useSafeCall();
  const now = useNow(20000);
  // Holds the id and not the job, so the open dialog is given the job from the latest snapshot on
  // each render.
  const [logJobId, setLogJobId] = useState<string | null>(null);
  const q = state.queue;
  const lane = transcribeLane(state.clips);
  const jobs = state.jobs.filter((j) => LISTED.has(j.status));
  // The pause button is disabled only when nothing is active and the queue is not paused. A paused
  // queue can therefore be resumed even when it holds no active job.
  const active = jobs.filter(isActive);
  // Searches all jobs, not the filtered list, so the dialog stays open when its job finishes and
  // leaves the page. Once the job is gone from the snapshot this is undefined and the dialog
  // closes.
  const logJob = logJobId ? state.jobs.find((j) => j.id === logJobId) : undefined;
  // Compares with null and undefined instead of testing truthiness, so a time of 0 would still
  // count as waiting. The number casts inside the banner rely on this check.
  const waiting = q.waitingUntil !== null && q.waitingUntil !== undefined;

  return (
    <div className="page queue-page">
      <header className="page-head">
        <h1>คิวงาน</h1>
        <button type="button" className="btn" data-testid="queue-pause" disabled={!active.length && !q.paused} onClick={() => void safe(() => api.queuePause(!q.paused))}>
          {q.paused ? "ทำงานต่อ" : "พักคิว"}
        </button>
      </header>

      {waiting && (
        <section className="banner banner-warn" data-testid="quota-banner">
          <div>
            <b>{q.waitingReason === "network" ? "เครือข่ายหรือบริการ AI มีปัญหาชั่วคราว" : "พักคิวไว้ รอโควตา AI กลับมา"}</b>
            <div>
              จะทำต่ออัตโนมัติเวลา {formatDateTime(q.waitingUntil as number)} ({formatTimeUntil((q.waitingUntil as number) - now)})
            </div>
          </div>
          <button type="button" className="btn" onClick={() => void safe(() => api.queueRetryNow())}>
            ลองเลยตอนนี้
          </button>
        </section>
      )}

      {q.paused && (
        <section className="banner" data-testid="pause-banner">
          <div>
            <b>พักคิวอยู่</b>
            <div>งานที่ทำค้างจะทำจนจบ งานถัดไปรอจนกว่าจะกดทำงานต่อ</div>
          </div>
        </section>
      )}

      <section className="lane">
        <div className="lane-head">
          <h2>ถอดเสียง ({lane.length})</h2>
          <span className="faint">ทีละคลิปตามลำดับ ไม่ใช้โควตา AI</span>
        </div>
        {lane.length === 0 ? (
          <p className="empty-line faint">ไม่มีคลิปรอถอดเสียง</p>
        ) : (
          <ol className="lane-list card" data-testid="transcribe-lane">
            {lane.slice(0, LANE_SHOWN).map((c, i) => {
              const running = c.transcribe === "running";
              return (
                <li key={c.id} className={running ? "lane-row active" : "lane-row"} data-clip={c.id}>
                  <span className="lane-pos">{i + 1}</span>
                  <span className="lane-name">{c.name}</span>
                  <span className={running ? "warn" : "faint"}>{running ? "กำลังถอดเสียง" : "รอคิว"}</span>
                </li>
              );
            })}
          </ol>
        )}
      </section>

      <section className="lane">
        <div className="lane-head">
          <h2>ทำวิดีโอ ({active.length})</h2>
          <span className="faint">ทำทีละงาน ใช้โควตา AI เฉพาะตอนดูคลิป เขียนบท และตรวจภาพ</span>
        </div>
        {jobs.length === 0 ? (
          <div className="empty card">
            <h3>ไม่มีงานในคิว</h3>
            <p className="faint">เลือกคลิปจากคลังแล้วส่งให้นักตัดต่อ</p>
            <button type="button" className="btn primary" onClick={() => go("raw")}>
              ไปที่คลิปดิบ
            </button>
          </div>
        ) : (
          <div className="job-list">
            {jobs.map((j) => (
              <JobCard key={j.id} job={j} state={state} onLog={() => setLogJobId(j.id)} />
            ))}
          </div>
        )}
      </section>

      {logJob && <JobAiLogDialog key={logJob.id} job={logJob} onClose={() => setLogJobId(null)} />}
    </div>
  );
}
