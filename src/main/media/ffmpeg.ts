// The one way of running ffmpeg and ffprobe, plus the filter texts and output arguments every
// render shares. Each call is one child process; nothing is kept between calls.
import { execFile, spawn } from "node:child_process";
import { rmSync, statSync } from "node:fs";
import { basename, extname, isAbsolute, resolve } from "node:path";
import { binPath } from "../paths";

export class CanceledError extends Error {
  constructor() {
    super("ยกเลิกงานแล้ว");
    this.name = "CanceledError";
  }
}

/** Callers recognise a cancellation by its name alone, so plain errors named so count too. */
export function isCanceled(err: unknown): boolean {
  return err instanceof Error && err.name === "CanceledError";
}

export interface FfmpegRunOptions {
  /** Working folder; relative input and output names resolve against it. */
  cwd?: string;
  signal?: AbortSignal;
  /** Seconds of output expected: the base of the progress ratio. */
  duration?: number;
  onProgress?: (ratio: number) => void;
  /**
   * Every line of ffmpeg's log as it arrives. The returned log is capped, so a measurement
   * over a long run (silences from the start of an hour-long clip) must read lines here.
   */
  onLogLine?: (line: string) => void;
  /** Kill the run when it shows no sign of life for this long (default `STALL_MS`). */
  stallMs?: number;
}

/**
 * A run that writes nothing new on either stream for this long is taken as hung and killed.
 * Ten minutes: far beyond any single frame or filter set-up we render, short enough that a
 * stuck process does not hold the queue for the night.
 */
export const STALL_MS = 10 * 60 * 1000;

export const LOG_LIMIT = 60_000;
export const LOG_KEEP = 30_000;

export const LEADING_FLAGS = ["-hide_banner", "-y", "-progress", "pipe:1", "-nostats"] as const;

/** Splits a stream into whole lines: a line cut across two chunks is only seen once complete. */
export function lineSplitter(onLine: (line: string) => void): { push: (chunk: string) => void; end: () => void } {
  let rest = "";
  return {
    push(chunk) {
      rest += chunk;
      let i: number;
      while ((i = rest.search(/[\r\n]/)) >= 0) {
        const line = rest.slice(0, i);
        rest = rest.slice(i + 1);
        if (line) onLine(line);
      }
    },
    end() {
      if (rest) onLine(rest);
      rest = "";
    },
  };
}

/** Microseconds of a progress line ("out_time_us=" or "out_time_ms=", both in µs), or null. */
export function progressMicros(line: string): number | null {
  const m = /^out_time_(?:us|ms)=(\d+)\s*$/.exec(line);
  return m ? Number(m[1]) : null;
}

/** The Thai failure of a non-zero exit: the prefix and the last 6 lines of the log. */
export function failureMessage(log: string): string {
  const lines = log.trim().split(/\r?\n/).filter((l) => l.trim() !== "");
  return "ffmpeg ทำงานไม่สำเร็จ: " + lines.slice(-6).join("\n");
}

/** The failure of a run killed for hanging: a Thai line, then the end of its log. */
export function stallMessage(log: string): string {
  const tail = log.trim().split(/\r?\n/).filter((l) => l.trim() !== "").slice(-6);
  return ["ffmpeg ค้างไม่ขยับนานเกินไป จึงหยุดการทำงานไว้", ...tail].join("\n");
}

/** The output file of an argument list: its last argument when that names a plain file. */
export function outputFileOf(args: readonly string[], cwd?: string): string | null {
  const last = args[args.length - 1];
  if (!last || last === "-" || last.startsWith("-") || last.includes("%")) return null;
  if (/^[a-z][a-z0-9+.-]+:/i.test(last) && !/^[a-z]:[\\/]/i.test(last)) return null; // pipe:, http: ...
  if (last === "/dev/null" || last.toUpperCase() === "NUL") return null;
  if (args[args.length - 2] === "-i") return null;
  return isAbsolute(last) ? last : resolve(cwd ?? process.cwd(), last);
}

