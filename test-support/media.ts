// Test media made on this machine with ffmpeg's lavfi sources, and helpers that measure results.
// Nothing is downloaded: every clip is generated once per run into .fixtures/ and reused.
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, renameSync } from "node:fs";
import { join, resolve } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
export const FIXTURE_DIR = resolve(import.meta.dirname, "..", ".fixtures");

export interface ClipSpec {
  name: string;
  width?: number;
  height?: number;
  seconds?: number;
  /** "testsrc2" moving pattern, "black" frames, or "none" for an audio-only file. */
  video?: "testsrc2" | "black" | "white" | "none";
  /** "sine" tone, "silence", or "none" for no audio stream. */
  audio?: "sine" | "silence" | "none";
  frequency?: number;
  /** Tone level in dBFS (default -20). */
  levelDb?: number;
  /** Extension of the container: mp4 (default), mov, m4a, wav, webm. */
  ext?: string;
  /** Extra output options, e.g. rotation metadata. */
  extra?: string[];
}

export async function ffmpeg(args: string[], timeoutMs = 120_000): Promise<{ stdout: string; stderr: string }> {
  return run("ffmpeg", ["-hide_banner", "-nostdin", "-y", ...args], { timeout: timeoutMs, maxBuffer: 64 * 1024 * 1024 });
}

/** Makes (or reuses) a clip under .fixtures/ and returns its absolute path. */
export async function makeClip(spec: ClipSpec): Promise<string> {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const { width = 1080, height = 1920, seconds = 2, video = "testsrc2", audio = "sine", frequency = 440, levelDb = -20 } = spec;
  const ext = spec.ext ?? (video === "none" ? "m4a" : "mp4");
  const out = join(FIXTURE_DIR, `${spec.name}.${ext}`);
  if (existsSync(out)) return out;
  const args: string[] = [];
  if (video !== "none") {
    const src =
      video === "testsrc2"
        ? `testsrc2=size=${width}x${height}:rate=30:duration=${seconds}`
        : `color=c=${video}:size=${width}x${height}:rate=30:duration=${seconds}`;
    args.push("-f", "lavfi", "-i", src);
  }
  if (audio !== "none") {
    const amp = Math.pow(10, levelDb / 20) * Math.SQRT2;
    const src =
      audio === "sine"
        ? `aevalsrc=${amp.toFixed(6)}*sin(2*PI*${frequency}*t)|${amp.toFixed(6)}*sin(2*PI*${frequency}*t):s=48000:d=${seconds}`
        : `anullsrc=r=48000:cl=stereo:d=${seconds}`;
    args.push("-f", "lavfi", "-i", src);
  }
  if (video !== "none") args.push("-c:v", ext === "webm" ? "libvpx-vp9" : "libx264", "-pix_fmt", "yuv420p", "-preset", "ultrafast");
  if (audio !== "none") args.push("-c:a", ext === "wav" ? "pcm_s16le" : ext === "webm" ? "libopus" : "aac");
  args.push("-t", String(seconds), ...(spec.extra ?? []));
  const tmp = join(FIXTURE_DIR, `${spec.name}.part-${process.pid}.${ext}`);
  await ffmpeg([...args, tmp]);
  renameSync(tmp, out);
  return out;
}

/** A clip of tone and silence stretches, e.g. [["tone",1],["silence",0.8],["tone",1]]. */
export async function makeToneSilence(name: string, parts: Array<["tone" | "silence", number]>, withVideo = false): Promise<string> {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const out = join(FIXTURE_DIR, `${name}.${withVideo ? "mp4" : "wav"}`);
  if (existsSync(out)) return out;
  let t = 0;
  const terms: string[] = [];
  for (const [kind, len] of parts) {
    // Commas inside a filter option must be escaped, or ffmpeg splits the expression there.
    if (kind === "tone") terms.push(`between(t\\,${t.toFixed(3)}\\,${(t + len).toFixed(3)})`);
    t += len;
  }
  const gate = terms.length ? terms.join("+") : "0";
  const expr = `0.3*sin(2*PI*440*t)*(${gate})`;
  const args = ["-f", "lavfi", "-i", `aevalsrc=${expr}|${expr}:s=48000:d=${t.toFixed(3)}`];
  if (withVideo) args.unshift("-f", "lavfi", "-i", `testsrc2=size=720x1280:rate=30:duration=${t.toFixed(3)}`);
  if (withVideo) args.push("-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac");
  const tmp = join(FIXTURE_DIR, `${name}.part-${process.pid}.${withVideo ? "mp4" : "wav"}`);
  await ffmpeg([...args, "-t", t.toFixed(3), tmp]);
  renameSync(tmp, out);
  return out;
}

export interface ProbeStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  sample_rate?: string;
  channels?: number;
  duration?: string;
  r_frame_rate?: string;
}

export async function ffprobe(file: string): Promise<{ format: { duration?: string; format_name: string }; streams: ProbeStream[] }> {
  const { stdout } = await run("ffprobe", ["-v", "error", "-print_format", "json", "-show_format", "-show_streams", file]);
  return JSON.parse(stdout);
}

/** Mean and peak volume in dB from ffmpeg's volumedetect. */
export async function volume(file: string): Promise<{ meanDb: number; maxDb: number }> {
  const { stderr } = await ffmpeg(["-i", file, "-vn", "-af", "volumedetect", "-f", "null", "-"]);
  const mean = /mean_volume:\s*(-?[\d.]+|-inf)/.exec(stderr)?.[1];
  const max = /max_volume:\s*(-?[\d.]+|-inf)/.exec(stderr)?.[1];
  const num = (s: string | undefined) => (s === undefined || s === "-inf" ? -Infinity : Number(s));
  return { meanDb: num(mean), maxDb: num(max) };
}

/** Average luma (0-255) of the frames from signalstats' YAVG. */
export async function meanLuma(file: string): Promise<number> {
  const { stderr } = await ffmpeg(["-i", file, "-vf", "signalstats,metadata=print:key=lavfi.signalstats.YAVG", "-an", "-f", "null", "-"]);
  const values = [...stderr.matchAll(/YAVG=([\d.]+)/g)].map((m) => Number(m[1]));
  if (!values.length) throw new Error(`no signalstats output for ${file}`);
  return values.reduce((a, b) => a + b, 0) / values.length;
}

/** One decoded frame as raw RGBA, for pixel checks. */
export async function frameRgba(file: string, atSeconds: number): Promise<{ width: number; height: number; data: Buffer }> {
  const info = await ffprobe(file);
  const v = info.streams.find((s) => s.codec_type === "video");
  if (!v?.width || !v.height) throw new Error(`no video in ${file}`);
  const { stdout } = await new Promise<{ stdout: Buffer }>((res, rej) =>
    execFile(
      "ffmpeg",
      ["-v", "error", "-ss", String(atSeconds), "-i", file, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgba", "-"],
      { encoding: "buffer", maxBuffer: 256 * 1024 * 1024 },
      (err, stdout) => (err ? rej(err) : res({ stdout })),
    ),
  );
  return { width: v.width, height: v.height, data: stdout };
}
