// The take list: the pieces of source clips that the base video plays back to back, and the
// mapping between source time and output time that every overlay builder times itself by.
// Take times stay unrounded so that summing them gives the output time exactly.

import { FILLER, visualLength } from "./thai";
import type { PlanEntry } from "./plan";

export interface TimeRange {
  start: number;
  end: number;
}

/** A recognised word: source seconds in a transcript, output seconds in `SpokenWords`. */
export interface Word {
  text: string;
  start: number;
  end: number;
}

/** A job's numbered speech line (the fields the edit model reads). */
export interface Segment {
  id: number;
  clipId: string;
  start: number;
  end: number;
  text: string;
}

/** One kept piece of a source clip, in output order. */
export interface Take {
  clipId: string;
  start: number;
  end: number;
  zoom: number;
  /** The line that made the piece; a piece extended by a later line keeps the first id. */
  segId: number;
}

/** The output span a plan line occupies; start equals end when all of it was cut away. */
export type LineWindow = TimeRange;
export type LineWindows = ReadonlyMap<number, LineWindow>;

/** Each line's recognised words in output seconds, by segId; lines without words are absent. */
export type SpokenWords = ReadonlyMap<number, readonly Word[]>;

export interface BuiltTimeline {
  takes: Take[];
  windows: Map<number, LineWindow>;
  duration: number;
}

export interface TimelineOptions {
  padBefore?: number;
  padAfter?: number;
  mergeGap?: number;
}

/** Seconds rounded to 1 ms, halves upward; never a negative zero. */
export function roundMs(t: number): number {
  // The nudge keeps a half that binary floating point stores a hair low (1.0005) rounding up.
  const ms = Math.round(t * 1000 + 1e-7);
  return ms === 0 ? 0 : ms / 1000;
}

/** Hesitation words as ranges to remove, 0.02 s wider on each side. */
export function fillerRanges(words: readonly Word[]): TimeRange[] {
  const out: TimeRange[] = [];
  for (const w of words) {
    if (w.end > w.start && FILLER.test(w.text.trim())) out.push({ start: w.start - 0.02, end: w.end + 0.02 });
  }
  return out;
}

/** Pauses between neighbouring words of at least `minGap` seconds. */
export function wordGapRanges(words: readonly Word[], minGap = 0.5): TimeRange[] {
  const out: TimeRange[] = [];
  for (let i = 1; i < words.length; i++) {
    const a = words[i - 1]!.end;
    const b = words[i]!.start;
    if (b - a >= minGap) out.push({ start: a, end: b });
  }
  return out;
}

/** Sorted by start, with ranges that overlap or touch folded together. */
export function mergeRanges(ranges: readonly TimeRange[]): TimeRange[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start);
  const out: TimeRange[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && r.start <= last.end) last.end = Math.max(last.end, r.end);
    else out.push({ start: r.start, end: r.end });
  }
  return out;
}

export function totalLength(ranges: readonly TimeRange[]): number {
  let sum = 0;
  for (const r of ranges) sum += r.end - r.start;
  return sum;
}

/** The pieces of `range` left once the silences (sorted by start) are taken out. */
export function subtractSilences(range: TimeRange, silences: readonly TimeRange[], breath = 0.07): TimeRange[] {
  return subtractFrom(range, silences, 0, breath);
}

function subtractFrom(range: TimeRange, silences: readonly TimeRange[], from: number, breath: number): TimeRange[] {
  const pieces: TimeRange[] = [];
  let cursor = range.start;
  for (let i = from; i < silences.length; i++) {
    const s = silences[i]!;
    const a = s.start + breath;
    const b = s.end - breath;
    // Sorted by start: once one begins past the range, every later one does too.
    if (a >= range.end) break;
    if (b <= range.start || b <= a) continue;
    if (a > cursor) pieces.push({ start: cursor, end: Math.min(a, range.end) });
    cursor = Math.max(cursor, b);
  }
  if (cursor < range.end) pieces.push({ start: cursor, end: range.end });
  return pieces.filter((p) => p.end - p.start >= 0.08);
}

