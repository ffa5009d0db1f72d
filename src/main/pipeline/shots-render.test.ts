/*
 * Renders real shots with ffmpeg and judges them by measuring the finished files: size, frame
 * rate, length and the colour of pixels at chosen moments. A still picture and a two-colour clip,
 * made before the first test, are the sources. One group renders single shots; the next renders
 * whole lists and also checks the list file, the progress numbers and what is left after an error
 * or a cancellation; the last test joins files whose path needs quoting. All share one temporary
 * folder, so each test writes to names of its own.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Shot } from "../../shared/edl/shots";
import { runFfmpeg } from "../media/ffmpeg";
import { ffprobe, frameRgba } from "../../../test-support/media";
import { near, picture, pixelAt, stretchClip } from "../../../test-support/render-media";
import { listLine, type ShotMedia } from "./cut-graph";
import { NO_SHOTS, renderOneShot, renderShots } from "./shots-render";
import type { StepEnv } from "./context";

/**
 * Filled in by beforeAll. The test.each tables are built earlier, while the file loads, so they
 * cannot use these three; test bodies and clipOf can.
 */
let dir = "";
let square: ShotMedia;
let footage: ShotMedia;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "shots-render-"));
  // A white square in the middle of a blue picture: its width and place in the frame show the motion.
  square = {
    kind: "image",
    path: await picture("shot-square", "blue", 360, 640, "drawbox=x=150:y=290:w=60:h=60:color=white:t=fill"),
    width: 360,
    height: 640,
    hdr: false,
  };
  footage = {
    kind: "video",
    path: await stretchClip({ name: "shot-red-green", stretches: [{ colour: "red", seconds: 0.5 }, { colour: "green", seconds: 0.5 }] }),
    width: 360,
    height: 640,
    hdr: false,
  };
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Left edge and width of the white run on the middle row of a frame. */
async function whiteRun(file: string, t: number): Promise<{ left: number; width: number }> {
  // The source square covers rows 290 to 349 of 640, so the middle row crosses it. A frame without
  // white gives left -1 and width 0.
  const f = await frameRgba(file, t);
  const y = Math.floor(f.height / 2);
  let left = -1;
  let width = 0;
  for (let x = 0; x < f.width; x++) {
    const i = (y * f.width + x) * 4;
    if (f.data[i]! > 180 && f.data[i + 1]! > 180 && f.data[i + 2]! > 180) {
      if (left < 0) left = x;
      width++;
    }
  }
  return { left, width };
}

async function videoOf(file: string) {
  const info = await ffprobe(file);
  const v = info.streams.find((s) => s.codec_type === "video")!;
  return { width: v.width, height: v.height, fps: v.r_frame_rate, duration: Number(info.format.duration), audio: info.streams.some((s) => s.codec_type === "audio") };
}

describe("one shot", () => {
  // A view moving right carries the square to the left, so the pan expects a smaller left edge.
  // Each zoom has to change the width by a factor of more than 1.05.
  test.each([
    [0, "zooms in", (a: { width: number }, b: { width: number }) => b.width > a.width * 1.05],
    [1, "zooms out", (a: { width: number }, b: { width: number }) => b.width < a.width / 1.05],
    [2, "pans to the right", (a: { left: number }, b: { left: number }) => b.left < a.left - 20],
  ])("picture with motion %i %s", async (motion, _what, moved) => {
    const out = join(dir, `pic-${motion}.mp4`);
    await renderOneShot(square, 0, 0.5, out, motion);
    expect(await videoOf(out)).toMatchObject({ width: 1080, height: 1920, fps: "30/1", audio: false });
    expect((await videoOf(out)).duration).toBeCloseTo(0.5, 1);
    const first = await whiteRun(out, 0);
    const last = await whiteRun(out, 0.4);
    // Merely scaled from 360 to 1080 wide, the 60 px square is 180 px, so more than 100 shows it
    // was found before its motion is compared.
    expect(first.width).toBeGreaterThan(100);
    expect(moved(first, last)).toBe(true);
  });

  test("a picture for the split style fills a half frame", async () => {
    const out = join(dir, "pic-half.mp4");
    await renderOneShot(square, 0, 0.5, out, 3, undefined, true);
    expect(await videoOf(out)).toMatchObject({ width: 1080, height: 960 });
  });

  test("footage that ends early holds its last frame for the whole shot", async () => {
    const out = join(dir, "footage-held.mp4");
    // From 0.5 s on, half a second of green is left for a shot of 1 s: the sample at 0.1 s is real
    // footage, the one at 0.9 s has to come from the held frame.
    await renderOneShot(footage, 0.5, 1, out, 0);
    const v = await videoOf(out);
    expect(v).toMatchObject({ width: 1080, height: 1920, fps: "30/1", audio: false });
    expect(v.duration).toBeCloseTo(1, 1);
    expect(near(await pixelAt(out, 0.1, 540, 960), [0, 128, 0], 40)).toBe(true);
    expect(near(await pixelAt(out, 0.9, 540, 960), [0, 128, 0], 40)).toBe(true);
  });
});

