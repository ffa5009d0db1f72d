/*
 * Checks that cutting one stretch of output time shortens takes, shots, inserts, cues, sounds and
 * motions in step. Takes and shots play back to back, so their output position is the running sum
 * of the lengths before them, while the other lists carry output times of their own. Many cases
 * cut 3 to 5, after which whatever came later has to sit 2 s earlier. `clampCut` is tested apart
 * because the cut-outs do not call it: they hold the start at 0 but know nothing of the video's
 * length.
 */
import { describe, expect, test } from "vitest";
import {
  clampCut, cutOutCues, cutOutInserts, cutOutMotions, cutOutSfx, cutOutShots, cutOutTakes,
} from "./cutouts";
import type { Cue } from "./cues";
import { sourceToOutput, totalLength, type Take } from "./takes";

const take = (clipId: string, start: number, end: number): Take => ({ clipId, start, end, zoom: 0, segId: 1 });
/**
 * A single beat is enough, since `cutOutCues` keeps or deletes the beat list as a whole.
 */
const cue = (id: string, start: number, end: number, beats = true): Cue => ({
  id, kind: "sub", start, end, text: "สวัสดีค่ะ", keywords: [], emoji: "",
  ...(beats ? { beats: [{ at: 0, from: 0, to: 4 }] } : {}),
});
const spans = (list: Array<{ start: number; end: number }>) => list.map((x) => [x.start, x.end]);

describe("cutOutTakes", () => {
  const takes = [take("a", 10, 14), take("b", 20, 24)];

  // Expected pairs are source seconds, not output seconds. Take a plays at output 0–4 and b at
  // 4–8, so cutting 3–5 ends a at source 13 and starts b one second in, at 21.
  test.each<[string, number, number, number[][]]>([
    ["across two takes", 3, 5, [[10, 13], [21, 24]]],
    ["inside one take, which splits in two", 1, 2, [[10, 11], [12, 14], [20, 24]]],
    ["a whole take disappears", 4, 8, [[10, 14]]],
    ["from the very start", 0, 1, [[11, 14], [20, 24]]],
    ["a stretch after the end changes nothing", 9, 12, [[10, 14], [20, 24]]],
    ["an inverted stretch changes nothing", 5, 3, [[10, 14], [20, 24]]],
    ["a stretch before 0 is held at 0", -2, 1, [[11, 14], [20, 24]]],
  ])("%s", (_name, start, end, expected) => {
    expect(spans(cutOutTakes(takes, start, end))).toEqual(expected);
  });

  test("pieces keep the other fields and the mapping stays in step with the output clock", () => {
    const out = cutOutTakes([{ ...take("a", 10, 14), zoom: 2, segId: 7 }], 1, 2);
    expect(out.map((t) => [t.zoom, t.segId])).toEqual([[2, 7], [2, 7]]);
    expect(totalLength(out)).toBe(3);
    // Source 12.5 played at 2.5 before the cut and plays 1 s earlier after it.
    expect(sourceToOutput(out, "a", 12.5)).toBeCloseTo(1.5, 9);
  });

  test("float noise in the running position leaves no sliver takes", () => {
    // 0.1 + 0.2 is 0.30000000000000004: take b "ends" a hair after a cut ending at 0.3.
    const out = cutOutTakes([take("a", 0, 0.1), take("b", 0, 0.2), take("c", 0, 1)], 0.05, 0.3);
    expect(out.map((t) => t.clipId)).toEqual(["a", "c"]);
  });

  test("the given list is not changed", () => {
    const given = [take("a", 10, 14)];
    cutOutTakes(given, 1, 2);
    expect(given).toEqual([take("a", 10, 14)]);
  });
});

describe("cutOutShots", () => {
  test("head and tail pieces of shots across the stretch", () => {
    // The shots play at 0–4 and 4–8. The second loses its first second, so `from` goes from 1 to 2
    // while its duration falls to 3.
    const shots = [{ mediaId: "m1", from: 0, duration: 4 }, { mediaId: "m2", from: 1, duration: 4 }];
    expect(cutOutShots(shots, 3, 5)).toEqual([
      { mediaId: "m1", from: 0, duration: 3 },
      { mediaId: "m2", from: 2, duration: 3 },
    ]);
  });
});

