/*
 * Pins down the path from a plan to the rendered effects: buildMotions turns the accents of plan
 * lines into timed motions, motionCues and textMarks turn motions into things to draw, and
 * motionFilter turns them into ffmpeg filter text. The catalogue of kinds that this path relies on
 * is checked first. Plans are built by small helpers with fixed two-second lines and predictable
 * ids, so expected times can be worked out by hand. Filter texts are compared as strings only and
 * ffmpeg is not run, so a change in number format or piece order fails here even if the picture
 * would be the same.
 */
import { describe, expect, test } from "vitest";
import { MOTION_KINDS, type MotionKind } from "./types";
import {
  MOTIONS, buildMotions, motionCues, motionFilter, motionInfo, motionOffered, textMarks,
  type Motion, type MotionInput,
} from "./motion";
import type { PlanEntry } from "./edl/plan";
import type { Word } from "./edl/takes";

/**
 * A plan line with every effect switched off, so a test names only the fields it is about. The
 * overrides are spread last and win.
 */
function entry(segId: number, over: Partial<PlanEntry>): PlanEntry {
  return {
    segId, text: "", keywords: [], emoji: "", sfx: "none", sfxWord: "", accent: "none", accentWord: "",
    zoom: 0, broll: -1, card: "none", cardText: "", ...over,
  };
}

/** Lines of 2 s each, back to back, line i from 2i to 2i + 2. */
function input(lines: Partial<PlanEntry>[], over: Partial<MotionInput> = {}): MotionInput {
  // The counter belongs to one call of input, so ids start at f0 in each test. It moves only when
  // makeId is called, which means an id spent on a dropped accent would show up as a gap.
  let n = 0;
  return {
    plan: { timeline: lines.map((l, i) => entry(i, l)) },
    windows: new Map(lines.map((_, i) => [i, { start: 2 * i, end: 2 * i + 2 }])),
    duration: 2 * lines.length,
    level: "medium",
    makeId: () => `f${n++}`,
    ...over,
  };
}

/**
 * The default id comes from the time, so m("slam", 10) is "f10". Two motions at the same time
 * would share an id unless one is passed.
 */
const m = (kind: MotionKind, at: number, word = "", id = `f${at}`): Motion => ({ id, at, kind, word });

describe("catalogue", () => {
  test("one row per kind, groups and levels as counted", () => {
    // Comparing arrays also fixes the order, so the rows of MOTIONS must follow MOTION_KINDS.
    expect(Object.keys(MOTIONS)).toEqual([...MOTION_KINDS]);
    const count = (f: (k: MotionKind) => boolean) => MOTION_KINDS.filter(f).length;
    // Both splits add up to the same 25 kinds: 5 + 12 + 8 by level and 8 + 7 + 10 by group. A new
    // kind changes one number in each, and the offered counts further down too.
    expect([0, 1, 2].map((l) => count((k) => MOTIONS[k].level === l))).toEqual([5, 12, 8]);
    expect(["ตัวอักษร", "กล้อง", "ทั้งจอ"].map((g) => count((k) => MOTIONS[k].group === g))).toEqual([8, 7, 10]);
  });

  // The first three names exist on every plain object, so a bare property lookup would find
  // something for them. "zoom" is an ordinary unknown id.
  test.each(["constructor", "__proto__", "toString", "zoom"])("%s is no kind", (id) => {
    expect(motionInfo(id)).toBeUndefined();
    expect(motionOffered(id, "bold")).toBe(false);
  });

  // Levels build on each other: 5, then 5 + 12 = 17, then 17 + 8 = 25. Story content takes five
  // kinds away at medium only, and the unknown level "loud" is treated as medium.
  test.each([
    ["clean", undefined, 5],
    ["medium", undefined, 17],
    ["bold", undefined, 25],
    ["clean", "story", 5],
    ["medium", "story", 12],
    ["bold", "story", 25],
    ["loud", undefined, 17],
  ])("at %s (content %s) %i kinds are offered", (level, content, n) => {
    expect(MOTION_KINDS.filter((k) => motionOffered(k, level, content)).length).toBe(n);
  });

  test("clean offers exactly the quiet kinds, story medium withholds the loud ones", () => {
    expect(MOTION_KINDS.filter((k) => motionOffered(k, "clean"))).toEqual(["marker", "underline", "punch", "pullback", "slowzoom"]);
    // These five are the whole difference between 17 and 12 at medium. The second expectation
    // shows that the content withholds them, not the level.
    for (const k of ["slam", "burst", "count", "sticker", "strike"]) {
      expect(motionOffered(k, "medium", "story")).toBe(false);
      expect(motionOffered(k, "medium")).toBe(true);
    }
  });
});

