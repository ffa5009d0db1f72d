/*
 * Pins down the time arithmetic that turns transcript segments into cut takes and maps moments
 * between source clips and the finished output. The tests follow the data: ranges to remove,
 * silences subtracted from a line, takes and windows built from the lines, zoom changes, then
 * mapping in both directions and the timing of spoken words. Most cases are worked by hand around
 * a threshold, with one value on each side. Seeded random lists check that the two mappings undo
 * each other and that the indexed mapper equals the plain one. All times are in seconds.
 */
import { describe, expect, test } from "vitest";
import {
  buildTimeline, clockAt, directorZoomRules, fillerRanges, lineWords, mergeRanges, outputToSource, roundMs,
  sourceMapper, sourceToOutput, subtractSilences, totalLength, wordGapRanges, wordTime,
  type Segment, type Take, type TimeRange, type Word,
} from "./takes";

const seg = (id: number, clipId: string, start: number, end: number): Segment => ({ id, clipId, start, end, text: "" });
const line = (segId: number, zoom = 0) => ({ segId, zoom });
/**
 * An empty silence map, for cases where padding and clamping alone decide the cuts.
 */
const none = new Map<string, TimeRange[]>();
const len = (r: TimeRange): number => r.end - r.start;

/** Small seeded generator so the random cases are the same on every run. */
function seeded(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit integer, so the sequence depends on
  // nothing but the seed.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index made with Math.floor(rand() * n) stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("roundMs", () => {
  test.each<[number, number]>([
    [1.0005, 1.001], [2.0005, 2.001], [0.0015, 0.002], [1.2344, 1.234], [-0.0004, 0], [-0.0006, -0.001], [3, 3],
    // Halves that binary floating point stores a hair low: t × 1000 comes out just under .5.
    [0.5005, 0.501], [8.0025, 8.003], [64.0015, 64.002],
  ])("%d → %d", (t, expected) => {
    // Object.is tells 0 from -0, which a comparison with === would not. The row for -0.0004
    // therefore demands a plain 0.
    expect(Object.is(roundMs(t), expected)).toBe(true);
  });
});

describe("ranges", () => {
  // The second word has spaces and a drawn-out ending and the third is in capitals, so matching
  // has to allow for both. The last word is a filler too, but it starts and ends at 2 and yields
  // no range.
  test("fillers widen by 0.02 s on each side; empty-length words are ignored", () => {
    const words: Word[] = [
      { text: "ครีม", start: 0, end: 0.4 },
      { text: " เอ่ออ ", start: 0.5, end: 0.8 },
      { text: "UMM", start: 1, end: 1.2 },
      { text: "อืม", start: 2, end: 2 },
    ];
    const r = fillerRanges(words);
    expect(r).toHaveLength(2);
    expect(r[0]!.start).toBeCloseTo(0.48, 9);
    expect(r[0]!.end).toBeCloseTo(0.82, 9);
    expect(r[1]!.start).toBeCloseTo(0.98, 9);
  });

  // The gaps are 0.5 s and 0.49 s. The default minimum takes the first and not the second, while a
  // minimum of 0.4 takes both.
  test("word gaps of at least the minimum", () => {
    const words: Word[] = [
      { text: "a", start: 0, end: 1 }, { text: "b", start: 1.5, end: 2 }, { text: "c", start: 2.49, end: 3 },
    ];
    expect(wordGapRanges(words)).toEqual([{ start: 1, end: 1.5 }]);
    expect(wordGapRanges(words, 0.4)).toHaveLength(2);
  });

  // The ranges come unsorted: 1–2 touches 2–3, and 2.5–2.7 lies inside the result. The deep copy
  // would reveal a changed range object as well as a reordered array.
  test("merging folds touching and overlapping ranges, leaving the input alone", () => {
    const input = [{ start: 5, end: 6 }, { start: 1, end: 2 }, { start: 2, end: 3 }, { start: 2.5, end: 2.7 }];
    const copy = structuredClone(input);
    expect(mergeRanges(input)).toEqual([{ start: 1, end: 3 }, { start: 5, end: 6 }]);
    expect(input).toEqual(copy);
    expect(totalLength(mergeRanges(input))).toBeCloseTo(3, 9);
  });
});

