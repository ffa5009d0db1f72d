// Pure builders of the ffmpeg inputs and filter texts that cut a job's takes out of their source
// clips, and of the argument list that renders one b-roll shot. Nothing here runs ffmpeg, so
// every text can be checked as a string before it meets a real file.
import { join } from "node:path";
import { roundMs, type Take } from "../../shared/edl/takes";
import { fitFilter, halfCoverFilter, X264, type FitSource } from "../media/ffmpeg";
import { proxyPath } from "../library";

/** The clip id of the job's own voice track ("voice.wav") in takes and speech lines. */
export const TTS_CLIP = "__tts";

/** Scale factor of each zoom level of a take. */
export const ZOOM: readonly number[] = [1, 1.1, 1.22];

/** Face height (share of the frame from the top) when the watch notes give none. */
export const DEFAULT_SUBJECT_Y = 0.38;

export const FPS = 30;

/** Seconds as the filter texts write them: three decimals, never "-0.000". */
export function sec(t: number): string {
  return roundMs(t).toFixed(3);
}

/** One line of a concat-demuxer list; an apostrophe is closed, escaped and reopened. */
export function listLine(path: string): string {
  return "file '" + path.replaceAll("'", "'\\''") + "'";
}

/** What the cut reads of a clip: its kind and where its file lies. */
export interface CutClip {
  kind: "video" | "image" | "audio";
  path: string;
}

export interface CutInputs {
  /** "-i" and a path per input, in input order. */
  args: string[];
  /** Input number of each clip id. */
  index: Map<string, number>;
  count: number;
}

/** The file a clip is cut from: the job's voice track, a video's 30 fps proxy, or the audio itself. */
export function cutSourceOf(clipId: string, clipOf: (id: string) => CutClip, folder: string): string {
  if (clipId === TTS_CLIP) return join(folder, "voice.wav");
  const clip = clipOf(clipId);
  switch (clip.kind) {
    case "video":
      return proxyPath(clip);
    case "audio":
      return clip.path;
    case "image":
      throw new Error("รูปภาพใช้เป็นคลิปคนพูดไม่ได้");
    default: {
      const never: never = clip.kind;
      throw new Error(`unknown clip kind ${String(never)}`);
    }
  }
}

/** One input per distinct clip of the takes, numbered in the order of each clip's first take. */
export function inputsFor(takes: readonly Take[], clipOf: (id: string) => CutClip, folder: string): CutInputs {
  const index = new Map<string, number>();
  const args: string[] = [];
  for (const t of takes) {
    if (index.has(t.clipId)) continue;
    index.set(t.clipId, index.size);
    args.push("-i", cutSourceOf(t.clipId, clipOf, folder));
  }
  return { args, index, count: index.size };
}

const even = (v: number): number => Math.round(v / 2) * 2;
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The zoom crop appended to a take's video chain; empty at level 0. */
export function zoomFilter(level: number, subjectY: number): string {
  const lv = Number.isFinite(level) ? Math.round(clamp(level, 0, ZOOM.length - 1)) : 0;
  const factor = ZOOM[lv] ?? 1;
  if (factor === 1) return "";
  const w = even(1080 * factor);
  const h = even(1920 * factor);
  const x = (w - 1080) / 2;
  const sy = Number.isFinite(subjectY) ? subjectY : DEFAULT_SUBJECT_Y;
  const y = Math.round(clamp((h - 1920) * sy, 0, h - 1920));
  return `,scale=${w}:${h}:flags=bicubic,crop=1080:1920:${x}:${y}`;
}

/**
 * The cut: every take trimmed from its input, with 12 ms fades at both ends of its sound so the
 * joins do not click, then all joined in order. Outputs "[cv]" (with video) and "[ca]".
 */
