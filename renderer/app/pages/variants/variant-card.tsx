// One job of a batch: its video once made, what it is about, and pick, edit, retry or drop.
import { conceptOf } from "../../../../src/shared/concepts";
import { useApi } from "../../api";
import { formatClock } from "../../format";
import { useSafeCall } from "../../safe-call";
import type { JobSummary } from "../../snapshot";

/**
 * Draws one variant and offers the actions its status allows. A ready job with a finished file
 * gets a video; otherwise waitingText fills that space with the reason there is none. The buttons
 * send their call and change nothing locally, so the card moves on when a new snapshot brings a
 * new status. The video address carries updatedAt, which makes the browser load the file afresh
 * after the job changes.
 */
const isReady = (j: Pick<JobSummary, "status">) => j.status === "review" || j.status === "approved";

/**
 * Only a failure is marked bad, which colours the text as an error; a canceled job is shown as
 * neutral.
 */
function waitingText(job: JobSummary): { text: string; bad: boolean } {
  if (job.status === "failed") return { text: job.error ?? "", bad: true };
  if (job.status === "canceled") return { text: "ยกเลิกแล้ว", bad: false };
  if (job.status === "queued") return { text: "รอคิว", bad: false };
  // Reached by a running job, and also by a ready one whose file is missing, since the card asks
  // for this text whenever it has no video. The current step's note is preferred over the general
  // wording.
  return { text: job.stepNote || "กำลังทำ", bad: false };
}

/**
 * The concept's label comes first because it tells variants of one product apart. A remix without
 * a known concept is named by its position, so batchIndex 6 gives "แบบ 6", and other jobs use
 * their own title.
 */
export function variantHeading(job: Pick<JobSummary, "concept" | "remix" | "batchIndex" | "title">): string {
  const concept = conceptOf(job.concept);
  if (concept) return concept.label;
  if (job.remix) return `แบบ ${job.batchIndex}`;
  return job.title;
}

/**
 * Approving is offered in review only, and retrying after a failure or cancellation. Dropping is
 * offered in any status but running and deletes without asking.
 */
export function VariantCard({ job, go }: { job: JobSummary; go: (route: string) => void }) {
  const api = useApi();
  const safe = useSafeCall();
  const concept = conceptOf(job.concept);
  const ready = isReady(job);
  // A job without a review counts as having no findings, so neither number is shown.
  const items = job.review?.items ?? [];
  const fixed = items.filter((i) => i.status === "fixed").length;
  const open = items.filter((i) => i.status === "open").length;
  // Worked out for every status, though it is displayed only when there is no video.
  const wait = waitingText(job);
  return (
    <article
      className={job.status === "approved" ? "card variant chosen" : "card variant"}
      data-testid="variant"
      data-status={job.status}
      data-concept={job.concept ?? ""}
      data-job={job.id}
    >
      {ready && job.finalPath ? (
        <video
          className="variant-video"
          src={`${api.mediaUrl(job.finalPath)}&v=${job.updatedAt}`}
          poster={job.coverPath ? api.mediaUrl(job.coverPath) : undefined}
          controls
          preload="metadata"
          playsInline
          aria-label={concept?.label ?? variantHeading(job)}
        />
      ) : (
        <div className="variant-wait">
          <span className={wait.bad ? "bad" : "faint"}>{wait.text}</span>
        </div>
      )}
      <div className="variant-body">
        <h3>{variantHeading(job)}</h3>
        <p>{job.hook || concept?.hint || ""}</p>
        {job.remix?.angle && <p className="faint small">{job.remix.angle}</p>}
        {ready && (
          <p className="small faint">
            {formatClock(job.duration)}
            {fixed > 0 ? ` · นักตรวจแก้ให้ ${fixed} จุด` : ""}
          </p>
        )}
        {ready && open > 0 && <p className="small warn">รอคุณดู {open} จุด</p>}
        <div className="variant-actions">
          {job.status === "review" && (
            <button type="button" className="btn primary" data-testid="variant-pick" onClick={() => void safe(() => api.approveJob(job.id))}>
              เลือกแบบนี้
            </button>
          )}
          {job.status === "approved" && <span className="good">เลือกแล้ว</span>}
          {ready && (
            <button type="button" className="btn" data-testid="variant-edit" onClick={() => go(`studio:${job.id}`)}>
              ดูและแก้
            </button>
          )}
          {(job.status === "failed" || job.status === "canceled") && (
            <button type="button" className="btn" onClick={() => void safe(() => api.retryJob(job.id))}>
              ลองใหม่
            </button>
          )}
          {job.status !== "running" && (
            <button type="button" className="btn quiet" data-testid="variant-drop" onClick={() => void safe(() => api.deleteJob(job.id))}>
              ไม่เอา
            </button>
          )}
        </div>
      </div>
    </article>
  );
}
