/*
 * Checks that cutPatch takes the same stretches out of each list a job has, whichever order the
 * ranges arrive in.
 */
import { describe, expect, test } from "vitest";
import type { Cue } from "../../shared/edl/cues";
import { cutPatch } from "./cut-job";

const cue = (id: string, start: number, end: number): Cue => ({ id, kind: "sub", start, end, text: id, keywords: [], emoji: "" });
/**
 * Whole milliseconds keep floating-point remainders of the subtractions from failing an exact
 * comparison.
 */
const ms = (t: number) => Math.round(t * 1000);

describe("cutting stretches out of a finished job", () => {
  test.each([
    ["earliest first", [{ start: 1, end: 2 }, { start: 5, end: 6 }]],
    ["latest first", [{ start: 5, end: 6 }, { start: 1, end: 2 }]],
  ])("ranges given %s name the moments of the uncut video", (_order, ranges) => {
    // The single take starts at 0, so source and output seconds agree before the cut. Removing 5–6
    // first and 1–2 second moves the cue at 7 to 6 and then to 5; the cue at 3 loses just the
    // earlier second and lands at 2.
    const patch = cutPatch(
      {
        takes: [{ clipId: "a", start: 0, end: 10, zoom: 0, segId: 0 }],
        shots: null,
        inserts: [{ mediaId: "p", from: 0, at: 7, duration: 1 }],
        cues: [cue("before", 0.2, 0.8), cue("between", 3, 4), cue("after", 7, 8)],
        sfxEvents: [{ id: "e", at: 7.5, name: "pop", gain: 1 }],
        motions: null,
      },
      ranges,
    );
    expect(patch.takes?.map((t) => [ms(t.start), ms(t.end)])).toEqual([[0, 1000], [2000, 5000], [6000, 10000]]);
    expect(patch.duration).toBe(8);
    expect(patch.cues?.map((c) => [c.id, ms(c.start), ms(c.end)])).toEqual([["before", 200, 800], ["between", 2000, 3000], ["after", 5000, 6000]]);
    expect(patch.sfxEvents?.map((e) => ms(e.at))).toEqual([5500]);
    expect(patch.inserts?.map((i) => ms(i.at))).toEqual([5000]);
    // Lists the job never had stay absent rather than becoming empty.
    expect(patch).toMatchObject({ shots: null, motions: null, baseKey: null });
  });
});