export function cutGraph(
  takes: readonly Take[],
  index: ReadonlyMap<string, number>,
  withVideo: boolean,
  subjectYOf: (clipId: string) => number,
): string {
  const chains: string[] = [];
  const pads: string[] = [];
  takes.forEach((t, i) => {
    const n = index.get(t.clipId);
    if (n === undefined) throw new Error(`take ${i} names clip ${t.clipId}, which has no input`);
    const len = t.end - t.start;
    const fade = Math.max(0, Math.min(0.012, len / 3));
    if (withVideo) {
      chains.push(
        `[${n}:v]trim=start=${sec(t.start)}:end=${sec(t.end)},setpts=PTS-STARTPTS${zoomFilter(t.zoom, subjectYOf(t.clipId))},setsar=1[v${i}]`,
      );
      pads.push(`[v${i}]`);
    }
    chains.push(
      `[${n}:a]atrim=start=${sec(t.start)}:end=${sec(t.end)},asetpts=PTS-STARTPTS,` +
        `afade=t=in:st=0:d=${sec(fade)},afade=t=out:st=${sec(len - fade)}:d=${sec(fade)}[a${i}]`,
    );
    pads.push(`[a${i}]`);
  });
  chains.push(`${pads.join("")}concat=n=${takes.length}:v=${withVideo ? 1 : 0}:a=1${withVideo ? "[cv]" : ""}[ca]`);
  return chains.join(";\n");
}

export interface ImageMotion {
  zoom: string;
  x: string;
  y: string;
}

const MID_X = "iw/2-(iw/zoom/2)";
const MID_Y = "ih/2-(ih/zoom/2)";

/** The zoompan expressions of a still picture: zoom in, zoom out, pan right, pan up, in turn. */
export function imageMotion(shotIndex: number, frames: number): ImageMotion {
  const p = `on/${frames}`;
  const turn = ((Math.trunc(shotIndex) % 4) + 4) % 4;
  switch (turn) {
    case 0:
      return { zoom: `1+0.12*${p}`, x: MID_X, y: MID_Y };
    case 1:
      return { zoom: `1.12-0.12*${p}`, x: MID_X, y: MID_Y };
    case 2:
      return { zoom: "1.12", x: `(iw-iw/zoom)*(0.15+0.7*${p})`, y: MID_Y };
    default:
      return { zoom: "1.12", x: MID_X, y: `(ih-ih/zoom)*(0.8-0.6*${p})` };
  }
}

/** What a b-roll shot reads of its library clip. */
export interface ShotMedia extends FitSource {
  kind: "video" | "image" | "audio";
  path: string;
}

/** Output frames of a shot: its duration at 30 fps, at least one. */
export function shotFrames(duration: number): number {
  return Math.max(1, Math.round(duration * FPS));
}

/**
 * The ffmpeg arguments of one shot: a picture animated by zoompan (doubled in size first so the
 * slow movement stays smooth), or footage whose last frame is held when the source ends early.
 * Full frame 1080x1920, or a 1080x960 half for the split style.
 */
export function oneShotArgs(media: ShotMedia, from: number, duration: number, out: string, motion: number, half: boolean): string[] {
  const fit = (half ? halfCoverFilter : fitFilter)(media, "0:v", "fit");
  const height = half ? 960 : 1920;
  let input: string[];
  let filter: string;
  switch (media.kind) {
    case "image": {
      const m = imageMotion(motion, shotFrames(duration));
      input = ["-framerate", String(FPS), "-loop", "1", "-t", sec(duration), "-i", media.path];
      filter =
        `${fit};[fit]scale=2160:${height * 2}:flags=bicubic,` +
        `zoompan=z='${m.zoom}':x='${m.x}':y='${m.y}':d=1:s=1080x${height}:fps=${FPS},format=yuv420p[v]`;
      break;
    }
    case "video":
      input = ["-ss", sec(from), "-t", sec(duration), "-i", media.path];
      filter = `${fit};[fit]fps=${FPS},tpad=stop_mode=clone:stop_duration=2[v]`;
      break;
    case "audio":
      throw new Error("ไฟล์เสียงใช้เป็นภาพประกอบไม่ได้");
    default: {
      const never: never = media.kind;
      throw new Error(`unknown media kind ${String(never)}`);
    }
  }
  return [...input, "-filter_complex", filter, "-map", "[v]", "-an", ...X264, "-t", sec(duration), out];
}
