/*
 * Checks how the watch step shows clips to the AI and stores what it answers. `watchFromAi` is
 * tested alone for turning frame numbers into times and for tidying odd values. The `stepWatch`
 * tests then use real small media files and a scripted provider: `addClips` registers clips in the
 * store, `placeFiles` puts matching files on disk, and the step runs over them. They cover
 * grouping, sheet size, skipping, and which failures lose one group and which end the step.
 */
import { existsSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { ffprobe, makeClip } from "../../../test-support/media";
import { QuotaError, TransientError } from "../ai/errors";
import { readWatch, watchPath } from "../library";
import { readAiLog } from "./ai-log";
import { stepWatch, watchFromAi } from "./step-watch";
import { makeWorld, recordingEnv, type World } from "./testing/world";

let video = "";
/**
 * A single PNG frame, made by stopping the encoder after one video frame.
 */
let picture = "";
beforeAll(async () => {
  [video, picture] = await Promise.all([
    makeClip({ name: "watch-video", width: 180, height: 320, seconds: 2 }),
    makeClip({ name: "watch-picture", width: 320, height: 320, seconds: 1, audio: "none", ext: "png", extra: ["-frames:v", "1"] }),
  ]);
});

let w: World;
afterEach(() => w?.close());

describe("watchFromAi", () => {
  // Six frames share the 12 seconds, 2 seconds each, and a frame stands for the middle of its
  // share: frame 0 is at 1, frame 2 at 5, frame 5 at 11. A bad frame 2 therefore spans 4 to 6.
  const twelve = { kind: "video" as const, duration: 12 };
  test.each([
    ["a bad frame is half a frame's share either side of it", twelve, { badFrames: [2] }, { badMoments: [{ start: 4, end: 6, why: "" }] }],
    ["the cover frame 5 of a 12-second clip", twelve, { coverFrame: 5 }, { coverTime: 11 }],
    ["no cover frame means frame 0", twelve, { coverFrame: "x" }, { coverTime: 1 }],
    ["frames beyond the row are clamped", twelve, { bestFrames: [-3, 9] }, { bestMoments: [{ time: 1, note: "" }, { time: 11, note: "" }] }],
    ["subjectY 0 is taken as not given", twelve, { subjectY: 0 }, { subjectY: 0.38 }],
    ["subjectY above the frame is clamped", twelve, { subjectY: 1.4 }, { subjectY: 1 }],
    ["an unknown quality is ok", twelve, { quality: "great" }, { quality: "ok" }],
    ["a picture has every moment at 0", { kind: "image" as const, duration: 5 }, { bestFrames: [3], badFrames: [4], coverFrame: 2 },
      { bestMoments: [{ time: 0, note: "" }], badMoments: [{ start: 0, end: 0, why: "" }], coverTime: 0 }],
  ])("%s", (_name, clip, entry, expected) => {
    expect(watchFromAi(clip, entry)).toMatchObject(expected);
  });

  test("at most six moments of each kind are kept", () => {
    // Eight best and seven bad frames go in, repeats among them, and six of each come out.
    const notes = watchFromAi({ kind: "video", duration: 6 }, { bestFrames: [0, 1, 2, 3, 4, 5, 0, 1], badFrames: [0, 1, 2, 3, 4, 5, 5] });
    expect([notes.bestMoments.length, notes.badMoments.length]).toEqual([6, 6]);
  });
});

/** Answers every sheet with six rows, naming the row in its summary; rows past a short group are extra. */
function rowsAnswer() {
  // Always six rows, whatever the group's size, so one function can answer every request. The row
  // number in the summary lets a test see which row a clip was given.
  return { clips: Array.from({ length: 6 }, (_, index) => ({ index, summary: `แถว ${index}`, quality: "good", subjectY: 0.3, faceVisible: true, productVisible: false, bestFrames: [1], badFrames: [], coverFrame: 2 })) };
}

/**
 * Registers clips in the store without creating files. Pictures get duration 0, videos the 2
 * seconds of the generated file.
 */
function addClips(count: number, kind: "video" | "image" = "image") {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = `c${i}`;
    // each clip in its own folder: the notes file lies beside the clip's file
    const path = `${w.root}/library/${id}/source.${kind === "video" ? "mp4" : "png"}`;
    w.addClip({ id, path, kind, duration: kind === "video" ? 2 : 0 });
    ids.push(id);
  }
  return ids;
}

