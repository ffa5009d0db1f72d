/*
 * Pins down how a list of timed cues becomes consecutive overlay frames, each with a start, a
 * duration, the items on screen and a key for its drawing. Small builders make cues, subtitles and
 * marks, and the tests then read frame starts, item progress and keys from the result. Early
 * groups cover one kind of motion at a time: entries, idle motion, caption effects and text marks.
 * The last group checks the keys, ending with a mixed edit where equal keys must mean equal
 * drawings and the frames must fill the whole duration without a gap.
 */
import { describe, expect, test } from "vitest";
import { buildOverlayTimeline, type OverlayFrame } from "./timeline";
import type { Cue } from "./cues";
import type { TextMark } from "../motion";
import { rng } from "./shots";

/**
 * The overrides are spread last, so a field passed as undefined also replaces a default.
 */
function cue(over: Partial<Cue> & Pick<Cue, "id" | "kind" | "start" | "end">): Cue {
  return { text: "", keywords: [], emoji: "", ...over };
}

const TEXT = "abc defg hij";
/**
 * The from and to values are offsets into TEXT with the end excluded: 0 to 3 is "abc", 4 to 8 is
 * "defg" and 9 to 12 is "hij". The spaces at 3 and 8 belong to no word, and many expected numbers
 * below come straight from this table.
 */
const BEATS = [{ at: 0, from: 0, to: 3 }, { at: 0.5, from: 4, to: 8 }, { at: 1.2, from: 9, to: 12 }];
/**
 * Passing beats as undefined removes the stored beats, because the spread copies the undefined
 * value over BEATS. Subtitles that keep the default share the one BEATS array.
 */
const sub = (over: Partial<Cue> = {}): Cue => cue({ id: "s0", kind: "sub", start: 0, end: 2, text: TEXT, beats: BEATS, ...over });

const starts = (fs: OverlayFrame[]) => fs.map((f) => f.start);
/**
 * The result has one slot per frame, undefined where the cue is not on screen, so callers filter
 * before reading progress.
 */
const itemsOf = (fs: OverlayFrame[], id: string) => fs.map((f) => f.active.find((i) => i.cue.id === id));

describe("empty and trivial timelines", () => {
  test("no cues over 10 s is one empty frame; a zero duration gives no frames", () => {
    expect(buildOverlayTimeline([], 10, true)).toEqual([{ key: "", start: 0, duration: 10, active: [] }]);
    expect(buildOverlayTimeline([], 0, true)).toEqual([]);
  });

  test("a cue ending after the video is cut at its end, boundaries beyond it dropped", () => {
    const fs = buildOverlayTimeline([cue({ id: "hook", kind: "hook", fx: "slam", start: 2.95, end: 5, text: "ฮุค" })], 3, true);
    // The entry steps fall at 2.95 and 2.983; the next would be about 3.017, past the end of the
    // video, so no frame starts there.
    expect(starts(fs)).toEqual([0, 2.95, 2.983]);
    expect(fs.at(-1)!.start + fs.at(-1)!.duration).toBeCloseTo(3, 9);
  });
});

