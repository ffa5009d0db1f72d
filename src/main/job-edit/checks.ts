// The checks that open a job command: the job must exist, it must not be under revision, and a
// command that changes the finished video needs a finished video.
import type { Job } from "../job";
import type { StoreService } from "../store";

export const NO_JOB = "ไม่พบงาน";
export const REVISING = "กำลังแก้จุดก่อนหน้าอยู่ รอสักครู่";
export const NOT_FINISHED_YET = "งานนี้ยังทำไม่เสร็จ แก้ได้เมื่อคลิปพร้อมตรวจแล้ว";

/** The job with that id; fails with "ไม่พบงาน" for an unknown id or one that is not a text. */
export function findJob(store: Pick<StoreService, "findJob">, id: unknown): Job {
  const job = typeof id === "string" && id !== "" ? store.findJob(id) : undefined;
  if (!job) throw new Error(NO_JOB);
  return job;
}

/** Fails while a revision, re-render or re-check of the job runs. */
export function guard(job: Pick<Job, "revising">): void {
  if (job.revising) throw new Error(REVISING);
}

/**
 * Edits of the video are for finished jobs only: a queued or running job is still being made by
 * the queue, whose steps would overwrite the edit, and a failed one has no video to change.
 */
export function requireFinished(job: Pick<Job, "status">): void {
  if (job.status !== "review" && job.status !== "approved") throw new Error(NOT_FINISHED_YET);
}