describe("subtractSilences", () => {
  // Each silence gives up 0.07 s at both ends before it is cut, so 0.5 s removes 0.5 - 0.14 = 0.36
  // s. In the last two rows the cut starts at 1.01 + 0.07 = 1.08 and at 0.009 + 0.07 = 0.079,
  // which leaves remainders on either side of the 0.08 s minimum.
  test.each<[string, TimeRange, TimeRange[], number]>([
    ["a silence of exactly 0.14 s removes nothing", { start: 1, end: 3 }, [{ start: 1.5, end: 1.64 }], 2],
    ["a silence of 0.5 s removes 0.36 s", { start: 1, end: 3 }, [{ start: 1.5, end: 2 }], 1.64],
    ["silences outside the range remove nothing", { start: 1, end: 3 }, [{ start: 0, end: 1.07 }, { start: 2.93, end: 4 }], 2],
    ["a silence covering the range removes all", { start: 1, end: 3 }, [{ start: 0, end: 5 }], 0],
    ["a 0.08 s remainder is kept", { start: 1, end: 3 }, [{ start: 1.01, end: 5 }], 0.08],
    ["a 0.079 s remainder is dropped", { start: 0, end: 3 }, [{ start: 0.009, end: 5 }], 0],
  ])("%s", (_name, range, silences, kept) => {
    expect(totalLength(subtractSilences(range, silences))).toBeCloseTo(kept, 6);
  });

  // The pause from 1 to 2 is cut from 1.07 to 1.93. The second pause runs past the end of the
  // range, so no piece follows it.
  test("pieces keep a breath on each side of a pause", () => {
    expect(subtractSilences({ start: 0, end: 4 }, [{ start: 1, end: 2 }, { start: 3, end: 5 }])).toEqual([
      { start: 0, end: 1.07 },
      { start: 1.93, end: 3.07 },
    ]);
  });
});

