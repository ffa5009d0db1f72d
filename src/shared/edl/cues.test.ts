/*
 * Checks the cue builder with small hand-made timelines whose expected times can be worked out on
 * paper. Most cases turn raw lines into plan entries, pair them with time windows by line id, and
 * compare the resulting subtitles, cards, hook, keyword pops or picture panels with exact numbers.
 * The smaller helpers for beats, merging, check runs and ids are also called directly, so a
 * failure there points at one rule. A closing run of forty mixed lines checks general invariants
 * instead of exact values. The helpers keep no shared state, so the tests can run in any order.
 */
import { describe, expect, test } from "vitest";
import {
  beatsCollapsed, beatsOf, buildCues, buildPanels, checkRuns, freshCueId, makeBeats, mergeShortSubs, positionRatio,
  type Beat, type Cue, type CueInput,
} from "./cues";
import { cleanEntry, type PlanEntry } from "./plan";
import type { LineWindow, Word } from "./takes";

/**
 * Builds the entry through cleanEntry instead of as a literal, so a test can pass loose values
 * such as an unknown card kind and still hand the builder what a real plan would contain.
 */
function entry(segId: number, text: string, extra: Record<string, unknown> = {}): PlanEntry {
  return cleanEntry({ segId, text, ...extra });
}

/**
 * Spread ahead of a test's own hook fields, so a test names just the fields it changes.
 */
const noHook = { hook: "", hookFx: "pop", hookSfx: "none", hookIdle: "none" } as const;

/**
 * Each window is a triple of line id, start and end in seconds. A timeline entry whose id has no
 * triple stays without a window, which some tests use on purpose.
 */
function cues(
  timeline: PlanEntry[],
  windows: Array<[number, number, number]>,
  extra: Partial<CueInput> & { hook?: Partial<CueInput["plan"]> } = {},
): Cue[] {
  // The hook fields belong inside the plan, so they are taken out here; the remaining overrides
  // are spread last and replace the defaults for style, emoji and duration.
  const { hook, ...rest } = extra;
  return buildCues({
    plan: { ...noHook, ...hook, timeline },
    windows: new Map(windows.map(([id, start, end]) => [id, { start, end } as LineWindow])),
    style: "beauty",
    emoji: false,
    duration: 60,
    ...rest,
  });
}

/**
 * The beats key is left out entirely when none are given, because a cue without stored beats takes
 * a different path in beatsOf.
 */
const sub = (id: string, start: number, end: number, text: string, beats?: Beat[]): Cue => ({
  id, kind: "sub", start, end, text, keywords: [], emoji: "", ...(beats ? { beats } : {}),
});

/**
 * The invariants for any finished cue list: unique ids, starts in ascending order with ties
 * allowed, and spans of positive length inside the video.
 */
function expectSane(list: Cue[], duration: number): void {
  const ids = new Set(list.map((c) => c.id));
  expect(ids.size).toBe(list.length);
  for (let i = 1; i < list.length; i++) expect(list[i]!.start).toBeGreaterThanOrEqual(list[i - 1]!.start);
  for (const c of list) {
    expect(c.start).toBeGreaterThanOrEqual(0);
    expect(c.end).toBeGreaterThan(c.start);
    expect(c.end).toBeLessThanOrEqual(duration);
    // Comparing a time with its own rounding shows that it already lies on the millisecond grid:
    // 1.2345 would become 1.235 and fail.
    expect(Math.round(c.start * 1000) / 1000).toBe(c.start);
    expect(Math.round(c.end * 1000) / 1000).toBe(c.end);
    for (const b of c.beats ?? []) {
      expect(b.from).toBeGreaterThanOrEqual(0);
      // A beat covers the text from `from` up to but not including `to`, so `to` may equal the
      // text length.
      expect(b.to).toBeLessThanOrEqual(c.text.length);
      expect(b.to).toBeGreaterThan(b.from);
      expect(b.at).toBeGreaterThanOrEqual(0);
    }
  }
}

