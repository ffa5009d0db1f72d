/*
 * Checks the remix mix rule by feeding it small timelines of segment ids and comparing the exact
 * Thai reason, or null, that comes back. A helper spreads ids over lettered clips, so a row's id
 * list alone tells which clip each line comes from. The table covers the clip count, share and run
 * checks, in strict and lenient form.
 */
import { describe, expect, test } from "vitest";
import { remixMixProblem, remixNeed } from "./remix";

/** Segments of clips A, B, C… with `perClip` lines each, numbered over the clips in order. */
function segments(clips: number, perClip = 10): Array<{ id: number; clipId: string }> {
  return Array.from({ length: clips * perClip }, (_, id) => ({ id, clipId: String.fromCharCode(65 + Math.floor(id / perClip)) }));
}

/** A timeline from segment ids. A line of clip A is 0..9, B 10..19, C 20..29. */
const lines = (...ids: number[]) => ids.map((segId) => ({ segId }));

/**
 * The expected wording is spelled out here, including the 60%, so a change to a message or a limit
 * must be repeated in these helpers.
 */
const needMsg = (need: number, used: number) =>
  `ยำคลิปต้องใช้ประโยคจากอย่างน้อย ${need} คลิปที่ต่างกัน รอบนี้ใช้แค่ ${used} คลิป`;
const shareMsg = (top: number, n: number) =>
  `มีคลิปเดียวใช้ไป ${top} จาก ${n} ประโยค ให้คลิปเดียวมีไม่เกิน 60% แล้วหยิบจากคลิปอื่นเพิ่ม`;
const runMsg = "มีประโยคจากคลิปเดียวกันเรียงตามลำดับเดิมติดกันเกิน 3 ประโยค ให้สลับกับประโยคจากคลิปอื่น";

describe("remixMixProblem", () => {
  // Rows sit on the edges of the limits. A A B is 2/3, above 0.6, yet passes because the share
  // needs four lines; A A A B B is exactly 0.6, which is not over. In the run rows A holds 4 of 10
  // lines, so only the run check can decide.
  test.each<[string, number, number[], boolean, string | null]>([
    ["one clip available passes whatever the plan", 1, [0, 1, 2, 3, 4], true, null],
    ["three clips, plan A A B, strict", 3, [0, 1, 10], true, needMsg(3, 2)],
    ["three clips, plan A A B, lenient", 3, [0, 1, 10], false, null],
    ["lenient still needs two clips", 3, [0, 1, 2], false, needMsg(2, 1)],
    ["ten clips still need only three", 10, [0, 10, 20, 1], true, null],
    ["two clips, A A A B: share 0.75", 2, [0, 1, 2, 10], true, shareMsg(3, 4)],
    ["two clips, A A B: the share is not tested", 2, [0, 1, 10], true, null],
    ["A A A B B passes the share check", 2, [0, 1, 2, 10, 11], true, null],
    ["four rising lines of one clip in a row", 3, [10, 20, 0, 1, 2, 3, 11, 21, 12, 22], true, runMsg],
    ["the same four lines in falling order", 3, [10, 20, 3, 2, 1, 0, 11, 21, 12, 22], true, null],
    ["three rising lines in a row are allowed", 3, [0, 1, 2, 10, 3, 4, 5, 20, 21, 11], true, null],
    ["a run is not checked leniently", 3, [10, 20, 0, 1, 2, 3, 4, 5, 6, 7], false, null],
  ])("%s", (_name, clips, ids, strict, expected) => {
    expect(remixMixProblem(lines(...ids), segments(clips), strict)).toBe(expected);
  });

  // Clip A has 4 of 5 lines and four rising in a row, so all three checks would object; the clip
  // count must answer first.
  test("the checks run in order: too few clips before the share", () => {
    expect(remixMixProblem(lines(0, 1, 2, 3, 10), segments(3), true)).toBe(needMsg(3, 2));
  });

  test("remixNeed is the clip count up to 3", () => {
    expect([0, 1, 2, 3, 4, 10].map(remixNeed)).toEqual([0, 1, 2, 3, 3, 3]);
  });
});
