// Small edits of a finished job: operations from the AI editor (the owner's revision) and from
// the AI checker (its repairs), applied to the overlay cues, sound events and motion accents.
// Answers are foreign input, so every field is read defensively; a bad operation is skipped.

import { freshCueId, type Cue } from "./edl/cues";
import { clampCut } from "./edl/cutouts";
import { knownSfx } from "./edl/plan";
import { roundMs, type TimeRange } from "./edl/takes";
import type { SfxEvent } from "./sfx-catalog";
import type { Motion } from "./motion";
import { WORD_MOTIONS, isMotionKind } from "./types";

export const EDIT_OP_KINDS = [
  "replace_text", "set_emoji", "set_timing", "delete_cue", "insert_cue", "cut_out",
  "add_sfx", "remove_sfx", "replace_sfx", "add_motion", "remove_motion",
  "set_keywords", "set_hook", "set_theme",
] as const;
export type EditOpKind = (typeof EDIT_OP_KINDS)[number];

/** One operation as the answer schemas give it: every field present, any of them may be null. */
export interface EditOp {
  op: EditOpKind;
  cueId: string | null;
  text: string | null;
  emoji: string | null;
  /** Output seconds. */
  start: number | null;
  end: number | null;
  sfx: string | null;
  motion: string | null;
  /** Only in the checker's answer. */
  keywords?: string[] | null;
  /** The checker's issue number; only in the checker's answer and not read here. */
  issue?: number | null;
}

export interface AppliedOps {
  cues: Cue[];
  sfxEvents: SfxEvent[];
  motions: Motion[];
  /** How many operations took effect. */
  changed: number;
  /** The one stretch of output time to remove; the lists above are not cut yet. */
  cut: TimeRange | null;
}

/** The parts of a job that operations read; missing lists count as empty. */
export interface EditableJob {
  cues?: readonly Cue[] | null;
  sfxEvents?: readonly SfxEvent[] | null;
  motions?: readonly Motion[] | null;
  /** Seconds of the current output. */
  duration: number;
}

/** The cues whose span touches `time` ± `window`, in list order. */
export function cuesNear<C extends Pick<Cue, "start" | "end">>(cues: readonly C[], time: number, window = 4): C[] {
  return cues.filter((c) => c.end >= time - window && c.start <= time + window);
}

function defaultMakeId(): string {
  return "x" + Math.random().toString(36).slice(2, 10);
}

// Answer fields are read by type only: a list or an object where a text belongs would reach
// the screen as "[object Object]", a numeric text where a time belongs is a model mistake.
const str = (v: unknown): string | null => (typeof v === "string" ? v : null);
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const filled = (s: string | null): s is string => s !== null && s.trim() !== "";
const field = (raw: unknown, key: string): unknown =>
  raw !== null && typeof raw === "object" && Object.hasOwn(raw, key) ? (raw as Record<string, unknown>)[key] : null;

const MIN_CUE_MS = 50;

/** Index of the nearest item to `target` within `radius` that passes `ok`; earlier wins a tie. */
function nearest<T extends { at: number }>(list: readonly T[], target: number, radius: number, ok: (x: T) => boolean): number {
  let best = -1;
  let bestDist = Infinity;
  list.forEach((x, i) => {
    const d = Math.abs(x.at - target);
    if (d <= radius && d < bestDist && ok(x)) {
      best = i;
      bestDist = d;
    }
  });
  return best;
}

function withoutIndex<T>(list: readonly T[], i: number): T[] {
  return [...list.slice(0, i), ...list.slice(i + 1)];
}

function replaceIndex<T>(list: readonly T[], i: number, item: T): T[] {
  const out = [...list];
  out[i] = item;
  return out;
}

function byStart<T extends { start: number }>(list: T[]): T[] {
  return list.sort((a, b) => a.start - b.start);
}

function byAt<T extends { at: number }>(list: T[]): T[] {
  return list.sort((a, b) => a.at - b.at);
}

/**
 * A cue span held to the video and rounded, or null when less than 0.05 s is left. Clamping
 * comes before the length test, so a span past the end never becomes a cue outside the video.
 */
function cueSpan(start: number, end: number, duration: number): { start: number; end: number } | null {
  const s = roundMs(Math.max(0, start));
  const e = roundMs(Math.min(end, duration));
  return Math.round((e - s) * 1000) >= MIN_CUE_MS ? { start: s, end: e } : null;
}

/**
 * Applies the operations in order; each takes effect or is skipped silently. The lists of `job`
 * are never modified. `now` gives the clock for the ids of inserted subtitles.
 */
