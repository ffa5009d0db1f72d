/*
 * Exports real media files and reads the output folder back, then checks the naming helpers on
 * plain values. One short clip and one cover are made before the first test; finished copies them
 * into the current test's world and makes a job that points to the copies. Each test gets a new
 * world with its clock fixed and its output folder inside the world's root, which is why whole
 * file names, date included, can be written out as expectations.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ffmpeg, ffprobe, makeClip } from "../../test-support/media";
import { createExport, exportDate, exportFolder, exportTitle, NO_VIDEO_FILE, safeFolderName } from "./export";
import { REVISING } from "./posting/job-checks";
import { postWorld, type PostWorld } from "./posting/testing/post-world";
import { emptyPost } from "./store/foreign";

let video: string;
let cover: string;
let w: PostWorld;

beforeAll(async () => {
  video = await makeClip({ name: "export-final-180x320", width: 180, height: 320, seconds: 1 });
  cover = join(video, "..", "export-cover-90x160.jpg");
  if (!existsSync(cover)) {
    // The picture is made under a name holding the process id and then renamed, so another test
    // process finds either no cover or a complete one. The part name still ends in .jpg because
    // ffmpeg picks the output format from the extension.
    const part = `${cover}.part-${process.pid}.jpg`;
    await ffmpeg(["-f", "lavfi", "-i", "color=c=red:size=90x160", "-frames:v", "1", part]);
    renameSync(part, cover);
  }
});
beforeEach(() => {
  // Months count from 0, so 11 is December: the clock stands at 03:00 UTC on 30 December 2026, and
  // exported names start with 2026-12-30.
  w = postWorld(Date.UTC(2026, 11, 30, 3, 0));
  w.store.data.settings.outputDir = join(w.root, "out");
});
afterEach(() => w.close());

/**
 * The copy is named after the title's length, so "A" and "B" share final-1.mp4, harmless as the
 * bytes are the same. The overrides are spread last, so a test can replace either path, even with
 * null.
 */
function finished(title: string, over: Parameters<PostWorld["job"]>[1] = {}) {
  const final = join(w.root, `final-${title.length}.mp4`);
  copyFileSync(video, final);
  const coverCopy = join(w.root, "cover.jpg");
  copyFileSync(cover, coverCopy);
  return w.job(title, { finalPath: final, coverPath: coverCopy, ...over });
}

describe("exported files", () => {
  test("video, caption and cover land in the channel's folder; a second export the same day gets (2)", async () => {
    const ch = w.channel({ name: "ร้าน/ของฉัน" });
    const job = finished("ครีมกันแดด", { channelId: ch.id, post: { ...emptyPost(), caption: "กันแดดดี #ครีมกันแดด" } });
    const { exportJob } = createExport({ store: w.store, now: w.clock.now });

    const first = await exportJob(job.id);
    const folder = join(w.root, "out", "ร้าน_ของฉัน");
    expect(first).toBe(join(folder, "2026-12-30 ครีมกันแดด.mp4"));
    expect(job.exportedPath).toBe(first);
    const probe = await ffprobe(first);
    expect(probe.streams.find((s) => s.codec_type === "video")).toMatchObject({ width: 180, height: 320 });
    expect(readFileSync(join(folder, "2026-12-30 ครีมกันแดด.txt"), "utf8")).toBe("กันแดดดี #ครีมกันแดด");
    expect(readFileSync(join(folder, "2026-12-30 ครีมกันแดด-ปก.jpg")).equals(readFileSync(cover))).toBe(true);

    // The first name is now taken, so the exclusive copy fails with EEXIST and the loop moves on
    // to its first suffix, (2). The caption and cover are written after that loop and take the
    // same suffix.
    const second = await exportJob(job.id);
    expect(second).toBe(join(folder, "2026-12-30 ครีมกันแดด (2).mp4"));
    expect(statSync(second).size).toBe(statSync(video).size);
    expect(readdirSync(folder).sort()).toEqual([
      "2026-12-30 ครีมกันแดด (2)-ปก.jpg",
      "2026-12-30 ครีมกันแดด (2).mp4",
      "2026-12-30 ครีมกันแดด (2).txt",
      "2026-12-30 ครีมกันแดด-ปก.jpg",
      "2026-12-30 ครีมกันแดด.mp4",
      "2026-12-30 ครีมกันแดด.txt",
    ]);
  });

  test("without a caption of its own the plan's is written; with neither, and without a cover, only the video", async () => {
    const withPlan = finished("A", { plan: { postCaption: "จากแผน" } as never, coverPath: null });
    // This cover path is set but nothing exists there, which is a different case from the null
    // above: the export has to look on disk before copying, or it would fail after the video was
    // already written.
    const bare = finished("B", { coverPath: join(w.root, "gone.jpg") });
    const { exportJob } = createExport({ store: w.store, now: w.clock.now });
    const a = await exportJob(withPlan.id);
    // The three files share one stem, so swapping the extension of the returned video path finds
    // the caption.
    expect(readFileSync(a.replace(/\.mp4$/, ".txt"), "utf8")).toBe("จากแผน");
    const b = await exportJob(bare.id);
    expect(existsSync(b)).toBe(true);
    expect(existsSync(b.replace(/\.mp4$/, ".txt"))).toBe(false);
    expect(existsSync(b.replace(/\.mp4$/, "-ปก.jpg"))).toBe(false);
  });

  test("a caption or cover left without its video is overwritten, since the video alone picks the name", async () => {
    const job = finished("A", { post: { ...emptyPost(), caption: "ใหม่" } });
    const folder = exportFolder(job, w.store.data.channels, w.store.data.settings);
    mkdirSync(folder, { recursive: true });
    // Only the text file is there beforehand. The exclusive copy of the video therefore succeeds
    // at the plain name, without a (2), and the caption write replaces the old text.
    writeFileSync(join(folder, "2026-12-30 A.txt"), "เก่า");
    const path = await createExport({ store: w.store, now: w.clock.now }).exportJob(job.id);
    expect(path).toBe(join(folder, "2026-12-30 A.mp4"));
    expect(readFileSync(join(folder, "2026-12-30 A.txt"), "utf8")).toBe("ใหม่");
  });

  test.each([
    ["a missing video file", { finalPath: "/nowhere/final.mp4" }, NO_VIDEO_FILE],
    ["no video at all", { finalPath: null }, NO_VIDEO_FILE],
    ["a job being revised", { revising: true }, REVISING],
  ])("refused: %s", async (_label, over, message) => {
    const job = finished("A", over);
    await expect(createExport({ store: w.store, now: w.clock.now }).exportJob(job.id)).rejects.toThrow(message);
    // The path is stored only after the whole export has succeeded, so a refusal leaves the job as
    // it was.
    expect(job.exportedPath).toBeNull();
  });
});

