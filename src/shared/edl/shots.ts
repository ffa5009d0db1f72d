// Which b-roll pictures and footage are shown, when and for how long: full-screen shots that fill
// the whole output, or short cutaways over the talking footage. Shot lengths come from a small
// generator seeded with the job's id, so planning a job again gives the same shots on any machine.
import { roundMs, type LineWindows } from "./takes";
import type { PlanEntry } from "./plan";

/** One full-screen shot; shots follow each other without gaps from output time 0. */
export interface Shot {
  mediaId: string;
  /** Where the shot starts inside the footage; 0 for a picture. Rounded to 1 ms. */
  from: number;
  /** Seconds on screen, rounded to 1 ms. */
  duration: number;
}

/** One b-roll cutaway over the talking footage. */
export interface Insert {
  mediaId: string;
  /** Where the cutaway starts inside the footage; 0 for a picture. Rounded to 1 ms. */
  from: number;
  /** Output time at which it begins, rounded to 1 ms. */
  at: number;
  /** Seconds it covers the talking footage, rounded to 1 ms. */
  duration: number;
}

/** A plan line's b-roll choice: the line's output window and the index of its medium in the pool. */
export interface ShotHint {
  start: number;
  end: number;
  clip: number;
}

/** The fields of a b-roll library clip that the planners read. */
export interface BrollMedia {
  id: string;
  kind: "video" | "image" | "audio";
  /** Seconds; footage only. */
  duration?: number | null;
}

export interface ShotPlanInput {
  duration: number;
  media: readonly BrollMedia[];
  hints?: readonly ShotHint[];
  /** Ascending output times at which a shot may end. */
  beats?: readonly number[];
  minShot?: number;
  maxShot?: number;
  seed?: string;
}

/** Pieces shorter than this are not worth a cut. */
const MIN_PIECE = 0.05;

/** A 32-bit FNV-1a seed hash feeding a murmur-style finaliser; draws in [0, 1). */
export function rng(seed: string): () => number {
  let h = 0x811c9dc5;
  for (const ch of seed) {
    // A character beyond U+FFFF contributes its first UTF-16 code unit.
    h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  }
  return () => {
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    h = (h ^ (h >>> 16)) >>> 0;
    return h / 4294967296;
  };
}

/** The seed hash alone, for checking the generator against known values. */
export function seedHash(seed: string): number {
  let h = 0x811c9dc5;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return h;
}

/** Footage length that limits a shot; an unknown length does not limit it. */
function footageLength(m: BrollMedia): number {
  return typeof m.duration === "number" && Number.isFinite(m.duration) ? Math.max(0, m.duration) : Infinity;
}

/** Full-screen shots that fill the output from 0 to its duration. */
export function planShots(input: ShotPlanInput): Shot[] {
  const { duration, hints = [], minShot = 1.3, maxShot = 2.6, seed = "x" } = input;
  // Read with a cursor that only moves forward, so the beats must be in rising order.
  const beats = [...(input.beats ?? [])].sort((a, b) => a - b);
  const pool = input.media.filter((m) => m.kind !== "audio");
  if (!pool.length || !(duration > 0)) return [];
  const draw = rng(seed);
  const shots: Shot[] = [];
  const readAt = new Map<string, number>();
  // Hints ordered by start; the window of live hints moves forward with t, so each shot looks
  // only at the hints around it instead of the whole list.
  const byStart = hints.map((_, i) => i).sort((a, b) => hints[a]!.start - hints[b]!.start || a - b);
  let nextHint = 0;
  let live: number[] = [];
  let beat = 0;
  let rotation = 0;
  let previous: string | undefined;
  let t = 0;
  while (t < duration - 0.01) {
    while (nextHint < byStart.length && t >= hints[byStart[nextHint]!]!.start - 0.01) live.push(byStart[nextHint++]!);
    live = live.filter((i) => t < hints[i]!.end);
    let first = -1;
    for (const i of live) {
      const c = hints[i]!.clip;
      if (Number.isInteger(c) && c >= 0 && c < pool.length && (first < 0 || i < first)) first = i;
    }
    const hinted = first >= 0 ? hints[first] : undefined;
    let medium: BrollMedia;
    if (hinted) medium = pool[hinted.clip]!;
    else {
      medium = pool[rotation++ % pool.length]!;
      if (pool.length > 1 && medium.id === previous) medium = pool[rotation++ % pool.length]!;
    }
    let length = minShot + draw() * (maxShot - minShot);
    while (beat < beats.length && beats[beat]! - t < 0.8 * minShot) beat++;
    if (beat < beats.length && beats[beat]! - t <= 1.15 * maxShot) length = beats[beat]! - t;
    const left = duration - t;
    if (left - length < 0.6 * minShot) length = left;
    length = Math.min(length, left);
    let from = 0;
    if (medium.kind === "video") {
      const foot = footageLength(medium);
      const stored = readAt.get(medium.id) ?? 0;
      from = stored <= Math.max(0, foot - length) ? stored : 0;
      if (foot < length) length = Math.max(foot, 0.2);
      // The 0.2 s floor may carry the last shot past the end of the video.
      length = Math.min(length, left);
      readAt.set(medium.id, from + length + 0.15);
    }
    if (!(length > 0)) break;
    if (length >= MIN_PIECE) {
      shots.push({ mediaId: medium.id, from: roundMs(from), duration: roundMs(length) });
      previous = medium.id;
    }
    t += length;
  }
  return shots;
}

/**
 * B-roll cutaways on the lines whose plan entry names a b-roll clip, never more than `share` of
 * the video in all. Pictures are skipped when `skipPictures` is on (they become photo panels).
 */
export function buildInserts(
  timeline: readonly Pick<PlanEntry, "segId" | "broll">[],
  windows: LineWindows,
  broll: readonly BrollMedia[],
  duration: number,
  share = 0.38,
  skipPictures = false,
): Insert[] {
  const inserts: Insert[] = [];
  const readAt = new Map<string, number>();
  let used = 0;
  for (const entry of timeline) {
    const clip = Number.isInteger(entry.broll) && entry.broll >= 0 ? broll[entry.broll] : undefined;
    const w = windows.get(entry.segId);
    // An empty window means the line was cut away entirely: nothing to cover.
    if (!clip || !w || w.start < 1.2 || !(w.end > w.start)) continue;
    if (skipPictures && clip.kind === "image") continue;
    const length = Math.min(3.2, Math.max(1, w.end - w.start));
    if (used + length > duration * share) continue;
    const shown = Math.min(length, duration - w.start);
    if (shown < MIN_PIECE) continue;
    let from = 0;
    if (clip.kind === "video") {
      const stored = readAt.get(clip.id) ?? 0;
      from = stored + length <= footageLength(clip) ? stored : 0;
      readAt.set(clip.id, from + length + 0.2);
    }
    inserts.push({ mediaId: clip.id, from: roundMs(from), at: roundMs(w.start), duration: roundMs(shown) });
    used += length;
  }
  return inserts;
}
