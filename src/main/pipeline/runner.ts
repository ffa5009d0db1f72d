// Takes one job through the production steps in a fixed order, skipping the steps it has
// already finished, so an interrupted job resumes at the step where it stopped.
import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { STEP_LABEL, STEP_ORDER, type StepId } from "../../shared/types";
import { isVoiceStyle } from "../../shared/recipes";
import { CanceledError, isCanceled } from "../media/ffmpeg";
import type { JobContext, StepEnv, StepTable } from "./context";

export const WEIGHT: Readonly<Record<StepId, number>> = {
  transcribe: 0.1,
  watch: 0.1,
  direct: 0.13,
  base: 0.22,
  compose: 0.22,
  check: 0.18,
  market: 0.05,
};

/** The progress at which a step begins: the weights of the steps before it. */
export function stepStart(step: StepId): number {
  let sum = 0;
  for (const s of STEP_ORDER) {
    if (s === step) break;
    sum += WEIGHT[s];
  }
  return Math.round(sum * 1000) / 1000;
}

const clamp01 = (r: number): number => (Number.isFinite(r) ? Math.min(1, Math.max(0, r)) : 0);

export function envFor(ctx: JobContext, step: StepId): StepEnv {
  const start = stepStart(step);
  return {
    dir: ctx.dir,
    signal: ctx.signal,
    progress: (ratio, note) => {
      const progress = Math.round((start + WEIGHT[step] * clamp01(ratio)) * 10000) / 10000;
      ctx.update(note === undefined ? { progress } : { progress, stepNote: note });
    },
  };
}

/** For edits of a finished job: the ratio is the job's progress as given. */
export function quietEnv(ctx: JobContext): StepEnv {
  return {
    dir: ctx.dir,
    signal: ctx.signal,
    progress: (ratio, note) => ctx.update(note === undefined ? { progress: ratio } : { progress: ratio, stepNote: note }),
  };
}

const WORK_FOLDERS = ["shots", "inserts", "qa", "frames", "watch", "panel"];
const WORK_FILES = new Set(["bg.mp4", "video.mp4", "speaker.mp4", "matte.mp4", "voice-cut.wav", "corner.rgb", "tts.ps1", "sfx.wav", "overlay.txt", "shots.txt"]);

export function isWorkFile(name: string): boolean {
  return WORK_FILES.has(name) || /^line\d+\./.test(name) || name.endsWith(".ffgraph");
}

/** Removes the work folders and files of a run that ended well; what cannot be removed stays. */
export function cleanIntermediates(folder: string): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!WORK_FOLDERS.includes(name) && !isWorkFile(name)) continue;
    try {
      rmSync(join(folder, name), { recursive: true, force: true });
    } catch {
      // a file held open elsewhere is removed by the next clean-up
    }
  }
}

/** Renders the base video again when "base.mp4" is gone (cleared to save space, or lost). */
export async function ensureBaseFiles(ctx: JobContext, steps: StepTable, env: StepEnv = quietEnv(ctx)): Promise<void> {
  if (existsSync(join(ctx.dir, "base.mp4"))) return;
  ctx.update({ baseKey: null });
  await steps.base(ctx, env);
}

/** An environment that keeps the job's progress where it is and only shows the note. */
function holdEnv(ctx: JobContext, note: string): StepEnv {
  return { dir: ctx.dir, signal: ctx.signal, progress: () => ctx.update({ stepNote: note }) };
}

export const REBUILD_NOTE = "สร้างวิดีโอตั้งต้นใหม่";

export interface RunDeps {
  now?: () => number;
}

export async function runJob(ctx: JobContext, steps: StepTable, deps: RunDeps = {}): Promise<void> {
  const now = deps.now ?? Date.now;
  for (const step of STEP_ORDER) {
    if (ctx.job.doneSteps.includes(step)) continue;
    if (ctx.signal.aborted) throw new CanceledError();
    const env = envFor(ctx, step);
    ctx.update({ status: "running", step, stepNote: STEP_LABEL[step], error: null });
    env.progress(0);
    // A retried job may have lost its base video to the storage clean-up after the base step
    // finished; the later steps read it, so it is made again instead of failing every retry.
    if ((step === "compose" || step === "check") && ctx.job.doneSteps.includes("base") && !existsSync(join(ctx.dir, "base.mp4"))) {
      ctx.update({ stepNote: REBUILD_NOTE });
      await ensureBaseFiles(ctx, steps, holdEnv(ctx, REBUILD_NOTE));
      ctx.update({ stepNote: STEP_LABEL[step] });
    }
    const began = now();
    await steps[step](ctx, env);
    const spent = { ...ctx.job.spent };
    spent[step] = (spent[step] ?? 0) + (now() - began);
    ctx.update({ doneSteps: [...ctx.job.doneSteps, step], spent });
  }
  cleanIntermediates(ctx.dir);
  ctx.update({ status: "review", step: null, stepNote: "", progress: 1 });
}

/** What a re-render of a finished job runs besides the step table. */
export interface FinishOps {
  steps: StepTable;
  /** The final video of the job from its base; returns the final file's path. */
  renderFinal: (ctx: JobContext, env: StepEnv) => Promise<string>;
  /** The cover picture at the job's cover time; returns its path. */
  makeCover: (ctx: JobContext, env: StepEnv) => Promise<string>;
}

export async function recompose(ctx: JobContext, ops: FinishOps): Promise<void> {
  await ensureBaseFiles(ctx, ops.steps);
  const finalPath = await ops.renderFinal(ctx, quietEnv(ctx));
  let coverPath = ctx.job.coverPath;
  try {
    coverPath = await ops.makeCover(ctx, quietEnv(ctx));
  } catch (e) {
    if (isCanceled(e) || ctx.signal.aborted) throw e;
    // the previous cover stays
  }
  ctx.update({ finalPath, coverPath, exportedPath: null });
  cleanIntermediates(ctx.dir);
}

export async function recheck(ctx: JobContext, steps: StepTable): Promise<void> {
  await ensureBaseFiles(ctx, steps);
  await steps.check(ctx, quietEnv(ctx));
  ctx.update({ exportedPath: null });
  cleanIntermediates(ctx.dir);
}

export const CLIP_GONE = "มีไฟล์ของงานนี้ถูกลบออกจากคลังแล้ว";

export function clipOrThrow(ctx: JobContext, id: string) {
  const clip = ctx.clip(id);
  if (!clip) throw new Error(CLIP_GONE);
  return clip;
}

export function mediaPathOf(ctx: JobContext): (id: string) => string | null {
  return (id) => ctx.clip(id)?.path ?? null;
}

export function musicPathOf(ctx: JobContext): string | null {
  return ctx.job.musicId ? (ctx.clip(ctx.job.musicId)?.path ?? null) : null;
}

export function isVoice(job: { style: string }): boolean {
  return isVoiceStyle(job.style);
}
