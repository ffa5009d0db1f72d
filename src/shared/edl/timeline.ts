// The overlay frame timeline: the video's time cut into spans during which the overlay's drawing
// stays the same. Each span lists the active cues with their animation state and carries a key
// that is equal exactly when two spans draw the same picture; the renderer draws each key once.
import { BEAT_MODES, ENTRY_MODES } from "../types";
import type { TextMark } from "../motion";
import { beatsOf, type Beat, type Cue } from "./cues";
import { roundMs } from "./takes";

export interface FrameItem {
  /** A copy of the cue whose `fx` is its effective entry effect (absent when it has none). */
  cue: Cue;
  /** How far the entry animation (or typing) has run at the frame's start; 1 without one. */
  progress: number;
  /** Seconds since the idle motion started, 2 decimals; set once it has started. */
  idleT?: number;
  /** The current beat's text span to highlight (code-unit offsets). */
  word?: { from: number; to: number };
  /** The text is revealed (or lit) up to this offset. */
  upto?: number;
  /** How far the current word's pop has run. */
  beatP?: number;
  /** A text mark drawn on a word of the subtitle, with its progress. */
  marker?: { word: string; kind: TextMark["kind"]; p: number };
}

export interface OverlayFrame {
  key: string;
  /** Seconds; a boundary rounded to 1 ms. */
  start: number;
  duration: number;
  /** In the order of the cue list. Each cue's copy is shared by all its frames: read, never change. */
  active: FrameItem[];
}

export interface OverlayOptions {
  captionFx?: string;
  markers?: readonly TextMark[];
}

export const TYPE_SECONDS = 1.2;
export const IDLE_FPS = 15;

/** Entry length in frames of each effect that animates in. */
export const FX_FRAMES: ReadonlyMap<string, number> = new Map([
  ["pop", 5], ["slide", 7], ["blur", 7], ["wipe", 8], ["stagger", 12], ["slam", 7], ["stamp", 9], ["glitch", 9],
  ["drop", 10], ["zoomout", 14], ["flip", 7], ["shake", 14], ["neon", 14], ["burst", 12], ["count", 18],
  ["sticker", 16], ["bounce", 20], ["elastic", 20], ["swing", 22], ["spin", 16], ["rise", 14], ["whip", 13],
  ["zoomblur", 13], ["unfold", 22], ["cascade", 22], ["words", 24], ["shine", 28], ["flashin", 14],
  ["pulse", 20], ["split", 15], ["roll", 15],
]);

const BEAT_SET: ReadonlySet<string> = new Set(BEAT_MODES);
const ENTRY_SET: ReadonlySet<string> = new Set(ENTRY_MODES);
const POPPING: ReadonlySet<string> = new Set(["bigword", "oneword"]);

/** Whole milliseconds, halves upward; boundaries are kept as these integers. */
function ms(t: number): number {
  return Math.round(roundMs(t) * 1000);
}

function round2(x: number): number {
  const r = Math.round(x * 100) / 100;
  return r === 0 ? 0 : r;
}

/** Everything about a cue that does not change from span to span, worked out once. */
interface CueState {
  cue: Cue;
  copy: Cue;
  /** The cue's id in keys; a repeated id is made distinct so two drawings never share a key. */
  keyId: string;
  start: number;
  end: number;
  typed: boolean;
  entering: boolean;
  frames: number;
  step: number;
  idleStart: number;
  idle: boolean;
  /** Beats of a subtitle under a word-by-word effect; split once per cue. */
  beats: Beat[] | null;
  /** Text marks that may apply to this subtitle, as indexes into the mark list, ascending. */
  marks: number[];
}

function framesOf(fx: string | undefined, animFrames: number): number {
  return FX_FRAMES.get(fx ?? "pop") ?? animFrames;
}

/** Length in frames of a flash cue, from its length in whole milliseconds: the same 0.2 s
 * flash gets the same count wherever it starts. */
function flashFrames(cue: Cue, fx: string | undefined, fps: number): number {
  const lengthMs = Math.max(0, ms(cue.end) - ms(cue.start));
  const perSecond = fx === "flash" || fx === "colorflash" ? fps : fps / 2;
  return Math.max(2, Math.ceil(Number(((lengthMs * perSecond) / 1000).toPrecision(12))));
}

