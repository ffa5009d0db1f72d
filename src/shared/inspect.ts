// Plain rules that run beside the AI review of a finished video: what they can mend safely
// (autoFix), what they find but leave to the owner (inspect), dead air still in the cut, the
// moments the AI checker looks at, and the guard against numbers that appear in no source.

import { freshCueId, type Cue } from "./edl/cues";
import type { Insert } from "./edl/shots";
import { mergeRanges, roundMs, type TimeRange } from "./edl/takes";
import { visualLength } from "./edl/thai";
import { applyDictionary, type SpellingPair } from "./edl/transcript";
import { findRiskyWords } from "./product-check";
import { isSfxMood, sfxAllowedInMood, CUSTOM_PREFIX, type SfxEvent } from "./sfx-catalog";

/** The review areas in the order of the job's review (and of the checker's answer schema). */
export const REVIEW_AREAS = ["ฮุค", "การตัด", "ซับ", "เน้นคำ", "เสียงเอฟเฟกต์", "ภาพ", "ข้อมูลและกฎ"] as const;
export type ReviewArea = (typeof REVIEW_AREAS)[number];

/** Findings about the product pinned to the cart, shown apart from the others. */
export const PRODUCT_AREA = "สินค้า";
export type ProductArea = typeof PRODUCT_AREA;

export type ReviewStatus = "fixed" | "open";
export type ReviewBy = "rule" | "ai";

/** One finding of the rules or of the AI checker. */
export interface ReviewItem {
  area: ReviewArea | ProductArea;
  /** Output second the finding is about; null for the whole video. */
  time: number | null;
  /** Thai sentence shown to the owner. */
  note: string;
  status: ReviewStatus;
  by: ReviewBy;
}

/** What the rules read; the checker builds it from the job each time. */
export interface RuleCheckInput {
  cues: readonly Cue[];
  sfxEvents: readonly SfxEvent[];
  duration: number;
  hook: string;
  /** "clean", "fun" or "funny". */
  mood: string;
  dictionary: readonly SpellingPair[];
  productName: string;
  /** The reference text: brief, product record, learned facts and researched benefits. */
  facts: string;
  offer: string;
  /** Not read by the rules. */
  cta: string;
  spoken: string;
  caption: string;
  forbidden: readonly string[];
  /** 0 when none. */
  targetSeconds: number;
}

export interface AutoFixResult {
  cues: Cue[];
  sfxEvents: SfxEvent[];
  items: ReviewItem[];
}

/** One picked moment of the contact sheet. */
export interface ReviewFrame {
  /** Number from 1 in time order. */
  frame: number;
  /** Output seconds, rounded to 1 ms. */
  time: number;
  /** Texts of every cue on screen then, in cue-list order, joined by " | ". */
  text: string;
}

export interface DeadAirOptions {
  min?: number;
  keep?: number;
  headMin?: number;
  maxShare?: number;
}

/** A number followed by optional white space and "บาท" or "฿". */
export const PRICE = /\d[\d,]*(?:\.\d+)?\s*(?:บาท|฿)/;
/** Every number of a text: a digit, digits and commas, optionally a point and digits. */
export const NUMBER = /\d[\d,]*(?:\.\d+)?/g;

/** The numbers of a text in order, commas removed (2,000 is 2000; 199.00 stays apart from 199). */
export function digitsOf(text: string): string[] {
  return Array.from((text ?? "").matchAll(NUMBER), (m) => m[0].replace(/,/g, ""));
}

/** True when every number of `text` is among the numbers of `reference`. */
export function numbersAllowed(text: string, reference: string): boolean {
  const known = new Set(digitsOf(reference));
  return digitsOf(text).every((n) => known.has(n));
}

const quoted = (s: string): string => `"${s}"`;
const ms = (t: number): number => Math.round(t * 1000);
const lengthMs = (c: Pick<Cue, "start" | "end">): number => ms(c.end) - ms(c.start);

function fixed(area: ReviewArea, time: number | null, note: string): ReviewItem {
  return { area, time, note, status: "fixed", by: "rule" };
}

function open(area: ReviewArea, time: number | null, note: string): ReviewItem {
  return { area, time, note, status: "open", by: "rule" };
}

function byStart<T extends { start: number }>(list: T[]): T[] {
  return list.sort((a, b) => a.start - b.start);
}

/** A working copy of a cue; beats are only ever dropped, never changed, so they may be shared. */
function copyCue(c: Cue): Cue {
  return { ...c, keywords: [...c.keywords] };
}

function dropBeats(c: Cue): void {
  delete c.beats;
}

