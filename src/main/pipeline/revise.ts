// The seller's local correction of a finished video: the seller points at a moment and types an
// instruction; the AI editor sees only what lies around that moment and answers with edit
// operations, which change the records before the video is rendered again.
import { applyOps, cuesNear, type AppliedOps } from "../../shared/edit-ops";
import { directorSystem } from "../ai/prompts/system";
import { revisePrompt } from "../ai/prompts/revise";
import { REVISE_SCHEMA } from "../ai/prompts/schemas";
import { aiSpellings } from "../team/answers";
import { callAi } from "./call-ai";
import type { Job } from "../job";
import type { JobContext } from "./context";
import { cutPatch } from "./cut-job";
import { cleanIntermediates, ensureBaseFiles, quietEnv, type FinishOps } from "./runner";

/** One entry of the job's `revisions`, oldest first. */
export type JobRevision = {
  at: number;
  /** The moment of the video the seller pointed at, in seconds. */
  time: number;
  instruction: string;
  /** The AI editor's answer to the seller. */
  reply: string;
  /** Operations applied; 0 when nothing changed. */
  changed: number;
};

export const REVISE_LABEL = "แก้เฉพาะจุด";
export const REVISE_INCOMPLETE = "คำสั่งแก้ไม่ครบ";
/** How far from the moment the editor is shown sounds and motions. */
export const NEARBY_SECONDS = 6;

interface ReviseAnswer {
  reply: string;
  lesson: string;
  remember: unknown;
  ops: unknown[];
}

export function readReviseAnswer(raw: unknown): ReviseAnswer {
  const o = typeof raw === "object" && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const ops = Object.hasOwn(o, "ops") ? o.ops : undefined;
  if (!Array.isArray(ops)) throw new Error(REVISE_INCOMPLETE);
  return {
    reply: typeof o.reply === "string" ? o.reply.trim() : "",
    lesson: typeof o.lesson === "string" ? o.lesson.trim() : "",
    remember: Object.hasOwn(o, "remember") ? o.remember : [],
    ops,
  };
}

/** How far from the moment a sound or a motion may be removed or replaced. */
export const REMOVE_SECONDS = 4;

/**
 * The operations at the moment with the default limits. The edit operations look for a sound or
 * motion to remove around the operation's own time, which an answer may set anywhere; only the
 * ones within reach of the moment are offered to them, so a revision never takes away a sound
 * on the far side of the video. The others are put back untouched.
 */
export function applyNear(job: Pick<Job, "cues" | "sfxEvents" | "motions" | "duration">, ops: readonly unknown[], time: number): AppliedOps {
  const reach = <T extends { at: number }>(x: T): boolean => Math.abs(x.at - time) <= REMOVE_SECONDS;
  const sfx = job.sfxEvents ?? [];
  const motions = job.motions ?? [];
  const applied = applyOps({ cues: job.cues, sfxEvents: sfx.filter(reach), motions: motions.filter(reach), duration: job.duration }, ops, time);
  const byAt = <T extends { at: number }>(list: T[]): T[] => list.sort((a, b) => a.at - b.at);
  return {
    ...applied,
    sfxEvents: byAt([...applied.sfxEvents, ...sfx.filter((x) => !reach(x))]),
    motions: byAt([...applied.motions, ...motions.filter((x) => !reach(x))]),
  };
}

export interface ReviseDeps {
  now?: () => number;
}

export async function reviseJob(
  ctx: JobContext,
  time: number,
  instruction: string,
  finish: Pick<FinishOps, "steps" | "renderFinal">,
  deps: ReviseDeps = {},
): Promise<JobRevision> {
  const now = deps.now ?? Date.now;
  const job = ctx.job;
  const near = <T extends { at: number }>(list: readonly T[] | null): T[] =>
    (list ?? []).filter((x) => Math.abs(x.at - time) <= NEARBY_SECONDS);
  const answer = await callAi(
    ctx,
    "editor",
    REVISE_LABEL,
    {
      system: directorSystem(job.content),
      prompt: revisePrompt(
        cuesNear(job.cues ?? [], time),
        time,
        instruction,
        job.brief,
        job.duration,
        near(job.sfxEvents),
        ctx.customSfx(),
        near(job.motions),
      ),
      schema: REVISE_SCHEMA,
    },
    readReviseAnswer,
  );
  for (const pair of aiSpellings(answer.remember)) ctx.remember(pair.wrong, pair.right);
  if (answer.lesson !== "") ctx.addLesson(answer.lesson);

  const current = ctx.job;
  const applied = applyNear(current, answer.ops, time);
  const record: JobRevision = { at: now(), time, instruction, reply: answer.reply, changed: applied.changed };
  if (applied.changed === 0) {
    ctx.update({ revisions: [...ctx.job.revisions, record] });
    return record;
  }

  const env = quietEnv(ctx);
  const edited = { cues: applied.cues, sfxEvents: applied.sfxEvents, motions: applied.motions };
  if (applied.cut) {
    ctx.update(cutPatch({ takes: current.takes, shots: current.shots, inserts: current.inserts, ...edited }, [applied.cut]));
    await finish.steps.base(ctx, env);
  } else {
    ctx.update(edited);
    await ensureBaseFiles(ctx, finish.steps, env);
  }
  const finalPath = await finish.renderFinal(ctx, env);
  ctx.update({
    finalPath,
    revisions: [...ctx.job.revisions, record],
    exportedPath: null,
    status: ctx.job.status === "approved" ? "approved" : "review",
  });
  cleanIntermediates(ctx.dir);
  return record;
}