describe("cut from 3 to 5", () => {
  test("inserts: one overlapping the stretch is dropped whole, a later one moves back", () => {
    // Insert a runs 2.5–3.5 and overlaps the cut. Insert c ends exactly at 3, which only touches
    // it, so it stays.
    const ins = [
      { mediaId: "a", from: 0, at: 2.5, duration: 1 },
      { mediaId: "b", from: 0, at: 6, duration: 1 },
      { mediaId: "c", from: 0, at: 1, duration: 2 },
    ];
    expect(cutOutInserts(ins, 3, 5).map((i) => [i.mediaId, i.at])).toEqual([["b", 4], ["c", 1]]);
  });

  // Times inside the stretch map to its start: 2.95–3.5 becomes 2.95–3, exactly 50 ms, and the
  // limit for dropping includes 50.
  test.each<[string, number, number, [number, number] | null, boolean]>([
    ["a cue across the start shrinks and loses its beats", 2, 4, [2, 3], false],
    ["a cue inside collapses and is dropped", 3.2, 4.8, null, false],
    ["a later cue moves back and keeps its beats", 6, 7, [4, 5], true],
    ["an earlier cue stays", 0, 2, [0, 2], true],
    ["a cue across the whole stretch shrinks by it", 2, 6, [2, 4], false],
    ["a cue left 0.05 s long is dropped", 2.95, 3.5, null, false],
  ])("%s", (_name, start, end, expected, keepsBeats) => {
    const out = cutOutCues([cue("c", start, end)], 3, 5);
    if (expected === null) expect(out).toEqual([]);
    else {
      expect([out[0]!.start, out[0]!.end]).toEqual(expected);
      expect(out[0]!.beats !== undefined).toBe(keepsBeats);
    }
  });

  test("sounds and motions: inside dropped, at the end moved back, before kept", () => {
    // The stretch includes its start but not its end: an event at 3 goes, one at 5 lands on 3.
    const events = [{ id: "1", at: 3, name: "pop", gain: 1 }, { id: "2", at: 5, name: "ding", gain: 1 }, { id: "3", at: 2.999, name: "pop", gain: 1 }];
    expect(cutOutSfx(events, 3, 5).map((e) => [e.id, e.at])).toEqual([["2", 3], ["3", 2.999]]);
    // 7.3335 less 2 is 5.3335, so 5.334 also proves that a moved time is rounded to whole
    // milliseconds.
    const motions = [{ id: "m", at: 7.3335, kind: "flash" as const, word: "" }];
    expect(cutOutMotions(motions, 3, 5)[0]!.at).toBe(5.334);
  });
});

describe("clampCut", () => {
  // Cutting 0.5–30 leaves half a second and is refused, while 1–30 leaves exactly the minimum and
  // passes. For 31–35 the end is held to 30, below the start, which gives null.
  test.each<[string, number, number, number, [number, number] | null]>([
    ["a stretch inside the video", 3, 5, 30, [3, 5]],
    ["past the end is held to the end", 28, 35, 30, [28, 30]],
    ["wholly past the end is nothing, never inverted", 31, 35, 30, null],
    ["before 0 is held at 0", -2, 1, 30, [0, 1]],
    ["inverted", 5, 3, 30, null],
    ["a cut leaving less than 1 s", 0.5, 30, 30, null],
    ["a cut leaving exactly 1 s", 1, 30, 30, [1, 30]],
    ["not a number", Number.NaN, 3, 30, null],
  ])("%s", (_name, start, end, duration, expected) => {
    const r = clampCut(start, end, duration);
    // A null result passes through `&&` unchanged, so refused and accepted cuts share one
    // assertion.
    expect(r && [r.start, r.end]).toEqual(expected);
  });
});