describe("entries", () => {
  test("a slam hook enters over 7 frames 1/30 s apart and rests at 1 from the seventh", () => {
    const fs = buildOverlayTimeline([cue({ id: "hook", kind: "hook", fx: "slam", start: 0, end: 3, text: "ฮุค" })], 5, true);
    // Six steps of 1/30 s, rounded to the millisecond, reach 0.2, where the hook comes to rest.
    // That frame lasts until the hook ends at 3, giving the 2.8 s checked below, and an empty
    // frame runs from 3 to 5.
    expect(starts(fs)).toEqual([0, 0.033, 0.067, 0.1, 0.133, 0.167, 0.2, 3]);
    const p = fs.slice(0, 7).map((f) => f.active[0]!.progress);
    // Progress starts at 1/7 and not at 0, so the first frame already shows part of the entry.
    expect(p[0]).toBe(1 / 7);
    expect(p[6]).toBe(1);
    for (let i = 1; i < 7; i++) expect(p[i]!).toBeGreaterThan(p[i - 1]!);
    expect(fs[6]!.duration).toBeCloseTo(2.8, 9);
  });

  test("a five-frame entry shows 0.2, 0.4, 0.6, 0.8 and 1", () => {
    const fs = buildOverlayTimeline([cue({ id: "c0", kind: "card", fx: "pop", start: 1, end: 3, text: "ลด" })], 3, true);
    // The first frame is the blank second before the card and is skipped. The third value is
    // written as a sum because 0.2 + 0.2 + 0.2 is 0.6000000000000001 in doubles and toEqual
    // compares exactly, so a plain 0.6 would not match it.
    expect(fs.slice(1).map((f) => f.active[0]!.progress)).toEqual([0.2, 0.4, 0.2 + 0.2 + 0.2, 0.8, 1].map((x) => Math.min(1, x)));
  });

  test("a typed hook types in 16 steps of 1/14 s, also with animation off", () => {
    for (const animate of [true, false]) {
      const fs = buildOverlayTimeline([cue({ id: "hook", kind: "hook", fx: "type", anim: "type", start: 0, end: 3, text: "ฮุค" })], 3, animate);
      const p = fs.map((f) => f.active[0]!.progress);
      // Sixteen typing steps plus the resting frame make 17. The first boundary after the start is
      // 1/14 s, which rounds to 0.071.
      expect(p.length).toBe(17);
      expect([p[0], p[1], p[15], p[16]]).toEqual([0.06, 0.12, 0.95, 1]);
      expect(fs[1]!.start).toBe(0.071);
    }
  });

  test("with animation off ordinary cues appear at rest while flash cues still run", () => {
    const cues = [
      cue({ id: "hook", kind: "hook", fx: "slam", start: 0, end: 3, text: "ฮุค" }),
      cue({ id: "c0", kind: "card", card: "price", fx: "stamp", start: 0.5, end: 2, text: "99" }),
      cue({ id: "k1", kind: "keyword", start: 0.7, end: 1.8, text: "ดี" }),
      cue({ id: "p0", kind: "panel", fx: "sticker", start: 0.9, end: 2.5, images: ["a"] }),
      cue({ id: "mf0", kind: "flash", fx: "flash", start: 2.6, end: 2.8 }),
    ];
    const fs = buildOverlayTimeline(cues, 3, false);
    for (const id of ["hook", "c0", "k1", "p0"]) {
      expect(itemsOf(fs, id).filter((i) => i).every((i) => i!.progress === 1)).toBe(true);
    }
    const flash = itemsOf(fs, "mf0").filter((i) => i).map((i) => i!.progress);
    // The flash lasts 0.2 s, which is six steps of 1/30 s, and it must keep them although
    // animation is off.
    expect(flash.length).toBe(6);
    expect(flash.at(-1)).toBe(1);
  });

  // A span of 0.22 s holds 6.6 steps of 1/30 s and is expected as 7 frames. The blackout has 6
  // frames of 0.06 s, filling its 0.36 s, and a flash of 0.01 s still gets 2 frames.
  test.each([
    ["a 0.22 s colour flash", "colorflash", 0.22, 7],
    ["a 0.36 s blackout", "blackout", 0.36, 6],
    ["a very short flash", "flash", 0.01, 2],
  ])("%s (%s, %s s) has %i entry frames spread over its length", (_n, fx, length, frames) => {
    const fs = buildOverlayTimeline([cue({ id: "m", kind: "flash", fx, start: 1, end: 1 + length })], 3, true);
    const shown = fs.filter((f) => f.active.length);
    expect(shown.length).toBe(frames);
    expect(shown[0]!.active[0]!.progress).toBe(1 / frames);
    if (fx === "blackout") for (const f of shown) expect(f.duration).toBeCloseTo(0.06, 9);
  });

  // Subtracting times in floating point can land a hair off 0.2: 2.5 - 2.3 gives
  // 0.20000000000000018, which times 30 is just over 6. The frame count must stay 6 and not tip
  // over to 7, wherever in the video the flash sits.
  test.each([0.1, 0.7, 2.3, 10.1, 1234.567, 3599.9])("a 0.2 s flash at %s s gets 6 frames", (at) => {
    const end = Math.round((at + 0.2) * 1000) / 1000;
    const fs = buildOverlayTimeline([cue({ id: "m", kind: "flash", fx: "flash", start: at, end })], end + 1, true);
    expect(fs.filter((f) => f.active.length).length).toBe(6);
  });
});

