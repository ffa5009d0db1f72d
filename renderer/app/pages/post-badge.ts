// The post state of a finished video as a short text and a tone.
import { formatDateTime } from "../format";
import { postStatusLabel, type TextTone } from "../labels";
import type { JobSummary } from "../snapshot";

/**
 * The first match wins. Without a post the job's own status decides; otherwise the post status
 * does.
 */
export function postBadge(job: Pick<JobSummary, "status" | "post">): { text: string; tone: TextTone } {
  const status = job.post?.status ?? "none";
  const at = job.post?.at;
  // A scheduled post shows its time in place of a label. Without a numeric time it falls through
  // to the last line and gets the plain label, also in the warn tone.
  if (status === "scheduled" && typeof at === "number") return { text: formatDateTime(at), tone: "warn" };
  if (status === "none") return job.status === "approved" ? { text: "อนุมัติแล้ว", tone: "good" } : { text: "รอตรวจ", tone: "warn" };
  if (status === "posted") return { text: postStatusLabel(status), tone: "good" };
  if (status === "failed" || status === "missed" || status === "needs_login") return { text: postStatusLabel(status), tone: "bad" };
  return { text: postStatusLabel(status), tone: "warn" };
}