describe("makeBeats", () => {
  // The callback receives a character offset, here 0, 3 and 6 for the three words. In the second
  // row the words fall at 0, 0.1 and 0.2 s: the second joins the first, while the third opens a
  // new beat although it is just 0.1 s after the second, so the distance counts from the start of
  // the beat. In the third row -0.2 becomes 0, and the word at 0.1 joins it.
  test.each<[string, (ci: number) => number, Beat[]]>([
    ["one beat per word", (ci) => ci * 0.1, [{ at: 0, from: 0, to: 2 }, { at: 0.3, from: 3, to: 5 }, { at: 0.6, from: 6, to: 8 }]],
    ["words 0.1 s apart join the beat before", (ci) => (ci / 3) * 0.1, [{ at: 0, from: 0, to: 5 }, { at: 0.2, from: 6, to: 8 }]],
    ["times before the cue count as 0", (ci) => ci * 0.1 - 0.2, [{ at: 0, from: 0, to: 5 }, { at: 0.4, from: 6, to: 8 }]],
    ["times are rounded to 1 ms, halves up", (ci) => ci * 0.0625, [{ at: 0, from: 0, to: 2 }, { at: 0.188, from: 3, to: 5 }, { at: 0.375, from: 6, to: 8 }]],
  ])("%s", (_name, at, expected) => {
    expect(makeBeats("aa bb cc", at)).toEqual(expected);
  });

  // The emoji takes two code units and the space one, so the Thai word runs from 3 to 7. Counting
  // code points would shift every later beat by one and cut the text in the wrong place.
  test("offsets count UTF-16 code units and skip whitespace", () => {
    const beats = makeBeats("😍 ครีม", (ci) => ci);
    expect(beats.map((b) => [b.from, b.to])).toEqual([[0, 2], [3, 7]]);
  });
});

describe("beatsCollapsed and beatsOf", () => {
  const nine = "aa bb cc dd ee ff gg hh ii";
  // Two things make beats unusable: too few of them for the number of words, or one that holds too
  // much of the text, as in the row where a beat covers 20 of 26 characters. Two words on a single
  // beat are still accepted.
  test.each<[string, Beat[], string, boolean]>([
    ["no beats", [], "aa bb", true],
    ["9 words with 2 beats", [{ at: 0, from: 0, to: 8 }, { at: 1, from: 9, to: 26 }], nine, true],
    ["9 words with 3 even beats", [{ at: 0, from: 0, to: 8 }, { at: 1, from: 9, to: 17 }, { at: 2, from: 18, to: 26 }], nine, false],
    ["one beat holding most of the text", [{ at: 0, from: 0, to: 20 }, { at: 1, from: 21, to: 23 }, { at: 2, from: 24, to: 26 }], nine, true],
    ["2 words with 1 beat", [{ at: 0, from: 0, to: 5 }], "aa bb", false],
  ])("%s → %s", (_name, beats, text, expected) => {
    expect(beatsCollapsed(beats, text)).toBe(expected);
  });

  test("usable stored beats are used as they are", () => {
    const beats = [{ at: 0, from: 0, to: 2 }, { at: 0.5, from: 3, to: 5 }];
    // toBe compares identity, so usable beats must come back as the very same array, not as an
    // equal copy.
    expect(beatsOf(sub("s0", 1, 3, "aa bb", beats))).toBe(beats);
  });

  // The cue lasts 2 s and its text has 8 characters, so the word at offset 3 starts at 2 × 3/8 =
  // 0.75 s and the one at offset 6 at 1.5 s. A single stored beat over three words counts as
  // collapsed and gives the same result.
  test("missing or unusable beats are spread evenly by character", () => {
    const even = [{ at: 0, from: 0, to: 2 }, { at: 0.75, from: 3, to: 5 }, { at: 1.5, from: 6, to: 8 }];
    expect(beatsOf(sub("s0", 1, 3, "aa bb cc"))).toEqual(even);
    expect(beatsOf(sub("s0", 1, 3, "aa bb cc", [{ at: 0, from: 0, to: 8 }]))).toEqual(even);
  });
});

