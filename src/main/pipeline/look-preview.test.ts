/*
 * Checks that a preview asked for at a video's end still finds a frame, that the look changes the
 * picture, and that old stills are cleared. One clip, dark and then light, is rendered once and
 * copied into a fresh job folder per case, so a still's brightness tells which moment it came
 * from. The clock is passed in as a fixed number, which makes the file names predictable.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_FILTER, type FilterSettings } from "../../shared/filters";
import { stretchClip } from "../../../test-support/render-media";
import { NO_VIDEO } from "./cover";
import { PREVIEW_FAILED, previewFilterFrames, previewTime } from "./look-preview";
import { stillRgba } from "./testing/stills";

const brighter: FilterSettings = { ...DEFAULT_FILTER, preset: "custom", brightness: 0.25 };
const root = mkdtempSync(join(tmpdir(), "look-preview-"));
/**
 * Filled by beforeAll, so test bodies can read it but a test.each table, built earlier, cannot.
 */
let video = "";
beforeAll(async () => {
  // Dark for 9.7 s, light for the last 0.3 s: a still at 9.75 s is light, one from earlier is dark.
  video = await stretchClip({ name: "preview-dark-light", stretches: [{ colour: "0x303030", seconds: 9.7 }, { colour: "0xc0c0c0", seconds: 0.3 }] });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

function folderWith(name: string, file: "base.mp4" | "final.mp4" | null): string {
  const dir = join(root, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  if (file) copyFileSync(video, join(dir, file));
  return dir;
}
/**
 * Red byte of the pixel in row 480, column 270 of a 540-wide RGBA image; the clip is grey, so one
 * channel gives the brightness.
 */
const centre = async (file: string) => (await stillRgba(file, 540, 960)).data[(480 * 540 + 270) * 4]!;

test.each([
  [10, 10, 9.75],
  [-3, 10, 0],
  [5, 10, 5],
  [1, 0.1, 0],
  [Number.NaN, 10, 0],
])("a preview asked at %s s of a %s s video is taken at %s s", (t, d, want) => {
  expect(previewTime(t, d)).toBe(want);
});

describe("look preview stills", () => {
  test("at the last frame: the still from 9.75 s, half size, the look's one brighter; a second preview leaves only its pair", async () => {
    const dir = folderWith("last", "base.mp4");
    const first = await previewFilterFrames(dir, brighter, 1, 10, 10, () => 1);
    expect(first).toEqual({ before: join(dir, "preview", "before-1.jpg"), after: join(dir, "preview", "after-1.jpg") });
    const before = await centre(first.before);
    // The light stretch is 0xc0 (192) and the dark one 0x30 (48), so a floor of 176 leaves room
    // for JPEG loss yet rules out a dark frame.
    expect(before).toBeGreaterThan(0xb0);
    expect(await centre(first.after)).toBeGreaterThan(before + 20);

    const second = await previewFilterFrames(dir, DEFAULT_FILTER, 1, 2, 10, () => 2);
    expect(readdirSync(join(dir, "preview")).sort()).toEqual(["after-2.jpg", "before-2.jpg"]);
    expect(await centre(second.before)).toBeLessThan(0x40);
  });

  test("the final video serves when the base video is gone", async () => {
    const dir = folderWith("final-only", "final.mp4");
    const got = await previewFilterFrames(dir, brighter, 1, 1, 10, () => 3);
    expect(await centre(got.after)).toBeGreaterThan((await centre(got.before)) + 20);
  });

  // The first case claims 20 s for a 10 s clip: previewTime(19, 20) lets 19 through, past the real
  // end, so no still is written.
  test.each([
    ["a time the video cannot seek to", "base.mp4" as const, 19, 20, PREVIEW_FAILED],
    ["a job folder without any video", null, 1, 10, NO_VIDEO],
  ])("%s fails with a Thai message", async (_name, file, t, d, message) => {
    const dir = folderWith(`fail-${file ?? "none"}`, file);
    await expect(previewFilterFrames(dir, brighter, 1, t, d, () => 4)).rejects.toThrow(message);
  });
});