function prepare(
  cues: readonly Cue[],
  animate: boolean,
  fps: number,
  animFrames: number,
  captionFx: string,
  marks: readonly TextMark[],
): CueState[] {
  const byWord = BEAT_SET.has(captionFx);
  // Marks sorted by time, so each subtitle finds its candidates by binary search.
  const markOrder = marks.map((_, i) => i).sort((a, b) => marks[a]!.at - marks[b]!.at || a - b);
  const seen = new Map<string, number>();
  return cues.map((cue) => {
    const fx = cue.fx ?? (cue.kind === "sub" && ENTRY_SET.has(captionFx) ? captionFx : undefined);
    const copy: Cue = { ...cue };
    if (fx === undefined) delete copy.fx;
    else copy.fx = fx;
    const n = seen.get(cue.id) ?? 0;
    seen.set(cue.id, n + 1);
    const flash = cue.kind === "flash";
    const typed = cue.anim === "type";
    const frames = flash ? flashFrames(cue, fx, fps) : framesOf(fx, animFrames);
    const step = flash ? (cue.end - cue.start) / frames : 1 / fps;
    const entering = flash || (cue.kind === "sub" ? !(byWord || captionFx === "none") && animate : animate);
    const idleStart = typed ? TYPE_SECONDS + 0.1 : animate ? framesOf(cue.fx, animFrames) / fps : 0;
    const state: CueState = {
      cue, copy, keyId: n === 0 ? cue.id : `${cue.id}#${n}`,
      start: cue.start, end: cue.end, typed, entering, frames, step, idleStart,
      idle: cue.idle !== undefined && cue.idle !== "none",
      beats: cue.kind === "sub" && byWord ? beatsOf(cue) : null,
      marks: [],
    };
    if (cue.kind === "sub" && marks.length) state.marks = marksFor(cue, marks, markOrder);
    return state;
  });
}

function marksFor(cue: Cue, marks: readonly TextMark[], order: readonly number[]): number[] {
  const lo = cue.start - 0.01;
  let a = 0;
  let b = order.length;
  while (a < b) {
    const mid = (a + b) >> 1;
    if (marks[order[mid]!]!.at < lo) a = mid + 1;
    else b = mid;
  }
  const found: number[] = [];
  for (let i = a; i < order.length && marks[order[i]!]!.at < cue.end; i++) {
    const k = order[i]!;
    if (cue.text.includes(marks[k]!.word)) found.push(k);
  }
  return found.sort((x, y) => x - y);
}

function boundaries(states: readonly CueState[], marks: readonly TextMark[], duration: number, fps: number, captionFx: string): number[] {
  const out: number[] = [0, ms(duration)];
  const popping = POPPING.has(captionFx);
  for (const s of states) {
    const cap = Math.min(s.end, duration);
    out.push(ms(s.start), ms(cap));
    if (s.typed) for (let i = 1; i <= 16; i++) out.push(ms(s.start + i / 14));
    else if (s.entering) for (let i = 1; i <= s.frames; i++) out.push(ms(s.start + i * s.step));
    if (s.idle) {
      const from = s.start + s.idleStart;
      for (let k = 0; from + k / IDLE_FPS < cap; k++) out.push(ms(from + k / IDLE_FPS));
    }
    if (s.beats) {
      for (const b of s.beats) {
        out.push(ms(s.start + b.at));
        if (popping) for (let i = 1; i <= 3; i++) out.push(ms(s.start + b.at + i / fps));
      }
    }
  }
  for (const m of marks) for (let i = 0; i <= 7; i++) out.push(ms(m.at + i / fps));
  const end = ms(duration);
  const kept = out.filter((t) => t >= 0 && t <= end).sort((a, b) => a - b);
  const unique: number[] = [];
  for (const t of kept) if (unique[unique.length - 1] !== t) unique.push(t);
  return unique;
}