describe("positionRatio", () => {
  // The ratio is the keyword's offset divided by the text length, with a ceiling: "j" sits at 9/10
  // but gives 0.85. An absent keyword or an empty text gives 0 instead of a negative number or
  // NaN.
  test.each<[string, string, number]>([
    ["abcd", "c", 0.5], ["abcdefghij", "j", 0.85], ["", "a", 0], ["abcd", "x", 0], ["abcd", "a", 0],
  ])("%j / %j → %d", (text, keyword, expected) => {
    expect(positionRatio(text, keyword)).toBe(expected);
  });
});

describe("checkRuns", () => {
  test("runs of two or more; lines without a window neither join nor break them", () => {
    const timeline = [
      entry(0, "a", { card: "check", cardText: "หนึ่ง" }),
      entry(1, "b", { card: "check", cardText: "สอง" }),
      entry(2, "c"),
      entry(3, "d", { card: "check", cardText: "สาม" }),
      entry(4, "e", { card: "check", cardText: "สี่" }),
      entry(5, "f", { card: "check", cardText: "ห้า" }),
      entry(6, "g", { card: "check", cardText: "  " }),
      entry(7, "h", { card: "check", cardText: "เดี่ยว" }),
    ];
    const windows = new Map([0, 1, 2, 3, 5, 6, 7].map((id) => [id, { start: id, end: id + 1 }]));
    expect(checkRuns(timeline, windows).map((r) => r.map((e) => e.segId))).toEqual([[0, 1], [3, 5]]);
  });
});