describe("buildMotions", () => {
  const at = (ms: Motion[]) => ms.map((x) => x.at);

  // Spacing is measured from the last kept accent, not the last one asked for. At medium, 3 is
  // dropped, 5.5 is kept because it is 5.5 s after 0, and 6 is then too close. With story content
  // 5.5 is too early, while a gap of exactly 6 s is enough.
  test.each([
    ["medium drops an accent 3 s after a kept one", "medium", undefined, [0, 5.5]],
    ["bold keeps it", "bold", undefined, [0, 3, 5.5]],
    ["story medium needs 6 s", "medium", "story", [0, 6]],
    ["an unknown amount counts as medium", "wild", undefined, [0, 5.5]],
  ])("%s", (_n, level, content, expected) => {
    // Punches asked at 0, 3, 5.5 and 6 s.
    const lines: Partial<PlanEntry>[] = [
      { text: "ก", accent: "punch" }, { text: "ข", accent: "punch", accentWord: "ข" },
      { text: "ค", accent: "punch", accentWord: "ค" }, { text: "ง", accent: "punch" }, { text: "จ" },
    ];
    const spoken = new Map<number, Word[]>([[1, [{ text: "ข", start: 3, end: 3.4 }]], [2, [{ text: "ค", start: 5.5, end: 5.8 }]]]);
    expect(at(buildMotions(input(lines, { level, content, spoken })))).toEqual(expected);
  });

  test("an accent later than the duration less 0.3 s is dropped", () => {
    // The limit is 2.2 - 0.3 = 1.9 s. The flash at 0 is inside it and the punch at 2 is not.
    const got = buildMotions(input([{ text: "a", accent: "flash" }, { text: "b", accent: "punch" }], { duration: 2.2, level: "bold" }));
    expect(got.map((x) => x.kind)).toEqual(["flash"]);
  });

  // In all three rows the accent word does occur in the text, so the digit rule alone decides the
  // result.
  test.each([
    ["Arabic digits", "ราคา 599 บาท", "599", ["599"]],
    ["Thai digits", "ราคา ๕๙๙ บาท", "๕๙๙", []],
    ["Thai number words", "ราคาห้าร้อยบาท", "ห้าร้อย", []],
  ])("a count needs a digit 0-9 (%s)", (_n, text, accentWord, words) => {
    expect(buildMotions(input([{ text, accent: "count", accentWord }])).map((x) => x.word)).toEqual(words);
  });

  test.each([
    ["an emoji accent word", { accentWord: "🔥", emoji: "✨" }, "🔥"],
    ["plain text takes the line's emoji", { accentWord: "ดีมาก", emoji: "✨" }, "✨"],
  ])("a sticker with %s", (_n, over, word) => {
    // The word is spoken at 1.2 s, so a sticker timed like a punch would give 1.2 instead of the
    // expected 0.
    const spoken = new Map<number, Word[]>([[0, [{ text: "ดีมาก", start: 1.2, end: 1.6 }]]]);
    const got = buildMotions(input([{ text: "ของดีมาก", accent: "sticker", ...over }], { spoken }));
    // It sits at the line's start, not on a word.
    expect(got).toEqual([{ id: "f0", at: 0, kind: "sticker", word }]);
  });

  test("a sticker without an emoji is dropped", () => {
    expect(buildMotions(input([{ text: "ของดีมาก", accent: "sticker", accentWord: "ดี" }]))).toEqual([]);
  });

  // A word that is not in the line is also cleared from the result, yet the punch itself stays,
  // since it needs no word.
  test.each([
    ["on its word when the word is in the line", "ซึมไว", 0.8, "ซึมไว"],
    ["at the line's start without a word", "", 0, ""],
    ["at the line's start when the word is not in the line", "ไม่มี", 0, ""],
  ])("a punch lands %s", (_n, accentWord, time, word) => {
    const spoken = new Map<number, Word[]>([[0, [{ text: "เนื้อ", start: 0.1, end: 0.5 }, { text: "ซึมไว", start: 0.8, end: 1.3 }]]]);
    expect(buildMotions(input([{ text: "เนื้อซึมไว", accent: "punch", accentWord }], { spoken }))).toEqual([{ id: "f0", at: time, kind: "punch", word }]);
  });

  // Unlike a punch, a slam has nothing to show without a word. The first keyword is passed over
  // because the text lacks it, and the second is taken.
  test.each([
    ["falls back to the first keyword found in the text", ["ไม่อยู่", "ซึม"], ["ซึม"]],
    ["is dropped when no keyword is in the text", ["ไม่อยู่"], []],
  ])("a slam whose word is missing %s", (_n, keywords, words) => {
    const got = buildMotions(input([{ text: "เนื้อซึมไว", accent: "slam", accentWord: "ขาว", keywords }]));
    expect(got.map((x) => x.word)).toEqual(words);
  });

  test("lines without a window or accent give nothing and ids go to kept motions only", () => {
    const lines: Partial<PlanEntry>[] = [{ text: "a", accent: "punch" }, { text: "b", accent: "flash" }, { text: "c", accent: "none" }, { text: "d", accent: "flash" }];
    const base = input(lines, { level: "bold", duration: 20 });
    const windows = new Map([...base.windows].filter(([id]) => id !== 0));
    const got = buildMotions({ ...base, windows });
    expect(got.map((x) => [x.id, x.kind, x.at])).toEqual([["f0", "flash", 2], ["f1", "flash", 6]]);
  });

  test("times are rounded to 1 ms, halves upward", () => {
    const base = input([{ text: "a", accent: "punch" }]);
    const got = buildMotions({ ...base, windows: new Map([[0, { start: 1.2345, end: 2 }]]) });
    expect(got[0]!.at).toBe(1.235);
  });
});

