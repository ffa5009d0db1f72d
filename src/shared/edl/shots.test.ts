/*
 * Checks the b-roll planners with timings worked out by hand: planShots fills the whole output,
 * buildInserts lays short cutaways over spoken lines, and both remember per medium where its
 * footage was last read. Shot lengths are drawn from a seeded generator, so its first values are
 * pinned as well. Tests that need exact lengths set minShot equal to maxShot, which takes the draw
 * out of the result.
 */
import { describe, expect, test } from "vitest";
import { buildInserts, planShots, rng, seedHash, type BrollMedia, type Shot } from "./shots";

/**
 * Has no duration, which the planners read as no limit on the length.
 */
const pic = (id: string): BrollMedia => ({ id, kind: "image" });
const foot = (id: string, duration: number): BrollMedia => ({ id, kind: "video", duration });

/**
 * Rounds the sum to 1 ms, since adding decimal fractions leaves tiny errors that an exact toBe
 * would reject.
 */
function total(shots: readonly Shot[]): number {
  return Math.round(shots.reduce((s, x) => s + x.duration, 0) * 1000) / 1000;
}

describe("rng", () => {
  // Any change to the hash or the mixing steps would give the same job other shot lengths. Exact
  // comparison works because a draw is a 32-bit integer divided by 2^32, which a double holds
  // without loss.
  test("known values of the seed hash and the first draws", () => {
    expect(seedHash("abc")).toBe(0x1a47e90b);
    // The generator keeps its state between calls, so the two draws below depend on their order.
    const r = rng("abc");
    expect(r()).toBe(0.1734548886306584);
    expect(r()).toBe(0.4364938251674175);
  });

  // The loop goes by whole characters but hashes only charCodeAt(0), so the emoji counts as its
  // first half, 0xD83D.
  test("a character beyond U+FFFF contributes only its first code unit", () => {
    expect(seedHash("a😀b")).toBe(seedHash("a\uD83Db"));
    // Both faces share their first code unit, so they seed alike.
    expect(seedHash("😀")).toBe(seedHash("😁"));
  });

  test("draws stay in [0, 1) and differ between seeds", () => {
    const a = rng("job-1");
    const b = rng("job-2");
    const da = Array.from({ length: 500 }, a);
    const db = Array.from({ length: 500 }, b);
    expect(da.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(da).not.toEqual(db);
  });
});

describe("planShots", () => {
  // Audio is filtered out before the pool is checked, so a list of only audio equals an empty one.
  test.each([
    ["no media", [], 10],
    ["only audio", [{ id: "m", kind: "audio" } as BrollMedia], 10],
    ["zero duration", [pic("a")], 0],
  ])("%s gives no shots", (_n, media, duration) => {
    expect(planShots({ duration, media })).toEqual([]);
  });

  test("shots fill the output without gaps and one medium fills every shot", () => {
    const shots = planShots({ duration: 17.3, media: [pic("a")], seed: "j" });
    expect(shots.every((s) => s.mediaId === "a" && s.from === 0)).toBe(true);
    expect(total(shots)).toBe(17.3);
    // The last shot is left out because it takes whatever remains, which can be less than minShot.
    for (const s of shots.slice(0, -1)) expect(s.duration).toBeGreaterThanOrEqual(1.3);
  });

  test("two media alternate without hints", () => {
    const ids = planShots({ duration: 20, media: [pic("a"), pic("b")] }).map((s) => s.mediaId);
    // Makes sure there are enough shots for the alternation to mean something.
    expect(ids.length).toBeGreaterThan(4);
    ids.forEach((id, i) => expect(id).toBe(i % 2 === 0 ? "a" : "b"));
  });

  test("a hint keeps its medium inside its line and does not advance the rotation", () => {
    const shots = planShots({
      duration: 20, media: [pic("a"), pic("b"), pic("c")],
      hints: [{ start: 0, end: 6, clip: 2 }], minShot: 1.3, maxShot: 1.3,
    });
    // 1.3 s shots starting at 0, 1.3, 2.6, 3.9, 5.2 lie in the hint's line.
    expect(shots.slice(0, 5).map((s) => s.mediaId)).toEqual(["c", "c", "c", "c", "c"]);
    // The rotation has not moved during the five hinted shots, so the shot at 6.5 s, past the
    // hint's end, starts with the first medium.
    expect(shots.slice(5, 8).map((s) => s.mediaId)).toEqual(["a", "b", "c"]);
  });

  test("the first usable hint in list order wins, and a clip outside the pool is no hint", () => {
    // Clip 7 lies outside the pool of three and is passed over; clips 1 and 2 are both usable, and
    // the lower list position decides.
    const shots = planShots({
      duration: 3, media: [pic("a"), pic("b"), pic("c")],
      hints: [{ start: 0, end: 3, clip: 7 }, { start: 0, end: 3, clip: 1 }, { start: 0, end: 3, clip: 2 }],
    });
    expect(shots.map((s) => s.mediaId)).toEqual(shots.map(() => "b"));
  });

  test("a remainder under 0.6 of the minimum joins the shot before it", () => {
    // Fixed 1.3 s shots: after 3 of them 0.7 s would remain, under 0.78 s.
    const shots = planShots({ duration: 4.6, media: [pic("a")], minShot: 1.3, maxShot: 1.3 });
    // At 2.6 s there are 2 s left. A 1.3 s shot would leave 0.7 s, so the third shot takes all 2
    // s.
    expect(shots.map((s) => s.duration)).toEqual([1.3, 1.3, 2]);
  });

  test("a shot ends on the first beat in reach", () => {
    // With the default lengths a beat counts from 1.04 s (0.8 × 1.3) to 2.99 s (1.15 × 2.6) after
    // the shot's start. From 2.2 the beat at 9 is 6.8 s away, so the second shot keeps its drawn
    // length.
    const shots = planShots({ duration: 10, media: [pic("a"), pic("b")], beats: [0.5, 2.2, 3.1, 9], seed: "s" });
    // 0.5 lies before 0.8 × 1.3 s; 2.2 is in reach of the first shot, 3.1 is too close to 2.2.
    expect(shots[0]!.duration).toBe(2.2);
    expect(shots[1]!.duration).not.toBe(0.9);
    expect(total(shots)).toBe(10);
  });

  test.each([
    ["footage shorter than the slot gives a shot of its length", 1, [1, 1]],
    ["very short footage still shows for 0.2 s", 0.1, [0.2, 0.2]],
  ])("%s", (_n, length, first) => {
    const shots = planShots({ duration: 10, media: [foot("v", length)], minShot: 2, maxShot: 2 });
    expect(shots.slice(0, 2).map((s) => s.duration)).toEqual(first);
    // The stored position, 1.15 s or 0.35 s after the first shot, is past the last start that
    // fits, so reading returns to 0 each time.
    expect(shots.every((s) => s.from === 0)).toBe(true);
  });

  test("footage resumes 0.15 s after its last shot and starts over when too little is left", () => {
    // The position is stored per medium id, so the picture shots in between don't disturb it. The
    // latest start that fits is 4.5 − 1.5 = 3 s.
    const shots = planShots({ duration: 8, media: [foot("v", 4.5), pic("p")], minShot: 1.5, maxShot: 1.5 });
    const onV = shots.filter((s) => s.mediaId === "v").map((s) => s.from);
    // v plays 0-1.5, then 1.65-3.15, then 3.3 would need 4.8 s of footage: back to 0.
    expect(onV.slice(0, 3)).toEqual([0, 1.65, 0]);
  });

  test("the last shot never runs past the video, even at its 0.2 s minimum", () => {
    // The first shot is raised to 0.2 s. Only 0.1 s is then left, and that limit is applied after
    // the minimum.
    const shots = planShots({ duration: 0.3, media: [foot("v", 0.05)] });
    expect(shots.map((s) => s.duration)).toEqual([0.2, 0.1]);
  });

  test("a leftover shorter than 0.05 s is dropped", () => {
    // 0.03 s remain after the first shot. Time still advances by that piece, which ends the loop
    // without adding a shot.
    const shots = planShots({ duration: 0.23, media: [foot("v", 0.2)] });
    expect(shots).toEqual([{ mediaId: "v", from: 0, duration: 0.2 }]);
  });

  test("the same seed gives the same shots, another seed other lengths", () => {
    const media = [pic("a"), foot("b", 30), pic("c")];
    const one = planShots({ duration: 40, media, seed: "3f0c-job" });
    // Each call creates its own generator, so no state carries over from the first plan.
    expect(planShots({ duration: 40, media, seed: "3f0c-job" })).toEqual(one);
    expect(planShots({ duration: 40, media, seed: "another-job" }).map((s) => s.duration)).not.toEqual(one.map((s) => s.duration));
  });
});

describe("buildInserts", () => {
  // Each triple is line id, window start and window end, in output seconds.
  const win = (pairs: [number, number, number][]) => new Map(pairs.map(([id, start, end]) => [id, { start, end }]));
  // Entries refer to these by position: 0 is 5 s of footage, 1 a picture, 2 is 30 s of footage.
  const broll = [foot("v", 5), pic("p"), foot("w", 30)];

  // A cutaway lasts as long as its line, held between 1 s and 3.2 s: the 0.4 s line is covered
  // past its own end, and the 7 s line only in part.
  test.each([
    ["a line before 1.2 s", [{ segId: 0, broll: 0 }], win([[0, 1.1, 3]]), []],
    ["no b-roll asked", [{ segId: 0, broll: -1 }], win([[0, 2, 3]]), []],
    ["an index beyond the list", [{ segId: 0, broll: 9 }], win([[0, 2, 3]]), []],
    ["a line without a window", [{ segId: 4, broll: 0 }], win([[0, 2, 3]]), []],
    ["an empty window (the line was cut away)", [{ segId: 0, broll: 0 }], win([[0, 5, 5]]), []],
    ["a short line still gets 1 s", [{ segId: 0, broll: 0 }], win([[0, 2, 2.4]]), [{ mediaId: "v", from: 0, at: 2, duration: 1 }]],
    ["a long line gets at most 3.2 s", [{ segId: 0, broll: 2 }], win([[0, 2, 9]]), [{ mediaId: "w", from: 0, at: 2, duration: 3.2 }]],
  ])("%s", (_n, timeline, windows, expected) => {
    expect(buildInserts(timeline, windows, broll, 20)).toEqual(expected);
  });

  test("pictures are skipped only when asked", () => {
    const tl = [{ segId: 0, broll: 1 }];
    const w = win([[0, 2, 4]]);
    // 0.38 repeats the default share and is passed only to reach the last parameter.
    expect(buildInserts(tl, w, broll, 20, 0.38, true)).toEqual([]);
    expect(buildInserts(tl, w, broll, 20)).toEqual([{ mediaId: "p", from: 0, at: 2, duration: 2 }]);
  });

  // The limit is 0.38 × 20 = 7.6 s. A line that doesn't fit is skipped without using any of it,
  // and the search goes on.
  test("the inserts keep to the largest share, and a later shorter line may still fit", () => {
    const tl = [0, 1, 2, 3].map((segId) => ({ segId, broll: 2 }));
    const w = win([[0, 2, 5.2], [1, 6, 9.2], [2, 10, 13], [3, 14, 15]]);
    const got = buildInserts(tl, w, broll, 20);
    // 3.2 + 3.2 = 6.4; a third 3 s would make 9.4 > 7.6; the 1 s line fits (7.4).
    expect(got.map((i) => i.at)).toEqual([2, 6, 14]);
    expect(got.reduce((s, i) => s + i.duration, 0)).toBeLessThanOrEqual(7.6);
  });

  test("footage continues 0.2 s after its last cutaway and starts over when it would not fit", () => {
    // The 100 s video allows 38 s of cutaways, so only the 5 s of footage matters: the second ends
    // at 4.2 s, but a third from 4.4 s would need 6.4 s.
    const tl = [0, 1, 2].map((segId) => ({ segId, broll: 0 }));
    const w = win([[0, 2, 4], [1, 5, 7], [2, 8, 10]]);
    expect(buildInserts(tl, w, broll, 100).map((i) => i.from)).toEqual([0, 2.2, 0]);
  });

  test("an insert on the last line is cut at the end of the video, and one starting at the end is dropped", () => {
    const tl = [{ segId: 0, broll: 0 }, { segId: 1, broll: 2 }];
    // The second line counts as 1 s and fits the share, but only 0.01 s of it lies inside the
    // video, under the 0.05 s minimum.
    const w = win([[0, 18.5, 20], [1, 19.98, 20]]);
    expect(buildInserts(tl, w, broll, 19.99, 1)).toEqual([{ mediaId: "v", from: 0, at: 18.5, duration: 1.49 }]);
  });
});