describe("buildTimeline", () => {
  const durations = new Map([["a", 10]]);

  // A line is padded by 0.08 s before and 0.14 s after, giving 0.92–2.14 and 2.02–3.14. The shared
  // stretch counts for the first line, so the windows meet at 2.14 - 0.92 = 1.22.
  test("neighbouring lines of one clip with equal zoom become one take", () => {
    const r = buildTimeline([line(0), line(1)], [seg(0, "a", 1, 2), seg(1, "a", 2.1, 3)], none, durations);
    expect(r.takes).toHaveLength(1);
    expect(r.takes[0]).toMatchObject({ clipId: "a", segId: 0 });
    expect(r.takes[0]!.start).toBeCloseTo(0.92, 9);
    expect(r.takes[0]!.end).toBeCloseTo(3.14, 9);
    expect(r.windows.get(0)!.end).toBeCloseTo(1.22, 9);
    expect(r.windows.get(1)!.start).toBeCloseTo(1.22, 9);
    expect(r.duration).toBeCloseTo(2.22, 9);
  });

  // Starting the second take at 2.14 instead of its padded 2.02 keeps the overlap from playing
  // twice, so the total equals that of the merged take.
  test("with different zoom they stay two takes, the second starting where the first ends", () => {
    const r = buildTimeline([line(0), line(1, 1)], [seg(0, "a", 1, 2), seg(1, "a", 2.1, 3)], none, durations);
    expect(r.takes.map((k) => [k.zoom, k.start, k.end])).toEqual([[0, 0.92, 2.14], [1, 2.14, 3.14]]);
    expect(r.duration).toBeCloseTo(2.22, 9);
  });

  // Here both takes keep their full padding, and the source between 2.02 and 2.14 appears in each
  // of them.
  test("a line earlier in the source never merges with the one before", () => {
    const r = buildTimeline([line(1), line(0)], [seg(0, "a", 1, 2), seg(1, "a", 2.1, 3)], none, durations);
    expect(r.takes.map((k) => [k.segId, k.start, k.end])).toEqual([[1, 2.02, 3.14], [0, 0.92, 2.14]]);
  });

  test("a clamped piece under 0.05 s is dropped", () => {
    // The second line's only piece is 2.10–2.185 s; clamped to the first take's end it is 0.045 s.
    const silences = new Map([["a", [{ start: 2.115, end: 6 }]]]);
    // The piece is 0.085 s long, enough to survive the silence cut, so it is the later clamp to
    // 2.14 that makes it too short. The line still gets a window, an empty one.
    const r = buildTimeline([line(0), line(1, 1)], [seg(0, "a", 1, 2), seg(1, "a", 2.18, 2.3)], silences, durations);
    expect(r.takes).toHaveLength(1);
    expect(r.windows.get(1)!.start).toBe(r.windows.get(1)!.end);
  });

  test.each<[string, Map<string, TimeRange[]>, Map<string, number>]>([
    ["all silence", new Map([["a", [{ start: 0, end: 9 }]]]), durations],
    ["clip of length 0", none, new Map([["a", 0]])],
  ])("a line with nothing left (%s) gets an empty window and no take", (_name, silences, lengths) => {
    const r = buildTimeline([line(0), line(1)], [seg(0, "b", 0, 1), seg(1, "a", 1, 2)], silences, lengths);
    expect(r.takes.map((k) => k.clipId)).toEqual(["b"]);
    expect(r.windows.get(1)).toEqual({ start: r.duration, end: r.duration });
  });

  test.each<[string, number | undefined]>([["missing", undefined], ["NaN", NaN], ["Infinity", Infinity]])(
    "a clip duration that is %s counts as missing: the line runs to its end plus the pad",
    (_name, d) => {
      // An absent entry and a non-finite one have to behave alike. NaN or Infinity used as a limit
      // could otherwise spread into the take's end and from there into the duration.
      const lengths = new Map<string, number>(d === undefined ? [] : [["a", d]]);
      const r = buildTimeline([line(0)], [seg(0, "a", 1, 2)], none, lengths);
      expect(r.takes).toHaveLength(1);
      expect(r.takes[0]!.end).toBeCloseTo(2.14, 9);
      expect(Number.isFinite(r.duration)).toBe(true);
    },
  );

  // Neither 5 nor NaN is a segment id, and such lines must not shift the output of the valid line
  // after them.
  test("lines naming no segment are skipped and get no window", () => {
    const r = buildTimeline([line(5), line(NaN), line(0)], [seg(0, "a", 1, 2)], none, durations);
    expect([...r.windows.keys()]).toEqual([0]);
    expect(r.takes).toHaveLength(1);
  });

  test("output time is the sum of the take lengths", () => {
    const silences = new Map([["a", [{ start: 1.3, end: 1.7 }, { start: 4, end: 4.6 }]]]);
    const segments = [seg(0, "a", 1, 2), seg(1, "a", 3.5, 5), seg(2, "a", 0.2, 0.9), seg(3, "b", 0, 1)];
    const r = buildTimeline([line(0), line(1, 1), line(2), line(3)], segments, silences, durations);
    let t = 0;
    for (const k of r.takes) t += k.end - k.start;
    expect(r.duration).toBe(t);
    expect(r.windows.get(3)!.end).toBe(r.duration);
  });
});

