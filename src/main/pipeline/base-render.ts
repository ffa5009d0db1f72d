// The base step: the job's takes, shots and cutaways become "base.mp4", the cut 1080x1920 video
// with the speaker's (or the narration's) sound, laid out by the job's style, without overlays,
// look filter or sound effects. It renders again only when its inputs change, and measures the
// video's brightness once for the look filter's automatic light.
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Insert, Shot } from "../../shared/edl/shots";
import type { Take } from "../../shared/edl/takes";
import { gammaForLuma } from "../../shared/filters";
import { AAC, X264, isCanceled, runFfmpeg } from "../media/ffmpeg";
import { ensureProxy, readWatch } from "../library";
import type { ProgressStage } from "../worker/protocol";
import type { JobContext, StepEnv, StepOp } from "./context";
import { DEFAULT_SUBJECT_Y, TTS_CLIP, cutGraph, inputsFor, sec, type CutClip, type ShotMedia } from "./cut-graph";
import { clipOrThrow } from "./runner";
import { renderOneShot, renderShots } from "./shots-render";

/** Picture-in-picture: circle size, ring width and the circle's top-left corner. */
export const PIP_SIZE = 400;
export const PIP_RING = 8;
export const PIP_X = 48;
export const PIP_Y = 1000;

export const NO_TAKES = "งานนี้ยังไม่มีแผนตัดต่อ ลองสร้างงานใหม่อีกครั้ง";

/** What the base render reads of a job. */
export type BaseJob = {
  style: string;
  takes: readonly Take[] | null;
  shots: readonly Shot[] | null;
  inserts: readonly Insert[] | null;
  duration: number;
};

/** The key of the base video's inputs: the first 16 hex digits of the SHA-1 of [style, takes, shots, inserts]. */
export function baseKeyOf(job: Pick<BaseJob, "style" | "takes" | "shots" | "inserts">): string {
  const text = JSON.stringify([job.style, job.takes, job.shots, job.inserts]);
  return createHash("sha1").update(text).digest("hex").slice(0, 16);
}

/** A watch note's face height; absent, unreadable or 0 counts as unknown. */
export function subjectYFrom(notes: unknown): number {
  const v = notes && typeof notes === "object" ? (notes as { subjectY?: unknown }).subjectY : undefined;
  if (typeof v !== "number" || !Number.isFinite(v) || v === 0) return DEFAULT_SUBJECT_Y;
  return Math.min(1, Math.max(0, v));
}

/** The top of a crop window of the given height in a 1920-pixel frame, centred on the face; even. */
export function cropTop(subjectY: number, height: number): number {
  const top = Math.min(1920 - height, Math.max(0, subjectY * 1920 - height / 2));
  return Math.round(top / 2) * 2;
}

/** Speaker's half around the face on top, the shots below, a white bar at 85 % over the seam. */
export function splitFilter(subjectY: number): string {
  return (
    `[0:v]crop=1080:960:0:${cropTop(subjectY, 960)},setsar=1[top];` +
    "[1:v]tpad=stop_mode=clone:stop_duration=5,setsar=1[bot];" +
    "[top][bot]vstack=inputs=2:shortest=1,drawbox=x=0:y=954:w=1080:h=12:color=white@0.85:t=fill,format=yuv420p[v]"
  );
}

/** Shots full frame, the ring, and the speaker's square around the face cut to a circle. */
export function pipFilter(subjectY: number): string {
  return (
    "[1:v]tpad=stop_mode=clone:stop_duration=5[bg];" +
    `[0:v]crop=1080:1080:0:${cropTop(subjectY, 1080)},scale=${PIP_SIZE}:${PIP_SIZE}:flags=bicubic,format=yuva420p[sp];` +
    "[2:v]format=gray[m];[sp][m]alphamerge[fg];" +
    `[bg][3:v]overlay=${PIP_X - PIP_RING}:${PIP_Y - PIP_RING}:shortest=1[ringed];` +
    `[ringed][fg]overlay=${PIP_X}:${PIP_Y}:eof_action=endall,format=yuv420p[v]`
  );
}