export function runFfmpeg(args: readonly string[], opts: FfmpegRunOptions = {}): Promise<string> {
  const { signal, cwd, duration, onProgress, onLogLine } = opts;
  const stallMs = opts.stallMs ?? STALL_MS;
  if (signal?.aborted) return Promise.reject(new CanceledError());
  return new Promise<string>((resolvePromise, reject) => {
    const child = spawn(binPath("ffmpeg"), [...LEADING_FLAGS, ...args], {
      cwd,
      stdio: ["ignore", "pipe", "pipe"],
      windowsHide: true,
    });
    let log = "";
    let settled = false;
    let stalled = false;
    let lastMicros = -1;
    let lastFrame = "";
    let stallTimer: NodeJS.Timeout | null = null;
    const output = outputFileOf(args, cwd);

    const alive = (): void => {
      if (stallTimer) clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        stalled = true;
        child.kill("SIGKILL");
      }, stallMs);
    };
    alive();

    const reportProgress = !!onProgress && !!duration && duration > 0;
    const out = lineSplitter((line) => {
      const us = progressMicros(line);
      if (us !== null) {
        if (us !== lastMicros) alive();
        lastMicros = us;
        if (reportProgress) onProgress!(Math.min(1, us / 1_000_000 / duration!));
        return;
      }
      // Frame counts move while out_time stands still (a long first frame, a still image).
      if (line.startsWith("frame=") && line !== lastFrame) {
        lastFrame = line;
        alive();
      }
    });
    const err = lineSplitter((line) => onLogLine?.(line));

    const onAbort = (): void => {
      child.kill("SIGKILL");
    };
    signal?.addEventListener("abort", onAbort, { once: true });

    child.stdout.setEncoding("utf8");
    child.stderr.setEncoding("utf8");
    child.stdout.on("data", (d: string) => out.push(d));
    child.stderr.on("data", (d: string) => {
      alive();
      err.push(d);
      log += d;
      if (log.length > LOG_LIMIT) log = log.slice(-LOG_KEEP);
    });

    const finish = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      if (stallTimer) clearTimeout(stallTimer);
      signal?.removeEventListener("abort", onAbort);
      fn();
    };
    const dropOutput = (): void => {
      if (!output) return;
      try {
        if (statSync(output).isFile()) rmSync(output, { force: true });
      } catch {
        // nothing was written
      }
    };

    child.on("error", (e: NodeJS.ErrnoException) => {
      finish(() => {
        const failure = new Error(`เปิดโปรแกรม ffmpeg ไม่ได้: ${e.message}`) as NodeJS.ErrnoException;
        failure.code = e.code;
        reject(failure);
      });
    });
    child.on("close", (code) => {
      out.end();
      err.end();
      finish(() => {
        if (signal?.aborted) {
          dropOutput();
          reject(new CanceledError());
        } else if (stalled) {
          dropOutput();
          reject(new Error(stallMessage(log)));
        } else if (code === 0) {
          resolvePromise(log);
        } else {
          reject(new Error(failureMessage(log)));
        }
      });
    });
  });
}

export interface MediaInfo {
  duration: number;
  width: number;
  height: number;
  hasVideo: boolean;
  hasAudio: boolean;
  hdr: boolean;
}

export const PROBE_MAX_BYTES = 8 * 1024 * 1024;

interface ProbeStream {
  codec_type?: string;
  width?: unknown;
  height?: unknown;
  duration?: unknown;
  color_transfer?: unknown;
  disposition?: { attached_pic?: unknown };
  tags?: Record<string, unknown>;
  side_data_list?: Array<{ rotation?: unknown }>;
}
interface ProbeOutput {
  format?: { duration?: unknown; tags?: Record<string, unknown> };
  streams?: ProbeStream[];
}

function positive(v: unknown): number | null {
  if (v === undefined || v === null || v === "") return null;
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** A Matroska/WebM "DURATION" tag: "00:00:02.000000000". */
export function parseClockTag(v: unknown): number | null {
  if (typeof v !== "string") return null;
  const m = /^(\d+):(\d{1,2}):(\d{1,2}(?:\.\d+)?)$/.exec(v.trim());
  if (!m) return null;
  return positive(Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]));
}

function tagOf(tags: Record<string, unknown> | undefined, key: string): unknown {
  if (!tags) return undefined;
  for (const k of Object.keys(tags)) if (k.toUpperCase() === key) return tags[k];
  return undefined;
}

/** Turns ffprobe's JSON into a `MediaInfo`. Pure, so the rules are tested without files. */
export function mediaInfoFrom(json: ProbeOutput): MediaInfo {
  const streams = Array.isArray(json.streams) ? json.streams : [];
  const video = streams.find((s) => s.codec_type === "video" && Number(s.disposition?.attached_pic) !== 1);
  const audio = streams.find((s) => s.codec_type === "audio");
  let width = video ? Number(video.width) || 0 : 0;
  let height = video ? Number(video.height) || 0 : 0;
  if (video) {
    let rot = Number(tagOf(video.tags, "ROTATE"));
    if (!Number.isFinite(rot) || tagOf(video.tags, "ROTATE") === undefined) {
      const side = (video.side_data_list ?? []).find((d) => d && d.rotation !== undefined);
      rot = side ? Number(side.rotation) : 0;
    }
    if (!Number.isFinite(rot)) rot = 0;
    if (Math.abs(rot) % 180 === 90) [width, height] = [height, width];
  }
  // The container's duration first; when it is absent or not a number ("N/A" from some
  // recorders), the streams' own, then Matroska's DURATION tags, before calling it zero.
  const ordered = [video, audio, ...streams.filter((s) => s !== video && s !== audio)].filter((s): s is ProbeStream => !!s);
  const candidates: Array<number | null> = [
    positive(json.format?.duration),
    ...ordered.map((s) => positive(s.duration)),
    parseClockTag(tagOf(json.format?.tags, "DURATION")),
    ...ordered.map((s) => parseClockTag(tagOf(s.tags, "DURATION"))),
  ];
  const duration = candidates.find((c): c is number => c !== null) ?? 0;
  const transfer = typeof video?.color_transfer === "string" ? video.color_transfer : "";
  return {
    duration,
    width,
    height,
    hasVideo: !!video,
    hasAudio: !!audio,
    hdr: transfer.includes("arib-std-b67") || transfer.includes("smpte2084"),
  };
}

