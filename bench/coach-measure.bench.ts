// The clip coach measures the brightness of a raw video right after its transcription, so a
// long clip must be measured in a moment: only key frames are decoded, at 64 pixels wide, and
// at most 60 of them. This times that measurement on a 2-minute clip against signalstats over
// every frame of the same clip, and fails when it costs more than a fifth of the full pass.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { runFfmpeg } from "../src/main/media/ffmpeg";
import { brightness } from "../src/main/team/coach";

const GOAL = 0.2;
const dir = resolve(".fixtures");
mkdirSync(dir, { recursive: true });
const clip = join(dir, "bench-coach-long.mp4");
if (!existsSync(clip)) {
  execFileSync("ffmpeg", [
    "-hide_banner", "-nostdin", "-y", "-f", "lavfi", "-i", "testsrc2=size=720x1280:rate=30:duration=120",
    "-c:v", "libx264", "-preset", "ultrafast", "-g", "60", "-pix_fmt", "yuv420p", clip,
  ], { stdio: "ignore" });
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const base = await time(() => runFfmpeg(["-i", clip, "-an", "-vf", "signalstats,metadata=print:key=lavfi.signalstats.YAVG", "-f", "null", "-"]));
const ours = await time(() => brightness(clip));
const ratio = ours / base;
console.log(`2-minute clip: every frame 1.00, coach brightness ${ratio.toFixed(3)} (goal ≤ ${GOAL})`);
if (ratio > GOAL) process.exit(1);
