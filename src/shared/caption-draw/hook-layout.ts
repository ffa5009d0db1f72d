// Laying the hook title out: size and padding per headline style, at most two rows, and the
// balanced split of a one-row two-tone hook.
import { visualLength } from "../edl/thai";
import type { HeadlineId } from "../looks";
import { isLight } from "./colour";
import { setThemeFont } from "./font";
import { fitText, measureLine, runTokens } from "./layout";
import { splitRuns } from "./runs";
import type { DrawTheme, RasterCue, Surface, TextLine, TextRun } from "./records";
import { accentOf } from "./theme-check";


/** Base font size and [horizontal, vertical] box padding per headline style. */
export const HOOK_METRICS: ReadonlyMap<HeadlineId, { size: number; pad: readonly [number, number] }> = new Map([
  ["box", { size: 92, pad: [42, 22] }],
  ["outline", { size: 104, pad: [0, 0] }],
  ["twotone", { size: 106, pad: [0, 0] }],
  ["gradient", { size: 92, pad: [50, 26] }],
  ["sticker", { size: 90, pad: [44, 24] }],
  ["ribbon", { size: 94, pad: [58, 22] }],
  ["glass", { size: 88, pad: [56, 24] }],
  ["neon", { size: 100, pad: [0, 0] }],
  ["marker", { size: 94, pad: [0, 0] }],
  ["bubble", { size: 88, pad: [52, 30] }],
  ["pill", { size: 90, pad: [60, 22] }],
  ["frame", { size: 90, pad: [48, 26] }],
  ["retro", { size: 88, pad: [44, 22] }],
  ["underline", { size: 100, pad: [0, 10] }],
  ["stack", { size: 88, pad: [0, 6] }],
  ["strip", { size: 86, pad: [0, 4] }],
  ["tape", { size: 88, pad: [50, 28] }],
  ["glow", { size: 100, pad: [0, 0] }],
  ["minimal", { size: 86, pad: [0, 36] }],
  ["comic", { size: 86, pad: [70, 46] }],
]);

/**
 * Styles whose text may run to 900 px instead of 840; see hookTextWidth.
 */
export const BOXLESS_HOOKS: ReadonlySet<HeadlineId> = new Set<HeadlineId>([
  "outline", "neon", "twotone", "marker", "underline", "glow", "minimal", "stack", "strip",
]);

/**
 * Vertical centre of the whole hook. The block grows equally up and down from it, and the tilted
 * styles rotate about it.
 */
export const HOOK_Y = 330;
/**
 * Size of the second two-tone row relative to the first. The split score and the final layout both
 * use it, so the chosen split matches what is drawn.
 */
const LINE2 = 0.84;

/**
 * y is the middle of the row, as the text is drawn with a middle baseline, and w is the line's
 * width measured at this row's own size.
 */
export interface HookRow {
  line: TextLine;
  size: number;
  y: number;
  w: number;
}

/**
 * w, h and top describe the block with its padding included; decorations that stick out, such as
 * tails and offset copies, are not counted.
 */
export interface HookLayout {
  style: HeadlineId;
  rows: HookRow[];
  w: number;
  h: number;
  top: number;
  cy: number;
}

/**
 * The keys of HOOK_METRICS serve as the list of valid styles; a missing or unknown one becomes
 * "box".
 */
export function hookStyleOf(theme: DrawTheme): HeadlineId {
  const s = theme.hookStyle;
  return s !== undefined && HOOK_METRICS.has(s as HeadlineId) ? (s as HeadlineId) : "box";
}

/**
 * The limit is for the text without padding, so a full "pill" row of 840 px makes a box 840 + 2 *
 * 60 = 960 px wide.
 */
export function hookTextWidth(style: HeadlineId): number {
  return style === "comic" ? 740 : BOXLESS_HOOKS.has(style) ? 900 : 840;
}

/** Of the accent and the highlight, the first that reads on white and differs from the stroke. */
export function darkAccentOf(theme: DrawTheme): string {
  // Lower-cased on both sides, so the same hex colour in different case counts as equal to the
  // stroke.
  const stroke = theme.strokeColor.toLowerCase();
  for (const c of [accentOf(theme), theme.highlightColor]) {
    if (!isLight(c) && c.toLowerCase() !== stroke) return c;
  }
  return theme.strokeColor;
}

