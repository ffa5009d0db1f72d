// Test media for render graphs: clips made of solid-colour stretches (with a tone or silence under
// each), still pictures, library-like clip folders, and pixel reads of rendered frames.
import { copyFileSync, existsSync, mkdirSync, renameSync } from "node:fs";
import { join } from "node:path";
import { FIXTURE_DIR, ffmpeg, frameRgba } from "./media";

export interface Stretch {
  /** An ffmpeg colour: "red", "0x28B43C". */
  colour: string;
  seconds: number;
  /** A 440 Hz tone under this stretch; silence otherwise. */
  tone?: boolean;
}

export interface StretchClipSpec {
  name: string;
  width?: number;
  height?: number;
  stretches: readonly Stretch[];
  /** Drawn over every frame, e.g. "drawbox=x=0:y=0:w=40:h=ih:color=red:t=fill". */
  draw?: string;
  /** No audio stream at all. */
  silentFile?: boolean;
  /** "mkv" keeps colours exact (lossless RGB); "mp4" is H.264 like a phone clip. */
  ext?: "mp4" | "mkv";
}

/** A clip of solid-colour stretches, cached in .fixtures/ under its name. */
export async function stretchClip(spec: StretchClipSpec): Promise<string> {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const ext = spec.ext ?? "mp4";
  const out = join(FIXTURE_DIR, `${spec.name}.${ext}`);
  if (existsSync(out)) return out;
  const { width = 360, height = 640 } = spec;
  const parts: string[] = [];
  const labels: string[] = [];
  let t = 0;
  const gates: string[] = [];
  spec.stretches.forEach((s, i) => {
    parts.push(`color=c=${s.colour}:s=${width}x${height}:r=30:d=${s.seconds}[c${i}]`);
    labels.push(`[c${i}]`);
    if (s.tone) gates.push(`between(t,${t.toFixed(3)},${(t + s.seconds).toFixed(3)})`);
    t += s.seconds;
  });
  let graph = `${parts.join(";")};${labels.join("")}concat=n=${labels.length}:v=1:a=0`;
  graph += spec.draw ? `,${spec.draw}[v]` : "[v]";
  const args = ["-filter_complex", graph];
  if (!spec.silentFile) {
    const expr = `0.3*sin(2*PI*440*t)*(${gates.length ? gates.join("+") : "0"})`;
    args.push("-f", "lavfi", "-i", `aevalsrc='${expr}|${expr}':s=48000:d=${t.toFixed(3)}`);
  }
  args.push("-map", "[v]");
  if (!spec.silentFile) args.push("-map", "0:a");
  if (ext === "mkv") args.push("-c:v", "ffv1", "-pix_fmt", "bgr0");
  else args.push("-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p");
  if (!spec.silentFile) args.push("-c:a", ext === "mkv" ? "pcm_s16le" : "aac");
  args.push("-t", t.toFixed(3));
  const tmp = join(FIXTURE_DIR, `${spec.name}.part-${process.pid}.${ext}`);
  await ffmpeg([...args, tmp]);
  renameSync(tmp, out);
  return out;
}

/** A still PNG picture of one colour (with an optional drawing over it). */
export async function picture(name: string, colour: string, width = 360, height = 640, draw?: string): Promise<string> {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const out = join(FIXTURE_DIR, `${name}.png`);
  if (existsSync(out)) return out;
  const tmp = join(FIXTURE_DIR, `${name}.part-${process.pid}.png`);
  const vf = draw ? ["-vf", draw] : [];
  await ffmpeg(["-f", "lavfi", "-i", `color=c=${colour}:s=${width}x${height}`, ...vf, "-frames:v", "1", tmp]);
  renameSync(tmp, out);
  return out;
}

/** Copies a media file into a clip folder of its own ("source" plus the extension), as the library keeps it. */
export function intoClipFolder(root: string, id: string, file: string): string {
  const folder = join(root, "library", id);
  mkdirSync(folder, { recursive: true });
  const dot = file.lastIndexOf(".");
  const path = join(folder, `source${file.slice(dot)}`);
  copyFileSync(file, path);
  return path;
}

export type Rgb = [number, number, number];

/** The colour of one pixel of a video's frame at `t` seconds. */
export async function pixelAt(file: string, t: number, x: number, y: number): Promise<Rgb> {
  const f = await frameRgba(file, t);
  const i = (y * f.width + x) * 4;
  return [f.data[i]!, f.data[i + 1]!, f.data[i + 2]!];
}

/** True when two colours differ by at most `tol` in every channel. */
export function near(a: Rgb, b: Rgb, tol = 24): boolean {
  return a.every((v, i) => Math.abs(v - b[i]!) <= tol);
}
