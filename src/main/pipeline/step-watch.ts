// The watch step: the AI editor looks at a contact sheet of every clip of the job that nobody has
// watched yet and its notes are kept beside the clip, so each clip is watched once in its life.
// A passing AI failure leaves a group for the next job; quota, login and cancellation end the step.
import { roundMs } from "../../shared/edl/takes";
import { directorSystem } from "../ai/prompts/system";
import { WATCH_SCHEMA } from "../ai/prompts/schemas";
import { watchPrompt } from "../ai/prompts/watch";
import { isCanceled } from "../media/ffmpeg";
import { saveWatch, type Clip } from "../library";
import { callAi } from "./call-ai";
import type { JobContext, StepEnv } from "./context";
import { clipOrThrow } from "./runner";
import { makeWatchSheet } from "./watch-sheet";

export const FRAMES_PER_CLIP = 6;
/** A remix whose clips were not picked by hand looks at this many of them. */
const REMIX_WATCH_MAX = 6;
export const WATCH_INCOMPLETE = "ผลดูคลิปไม่ครบ";

export type WatchQuality = "good" | "ok" | "bad";

export interface WatchNotes {
  summary: string;
  quality: WatchQuality;
  subjectY: number;
  faceVisible: boolean;
  productVisible: boolean;
  bestMoments: Array<{ time: number; note: string }>;
  badMoments: Array<{ start: number; end: number; why: string }>;
  coverTime: number;
}

const MOMENTS_MAX = 6;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function own(obj: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The AI's entry for one clip as notes in clip seconds. */
export function watchFromAi(clip: Pick<Clip, "kind" | "duration">, entry: unknown): WatchNotes {
  const e = isRecord(entry) ? entry : {};
  const n = FRAMES_PER_CLIP;
  const d = isNumber(clip.duration) && clip.duration > 0 ? clip.duration : 0;
  const timeOf = (f: number): number => (clip.kind === "video" ? roundMs(((Math.min(n - 1, Math.max(0, f)) + 0.5) / n) * d) : 0);
  const frames = (v: unknown): number[] => (Array.isArray(v) ? v.filter(isNumber).slice(0, MOMENTS_MAX) : []);
  const half = d / (2 * n);
  const quality = own(e, "quality");
  const y = own(e, "subjectY");
  const cover = own(e, "coverFrame");
  const summary = own(e, "summary");
  return {
    summary: typeof summary === "string" ? summary : summary === undefined || summary === null ? "" : String(summary),
    quality: quality === "good" || quality === "bad" ? quality : "ok",
    subjectY: Math.min(1, Math.max(0, isNumber(y) && y !== 0 ? y : 0.38)),
    faceVisible: own(e, "faceVisible") === true,
    productVisible: own(e, "productVisible") === true,
    bestMoments: frames(own(e, "bestFrames")).map((f) => ({ time: timeOf(f), note: "" })),
    badMoments: frames(own(e, "badFrames")).map((f) => {
      const t = timeOf(f);
      return { start: roundMs(Math.max(0, t - (clip.kind === "video" ? half : 0))), end: roundMs(t + (clip.kind === "video" ? half : 0)), why: "" };
    }),
    coverTime: timeOf(isNumber(cover) ? cover : 0),
  };
}

function readEntries(answer: unknown): unknown[] {
  const clips = isRecord(answer) ? own(answer, "clips") : undefined;
  if (!Array.isArray(clips)) throw new Error(WATCH_INCOMPLETE);
  return clips;
}

/** Failures that end the step instead of leaving a group unwatched. */
function endsStep(err: unknown, signal: AbortSignal): boolean {
  if (signal.aborted || isCanceled(err)) return true;
  const name = err instanceof Error ? err.name : "";
  return name === "QuotaError" || name === "AuthError" || name === "AbortError";
}

export async function stepWatch(ctx: JobContext, env: StepEnv): Promise<void> {
  const job = ctx.job;
  const ids = [...new Set([...job.clipIds, ...job.brollIds])];
  let todo = ids.map((id) => clipOrThrow(ctx, id)).filter((c) => c.kind !== "audio" && !c.watched);
  if (job.mode === "remix" && !job.remix?.picked) todo = todo.slice(0, REMIX_WATCH_MAX);

  for (let from = 0; from < todo.length; from += FRAMES_PER_CLIP) {
    const group = todo.slice(from, from + FRAMES_PER_CLIP);
    env.progress(0.1 + (0.8 * from) / todo.length, "AI กำลังดู " + group.length + " คลิป");
    const sheet = await makeWatchSheet(env.dir, group, FRAMES_PER_CLIP, env.signal);
    let entries: unknown[];
    try {
      entries = await callAi(
        ctx,
        "editor",
        "ดูคลิป",
        {
          system: directorSystem(job.content),
          prompt: watchPrompt(group.map((c) => ({ name: c.name, duration: c.duration })), FRAMES_PER_CLIP),
          schema: WATCH_SCHEMA,
          images: [sheet],
        },
        readEntries,
      );
    } catch (err) {
      if (endsStep(err, env.signal)) throw err;
      continue; // offered again to the next job
    }
    for (const entry of entries) {
      const index = isRecord(entry) ? own(entry, "index") : undefined;
      if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= group.length) continue;
      const clip = group[index]!;
      const notes = watchFromAi(clip, entry);
      await saveWatch(clip, notes);
      ctx.updateClip(clip.id, { watched: true, summary: notes.summary });
    }
  }
}
