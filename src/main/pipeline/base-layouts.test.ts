/*
 * Renders real base videos for the split, pip and greenscreen styles and judges them by single
 * pixels, because the layouts are made by ffmpeg filters. A shared world holds one library of
 * flat-coloured clips, and each call of `render` adds its own job there, runs `stepBase` and
 * checks size, frame rate, sound and length before the test samples its pixels. Colours tell the
 * layers apart: orange or magenta is the speaker, blue the shots, grey the wall. The worker's
 * matting is replaced by small functions, so success, failure, a missing file and cancelling can
 * each be forced.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Take } from "../../shared/edl/takes";
import { ffmpeg, ffprobe } from "../../../test-support/media";
import { intoClipFolder, near, pixelAt, stretchClip, type Rgb } from "../../../test-support/render-media";
import { makeWorld, type World } from "./testing/world";
import { stepBase, type BasePorts, type RenderMatte } from "./base-render";
import type { StepEnv } from "./context";

const take = (clipId: string, start: number, end: number): Take => ({ clipId, start, end, zoom: 0, segId: 0 });
const ORANGE: Rgb = [255, 165, 0];
const BLUE: Rgb = [16, 16, 235];
const MAGENTA: Rgb = [235, 16, 235];
const GREY: Rgb = [128, 128, 128];

let world: World;

beforeAll(async () => {
  world = makeWorld("base-layouts");
  // Speaker clips: orange with a white band at the face height (0.38); a person-shaped magenta
  // box in front of a studio green or a grey wall.
  const talk = await stretchClip({
    name: "layout-talk-orange",
    stretches: [{ colour: "orange", seconds: 1.2, tone: true }],
    draw: "drawbox=x=0:y=230:w=iw:h=26:color=white:t=fill",
  });
  // The box covers x 130-230 and y 300-640, so its middle is 180, 470. It stays clear of the top
  // eighth of the frame, where `detectGreen` looks for the backdrop colour.
  const person = "drawbox=x=130:y=300:w=100:h=340:color=magenta:t=fill";
  const green = await stretchClip({ name: "layout-talk-green", stretches: [{ colour: "0x28B43C", seconds: 1, tone: true }], draw: person });
  const wall = await stretchClip({ name: "layout-talk-wall", stretches: [{ colour: "0x808080", seconds: 1, tone: true }], draw: person });
  // The shots are footage: a still picture's slow zoom costs far more to render and is tested beside the shot renderer.
  const blue = await stretchClip({ name: "layout-broll-blue", stretches: [{ colour: "blue", seconds: 1.2 }], silentFile: true });
  // The same 9:16 shape as the output, a third of its size: a source row times 3 is its row in the
  // 1080x1920 frame before any crop.
  const size = { width: 360, height: 640 };
  world.addClip({ id: "talk", path: intoClipFolder(world.root, "talk", talk), ...size, duration: 1.2 });
  world.addClip({ id: "green", path: intoClipFolder(world.root, "green", green), ...size, duration: 1 });
  world.addClip({ id: "wall", path: intoClipFolder(world.root, "wall", wall), ...size, duration: 1 });
  world.addClip({ id: "broll", bucket: "broll", path: intoClipFolder(world.root, "broll", blue), ...size, duration: 1.2, hasAudio: false });
});
afterAll(() => world.close());

interface Rendered {
  base: string;
  dir: string;
  notes: string[];
}

/**
 * One take and one shot of equal length fill the job, and the null `baseKey` keeps `stepBase` from
 * skipping. Only the texts of progress calls are kept; a call without a note adds nothing.
 */
