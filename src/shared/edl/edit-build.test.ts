// A whole edit built the way the direct step and the final render build it, from a 40-line job
// and a plan with the mistakes a model makes, checked for the invariants every later step
// relies on.
import { describe, expect, test } from "vitest";
import { validatePlan } from "./plan";
import {
  buildTimeline, directorZoomRules, fillerRanges, lineWords, mergeRanges, wordGapRanges,
  type Segment, type TimeRange, type Word,
} from "./takes";
import { beatsOf, buildCues, buildPanels, type Cue } from "./cues";
import { dropFillers } from "./thai";
import { buildMotions, motionCues, MOTIONS, textMarks } from "../motion";
import { buildSfxEvents } from "./sound-events";
import { buildInserts, planShots, type BrollMedia } from "./shots";
import { buildOverlayTimeline } from "./timeline";

/**
 * The spaces matter: `job` splits on them to get the spoken words, so a phrase without one is a
 * single word.
 */
const PHRASES = [
  "สวัสดีค่ะ วันนี้มารีวิวครีมตัวนี้", "เอ่อ ทาแล้วผิวใสขึ้นจริงๆ", "ราคาแค่ 399 บาท", "ซึมไวไม่เหนียวเลย",
  "กลิ่นหอมอ่อนๆ", "กดตะกร้าได้เลยนะคะ", "ใช้มาสองอาทิตย์แล้ว", "เซรั่มเนื้อบางเบามาก",
];

/** Two clips of 20 lines each; words 0.3 s apart with a pause after every fourth line. */
function job(): { segments: Segment[]; words: Map<string, Word[]>; silences: Map<string, TimeRange[]>; durations: Map<string, number> } {
  const segments: Segment[] = [];
  const words = new Map<string, Word[]>();
  const silences = new Map<string, TimeRange[]>();
  const durations = new Map<string, number>();
  for (const clipId of ["a", "b"]) {
    const list: Word[] = [];
    const quiet: TimeRange[] = [];
    let t = 0.4;
    for (let i = 0; i < 20; i++) {
      // Stepping by 3 through 8 phrases visits them all before repeating (0, 3, 6, 1, 4, 7, 2, 5),
      // because 3 and 8 share no factor.
      const text = PHRASES[(segments.length * 3) % PHRASES.length]!;
      const start = t;
      for (const w of text.split(" ")) {
        list.push({ text: w, start: t, end: t + 0.28 });
        t += 0.3;
      }
      // Ids equal the array index, 0 to 39 across both clips, and `answer` relies on that when it
      // looks up `segments[segId]`. Subtracting 0.02 gives the end of the last word, which lasts
      // 0.28 of its 0.3 s step.
      segments.push({ id: segments.length, clipId, start, end: t - 0.02, text });
      // The 0.9 s pause is recorded as silence. The 0.15 s added after each line is not, so it
      // shows up only as a gap between words.
      if (i % 4 === 3) {
        quiet.push({ start: t, end: t + 0.9 });
        t += 0.9;
      }
      t += 0.15;
    }
    words.set(clipId, list);
    silences.set(clipId, quiet);
    durations.set(clipId, t + 0.3);
  }
  return { segments, words, silences, durations };
}

/** The model's answer: every line once, two swapped, one named twice, odd zooms and cards. */
function answer(segments: Segment[]): unknown {
  const ids = segments.map((s) => s.id);
  [ids[5], ids[6]] = [ids[6]!, ids[5]!];
  // A second 3 at position 10 makes 41 entries for 40 lines; validation has to bring that back to
  // 40.
  ids.splice(10, 0, 3);
  // "coupon" is no card kind the plan accepts, and the three checks in a row give `checkRuns` real
  // checklists to find.
  const cards = ["none", "price", "check", "check", "check", "cta", "coupon", "benefit"];
  const accents = ["none", "punch", "marker", "slam", "sticker", "flash", "count", "explode", "zoomcut"];
  // Bad values are mixed with good ones: ids as strings, a blank keyword, an unknown look, zooms
  // of 7, -1 and 1.5, and a b-roll index of 2.5. Later tests expect two keywords per line, the
  // look "keep" and zooms of 0, 1 or 2.
  return {
    title: "รีวิวครีม", hook: "ผิวใสใน 7 วัน", hookSfx: "type", hookFx: "slam", hookIdle: "float", look: "nope",
    timeline: ids.map((segId, i) => ({
      segId: String(segId), text: segments[segId]!.text, keywords: ["ผิวใส", "399", " "], emoji: i % 2 ? "✨" : "",
      sfx: ["ding", "cash", "none", "sparkle", "bang"][i % 5], sfxWord: i % 3 ? "" : "ราคา",
      accent: accents[i % accents.length], accentWord: i % 4 ? "" : "399", zoom: [0, 1, 2, 7, -1, 1.5][i % 6],
      broll: i % 6 === 0 ? (i / 6) % 4 : i === 7 ? 2.5 : -1, card: cards[i % cards.length], cardText: `ข้อ ${i}`,
    })),
  };
}