/**
 * The dictionary's result when it is stable: a chain of learned spellings in which one pair's
 * `right` makes another pair's `wrong` would change the text again on every check, so such a
 * text is left alone and the fixes stay idempotent.
 */
function stableSpelling(text: string, dict: readonly SpellingPair[]): string {
  const once = applyDictionary(text, dict);
  return once === text || applyDictionary(once, dict) !== once ? text : once;
}

/** The emphasis rule of one subtitle; the item it gives, or null when the keywords stay. */
function emphasise(cue: Cue, productName: string): ReviewItem | null {
  const kept = cue.keywords.filter((k) => k !== "" && cue.text.includes(k));
  cue.keywords = kept;
  const price = PRICE.exec(cue.text)?.[0];
  if (price !== undefined && !kept.some((k) => k.includes(price) || price.includes(k))) {
    cue.keywords = [price, ...kept].slice(0, 2);
    return fixed("เน้นคำ", cue.start, "เน้นราคา " + quoted(price));
  }
  if (price === undefined && kept.length === 0 && productName !== "" && cue.text.includes(productName)) {
    cue.keywords = [productName];
    return fixed("เน้นคำ", cue.start, "เน้นชื่อสินค้า " + quoted(productName));
  }
  return null;
}

/** Mends what a rule can mend safely; one fixed item per mend group, in step order. */
export function autoFix(input: RuleCheckInput): AutoFixResult {
  const duration = Number.isFinite(input.duration) ? Math.max(0, input.duration) : 0;
  const dict = input.dictionary ?? [];
  const productName = (input.productName ?? "").trim();
  const items: ReviewItem[] = [];

  // 1. Every cue inside the video.
  let clamped = 0;
  let cues: Cue[] = [];
  for (const c of input.cues ?? []) {
    const start = Math.max(0, c.start);
    const end = Math.min(duration, c.end);
    if (!(ms(end) - ms(start) >= 50)) {
      clamped++;
      continue;
    }
    const next = { ...copyCue(c), start, end };
    if (start !== c.start || end !== c.end) {
      clamped++;
      // Beats are timed from the cue's start and its old span: they would fall off the words.
      dropBeats(next);
    }
    cues.push(next);
  }
  if (clamped > 0) items.push(fixed("ซับ", null, "จัดเวลาซับ " + clamped + " บรรทัดที่ล้นความยาวคลิป"));

  // 2. Learned spellings.
  const spell = (c: Cue): void => {
    const text = stableSpelling(c.text, dict);
    if (text === c.text) return;
    c.text = text;
    dropBeats(c);
    items.push(fixed("ซับ", c.start, "แก้คำผิดที่เคยจำไว้ เป็น " + quoted(text)));
  };
  for (const c of cues) spell(c);

  // 3. Emphasis on the price, else on the product name.
  for (const c of cues) {
    if (c.kind !== "sub") continue;
    const item = emphasise(c, productName);
    if (item) items.push(item);
  }

  // 4. Subtitles that overlap the next one end where it starts.
  const subs = byStart(cues.filter((c) => c.kind === "sub"));
  let overlaps = 0;
  for (let i = 0; i + 1 < subs.length; i++) {
    const a = subs[i]!;
    const b = subs[i + 1]!;
    if (ms(a.end) - ms(b.start) > 10) {
      a.end = b.start;
      dropBeats(a);
      overlaps++;
    }
  }
  if (overlaps > 0) items.push(fixed("ซับ", null, "แยกซับที่ขึ้นทับกัน " + overlaps + " จุด"));

  // 5. Flashes too short to read: lengthened up to the next subtitle, else merged into it.
  // Only subtitles that this step changes are counted: one that can be neither lengthened nor
  // merged would otherwise be reported again on every check without anything being mended.
  const removed = new Set<Cue>();
  const merged: Cue[] = [];
  let flashes = 0;
  for (let i = 0; i < subs.length; i++) {
    const a = subs[i]!;
    if (lengthMs(a) >= 350) continue;
    const b = subs[i + 1];
    const before = a.end;
    a.end = Math.max(a.end, Math.min(b ? b.start : duration, a.start + 0.5));
    let changed = a.end !== before;
    if (lengthMs(a) < 300 && b && visualLength(a.text + " " + b.text) <= 34) {
      b.text = a.text + " " + b.text;
      b.start = a.start;
      dropBeats(b);
      b.keywords = [...a.keywords, ...b.keywords.filter((k) => !a.keywords.includes(k))];
      removed.add(a);
      merged.push(b);
      changed = true;
    } else if (lengthMs(a) < 50) {
      // Squeezed to nothing by the overlap step and too long to merge: an empty flash is no cue.
      removed.add(a);
      changed = true;
    }
    if (changed) flashes++;
  }
  if (flashes > 0) items.push(fixed("ซับ", null, "จัดซับที่แวบเร็วเกินอ่านทัน " + flashes + " จุด"));
  if (removed.size > 0) cues = cues.filter((c) => !removed.has(c));
  // A joined text is new: it gets the spelling and emphasis steps it missed, so that the next
  // check finds nothing left to mend (a price or a name may run across the join).
  for (const b of merged) {
    if (removed.has(b)) continue;
    spell(b);
    const item = emphasise(b, productName);
    if (item) items.push(item);
  }

  // 6. The hook title on screen from the first second.
  const hook = (input.hook ?? "").trim();
  if (hook !== "") {
    const first = byStart(cues.filter((c) => c.kind === "hook"))[0];
    const end = roundMs(Math.min(3, duration));
    if (!first && ms(end) >= 50) {
      cues.push({ id: freshCueId(cues, "hook"), kind: "hook", start: 0, end, text: stableSpelling(hook, dict), keywords: [], emoji: "" });
      items.push(fixed("ฮุค", 0, "เพิ่มฮุคที่หายไปจากจอ"));
    } else if (first && ms(first.start) > 10) {
      first.start = 0;
      items.push(fixed("ฮุค", 0, "ย้ายฮุคให้ขึ้นตั้งแต่วินาทีแรก"));
    }
  }

  // 7. Sounds inside the video, allowed in the mood, not piled on each other.
  const mood = isSfxMood(input.mood) ? input.mood : "fun";
  const sorted = [...(input.sfxEvents ?? [])].sort((a, b) => a.at - b.at);
  const allowed = sorted.filter(
    (e) => e.at >= 0 && e.at < duration - 0.05 && (e.name.startsWith(CUSTOM_PREFIX) || sfxAllowedInMood(e.name, mood)),
  );
  // Each event is compared with the one before it in the list, kept or not: in a chain of
  // sounds 0.15 s apart only the first stays.
  const sfxEvents = allowed.filter((e, i) => i === 0 || ms(e.at) - ms(allowed[i - 1]!.at) >= 180).map((e) => ({ ...e }));
  const dropped = sorted.length - sfxEvents.length;
  if (dropped > 0) {
    items.push(fixed("เสียงเอฟเฟกต์", null, "เอาเสียงที่ซ้อนกันหรือไม่เข้ากับอารมณ์คลิปออก " + dropped + " จุด"));
  }

  return { cues: byStart(cues), sfxEvents, items };
}

