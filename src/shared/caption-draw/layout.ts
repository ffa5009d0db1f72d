// Line layout: greedy wrapping at Thai word boundaries, shrinking to fit, balancing two lines.
import { splitWords } from "../edl/thai";
import { setThemeFont } from "./font";
import { graphemeList } from "./runs";
import { WRAP_WIDTH, type DrawTheme, type Surface, type TextLine, type TextRun } from "./records";

/**
 * Measures in the surface's current font, so the font must be set before this or any wrapping is
 * called.
 */
export function measureLine(ctx: Surface, line: TextLine): number {
  let w = 0;
  for (const r of line) w += ctx.measureText(r.text).width;
  return w;
}

function isBlank(s: string): boolean {
  return s.trim() === "";
}

/** A run's wrap tokens: an emoji run whole, any other run in Thai word tokens. */
export function runTokens(run: TextRun): string[] {
  return run.emoji ? [run.text] : splitWords(run.text);
}

/**
 * Joins neighbouring tokens of the same style into one run. The text is added to a copy made here,
 * so the caller's runs are not changed.
 */
function append(line: TextRun[], run: TextRun, text: string): void {
  const last = line[line.length - 1];
  if (last && last.highlight === run.highlight && last.emoji === run.emoji) last.text += text;
  else line.push({ text, highlight: run.highlight, emoji: run.emoji });
}

export function wrapRuns(ctx: Surface, runs: readonly TextRun[], maxWidth: number): TextLine[] {
  const lines: TextLine[] = [];
  let line: TextRun[] = [];
  let width = 0;
  for (const run of runs) {
    for (const tok of runTokens(run)) {
      const w = ctx.measureText(tok).width;
      // A blank never opens a new line; it stays at the end of the current one even past the
      // limit. A single token wider than the limit gets a line to itself and sticks out, so
      // callers have to check widths again.
      if (width + w > maxWidth && line.length > 0 && !isBlank(tok)) {
        lines.push(line);
        line = [];
        width = 0;
      }
      append(line, run, tok);
      width += w;
    }
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

export function balanceLines(ctx: Surface, runs: readonly TextRun[], lines: TextLine[], maxWidth: number): TextLine[] {
  if (lines.length <= 1) return lines;
  // Halves the range seven times to find a narrower wrap width that keeps the same number of
  // lines, which evens out their lengths. If no trial passes, the greedy lines are returned.
  let low = Math.max(...lines.map((l) => measureLine(ctx, l))) / 2;
  let high = maxWidth;
  let best = lines;
  for (let i = 0; i < 7; i++) {
    const mid = (low + high) / 2;
    const wrap = wrapRuns(ctx, runs, mid);
    if (wrap.length === lines.length && wrap.every((l) => measureLine(ctx, l) <= maxWidth)) {
      best = wrap;
      high = mid;
    } else low = mid;
  }
  return best;
}

export interface FittedText {
  lines: TextLine[];
  size: number;
}

/** Shrinks by 10 % steps until the text fits; leaves the surface's font at the returned size. */
export function fitText(
  ctx: Surface,
  theme: DrawTheme,
  runs: readonly TextRun[],
  startSize: number,
  maxLines: number,
  maxWidth = WRAP_WIDTH,
): FittedText {
  let size = startSize;
  for (let i = 0; i < 8; i++) {
    // The font comes first because both the wrapping and the width check measure with it.
    setThemeFont(ctx, theme, size);
    const lines = wrapRuns(ctx, runs, maxWidth);
    if (lines.length <= maxLines && lines.every((l) => measureLine(ctx, l) <= maxWidth)) {
      const balanced = balanceLines(ctx, runs, lines, maxWidth);
      return { lines: balanced, size };
    }
    size *= 0.9;
  }
  // After eight failed sizes the text is accepted at about 43 % of the start, 150 becoming roughly
  // 64.6, even if it still has too many lines or is too wide.
  const last = startSize * 0.9 ** 8;
  setThemeFont(ctx, theme, last);
  return { lines: wrapRuns(ctx, runs, maxWidth), size: last };
}

/** The first ceil(count x p) grapheme clusters; lines after the cut stay as empty lists. */
export function revealGraphemes(lines: readonly TextLine[], p: number): TextLine[] {
  const split = lines.map((l) => l.map((r) => graphemeList(r.text)));
  const total = split.reduce((s, l) => s + l.reduce((a, g) => a + g.length, 0), 0);
  // Rounding up shows at least one cluster as soon as p is above 0: ten clusters at 0.25 give 3.
  let n = Math.ceil(total * Math.min(1, Math.max(0, p)));
  return lines.map((line, li) => {
    const out: TextRun[] = [];
    for (let ri = 0; ri < line.length && n > 0; ri++) {
      const g = split[li][ri];
      out.push({ ...line[ri], text: g.slice(0, n).join("") });
      // May fall below 0 when a run is longer than what is left; the n > 0 test then ends this
      // line and empties the later ones.
      n -= g.length;
    }
    return out;
  });
}