/** The item of an active cue at time t, and the index of the text mark it draws (-1 for none). */
function itemAt(s: CueState, t: number, fps: number, captionFx: string, marks: readonly TextMark[]): [FrameItem, number] {
  let progress = 1;
  if (s.typed) progress = Math.min(1, round2((t - s.start + 1 / 14) / TYPE_SECONDS));
  else if (s.entering) {
    const share = (t - s.start) / (s.step * s.frames);
    progress = Math.min(1, Math.round(share * 100 + 0.000001) / 100 + 1 / s.frames);
  }
  const item: FrameItem = { cue: s.copy, progress };
  if (s.beats && s.beats.length) {
    const elapsed = t - s.start + 0.0001;
    let beat = s.beats[0]!;
    for (const b of s.beats) if (b.at <= elapsed) beat = b;
    const span = { from: beat.from, to: beat.to };
    switch (captionFx) {
      case "words":
      case "type":
        item.upto = beat.to;
        break;
      case "dim":
        item.word = span;
        item.upto = beat.to;
        break;
      default:
        item.word = span;
        break;
    }
    if (POPPING.has(captionFx)) item.beatP = Math.min(1, round2(((elapsed - beat.at) * fps) / 3 + 1 / 3));
  }
  let mark = -1;
  for (const k of s.marks) {
    const m = marks[k]!;
    if (m.at <= t + 0.0001) {
      item.marker = { word: m.word, kind: m.kind, p: Math.min(1, round2((t - m.at + 1 / fps) / 0.24)) };
      mark = k;
      break;
    }
  }
  if (s.idle && t >= s.start + s.idleStart - 0.0001) item.idleT = round2(t - s.start - s.idleStart);
  return [item, mark];
}

/** Shortest text that reads back as the same number; negative zero as 0. */
function num(x: number): string {
  return x === 0 ? "0" : String(x);
}

function itemKey(keyId: string, item: FrameItem, markIndex: number): string {
  let k = `${keyId}@${num(item.progress)}`;
  if (item.word) k += `w${num(item.word.from)}`;
  if (item.upto !== undefined) k += num(item.upto);
  if (item.beatP !== undefined) k += num(item.beatP);
  // Which mark is drawn matters as much as how far: two marks at rest look different.
  if (item.marker) k += `m${num(item.marker.p)}:${markIndex}`;
  if (item.idleT !== undefined) k += `i${num(item.idleT)}`;
  return k;
}

/**
 * Slices the overlay into frames. Boundaries are placed only at the moments where some cue's
 * drawing can change, and one sweep over the cues sorted by start keeps the active set, so the
 * work grows with the cues, not with cues times boundaries.
 */
export function buildOverlayTimeline(
  cues: readonly Cue[],
  duration: number,
  animate: boolean,
  fps = 30,
  animFrames = 5,
  options: OverlayOptions = {},
): OverlayFrame[] {
  const captionFx = options.captionFx ?? "pop";
  const marks = options.markers ?? [];
  const states = prepare(cues, animate, fps, animFrames, captionFx, marks);
  const bounds = boundaries(states, marks, duration, fps, captionFx);
  const byStart = states.map((_, i) => i).sort((a, b) => states[a]!.start - states[b]!.start || a - b);
  const frames: OverlayFrame[] = [];
  let next = 0;
  // Active cue indexes, kept in cue-list order.
  let active: number[] = [];
  let lastKey: string | undefined;
  let lastMs = 0;
  for (let b = 0; b + 1 < bounds.length; b++) {
    const startMs = bounds[b]!;
    const lengthMs = bounds[b + 1]! - startMs;
    const t = startMs / 1000;
    let added = false;
    while (next < byStart.length && states[byStart[next]!]!.start <= t + 0.0001) {
      active.push(byStart[next++]!);
      added = true;
    }
    if (added) active.sort((x, y) => x - y);
    active = active.filter((i) => t < states[i]!.end - 0.0001);
    // Spans shorter than half a millisecond cannot occur between whole-millisecond boundaries.
    const items: FrameItem[] = [];
    const parts: string[] = [];
    for (const i of active) {
      const s = states[i]!;
      const [item, mark] = itemAt(s, t, fps, captionFx, marks);
      items.push(item);
      parts.push(itemKey(s.keyId, item, mark));
    }
    const key = parts.join("|");
    const last = frames[frames.length - 1];
    if (last && key === lastKey) {
      lastMs += lengthMs;
      last.duration = lastMs / 1000;
    } else {
      frames.push({ key, start: t, duration: lengthMs / 1000, active: items });
      lastKey = key;
      lastMs = lengthMs;
    }
  }
  return frames;
}
