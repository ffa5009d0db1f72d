// The cover picture: a clean frame of the base video with the look, the hook title and the opening
// photo panel drawn over it; no subtitles, no camera motion. Taken at the best cover moment the AI
// editor saw in the clips, when one of them lies in the cut.
import { existsSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { Theme } from "../../shared/brand";
import type { RasterItem, RasterRequest } from "../../shared/caption-draw/records";
import type { Cue } from "../../shared/edl/cues";
import type { Take } from "../../shared/edl/takes";
import { filterChain, type FilterSettings } from "../../shared/filters";
import { readWatch } from "../library";
import { runFfmpeg } from "../media/ffmpeg";
import type { JobContext, StepEnv } from "./context";

/** A panel that starts this early belongs to the opening and so to the cover. */
const OPENING_PANEL = 0.5;

export const NO_VIDEO = "ยังไม่มีวิดีโอของงานนี้";

/** The video of the job folder that stills are taken from: the base video, else the final one. */
export function stillSource(dir: string): string | null {
  if (existsSync(join(dir, "base.mp4"))) return "base.mp4";
  if (existsSync(join(dir, "final.mp4"))) return "final.mp4";
  return null;
}

/** The cover's overlay: the opening panel's pictures, then the hook's text, both fully entered. */
export function coverRequest(theme: Theme, cues: readonly Cue[]): RasterRequest {
  const active: RasterItem[] = [];
  const panel = cues.find((c) => c.kind === "panel" && c.start < OPENING_PANEL);
  if (panel) active.push({ cue: { kind: "panel", text: "", keywords: [], emoji: "", images: [...(panel.images ?? [])] }, progress: 1 });
  const hook = cues.find((c) => c.kind === "hook");
  if (hook) active.push({ cue: { kind: "hook", text: hook.text, keywords: [], emoji: "" }, progress: 1 });
  return { theme, active };
}

/** One frame at the time with the look, the drawn overlay on top, as a JPEG. */
export function coverArgs(time: number, source: string, look: string): string[] {
  return [
    "-ss", time.toFixed(2), "-i", source, "-i", "cover-text.png",
    "-filter_complex", `[0:v]${look ? `${look},` : ""}format=yuv420p[b];[b][1:v]overlay=0:0,format=yuvj420p[v]`,
    "-map", "[v]", "-frames:v", "1", "-q:v", "3", "cover.jpg",
  ];
}

/** What the cover reads of a job. */
export interface CoverJob {
  theme: Theme;
  cues: readonly Cue[] | null;
  filter: FilterSettings;
  autoGamma: number;
}

/** Writes "cover.jpg" in the job folder; returns its path. */
export async function makeCover(
  env: StepEnv,
  job: CoverJob,
  time: number,
  rasterFrame: (request: RasterRequest, outPath: string) => Promise<void>,
): Promise<string> {
  const source = stillSource(env.dir);
  if (!source) throw new Error(NO_VIDEO);
  const text = join(env.dir, "cover-text.png");
  try {
    await rasterFrame(coverRequest(job.theme, job.cues ?? []), text);
    const at = Number.isFinite(time) ? Math.max(0, time) : 0;
    await runFfmpeg(coverArgs(at, source, filterChain(job.filter, job.autoGamma)), { cwd: env.dir, signal: env.signal });
  } finally {
    await rm(text, { force: true });
  }
  return join(env.dir, "cover.jpg");
}

/**
 * The output second of the first take that holds its clip's cover moment; without one, the
 * smaller of 1 second and half the video.
 */
export function coverTimeFrom(
  takes: readonly Pick<Take, "clipId" | "start" | "end">[],
  coverMoment: (clipId: string) => number | null,
  duration: number,
): number {
  let before = 0;
  for (const t of takes) {
    const at = coverMoment(t.clipId);
    if (at !== null && at >= t.start && at < t.end) return before + (at - t.start);
    before += t.end - t.start;
  }
  return Math.min(1, duration / 2);
}

/** The job's cover time, from the watch notes of the clips its takes come from. */
export async function coverTimeOf(ctx: JobContext): Promise<number> {
  const takes = ctx.job.takes ?? [];
  const moments = new Map<string, number | null>();
  for (const id of new Set(takes.map((t) => t.clipId))) {
    const clip = ctx.clip(id);
    const notes = clip ? await readWatch(clip) : null;
    const at = notes?.coverTime;
    moments.set(id, typeof at === "number" && Number.isFinite(at) ? at : null);
  }
  return coverTimeFrom(takes, (id) => moments.get(id) ?? null, ctx.job.duration);
}