/**
 * Rebuilds a line from tokens, merging neighbours with the same highlight and emoji flags. Runs
 * are copied before their text is extended, because splitTwoToneLines passes the same token
 * objects in for every split it tries. Blank runs are dropped, so a line of spaces comes back
 * empty.
 */
function joinTokens(tokens: readonly TextRun[]): TextLine {
  const out: TextRun[] = [];
  for (const t of tokens) {
    const last = out[out.length - 1];
    if (last && last.highlight === t.highlight && last.emoji === t.emoji) last.text += t.text;
    else out.push({ ...t });
  }
  if (out.length) out[0].text = out[0].text.replace(/^\s+/, "");
  if (out.length) out[out.length - 1].text = out[out.length - 1].text.replace(/\s+$/, "");
  return out.filter((r) => r.text !== "");
}

/** The two-row split whose wider side (the second at 0.84 of the size) is narrowest. */
export function splitTwoToneLines(ctx: Surface, runs: readonly TextRun[]): [TextLine, TextLine] | undefined {
  const tokens: TextRun[] = [];
  for (const r of runs) for (const t of runTokens(r)) tokens.push({ text: t, highlight: r.highlight, emoji: r.emoji });
  let best: [TextLine, TextLine] | undefined;
  let bestScore = Infinity;
  for (let k = 1; k < tokens.length; k++) {
    const a = joinTokens(tokens.slice(0, k));
    const b = joinTokens(tokens.slice(k));
    if (!a.length || !b.length) continue;
    if (visualLength(b.map((r) => r.text).join("")) < 3) continue;
    // Widths are measured in the font already set on the context, so the caller must set it first.
    // Row widths of 500 and 400 score max(500, 336) = 500, and 420 with 480 scores 420 and wins.
    // On a tie the earlier split stays.
    const score = Math.max(measureLine(ctx, a), LINE2 * measureLine(ctx, b));
    if (score < bestScore) {
      bestScore = score;
      best = [a, b];
    }
  }
  return best;
}

export function layoutHook(ctx: Surface, cue: RasterCue, theme: DrawTheme): HookLayout {
  const style = hookStyleOf(theme);
  const metrics = HOOK_METRICS.get(style) ?? { size: 92, pad: [42, 22] as const };
  const runs = splitRuns(cue.text.trim(), cue.keywords);
  const fit = fitText(ctx, theme, runs, metrics.size * theme.size, 2, hookTextWidth(style));
  let lines = fit.lines;
  if (style === "twotone" && lines.length === 1) {
    setThemeFont(ctx, theme, fit.size);
    // With fewer than two tokens, or no split whose second row is long enough, the hook stays on
    // one row.
    lines = splitTwoToneLines(ctx, runs) ?? lines;
  }
  const [padX, padY] = metrics.pad;
  const rows: HookRow[] = lines.map((line, i) => {
    const size = style === "twotone" && i > 0 ? LINE2 * fit.size : fit.size;
    // Each row may differ in size, so its font has to be set before it is measured.
    setThemeFont(ctx, theme, size);
    return { line, size, y: 0, w: measureLine(ctx, line) };
  });
  const heights = rows.map((r) => 1.36 * r.size);
  // One "box" row at size 92 is 1.36 * 92 = 125.12 high; with 22 px of padding above and below, h
  // is 169.12 and top is 330 - 84.56 = 245.44.
  const h = heights.reduce((a, b) => a + b, 0) + 2 * padY;
  // The leading 0 keeps the width finite when there are no rows.
  const w = Math.max(0, ...rows.map((r) => r.w)) + 2 * padX;
  const top = HOOK_Y - h / 2;
  let y = top + padY;
  // Row centres can be filled in only now, because top depends on the sum of all row heights.
  rows.forEach((r, i) => {
    r.y = y + heights[i] / 2;
    y += heights[i];
  });
  return { style, rows, w, h, top, cy: HOOK_Y };
}
