// Matting frames per second with the tiny model, against the same decode, scale and grey encode
// without the model (the red channel copied straight through), in the same run: the figure is the
// overhead of the inference loop itself.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeClip } from "../test-support/media";
import { readFrames } from "../src/main/worker/frame-reader";
import { createMatter } from "../src/main/worker/matte";
import { mattingModelPath } from "../src/main/worker/model-cache";
import { MATTE_H, MATTE_W } from "../src/main/worker/protocol";

/**
 * Used both for the length of the generated clip and for the duration given to the matting job, so
 * the two agree.
 */
const SECONDS = 6;
const clip = await makeClip({ name: "bench-matte", width: 720, height: 1280, seconds: SECONDS });
const dir = mkdtempSync(join(tmpdir(), "bench-matte-"));
const cache = join(dir, "models");
// Writes the model to the path derived from the same cache folder the job receives as cacheDir,
// ahead of the first timed run.
execFileSync("node", ["scripts/make-tiny-matting-model.mjs", mattingModelPath(cache)]);

/** The same pipeline without inference: decoder → red channel → encoder, with back-pressure. */
async function withoutModel(out: string): Promise<number> {
  // Output is fixed at 30 frames a second to match the rate the encoder is told to expect on its
  // raw input.
  const dec = spawn("ffmpeg", ["-v", "error", "-i", clip, "-vf", `scale=${MATTE_W}:${MATTE_H},fps=30`, "-f", "rawvideo", "-pix_fmt", "rgb24", "pipe:1"]);
  const enc = spawn("ffmpeg", [
    "-y", "-v", "error", "-f", "rawvideo", "-pix_fmt", "gray", "-s", `${MATTE_W}x${MATTE_H}`, "-r", "30", "-i", "pipe:0",
    "-c:v", "libx264", "-preset", "veryfast", "-crf", "12", "-pix_fmt", "yuv420p", out,
  ]);
  const plane = MATTE_W * MATTE_H;
  let frames = 0;
  // An rgb24 frame has three bytes per pixel, so the reader is asked for chunks of plane * 3
  // bytes.
  for await (const frame of readFrames(dec.stdout, plane * 3)) {
    // The buffer starts with arbitrary contents, which is fine only because the loop fills every
    // byte. A new one is needed per frame, since the stream may still hold the previous one.
    const grey = Buffer.allocUnsafe(plane);
    for (let i = 0; i < plane; i++) grey[i] = frame[i * 3];
    // write returns false once the stream's buffer is full; waiting for drain keeps raw frames
    // from piling up in memory when the encoder is slower.
    if (!enc.stdin.write(grey)) await new Promise((r) => enc.stdin.once("drain", r));
    frames++;
  }
  // Ending stdin tells the encoder that no more frames follow. Waiting for close puts its
  // remaining work inside the measured time.
  enc.stdin.end();
  await new Promise((r) => enc.once("close", r));
  return frames;
}

const matte = createMatter();
async function timed(run: () => Promise<number>): Promise<{ fps: number; frames: number }> {
  const t = performance.now();
  const frames = await run();
  return { frames, fps: frames / ((performance.now() - t) / 1000) };
}

let base = { fps: 0, frames: 0 };
let model = { fps: 0, frames: 0 };
// The two pipelines alternate, and each keeps its faster round, so a passing slowdown of the
// machine weighs less on the ratio.
for (let r = 0; r < 2; r++) {
  const b = await timed(() => withoutModel(join(dir, `plain-${r}.mp4`)));
  const m = await timed(async () =>
    (await matte(
      { id: "bench", type: "matte", input: clip, output: join(dir, `matte-${r}.mp4`), duration: SECONDS, ffmpeg: "ffmpeg", cacheDir: cache, modelUrl: "" },
      () => undefined,
    )).frames,
  );
  if (b.fps > base.fps) base = b;
  if (m.fps > model.fps) model = m;
}
rmSync(dir, { recursive: true, force: true });
console.log(`decode, scale and grey encode without the model: ${base.fps.toFixed(1)} frames/s (${base.frames} frames)`);
console.log(`matting with the tiny model: ${model.fps.toFixed(1)} frames/s (${model.frames} frames)`);
console.log(`ratio: ${(model.fps / base.fps).toFixed(2)}x of the pipeline without inference`);
