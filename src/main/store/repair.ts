// Repairs made right after loading: what a crash, a quit mid-run or an older version left behind.
import { sameColor } from "../../shared/brand";
import { STEP_ORDER, type StepId } from "../../shared/types";
import { emptyPost } from "./foreign";
import { isRecord } from "./load";
import type { Store } from "./types";

const STEPS: ReadonlySet<string> = new Set(STEP_ORDER);

/**
 * Changes the loaded store in place. Numbering comes after the other repairs and reads all the
 * jobs, because a new number must lie above every number already in use.
 */
export function repairStore(store: Store): void {
  for (const ch of store.channels) {
    const t = ch.theme as unknown as Record<string, unknown>;
    if (!isRecord(t)) continue;
    // Object.hasOwn tells a missing key from a stored false, so an autoLook that was saved either
    // way is left alone.
    if (!Object.hasOwn(t, "autoLook") && !t.hookStyle && sameColor(t.highlightColor as string, "#FFD84D") && sameColor(t.strokeColor as string, "#14122B")) {
      t.autoLook = true;
    }
  }
  for (const job of store.jobs) {
    // No run outlives its process, so a job saved as running goes back to the queue; its valid
    // doneSteps are kept for the resume.
    if (job.status === "running") {
      job.status = "queued";
      job.stepNote = "";
    }
    job.revising = false;
    if (!isRecord(job.post)) job.post = emptyPost();
    else if (job.post.status === "posting" || job.post.status === "waiting_user") job.post.status = "failed";
    // A job is resumed from these two: a wrong type would stop it at every start.
    job.doneSteps = Array.isArray(job.doneSteps) ? (job.doneSteps.filter((s) => STEPS.has(s)) as StepId[]) : [];
    if (!isRecord(job.spent)) job.spent = {};
  }
  for (const clip of store.clips) {
    if (clip.transcribe === "running") clip.transcribe = "queued";
  }
  // With jobSeq 5, one job numbered 7 and two unnumbered jobs created at 20 and 10, seq starts
  // from 7, the job from 10 gets 8, the one from 20 gets 9, and jobSeq ends at 9.
  let seq = Number.isFinite(store.jobSeq) ? store.jobSeq : 0;
  for (const job of store.jobs) if (Number.isFinite(job.no) && job.no > seq) seq = job.no;
  const unnumbered = store.jobs
    .map((job, i) => ({ job, i }))
    .filter(({ job }) => !Number.isFinite(job.no) || typeof job.no !== "number")
    .sort((a, b) => (Number(a.job.createdAt) || 0) - (Number(b.job.createdAt) || 0) || a.i - b.i);
  for (const { job } of unnumbered) job.no = ++seq;
  store.jobSeq = seq;
}
