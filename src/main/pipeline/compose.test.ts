// The final render against the real raster page in headless Chromium, real built-in sounds and
// generated base videos: streams, loudness, where the overlay lands, when the sounds play.
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_THEME, type Theme } from "../../shared/brand";
import type { RasterRequest } from "../../shared/caption-draw/records";
import type { Cue } from "../../shared/edl/cues";
import { DEFAULT_FILTER } from "../../shared/filters";
import { resolveSfxFile } from "../../shared/sfx-catalog";
import { FIXTURE_DIR, ffmpeg, ffprobe, frameRgba, makeClip } from "../../../test-support/media";
import { picture, stretchClip } from "../../../test-support/render-media";
import type { Job } from "../job";
import { isCanceled } from "../media/ffmpeg";
import { drawOverlay, renderFinal, stepCompose, type ComposePorts, DRAW_NOTE, RENDER_NOTE } from "./compose";
import { makeCover } from "./cover";
import { mediaPathOf } from "./runner";
import { countNear, stillRgba } from "./testing/stills";
import { openRasterServices, type RasterServices } from "./testing/raster";
import { makeWorld, recordingEnv, type World } from "./testing/world";
// @ts-expect-error: a plain script module without types
import { makeSfx } from "../../../scripts/make-sfx.mjs";

const SFX = join(FIXTURE_DIR, "sfx-compose");
/**
 * The wav files exist once makeSfx has run in beforeAll, so this lookup is meant for use inside
 * tests.
 */
const builtin = (name: string) => resolveSfxFile(name, [], (id) => join(SFX, `${id}.wav`));

/**
 * Set in beforeAll and shared by the tests below; a test keeps its own state in the job it adds to
 * the world.
 */
let raster: RasterServices;
let world: World;
let clear = "";
beforeAll(async () => {
  world = makeWorld("compose");
  // Starting the browser and generating the sounds do not depend on each other, so they run side
  // by side.
  [raster] = await Promise.all([openRasterServices("compose"), makeSfx(SFX)]);
  clear = join(world.root, "clear.png");
  // One fully transparent frame at the output size, which fakeRaster copies in place of a drawing.
  await ffmpeg(["-f", "lavfi", "-i", "color=c=black@0:s=1080x1920,format=rgba", "-frames:v", "1", clear]);
}, 120_000);
afterAll(async () => {
  // The optional calls keep the teardown from throwing when the setup failed before assigning
  // these.
  await raster?.close();
  world?.close();
});

const cue = (c: Partial<Cue> & Pick<Cue, "id" | "kind" | "start" | "end">): Cue => ({ text: "", keywords: [], emoji: "", ...c });

/** A job in the world with its base video in place. */
async function jobWithBase(base: string, extra: Partial<Job>) {
  // Values in extra come last and so override the defaults. The base is copied as base.mp4 because
  // finalArgs names it relative to the job folder.
  const job = world.addJob({}, { duration: 3, captionFx: "pop", voiceMode: "clip", style: "beauty", ...extra });
  const ctx = world.ctx(job.id);
  copyFileSync(base, join(ctx.dir, "base.mp4"));
  return ctx;
}

/** volumedetect over a window of the file's sound. */
async function windowVolume(file: string, from: number, to: number): Promise<{ mean: number; max: number }> {
  const { stderr } = await ffmpeg(["-ss", String(from), "-t", String(to - from), "-i", file, "-vn", "-af", "volumedetect", "-f", "null", "-"]);
  // Digital silence is reported as -inf, which becomes -Infinity so that comparisons still work; a
  // missing line gives the same value.
  const num = (re: RegExp) => {
    const m = re.exec(stderr)?.[1];
    return m === undefined || m === "-inf" ? -Infinity : Number(m);
  };
  return { mean: num(/mean_volume:\s*(-?[\d.]+|-inf)/), max: num(/max_volume:\s*(-?[\d.]+|-inf)/) };
}

async function integratedLufs(file: string): Promise<number> {
  const { stderr } = await ffmpeg(["-i", file, "-vn", "-af", "ebur128", "-f", "null", "-"]);
  // ebur128 also logs running "I:" values while it reads, so the pattern is tied to the heading of
  // the closing summary.
  const m = /Integrated loudness:\s*\n\s*I:\s*(-?[\d.]+) LUFS/.exec(stderr);
  if (!m) throw new Error("no ebur128 summary");
  return Number(m[1]);
}

const WHITE: [number, number, number] = [255, 255, 255];
const PINK: [number, number, number] = [0xff, 0x8f, 0xb8];
const BLUE: [number, number, number] = [0, 0, 255];