describe("buildCues: subtitles", () => {
  const long = "aaaa bbbb cccc dddd eeee ffff gggg";
  // The words follow each other without pauses, half a second each, so speech ends at 3.5 s while
  // the window lasts until 4.
  const spoken: Word[] = ["aaaa", "bbbb", "cccc", "dddd", "eeee", "ffff", "gggg"].map((text, i) => ({
    text, start: i * 0.5, end: i * 0.5 + 0.5,
  }));

  // The phrases have 24 and 9 characters, so the first takes 24/33 of the spoken 3.5 s, which is
  // 2.545 s. The second would end with speech at 3.5 s but is held until the window closes at 4.
  test("a long line is cut into phrases timed by the spoken words; the last ends with the window", () => {
    const list = cues([entry(0, long)], [[0, 0, 4]], { spoken: new Map([[0, spoken]]) });
    expect(list.map((c) => [c.id, c.text, c.start, c.end])).toEqual([
      ["s0", "aaaa bbbb cccc dddd eeee", 0, 2.545],
      ["s1", "ffff gggg", 2.545, 4],
    ]);
    // Phrase weights count the spaces of the line, word weights do not: later words drift a little.
    expect(list[0]!.beats!.map((b) => b.at)).toEqual([0, 0.53, 1.061, 1.591, 2.121]);
    expectSane(list, 60);
  });

  // The same 24 to 9 split applied to the 3.3 s window: 1 + 3.3 × 24/33 = 3.4.
  test("without spoken words the phrases are spread by characters over the window", () => {
    const list = cues([entry(0, long)], [[0, 1, 4.3]]);
    expect(list.map((c) => c.end)).toEqual([3.4, 4.3]);
  });

  test("the last phrase ends at the duration when the window runs past it", () => {
    const list = cues([entry(0, long)], [[0, 0, 4]], { duration: 3.5 });
    expect(list[list.length - 1]!.end).toBe(3.5);
  });

  // The first two rows carry a valid price card as well, to show that a line rejected for its
  // window or its text yields no card either.
  test.each<[string, PlanEntry, [number, number, number]]>([
    ["a window of 0.04 s, even with a card", entry(0, "ราคาพิเศษ", { card: "price", cardText: "99.-" }), [0, 5, 5.04]],
    ["blank text, even with a card", entry(0, "   ", { card: "price", cardText: "99.-" }), [0, 5, 7]],
    ["an empty window", entry(0, "ครีม"), [0, 5, 5]],
    ["a window past the end of the video", entry(0, "ครีม"), [0, 61, 62]],
  ])("nothing for %s", (_name, e, w) => {
    expect(cues([e], [w])).toEqual([]);
  });

  test("lines without a window are skipped", () => {
    expect(cues([entry(3, "ครีม")], [[0, 0, 2]])).toEqual([]);
  });

  test("many phrases in a tiny window never give a cue that ends before it starts", () => {
    // Six words of 20 letters share 0.12 s, about 0.02 s each, so rounding and any minimum length
    // could easily push a cue's start past its end.
    const text = Array.from({ length: 6 }, (_, i) => String.fromCharCode(97 + i).repeat(20)).join(" ");
    const list = cues([entry(0, text)], [[0, 1, 1.12]]);
    expectSane(list, 60);
    expect(list[list.length - 1]!.end).toBe(1.12);
  });

  test("the line's emoji goes on its last phrase only, with the switch on", () => {
    const e = entry(0, long, { emoji: "😍" });
    expect(cues([e], [[0, 0, 4]], { emoji: true }).map((c) => c.emoji)).toEqual(["", "😍"]);
    expect(cues([e], [[0, 0, 4]], { emoji: false }).map((c) => c.emoji)).toEqual(["", ""]);
  });

  test("a phrase keeps the line's keywords that occur in it, in plan order", () => {
    // The keywords are listed against their order in the text, so the expected "bbbb" before
    // "aaaa" can only come from the plan's order.
    const e = entry(0, long, { keywords: ["gggg", "bbbb", "aaaa"] });
    expect(cues([e], [[0, 0, 4]]).map((c) => c.keywords)).toEqual([["bbbb", "aaaa"], ["gggg"]]);
  });

  // A gap below 0.35 s is closed by stretching the first subtitle to the start of the second,
  // which avoids a flicker; at 0.35 s the gap stays. The texts have 12 characters each, too many
  // to merge, so the result shows the stretching alone.
  test.each<[number, number]>([[0.34, 1.34], [0.35, 1]])("subtitles %d s apart: the first ends at %d", (gap, end) => {
    const list = cues([entry(0, "aaaaaaaaaaaa"), entry(1, "bbbbbbbbbbbb")], [[0, 0, 1], [1, 1 + gap, 2.5]]);
    expect(list.map((c) => c.end)).toEqual([end, 2.5]);
  });

  test.each<[string, string, number]>([
    ["10 and 10 characters merge into one of 21", "aaaaaaaaaa", 1],
    ["11 and 10 characters stay apart", "aaaaaaaaaaa", 2],
  ])("%s", (_name, first, count) => {
    // The joining space counts: 10 + 1 + 10 gives 21 characters, which fits, and 11 + 1 + 10 gives
    // 22, which does not. The second beat moves to 1.6 because beat times are relative to the
    // merged cue's start.
    const list = cues([entry(0, first), entry(1, "bbbbbbbbbb")], [[0, 0, 1.4], [1, 1.6, 3]]);
    expect(list).toHaveLength(count);
    if (count === 1) {
      expect(list[0]).toMatchObject({ text: "aaaaaaaaaa bbbbbbbbbb", start: 0, end: 3 });
      expect(list[0]!.beats).toEqual([{ at: 0, from: 0, to: 10 }, { at: 1.6, from: 11, to: 21 }]);
    }
  });
});

describe("buildCues: keyword pops", () => {
  const e = entry(0, "ครีมตัวนี้ดีมาก ทาแล้วผิวใสขึ้นจริงๆ", { keywords: ["ผิวใส", "ครีม"], emoji: "✨" });
  const spoken: Word[] = [
    { text: "ครีม", start: 0.2, end: 0.5 }, { text: "ตัวนี้", start: 0.5, end: 0.9 }, { text: "ดีมาก", start: 0.9, end: 1.3 },
    { text: "ทาแล้ว", start: 1.5, end: 1.9 }, { text: "ผิวใส", start: 1.9, end: 2.3 }, { text: "ขึ้นจริงๆ", start: 2.3, end: 2.8 },
  ];

  // "ผิวใส" is first in the keyword list although "ครีม" is spoken earlier, so the pop starts at
  // 1.9 s and ends 1.1 s later, at 3.
  test("only for voice-sub: the phrase's first keyword at its spoken time, for 1.1 s", () => {
    const list = cues([e], [[0, 0, 3]], { style: "voice-sub", emoji: true, spoken: new Map([[0, spoken]]) });
    const pops = list.filter((c) => c.kind === "keyword");
    expect(pops.map((c) => [c.text, c.start, c.end, c.emoji])).toEqual([["ผิวใส", 1.9, 3, "✨"]]);
    expect(cues([e], [[0, 0, 3]], { spoken: new Map([[0, spoken]]) }).some((c) => c.kind === "keyword")).toBe(false);
  });

  // The keyword starts at character 22 of 36, so in a 2 s window the pop begins at about 1.222 s.
  // With its full 1.1 s it would end at 2.322, past the video's 2.1 s.
  test("without spoken words the pop sits at the keyword's place in the phrase, cut at the video's end", () => {
    const list = cues([e], [[0, 0, 2]], { style: "voice-sub", duration: 2.1 });
    const pop = list.find((c) => c.kind === "keyword")!;
    expect(pop.start).toBe(Math.round(2 * (22 / 36) * 1000) / 1000);
    expect(pop.end).toBe(2.1);
  });
});