/** The two still images of the picture-in-picture circle: a soft-edged white disc on black, and the ring's disc on transparency. */
export function pipImageArgs(): { mask: string[]; ring: string[] } {
  const s = PIP_SIZE;
  const r = PIP_SIZE + 2 * PIP_RING;
  return {
    mask: [
      "-f", "lavfi", "-i", `color=c=white:s=${s}x${s}:d=0.04,format=gray`,
      "-vf", `geq=lum='255*clip(${s / 2 - 1}-hypot(X-${(s - 1) / 2},Y-${(s - 1) / 2}),0,1)'`,
      "-frames:v", "1", "pip-mask.png",
    ],
    ring: [
      "-f", "lavfi", "-i", `color=c=white:s=${r}x${r}:d=0.04,format=rgba`,
      "-vf", `geq=r=255:g=255:b=255:a='255*clip(${r / 2 - 1}-hypot(X-${(r - 1) / 2},Y-${(r - 1) / 2}),0,1)'`,
      "-frames:v", "1", "pip-ring.png",
    ],
  };
}

const GREEN_BG = "[1:v]tpad=stop_mode=clone:stop_duration=5[bg]";
const GREEN_PLACE = "scale=972:1728:flags=bicubic[fg];[bg][fg]overlay=(W-w)/2:H-h:shortest=1,format=yuv420p[v]";

/** The greenscreen layouts: keyed by colour, cut by the worker's matte, or the whole speaker smaller. */
export function greenscreenFilter(how: { key: string } | "matte" | "uncut"): string {
  if (how === "matte") {
    return `${GREEN_BG};[2:v]scale=1080:1920:flags=bicubic,fps=30,format=gray,gblur=sigma=1.4[m];[0:v]format=yuva420p[sp];[sp][m]alphamerge,${GREEN_PLACE}`;
  }
  if (how === "uncut") {
    return `${GREEN_BG};[0:v]scale=702:1248:flags=bicubic[fg];[bg][fg]overlay=(W-w)/2:H-h:shortest=1,format=yuv420p[v]`;
  }
  return `${GREEN_BG};[0:v]chromakey=${how.key}:0.14:0.06,despill=green,${GREEN_PLACE}`;
}

/** The cutaways laid over the cut video, each shown between its start and end; returns the last label. */
export function insertOverlays(inserts: readonly Insert[], firstInput: number): { graph: string; label: string } {
  let label = "cv";
  let graph = "";
  inserts.forEach((ins, i) => {
    const a = sec(ins.at);
    const b = sec(ins.at + ins.duration);
    graph +=
      `;\n[${firstInput + i}:v]setpts=PTS-STARTPTS+${a}/TB[ins${i}];` +
      `[${label}][ins${i}]overlay=0:0:enable='between(t,${a},${b})':eof_action=pass[o${i}]`;
    label = `o${i}`;
  });
  return { graph, label };
}

/** The key colour of a green backdrop from the 8 averaged pixels of the first frame's top eighth, or null. */
export function greenKey(rgb: Uint8Array): string | null {
  const n = Math.floor(rgb.length / 3);
  if (n === 0) return null;
  let r = 0;
  let g = 0;
  let b = 0;
  for (let i = 0; i < n; i++) {
    r += rgb[i * 3]!;
    g += rgb[i * 3 + 1]!;
    b += rgb[i * 3 + 2]!;
  }
  r /= n;
  g /= n;
  b /= n;
  if (!(g > 90 && g > 1.35 * r && g > 1.35 * b)) return null;
  const hex = (v: number) => Math.round(v).toString(16).padStart(2, "0");
  return `0x${hex(r)}${hex(g)}${hex(b)}`;
}