/**
 * Picks the source by each clip's kind and copies it to the clip's path, so any change to either
 * has to be made before this call.
 */
async function placeFiles(ids: string[]) {
  const { mkdirSync, copyFileSync } = await import("node:fs");
  for (const id of ids) {
    const clip = w.store.data.clips.find((c) => c.id === id)!;
    mkdirSync(`${w.root}/library/${id}`, { recursive: true });
    copyFileSync(clip.kind === "video" ? video : picture, clip.path);
  }
}

describe("stepWatch", () => {
  test("thirteen unwatched clips go in groups of 6, 6 and 1; notes are stored beside each clip, rows past the group ignored", async () => {
    w = makeWorld("watch", rowsAnswer);
    const ids = addClips(13);
    // One video among the pictures, so that frame times other than 0 appear in the stored notes.
    // Kind, path and duration change together to match the file copied next.
    w.store.data.clips.find((c) => c.id === "c0")!.kind = "video";
    w.store.data.clips.find((c) => c.id === "c0")!.path = `${w.root}/library/c0/source.mp4`;
    w.store.data.clips.find((c) => c.id === "c0")!.duration = 2;
    await placeFiles(ids);
    // Clips c0 to c9 plus b-roll c8 to c12 and c0 again: sixteen entries for thirteen different
    // clips, so the groups of 6, 6 and 1 also prove that repeats are removed.
    const job = w.addJob({ clipIds: ids.slice(0, 10), brollIds: [...ids.slice(8), "c0"] });
    const ctx = w.ctx(job.id);
    const env = recordingEnv(ctx);
    await stepWatch(ctx, env);
    // Progress runs from 0.1 over a span of 0.8 by clips already handled: 0.1 + 0.8 × 6/13 = 0.469
    // and 0.1 + 0.8 × 12/13 = 0.838. Rounding keeps floating-point noise out of the comparison.
    expect(env.reports.map(([r, n]) => [Math.round(r * 1000) / 1000, n])).toEqual([
      [0.1, "AI กำลังดู 6 คลิป"], [0.469, "AI กำลังดู 6 คลิป"], [0.838, "AI กำลังดู 1 คลิป"],
    ]);
    // Each request carries one picture, the sheet for the whole group, and not one picture per
    // clip.
    expect(w.provider.requests.map((r) => r.images!.length)).toEqual([1, 1, 1]);
    const c7 = ctx.clip("c7")!;
    // Rows count within a group: c7 is the second clip of the second group, hence row 1, and c12
    // is alone in the third, hence row 0.
    expect([c7.watched, c7.summary, ctx.clip("c12")!.summary]).toEqual([true, "แถว 1", "แถว 0"]);
    expect(await readWatch(c7)).toMatchObject({ quality: "good", subjectY: 0.3, faceVisible: true, coverTime: 0 });
    // Two seconds over six frames gives a third of a second each. Best frame 1 has its middle at
    // 0.5 and cover frame 2 at 0.8333, stored as 0.833.
    expect(await readWatch(ctx.clip("c0")!)).toMatchObject({ bestMoments: [{ time: 0.5, note: "" }], coverTime: 0.833 });
    expect(ids.every((id) => ctx.clip(id)!.watched)).toBe(true);
    const log = await readAiLog(ctx.dir);
    expect(log.map((e) => e.label)).toEqual(["ดูคลิป (Claude Code)", "ดูคลิป (Claude Code)", "ดูคลิป (Claude Code)"]);
  });

  test("the sheet has one row of six 180x320 frames per clip", async () => {
    w = makeWorld("watch-sheet", rowsAnswer);
    const ids = addClips(2, "video");
    await placeFiles(ids);
    const job = w.addJob({ clipIds: ids });
    const ctx = w.ctx(job.id);
    await stepWatch(ctx, recordingEnv(ctx));
    const sheet = (await ffprobe(w.provider.requests[0]!.images![0]!)).streams[0]!;
    // Gaps of 3 pixels lie between frames and between rows, with none around the edge: 1095 by 643
    // for two clips.
    expect([sheet.width, sheet.height]).toEqual([6 * 180 + 5 * 3, 2 * 320 + 3]);
  });

  test("watched clips, sound files and repeats are not shown again; a remix not picked by hand watches six", async () => {
    w = makeWorld("watch-remix", rowsAnswer);
    const ids = addClips(9);
    await placeFiles(ids);
    // With c0 watched, c1 a sound file and c2 listed twice, seven clips from c2 to c8 could be
    // shown. The limit of six leaves c8 out; c0 is in the expected list because it was marked
    // here.
    w.store.data.clips.find((c) => c.id === "c0")!.watched = true;
    w.store.data.clips.find((c) => c.id === "c1")!.kind = "audio";
    const job = w.addJob({ clipIds: ids, brollIds: ["c2"] }, { mode: "remix", remix: { category: "", productId: "", angle: "" } });
    const ctx = w.ctx(job.id);
    await stepWatch(ctx, recordingEnv(ctx));
    expect(w.provider.requests).toHaveLength(1);
    expect(ids.filter((id) => ctx.clip(id)!.watched)).toEqual(["c0", "c2", "c3", "c4", "c5", "c6", "c7"]);
  });

  test("a passing failure or an unusable answer leaves that group unwatched and goes on", async () => {
    // Counts requests across groups. The first group fails once and is not asked again, the second
    // uses requests 2 and 3 on unusable answers, and the fourth request serves the last group,
    // which holds c12 alone.
    let call = 0;
    w = makeWorld("watch-skip", () => {
      call++;
      if (call === 1) return new TransientError("overloaded");
      if (call <= 3) return { nope: true }; // second group: twice without a clip list
      return rowsAnswer();
    });
    const ids = addClips(13);
    await placeFiles(ids);
    const job = w.addJob({ clipIds: ids });
    const ctx = w.ctx(job.id);
    await stepWatch(ctx, recordingEnv(ctx));
    expect(ids.filter((id) => ctx.clip(id)!.watched)).toEqual(["c12"]);
    // A skipped group leaves no notes file behind, in keeping with the clip still counting as
    // unwatched.
    expect(existsSync(watchPath(ctx.clip("c0")!))).toBe(false);
    const log = await readAiLog(ctx.dir);
    expect(log[1]!.response).toBe("ผิดพลาด: AI ตอบผิดรูปแบบ: ผลดูคลิปไม่ครบ");
  });

  // Unlike a passing failure, these would hit the next group as well. The lost login is a plain
  // `Error` carrying the name "AuthError", so it has to be recognised by name and not by class.
  test.each([
    ["quota", () => new QuotaError("usage limit", 5)],
    ["a lost login", () => Object.assign(new Error("ยังไม่ได้ล็อกอิน"), { name: "AuthError" })],
  ])("%s ends the step", async (_name, fail) => {
    w = makeWorld("watch-stop", [fail()]);
    // Seven clips would make two groups, so a single request shows that the second was never
    // tried.
    const ids = addClips(7);
    await placeFiles(ids);
    const job = w.addJob({ clipIds: ids });
    const ctx = w.ctx(job.id);
    await expect(stepWatch(ctx, recordingEnv(ctx))).rejects.toThrow();
    expect(w.provider.requests).toHaveLength(1);
  });

  test("a clip deleted from the library fails the step before anything is asked", async () => {
    w = makeWorld("watch-gone", rowsAnswer);
    // The job names an id that was never added to the store, which is how a deleted clip looks to
    // the step.
    const job = w.addJob({ clipIds: ["missing"] });
    const ctx = w.ctx(job.id);
    await expect(stepWatch(ctx, recordingEnv(ctx))).rejects.toThrow("มีไฟล์ของงานนี้ถูกลบออกจากคลังแล้ว");
    expect(w.provider.requests).toHaveLength(0);
  });
});