/** First index whose end lies after t, in a merged (so end-sorted) list. */
function firstEndingAfter(ranges: readonly TimeRange[], t: number): number {
  let lo = 0;
  let hi = ranges.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ranges[mid]!.end <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function segmentsById(segments: readonly Segment[]): Map<number, Segment> {
  const byId = new Map<number, Segment>();
  for (const s of segments) if (!byId.has(s.id)) byId.set(s.id, s);
  return byId;
}

/**
 * The take list of a plan. `silencesByClip` holds each clip's silences sorted and merged;
 * `durations` each clip's length (a length that is not a finite number counts as unknown).
 */
export function buildTimeline(
  timeline: readonly Pick<PlanEntry, "segId" | "zoom">[],
  segments: readonly Segment[],
  silencesByClip: ReadonlyMap<string, readonly TimeRange[]>,
  durations: ReadonlyMap<string, number>,
  options: TimelineOptions = {},
): BuiltTimeline {
  const padBefore = options.padBefore ?? 0.08;
  const padAfter = options.padAfter ?? 0.14;
  const mergeGap = options.mergeGap ?? 0.12;
  const byId = segmentsById(segments);
  const takes: Take[] = [];
  const windows = new Map<number, LineWindow>();
  let t = 0;
  for (const entry of timeline) {
    const seg = byId.get(entry.segId);
    if (!seg) continue;
    const known = durations.get(seg.clipId);
    const clipLength = known !== undefined && Number.isFinite(known) ? known : seg.end + padAfter;
    const range = { start: Math.max(0, seg.start - padBefore), end: Math.min(clipLength, seg.end + padAfter) };
    const silences = silencesByClip.get(seg.clipId) ?? [];
    const pieces = subtractFrom(range, silences, firstEndingAfter(silences, range.start), 0.07);
    const windowStart = t;
    for (const piece of pieces) {
      const last = takes[takes.length - 1];
      const sameClip = last !== undefined && last.clipId === seg.clipId;
      if (
        sameClip && last.zoom === entry.zoom && last.start <= piece.start && piece.start <= last.end + mergeGap
      ) {
        if (piece.end > last.end) {
          t += piece.end - last.end;
          last.end = piece.end;
        }
        continue;
      }
      const start = sameClip && piece.start >= last.start && piece.start < last.end ? last.end : piece.start;
      if (piece.end - start < 0.05) continue;
      takes.push({ clipId: seg.clipId, start, end: piece.end, zoom: entry.zoom, segId: seg.id });
      t += piece.end - start;
    }
    if (!windows.has(entry.segId)) windows.set(entry.segId, { start: windowStart, end: t });
  }
  return { takes, windows, duration: t };
}

/** Each line's punch-in decided: whole levels 0..2, changed on long still runs and jump cuts. */
export function directorZoomRules<E extends Pick<PlanEntry, "segId" | "zoom">>(
  timeline: readonly E[],
  segments: readonly Segment[],
  maxStill = 4.2,
): E[] {
  const byId = segmentsById(segments);
  const out: E[] = [];
  let prev: { zoom: number; seg: Segment | undefined } | undefined;
  let run = 0;
  for (const entry of timeline) {
    const raw = Number.isFinite(entry.zoom) ? Math.floor(entry.zoom + 0.5) : 0;
    let zoom = Math.min(2, Math.max(0, raw));
    const seg = byId.get(entry.segId);
    const length = seg ? seg.end - seg.start : 0;
    if (prev && zoom === prev.zoom) {
      const p = prev.seg;
      const jump = !!seg && !!p && seg.clipId === p.clipId && (seg.start < p.start || seg.start > p.end + 0.25);
      if (run >= maxStill || jump) zoom = prev.zoom === 0 ? 1 : 0;
    }
    run = prev && zoom === prev.zoom ? run + length : length;
    prev = { zoom, seg };
    out.push({ ...entry, zoom });
  }
  return out;
}

/** Output time of source time `t` of a clip, or undefined when that moment was cut away. */
export function sourceToOutput(takes: readonly Take[], clipId: string, t: number): number | undefined {
  let at = 0;
  for (const k of takes) {
    if (k.clipId === clipId && k.start - 0.001 <= t && t <= k.end + 0.001) return at + Math.min(t, k.end) - k.start;
    at += k.end - k.start;
  }
  return undefined;
}

/** The source moment that plays at output time `t` (the last take's end for the very end). */
export function outputToSource(takes: readonly Take[], tIn: number): { clipId: string; time: number } | undefined {
  // sourceToOutput may answer up to 1 ms before the first take's start.
  const t = tIn < 0 && tIn >= -0.001 ? 0 : tIn;
  let at = 0;
  for (let i = 0; i < takes.length; i++) {
    const k = takes[i]!;
    const len = k.end - k.start;
    if (t >= at && (t < at + len || i === takes.length - 1) && t <= at + len + 0.001) {
      return { clipId: k.clipId, time: k.start + Math.min(t - at, len) };
    }
    at += len;
  }
  return undefined;
}

interface IndexedTake {
  start: number;
  end: number;
  out: number;
  order: number;
}

/**
 * `sourceToOutput` for many lookups: the takes indexed per clip once, so mapping every word
 * of a transcript costs a search per word instead of a walk over all takes.
 */
export function sourceMapper(takes: readonly Take[]): (clipId: string, t: number) => number | undefined {
  const perClip = new Map<string, { list: IndexedTake[]; reach: number[] }>();
  let at = 0;
  takes.forEach((k, order) => {
    let entry = perClip.get(k.clipId);
    if (!entry) perClip.set(k.clipId, (entry = { list: [], reach: [] }));
    entry.list.push({ start: k.start, end: k.end, out: at, order });
    at += k.end - k.start;
  });
  for (const entry of perClip.values()) {
    entry.list.sort((a, b) => a.start - b.start || a.order - b.order);
    let reach = -Infinity;
    entry.reach = entry.list.map((k) => (reach = Math.max(reach, k.end)));
  }
  return (clipId, t) => {
    const entry = perClip.get(clipId);
    if (!entry) return undefined;
    const { list, reach } = entry;
    // Last take starting at or before t (within 1 ms); earlier ones are candidates while
    // the furthest end reached so far still covers t.
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]!.start - 0.001 <= t) lo = mid + 1;
      else hi = mid;
    }
    let best: IndexedTake | undefined;
    for (let i = lo - 1; i >= 0 && reach[i]! + 0.001 >= t; i--) {
      const k = list[i]!;
      if (t <= k.end + 0.001 && (!best || k.order < best.order)) best = k;
    }
    return best ? best.out + Math.min(t, best.end) - best.start : undefined;
  };
}

