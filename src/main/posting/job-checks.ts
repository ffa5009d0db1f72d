// The two checks that open a job command: the job must exist, and it must not be under revision.
import type { Job } from "../job";
import type { StoreService } from "../store";

export const NO_JOB = "ไม่พบงาน";
export const REVISING = "กำลังแก้จุดก่อนหน้าอยู่ รอสักครู่";

export function requireJob(store: Pick<StoreService, "findJob">, id: string): Job {
  const job = typeof id === "string" ? store.findJob(id) : undefined;
  if (!job) throw new Error(NO_JOB);
  return job;
}

export function guardRevising(job: Pick<Job, "revising">): void {
  if (job.revising) throw new Error(REVISING);
}
