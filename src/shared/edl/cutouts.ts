// Removing a stretch of output time from every time-based list of an edit. Each list is cut
// on its own, so the callers cut all of them with the same stretch: the take list and the
// overlay then keep meaning the same output times.

import type { Cue } from "./cues";
import type { Shot, Insert } from "./shots";
import { roundMs, type Take, type TimeRange } from "./takes";

/** The shortest video a cut may leave behind (the direct step's floor). */
export const MIN_LEFT = 1;

// Output positions are sums of float lengths; a piece thinner than this is rounding noise,
// not footage, and would make a zero-length trim for ffmpeg.
const EPS = 1e-9;

const finite = (v: number): boolean => typeof v === "number" && Number.isFinite(v);

/**
 * The stretch held to the video, or null when nothing of it is left or cutting it would leave
 * less than `MIN_LEFT`. Clamping comes first so that a stretch past the end (31–35 s of a 30 s
 * video) is empty rather than inverted into a negative length that would shift everything.
 */
export function clampCut(start: number, end: number, duration: number): TimeRange | null {
  if (!finite(start) || !finite(end) || !finite(duration)) return null;
  const s = Math.max(0, start);
  const e = Math.min(duration, end);
  if (!(e > s)) return null;
  if (duration - (e - s) < MIN_LEFT) return null;
  return { start: s, end: e };
}

/** The stretch as the cut-outs use it: output time never runs below 0; null when empty. */
function stretch(start: number, end: number): TimeRange | null {
  if (!finite(start) || !finite(end)) return null;
  const s = Math.max(0, start);
  return end > s ? { start: s, end } : null;
}

/**
 * The walk shared by takes and shots: items play back to back from output time 0; one that
 * overlaps the stretch keeps a head piece of `a − p` seconds and a tail piece starting `b − p`
 * seconds into it, and disappears when it lies wholly inside.
 */
function cutRun<T>(
  items: readonly T[],
  start: number,
  end: number,
  length: (x: T) => number,
  head: (x: T, keep: number) => T,
  tail: (x: T, skip: number, keep: number) => T,
): T[] {
  const r = stretch(start, end);
  if (!r) return items.map((x) => ({ ...x }));
  const out: T[] = [];
  let p = 0;
  for (const item of items) {
    const len = length(item);
    const a = Math.max(r.start, p);
    const b = Math.min(r.end, p + len);
    if (b - a <= EPS) out.push({ ...item });
    else {
      if (a - p > EPS) out.push(head(item, a - p));
      if (p + len - b > EPS) out.push(tail(item, b - p, p + len - b));
    }
    p += len;
  }
  return out;
}

export function cutOutTakes(takes: readonly Take[], start: number, end: number): Take[] {
  return cutRun(
    takes, start, end, (t) => t.end - t.start,
    (t, keep) => ({ ...t, end: t.start + keep }),
    (t, skip) => ({ ...t, start: t.start + skip }),
  );
}

export function cutOutShots(shots: readonly Shot[], start: number, end: number): Shot[] {
  return cutRun(
    shots, start, end, (s) => s.duration,
    (s, keep) => ({ ...s, duration: keep }),
    (s, skip, keep) => ({ ...s, from: s.from + skip, duration: keep }),
  );
}

/** Inserts are never split: one that overlaps the stretch at all is dropped whole. */
export function cutOutInserts(inserts: readonly Insert[], start: number, end: number): Insert[] {
  const r = stretch(start, end);
  if (!r) return inserts.map((i) => ({ ...i }));
  const len = r.end - r.start;
  const out: Insert[] = [];
  for (const ins of inserts) {
    if (ins.at + ins.duration <= r.start) out.push({ ...ins });
    else if (ins.at >= r.end) out.push({ ...ins, at: roundMs(ins.at - len) });
  }
  return out;
}

export function cutOutCues(cues: readonly Cue[], start: number, end: number): Cue[] {
  const r = stretch(start, end);
  if (!r) return cues.map((c) => ({ ...c }));
  const len = r.end - r.start;
  const map = (t: number): number => roundMs(t <= r.start ? t : t >= r.end ? t - len : r.start);
  const out: Cue[] = [];
  for (const cue of cues) {
    const s = map(cue.start);
    const e = map(cue.end);
    const newMs = Math.round((e - s) * 1000);
    if (newMs <= 50) continue;
    const next: Cue = { ...cue, start: s, end: e };
    // Beats are offsets into the old span; a shrunken cue would highlight words off its speech.
    if (Math.abs(newMs - Math.round((cue.end - cue.start) * 1000)) > 1) delete next.beats;
    out.push(next);
  }
  return out;
}

function cutOutTimed<T extends { at: number }>(items: readonly T[], start: number, end: number): T[] {
  const r = stretch(start, end);
  if (!r) return items.map((x) => ({ ...x }));
  const len = r.end - r.start;
  const out: T[] = [];
  for (const item of items) {
    if (item.at < r.start) out.push({ ...item });
    else if (item.at >= r.end) out.push({ ...item, at: roundMs(item.at - len) });
  }
  return out;
}

export function cutOutSfx<T extends { at: number }>(events: readonly T[], start: number, end: number): T[] {
  return cutOutTimed(events, start, end);
}

export function cutOutMotions<T extends { at: number }>(motions: readonly T[], start: number, end: number): T[] {
  return cutOutTimed(motions, start, end);
}