function firstHook(cues: readonly Cue[]): Cue | undefined {
  return cues.find((c) => c.kind === "hook");
}

/** What the rules find but cannot mend, as open items in rule order. */
export function inspect(input: RuleCheckInput): ReviewItem[] {
  const cues = input.cues ?? [];
  const items: ReviewItem[] = [];
  const duration = Number.isFinite(input.duration) ? input.duration : 0;

  const hook = firstHook(cues);
  if (!hook) items.push(open("ฮุค", 0, "คลิปนี้ไม่มีฮุคใน 3 วินาทีแรก"));
  else {
    const n = visualLength(hook.text);
    if (n > 34) items.push(open("ฮุค", 0, "ฮุคยาวเกินอ่านทันใน 3 วินาที (" + n + " ตัวอักษร)"));
  }

  const known = new Set(digitsOf((input.facts ?? "") + " " + (input.spoken ?? "")));
  const unknown: string[] = [];
  for (const c of cues) for (const d of digitsOf(c.text)) if (!known.has(d) && !unknown.includes(d)) unknown.push(d);
  if (unknown.length > 0) items.push(open("ข้อมูลและกฎ", null, "ตัวเลขบนจอไม่ตรงกับข้อมูลสินค้าหรือคำพูด: " + unknown.join(", ")));

  const offer = input.offer ?? "";
  const offerNumbers = new Set(digitsOf(offer));
  if (offerNumbers.size > 0 && !cues.some((c) => digitsOf(c.text).some((d) => offerNumbers.has(d)))) {
    items.push(open("ข้อมูลและกฎ", null, "ราคาหรือโปร " + quoted(offer) + " ไม่ขึ้นจอเลย"));
  }

  const fast = cues.filter((c) => c.kind === "sub" && visualLength(c.text) / Math.max(0.2, c.end - c.start) > 22);
  if (fast.length > 2) items.push(open("ซับ", fast[0]!.start, "มีซับ " + fast.length + " บรรทัดที่เร็วเกินอ่านทัน"));

  const risky = findRiskyWords([...cues.map((c) => c.text), input.caption ?? ""], input.forbidden ?? []);
  if (risky.length > 0) items.push(open("ข้อมูลและกฎ", null, "มีคำเสี่ยงผิดกฎโฆษณา: " + risky.join(", ")));

  if ((input.sfxEvents ?? []).length / Math.max(1, duration) > 1) {
    items.push(open("เสียงเอฟเฟกต์", null, "ใส่เสียงเอฟเฟกต์ถี่เกินไป อาจกลบคำพูด"));
  }

  const target = input.targetSeconds;
  // A hair of tolerance: a 39 s video summed from float take lengths is 39, not 39.000000001.
  if (Number.isFinite(target) && target > 0 && Math.abs(duration - target) / target > 0.3 + 1e-9) {
    items.push(open("การตัด", null, "ยาว " + Math.floor(duration + 0.5) + " วินาที ต่างจากที่ตั้งไว้ " + target + " วินาที"));
  }
  return items;
}