describe("buildCues: cards and the checklist", () => {
  // Each line's window lasts 1 s, so the expected ends show the card's own hold: 1.8 s, or 2.6 s
  // for a call to action. The card text is given with outer spaces and must come out trimmed.
  test.each<[string, string, number, [number, number] | null, string]>([
    ["price", "price", 4, [4, 5.8], "stamp"],
    ["call to action lasts 2.6 s", "cta", 4, [4, 6.6], "pop"],
    ["benefit", "benefit", 4, [4, 5.8], "slide"],
    ["benefit before 3 s is dropped", "benefit", 2.9, null, ""],
    ["a lone check is a benefit", "check", 4, [4, 5.8], "slide"],
    ["a lone check before 3 s is dropped", "check", 1, null, ""],
    ["unknown kind", "coupon", 4, null, ""],
  ])("%s", (_name, card, start, span, fx) => {
    const list = cues([entry(0, "ราคาพิเศษวันนี้", { card, cardText: " 199.- " })], [[0, start, start + 1]]);
    const c = list.find((x) => x.kind === "card");
    if (!span) return expect(c).toBeUndefined();
    expect(c).toMatchObject({ start: span[0], end: span[1], fx, text: "199.-", card: card === "check" ? "benefit" : card });
  });

  test("a card runs on with its line when the line is longer than its hold", () => {
    const list = cues([entry(0, "ราคา", { card: "price", cardText: "99" })], [[0, 4, 9]]);
    expect(list.find((c) => c.kind === "card")!.end).toBe(9);
  });

  const checks = (n: number): PlanEntry[] =>
    Array.from({ length: n }, (_, i) => entry(i, `ข้อดี ${i + 1}`, { card: "check", cardText: `ข้อ${i + 1}` }));
  const windowsOf = (n: number, from = 5): Array<[number, number, number]> =>
    Array.from({ length: n }, (_, i) => [i, from + i * 2, from + i * 2 + 2]);

  // Each card repeats the earlier items and adds its own, and lasts until the next line begins, so
  // the list seems to grow on screen. The run's cards stand in for the subtitles of its lines.
  test("two check lines make a growing checklist and no subtitles", () => {
    const list = cues(checks(2), windowsOf(2));
    expect(list.map((c) => [c.id, c.kind, c.text, c.start, c.end])).toEqual([
      ["l0", "card", "ข้อ1", 5, 7],
      ["l1", "card", "ข้อ1\nข้อ2", 7, 9],
    ]);
  });

  test("a run of seven shows items 3 to 7 on its last card", () => {
    const list = cues(checks(7), windowsOf(7));
    expect(list[list.length - 1]!.text).toBe("ข้อ3\nข้อ4\nข้อ5\nข้อ6\nข้อ7");
  });

  // The last item starts at 6 and its window closes at 6.5. The minimum would carry it to 7.4, so
  // the video's end at 7 decides.
  test("the last item lasts at least 1.4 s, within the video", () => {
    const list = cues(checks(2), [[0, 5, 6], [1, 6, 6.5]], { duration: 7 });
    expect(list[1]!.end).toBe(7);
  });
});

