/*
 * Checks the base step from its pure parts up to whole renders. The first groups compare keys,
 * crop positions, filter texts, backdrop colours and sample rates with worked values, some also
 * against what ffmpeg reads or draws. The last group runs `stepBase` for the beauty and voice
 * styles in a shared world and checks streams, pixels, progress, the stored key and the files left
 * behind. Its tests add their own jobs but share the library clips, so the clip that one of them
 * deletes is an entry no other test uses.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Take } from "../../shared/edl/takes";
import { gammaForLuma } from "../../shared/filters";
import { ffmpeg, ffprobe, frameRgba, meanLuma } from "../../../test-support/media";
import { intoClipFolder, near, picture, pixelAt, stretchClip, type Rgb } from "../../../test-support/render-media";
import { makeWorld, recordingEnv, type World } from "./testing/world";
import {
  baseKeyOf,
  cropTop,
  detectGreen,
  gammaSampleRate,
  greenKey,
  measureGamma,
  pipFilter,
  pipImageArgs,
  splitFilter,
  stepBase,
  subjectYFrom,
  type BasePorts,
} from "./base-render";
import { TTS_CLIP } from "./cut-graph";
import { runFfmpeg } from "../media/ffmpeg";
import { CLIP_GONE } from "./runner";
import type { JobContext, StepEnv } from "./context";
import type { Job } from "../job";

const take = (clipId: string, start: number, end: number, zoom = 0): Take => ({ clipId, start, end, zoom, segId: 0 });
/**
 * The beauty and voice branches do not ask for a matte, so this port only fills the parameter.
 */
const noMatte: BasePorts = {
  renderMatte: async () => {
    throw new Error("no matting in this test");
  },
};
const ORANGE: Rgb = [255, 165, 0];
const BLUE: Rgb = [16, 16, 235];

describe("base key", () => {
  const job = {
    style: "beauty",
    takes: [take("a", 0, 1)],
    shots: [{ mediaId: "p", from: 0, duration: 1 }],
    inserts: [{ mediaId: "p", from: 0, at: 0.2, duration: 0.5 }],
  };

  test("sixteen hex digits, the same for the same inputs", () => {
    expect(baseKeyOf(job)).toMatch(/^[0-9a-f]{16}$/);
    // The clone has new objects with the same content and property order. The key is made from the
    // JSON text, so identity does not matter.
    expect(baseKeyOf(structuredClone(job))).toBe(baseKeyOf(job));
  });

  // Each change replaces one field of the job. The last row matters because null and an empty or
  // filled list give different JSON, and so different keys.
  test.each([
    ["style", { style: "pip" }],
    ["a take's end", { takes: [take("a", 0, 1.001)] }],
    ["a take's zoom", { takes: [take("a", 0, 1, 1)] }],
    ["a shot", { shots: [{ mediaId: "q", from: 0, duration: 1 }] }],
    ["a cutaway's time", { inserts: [{ mediaId: "p", from: 0, at: 0.3, duration: 0.5 }] }],
    ["no cutaways", { inserts: null }],
  ])("changes with %s", (_what, change) => {
    expect(baseKeyOf({ ...job, ...change })).not.toBe(baseKeyOf(job));
  });

  test("ignores what the base video does not show", () => {
    // Cues and theme are added on top of the job. `baseKeyOf` picks its four fields by name, so
    // editing captions or fonts does not force a new render of the base.
    expect(baseKeyOf({ ...job, cues: [{ id: "x" }], theme: { font: "kanit" } } as typeof job)).toBe(baseKeyOf(job));
  });
});