describe("directorZoomRules", () => {
  // A flip happens when a line would keep the previous zoom for too long or across a jump within
  // one clip. In the first row 2 s and 2.5 s come before the flipped line; in the last row 4 s and
  // a line of length 0 do not suffice. The rounding row gives every line its own clip, so no jump
  // can alter its zooms.
  test.each<[string, number[], Segment[], number[]]>([
    ["a long still run flips the third line", [0, 0, 0],
      [seg(0, "a", 0, 2), seg(1, "a", 2.1, 4.6), seg(2, "a", 4.7, 5.7)], [0, 0, 1]],
    ["after a flip the run starts again", [0, 0, 0, 0],
      [seg(0, "a", 0, 2.5), seg(1, "a", 2.6, 5.1), seg(2, "a", 5.2, 7.7), seg(3, "a", 7.8, 10.3)], [0, 0, 1, 0]],
    ["a jump back in one clip flips", [1, 1], [seg(0, "a", 5, 6), seg(1, "a", 1, 2)], [1, 0]],
    ["a jump forward of more than 0.25 s flips", [0, 0], [seg(0, "a", 1, 2), seg(1, "a", 2.3, 3)], [0, 1]],
    ["a 0.25 s step is no jump", [0, 0], [seg(0, "a", 1, 2), seg(1, "a", 2.25, 3)], [0, 0]],
    ["another clip never forces a change", [0, 0], [seg(0, "a", 5, 6), seg(1, "b", 1, 2)], [0, 0]],
    ["levels are rounded half up and clamped", [7, -1, 0.5, 1.49],
      [seg(0, "a", 0, 1), seg(1, "b", 0, 1), seg(2, "c", 0, 1), seg(3, "d", 0, 1)], [2, 0, 1, 1]],
    ["a missing segment counts as length 0", [0, 0, 0], [seg(0, "a", 0, 4), seg(2, "a", 4.1, 5)], [0, 0, 0]],
  ])("%s", (_name, zooms, segments, expected) => {
    const timeline = zooms.map((z, i) => ({ segId: i, zoom: z, text: `line ${i}` }));
    const out = directorZoomRules(timeline, segments);
    expect(out.map((e) => e.zoom)).toEqual(expected);
    // Other fields are carried over to the output, and the input entries keep the zooms they came
    // with.
    expect(out[0]!.text).toBe("line 0");
    expect(timeline.map((e) => e.zoom)).toEqual(zooms);
  });
});