describe("idle motion", () => {
  test("a popping hook with a float idles every 1/15 s from 5/30 s after its start", () => {
    const fs = buildOverlayTimeline([cue({ id: "hook", kind: "hook", fx: "pop", idle: "float", start: 0, end: 1, text: "ฮุค" })], 1, true);
    const idle = fs.map((f) => f.active[0]!.idleT);
    // The five entry frames carry no idleT at all. The idle clock then starts from 0 at 5/30 s,
    // the 0.167 below, and its steps of 1/15 s show as 0.07 and 0.13 after rounding to two
    // decimals.
    expect(idle.slice(0, 5)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(idle.slice(5, 8)).toEqual([0, 0.07, 0.13]);
    expect(starts(fs).slice(5, 8)).toEqual([0.167, 0.233, 0.3]);
    expect(fs.at(-1)!.start).toBeLessThan(1);
  });
});

describe("subtitles under caption effects", () => {
  // Columns are the effect, the expected frame starts and the fields it sets. Here word lists the
  // start offset of the highlighted word, and upto the offset where the shown text ends. The dim
  // effect sets both, and a field left out of the row must be undefined in the frames.
  test.each([
    ["karaoke", [0, 0.5, 1.2], { word: [0, 4, 9] }],
    ["pill", [0, 0.5, 1.2], { word: [0, 4, 9] }],
    ["words", [0, 0.5, 1.2], { upto: [3, 8, 12] }],
    ["type", [0, 0.5, 1.2], { upto: [3, 8, 12] }],
    ["dim", [0, 0.5, 1.2], { word: [0, 4, 9], upto: [3, 8, 12] }],
  ])("%s changes only at the beats", (fx, at, fields) => {
    const fs = buildOverlayTimeline([sub()], 2, true, 30, 5, { captionFx: fx });
    expect(starts(fs)).toEqual(at);
    const items = fs.map((f) => f.active[0]!);
    expect(items.every((i) => i.progress === 1 && i.beatP === undefined)).toBe(true);
    if ("word" in fields) expect(items.map((i) => i.word!.from)).toEqual(fields.word);
    else expect(items.every((i) => i.word === undefined)).toBe(true);
    if ("upto" in fields) expect(items.map((i) => i.upto)).toEqual(fields.upto);
    else expect(items.every((i) => i.upto === undefined)).toBe(true);
  });

  test.each(["bigword", "oneword"])("%s pops each word over three frames", (fx) => {
    const fs = buildOverlayTimeline([sub()], 2, true, 30, 5, { captionFx: fx });
    // Each beat opens three frames, and the third holds until the next beat: the one at 0.067
    // stays until 0.5, the one at 1.267 until the subtitle ends at 2.
    expect(starts(fs)).toEqual([0, 0.033, 0.067, 0.5, 0.533, 0.567, 1.2, 1.233, 1.267]);
    // One frame after the beat lies on the whole millisecond 33 ms after it, hence 0.66.
    expect(fs.map((f) => f.active[0]!.beatP)).toEqual([0.33, 0.66, 1, 0.33, 0.66, 1, 0.33, 0.66, 1]);
  });

  test("an entry effect: pop enters over five frames and ignores beats; slide becomes the cue's effect", () => {
    const pop = buildOverlayTimeline([sub()], 2, true, 30, 5, { captionFx: "pop" });
    expect(pop.length).toBe(5);
    // With pop the entry plays without an fx on the cue, while slide must show up as the cue's own
    // fx and takes seven frames instead of five.
    expect(pop.every((f) => f.active[0]!.word === undefined && f.active[0]!.cue.fx === undefined)).toBe(true);
    const slide = buildOverlayTimeline([sub()], 2, true, 30, 5, { captionFx: "slide" });
    expect(slide.length).toBe(7);
    expect(slide[0]!.active[0]!.cue.fx).toBe("slide");
    // The copy carries the effect; the job's own cue is left as it was.
    expect(sub().fx).toBeUndefined();
  });

  test("none shows the subtitle at rest throughout", () => {
    const fs = buildOverlayTimeline([sub()], 2, true, 30, 5, { captionFx: "none" });
    expect(fs).toHaveLength(1);
    // The key is the cue's id, an @ and its progress, here 1 for a subtitle at rest.
    expect(fs[0]!.key).toBe("s0@1");
  });

  test("a subtitle without stored beats is highlighted evenly by character position", () => {
    // Without beats, a word starts at its share of the 12 characters: over 1.2 s that is 0.1 s per
    // character, so offsets 4 and 9 fall at 0.4 and 0.9.
    const fs = buildOverlayTimeline([sub({ beats: undefined, end: 1.2 })], 1.2, true, 30, 5, { captionFx: "karaoke" });
    expect(starts(fs)).toEqual([0, 0.4, 0.9]);
    expect(fs.map((f) => f.active[0]!.word)).toEqual([{ from: 0, to: 3 }, { from: 4, to: 8 }, { from: 9, to: 12 }]);
  });
});

describe("text marks", () => {
  const mark = (at: number, word: string, kind: TextMark["kind"] = "marker"): TextMark => ({ at, word, kind });
  // With the caption effect off, the subtitle rests throughout, so the frame changes in this group
  // come from the marks and the subtitle's own edges.
  const opts = (markers: TextMark[]) => ({ captionFx: "none", markers });

  test("a mark draws over its eight boundaries", () => {
    const fs = buildOverlayTimeline([sub({ end: 3 })], 3, true, 30, 5, opts([mark(1, "defg")]));
    // The first frame is the second before the mark, without a marker. Eight drawing frames
    // follow, and the last, at 1, holds until the subtitle ends.
    const p = fs.map((f) => f.active[0]!.marker?.p);
    expect(p).toEqual([undefined, 0.14, 0.28, 0.42, 0.56, 0.69, 0.83, 0.97, 1]);
    expect(fs[1]!.active[0]!.marker).toEqual({ word: "defg", kind: "marker", p: 0.14 });
  });

  // A mark may come slightly before its subtitle: 0.01 s early still applies, 0.02 s does not. A
  // mark that does not apply adds no boundaries, which leaves a single visible frame.
  test.each([
    ["a word not in the subtitle", mark(1, "zzz"), false],
    ["a mark 0.01 s before the subtitle", mark(0.99, "abc"), true],
    ["a mark 0.02 s before the subtitle", mark(0.98, "abc"), false],
  ])("%s", (_n, m, applies) => {
    const fs = buildOverlayTimeline([sub({ start: 1, end: 3 })], 3, true, 30, 5, opts([m]));
    // The optional access is needed because the first second has no active item.
    expect(fs.some((f) => f.active[0]?.marker !== undefined)).toBe(applies);
    if (!applies) expect(fs.filter((f) => f.active.length)).toHaveLength(1);
  });

  test("two different marks at rest never share a key", () => {
    // The marks are passed in reverse time order, yet both must come to rest: "abc" from 1 and
    // "hij" from 1.5. Since both have p equal to 1, progress is not enough to tell the frames
    // apart, and the key has to reflect the mark itself.
    const fs = buildOverlayTimeline([sub({ end: 3 })], 3, true, 30, 5, opts([mark(1.5, "hij", "circle"), mark(1, "abc")]));
    const atRest = fs.filter((f) => f.active[0]!.marker?.p === 1);
    expect(new Set(atRest.map((f) => f.active[0]!.marker!.word))).toEqual(new Set(["abc", "hij"]));
    expect(new Set(atRest.map((f) => f.key)).size).toBe(2);
  });
});

describe("keys", () => {
  // Without distinct keys, a consumer that reuses drawings by key would show "A" again in place of
  // "B". The filter drops the empty frame between the two cues.
  test("two cues that share an id still get different keys", () => {
    const cues = [cue({ id: "u1", kind: "keyword", start: 0, end: 1, text: "A" }), cue({ id: "u1", kind: "keyword", start: 2, end: 3, text: "B" })];
    const fs = buildOverlayTimeline(cues, 3, false).filter((f) => f.active.length);
    expect(fs.map((f) => f.active[0]!.cue.text)).toEqual(["A", "B"]);
    expect(fs[0]!.key).not.toBe(fs[1]!.key);
  });

  test("a subtitle at rest before and after a keyword pop is drawn once", () => {
    const cues = [sub({ end: 3 }), cue({ id: "k1", kind: "keyword", start: 1, end: 2, text: "defg" })];
    const fs = buildOverlayTimeline(cues, 3, false, 30, 5, { captionFx: "none" });
    // The first and third frames share a key, so one drawing can serve both, while the frame with
    // the keyword joins the keys of both items with a bar.
    expect(fs.map((f) => f.key)).toEqual(["s0@1", "s0@1|k1@1", "s0@1"]);
  });

  test("on a busy edit, keys are equal exactly when the drawings are, and frames tile the video", () => {
    const r = rng("busy");
    const cues: Cue[] = [cue({ id: "hook", kind: "hook", fx: "slam", idle: "float", start: 0, end: 3, text: "ฮุค" })];
    const marks: TextMark[] = [];
    let t = 0;
    for (let i = 0; i < 60; i++) {
      const len = 0.6 + r() * 1.5;
      // Cue times are rounded but t is not, so rounding errors do not build up over the 60 lines.
      // Where no pause follows, a subtitle's end and the next one's start come from the same sum
      // and round to the same millisecond.
      cues.push(sub({ id: `s${i}`, start: Math.round(t * 1000) / 1000, end: Math.round((t + len) * 1000) / 1000, beats: undefined }));
      if (i % 4 === 0) cues.push(cue({ id: `k${i}`, kind: "keyword", start: Math.round((t + 0.2) * 1000) / 1000, end: Math.round((t + 1.3) * 1000) / 1000, text: "defg" }));
      if (i % 5 === 0) cues.push(cue({ id: `mf${i}`, kind: "flash", fx: "flash", start: Math.round((t + 0.1) * 1000) / 1000, end: Math.round((t + 0.3) * 1000) / 1000 }));
      if (i % 3 === 0) marks.push({ at: t + 0.3, word: i % 2 ? "hij" : "abc", kind: i % 2 ? "circle" : "marker" });
      // Every seventh line, starting with the first, is followed by half a second without a
      // subtitle.
      t += len + (i % 7 === 0 ? 0.5 : 0);
    }
    const duration = Math.round(t * 1000) / 1000;
    // These four cover per-word pops, highlight with reveal, a cue entry and no caption effect.
    for (const captionFx of ["bigword", "dim", "slide", "none"]) {
      const fs = buildOverlayTimeline(cues, duration, true, 30, 5, { captionFx, markers: marks });
      const drawingOf = new Map<string, string>();
      const keyOf = new Map<string, string>();
      for (const f of fs) {
        const drawing = JSON.stringify(f.active);
        // The two maps test both directions. One key must never stand for two drawings, or a
        // reused image would be wrong; one drawing must never have two keys, or it would be
        // rendered twice. On first sight the fallback compares the value with itself and passes.
        expect(drawingOf.get(f.key) ?? drawing).toBe(drawing);
        expect(keyOf.get(drawing) ?? f.key).toBe(f.key);
        drawingOf.set(f.key, drawing);
        keyOf.set(drawing, f.key);
      }
      for (let i = 1; i < fs.length; i++) {
        // Neighbouring frames must differ, so a boundary that changes nothing on screen may not
        // split a frame.
        expect(fs[i]!.key).not.toBe(fs[i - 1]!.key);
        expect(fs[i]!.start).toBeCloseTo(fs[i - 1]!.start + fs[i - 1]!.duration, 9);
      }
      // Together with the step check above, this shows that the frames reach the end of the video
      // with no gap or overlap. Closeness is used because the durations are floating-point
      // differences.
      expect(fs.at(-1)!.start + fs.at(-1)!.duration).toBeCloseTo(duration, 9);
    }
  });
});