async function render(style: string, clipId: string, seconds: number, ports: BasePorts, signal?: AbortSignal): Promise<Rendered> {
  const job = world.addJob({}, {
    style,
    takes: [take(clipId, 0, seconds)],
    shots: [{ mediaId: "broll", from: 0, duration: seconds }],
    inserts: [],
    duration: seconds,
    baseKey: null,
  });
  const ctx = world.ctx(job.id, signal);
  const notes: string[] = [];
  const env: StepEnv = { dir: ctx.dir, signal: ctx.signal, progress: (_r, n) => n && notes.push(n) };
  await stepBase(ctx, env, ports);
  const base = join(ctx.dir, "base.mp4");
  const info = await ffprobe(base);
  const v = info.streams.find((s) => s.codec_type === "video")!;
  expect([v.codec_name, v.width, v.height, v.r_frame_rate]).toEqual(["h264", 1080, 1920, "30/1"]);
  expect(info.streams.some((s) => s.codec_type === "audio")).toBe(true);
  // One decimal place means within 0.05 s, which leaves room for one frame (0.033 s) of rounding.
  expect(Number(info.format.duration)).toBeCloseTo(seconds, 1);
  return { base, dir: ctx.dir, notes };
}

/**
 * The split and pip branches never call `renderMatte`, so this port has no effect there.
 * Greenscreen with a grey wall does call it, and its text then serves to prove that the failure is
 * not shown.
 */
const failMatte: BasePorts = {
  renderMatte: async () => {
    throw new Error("โหลดโมเดลไดคัตไม่สำเร็จ (503)");
  },
};

test("split: the speaker's half around the face on top, the shots below, a bar over the seam", async () => {
  const r = await render("split", "talk", 1, failMatte);
  // face band: source rows 230-256 of 640 -> 690-768 of 1920, crop top 250 -> 440-518
  expect(near(await pixelAt(r.base, 0.5, 540, 480), [235, 235, 235], 30)).toBe(true);
  // Row 300 is above the white band (440-518), so it shows the plain speaker colour.
  expect(near(await pixelAt(r.base, 0.5, 540, 300), ORANGE, 40)).toBe(true);
  expect(near(await pixelAt(r.base, 0.5, 540, 1400), BLUE, 40)).toBe(true);
  const seam = await pixelAt(r.base, 0.5, 540, 960);
  // The bar covers rows 954-966. White at 85 % over blue still leaves red and green at about 0.85
  // * 255 = 217, while bare blue or orange would have a channel far below 190.
  expect(seam.every((c) => c > 190)).toBe(true);
  expect(r.notes).toContain("ตัดคลิปคนพูด");
  expect(r.notes).toContain("รวมภาพ");
});

test("picture-in-picture: shots full frame, the speaker in a ringed circle; mask and ring stay", async () => {
  const r = await render("pip", "talk", 1, failMatte);
  // The circle's middle is avoided: with a crop top of 190 and a scale of 400/1080 the white face
  // band lands on rows 1185-1214, so the sample is taken 100 pixels lower.
  expect(near(await pixelAt(r.base, 0.5, 248, 1300), ORANGE, 40)).toBe(true); // inside the circle
  // About 203.5 pixels left of the circle's middle, between the mask's radius of 199 and the
  // ring's of 207.
  expect(near(await pixelAt(r.base, 0.5, 44, 1200), [235, 235, 235], 30)).toBe(true); // the ring
  // Inside the speaker's 400x400 square, but about 272 pixels from its middle, so both the mask
  // and the ring must be transparent here.
  expect(near(await pixelAt(r.base, 0.5, 52, 1010), BLUE, 40)).toBe(true); // square corner cut off
  expect(near(await pixelAt(r.base, 0.5, 700, 500), BLUE, 40)).toBe(true);
  expect(existsSync(join(r.dir, "pip-mask.png"))).toBe(true);
  expect(existsSync(join(r.dir, "pip-ring.png"))).toBe(true);
});

