// Edits that re-render a real video: the real queue re-render and final compose over a generated
// base video; the overlay drawing stands in with a clear picture (the raster page has its own tests).
import { copyFileSync, existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_FILTER } from "../../shared/filters";
import { ffmpeg, ffprobe, meanLuma } from "../../../test-support/media";
import { stretchClip } from "../../../test-support/render-media";
import { finishOps, type ComposePorts } from "../pipeline/compose";
import type { StepTable } from "../pipeline/context";
import { recompose } from "../pipeline/runner";
import { editWorld, type EditWorld } from "./testing";

let w: EditWorld;
let base = "";
let clear = "";
/**
 * Read by the port at the moment it is called, so a test can let the first render succeed and make
 * only a later one fail.
 */
let rasterFails = false;
const ports: ComposePorts = {
  rasterFrame: async (_req, out) => {
    if (rasterFails) throw new Error("วาดซับไม่สำเร็จ");
    copyFileSync(clear, out);
  },
  rasterImages: async () => 0,
};
/**
 * A render that tries to build the base again fails here at once, so a passing test shows that the
 * edit reused the copied base.mp4.
 */
const steps = {
  base: async () => {
    throw new Error("the base video is in place");
  },
} as unknown as StepTable;
const finish = finishOps(steps, ports);

beforeAll(async () => {
  // The flat grey sits well inside the brightness range, so the tests can measure a change both
  // upwards (+0.3) and downwards (-0.3).
  base = await stretchClip({ name: "job-edit-base-1080", width: 1080, height: 1920, stretches: [{ colour: "0x606060", seconds: 1.5, tone: true }] });
  w = editWorld("job-edit-render", { recompose: (ctx) => recompose(ctx, finish), finish });
  clear = join(w.root, "clear.png");
  // The rgba format keeps the zero alpha of black@0; without an alpha channel the still would be
  // an opaque black frame over the video.
  await ffmpeg(["-f", "lavfi", "-i", "color=c=black@0:s=1080x1920,format=rgba", "-frames:v", "1", clear]);
}, 120_000);
// The optional call covers a beforeAll that failed before the world was assigned.
afterAll(() => w?.close());

/** A finished job with its base video and a first final render. */
async function renderedJob() {
  // The duration replaces the world's default of 3 so that the record agrees with the 1.5 s base
  // clip.
  const job = w.addJob({ duration: 1.5, sfxEvents: [], motions: [], filter: { ...DEFAULT_FILTER } });
  copyFileSync(base, join(w.dir(job.id), "base.mp4"));
  // addJob only records a finalPath; this edit is what puts a file there.
  await w.edit.applyFilter(job.id, { ...DEFAULT_FILTER });
  return job;
}

describe("re-renders of a real video", () => {
  test("applyFilter renders the final video again with the brighter look", async () => {
    const job = await renderedJob();
    const final = w.store.findJob(job.id)!.finalPath!;
    const before = await meanLuma(final);
    // Taken out as a plain value before the second edit, so the comparison holds even if the
    // record is changed in place.
    const rev = w.store.findJob(job.id)!.renderRev;
    await w.edit.applyFilter(job.id, { ...DEFAULT_FILTER, preset: "custom", brightness: 0.3 });
    const j = w.store.findJob(job.id)!;
    expect(j.finalPath).toBe(final);
    expect(j.renderRev).not.toBe(rev);
    expect(j.revising).toBe(false);
    const probe = await ffprobe(final);
    const video = probe.streams.find((s) => s.codec_type === "video")!;
    expect([video.width, video.height]).toEqual([1080, 1920]);
    // One digit of precision allows a difference below 0.05 s, so 1.54 passes and 1.56 does not.
    expect(Number(probe.format.duration)).toBeCloseTo(1.5, 1);
    expect(await meanLuma(final)).toBeGreaterThan(before + 20);
  }, 60_000);

  test("a failed re-render keeps the new records and leaves the previous final video as it was", async () => {
    const job = await renderedJob();
    const final = w.store.findJob(job.id)!.finalPath!;
    // The whole file is kept because a new encode with the same look could still differ in its
    // bytes.
    const bytes = readFileSync(final);
    rasterFails = true;
    try {
      await expect(w.edit.applyTheme(job.id, { ...job.theme, textColor: "#00FF00" })).rejects.toThrow("วาดซับไม่สำเร็จ");
    } finally {
      // The flag is shared by the whole file, so it must be cleared even when the expectation
      // fails, or later renders would throw too.
      rasterFails = false;
    }
    const j = w.store.findJob(job.id)!;
    expect(j.theme.textColor).toBe("#00FF00");
    expect(j.revising).toBe(false);
    expect(j.finalPath).toBe(final);
    expect(readFileSync(final).equals(bytes)).toBe(true);
  }, 60_000);

  test("previewFilter writes a still without and one with the look", async () => {
    const job = await renderedJob();
    const { before, after } = await w.edit.previewFilter(job.id, { ...DEFAULT_FILTER, preset: "custom", brightness: -0.3 }, 0.7);
    expect(existsSync(before) && existsSync(after)).toBe(true);
    expect(await meanLuma(after)).toBeLessThan((await meanLuma(before)) - 20);
  }, 60_000);
});