describe("buildCues: the hook", () => {
  test("lasts 3 s with no early price card or checklist, or the whole video when shorter", () => {
    const timeline = [entry(0, "ครีมตัวนี้")];
    expect(cues(timeline, [[0, 0, 2]], { hook: { hook: " ผิวใสใน 7 วัน " } }).find((c) => c.kind === "hook"))
      .toMatchObject({ id: "hook", start: 0, end: 3, text: "ผิวใสใน 7 วัน", fx: "pop" });
    expect(cues(timeline, [[0, 0, 2]], { hook: { hook: "ฮุค" }, duration: 2.4 }).find((c) => c.kind === "hook")!.end)
      .toBe(2.4);
  });

  // The card's start moves from 0.5 to 1.2 but its end stays at 0.5 + 1.8 = 2.3, so it is
  // shortened, not shifted.
  test("an early price card shortens the hook to 1.2 s and starts after it", () => {
    const list = cues([entry(0, "ราคาพิเศษ", { card: "price", cardText: "99.-" })], [[0, 0.5, 2]], { hook: { hook: "ฮุค" } });
    expect(list.find((c) => c.kind === "hook")!.end).toBe(1.2);
    expect(list.find((c) => c.kind === "card")).toMatchObject({ start: 1.2, end: 2.3 });
  });

  // Moved to the hook's end, the first item keeps just 1.2 to 1.3 and the second has 1.3 to 1.4,
  // so both are removed. The third keeps its id l2: the rest are not renumbered.
  test("an early checklist moves to the hook's end, and items left too short are removed", () => {
    const timeline = [0, 1, 2].map((i) => entry(i, "x", { card: "check", cardText: `ข้อ${i}` }));
    const list = cues(timeline, [[0, 0.5, 1.3], [1, 1.3, 1.4], [2, 1.4, 4]], { hook: { hook: "ฮุค" } });
    expect(list.map((c) => [c.id, c.start, c.end])).toEqual([["hook", 0, 1.2], ["l2", 1.4, 4]]);
  });

  test.each<[string, Partial<CueInput["plan"]>, Partial<Cue>]>([
    ["the hook sound type makes it typed", { hookSfx: "type", hookFx: "slam" }, { anim: "type", fx: "type" }],
    ["the effect type makes it typed", { hookFx: "type" }, { anim: "type", fx: "type" }],
    ["another effect is its entry", { hookFx: "slam" }, { fx: "slam" }],
    ["an idle motion is kept", { hookIdle: "float" }, { idle: "float" }],
  ])("%s", (_name, hook, expected) => {
    const h = cues([entry(0, "ครีม")], [[0, 0, 2]], { hook: { hook: "ฮุค", ...hook } }).find((c) => c.kind === "hook")!;
    expect(h).toMatchObject(expected);
    // The key itself must be absent; a cue with `anim` set to undefined would fail here.
    if (!expected.anim) expect(h).not.toHaveProperty("anim");
    if (!expected.idle) expect(h).not.toHaveProperty("idle");
  });

  // Both cues start at 0, so this fixes the order of a tie.
  test("a subtitle at 0 stays before the hook", () => {
    const list = cues([entry(0, "ครีม")], [[0, 0, 2]], { hook: { hook: "ฮุค" } });
    expect(list.map((c) => c.id)).toEqual(["s0", "hook"]);
  });
});

