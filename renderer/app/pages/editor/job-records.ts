// The job's loosely stored results read with the shapes the main process writes them in.
import type { Job } from "../../../../src/main/job";
import type { JobMarketing } from "../../../../src/main/pipeline/step-market";
import type { JobRevision } from "../../../../src/main/pipeline/revise";
import type { QaResult, ReviewReport } from "../../../../src/main/pipeline/step-check";
import type { JobPost } from "../../../../src/main/posting/schedule";

export type { JobMarketing, JobPost, JobRevision, QaResult, ReviewReport };

export const reviewOf = (job: Pick<Job, "review">): ReviewReport | null => (job.review as ReviewReport | null) ?? null;
export const qaOf = (job: Pick<Job, "qa">): Partial<QaResult> | null => (job.qa as Partial<QaResult> | null) ?? null;
export const marketingOf = (job: Pick<Job, "marketing">): Partial<JobMarketing> | null => (job.marketing as Partial<JobMarketing> | null) ?? null;
export const postOf = (job: Pick<Job, "post">): JobPost => job.post as JobPost;
export const revisionsOf = (job: Pick<Job, "revisions">): JobRevision[] => (Array.isArray(job.revisions) ? (job.revisions as JobRevision[]) : []);

/** The caption a post starts from: the stored one, else the editor's plan, else nothing. */
export function startCaption(job: Pick<Job, "post" | "plan">): string {
  return postOf(job).caption || job.plan?.postCaption || "";
}