describe("source and output time", () => {
  // In the output these takes fill 0–2, 2–3 and 3–5. Clip a is used twice and its source time from
  // 11 to 12 lies in both takes, which makes the choice between them visible.
  const takes: Take[] = [
    { clipId: "a", start: 10, end: 12, zoom: 0, segId: 0 },
    { clipId: "b", start: 0, end: 1, zoom: 0, segId: 1 },
    { clipId: "a", start: 11, end: 13, zoom: 1, segId: 2 },
  ];

  // At 12.5 the first take is over, so the third answers with 3 + (12.5 - 11) = 4.5. Times just
  // outside a take still count: 0.5 ms is accepted and 2 ms is not.
  test.each<[string, string, number, number | undefined]>([
    ["inside the first take", "a", 11, 1],
    ["a moment used twice counts the first take", "a", 11.5, 1.5],
    ["after the first take, the later one holds it", "a", 12.5, 4.5],
    ["0.5 ms before the start maps just before", "a", 9.9995, -0.0005],
    ["2 ms after every take is cut away", "a", 13.002, undefined],
    ["another clip", "b", 0.5, 2.5],
    ["unknown clip", "c", 0.5, undefined],
  ])("%s", (_name, clip, t, expected) => {
    const got = sourceToOutput(takes, clip, t);
    if (expected === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(expected, 9);
    // The mapper has to return the very same number, or undefined in the same cases, so this
    // comparison has no tolerance.
    const fast = sourceMapper(takes)(clip, t);
    expect(fast).toBe(got);
  });

  // Past the end the result stops at exactly 2, unlike a time just before the start, which maps to
  // slightly below the take's output start.
  test("0.5 ms past the end of a take maps to that take's output end", () => {
    const only: Take[] = [{ clipId: "a", start: 10, end: 12, zoom: 0, segId: 0 }];
    expect(sourceToOutput(only, "a", 12.0005)).toBe(2);
    expect(sourceToOutput(only, "a", 12.002)).toBeUndefined();
  });

  // A moment on a cut belongs to the take that begins there, so 2 gives the start of clip b. Only
  // the very end, 5, has no take after it and gives the last take's end.
  test("output to source", () => {
    expect(outputToSource(takes, 0.5)).toEqual({ clipId: "a", time: 10.5 });
    expect(outputToSource(takes, 2)).toEqual({ clipId: "b", time: 0 });
    expect(outputToSource(takes, 5)).toEqual({ clipId: "a", time: 13 });
    expect(outputToSource(takes, 5.01)).toBeUndefined();
    expect(outputToSource([], 0)).toBeUndefined();
  });

  /** Random take lists: a few clips, pieces at least 10 ms apart within a clip, in shuffled order. */
  function randomTakes(rand: () => number): Take[] {
    const takes: Take[] = [];
    for (const clipId of ["a", "b", "c"].slice(0, 1 + Math.floor(rand() * 3))) {
      let t = rand() * 2;
      const n = 1 + Math.floor(rand() * 12);
      for (let i = 0; i < n; i++) {
        // The gap of at least 10 ms is wider than the mapping's tolerance at take edges, so a time
        // in one take cannot be claimed by its neighbour.
        const start = t + 0.01 + rand() * 1.5;
        const end = start + 0.05 + rand() * 3;
        takes.push({ clipId, start, end, zoom: Math.floor(rand() * 3), segId: takes.length });
        t = end;
      }
    }
    // Shuffles in place from the back, swapping each position with a random one at or before it.
    // Output order then no longer follows source order.
    for (let i = takes.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [takes[i], takes[j]] = [takes[j]!, takes[i]!];
    }
    return takes;
  }

  // Takes of one clip never overlap here, so a source time has just one place in the output and
  // the round trip is unambiguous.
  test("a kept source time maps to output and back within 1 ms, both ways", () => {
    const rand = seeded(20261230);
    for (let round = 0; round < 300; round++) {
      const list = randomTakes(rand);
      const total = list.reduce((s, k) => s + k.end - k.start, 0);
      for (let q = 0; q < 20; q++) {
        const k = list[Math.floor(rand() * list.length)]!;
        const t = k.start + rand() * (k.end - k.start);
        const out = sourceToOutput(list, k.clipId, t);
        expect(out).toBeDefined();
        const back = outputToSource(list, out!);
        expect(back?.clipId).toBe(k.clipId);
        expect(Math.abs(back!.time - t)).toBeLessThan(0.001);

        // As rand stays below 1, o stays below the total, so a take is expected to hold it.
        const o = rand() * total;
        const src = outputToSource(list, o)!;
        expect(Math.abs(sourceToOutput(list, src.clipId, src.time)! - o)).toBeLessThan(0.001);
      }
    }
  });

  // Takes may overlap here, so the index must also pick the first take in list order. Query times
  // run from -1 to 25 while takes end by 24.05, which covers times outside every take, and a list
  // may hold no take of the clip asked for.
  test("the indexed mapper agrees with the plain walk, overlapping takes included", () => {
    const rand = seeded(7);
    for (let round = 0; round < 200; round++) {
      const list: Take[] = Array.from({ length: 1 + Math.floor(rand() * 15) }, (_, i) => {
        const start = rand() * 20;
        return { clipId: rand() < 0.5 ? "a" : "b", start, end: start + 0.05 + rand() * 4, zoom: 0, segId: i };
      });
      const fast = sourceMapper(list);
      for (let q = 0; q < 30; q++) {
        const clip = rand() < 0.5 ? "a" : "b";
        const t = rand() * 26 - 1;
        expect(fast(clip, t)).toBe(sourceToOutput(list, clip, t));
      }
    }
  });
});

describe("lineWords", () => {
  // The takes fill 0–0.5 and 0.5–1.1 of the output, and the source from 1.4 to 1.6 is cut away.
  const takes: Take[] = [
    { clipId: "a", start: 0.9, end: 1.4, zoom: 0, segId: 0 },
    { clipId: "a", start: 1.6, end: 2.2, zoom: 0, segId: 0 },
  ];
  const words: Word[] = [
    { text: " ครีม ", start: 1.0, end: 1.3 },
    { text: "ตัว", start: 1.3, end: 1.5 },
    { text: "นี้", start: 1.5, end: 1.55 },
    { text: "ดี", start: 1.45, end: 1.7 },
    { text: "มาก", start: 1.9, end: 2.1 },
    { text: "เลย", start: 2.06, end: 2.2 },
  ];

  // The second word starts at 0.4 and ends in the cut, so both its times become 0.4; the fourth
  // starts in the cut and takes its end, 0.6. The third lies wholly in the cut and is dropped. The
  // last begins at 2.06, after the segment's end at 2, and is left out although a take holds it.
  test("words are mapped to output time; cut ends collapse onto the kept end", () => {
    const spoken = lineWords([{ segId: 0 }], [seg(0, "a", 1, 2)], takes, new Map([["a", words]]));
    const got = spoken.get(0)!.map((w) => [w.text, roundMs(w.start), roundMs(w.end)]);
    expect(got).toEqual([
      ["ครีม", 0.1, 0.4],
      ["ตัว", 0.4, 0.4],
      ["ดี", 0.6, 0.6],
      ["มาก", 0.8, 1],
    ]);
  });

  test("lines without a segment or without words get no entry", () => {
    const spoken = lineWords(
      [{ segId: 0 }, { segId: 1 }, { segId: 9 }],
      [seg(0, "a", 1, 2), seg(1, "b", 0, 1)],
      takes,
      new Map([["a", words], ["b", []]]),
    );
    expect([...spoken.keys()]).toEqual([0]);
  });

  // A search that relies on sorted starts could miss words here. The result keeps the transcript's
  // order and is not sorted by time.
  test("unsorted transcript words are still found", () => {
    const shuffled = [words[4]!, words[0]!, words[2]!];
    const spoken = lineWords([{ segId: 0 }], [seg(0, "a", 1, 2)], takes, new Map([["a", shuffled]]));
    expect(spoken.get(0)!.map((w) => w.text)).toEqual(["มาก", "ครีม"]);
  });
});

describe("character clock and word time", () => {
  const words: Word[] = [{ text: "abc", start: 1, end: 1.5 }, { text: "de", start: 1.6, end: 2 }];

  // The ratio counts characters over all the words, five in this case. At 0.3 that is 1.5
  // characters, halfway through the first word, so 1.25; at 0.8 it is 4 characters, halfway
  // through the second, so 1.8. The last two rows limit the result to the given window.
  test.each<[number, number, number, number]>([
    [0, 0, 3, 1],
    [-0.5, 0, 3, 1],
    [0.3, 0, 3, 1.25],
    [0.8, 0, 3, 1.8],
    [1, 0, 3, 2],
    [1, 0, 1.8, 1.8],
    [0.1, 1.2, 3, 1.2],
  ])("clockAt(%d) within %d..%d is %d", (ratio, start, end, expected) => {
    expect(clockAt(words, ratio, start, end)).toBeCloseTo(expected, 9);
  });

  test("without words the clock spreads evenly", () => {
    expect(clockAt([], 0.25, 2, 6)).toBe(3);
    expect(clockAt([], 2, 2, 6)).toBe(6);
  });

  const spoken: Word[] = [
    { text: "ไฮยา", start: 0.5, end: 0.8 },
    { text: "ลูรอน", start: 0.8, end: 1.2 },
    { text: "ดีมาก", start: 1.3, end: 1.8 },
  ];
  const text = "ไฮยาลูรอนดีมาก";

  // The word is looked up in the joined text of the spoken words, so it may cross their borders.
  // The answer is the start of the word holding its first character, with no interpolation inside
  // that word.
  test.each<[string, string, number]>([
    ["a keyword split over two words starts at the first", "ไฮยาลูรอน", 0.5],
    ["spaces are ignored", "ลูรอน ดี", 0.8],
    ["inside a word gives that word's start", "มาก", 1.3],
    ["an empty word is the first word's start", "", 0.5],
  ])("%s", (_name, word, expected) => {
    expect(wordTime(spoken, text, word, 0, 2)).toBe(expected);
  });

  // The sought word begins at character 5 of 8, counting the space and the vowel mark, and that
  // ratio goes to the clock. A word absent from the text as well gives the first spoken start.
  // Without spoken words, "cd" at 3 of 5 characters gives 1 + 0.6 = 1.6.
  test("a word not spoken falls back to its place in the text", () => {
    expect(wordTime(spoken, "ไฮยา ผิว", "ผิว", 0, 2)).toBeCloseTo(clockAt(spoken, 5 / 8, 0, 2), 9);
    expect(wordTime(spoken, text, "เซรั่ม", 0, 2)).toBe(0.5);
    expect(wordTime([], "ab cd", "cd", 1, 2)).toBeCloseTo(1.6, 9);
    expect(wordTime([], "ab", "", 1, 2)).toBe(1);
  });
});
