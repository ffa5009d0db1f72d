// Deleting finished videos: the one question for one or many, and the bulk delete that leaves
// videos being posted or made.
import type { JobSummary } from "../snapshot";

type Deletable = Pick<JobSummary, "hook" | "title" | "post" | "exportedPath">;

export function deleteQuestion(jobs: readonly Deletable[]): string | null {
  if (!jobs.length) return null;
  const object = jobs.length === 1 ? `"${jobs[0].hook || jobs[0].title}"` : `${jobs.length} คลิป`;
  let q = `ลบ ${object} ออกจากแอป กู้คืนไม่ได้`;
  if (jobs.some((j) => j.post?.status === "posted")) q += " คลิปที่โพสต์บน TikTok แล้วจะยังอยู่บน TikTok";
  if (jobs.some((j) => !!j.exportedPath)) q += " ไฟล์ที่ดาวน์โหลดไปแล้วยังอยู่ในโฟลเดอร์เดิม";
  return q;
}

export function confirmDeleteJobs(jobs: readonly Deletable[], confirm: (q: string) => boolean = (q) => window.confirm(q)): boolean {
  const q = deleteQuestion(jobs);
  return q === null ? false : confirm(q);
}

/** Deletes one at a time, in the given order; a failure ends the run with that failure. */
export async function deleteJobs(
  ids: readonly string[],
  jobs: readonly Pick<JobSummary, "id" | "status" | "post">[],
  deleteJob: (id: string) => Promise<void>,
): Promise<number> {
  const byId = new Map(jobs.map((j) => [j.id, j]));
  let n = 0;
  for (const id of ids) {
    const job = byId.get(id);
    if (!job || job.post?.status === "posting" || job.status === "running") continue;
    await deleteJob(id);
    n++;
  }
  return n;
}