describe("final render with the raster page", () => {
  test("a talking video: its streams, -14 LUFS, the hook, panel and subtitle where and when they belong, and its cover", async () => {
    const base = await stretchClip({ name: "compose-talk-1080", width: 1080, height: 1920, stretches: [{ colour: "0x202020", seconds: 3, tone: true }] });
    // One second of music under three seconds of video makes the render loop it.
    const music = await makeClip({ name: "compose-music-1s", video: "none", audio: "sine", frequency: 660, seconds: 1, levelDb: -24 });
    const pic = await picture("compose-panel-blue", "blue", 1200, 800);
    world.addClip({ id: "pic", kind: "image", path: pic, bucket: "broll", width: 1200, height: 800 });
    // The panel names "pic", registered above, and "gone", which no clip in this test provides;
    // the render has to finish and still show the blue picture.
    const ctx = await jobWithBase(base, {
      cues: [
        cue({ id: "hook", kind: "hook", start: 0, end: 1, text: "ของมันต้องมี", fx: "pop" }),
        cue({ id: "p1", kind: "panel", start: 0, end: 1, fx: "sticker", images: ["pic", "gone"] }),
        cue({ id: "s1", kind: "sub", start: 1.2, end: 2.2, text: "ราคา 399 บาท", keywords: ["399"] }),
      ],
      sfxEvents: [{ id: "e1", at: 0.5, name: "pop", gain: 1 }],
      // A camera push during the opening, and a screen flash drawn by the overlay after the subtitle.
      motions: [{ id: "z", at: 0.2, kind: "punch", word: "" }, { id: "f", at: 2.25, kind: "flash", word: "" }],
    });
    const env = recordingEnv(ctx);
    const out = await renderFinal(env, ctx.job, music, builtin, mediaPathOf(ctx), raster.services);

    expect(out).toBe(join(ctx.dir, "final.mp4"));
    const info = await ffprobe(out);
    const v = info.streams.find((s) => s.codec_type === "video")!;
    const a = info.streams.find((s) => s.codec_type === "audio")!;
    expect([v.codec_name, v.width, v.height, v.r_frame_rate]).toEqual(["h264", 1080, 1920, "30/1"]);
    expect([a.codec_name, a.sample_rate, a.channels]).toEqual(["aac", "48000", 2]);
    expect(Number((a as { bit_rate?: string }).bit_rate)).toBeGreaterThan(160_000);
    expect(Number(info.format.duration)).toBeCloseTo(3, 1);
    expect(Math.abs((await integratedLufs(out)) + 14)).toBeLessThan(1);
    // The moov atom sits before the media data, so a player can start before the whole file loads.
    const head = readFileSync(out).subarray(0, 4096).toString("latin1");
    expect(head.indexOf("moov")).toBeGreaterThan(-1);
    // mdat may start beyond the 4096 bytes read; the limit is then Infinity and finding moov is
    // enough.
    expect(head.indexOf("moov")).toBeLessThan(head.indexOf("mdat") === -1 ? Infinity : head.indexOf("mdat"));

    // Half a second in, the hook and the panel are both active. The subtitle starts at 1.2, so its
    // rows must hold no white yet.
    const opening = await frameRgba(out, 0.5);
    expect(countNear(opening, BLUE, 150, 480)).toBeGreaterThan(20_000);
    expect(countNear(opening, PINK, 480, 1000)).toBeGreaterThan(2_000);
    expect(countNear(opening, WHITE, 1300, 1700, 30)).toBe(0);
    const sub = await frameRgba(out, 1.7);
    expect(countNear(sub, WHITE, 1400, 1580, 30)).toBeGreaterThan(2_000);
    expect(countNear(sub, PINK, 1400, 1580)).toBeGreaterThan(1_000);
    expect(countNear(sub, BLUE, 0, 1920)).toBe(0);
    const flash = await frameRgba(out, 2.3);
    // The index is row 960, column 540 at four bytes per pixel, which is the red value at the
    // centre. The base has 0x20 there, so the flash must lift it above 72.
    expect(flash.data[(960 * 1080 + 540) * 4]!).toBeGreaterThan(0x20 + 40);
    const after = await frameRgba(out, 2.6);
    // Once the flash is over, the whole frame must match the base grey, so neither the camera push
    // nor the overlay leaves a trace.
    expect(countNear(after, [0x20, 0x20, 0x20], 0, 1920, 12)).toBe(1080 * 1920);

    // Each distinct drawing is drawn once and listed for as long as it shows; the work folder is gone.
    const list = readFileSync(join(ctx.dir, "overlay.txt"), "utf8");
    const listed = [...list.matchAll(/^file 'frames\/(\d+)\.png'$/gm)].map((m) => Number(m[1]));
    const draws = env.reports.filter(([, n]) => n === DRAW_NOTE).map(([r]) => r);
    // drawOverlay reports progress once per distinct key and names files from 0.png upwards, so
    // the number of draw reports equals the number of different files, and the highest file number
    // is one less.
    expect(new Set(listed).size).toBe(draws.length);
    expect(Math.max(...listed)).toBe(draws.length - 1);
    // The closing repeat of the last picture has no duration line, so the sum is the video's
    // length.
    const shown = [...list.matchAll(/^duration (\d+\.\d{4})$/gm)].reduce((sum, m) => sum + Number(m[1]), 0);
    expect(shown).toBeCloseTo(3, 3);
    expect(existsSync(join(ctx.dir, "frames"))).toBe(false);
    expect(existsSync(join(ctx.dir, "final.tmp.mp4"))).toBe(false);
    // Drawing takes the first 0.3 of the progress, reached with the last key; ffmpeg's own 0 to 1
    // is mapped onto 0.3 to 1.
    expect(draws.at(-1)).toBeCloseTo(0.3, 5);
    const renders = env.reports.filter(([, n]) => n === RENDER_NOTE).map(([r]) => r);
    expect(Math.min(...renders)).toBeGreaterThanOrEqual(0.3);
    expect(Math.max(...renders)).toBeLessThanOrEqual(1);

    // At 1.7 seconds the video shows the subtitle, yet the cover must carry the hook and the panel
    // and no subtitle, so the time passed in does not select the texts.
    const cover = await makeCover(env, ctx.job, 1.7, raster.services.rasterFrame);
    const c = await stillRgba(cover, 1080, 1920);
    expect([c.width, c.height]).toEqual([1080, 1920]);
    expect(countNear(c, BLUE, 150, 480)).toBeGreaterThan(20_000);
    expect(countNear(c, PINK, 480, 1000)).toBeGreaterThan(2_000);
    expect(countNear(c, WHITE, 1300, 1700, 30)).toBe(0);
    expect(existsSync(join(ctx.dir, "cover-text.png"))).toBe(false);
  });

  test("a video without voice: no overlay, music at 0.7 looped, sounds at their times, only limited; its cover is the base frame with the look", async () => {
    const base = await stretchClip({ name: "compose-mute-1080", width: 1080, height: 1920, stretches: [{ colour: "0x404040", seconds: 3 }] });
    const music = await makeClip({ name: "compose-music-quiet", video: "none", audio: "sine", frequency: 660, seconds: 1, levelDb: -30 });
    const ctx = await jobWithBase(base, {
      voiceMode: "none",
      style: "voice",
      cues: [],
      filter: { ...DEFAULT_FILTER, preset: "custom", brightness: 0.2 },
      sfxEvents: [{ id: "e1", at: 0.5, name: "pop", gain: 1 }, { id: "e2", at: 2, name: "ding", gain: 1 }],
    });
    const out = await renderFinal(recordingEnv(ctx), ctx.job, music, builtin, () => null, raster.services);

    // Without cues the timeline is a single blank span of 3 seconds; its picture is still drawn
    // and listed, then repeated as the closing entry.
    expect(readFileSync(join(ctx.dir, "overlay.txt"), "utf8")).toBe("file 'frames/0.png'\nduration 3.0000\nfile 'frames/0.png'\n");
    // This window lies between the two sounds and after the first second of music, so it hears the
    // loop alone. A gain of 0.7 is about -3.1 dB, so the mean should be near -33.1 dB, give or
    // take 1.5.
    const quiet = await windowVolume(out, 1.0, 1.9);
    expect(quiet.mean).toBeGreaterThan(-30 + 20 * Math.log10(0.7) - 1.5);
    expect(quiet.mean).toBeLessThan(-30 + 20 * Math.log10(0.7) + 1.5);
    expect((await windowVolume(out, 0.5, 0.8)).max).toBeGreaterThan(quiet.max + 12);
    expect((await windowVolume(out, 2.0, 2.3)).max).toBeGreaterThan(quiet.max + 12);
    // Loudness normalisation would have pulled the result towards -14 LUFS; staying below -18
    // shows that just the limiter ran.
    expect(await integratedLufs(out)).toBeLessThan(-18);

    const mid = await frameRgba(out, 1.5);
    const lit = mid.data[(960 * 1080 + 540) * 4]!;
    expect(lit).toBeGreaterThan(0x40 + 30);
    // The brightened value is read from the centre pixel, then the whole frame must agree with it,
    // which shows that the look is even and the blank overlay adds nothing.
    expect(countNear(mid, [lit, lit, lit], 0, 1920, 6)).toBe(1080 * 1920);

    const cover = await stillRgba(await makeCover(recordingEnv(ctx), ctx.job, 1, raster.services.rasterFrame), 1080, 1920);
    expect(countNear(cover, [lit, lit, lit], 0, 1920, 8)).toBe(1080 * 1920);
  });
});

