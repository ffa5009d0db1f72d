// Building a whole edit (plan check, silences, takes, words, panels, cues, motions, sounds,
// inserts, overlay timeline) must grow linearly with the transcript. This times the build for
// transcripts of 300, 3,000 and 30,000 words and prints the time per word at each size relative
// to the smallest; it fails when the largest costs more than 1.5 times the smallest per word.

import { validatePlan } from "../src/shared/edl/plan";
import {
  buildTimeline, directorZoomRules, fillerRanges, lineWords, mergeRanges, wordGapRanges,
  type Segment, type TimeRange, type Word,
} from "../src/shared/edl/takes";
import { buildCues, buildPanels } from "../src/shared/edl/cues";
import { dropFillers } from "../src/shared/edl/thai";
import { buildMotions, motionCues, textMarks, MOTIONS } from "../src/shared/motion";
import { buildSfxEvents } from "../src/shared/edl/sound-events";
import { buildInserts, type BrollMedia } from "../src/shared/edl/shots";
import { buildOverlayTimeline } from "../src/shared/edl/timeline";

/**
 * Ascending order matters: the first size becomes the per-word baseline and the last is the one
 * judged against GOAL.
 */
const SIZES = [300, 3_000, 30_000];
const GOAL = 1.5;
/**
 * Caps a clip at 1,500 words, so 300 words make one short clip, 3,000 make two and 30,000 make
 * twenty. The larger sizes therefore grow the number of clips.
 */
const WORDS_PER_CLIP = 1_500;
const WORDS_PER_LINE = 8;

/**
 * Holds the words the plan later uses as keywords, sound word and accent word (ผิว, ราคา, 399), so
 * those can occur in the generated speech.
 */
const VOCAB = [
  "ครีม", "ตัวนี้", "ดีมาก", "ทา", "แล้ว", "ผิว", "ใส", "ขึ้น", "จริงๆ", "ราคา", "399", "บาท", "กด", "ตะกร้า",
  "เลย", "เอ่อ", "เซรั่ม", "ซึม", "ไว", "ไม่", "เหนียว", "หอม", "มาก", "ค่ะ",
];
/**
 * The three lists hold 8, 9 and 7 entries, which share no factor, so one combination of card,
 * accent and sound comes back only after 504 lines.
 */
const CARDS = ["none", "price", "none", "check", "check", "cta", "benefit", "none"];
const ACCENTS = ["none", "punch", "marker", "slam", "none", "flash", "count", "underline", "zoomcut"];
const SOUNDS = ["none", "ding", "cash", "pop", "none", "whoosh", "sparkle"];