describe("mergeShortSubs", () => {
  const a = sub("s0", 0, 1, "aaaa", [{ at: 0, from: 0, to: 4 }]);
  const b = sub("s1", 1.2, 2, "bbbb", [{ at: 0.3, from: 0, to: 4 }]);
  const c = sub("s2", 2.1, 2.8, "cc");

  // The card between the subtitles in the list does not stop the merge. Beats are rebased on the
  // merged cue: the second one is at 1.2 + 0.3 = 1.5 s, and its offsets move by the four letters
  // and the space before it.
  test("a chain of short subtitles joins into one; the input is left alone", () => {
    const card: Cue = { ...sub("c3", 0.5, 2, "99.-"), kind: "card", card: "price" };
    const input = [a, card, b, { ...c, beats: [{ at: 0, from: 0, to: 2 }] }];
    const copy = structuredClone(input);
    const out = mergeShortSubs(input);
    expect(input).toEqual(copy);
    expect(out.map((x) => [x.id, x.text, x.start, x.end])).toEqual([["s0", "aaaa bbbb cc", 0, 2.8], ["c3", "99.-", 0.5, 2]]);
    expect(out[0]!.beats).toEqual([{ at: 0, from: 0, to: 4 }, { at: 1.5, from: 5, to: 9 }, { at: 2.1, from: 10, to: 12 }]);
  });

  // Keeping the beats of one side alone would leave the other side's words untimed, so the key is
  // dropped and beatsOf spreads the whole text again.
  test("when one side has no stored beats the merged cue has none, so they are derived again", () => {
    const out = mergeShortSubs([a, { ...b, beats: undefined }]);
    expect(out).toHaveLength(1);
    expect(out[0]).not.toHaveProperty("beats");
    expect(beatsOf(out[0]!).length).toBeGreaterThan(1);
  });

  test("keywords join without repeats and the later emoji wins", () => {
    const out = mergeShortSubs([
      { ...a, keywords: ["aa"], emoji: "😀" },
      { ...b, keywords: ["aa", "bb"], emoji: "" },
      { ...c, start: 2.2, keywords: ["cc"], emoji: "✨" },
    ]);
    expect(out[0]).toMatchObject({ keywords: ["aa", "bb", "cc"], emoji: "✨" });
  });

  // Each row changes one value to just beyond its limit and leaves the others within theirs; the
  // last has 4 + 1 + 17 = 22 characters.
  test.each<[string, Cue]>([
    ["more than 0.3 s apart", { ...b, start: 1.301 }],
    ["more than 3.6 s in all", { ...b, end: 3.601 }],
    ["more than 21 characters", { ...b, text: "bbbbbbbbbbbbbbbbb" }],
  ])("no merge when %s", (_name, second) => {
    expect(mergeShortSubs([a, second])).toHaveLength(2);
  });
});

describe("buildPanels", () => {
  // A line's b-roll number indexes this whole list, videos included, so 2 means pic2 and 1 hits
  // the video, which cannot fill a panel.
  const broll = [
    { id: "pic1", kind: "image" },
    { id: "vid", kind: "video" },
    { id: "pic2", kind: "image" },
  ];
  const panels = (timeline: Array<[number, number]>, windows: Array<[number, number, number]>, extra = {}) =>
    buildPanels({
      timeline: timeline.map(([segId, b]) => entry(segId, "x", { broll: b })),
      windows: new Map(windows.map(([id, start, end]) => [id, { start, end }])),
      broll,
      duration: 20,
      ...extra,
    });

  // A line's panel outlasts its window by 0.3 s, hence 12.3. The named picture comes first and the
  // other follows it.
  test("an opening panel and one for the line naming the second picture", () => {
    const list = panels([[0, -1], [1, 2]], [[0, 0, 10], [1, 10, 12]]);
    expect(list.map((c) => [c.id, c.start, c.end, c.images])).toEqual([
      ["p0", 0, 4.8, ["pic1", "pic2"]],
      ["p1", 10, 12.3, ["pic2", "pic1"]],
    ]);
    expect(list.every((c) => c.kind === "panel" && c.fx === "sticker" && c.text === "")).toBe(true);
  });

  test("a first span starting before 2 s becomes the opening", () => {
    const list = panels([[0, 2]], [[0, 1.5, 3]]);
    expect(list.map((c) => [c.start, c.end, c.images![0]])).toEqual([[0, 4.8, "pic2"]]);
  });

  test("without the opening only named lines get panels", () => {
    expect(panels([[1, 2]], [[1, 10, 12]], { opening: false }).map((c) => c.id)).toEqual(["p0"]);
    expect(panels([], [], { opening: false })).toEqual([]);
  });

  test("spans less than 1.2 s apart merge, keeping the earlier picture", () => {
    const list = panels([[0, 0], [1, 2]], [[0, 8, 9], [1, 10, 11]], { opening: false });
    expect(list.map((c) => [c.start, c.end, c.images![0]])).toEqual([[8, 11.3, "pic1"]]);
  });

  // The lines are 1.25 s apart, just too far to merge. The first panel would have to end by 6.35 -
  // 0.4 = 5.95, which leaves 0.95 s. The survivor is still p1, so a skipped panel uses up its
  // number.
  test("a panel with less than 1 s before the next one's start minus 0.4 s is skipped", () => {
    const list = panels([[0, 0], [1, 2]], [[0, 5, 5.1], [1, 6.35, 8]], { opening: false });
    expect(list.map((c) => [c.id, c.start, c.end])).toEqual([["p1", 6.35, 8.3]]);
  });

  // The limit for 20 s of video is 12 s. The opening and panels for all three lines would exceed
  // it, so the list ends after two panels.
  test("panels stop once they would pass 60 % of the video", () => {
    const windows: Array<[number, number, number]> = [[0, 5, 8], [1, 10, 13], [2, 15, 18]];
    const list = panels([[0, 0], [1, 2], [2, 0]], windows);
    const total = list.reduce((s, c) => s + c.end - c.start, 0);
    expect(total).toBeLessThanOrEqual(12);
    expect(list.map((c) => c.id)).toEqual(["p0", "p1"]);
  });

  test.each<[string, Record<string, unknown>]>([
    ["no pictures", { broll: [{ id: "vid", kind: "video" }] }],
    ["a video under 2.5 s", { duration: 2.4 }],
    ["a duration that is not a number", { duration: NaN }],
  ])("nothing with %s", (_name, extra) => {
    expect(panels([[0, 0]], [[0, 0, 2]], extra)).toEqual([]);
  });

  test("a b-roll index that is not a picture gives no span", () => {
    const list = panels([[0, 1], [1, 9], [2, -1]], [[0, 8, 9], [1, 12, 13], [2, 15, 16]], { opening: false });
    expect(list).toEqual([]);
  });
});