describe("names", () => {
  // The length limit counts code points, not UTF-16 units: 61 emoji are 122 units long and are cut
  // to 60 emoji, 120 units, with no broken character at the end.
  test.each([
    ["a/b", "a_b"],
    ["..\\..\\Windows\\evil", ".._.._Windows_evil"],
    ['ราคา: 99* "พิเศษ" <ด่วน>?|', "ราคา_ 99_ _พิเศษ_ _ด่วน___"],
    ["บรรทัด\nใหม่\u0000\u001f", "บรรทัด_ใหม่__"],
    ["", "คลิป"],
    ["ก".repeat(70), "ก".repeat(60)],
    ["😀".repeat(61), "😀".repeat(60)],
  ])("the title %j becomes %j", (title, expected) => {
    expect(exportTitle(title)).toBe(expected);
    expect(exportTitle(title)).not.toMatch(/[\\/]/);
  });

  // Trailing dots and blanks are stripped before the empty check, so ".." shrinks to nothing and
  // gives the fallback. A device name counts only when it is the whole name or is followed by a
  // dot, so "com1.shop" gets the underscore and "Console" doesn't.
  test.each([
    ["ร้าน/เอ", "ร้าน_เอ"],
    ["..", "ทั่วไป"],
    [".", "ทั่วไป"],
    ["  ", "ทั่วไป"],
    ["CON", "_CON"],
    ["com1.shop", "_com1.shop"],
    ["ร้านดี. ", "ร้านดี"],
    ["Console", "Console"],
  ])("the channel name %j makes the folder %j", (name, expected) => {
    expect(safeFolderName(name, "ทั่วไป")).toBe(expected);
  });

  test("the folder: the channel's own, else the settings' folder with the channel name, or the general one", () => {
    const own = w.channel({ outputDir: join(w.root, "mine") });
    const named = w.channel({ name: "ร้าน:บี" });
    const settings = { outputDir: join(w.root, "out") };
    expect(exportFolder({ channelId: own.id }, w.store.data.channels, settings)).toBe(join(w.root, "mine"));
    expect(exportFolder({ channelId: named.id }, w.store.data.channels, settings)).toBe(join(w.root, "out", "ร้าน_บี"));
    // A channel id that matches no channel still gives a folder, so a job can be exported after
    // its channel is gone.
    expect(exportFolder({ channelId: "deleted" }, w.store.data.channels, settings)).toBe(join(w.root, "out", "ทั่วไป"));
  });

  test.each([
    [Date.UTC(2026, 11, 29, 23, 30), "2026-12-29"], // 06:30 on the 30th in Thailand
    [Date.UTC(2026, 11, 30, 0, 0), "2026-12-30"],
    [Date.UTC(2027, 0, 1, 16, 59), "2027-01-01"],
  ])("the date of %d is the UTC date %s", (now, date) => {
    expect(exportDate(now)).toBe(date);
  });
});