describe("subject placement", () => {
  // A value of 0 or of the wrong type counts as unknown and gives the default 0.38, while a number
  // above 1 is clamped to 1.
  test.each([
    [{ subjectY: 0.6 }, 0.6],
    [{ subjectY: 0 }, 0.38],
    [{ subjectY: "0.5" }, 0.38],
    [{ subjectY: 1.4 }, 1],
    [{}, 0.38],
    [null, 0.38],
  ])("watch notes %j give face height %s", (notes, y) => {
    expect(subjectYFrom(notes)).toBe(y);
  });

  // For 0.38 and 960: 0.38 * 1920 - 480 = 249.6, rounded to the even 250. A face near an edge is
  // clamped to the frame: 0.97 would give 1382, but a 960 window can start no lower than 960.
  test.each([
    [0.38, 960, 250],
    [0.38, 1080, 190],
    [0, 960, 0],
    [0.05, 1080, 0],
    [0.97, 960, 960],
    [0.9, 1080, 840],
    [0.5, 960, 480],
  ])("face at %s, window of %i: top %i", (y, h, top) => {
    expect(cropTop(y, h)).toBe(top);
  });

  test("split and picture-in-picture crop around the face", () => {
    // The texts are compared whole, so any change to a filter must be made here too. The bar
    // starts at 954 and is 12 high, which centres it on the seam at 960.
    expect(splitFilter(0.38)).toBe(
      "[0:v]crop=1080:960:0:250,setsar=1[top];[1:v]tpad=stop_mode=clone:stop_duration=5,setsar=1[bot];" +
        "[top][bot]vstack=inputs=2:shortest=1,drawbox=x=0:y=954:w=1080:h=12:color=white@0.85:t=fill,format=yuv420p[v]",
    );
    // The ring is 8 pixels wider than the circle on each side, so it is laid at 40, 992 and the
    // speaker at 48, 1000. The speaker comes last and covers the ring's middle.
    expect(pipFilter(0.38)).toBe(
      "[1:v]tpad=stop_mode=clone:stop_duration=5[bg];[0:v]crop=1080:1080:0:190,scale=400:400:flags=bicubic,format=yuva420p[sp];" +
        "[2:v]format=gray[m];[sp][m]alphamerge[fg];[bg][3:v]overlay=40:992:shortest=1[ringed];" +
        "[ringed][fg]overlay=48:1000:eof_action=endall,format=yuv420p[v]",
    );
  });
});

