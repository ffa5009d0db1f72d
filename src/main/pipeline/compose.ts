// The compose step: every distinct overlay drawing rasterised once by the hidden raster page and
// strung into a timed image sequence, the placed sounds mixed into one track, and "final.mp4"
// rendered from "base.mp4" with the look, the camera motions, the overlay, the polished voice,
// the ducked music and the loudness normalisation. Then the cover.
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Theme } from "../../shared/brand";
import type { RasterImage, RasterRequest } from "../../shared/caption-draw/records";
import type { Cue } from "../../shared/edl/cues";
import { buildOverlayTimeline, type OverlayFrame } from "../../shared/edl/timeline";
import { filterChain, type FilterSettings } from "../../shared/filters";
import { motionCues, motionFilter, textMarks, type Motion } from "../../shared/motion";
import type { SfxEvent } from "../../shared/sfx-catalog";
import { CanceledError, isCanceled, runFfmpeg } from "../media/ffmpeg";
import type { JobContext, StepEnv, StepOp, StepTable } from "./context";
import { captionFxOf, finalArgs, finalGraph, overlayList, rasterRequest, timelineCaptionFx, voiceChain } from "./compose-graph";
import { coverTimeOf, makeCover } from "./cover";
import { preparePanelImages } from "./panel-images";
import { mediaPathOf, musicPathOf, type FinishOps } from "./runner";
import { mixSfxTrack } from "./sfx-track";

/** The raster services the compose step draws with. */
export interface ComposePorts {
  /** Draws one overlay frame into a PNG file. */
  rasterFrame: (request: RasterRequest, outPath: string) => Promise<void>;
  /** Registers panel pictures with the page; returns how many decoded. */
  rasterImages: (list: readonly RasterImage[]) => Promise<number>;
}

/** What the final render reads of a job. */
export interface ComposeJob {
  theme: Theme;
  captionFx?: string | null;
  cues: readonly Cue[] | null;
  motions: readonly Motion[] | null;
  sfxEvents: readonly SfxEvent[] | null;
  filter: FilterSettings;
  autoGamma: number;
  voiceMode: string;
  style: string;
  duration: number;
}

export const DRAW_NOTE = "วาดซับ";
export const RENDER_NOTE = "เรนเดอร์";

/** The overlay timeline of a job: its cues and the cues of its motions, with the job's effects. */
export function overlayTimelineOf(job: ComposeJob): OverlayFrame[] {
  const animate = job.theme.animation === "pop";
  const cues = [...(job.cues ?? []), ...motionCues({ style: job.style, motions: job.motions, duration: job.duration })];
  return buildOverlayTimeline(cues, job.duration, animate, 30, 5, {
    captionFx: timelineCaptionFx(job.theme.animation, captionFxOf(job)),
    markers: textMarks(job),
  });
}

/**
 * Draws each distinct span once into "frames" and writes "overlay.txt". Every request carries the
 * job's own caption effect as its mode, even when the timeline was built without entries.
 */
export async function drawOverlay(env: StepEnv, job: ComposeJob, ports: ComposePorts): Promise<number> {
  const spans = overlayTimelineOf(job);
  const mode = captionFxOf(job);
  const keys = new Set(spans.map((s) => s.key)).size;
  const files = new Map<string, string>();
  const list: Array<{ file: string; duration: number }> = [];
  for (const span of spans) {
    let file = files.get(span.key);
    if (file === undefined) {
      file = `${files.size}.png`;
      await ports.rasterFrame(rasterRequest(job.theme, mode, span), join(env.dir, "frames", file));
      if (env.signal.aborted) throw new CanceledError();
      files.set(span.key, file);
      env.progress((files.size / keys) * 0.3, DRAW_NOTE);
    }
    list.push({ file, duration: span.duration });
  }
  await writeFile(join(env.dir, "overlay.txt"), overlayList(list));
  return files.size;
}

/** Renders "final.mp4" in the job folder through "final.tmp.mp4"; returns its path. */
export async function renderFinal(
  env: StepEnv,
  job: ComposeJob,
  musicPath: string | null,
  sfxPathOf: (name: string) => string | null,
  mediaPathOf: (id: string) => string | null,
  ports: ComposePorts,
): Promise<string> {
  const { dir, signal } = env;
  if (signal.aborted) throw new CanceledError();
  const frames = join(dir, "frames");
  await rm(frames, { recursive: true, force: true });
  await mkdir(frames, { recursive: true });
  await preparePanelImages(env, job.cues ?? [], mediaPathOf, ports.rasterImages);

  await drawOverlay(env, job, ports);
  await mixSfxTrack(job.sfxEvents ?? [], job.duration, join(dir, "sfx.wav"), sfxPathOf);

  const look = filterChain(job.filter, job.autoGamma);
  const camera = motionFilter(job.motions ?? [], job.duration);
  await writeFile(join(dir, "final.ffgraph"), finalGraph(look, camera, voiceChain(job), !!musicPath));
  await runFfmpeg(finalArgs(job.duration, musicPath), {
    cwd: dir,
    signal,
    duration: job.duration,
    onProgress: (r) => env.progress(0.3 + r * 0.7, RENDER_NOTE),
  });

  const final = join(dir, "final.mp4");
  await rm(final, { force: true });
  await rename(join(dir, "final.tmp.mp4"), final);
  await rm(frames, { recursive: true, force: true });
  return final;
}

/** The final render of the job as its context gives it: music, sounds and pictures from the library. */
export function renderFinalFor(ctx: JobContext, env: StepEnv, ports: ComposePorts): Promise<string> {
  return renderFinal(env, ctx.job, musicPathOf(ctx), ctx.sfxPath, mediaPathOf(ctx), ports);
}

/** The cover of the job at its cover time. */
export async function makeCoverFor(ctx: JobContext, env: StepEnv, ports: ComposePorts): Promise<string> {
  return makeCover(env, ctx.job, await coverTimeOf(ctx), ports.rasterFrame);
}

/** The step: the final video, then the cover, which may fail without failing the step. */
export async function stepCompose(ctx: JobContext, env: StepEnv, ports: ComposePorts): Promise<void> {
  const finalPath = await renderFinalFor(ctx, env, ports);
  let coverPath: string | null = null;
  try {
    coverPath = await makeCoverFor(ctx, env, ports);
  } catch (e) {
    if (isCanceled(e) || env.signal.aborted) throw e;
    // the video is what counts; the seller can still post without a cover
  }
  ctx.update({ finalPath, coverPath });
}

/** The final render alone: the checker's tool after it changed cues or sounds. */
export async function renderAgain(ctx: JobContext, env: StepEnv, ports: ComposePorts): Promise<void> {
  const finalPath = await renderFinalFor(ctx, env, ports);
  ctx.update({ finalPath });
}

/** The compose step as the step table holds it, with the raster services bound in. */
export function makeStepCompose(ports: ComposePorts): StepOp {
  return (ctx, env) => stepCompose(ctx, env, ports);
}

/** The checker's render tool, with the raster services bound in. */
export function makeRenderAgain(ports: ComposePorts): StepOp {
  return (ctx, env) => renderAgain(ctx, env, ports);
}

/** What `recompose` and the revision run besides the step table. */
export function finishOps(steps: StepTable, ports: ComposePorts): FinishOps {
  return {
    steps,
    renderFinal: (ctx, env) => renderFinalFor(ctx, env, ports),
    makeCover: (ctx, env) => makeCoverFor(ctx, env, ports),
  };
}
