// Taking stretches of output time out of a finished job: every time-based list loses the same
// stretch, so the take list and the overlay keep meaning the same output times, and the base
// video is rendered again from the shorter takes.
import {
  cutOutCues,
  cutOutInserts,
  cutOutMotions,
  cutOutSfx,
  cutOutShots,
  cutOutTakes,
} from "../../shared/edl/cutouts";
import { totalLength, type TimeRange } from "../../shared/edl/takes";
import type { Job } from "../job";
import type { JobContext, StepEnv, StepOp } from "./context";

/** The lists a cut changes. */
export type CutLists = Pick<Job, "takes" | "shots" | "inserts" | "cues" | "sfxEvents" | "motions">;

/**
 * The patch that removes the ranges from the lists. The latest range goes first, so that the
 * earlier ones still name the same moments when their turn comes.
 */
export function cutPatch(lists: CutLists, ranges: readonly TimeRange[]): Partial<Job> {
  let { takes, shots, inserts, cues, sfxEvents, motions } = lists;
  let t = takes ?? [];
  // Absent lists stay absent: null is "none made", which readers tell apart from an empty list.
  for (const r of [...ranges].sort((a, b) => b.start - a.start)) {
    t = cutOutTakes(t, r.start, r.end);
    if (shots) shots = cutOutShots(shots, r.start, r.end);
    if (inserts) inserts = cutOutInserts(inserts, r.start, r.end);
    if (cues) cues = cutOutCues(cues, r.start, r.end);
    if (sfxEvents) sfxEvents = cutOutSfx(sfxEvents, r.start, r.end);
    if (motions) motions = cutOutMotions(motions, r.start, r.end);
  }
  takes = t;
  return { takes, shots, inserts, cues, sfxEvents, motions, duration: Math.round(totalLength(takes) * 1000) / 1000, baseKey: null };
}

/** Removes the ranges from the job in one update, then renders the base video again. */
export async function recut(ctx: JobContext, ranges: readonly TimeRange[], env: StepEnv, base: StepOp): Promise<void> {
  if (ranges.length === 0) return;
  ctx.update(cutPatch(ctx.job, ranges));
  await base(ctx, env);
}
