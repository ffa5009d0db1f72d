// Transcript lines and learned spellings: the speech model's word chunks joined into lines, and
// the seller's corrections remembered as wrong → right pairs and applied to every new line.
import { joinThai, splitWords, visualLength } from "./thai";

/** One wrong → right pair, as the subtitle edit finds it or the AI proposes it. */
export interface SpellingPair {
  wrong: string;
  right: string;
}

/** One learned spelling of the store's memory list (kept newest first). */
export interface MemoryEntry extends SpellingPair {
  id: string;
  uses: number;
  /** Milliseconds since the epoch of the last time it was stored. */
  at: number;
}

/** One recognised word or piece from the speech model; either time may be missing. */
export interface SpeechChunk {
  text: string;
  timestamp: readonly [number | null | undefined, number | null | undefined] | null | undefined;
}

/** One transcript line, times in seconds of the source audio. */
export interface TranscriptSegment {
  id: number;
  start: number;
  end: number;
  text: string;
}

/**
 * Every entry in list order replaces each occurrence of its `wrong`, left to right without
 * overlap; later entries see the result of earlier ones. Exact and case-sensitive.
 */
export function applyDictionary(text: string, dict: readonly SpellingPair[]): string {
  let out = text;
  for (const { wrong, right } of dict) {
    // includes() first: most of a large dictionary does not occur in a given line.
    if (wrong && out.includes(wrong)) out = out.replaceAll(wrong, () => right);
  }
  return out;
}

// A price or a count that changed is a content edit, not a spelling.
const ONLY_DIGITS_AND_MARKS = /^[\p{N}\p{P}\p{S}\s]*$/u;

/**
 * The pair as it may be learned, or null. Refuses what would snowball when the dictionary runs
 * again over its own output (one side inside the other: "มาก" → "มากๆ" grows every pass), edits
 * of digits and punctuation only, and sides too short or too long to be one misheard word.
 */
export function learnableSpelling(pair: SpellingPair): SpellingPair | null {
  const wrong = typeof pair.wrong === "string" ? pair.wrong.trim() : "";
  const right = typeof pair.right === "string" ? pair.right.trim() : "";
  if (!wrong || !right) return null;
  if (wrong.includes(right) || right.includes(wrong)) return null;
  if (ONLY_DIGITS_AND_MARKS.test(wrong) || ONLY_DIGITS_AND_MARKS.test(right)) return null;
  const wl = visualLength(wrong);
  if (wl < 2 || wl > 24 || visualLength(right) > 30) return null;
  return { wrong, right };
}

/** The changed middle of a subtitle edit as a spelling to learn, or null. */
export function diffCorrection(before: string, after: string): SpellingPair | null {
  if (before === after) return null;
  const a = splitWords(before);
  const b = splitWords(after);
  let p = 0;
  while (p < a.length && p < b.length && a[p] === b[p]) p++;
  let s = 0;
  while (s < a.length - p && s < b.length - p && a[a.length - 1 - s] === b[b.length - 1 - s]) s++;
  const wrong = a.slice(p, a.length - s).join("").trim();
  const right = b.slice(p, b.length - s).join("").trim();
  return learnableSpelling({ wrong, right });
}

/**
 * The memory list after storing a pair (newest first; a known `wrong` takes the new `right` and
 * moves to the front). A pair that may not be learned leaves the list as it was, and the reverse
 * pair is dropped so that a bad spelling can be undone by editing back.
 */
export function rememberSpelling(
  memory: readonly MemoryEntry[],
  pair: SpellingPair,
  stamp: { id: string; now: number },
): MemoryEntry[] {
  const ok = learnableSpelling(pair);
  if (!ok) return [...memory];
  const same = memory.find((m) => m.wrong === ok.wrong);
  const rest = memory.filter((m) => m !== same && !(m.wrong === ok.right && m.right === ok.wrong));
  // `uses` counts how often the dictionary applied the entry; storing it again does not.
  const entry: MemoryEntry = same
    ? { ...same, right: ok.right, at: stamp.now }
    : { id: stamp.id, wrong: ok.wrong, right: ok.right, uses: 0, at: stamp.now };
  return [entry, ...rest];
}

// Gaps are compared a hair under their limits so that 0.62 − 0.5 counts as the 0.12 it means.
const EPS = 1e-9;

function time(v: number | null | undefined, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** Joins the speech model's word chunks into transcript lines; `total` is the audio length. */
export function chunksToSegments(chunks: readonly SpeechChunk[], total: number): TranscriptSegment[] {
  const segs: TranscriptSegment[] = [];
  for (const c of chunks) {
    const text = typeof c.text === "string" ? c.text.trim() : "";
    const start = time(c.timestamp?.[0], 0);
    const end = time(c.timestamp?.[1], total);
    if (!text || !(end > start)) continue;
    const last = segs[segs.length - 1];
    if (
      last &&
      start - last.end < 0.12 - EPS &&
      (last.end - last.start < 0.7 - EPS || end - start < 0.45 - EPS) &&
      end - last.start < 3.5 - EPS
    ) {
      last.text = joinThai(last.text, text);
      last.end = end;
    } else segs.push({ id: segs.length, start, end, text });
  }
  return segs;
}