describe("a whole line list", () => {
  test("cues stay inside the video with unique ids and beats inside their text", () => {
    const timeline: PlanEntry[] = [];
    const windows: Array<[number, number, number]> = [];
    let t = 0;
    for (let i = 0; i < 40; i++) {
      // Lengths cycle between 0.6 and 2.6 s without randomness, so a failure can be repeated. The
      // card list has two checks side by side, which makes a checklist run in every round of six.
      const len = 0.6 + ((i * 7) % 5) * 0.5;
      const card = ["none", "price", "check", "check", "cta", "benefit"][i % 6]!;
      timeline.push(entry(i, `ประโยคที่ ${i} ครีมตัวนี้ทาแล้วผิวใสขึ้นจริงๆ ${"ก".repeat(i % 9)}`, {
        keywords: ["ครีม", "ผิวใส"], emoji: "✨", card, cardText: `การ์ด ${i}`,
      }));
      windows.push([i, t, t + len]);
      t += len;
    }
    // The video ends half a second before the last window does, so the final cues have to be
    // clamped.
    const duration = t - 0.5;
    const list = cues(timeline, windows, { style: "voice-sub", emoji: true, duration, hook: { hook: "ฮุคแรง", hookIdle: "glow" } });
    expectSane(list, duration);
    // These checks keep the run meaningful: without a hook, a keyword pop and a checklist card in
    // the list, the invariants above would pass without having tested those kinds.
    expect(list.filter((c) => c.kind === "hook")).toHaveLength(1);
    expect(list.some((c) => c.kind === "keyword")).toBe(true);
    expect(list.some((c) => c.id.startsWith("l"))).toBe(true);
  });
});

describe("freshCueId", () => {
  // A free base is returned unchanged; otherwise the suffix starts at 2 and rises to the first
  // free number. The id list may hold ids that no longer belong to a cue: applyOps passes those of
  // deleted cues too, so that they are not handed out again.
  test.each<[string[], string, string]>([
    [[], "u1700000000000", "u1700000000000"],
    [["s0", "u17"], "u17", "u17-2"],
    [["u17", "u17-2", "u17-3"], "u17", "u17-4"],
  ])("among %j, %s → %s", (ids, base, expected) => {
    expect(freshCueId(ids.map((id) => ({ id })), base)).toBe(expected);
  });
});
