// The clip library: every imported file in a folder of its own with its thumbnail, transcript,
// watch notes and proxy, plus the silence detection that transcription and the checker use.
import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { copyFile, mkdir, open, readFile, rename, rm, stat } from "node:fs/promises";
import { existsSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import type { TimeRange, Word } from "../shared/edl/takes";
import type { MemoryEntry } from "../shared/edl/transcript";
import { AAC, CanceledError, X264, fitFilter, kindOf, probe, runFfmpeg, type MediaKind } from "./media/ffmpeg";
import { binPath } from "./paths";

export type ClipBucket = "raw" | "broll";
export type TranscribeStatus = "none" | "queued" | "running" | "done" | "nospeech" | "failed";

export interface Clip {
  id: string;
  bucket: ClipBucket;
  kind: MediaKind;
  /** The copied source file inside the clip's folder. */
  path: string;
  name: string;
  sizeBytes: number;
  duration: number;
  width: number;
  height: number;
  hasAudio: boolean;
  hdr: boolean;
  thumb: string | null;
  category: string;
  productId: string;
  addedAt: number;
  usedCount: number;
  lastUsedAt: number;
  transcribe: TranscribeStatus;
  transcribeOrder: number;
  transcribeError: string;
  preview: string;
  summary: string;
  watched: boolean;
  scriptId?: string;
  /** The clip coach's report after transcription. */
  coach?: Record<string, unknown>;
}

export interface TranscriptSegmentRecord {
  start: number;
  end: number;
  text: string;
}

export interface Transcript {
  segments: TranscriptSegmentRecord[];
  silences: TimeRange[];
  /** Seconds of the recognised audio (samples / 16,000); a silent video's own duration. */
  duration: number;
  /** Absent for a video without sound. */
  words?: Word[];
}

/** What the transcription lane is given by the main process. */
export interface LaneDeps {
  clips: () => readonly Clip[];
  memory: () => readonly MemoryEntry[];
  model: () => string;
  update: (id: string, patch: Partial<Clip>) => void;
  setActive: (id: string | null) => void;
  markMemoryUsed: (ids: readonly string[]) => void;
  note: (text: string) => void;
  workDir: () => string;
  finished: (id: string) => void;
}

export const clipDir = (root: string, id: string): string => join(root, "library", id);
export const transcriptPath = (clip: Pick<Clip, "path">): string => join(dirname(clip.path), "transcript.json");
export const watchPath = (clip: Pick<Clip, "path">): string => join(dirname(clip.path), "watch.json");
export const proxyPath = (clip: Pick<Clip, "path">): string => join(dirname(clip.path), "proxy.mp4");

/** The display name: the given one, else the file name less its last extension. */
export function clipName(source: string, displayName?: string | null): string {
  if (displayName) return displayName;
  const file = basename(source);
  const ext = extname(file);
  return ext ? file.slice(0, -ext.length) : file;
}

/** Where the thumbnail frame is taken: the smaller of 0.6 s and a third of the clip. */
export function thumbSeek(duration: number): number {
  return Math.min(0.6, duration / 3);
}

/** The end of a stream's last packet, from ffprobe's packet list ("pts,duration" lines). */
export function lastPacketEnd(csv: string): number {
  let end = 0;
  for (const line of csv.split("\n")) {
    const [pts, dur] = line.split(",").map(Number);
    if (Number.isFinite(pts)) end = Math.max(end, pts + (Number.isFinite(dur) ? dur : 0));
  }
  return Math.round(end * 1000) / 1000;
}

/**
 * The length of a file whose header carries no duration at all (a browser's MediaRecorder writes
 * such WebM files), measured from its packets; 0 when that fails too.
 */
export function packetDuration(file: string, stream: "v:0" | "a:0"): Promise<number> {
  const args = ["-v", "error", "-select_streams", stream, "-show_entries", "packet=pts_time,duration_time", "-of", "csv=p=0", file];
  return new Promise((resolve) => {
    execFile(binPath("ffprobe"), args, { maxBuffer: 64 * 1024 * 1024, windowsHide: true, encoding: "utf8" }, (err, stdout) =>
      resolve(err ? 0 : lastPacketEnd(stdout)),
    );
  });
}

export async function importToLibrary(source: string, bucket: ClipBucket, root: string, displayName?: string | null): Promise<Clip> {
  const file = basename(source);
  const kind = kindOf(source);
  if (!kind) throw new Error(`ไม่รองรับไฟล์ ${file}`);
  // Probe before anything is made, so a file ffprobe cannot read never enters the library.
  const info = await probe(source);
  if (!(info.duration > 0) && (kind === "video" ? info.hasVideo : kind === "audio" && info.hasAudio)) {
    info.duration = await packetDuration(source, kind === "video" ? "v:0" : "a:0");
  }
  if (kind === "video" && (!info.hasVideo || !(info.duration > 0))) throw new Error(`ไฟล์ ${file} เสียหรือไม่มีภาพ`);
  if (kind === "image" && !info.hasVideo) throw new Error(`ไฟล์ ${file} เสียหรือไม่มีภาพ`);
  if (kind === "audio" && (!info.hasAudio || !(info.duration > 0))) throw new Error(`ไฟล์ ${file} เสียหรือไม่มีเสียง`);

  const id = randomUUID();
  const dir = clipDir(root, id);
  await mkdir(dir, { recursive: true });
  const copy = join(dir, `source${extname(source).toLowerCase()}`);
  await copyFile(source, copy);
  const { size } = await stat(copy);

  let thumb: string | null = null;
  if (kind !== "audio") {
    const out = join(dir, "thumb.jpg");
    const seek = kind === "video" ? ["-ss", thumbSeek(info.duration).toFixed(3)] : [];
    try {
      await runFfmpeg([...seek, "-i", copy, "-frames:v", "1", "-vf", "scale=360:-2", "-q:v", "3", out]);
      if (existsSync(out)) thumb = out;
    } catch {
      // A clip without a thumbnail is still a clip.
      thumb = null;
    }
  }

  return {
    id,
    bucket,
    kind,
    path: copy,
    name: clipName(source, displayName),
    sizeBytes: size,
    duration: info.duration,
    width: info.width,
    height: info.height,
    hasAudio: info.hasAudio,
    hdr: info.hdr,
    thumb,
    category: "",
    productId: "",
    addedAt: Date.now(),
    usedCount: 0,
    lastUsedAt: 0,
    transcribe: "none",
    transcribeOrder: 0,
    transcribeError: "",
    preview: "",
    summary: "",
    watched: false,
  };
}

/** The arguments of a proxy render into `out`: the clip fitted to 1080x1920 at 30 fps. */
export function proxyArgs(clip: Pick<Clip, "path" | "duration" | "width" | "height" | "hasAudio" | "hdr">, out: string): string[] {
  const silent = clip.hasAudio ? [] : ["-f", "lavfi", "-t", String(clip.duration), "-i", "anullsrc=r=48000:cl=stereo"];
  return [
    "-i", clip.path,
    ...silent,
    "-filter_complex", `${fitFilter(clip, "0:v", "fit")};[fit]fps=30[v]`,
    "-map", "[v]",
    "-map", clip.hasAudio ? "0:a:0" : "1:a:0",
    ...X264,
    ...AAC,
    "-shortest",
    out,
  ];
}

interface ProxyRender {
  promise: Promise<string>;
  controller: AbortController;
  waiters: Set<{ progress?: (r: number) => void }>;
}

// One render per proxy file: a second caller joins the running one. The render is stopped only
// when every caller waiting for it has given up.
const proxyRenders = new Map<string, ProxyRender>();

export function ensureProxy(clip: Clip, signal?: AbortSignal, progress?: (ratio: number) => void): Promise<string> {
  const out = proxyPath(clip);
  if (existsSync(out)) return Promise.resolve(out);
  if (signal?.aborted) return Promise.reject(new CanceledError());
  let render = proxyRenders.get(out);
  if (!render) {
    const controller = new AbortController();
    const waiters = new Set<{ progress?: (r: number) => void }>();
    const tmp = `${out}.tmp.mp4`;
    const promise = (async () => {
      try {
        await runFfmpeg(proxyArgs(clip, tmp), {
          signal: controller.signal,
          duration: clip.duration,
          onProgress: (r) => {
            for (const w of waiters) w.progress?.(r);
          },
        });
        await rename(tmp, out);
        return out;
      } finally {
        proxyRenders.delete(out);
      }
    })();
    render = { promise, controller, waiters };
    proxyRenders.set(out, render);
  }
  const r = render;
  const me = { progress };
  r.waiters.add(me);
  return new Promise<string>((resolve, reject) => {
    const onAbort = () => {
      r.waiters.delete(me);
      if (r.waiters.size === 0) r.controller.abort();
      reject(new CanceledError());
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    r.promise.then(
      (v) => {
        signal?.removeEventListener("abort", onAbort);
        r.waiters.delete(me);
        resolve(v);
      },
      (e) => {
        signal?.removeEventListener("abort", onAbort);
        r.waiters.delete(me);
        reject(e);
      },
    );
  });
}

/** The mean volume in dB from a volumedetect log; -30 when it is missing. */
export function meanVolume(log: string): number {
  const m = /mean_volume:\s*(-?[\d.]+) dB/.exec(log);
  const v = m ? Number(m[1]) : NaN;
  return Number.isFinite(v) ? v : -30;
}

/** 16 dB under the mean, kept between -52 and -28 dB. */
export function silenceThreshold(meanDb: number): number {
  return Math.min(-28, Math.max(-52, meanDb - 16));
}

/** Silence ranges from silencedetect's log lines; a silence still open at the end is dropped. */
export function parseSilences(lines: Iterable<string>): TimeRange[] {
  const out: TimeRange[] = [];
  let open: number | null = null;
  for (const line of lines) {
    const s = /silence_start: (-?[\d.]+)/.exec(line);
    if (s) {
      open = Math.max(0, Number(s[1]));
      continue;
    }
    const e = /silence_end: (-?[\d.]+)/.exec(line);
    if (e && open !== null) {
      out.push({ start: open, end: Number(e[1]) });
      open = null;
    }
  }
  return out;
}

export async function detectSilences(file: string, signal?: AbortSignal): Promise<TimeRange[]> {
  const first = await runFfmpeg(["-i", file, "-vn", "-af", "volumedetect", "-f", "null", "-"], { signal });
  const threshold = silenceThreshold(meanVolume(first));
  // Every line as it arrives: the returned log is capped, and a long clip's early silences matter.
  const lines: string[] = [];
  await runFfmpeg(["-i", file, "-vn", "-af", `silencedetect=noise=${threshold}dB:d=0.3`, "-f", "null", "-"], {
    signal,
    onLogLine: (line) => {
      if (line.includes("silence_")) lines.push(line);
    },
  });
  return parseSilences(lines);
}

async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, "utf8"));
  } catch {
    return null;
  }
}