/**
 * Order matters, because a plan line names its b-roll by index here: 0 and 2 are pictures for
 * panels, 1 and 3 are videos for inserts.
 */
const broll: BrollMedia[] = [
  { id: "pic-a", kind: "image" }, { id: "vid-a", kind: "video", duration: 6 },
  { id: "pic-b", kind: "image" }, { id: "vid-b", kind: "video", duration: 2 },
];

/**
 * Multiplying by 1000 brings float noise, so a time counts as whole milliseconds within a small
 * tolerance.
 */
const isMs = (t: number): boolean => Math.abs(t * 1000 - Math.round(t * 1000)) < 1e-6;

describe("a whole edit of a 40-line job", () => {
  // These steps run once, while the suite is being collected, and the tests below only read the
  // results. The order is fixed by the data: takes and windows come from the timeline, and cues,
  // motions and sounds need the windows.
  const { segments, words, silences: quiet, durations } = job();
  const plan = validatePlan(answer(segments), new Set(segments.map((s) => s.id)));
  const silences = new Map<string, TimeRange[]>();
  for (const [clipId, list] of words) {
    // Recorded pauses, gaps between words and filler words become one merged list per clip, which
    // `buildTimeline` then cuts by.
    silences.set(clipId, mergeRanges([...(quiet.get(clipId) ?? []), ...wordGapRanges(list), ...fillerRanges(list)]));
  }
  // If dropping fillers leaves nothing, the line keeps its text; `buildCues` skips blank lines, so
  // it would otherwise lose its subtitle.
  const timeline = directorZoomRules(plan.timeline.map((e) => ({ ...e, text: dropFillers(e.text) || e.text })), segments);
  const built = buildTimeline(timeline, segments, silences, durations);
  const { takes, windows, duration } = built;
  // Needs the finished takes, because the words are moved from clip time to output time.
  const spoken = lineWords(timeline, segments, takes, words);
  const edited = { ...plan, timeline };
  const panels = buildPanels({ timeline, windows, broll, duration });
  // `buildCues` makes no panels, so they are joined here and the whole list is sorted again.
  const cues: Cue[] = [
    ...buildCues({ plan: edited, windows, style: "beauty", emoji: true, duration, spoken }),
    ...panels,
  ].sort((a, b) => a.start - b.start);
  // One counter serves motions and sounds, and the prefixes "f" and "e" keep their ids apart as
  // well.
  let n = 0;
  const motions = buildMotions({ plan: edited, windows, spoken, level: "bold", duration, makeId: () => "f" + n++ });
  const sfx = buildSfxEvents({
    plan: edited, windows, cues, level: "high", mood: "fun", duration, makeId: () => "e" + n++, spoken,
    motions: motions.map((m) => ({ ...m, sfx: MOTIONS[m.kind].sfx })),
  });
  const inserts = buildInserts(timeline, windows, broll, duration, 0.38, true);
  // A negative index means the line chose no b-roll, so it gives no hint.
  const hints = timeline.flatMap((e) => {
    const w = windows.get(e.segId);
    return w && e.broll >= 0 ? [{ start: w.start, end: w.end, clip: e.broll }] : [];
  });
  const shots = planShots({ duration, media: broll, hints, minShot: 3.2, maxShot: 6, seed: "job-40" });
  const jobRecord = { style: "beauty", motions, duration };
  // Words drawn by motions become cues too, so the overlay and the id check must see both lists
  // together.
  const allCues = [...cues, ...motionCues(jobRecord)];
  const frames = buildOverlayTimeline(allCues, duration, true, 30, 5, { captionFx: "karaoke", markers: textMarks(jobRecord) });

  test("the plan kept each line once, in the answer's order, with clean values", () => {
    expect(plan.timeline).toHaveLength(40);
    // Positions 5 and 6 were swapped in the answer. The repeated line was put in at 10, too late
    // to shift these four.
    expect(plan.timeline.slice(4, 8).map((e) => e.segId)).toEqual([4, 6, 5, 7]);
    expect(new Set(plan.timeline.map((e) => e.card))).toEqual(new Set(["none", "price", "check", "cta", "benefit"]));
    expect(plan.timeline.every((e) => e.keywords.length === 2)).toBe(true);
    expect(plan.look).toBe("keep");
  });

  test("takes: positive, inside their clip, consecutive pieces of one clip never overlap, lengths sum to the duration", () => {
    let sum = 0;
    takes.forEach((k, i) => {
      expect(k.end).toBeGreaterThan(k.start);
      expect(k.start).toBeGreaterThanOrEqual(0);
      expect(k.end).toBeLessThanOrEqual(durations.get(k.clipId)!);
      expect([0, 1, 2]).toContain(k.zoom);
      const prev = takes[i - 1];
      // The swapped lines make playback jump back within a clip. Only forward steps are compared,
      // since after a jump back an earlier start is correct.
      if (prev && prev.clipId === k.clipId && k.start >= prev.start) expect(k.start).toBeGreaterThanOrEqual(prev.end);
      sum += k.end - k.start;
    });
    // An exact comparison of floats: it holds only while the duration is summed from the same
    // lengths in the same order.
    expect(sum).toBe(duration);
    expect(duration).toBeGreaterThan(20);
  });

  test("line windows follow each other in plan order without overlap", () => {
    let t = 0;
    for (const e of timeline) {
      const w = windows.get(e.segId)!;
      expect(w.start).toBeCloseTo(t, 9);
      // A window may be empty, so equal start and end is allowed here.
      expect(w.end).toBeGreaterThanOrEqual(w.start);
      t = w.end;
    }
    expect(t).toBeCloseTo(duration, 9);
  });

  test("every spoken word maps into its line's window", () => {
    for (const [segId, list] of spoken) {
      const w = windows.get(segId)!;
      for (const word of list) {
        expect(word.start).toBeGreaterThanOrEqual(w.start - 0.002);
        expect(word.end).toBeLessThanOrEqual(w.end + 0.002);
        expect(word.end).toBeGreaterThanOrEqual(word.start);
      }
    }
  });

  test("cues: inside the video, unique ids, 1 ms times, beats inside their text and span", () => {
    expect(new Set(allCues.map((c) => c.id)).size).toBe(allCues.length);
    for (const c of allCues) {
      expect(c.start).toBeGreaterThanOrEqual(0);
      expect(c.end).toBeGreaterThan(c.start);
      expect(c.end).toBeLessThanOrEqual(duration);
      expect(isMs(c.start) && isMs(c.end)).toBe(true);
      if (c.kind !== "sub") continue;
      // Going through `beatsOf` also checks beats derived afresh when the stored ones are
      // unusable.
      for (const b of beatsOf(c)) {
        expect(b.from).toBeGreaterThanOrEqual(0);
        expect(b.to).toBeLessThanOrEqual(c.text.length);
        expect(b.to).toBeGreaterThan(b.from);
        expect(b.at).toBeGreaterThanOrEqual(0);
        // The cue's start, its end and the beat are rounded separately, which can put a beat up to
        // a millisecond past the span.
        expect(b.at).toBeLessThanOrEqual(c.end - c.start + 0.001);
        expect(isMs(b.at)).toBe(true);
      }
    }
    const kinds = new Set(cues.map((c) => c.kind));
    // No "keyword" kind appears although lines have keywords, because pops are made only for the
    // style "voice-sub".
    expect(kinds).toEqual(new Set(["sub", "card", "hook", "panel"]));
    // The answer asks for the "slam" effect, but its "type" sound makes the hook typed, which
    // overrides the effect.
    expect(cues.find((c) => c.kind === "hook")).toMatchObject({ anim: "type", idle: "float" });
  });

  test("subtitles do not overlap each other", () => {
    const subs = cues.filter((c) => c.kind === "sub");
    // The list is sorted by start, so comparing neighbours is enough. Equality is normal:
    // `closeGaps` stretches a subtitle to the exact start of the next one when the gap is under
    // 0.35 s.
    for (let i = 1; i < subs.length; i++) expect(subs[i]!.start).toBeGreaterThanOrEqual(subs[i - 1]!.end);
  });

  test("motions and sounds lie inside the video, in time order, with unique ids", () => {
    const ids = [...motions.map((m) => m.id), ...sfx.map((e) => e.id)];
    expect(new Set(ids).size).toBe(ids.length);
    expect(motions.length).toBeGreaterThan(0);
    expect(sfx.length).toBeGreaterThan(0);
    for (const list of [motions, sfx]) {
      list.forEach((x, i) => {
        expect(x.at).toBeGreaterThanOrEqual(0);
        // Strictly before the end, since an event at the duration itself would have no video left
        // to play in.
        expect(x.at).toBeLessThan(duration);
        expect(isMs(x.at)).toBe(true);
        if (i) expect(x.at).toBeGreaterThanOrEqual(list[i - 1]!.at);
      });
    }
  });

  test("inserts start after 1.2 s on lines that play, inside the video; shots fill it", () => {
    for (const ins of inserts) {
      expect(ins.at).toBeGreaterThanOrEqual(1.2);
      expect(ins.at + ins.duration).toBeLessThanOrEqual(duration + 0.001);
      expect(broll.find((m) => m.id === ins.mediaId)!.kind).toBe("video");
    }
    const filled = shots.reduce((s, x) => s + x.duration, 0);
    // Two digits allow a difference just under 5 ms, looser than for the takes.
    expect(filled).toBeCloseTo(duration, 2);
  });

  test("overlay frames run from 0 to the end without gaps, and neighbours differ", () => {
    expect(frames[0]!.start).toBe(0);
    let t = 0;
    frames.forEach((f, i) => {
      expect(f.start).toBeCloseTo(t, 6);
      expect(f.duration).toBeGreaterThan(0);
      // Equal keys side by side would mean one unchanged picture split into two frames.
      if (i) expect(f.key).not.toBe(frames[i - 1]!.key);
      t = f.start + f.duration;
    });
    expect(t).toBeCloseTo(duration, 3);
  });
});
