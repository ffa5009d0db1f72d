// Import with proxy of three 20-second 1080x1920 clips (probe, copy, thumbnail, proxy render),
// against one plain ffmpeg transcode of the same clips with the same encoder settings, in the same
// run. Goal: at most 1.2x.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeClip } from "../test-support/media";
import { ensureProxy, importToLibrary } from "../src/main/library";
import { AAC, X264 } from "../src/main/media/ffmpeg";

const clips = await Promise.all(
  [0, 1, 2].map((i) => makeClip({ name: `bench-import-${i}`, width: 1080, height: 1920, seconds: 20, frequency: 300 + 100 * i })),
);

function plain(dir: string): number {
  const t = performance.now();
  clips.forEach((c, i) => {
    execFileSync("ffmpeg", ["-hide_banner", "-v", "error", "-y", "-i", c, "-map", "0:v:0", "-map", "0:a:0", ...X264, ...AAC, join(dir, `plain-${i}.mp4`)]);
  });
  return performance.now() - t;
}

async function ours(dir: string): Promise<number> {
  const t = performance.now();
  for (const c of clips) {
    const clip = await importToLibrary(c, "raw", dir);
    await ensureProxy(clip);
  }
  return performance.now() - t;
}

const rounds = 2;
let best = Infinity;
let baseline = Infinity;
for (let r = 0; r < rounds; r++) {
  const a = mkdtempSync(join(tmpdir(), "bench-plain-"));
  const b = mkdtempSync(join(tmpdir(), "bench-import-"));
  baseline = Math.min(baseline, plain(a));
  best = Math.min(best, await ours(b));
  rmSync(a, { recursive: true, force: true });
  rmSync(b, { recursive: true, force: true });
}
const ratio = best / baseline;
console.log(`plain transcode of 3 clips: ${(baseline / 1000).toFixed(2)} s`);
console.log(`import with proxy of 3 clips: ${(best / 1000).toFixed(2)} s`);
console.log(`ratio: ${ratio.toFixed(2)}x (goal <= 1.20x) ${ratio <= 1.2 ? "ok" : "OVER"}`);
