/*
 * Tests the final-file check at two levels: checkFile measures three generated clips, and
 * readFileLog is given hand-written log lines, which reach cases that are awkward to produce as
 * real media. The clips are made once, before the tests.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { makeClip } from "../../../test-support/media";
import { checkFile, readFileLog } from "./file-check";

/**
 * Filled by beforeAll, which runs after the test tables are built, so the rows carry a clip's name
 * and look up its path inside the test.
 */
const files: Record<string, string> = {};
beforeAll(async () => {
  const [good, dark, mute] = await Promise.all([
    // A 1 kHz tone at -18 dBFS in both channels measures about -15 LUFS.
    makeClip({ name: "fcheck-good", seconds: 2.5, frequency: 1000, levelDb: -18 }),
    makeClip({ name: "fcheck-dark", width: 360, height: 640, seconds: 3, video: "black", audio: "silence" }),
    makeClip({ name: "fcheck-mute", width: 360, height: 640, seconds: 2, audio: "none" }),
  ]);
  Object.assign(files, { good, dark, mute });
});

describe("the final file's measurement", () => {
  test("a posting-ready file has no notes and its loudness", async () => {
    const r = await checkFile(files.good!, 2.5);
    expect(r.notes).toEqual([]);
    expect(r.loudness).toBeGreaterThan(-18);
    expect(r.loudness).toBeLessThan(-11);
  });

  // Digital silence still yields a number, -70, whereas a file without a sound stream yields null
  // and a note of its own instead of a loudness note.
  test.each([
    ["black frames, silence and no loudness", "dark", 3, [
      "ขนาดภาพไม่ใช่ 1080x1920 (ได้ 360x640)",
      "พบจอดำที่วินาทีที่ 0.0",
      "มีช่วงเงียบเกิน 1 วินาทีที่วินาทีที่ 0.0",
      "ความดังเสียง -70.0 LUFS อยู่นอกช่วงที่เหมาะกับ TikTok",
    ], -70],
    ["no sound stream and a length off by two seconds", "mute", 4, [
      "ขนาดภาพไม่ใช่ 1080x1920 (ได้ 360x640)",
      "ความยาวผิดจากที่คำนวณ (2.0 วินาที จากที่ควรเป็น 4.0)",
      "คลิปไม่มีเสียง",
    ], null],
  ])("%s", async (_what, name, expected, notes, loudness) => {
    const r = await checkFile(files[name]!, expected);
    expect(r.notes).toEqual(notes);
    expect(r.loudness).toBe(loudness);
  });
});

describe("reading the measuring log", () => {
  // With 10 s expected, a silence from 9.3 leaves less than a second and is accepted. A start of
  // -0.02 is shown as 0.0, and 1.25 as 1.3. Of three loudness values the last, -10.2, is the one
  // reported. Lines without a loudness summary add no loudness note.
  test.each([
    ["a silence in the last second is the ending", ["[silencedetect @ 0x1] silence_start: 9.3"], 10, []],
    ["a silence that starts before the file reads as 0", ["[silencedetect @ 0x1] silence_start: -0.02"], 10,
      ["มีช่วงเงียบเกิน 1 วินาทีที่วินาทีที่ 0.0"]],
    ["several black stretches in one note", ["[blackdetect @ 0x1] black_start:1.25 black_end:2", "[blackdetect @ 0x1] black_start:5 black_end:6"], 10,
      ["พบจอดำที่วินาทีที่ 1.3, 5.0"]],
    ["the last loudness summary counts", ["    I:         -30.0 LUFS", "t: 1 M: -20 S: -20 I: -25.0 LUFS LRA: 0.0 LU", "    I:         -10.2 LUFS"], 10,
      ["ความดังเสียง -10.2 LUFS อยู่นอกช่วงที่เหมาะกับ TikTok"]],
  ])("%s", (_what, lines, expected, notes) => {
    expect(readFileLog(lines, expected).notes).toEqual(notes);
  });
});