export async function detectGreen(env: StepEnv, source: string): Promise<string | null> {
  const out = join(env.dir, "corner.rgb");
  await runFfmpeg(
    ["-i", source, "-vf", "crop=iw:ih/8:0:0,scale=8:1:flags=area", "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "corner.rgb"],
    { cwd: env.dir, signal: env.signal },
  );
  return greenKey(await readFile(out));
}

/** About six brightness samples over the video, at least one every 5 seconds. */
export function gammaSampleRate(duration: number): string {
  const d = Number.isFinite(duration) ? Math.max(1, duration) : 1;
  return Math.max(0.2, 6 / d).toFixed(3);
}

/** The `autoGamma` of a video: `gammaForLuma` of the mean of small grey samples; 1 when nothing was read. */
export async function measureGamma(video: string, duration: number, signal: AbortSignal | undefined, folder: string): Promise<number> {
  const out = join(folder, "luma.gray");
  try {
    await runFfmpeg(
      ["-i", video, "-vf", `fps=${gammaSampleRate(duration)},scale=48:85,format=gray`, "-an", "-f", "rawvideo", "luma.gray"],
      { cwd: folder, signal },
    );
    const bytes = await readFile(out).catch(() => Buffer.alloc(0));
    if (bytes.length === 0) return 1;
    let sum = 0;
    for (const v of bytes) sum += v;
    return gammaForLuma(sum / bytes.length);
  } finally {
    await rm(out, { force: true });
  }
}

/** The worker's matting of a video into a grey matte video (the worker client's `renderMatte`). */
export type RenderMatte = (
  input: string,
  output: string,
  duration: number,
  progress?: (stage: ProgressStage, ratio: number) => void,
  signal?: AbortSignal,
) => Promise<unknown>;

export interface BasePorts {
  renderMatte: RenderMatte;
}

/** A clip as the base render reads it: a cut source and, for b-roll, a shot source. */
export type BaseClip = CutClip & ShotMedia;

type Engine = "beauty" | "voice" | "split" | "pip" | "greenscreen";

function engineOf(style: string): Engine {
  switch (style) {
    case "beauty":
    case "split":
    case "pip":
      return style;
    case "voice":
    case "voice-sub":
      return "voice";
    default:
      return "greenscreen";
  }
}

/** Renders "base.mp4" in the job folder for the job's style, through "base.tmp.mp4". */
export async function renderBase(
  env: StepEnv,
  job: BaseJob,
  clipOf: (id: string) => BaseClip,
  subjectYOf: (clipId: string) => number,
  ports: BasePorts,
): Promise<void> {
  const takes = job.takes ?? [];
  if (takes.length === 0) throw new Error(NO_TAKES);
  const { dir, signal } = env;
  const duration = job.duration;
  const inputs = inputsFor(takes, clipOf, dir);
  const ff = (args: string[], progress?: (r: number) => void) =>
    runFfmpeg(args, { cwd: dir, signal, duration, onProgress: progress });
  const writeGraph = (graph: string) => writeFile(join(dir, "cut.ffgraph"), graph);
  const cutArgs = [...inputs.args, "-filter_complex_script", "cut.ffgraph"];

  /** The cut with video as "speaker.mp4", for the styles that lay the speaker over shots. */
  const cutSpeaker = async (span: number) => {
    await writeGraph(cutGraph(takes, inputs.index, true, subjectYOf));
    await ff([...cutArgs, "-map", "[cv]", "-map", "[ca]", ...X264, ...AAC, "speaker.mp4"], (r) =>
      env.progress(r * span, "ตัดคลิปคนพูด"),
    );
  };

  const engine = engineOf(job.style);
  switch (engine) {
    case "beauty": {
      const inserts = job.inserts ?? [];
      const folder = join(dir, "inserts");
      await rm(folder, { recursive: true, force: true });
      await mkdir(folder, { recursive: true });
      for (let i = 0; i < inserts.length; i++) {
        const ins = inserts[i]!;
        env.progress(0.05 + (0.3 * i) / Math.max(1, inserts.length), "เตรียมภาพแทรก");
        await renderOneShot(clipOf(ins.mediaId), ins.from, ins.duration, join(folder, `${i}.mp4`), i, signal, false);
      }
      const over = insertOverlays(inserts, inputs.count);
      await writeGraph(cutGraph(takes, inputs.index, true, subjectYOf) + over.graph);
      const insertArgs = inserts.flatMap((_, i) => ["-i", `inserts/${i}.mp4`]);
      await ff([...inputs.args, ...insertArgs, "-filter_complex_script", "cut.ffgraph",
        "-map", `[${over.label}]`, "-map", "[ca]", ...X264, ...AAC, "base.tmp.mp4"], (r) => env.progress(0.35 + r * 0.65, "ตัดคลิป"));
      break;
    }
    case "voice": {
      await writeGraph(cutGraph(takes, inputs.index, false, subjectYOf));
      await ff([...cutArgs, "-map", "[ca]", "-c:a", "pcm_s16le", "voice-cut.wav"]);
      await renderShots(env, job, clipOf, "video.mp4", 0.05, 0.85);
      await ff(["-i", "video.mp4", "-i", "voice-cut.wav", "-map", "0:v", "-map", "1:a", "-c:v", "copy", ...AAC,
        "-t", sec(duration), "base.tmp.mp4"], (r) => env.progress(0.9 + r * 0.1));
      break;
    }
    case "split":
    case "pip": {
      await cutSpeaker(0.3);
      await renderShots(env, job, clipOf, "bg.mp4", 0.3, 0.45);
      const sy = subjectYOf(takes[0]!.clipId);
      const images: string[] = [];
      if (engine === "pip") {
        const { mask, ring } = pipImageArgs();
        await ff(mask);
        await ff(ring);
        images.push("-loop", "1", "-framerate", "30", "-i", "pip-mask.png", "-loop", "1", "-framerate", "30", "-i", "pip-ring.png");
      }
      const filter = engine === "pip" ? pipFilter(sy) : splitFilter(sy);
      await ff(["-i", "speaker.mp4", "-i", "bg.mp4", ...images, "-filter_complex", filter, "-map", "[v]", "-map", "0:a",
        ...X264, ...AAC, "-t", sec(duration), "base.tmp.mp4"], (r) => env.progress(0.75 + r * 0.25, "รวมภาพ"));
      break;
    }
    case "greenscreen": {
      await cutSpeaker(0.15);
      await renderShots(env, job, clipOf, "bg.mp4", 0.15, 0.2);
      const key = await detectGreen(env, "speaker.mp4");
      let how: { key: string } | "matte" | "uncut" = key ? { key } : "matte";
      if (!key) {
        env.progress(0.36, "ไดคัตคนพูดในเครื่อง");
        await rm(join(dir, "matte.mp4"), { force: true });
        try {
          await ports.renderMatte(join(dir, "speaker.mp4"), join(dir, "matte.mp4"), duration, (stage, r) => {
            if (stage === "matte") env.progress(0.36 + Math.min(1, Math.max(0, r)) * 0.54, "ไดคัตคนพูดในเครื่อง");
            else env.progress(0.36, "โหลดโมเดลไดคัต");
          }, signal);
        } catch (e) {
          if (isCanceled(e) || signal.aborted) throw e;
          // Without a matte the speaker keeps its own background, smaller, over the shots.
          how = "uncut";
        }
        // A worker that answered without writing its file has failed all the same.
        if (how === "matte" && !existsSync(join(dir, "matte.mp4"))) how = "uncut";
      }
      await ff(["-i", "speaker.mp4", "-i", "bg.mp4", ...(how === "matte" ? ["-i", "matte.mp4"] : []),
        "-filter_complex", greenscreenFilter(how), "-map", "[v]", "-map", "0:a", ...X264, ...AAC, "base.tmp.mp4"],
        (r) => env.progress(0.9 + r * 0.1, "รวมภาพ"));
      break;
    }
    default: {
      const never: never = engine;
      throw new Error(`unknown engine ${String(never)}`);
    }
  }
  await rename(join(dir, "base.tmp.mp4"), join(dir, "base.mp4"));
}

/** The base step: skipped while its key matches and "base.mp4" exists; else proxies, render, brightness. */
export async function stepBase(ctx: JobContext, env: StepEnv, ports: BasePorts): Promise<void> {
  const live = ctx.job;
  // A copy taken now: the key stored at the end must describe what was rendered.
  const job: BaseJob = { style: live.style, takes: live.takes, shots: live.shots, inserts: live.inserts, duration: live.duration };
  const key = baseKeyOf(job);
  if (live.baseKey === key && existsSync(join(ctx.dir, "base.mp4"))) return;

  const ids = [...new Set((job.takes ?? []).map((t) => t.clipId))].filter((id) => id !== TTS_CLIP);
  const videos = ids.map((id) => clipOrThrow(ctx, id)).filter((c) => c.kind === "video");
  const subjects = new Map<string, number>();
  for (let i = 0; i < videos.length; i++) {
    const clip = videos[i]!;
    const note = `เตรียมคลิป ${i + 1}/${videos.length}`;
    env.progress((i / videos.length) * 0.25, note);
    await ensureProxy(clip, env.signal, (r) => env.progress(((i + r) / videos.length) * 0.25, note));
    subjects.set(clip.id, subjectYFrom(await readWatch(clip).catch(() => null)));
  }

  const inner: StepEnv = {
    dir: env.dir,
    signal: env.signal,
    progress: (r, note) => env.progress(0.25 + Math.min(1, Math.max(0, r)) * 0.7, note),
  };
  await renderBase(inner, job, (id) => clipOrThrow(ctx, id), (id) => subjects.get(id) ?? DEFAULT_SUBJECT_Y, ports);
  const autoGamma = await measureGamma(join(ctx.dir, "base.mp4"), job.duration, env.signal, ctx.dir);
  ctx.update({ baseKey: key, autoGamma });
}

/** The base step as the step table holds it, with the worker's matting bound in. */
export function makeStepBase(ports: BasePorts): StepOp {
  return (ctx, env) => stepBase(ctx, env, ports);
}