export async function readTranscript(clip: Pick<Clip, "path">): Promise<Transcript | null> {
  const t = await readJson(transcriptPath(clip));
  if (!t || typeof t !== "object" || !Array.isArray((t as Transcript).segments)) return null;
  return t as Transcript;
}

export async function readWatch(clip: Pick<Clip, "path">): Promise<Record<string, unknown> | null> {
  const w = await readJson(watchPath(clip));
  return w && typeof w === "object" && !Array.isArray(w) ? (w as Record<string, unknown>) : null;
}

/** Writes beside the file, flushes, then renames over it: a reader never sees half a file. */
export async function writeFileAtomic(file: string, text: string): Promise<void> {
  const tmp = `${file}.tmp-${process.pid}-${randomUUID().slice(0, 8)}`;
  try {
    const fh = await open(tmp, "w");
    try {
      await fh.writeFile(text, "utf8");
      await fh.sync();
    } finally {
      await fh.close();
    }
    await rename(tmp, file);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
}

export async function writeTranscript(clip: Pick<Clip, "path">, transcript: Transcript): Promise<void> {
  await writeFileAtomic(transcriptPath(clip), JSON.stringify(transcript));
}

export async function saveWatch(clip: Pick<Clip, "path">, notes: unknown): Promise<void> {
  await writeFileAtomic(watchPath(clip), JSON.stringify(notes));
}

export async function removeClipFiles(clip: Pick<Clip, "path">): Promise<void> {
  await rm(dirname(clip.path), { recursive: true, force: true });
}