interface WordIndex {
  words: readonly Word[];
  sorted: boolean;
  /** Half the longest word: how far before a span a word's start can lie with its midpoint inside. */
  halfMax: number;
}

function indexWords(words: readonly Word[]): WordIndex {
  let sorted = true;
  let halfMax = 0;
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (i > 0 && w.start < words[i - 1]!.start) sorted = false;
    halfMax = Math.max(halfMax, (w.end - w.start) / 2);
  }
  return { words, sorted, halfMax };
}

function wordsWithin(index: WordIndex, lo: number, hi: number): Word[] {
  const { words } = index;
  const inside = (w: Word): boolean => {
    const mid = (w.start + w.end) / 2;
    return mid >= lo && mid <= hi;
  };
  if (!index.sorted || !Number.isFinite(index.halfMax)) return words.filter(inside);
  let a = 0;
  let b = words.length;
  const from = lo - index.halfMax;
  while (a < b) {
    const mid = (a + b) >> 1;
    if (words[mid]!.start < from) a = mid + 1;
    else b = mid;
  }
  const out: Word[] = [];
  for (let i = a; i < words.length && words[i]!.start <= hi; i++) if (inside(words[i]!)) out.push(words[i]!);
  return out;
}

/** Every line's recognised words in output time. */
export function lineWords(
  timeline: readonly Pick<PlanEntry, "segId">[],
  segments: readonly Segment[],
  takes: readonly Take[],
  wordsByClip: ReadonlyMap<string, readonly Word[]>,
): Map<number, Word[]> {
  const byId = segmentsById(segments);
  const toOutput = sourceMapper(takes);
  const indexes = new Map<string, WordIndex>();
  const spoken = new Map<number, Word[]>();
  for (const entry of timeline) {
    const seg = byId.get(entry.segId);
    if (!seg) continue;
    const clipWords = wordsByClip.get(seg.clipId);
    if (!clipWords || clipWords.length === 0) continue;
    let index = indexes.get(seg.clipId);
    if (!index) indexes.set(seg.clipId, (index = indexWords(clipWords)));
    const mapped: Word[] = [];
    for (const w of wordsWithin(index, seg.start - 0.05, seg.end + 0.05)) {
      const s = toOutput(seg.clipId, w.start);
      const e = toOutput(seg.clipId, w.end);
      if (s === undefined && e === undefined) continue;
      const start = s ?? e!;
      mapped.push({ text: w.text.trim(), start, end: e === undefined ? start : Math.max(start, e) });
    }
    if (mapped.length && !spoken.has(seg.id)) spoken.set(seg.id, mapped);
  }
  return spoken;
}