describe("shot list", () => {
  const env = (folder: string, reports: number[], signal = new AbortController().signal): StepEnv => ({
    dir: folder,
    signal,
    progress: (r) => reports.push(r),
  });
  const clipOf = (id: string): ShotMedia => (id === "pic" ? square : footage);
  const shots: Shot[] = [
    { mediaId: "pic", from: 0, duration: 0.3 },
    { mediaId: "vid", from: 0, duration: 0.4 },
    { mediaId: "pic", from: 0, duration: 0.3 },
  ];

  test.each([
    ["beauty", 1920],
    ["split", 960],
  ])("%s: numbered shot files joined in order, progress over the given span", async (style, height) => {
    const folder = join(dir, `job-${style}`);
    mkdirSync(folder, { recursive: true });
    const reports: number[] = [];
    await renderShots(env(folder, reports), { style, shots }, clipOf, "bg.mp4", 0.2, 0.5);

    expect(readdirSync(join(folder, "shots"))).toEqual(["0000.mp4", "0001.mp4", "0002.mp4"]);
    expect(readFileSync(join(folder, "shots.txt"), "utf8")).toBe(
      "file 'shots/0000.mp4'\nfile 'shots/0001.mp4'\nfile 'shots/0002.mp4'\n",
    );
    // Reported after each finished shot: 0.2 + 0.5 × 1/3 = 0.367 first, 0.2 + 0.5 = 0.7 last. The
    // join adds no report.
    expect(reports.map((r) => Math.round(r * 1000) / 1000)).toEqual([0.367, 0.533, 0.7]);
    const v = await videoOf(join(folder, "bg.mp4"));
    expect(v).toMatchObject({ width: 1080, height, fps: "30/1" });
    expect(v.duration).toBeCloseTo(1, 1);
    // the footage shot sits between the two pictures
    expect(near(await pixelAt(join(folder, "bg.mp4"), 0.45, 540, Math.floor(height / 2)), [235, 16, 16], 40)).toBe(true);
    // The shots cover 0 to 0.3, 0.3 to 0.7 and 0.7 to 1 s, so 0.15 and 0.85 land in the pictures.
    // The corner shows their blue ground, away from the white square.
    expect(near(await pixelAt(join(folder, "bg.mp4"), 0.15, 20, 20), [16, 16, 235], 40)).toBe(true);
    expect(near(await pixelAt(join(folder, "bg.mp4"), 0.85, 20, 20), [16, 16, 235], 40)).toBe(true);
  });

  test("a list of earlier shots is replaced, not added to", async () => {
    const folder = join(dir, "job-again");
    mkdirSync(join(folder, "shots"), { recursive: true });
    // No new shot has this number, so overwriting alone would leave the file there; it goes
    // because the whole folder is removed first.
    writeFileSync(join(folder, "shots", "0007.mp4"), "old");
    await renderShots(env(folder, []), { style: "pip", shots: shots.slice(0, 1) }, clipOf, "bg.mp4", 0, 1);
    expect(readdirSync(join(folder, "shots"))).toEqual(["0000.mp4"]);
  });

  test("no shots is a Thai error, nothing rendered", async () => {
    const folder = join(dir, "job-empty");
    mkdirSync(folder, { recursive: true });
    await expect(renderShots(env(folder, []), { style: "pip", shots: [] }, clipOf, "bg.mp4", 0, 1)).rejects.toThrow(NO_SHOTS);
    expect(existsSync(join(folder, "bg.mp4"))).toBe(false);
  });

  test("cancelling between shots stops the list with a cancellation", async () => {
    const folder = join(dir, "job-cancel");
    mkdirSync(folder, { recursive: true });
    const ctl = new AbortController();
    // The first report comes once shot 0 is complete, so its file stays. The loop does not look at
    // the signal itself: the next ffmpeg call, handed the aborted signal, is what rejects, and the
    // join is not reached.
    const e: StepEnv = { dir: folder, signal: ctl.signal, progress: () => ctl.abort() };
    await expect(renderShots(e, { style: "beauty", shots }, clipOf, "bg.mp4", 0, 1)).rejects.toMatchObject({ name: "CanceledError" });
    expect(existsSync(join(folder, "bg.mp4"))).toBe(false);
    expect(readdirSync(join(folder, "shots"))).toEqual(["0000.mp4"]);
  });
});

test("a path holding apostrophes is read back by the concat demuxer", async () => {
  const odd = join(dir, "O'Neil's shots");
  mkdirSync(odd, { recursive: true });
  const shot = join(odd, "it's.mp4");
  await renderOneShot(square, 0, 0.4, shot, 0);
  // The path is absolute here, which the demuxer accepts because of "-safe 0". The same 0.4 s shot
  // is listed twice, so a length of 0.8 s shows that both lines were read.
  writeFileSync(join(dir, "odd.txt"), `${listLine(shot)}\n${listLine(shot)}\n`);
  await runFfmpeg(["-f", "concat", "-safe", "0", "-i", "odd.txt", "-c", "copy", "odd.mp4"], { cwd: dir });
  expect((await videoOf(join(dir, "odd.mp4"))).duration).toBeCloseTo(0.8, 1);
});
