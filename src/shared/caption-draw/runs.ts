// Cutting a text into runs: keyword stretches highlighted, emoji clusters apart so that they wrap
// as one token and are never outlined.
import type { TextRun } from "./records";

// One emoji cluster: a pictograph with its variation selectors, skin tones, tag letters (sub-region
// flags) and ZWJ-joined companions; a pair of regional indicators (a country flag); a keycap.
const EMOJI_SRC =
  "(?:\\p{Extended_Pictographic}(?:\\uFE0F|\\p{Emoji_Modifier}|[\\u{E0020}-\\u{E007F}]|\\u200D\\p{Extended_Pictographic})*" +
  "|\\p{Regional_Indicator}{2}|[#*0-9]\\uFE0F?\\u20E3)";
export const EMOJI_RE = new RegExp(EMOJI_SRC, "gu");
const EMOJI_START = new RegExp(`^${EMOJI_SRC}`, "u");

export function startsWithEmoji(text: string): boolean {
  return EMOJI_START.test(text);
}

const graphemes = new Intl.Segmenter("th", { granularity: "grapheme" });

export function graphemeList(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/**
 * The smallest grapheme boundary at or after an offset. A cut inside a cluster would draw a Thai
 * vowel or tone mark (or half an emoji) on its own, over the shaper's dotted circle.
 */
export function snapToGrapheme(text: string, offset: number): number {
  if (offset <= 0) return 0;
  if (offset >= text.length) return text.length;
  for (const s of graphemes.segment(text)) {
    const end = s.index + s.segment.length;
    if (s.index >= offset) return s.index;
    if (end >= offset) return end;
  }
  return text.length;
}

function isBoundary(text: string, offset: number): boolean {
  return snapToGrapheme(text, offset) === offset;
}

/** The earliest whole-cluster occurrence of a keyword from a position. */
function findWhole(text: string, word: string, from: number): number {
  for (let at = text.indexOf(word, from); at >= 0; at = text.indexOf(word, at + 1)) {
    if (isBoundary(text, at) && isBoundary(text, at + word.length)) return at;
  }
  return -1;
}

function cutEmoji(run: TextRun, out: TextRun[]): void {
  let last = 0;
  const push = (text: string) => {
    if (text) out.push({ text, highlight: run.highlight, emoji: startsWithEmoji(text) });
  };
  for (const m of run.text.matchAll(EMOJI_RE)) {
    push(run.text.slice(last, m.index));
    push(m[0]);
    last = m.index + m[0].length;
  }
  push(run.text.slice(last));
}

/** Every occurrence of every keyword highlighted; at one position the keyword listed first wins. */
export function splitRuns(text: string, keywords: readonly string[]): TextRun[] {
  const words = keywords.filter((k) => typeof k === "string" && k.length > 0);
  const plain: TextRun[] = [];
  let pos = 0;
  while (pos < text.length) {
    let best = -1;
    let bestWord = "";
    for (const w of words) {
      const at = findWhole(text, w, pos);
      if (at >= 0 && (best < 0 || at < best)) {
        best = at;
        bestWord = w;
      }
    }
    if (best < 0) {
      plain.push({ text: text.slice(pos), highlight: false, emoji: false });
      break;
    }
    if (best > pos) plain.push({ text: text.slice(pos, best), highlight: false, emoji: false });
    plain.push({ text: bestWord, highlight: true, emoji: false });
    pos = best + bestWord.length;
  }
  const out: TextRun[] = [];
  for (const r of plain) cutEmoji(r, out);
  return out;
}