describe("green backdrop colour", () => {
  // Repeats one colour 8 times, giving 24 bytes in the layout that `detectGreen` reads from
  // ffmpeg.
  const px = (...rgb: number[]) => Uint8Array.from(Array.from({ length: 8 }, () => rgb).flat());
  // Green must exceed 90 and be more than 1.35 times both red and blue. Dark green passes the
  // ratios but has only 80; yellow-green has 180 against 1.35 * 140 = 189. The empty array returns
  // null before any division by zero.
  test.each([
    ["studio green", px(40, 180, 60), "0x28b43c"],
    ["grey wall", px(128, 128, 128), null],
    ["dark green", px(20, 80, 20), null],
    ["yellow-green", px(140, 180, 40), null],
    ["nothing read", new Uint8Array(0), null],
  ])("%s", (_name, bytes, key) => {
    expect(greenKey(bytes)).toBe(key);
  });

  // The magenta box starts at row 200 of 640 and the crop takes only the top 80 rows, so the
  // person does not tint the averaged colour.
  test.each([
    ["0x28B43C", "0x28b43c"],
    ["0x808080", null],
  ])("read from the first frame of a clip with backdrop %s", async (colour, key) => {
    const dir = mkdtempSync(join(tmpdir(), "green-"));
    try {
      const clip = await stretchClip({
        name: `backdrop-${colour}`,
        ext: "mkv",
        stretches: [{ colour, seconds: 0.2 }],
        draw: "drawbox=x=100:y=200:w=160:h=440:color=magenta:t=fill",
      });
      const env: StepEnv = { dir, signal: new AbortController().signal, progress: () => {} };
      expect(await detectGreen(env, clip)).toBe(key);
    } finally {
      // `detectGreen` leaves "corner.rgb" in the folder it is given, so the whole folder goes.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("brightness", () => {
  // The rate is 6 / duration with a floor of 0.2: 60 s would give 0.1 and is raised. Durations
  // under 1 s count as 1 s, so 0.5 s gives 6 and not 12.
  test.each([
    [3, "2.000"],
    [60, "0.200"],
    [0.5, "6.000"],
    [12, "0.500"],
  ])("a %s-second video samples at %s per second", (d, rate) => {
    expect(gammaSampleRate(d)).toBe(rate);
  });

  test("a dark video gets a lifting gamma near that of its measured mean luma; the samples are removed", async () => {
    const dir = mkdtempSync(join(tmpdir(), "gamma-"));
    try {
      // Two greys, 48 and 80, for one second each: samples taken from only one half would miss the
      // mean of the whole video.
      const dark = await stretchClip({ name: "gamma-dark", stretches: [{ colour: "0x303030", seconds: 1 }, { colour: "0x505050", seconds: 1 }] });
      const g = await measureGamma(dark, 2, undefined, dir);
      expect(g).toBeGreaterThan(1.1);
      // Compared with a separate measurement of the same file, within 0.05, since sampling a few
      // small frames does not give exactly the same mean.
      expect(g).toBeCloseTo(gammaForLuma(await meanLuma(dark)), 1);
      expect(existsSync(join(dir, "luma.gray"))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test("picture-in-picture mask and ring: discs of radius 199 and 207", async () => {
  const dir = mkdtempSync(join(tmpdir(), "pip-img-"));
  try {
    // Both argument lists name their output without a folder, so the working directory decides
    // where the images land.
    const { mask, ring } = pipImageArgs();
    await runFfmpeg(mask, { cwd: dir });
    await runFfmpeg(ring, { cwd: dir });
    const maskPx = await frameRgba(join(dir, "pip-mask.png"), 0);
    const ringPx = await frameRgba(join(dir, "pip-ring.png"), 0);
    expect([maskPx.width, maskPx.height, ringPx.width, ringPx.height]).toEqual([400, 400, 416, 416]);
    // Reads one channel of one pixel from rows of 4-byte RGBA. Channel 0 is enough for the grey
    // mask; the ring's shape is in channel 3, its alpha.
    const at = (f: typeof maskPx, x: number, y: number, c: number) => f.data[(y * f.width + x) * 4 + c]!;
    expect(at(maskPx, 200, 200, 0)).toBe(255); // centre white
    expect(at(maskPx, 5, 5, 0)).toBe(0); // corner black
    // The disc's middle is 199.5, 199.5, so this pixel is 199.5 away, beyond the radius of 199.
    expect(at(maskPx, 200, 0, 0)).toBe(0); // just outside radius 199
    // One row lower the distance is about 198.5, which leaves 0.5 of the edge: 0.5 * 255 is about
    // 127.
    expect(at(maskPx, 200, 1, 0)).toBeGreaterThan(100); // the one-pixel soft edge
    expect(at(maskPx, 200, 1, 0)).toBeLessThan(160);
    expect(at(ringPx, 208, 208, 3)).toBe(255); // opaque centre
    expect(at(ringPx, 5, 5, 3)).toBe(0); // transparent corner
    // On the ring the middle is 207.5, so the top row is 207.5 away, just past its radius of 207.
    expect(at(ringPx, 208, 0, 3)).toBe(0);
    // where the mask ends (its top edge, 8 pixels in on the ring) the ring is still opaque
    expect(at(ringPx, 208, 8, 3)).toBe(255);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe("base step", () => {
  let world: World;

  beforeAll(async () => {
    world = makeWorld("base-step");
    // The speaker: orange with a tone; a white band at the face height (0.38 of the frame).
    const talk = await stretchClip({
      name: "base-talk-orange",
      stretches: [{ colour: "orange", seconds: 1.5, tone: true }],
      draw: "drawbox=x=0:y=230:w=iw:h=26:color=white:t=fill",
    });
    const blue = await picture("base-pic-blue", "blue");
    const purple = await stretchClip({ name: "base-broll-purple", stretches: [{ colour: "purple", seconds: 1 }], silentFile: true });
    const size = { width: 360, height: 640 };
    world.addClip({ id: "talk", path: intoClipFolder(world.root, "talk", talk), ...size, duration: 1.5 });
    // The same footage as "talk" under its own id and folder, so deleting it from the library
    // cannot affect the tests that use "talk".
    world.addClip({ id: "gone", path: intoClipFolder(world.root, "gone", talk), ...size, duration: 1.5 });
    world.addClip({ id: "pic", kind: "image", bucket: "broll", path: intoClipFolder(world.root, "pic", blue), ...size, duration: 0, hasAudio: false });
    world.addClip({ id: "vid", bucket: "broll", path: intoClipFolder(world.root, "vid", purple), ...size, duration: 1, hasAudio: false });
  });
  afterAll(() => world.close());

  // The null key makes a new job render. `edit` is spread last, so a test can replace any of these
  // defaults, the key included.
  const contextFor = (edit: Partial<Job>): JobContext => world.ctx(world.addJob({}, { baseKey: null, shots: [], inserts: [], ...edit }).id);

  // A missing stream gives undefined instead of an error, so the comparison in the test reports
  // it. ffprobe gives the sample rate as a string and the channel count as a number.
  async function streams(file: string) {
    const info = await ffprobe(file);
    const v = info.streams.find((s) => s.codec_type === "video");
    const a = info.streams.find((s) => s.codec_type === "audio");
    return {
      video: v && [v.codec_name, v.width, v.height, v.r_frame_rate],
      audio: a && [a.codec_name, a.sample_rate, a.channels],
      duration: Number(info.format.duration),
    };
  }

  // The takes leave 0.6 + 0.6 = 1.2 s, and the cutaway runs from 0.4 to 0.8 across the join. The
  // three pixel samples fall before, inside and after it.
  test("beauty: the speaker with a cutaway over it; rendered once while nothing changes", async () => {
    const ctx = contextFor({
      style: "beauty",
      takes: [take("talk", 0, 0.6), take("talk", 0.8, 1.4)],
      inserts: [{ mediaId: "pic", from: 0, at: 0.4, duration: 0.4 }],
      duration: 1.2,
    });
    const env = recordingEnv(ctx);
    await stepBase(ctx, env, noMatte);
    const base = join(ctx.dir, "base.mp4");
    const s = await streams(base);
    expect(s.video).toEqual(["h264", 1080, 1920, "30/1"]);
    expect(s.audio).toEqual(["aac", "48000", 2]);
    expect(s.duration).toBeCloseTo(1.2, 1);
    expect(near(await pixelAt(base, 0.2, 540, 1500), ORANGE, 40)).toBe(true);
    expect(near(await pixelAt(base, 0.6, 540, 1500), BLUE, 40)).toBe(true);
    expect(near(await pixelAt(base, 1.0, 540, 1500), ORANGE, 40)).toBe(true);
    // The render goes to a temporary name and is renamed when finished, so no half-written file
    // carries the name "base.mp4".
    expect(existsSync(join(ctx.dir, "base.tmp.mp4"))).toBe(false);
    expect(existsSync(join(ctx.dir, "inserts", "0.mp4"))).toBe(true);

    const notes = env.reports.map(([, n]) => n);
    // Two takes of one clip count as one, because `stepBase` removes duplicate ids before
    // preparing proxies.
    expect(notes[0]).toBe("เตรียมคลิป 1/1");
    expect(notes).toContain("เตรียมภาพแทรก");
    expect(notes).toContain("ตัดคลิป");
    // Preparing clips fills the first 0.25 and the render is mapped onto the next 0.7, so 0.95 is
    // the most this step reports.
    expect(env.reports.every(([r]) => r >= 0 && r <= 0.95)).toBe(true);

    // Comparing with the key of the whole job works because fields such as `autoGamma` are not
    // part of it.
    expect(ctx.job.baseKey).toBe(baseKeyOf(ctx.job));
    expect(ctx.job.autoGamma).toBeCloseTo(gammaForLuma(await meanLuma(base)), 1);

    // again without a change: nothing is rendered
    const stamp = statSync(base).mtimeMs;
    const again = recordingEnv(ctx);
    await stepBase(ctx, again, noMatte);
    // The step returns before the proxies are prepared, so not even a progress note appears.
    expect(again.reports).toEqual([]);
    expect(statSync(base).mtimeMs).toBe(stamp);

    // a cleared key renders again, and so does a missing file
    ctx.update({ baseKey: null });
    const third = recordingEnv(ctx);
    await stepBase(ctx, third, noMatte);
    expect(third.reports.length).toBeGreaterThan(0);
    // Here the stored key still matches. A skip needs both the key and the file, so the missing
    // file alone must cause a render.
    unlinkSync(base);
    await stepBase(ctx, recordingEnv(ctx), noMatte);
    expect(existsSync(base)).toBe(true);
  });

  // The takes keep 0.5 + 0.5 s of narration and the two shots fill the same second, so 0.25 s
  // shows the picture and 0.75 s the video. The narration's id is left out of the library lookup;
  // its sound comes from the job folder.
  test("voice: product shots over the cut narration, as long as the job", async () => {
    const ctx = contextFor({
      style: "voice-sub",
      takes: [take(TTS_CLIP, 0, 0.5), take(TTS_CLIP, 0.7, 1.2)],
      shots: [
        { mediaId: "pic", from: 0, duration: 0.5 },
        { mediaId: "vid", from: 0.2, duration: 0.5 },
      ],
      duration: 1,
    });
    // the narration: a tone with a silent gap that the takes cut out
    await ffmpeg(["-f", "lavfi", "-i", "aevalsrc='0.3*sin(2*PI*440*t)*(lt(t,0.5)+gte(t,0.7))':s=22050:d=1.2", join(ctx.dir, "voice.wav")]);
    await stepBase(ctx, recordingEnv(ctx), noMatte);
    const base = join(ctx.dir, "base.mp4");
    const s = await streams(base);
    expect(s.video).toEqual(["h264", 1080, 1920, "30/1"]);
    expect(s.audio).toEqual(["aac", "48000", 2]);
    expect(s.duration).toBeCloseTo(1, 1);
    expect(near(await pixelAt(base, 0.25, 540, 960), BLUE, 40)).toBe(true);
    expect(near(await pixelAt(base, 0.75, 540, 960), [128, 0, 128], 40)).toBe(true);
    const { stderr } = await ffmpeg(["-i", base, "-af", "volumedetect", "-vn", "-f", "null", "-"]);
    // A sine of amplitude 0.3 has a mean level of about -13.5 dB, well above the bound, while a
    // silent track is far below it. If ffmpeg prints no level the value is NaN and the check
    // fails.
    expect(Number(/mean_volume:\s*(-?[\d.]+)/.exec(stderr)?.[1])).toBeGreaterThan(-20);
    expect(existsSync(join(ctx.dir, "voice-cut.wav"))).toBe(true);
  });

  test("a clip deleted from the library stops the step with the Thai message, the old base untouched", async () => {
    // The given key looks valid but does not belong to this job, so the step cannot skip although
    // "base.mp4" exists.
    const ctx = contextFor({ style: "beauty", takes: [take("gone", 0, 0.5)], duration: 0.5, baseKey: "0123456789abcdef" });
    writeFileSync(join(ctx.dir, "base.mp4"), "earlier");
    world.store.data.clips = world.store.data.clips.filter((c) => c.id !== "gone");
    // The lookup of the clips comes before any rendering, which is why the earlier file and key
    // are still intact below.
    await expect(stepBase(ctx, recordingEnv(ctx), noMatte)).rejects.toThrow(CLIP_GONE);
    expect(readFileSync(join(ctx.dir, "base.mp4"), "utf8")).toBe("earlier");
    expect(ctx.job.baseKey).toBe("0123456789abcdef");
  });

  test("a failed render leaves the key unset and no base video", async () => {
    // no voice track in the job folder: the cut fails
    const ctx = contextFor({ style: "voice", takes: [take(TTS_CLIP, 0, 0.5)], shots: [{ mediaId: "pic", from: 0, duration: 0.5 }], duration: 0.5 });
    // The cut is the first ffmpeg run of the voice style. Its error leaves before the rename and
    // before `ctx.update`, the last act of the step, so neither a file nor a key claims a finished
    // render.
    await expect(stepBase(ctx, recordingEnv(ctx), noMatte)).rejects.toThrow(/^ffmpeg ทำงานไม่สำเร็จ/);
    expect(ctx.job.baseKey).toBeNull();
    expect(existsSync(join(ctx.dir, "base.mp4"))).toBe(false);
  });
});