/** Cuts of the dead air still left in a cut video, latest first, at most 10. */
export function deadAirCuts(silences: readonly TimeRange[], duration: number, options: DeadAirOptions = {}): TimeRange[] {
  const min = options.min ?? 0.55;
  const keep = options.keep ?? 0.14;
  const headMin = options.headMin ?? 0.25;
  const maxShare = options.maxShare ?? 0.4;
  if (!(duration > 0)) return [];
  // Overlapping silences would give overlapping cuts, and removing those one after the other
  // would take away speech that lies after them.
  const held = mergeRanges(
    silences
      .filter((s) => Number.isFinite(s.start) && Number.isFinite(s.end))
      .map((s) => ({ start: Math.max(0, s.start), end: Math.min(duration, s.end) }))
      .filter((s) => s.end > s.start),
  );
  const cuts: TimeRange[] = [];
  for (const { start, end } of held) {
    const len = end - start;
    let cut: TimeRange | null = null;
    if (start < 0.02) {
      if (end >= headMin) cut = { start: 0, end: end - 0.04 };
    } else if (end >= duration - 0.02) {
      if (len >= 0.5) cut = { start: start + 0.25, end: duration };
    } else if (len >= min) cut = { start: start + keep, end: end - keep };
    if (cut) {
      const r = { start: roundMs(cut.start), end: roundMs(cut.end) };
      if (r.end > r.start) cuts.push(r);
    }
  }
  let total = 0;
  for (const c of cuts) total += c.end - c.start;
  if (total > duration * maxShare) return [];
  return cuts.sort((a, b) => b.start - a.start).slice(0, 10);
}

/** The job fields the contact sheet reads. */
export interface FrameJob {
  cues?: readonly Cue[] | null;
  inserts?: readonly Insert[] | null;
  duration: number;
}

/** At most 9 moments of the video for the AI checker's contact sheet, in time order. */
export function reviewFrames(job: FrameJob): ReviewFrame[] {
  const cues = job.cues ?? [];
  const duration = Number.isFinite(job.duration) ? job.duration : 0;
  const taken: number[] = [];
  const take = (t: number): void => {
    if (!Number.isFinite(t)) return;
    const at = roundMs(Math.max(0, Math.min(Math.max(t, 0.05), duration - 0.1)));
    if (taken.some((x) => Math.abs(x - at) < 0.4)) return;
    taken.push(at);
  };
  const mid = (c: { start: number; end: number }): number => (c.start + c.end) / 2;

  const hook = firstHook(cues);
  take(hook ? Math.min(1.5, hook.end - 0.1) : 0.5);
  for (const c of cues.filter((x) => x.kind === "card").slice(0, 3)) take(mid(c));
  const ins = (job.inserts ?? [])[0];
  if (ins) take(ins.at + ins.duration / 2);
  const panel = cues.filter((x) => x.kind === "panel")[1];
  if (panel) take(panel.start + 0.8);
  take(duration - 0.3);
  const subs = cues.filter((x) => x.kind === "sub");
  for (let i = 0; i < subs.length && taken.length < 9; i++) take(mid(subs[(5 * i) % subs.length]!));

  return taken
    .sort((a, b) => a - b)
    .slice(0, 9)
    .map((time, k) => ({
      frame: k + 1,
      time,
      text: cues.filter((c) => c.start <= time && time < c.end && c.text !== "").map((c) => c.text).join(" | "),
    }));
}