const SPACE_RE = /\s+/g;

/** A word's weight on the character clock: its visual length without whitespace, at least 1. */
export function charsOf(text: string): number {
  return Math.max(1, visualLength(text.replace(SPACE_RE, "")));
}

/** The output time at which a fraction `ratio` of a line's characters has been spoken. */
export function clockAt(words: readonly Word[], ratio: number, start: number, end: number): number {
  return lineClock(words, start, end)(ratio);
}

/**
 * `clockAt` for one line asked many times (once per phrase and per word beat): the weights are
 * summed once and each question is a binary search.
 */
export function lineClock(words: readonly Word[], start: number, end: number): (ratio: number) => number {
  const cum: number[] = [];
  let total = 0;
  for (const w of words) cum.push((total += charsOf(w.text)));
  return (ratioIn) => {
    const ratio = Number.isFinite(ratioIn) ? Math.min(1, Math.max(0, ratioIn)) : 0;
    if (words.length === 0) return start + (end - start) * ratio;
    const target = total * ratio;
    // First word whose cumulative weight reaches the target.
    let lo = 0;
    let hi = words.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cum[mid]! < target) lo = mid + 1;
      else hi = mid;
    }
    if (lo >= words.length) return Math.min(end, words[words.length - 1]!.end);
    const w = words[lo]!;
    const weight = cum[lo]! - (lo > 0 ? cum[lo - 1]! : 0);
    const remaining = target - (lo > 0 ? cum[lo - 1]! : 0);
    const at = w.start + (w.end - w.start) * (remaining / weight);
    return Math.min(end, Math.max(start, at));
  };
}

/** The output time at which `word` is spoken in the line `text`. */
export function wordTime(words: readonly Word[], text: string, word: string, start: number, end: number): number {
  if (word === "") return words.length ? words[0]!.start : start;
  if (words.length) {
    const needle = word.replace(SPACE_RE, "");
    let joined = "";
    const offsets: number[] = [];
    for (const w of words) {
      offsets.push(joined.length);
      joined += w.text.replace(SPACE_RE, "");
    }
    const at = needle === "" ? -1 : joined.indexOf(needle);
    if (at >= 0) {
      // The spoken word in which the match begins: the last whose offset is at or before it.
      let i = offsets.length - 1;
      while (i > 0 && offsets[i]! > at) i--;
      return words[i]!.start;
    }
  }
  const pos = text.indexOf(word);
  return clockAt(words, pos < 0 ? 0 : pos / Math.max(1, text.length), start, end);
}