/** A raster port that records each request and writes a transparent frame. */
function fakeRaster(onDraw?: (r: RasterRequest) => void): ComposePorts & { requests: RasterRequest[] } {
  const requests: RasterRequest[] = [];
  return {
    requests,
    rasterFrame: async (r, outPath) => {
      // The request is cloned so that later changes to the object cannot alter what was recorded.
      // onDraw runs before the copy, so a throw there leaves the request recorded but no file
      // written.
      requests.push(structuredClone(r));
      onDraw?.(r);
      copyFileSync(clear, outPath);
    },
    rasterImages: async (list) => list.length,
  };
}

describe("overlay drawing and the step", () => {
  test("entries off with caption effect slide: subtitles drawn without entry frames, every request still says slide", async () => {
    const theme: Theme = { ...DEFAULT_THEME, animation: "none" };
    const ctx = await jobWithBase(await stretchClip({ name: "compose-small", stretches: [{ colour: "0x202020", seconds: 3 }] }), {
      theme,
      captionFx: "slide",
      cues: [
        cue({ id: "s1", kind: "sub", start: 0.2, end: 1, text: "หนึ่ง" }),
        cue({ id: "s2", kind: "sub", start: 1.2, end: 2, text: "สอง" }),
      ],
    });
    const port = fakeRaster();
    // renderFinal normally creates this folder; drawOverlay is called directly here and expects it
    // to exist.
    mkdirSync(join(ctx.dir, "frames"), { recursive: true });
    // The blank stretches before, between and after the subtitles share one key and one file, so
    // with the two subtitles there are three drawings.
    expect(await drawOverlay(recordingEnv(ctx), ctx.job, port)).toBe(3);
    expect(port.requests.map((r) => r.mode)).toEqual(["slide", "slide", "slide"]);
    // The blank request has no active items and vanishes in flatMap. Each subtitle appears once at
    // progress 1, so no partial entry state was drawn.
    expect(port.requests.flatMap((r) => r.active.map((i) => [i.cue.text, i.progress]))).toEqual([["หนึ่ง", 1], ["สอง", 1]]);
    expect(readdirSync(join(ctx.dir, "frames")).sort()).toEqual(["0.png", "1.png", "2.png"]);
  });

  test("cancelled while drawing: fails as cancelled and the previous final video stays", async () => {
    const controller = new AbortController();
    const job = world.addJob({}, { duration: 3, cues: [cue({ id: "s1", kind: "sub", start: 1, end: 2, text: "ก" })] });
    const ctx = world.ctx(job.id, controller.signal);
    writeFileSync(join(ctx.dir, "final.mp4"), "previous");
    // The abort happens inside the first draw. drawOverlay checks the signal after each
    // rasterFrame call, so it throws before a second request, and ffmpeg is never reached. The old
    // final.mp4 survives because renderFinal removes it after a successful encode, not before.
    const port = fakeRaster(() => controller.abort());
    const err = await renderFinal(recordingEnv(ctx), ctx.job, null, builtin, () => null, port).catch((e: unknown) => e);
    expect(isCanceled(err)).toBe(true);
    expect(port.requests).toHaveLength(1);
    expect(readFileSync(join(ctx.dir, "final.mp4"), "utf8")).toBe("previous");
  });

  test("the step stores the final video, and a cover that fails as null", async () => {
    // The old cover path is set so the test can tell a stored null from a value left untouched.
    const ctx = await jobWithBase(await stretchClip({ name: "compose-small", stretches: [{ colour: "0x202020", seconds: 3 }] }), {
      cues: [cue({ id: "hook", kind: "hook", start: 0, end: 1, text: "ดูก่อน" })],
      coverPath: "/old/cover.jpg",
    });
    // The cover's request is the one without a mode; only it fails.
    const port = fakeRaster((r) => {
      // Overlay requests carry a mode even when the job has no caption effect, since captionFxOf
      // falls back to "pop"; that makes a missing mode a reliable sign of the cover.
      if (r.mode === undefined) throw new Error("หน้าวาดภาพล่ม");
    });
    await stepCompose(ctx, recordingEnv(ctx), port);
    expect(ctx.job.finalPath).toBe(join(ctx.dir, "final.mp4"));
    // stepCompose swallows a cover error that is not a cancellation and stores both paths in one
    // update, so the new video is kept and the stale cover path is cleared.
    expect(ctx.job.coverPath).toBeNull();
    expect(existsSync(join(ctx.dir, "cover-text.png"))).toBe(false);
    expect(port.requests.at(-1)!.active.map((i) => i.cue)).toEqual([{ kind: "hook", text: "ดูก่อน", keywords: [], emoji: "" }]);
  });
});