// The speaker is scaled by 2.7 to 972x1728 and set at 54, 192, so a source point x, y lands at 54
// + 2.7x, 192 + 2.7y: 180, 470 gives 540, 1461.
describe("greenscreen", () => {
  // The speaker sits at 90 % at the bottom: the person's middle (180, 470 of 360x640) lands at 540, 1461.
  const PERSON: [number, number] = [540, 1461];

  // A flag records the call because an error thrown by the port would be caught in `renderBase`
  // and turned into the uncut layout.
  test("a green backdrop is keyed away without the worker", async () => {
    let asked = false;
    const r = await render("greenscreen", "green", 1, {
      renderMatte: async () => {
        asked = true;
      },
    });
    expect(asked).toBe(false);
    // Both this point and the next lie inside the placed speaker frame, above and to the left of
    // the person, so blue proves that the backdrop is gone.
    expect(near(await pixelAt(r.base, 0.5, 540, 400), BLUE, 40)).toBe(true);
    expect(near(await pixelAt(r.base, 0.5, 300, 1200), BLUE, 40)).toBe(true);
    expect(near(await pixelAt(r.base, 0.5, ...PERSON), MAGENTA, 50)).toBe(true);
  });

  test("a grey wall is cut out by the worker's matte, with its progress shown", async () => {
    const stages: string[] = [];
    const seen: Array<[string, string]> = [];
    // The worker's answer: a matte white where the person stands (at its own 384x672 size).
    const matte: RenderMatte = async (input, output, duration, progress) => {
      seen.push([input, output]);
      // Any stage other than "matte" is reported with the model loading note; both notes are
      // expected below.
      progress?.("download", 0);
      progress?.("matte", 0.5);
      stages.push("matte");
      // The box is the person scaled from 360x640 to 384x672: x 130 becomes 139, y 300 becomes
      // 315, and 340 rows become 357. The filter stretches the matte to 1080x1920 before using it
      // as alpha.
      await ffmpeg(["-f", "lavfi", "-i", `color=c=black:s=384x672:r=30:d=${duration}`, "-vf",
        "drawbox=x=139:y=315:w=106:h=357:color=white:t=fill,format=gray", "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", output]);
      return { frames: 30 };
    };
    const r = await render("greenscreen", "wall", 1, { renderMatte: matte });
    expect(seen).toEqual([[join(r.dir, "speaker.mp4"), join(r.dir, "matte.mp4")]]);
    expect(r.notes).toEqual(expect.arrayContaining(["ไดคัตคนพูดในเครื่อง", "โหลดโมเดลไดคัต"]));
    expect(near(await pixelAt(r.base, 0.5, 540, 400), BLUE, 40)).toBe(true);
    expect(near(await pixelAt(r.base, 0.5, 300, 1200), BLUE, 40)).toBe(true);
    expect(near(await pixelAt(r.base, 0.5, ...PERSON), MAGENTA, 50)).toBe(true);
  });

  // The first case throws and is caught; the second resolves without writing, which the check for
  // "matte.mp4" finds. Both end in the same uncut layout.
  test.each([
    ["fails", failMatte],
    ["answers without a matte file", { renderMatte: async () => ({ frames: 0 }) }],
  ])("a worker that %s leaves the speaker uncut and smaller over the shots, without a message", async (what, ports) => {
    const r = await render("greenscreen", "wall", 1, ports);
    // 702x1248 at 189, 672
    expect(near(await pixelAt(r.base, 0.5, 540, 400), BLUE, 40)).toBe(true);
    // Left of the speaker, whose frame starts at x 189; the point above was over its top edge at
    // 672.
    expect(near(await pixelAt(r.base, 0.5, 100, 1800), BLUE, 40)).toBe(true);
    expect(near(await pixelAt(r.base, 0.5, 250, 800), GREY, 30)).toBe(true);
    expect(r.notes.some((n) => n.includes("ไม่สำเร็จ"))).toBe(false);
  });

  test("cancelling during the matte passes out and leaves no base video", async () => {
    const ctl = new AbortController();
    const matte: RenderMatte = async () => {
      // The signal is aborted before the throw, as in a real cancel. `renderBase` must rethrow
      // here; falling back to the uncut layout would finish a job that was cancelled.
      ctl.abort();
      const e = new Error("ยกเลิกงานแล้ว");
      e.name = "CanceledError";
      throw e;
    };
    await expect(render("greenscreen", "wall", 1, { renderMatte: matte }, ctl.signal)).rejects.toMatchObject({ name: "CanceledError" });
  });
});