describe("motionCues and textMarks", () => {
  test.each([
    ["a slam near the end stops at the end", "beauty", m("slam", 10, "ดี"), [{ kind: "keyword", start: 10, end: 10.5, text: "ดี", y: 1130, fx: "slam" }]],
    ["no fixed row without a face", "voice-sub", m("count", 1, "99"), [{ kind: "keyword", end: 2.4, text: "99", fx: "count" }]],
    ["a light leak is a flash cue", "beauty", m("lightleak", 2), [{ kind: "flash", end: 2.75, text: "", fx: "lightleak" }]],
    ["a punch gives no cue", "beauty", m("punch", 2), []],
    ["a slam without a word gives no cue", "beauty", m("slam", 2), []],
  ])("%s", (_n, style, motion, expected) => {
    const cues = motionCues({ style, motions: [motion], duration: 10.5 });
    // Only the listed fields are compared, but the array still fixes the number of cues. A cue's
    // id is "m" before the motion's id, so the slam at 10 gives "mf10".
    expect(cues).toEqual(expected.map((e) => expect.objectContaining({ id: `m${motion.id}`, ...e })));
    // A partial match would not notice an extra y, so its absence needs its own check.
    if (style !== "beauty") expect(cues[0]).not.toHaveProperty("y");
  });

  test("text marks come from the four mark kinds that have a word, in motion order", () => {
    // The times are out of order on purpose: the result keeps 3, 1, 5 rather than sorting. The
    // circle drops out for lack of a word, and the slam because it is not a mark kind.
    const motions = [m("underline", 3, "ขาว"), m("marker", 1, "ใส"), m("circle", 2), m("slam", 4, "ดี"), m("strike", 5, "แพง")];
    expect(textMarks({ motions })).toEqual([
      { at: 3, word: "ขาว", kind: "underline" }, { at: 1, word: "ใส", kind: "marker" }, { at: 5, word: "แพง", kind: "strike" },
    ]);
  });
});