/** Deterministic fixture: the same job for every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, where a plain product could round above 2^53. The
    // shift makes the state unsigned, so the division by 2^32 lands in 0 up to, but not including,
    // 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

interface Fixture {
  answer: unknown;
  segments: Segment[];
  words: Map<string, Word[]>;
  silences: Map<string, TimeRange[]>;
  durations: Map<string, number>;
  broll: BrollMedia[];
}

function fixture(wordCount: number): Fixture {
  // Seeding with the word count gives each size its own repeatable sequence. The draws are
  // order-dependent: an extra rand() call changes everything generated after it.
  const rand = seeded(wordCount);
  const words = new Map<string, Word[]>();
  const silences = new Map<string, TimeRange[]>();
  const durations = new Map<string, number>();
  const segments: Segment[] = [];
  for (let c = 0; c * WORDS_PER_CLIP < wordCount; c++) {
    const clipId = `clip-${c}`;
    const list: Word[] = [];
    const quiet: TimeRange[] = [];
    let t = 0.3;
    // The last clip takes what remains, so the clips together hold exactly wordCount words.
    const n = Math.min(WORDS_PER_CLIP, wordCount - c * WORDS_PER_CLIP);
    for (let i = 0; i < n; i++) {
      const text = VOCAB[Math.floor(rand() * VOCAB.length)]!;
      const len = 0.2 + rand() * 0.3;
      list.push({ text, start: t, end: t + len });
      t += len;
      // About 15% of words are followed by a pause of 0.5 to 1.3 s; the rest get less than 0.08 s.
      const pause = rand() < 0.15 ? 0.5 + rand() * 0.8 : rand() * 0.08;
      // The silence is inset by 0.05 s on both sides: a 0.8 s pause after a word ending at 10 s is
      // recorded as 10.05 to 10.75.
      if (pause > 0.5) quiet.push({ start: t + 0.05, end: t + pause - 0.05 });
      t += pause;
    }
    // Cuts the clip into lines of eight words with a shorter last one: 1,500 words give 187 full
    // lines and one of four.
    for (let i = 0; i < list.length; i += WORDS_PER_LINE) {
      const chunk = list.slice(i, i + WORDS_PER_LINE);
      // The id is the array index at the moment of the push, and the plan below relies on that
      // when it reads segments[segId].
      segments.push({
        id: segments.length, clipId, start: chunk[0]!.start, end: chunk[chunk.length - 1]!.end,
        text: chunk.map((w) => w.text).join(""),
      });
    }
    words.set(clipId, list);
    silences.set(clipId, quiet);
    durations.set(clipId, t + 0.5);
  }
  // The plan keeps most lines, moves some around, and asks for every kind of decoration.
  const order = segments.filter(() => rand() < 0.85).map((s) => s.id);
  // Swaps two neighbours at every seventh position, so some lines leave source order. The bound on
  // i + 1 keeps a last lone entry from being swapped with undefined.
  for (let i = 0; i + 1 < order.length; i += 7) [order[i], order[i + 1]] = [order[i + 1]!, order[i]!];
  const timeline = order.map((segId, i) => {
    const s = segments[segId]!;
    return {
      segId, text: s.text, keywords: ["ผิว", "ราคา"], emoji: i % 3 ? "" : "✨",
      sfx: SOUNDS[i % SOUNDS.length], sfxWord: i % 2 ? "ราคา" : "", accent: ACCENTS[i % ACCENTS.length],
      accentWord: i % 4 === 0 ? "399" : "", zoom: i % 3, broll: i % 5 === 0 ? i % 4 : -1,
      card: CARDS[i % CARDS.length], cardText: `ข้อ ${i}`,
    };
  });
  const broll: BrollMedia[] = [
    { id: "pic-a", kind: "image" }, { id: "vid-a", kind: "video", duration: 8 },
    { id: "pic-b", kind: "image" }, { id: "vid-b", kind: "video", duration: 5 },
  ];
  const answer = { title: "รีวิวครีม", hook: "ผิวใสใน 7 วัน", hookSfx: "boom", hookFx: "slam", hookIdle: "float", timeline };
  return { answer, segments, words, silences, durations, broll };
}

/** The direct step's build and the final render's overlay timeline, for a beauty job. */
function buildEdit(f: Fixture): number {
  const plan = validatePlan(f.answer, new Set(f.segments.map((s) => s.id)));
  const silences = new Map<string, TimeRange[]>();
  // A long pause can appear both as a recorded silence and as a gap between words, so all three
  // sources go through mergeRanges as one list per clip.
  for (const [clipId, list] of f.words) {
    silences.set(clipId, mergeRanges([...(f.silences.get(clipId) ?? []), ...wordGapRanges(list), ...fillerRanges(list)]));
  }
  // A line made only of fillers would end up with empty text, so it keeps its original wording.
  const timeline = directorZoomRules(
    plan.timeline.map((e) => ({ ...e, text: dropFillers(e.text) || e.text })),
    f.segments,
  );
  // Has to come before the decoration steps, which take their windows, takes and total duration
  // from this result.
  const built = buildTimeline(timeline, f.segments, silences, f.durations);
  const inserts = buildInserts(timeline, built.windows, f.broll, built.duration, 0.38, true);
  const spoken = lineWords(timeline, f.segments, built.takes, f.words);
  // Later steps get this copy instead of plan, so they see the same cleaned lines the windows were
  // built from.
  const edited = { ...plan, timeline };
  const panels = buildPanels({ timeline, windows: built.windows, broll: f.broll, duration: built.duration });
  const cues = [
    ...buildCues({ plan: edited, windows: built.windows, style: "beauty", emoji: true, duration: built.duration, spoken }),
    ...panels,
  ].sort((a, b) => a.start - b.start);
  // One counter serves motions and sounds; the prefixes f and e tell their ids apart, and the ids
  // repeat from run to run.
  let n = 0;
  const motions = buildMotions({
    plan: edited, windows: built.windows, spoken, level: "bold", duration: built.duration, makeId: () => "f" + n++,
  });
  // Motions must exist by now, because each is passed on with the sound its kind has in MOTIONS,
  // or undefined for a kind not listed there.
  const sfx = buildSfxEvents({
    plan: edited, windows: built.windows, cues, level: "high", mood: "funny", duration: built.duration,
    makeId: () => "e" + n++, spoken, motions: motions.map((m) => ({ ...m, sfx: MOTIONS[m.kind]?.sfx })),
  });
  const job = { style: "beauty", motions, duration: built.duration };
  const frames = buildOverlayTimeline([...cues, ...motionCues(job)], built.duration, true, 30, 5, {
    captionFx: "karaoke", markers: textMarks(job),
  });
  return frames.length + sfx.length + inserts.length;
}

/**
 * Node defines gc only when started with --expose-gc, hence the typeof test before the call.
 */
declare const gc: undefined | (() => void);

/** The fastest of several runs, after a warm-up; at least 0.4 s of runs per size. */
function timeBuild(f: Fixture): number {
  for (let i = 0; i < 2; i++) buildEdit(f);
  let best = Infinity;
  let spent = 0;
  // Both conditions must be met: a 10 ms build runs 40 times, a 300 ms build five times.
  // Collection happens before the clock starts and is not counted.
  for (let runs = 0; runs < 5 || spent < 400; runs++) {
    if (typeof gc === "function") gc();
    const t0 = performance.now();
    buildEdit(f);
    const ms = performance.now() - t0;
    best = Math.min(best, ms);
    spent += ms;
  }
  return best;
}

const results = SIZES.map((words) => {
  const f = fixture(words);
  return { words, ms: timeBuild(f) };
});
/**
 * At 3 ms for 300 words the base is 0.01 ms per word, so 30,000 words may take up to 450 ms before
 * the ratio passes 1.5.
 */
const base = results[0]!.ms / results[0]!.words;
for (const r of results) {
  const perWord = r.ms / r.words;
  console.log(
    `${String(r.words).padStart(6)} words: ${r.ms.toFixed(1).padStart(8)} ms, ` +
      `${(perWord * 1000).toFixed(2)} µs/word, ${(perWord / base).toFixed(2)}× the smallest per word`,
  );
}
const worst = results[results.length - 1]!;
const ratio = worst.ms / worst.words / base;
console.log(`largest/smallest per word: ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×)`);
if (ratio > GOAL) {
  console.log("edit build grows faster than the transcript");
  process.exitCode = 1;
}