export function applyOps(
  job: EditableJob,
  ops: readonly unknown[],
  time: number,
  makeId: () => string = defaultMakeId,
  anywhere = false,
  now: () => number = Date.now,
): AppliedOps {
  let cues: Cue[] = [...(job.cues ?? [])];
  let sfxEvents: SfxEvent[] = [...(job.sfxEvents ?? [])];
  let motions: Motion[] = [...(job.motions ?? [])];
  const duration = num(job.duration) !== null && job.duration > 0 ? job.duration : 0;
  const editable = new Set((anywhere ? cues : cuesNear(cues, time, 4)).map((c) => c.id));
  // Ids handed out in this call never come back, even once their cue is deleted: an inserted
  // subtitle must not take the id of an editable cue and become editable itself.
  const usedIds = new Set(cues.map((c) => c.id));
  const inReach = (t: number): boolean => anywhere || Math.abs(t - time) <= 8;
  const radius = anywhere ? 0.6 : 4;
  // Without the flag a removal stays near the seller's moment, wherever the operation's own time
  // points: an answer that names a far time must not take away a sound elsewhere in the video.
  const nearMoment = (x: { at: number }): boolean => anywhere || Math.abs(x.at - time) <= 4;
  let changed = 0;
  let cut: TimeRange | null = null;

  const cueIndex = (id: string | null): number =>
    id !== null && editable.has(id) ? cues.findIndex((c) => c.id === id) : -1;

  for (const raw of Array.isArray(ops) ? ops : []) {
    const kind = str(field(raw, "op"));
    const cueId = str(field(raw, "cueId"));
    const text = str(field(raw, "text"));
    const emoji = str(field(raw, "emoji"));
    const start = num(field(raw, "start"));
    const end = num(field(raw, "end"));
    const sfx = str(field(raw, "sfx"));
    const motion = str(field(raw, "motion"));
    const place = start ?? time;
    let done = false;

    switch (kind as EditOpKind | null) {
      case "add_motion": {
        const k = motion ?? "";
        if (k === "none" || !isMotionKind(k) || !inReach(place)) break;
        if (WORD_MOTIONS.includes(k) && !filled(text)) break;
        motions = [...motions, { id: makeId(), at: roundMs(clamp(place, 0, duration)), kind: k, word: text ?? "" }];
        done = true;
        break;
      }
      case "remove_motion": {
        const i = nearest(motions, place, radius, (m) => nearMoment(m) && (motion === null || m.kind === motion));
        if (i < 0) break;
        motions = withoutIndex(motions, i);
        done = true;
        break;
      }
      case "add_sfx": {
        const name = knownSfx(sfx);
        if (name === "none" || !inReach(place)) break;
        sfxEvents = [...sfxEvents, { id: makeId(), at: roundMs(clamp(place, 0, duration)), name, gain: 1 }];
        done = true;
        break;
      }
      case "remove_sfx": {
        const i = nearest(sfxEvents, place, radius, (e) => nearMoment(e) && (sfx === null || e.name === sfx));
        if (i < 0) break;
        sfxEvents = withoutIndex(sfxEvents, i);
        done = true;
        break;
      }
      case "replace_sfx": {
        const name = knownSfx(sfx);
        const i = nearest(sfxEvents, place, radius, nearMoment);
        if (i < 0 || name === "none") break;
        sfxEvents = replaceIndex(sfxEvents, i, { ...sfxEvents[i]!, name });
        done = true;
        break;
      }
      case "cut_out": {
        if (cut !== null || start === null || end === null || !inReach(start) || !inReach(end)) break;
        const range = clampCut(start, end, duration);
        if (!range) break;
        cut = range;
        done = true;
        break;
      }
      case "insert_cue": {
        if (!filled(text) || start === null || end === null || !(end > start) || !inReach(start)) break;
        const span = cueSpan(start, end, duration);
        if (!span) break;
        const id = freshCueId([...usedIds].map((x) => ({ id: x })), `u${now()}${changed}`);
        usedIds.add(id);
        cues = [...cues, { id, kind: "sub", start: span.start, end: span.end, text, keywords: [], emoji: emoji ?? "" }];
        done = true;
        break;
      }
      case "set_keywords": {
        const i = cueIndex(cueId);
        if (i < 0) break;
        const cue = cues[i]!;
        const given = field(raw, "keywords");
        const words = (Array.isArray(given) ? given : [])
          .filter((w): w is string => typeof w === "string" && w !== "" && cue.text.includes(w))
          .slice(0, 3);
        cues = replaceIndex(cues, i, { ...cue, keywords: words });
        done = true;
        break;
      }
      case "delete_cue": {
        const i = cueIndex(cueId);
        if (i < 0) break;
        cues = withoutIndex(cues, i);
        done = true;
        break;
      }
      case "replace_text": {
        const i = cueIndex(cueId);
        if (i < 0 || !filled(text)) break;
        const cue = cues[i]!;
        const next: Cue = { ...cue, text, keywords: cue.keywords.filter((k) => k !== "" && text.includes(k)) };
        delete next.beats;
        cues = replaceIndex(cues, i, next);
        done = true;
        break;
      }
      case "set_emoji": {
        const i = cueIndex(cueId);
        if (i < 0 || emoji === null) break;
        cues = replaceIndex(cues, i, { ...cues[i]!, emoji });
        done = true;
        break;
      }
      case "set_timing": {
        const i = cueIndex(cueId);
        if (i < 0 || start === null || end === null || !(end > start)) break;
        const span = cueSpan(start, end, duration);
        if (!span) break;
        const next: Cue = { ...cues[i]!, start: span.start, end: span.end };
        delete next.beats;
        cues = replaceIndex(cues, i, next);
        done = true;
        break;
      }
      // The checker carries these out itself; anything else is not an operation at all.
      case "set_hook":
      case "set_theme":
      case null:
      default:
        break;
    }
    if (done) changed++;
  }

  return { cues: byStart(cues), sfxEvents: byAt(sfxEvents), motions: byAt(motions), changed, cut };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
