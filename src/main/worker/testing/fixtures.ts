// Media and model fixtures shared by the worker tests.
import { execFile } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { renameSync } from "node:fs";
import { FIXTURE_DIR, ffmpeg } from "../../../../test-support/media";

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "..", "..", "..", "..");

/** Writes the tiny matting model (matte = red channel) to `file`. */
export async function writeTinyModel(file: string): Promise<void> {
  await run("node", [join(ROOT, "scripts", "make-tiny-matting-model.mjs"), file]);
}

/**
 * A clip of tone and silence stretches (a 440 Hz tone at -13 dBFS), as WAV or, with video, as a
 * 720x1280 MP4. The commas inside the expression are escaped for the filter parser.
 */
export async function toneSilence(name: string, parts: Array<["tone" | "silence", number]>, withVideo = false): Promise<string> {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const ext = withVideo ? "mp4" : "wav";
  const out = join(FIXTURE_DIR, `${name}.${ext}`);
  if (existsSync(out)) return out;
  let t = 0;
  const gates: string[] = [];
  for (const [kind, len] of parts) {
    if (kind === "tone") gates.push(`between(t\\,${t.toFixed(3)}\\,${(t + len).toFixed(3)})`);
    t += len;
  }
  const expr = `0.3*sin(2*PI*440*t)*(${gates.join("+") || "0"})`;
  const args = ["-f", "lavfi", "-i", `aevalsrc=${expr}|${expr}:s=48000:d=${t.toFixed(3)}`];
  if (withVideo) args.unshift("-f", "lavfi", "-i", `testsrc2=size=720x1280:rate=30:duration=${t.toFixed(3)}`);
  if (withVideo) args.push("-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac");
  const tmp = join(FIXTURE_DIR, `${name}.part-${process.pid}.${ext}`);
  await ffmpeg([...args, "-t", t.toFixed(3), tmp]);
  renameSync(tmp, out);
  return out;
}

/** 16 kHz mono float samples of a tone/silence pattern, as the lane extracts them. */
export async function toneSamples(name: string, parts: Array<["tone" | "silence", number]>): Promise<string> {
  const src = await toneSilence(name, parts);
  const out = join(FIXTURE_DIR, `${name}.f32`);
  if (!existsSync(out)) await ffmpeg(["-i", src, "-vn", "-ac", "1", "-ar", "16000", "-f", "f32le", out]);
  return out;
}

/** A 2-second 720x1280 black clip with a red box and a lime box at known places. */
export async function boxesClip(): Promise<string> {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const out = join(FIXTURE_DIR, "matte-boxes.mp4");
  if (!existsSync(out)) {
    await ffmpeg([
      "-f", "lavfi", "-i", "color=c=black:s=720x1280:r=30:d=2",
      "-vf", "drawbox=x=100:y=200:w=300:h=400:color=red:t=fill,drawbox=x=400:y=800:w=200:h=300:color=lime:t=fill",
      "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-t", "2", out,
    ]);
  }
  return out;
}