export function probe(file: string): Promise<MediaInfo> {
  const args = ["-v", "error", "-print_format", "json", "-show_format", "-show_streams", file];
  const unreadable = (): Error => new Error(`อ่านไฟล์ ${basename(file)} ไม่ได้`);
  return new Promise<MediaInfo>((resolvePromise, reject) => {
    execFile(binPath("ffprobe"), args, { maxBuffer: PROBE_MAX_BYTES, windowsHide: true, encoding: "utf8" }, (error, stdout) => {
      if (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === "ENOENT" || code === "EACCES") {
          reject(new Error(`เปิดโปรแกรม ffprobe ไม่ได้: ${error.message}`));
          return;
        }
        reject(unreadable());
        return;
      }
      try {
        resolvePromise(mediaInfoFrom(JSON.parse(stdout) as ProbeOutput));
      } catch (e) {
        reject(e);
      }
    });
  });
}

export type MediaKind = "video" | "image" | "audio";

export const VIDEO_EXT: ReadonlySet<string> = new Set([".mp4", ".mov", ".m4v", ".mkv", ".webm", ".avi", ".3gp", ".mts"]);
export const IMAGE_EXT: ReadonlySet<string> = new Set([".jpg", ".jpeg", ".png", ".webp", ".bmp", ".heic", ".heif"]);
export const AUDIO_EXT: ReadonlySet<string> = new Set([".mp3", ".wav", ".m4a", ".aac", ".ogg", ".flac", ".opus"]);
export const ALLOWED_EXT: ReadonlySet<string> = new Set([...VIDEO_EXT, ...IMAGE_EXT, ...AUDIO_EXT]);

export function kindOf(file: string): MediaKind | null {
  const ext = extname(file).toLowerCase();
  if (VIDEO_EXT.has(ext)) return "video";
  if (IMAGE_EXT.has(ext)) return "image";
  if (AUDIO_EXT.has(ext)) return "audio";
  return null;
}

export const HDR_CHAIN =
  "zscale=t=linear:npl=100,format=gbrpf32le,zscale=p=bt709,tonemap=tonemap=hable:desat=0,zscale=t=bt709:m=bt709:r=tv,format=yuv420p,";

export const X264: readonly string[] = ["-c:v", "libx264", "-preset", "veryfast", "-crf", "18", "-pix_fmt", "yuv420p", "-r", "30"];
export const AAC: readonly string[] = ["-c:a", "aac", "-b:a", "192k", "-ar", "48000", "-ac", "2"];

/** What the frame fitting reads of a probe result or a library clip. */
export interface FitSource {
  width: number;
  height: number;
  hdr: boolean;
}

/** Fits any clip into the 1080x1920 portrait frame: covered when tall enough, else centred on a blurred copy. */
export function fitFilter(src: FitSource, input: string, output: string): string {
  const p = src.hdr ? HDR_CHAIN : "";
  const ratio = src.width > 0 ? src.height / src.width : 1.78;
  if (ratio >= 1.45) {
    return `[${input}]${p}scale=1080:1920:force_original_aspect_ratio=increase:flags=lanczos,crop=1080:1920,setsar=1,format=yuv420p[${output}]`;
  }
  const a = `${output}a`;
  const b = `${output}b`;
  const bg = `${output}bg`;
  const fg = `${output}fg`;
  return (
    `[${input}]${p}split=2[${a}][${b}];` +
    `[${a}]scale=270:480:force_original_aspect_ratio=increase,crop=270:480,boxblur=18:2,scale=1080:1920,setsar=1[${bg}];` +
    `[${b}]scale=1080:-2:flags=lanczos,setsar=1[${fg}];` +
    `[${bg}][${fg}]overlay=(W-w)/2:(H-h)/2,format=yuv420p[${output}]`
  );
}

/** Fills a 1080x960 half frame (the split style's halves), whatever the aspect ratio. */
export function halfCoverFilter(src: FitSource, input: string, output: string): string {
  const p = src.hdr ? HDR_CHAIN : "";
  return `[${input}]${p}scale=1080:960:force_original_aspect_ratio=increase:flags=lanczos,crop=1080:960,setsar=1,format=yuv420p[${output}]`;
}