describe("motionFilter", () => {
  test.each([
    ["no motions", []],
    ["only text and whole-screen flash kinds", [m("slam", 1, "x"), m("marker", 2, "y"), m("flash", 3), m("confetti", 4)]],
    ["a motion at or after the duration", [m("punch", 10), m("rgb", 11)]],
  ])("%s give no filter", (_n, motions) => {
    expect(motionFilter(motions, 10)).toBe("");
  });

  test("a single punch is one zoompan piece of three ramps", () => {
    // Each formula stores the time in seconds, output frame number over frame rate, in slot 0, and
    // ld(0) reads it back.
    const T = "ld(0)";
    // The zoom rises by 0.13 in 0.12 s, holds for 0.5 s and falls back in 0.25 s. Each window
    // includes its start but not its end, so at 2.12 only the second ramp counts and the sum does
    // not jump to 0.26.
    const z = [
      `if(gte(${T},2)*lt(${T},2.12),0+(0.13)*(${T}-2)/0.12,0)`,
      `if(gte(${T},2.12)*lt(${T},2.62),0.13+(0)*(${T}-2.12)/0.5,0)`,
      `if(gte(${T},2.62)*lt(${T},2.87),0.13+(-0.13)*(${T}-2.62)/0.25,0)`,
    ].join("+");
    expect(motionFilter([m("punch", 2)], 10)).toBe(
      `scale=1620:2880:flags=bicubic,zoompan=z='st(0,on/30);min(1.6,1+${z})'` +
        `:x='st(0,on/30);max(0,min(iw-iw/zoom,iw/2-iw/zoom/2+0))'` +
        `:y='st(0,on/30);max(0,min(ih-ih/zoom,ih/2-ih/zoom/2+0))':d=1:s=1080x1920:fps=30`,
    );
  });

  test("a zoomcut at 0.05 s starts its blur window at 0 and its first ramp at -0.05", () => {
    // The blur window runs from 0.07 s before the cut to 0.08 s after it, and its start of -0.02
    // is raised to 0. The ramp keeps its negative start, since moving it would change the slope:
    // at time 0 it is already halfway, at 0.175.
    const f = motionFilter([m("zoomcut", 0.05)], 10);
    expect(f.startsWith("gblur=sigma=14:enable='between(t,0,0.13)',scale=1620:2880")).toBe(true);
    expect(f).toContain("if(gte(ld(0),-0.05)*lt(ld(0),0.05),0+(0.35)*(ld(0)--0.05)/0.1,0)");
  });

  test("pieces keep their order and windows of one effect are summed", () => {
    // The motions are given in an order unlike the expected one, so the pieces must follow a fixed
    // order of their own. The last argument, 25, replaces the default frame rate of 30 and shows
    // up in the stored time.
    const f = motionFilter([m("tilt", 4), m("blurpulse", 3), m("mono", 2), m("rgb", 1), m("zoomcut", 5), m("shake", 6)], 10, 25);
    const heads = f.match(/(?:^|,)(rgbashift|hue|gblur|scale|zoompan|rotate)=/g)!.map((s) => s.replace(/[,=]/g, ""));
    expect(heads).toEqual(["rgbashift", "hue", "gblur", "scale", "zoompan", "rotate"]);
    expect(f).toContain("gblur=sigma=14:enable='between(t,3,3.3)+between(t,4.93,5.08)'");
    expect(f).toContain("rotate='if(between(t,4,4.8),0.04*sin(PI*(t-4)/0.8),0)':ow=iw:oh=ih:c=black");
    expect(f).toContain("(6.32-ld(0))/0.32*iw*0.012*sin(ld(0)*74)");
    expect(f).toContain("st(0,on/25);");
  });

  test("every number has at most three decimals in its shortest form", () => {
    // Seven-decimal times force rounding in every term, and a duration of 100 keeps all the kinds
    // inside the clip.
    const motions = MOTION_KINDS.map((k, i) => m(k, 0.1234567 + i * 0.3333333, "ab1"));
    const f = motionFilter(motions, 100, 29.97);
    const numbers = f.match(/-?\d+(?:\.\d+)?/g)!;
    for (const n of numbers) expect(n).toMatch(/^-?\d+(?:\.\d{1,3})?$/);
    // The check above would let "0.50" through, so trailing zeros are looked for separately.
    expect(numbers.some((n) => /\.\d*0$/.test(n))).toBe(false);
  });
});
