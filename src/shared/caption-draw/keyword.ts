// Big keyword pops: the plain pop through an entry, the emoji sticker, the counting number and the
// burst.
import { withEntryAnimation } from "./entry";
import { drawBurstRays } from "./flash";
import { setEmojiFont } from "./font";
import { easeOutBack, easeOutCubic, scaleAbout } from "./geometry";
import { fitText, measureLine } from "./layout";
import { LINE_HEIGHT, type DrawTheme, type RasterCue, type Surface } from "./records";
import { splitRuns } from "./runs";
import { drawTextLines } from "./text-draw";

export const STICKER_X = 1080 * 0.74;
const STICKER_PX = 250;

// A comma belongs to the number only between digits, so "399, 499" counts 399 and keeps its comma.
const NUMBER = /\d+(?:,\d+)*(?:\.\d+)?/;

/** The text with its first number counted up to the eased share p of its value. */
export function countUpText(text: string, p: number): string {
  // Written as a negation so that NaN also returns the text untouched, just as p = 1 does; the
  // last frame shows the number exactly as typed.
  if (!(p < 1)) return text;
  const m = NUMBER.exec(text);
  if (!m) return text;
  const raw = m[0];
  const dot = raw.indexOf(".");
  // The count keeps as many decimals as the source, so "1,299.50" shows two all the way up.
  const decimals = dot >= 0 ? raw.length - dot - 1 : 0;
  const value = Number(raw.replace(/,/g, "")) * easeOutCubic(Math.max(0, p));
  let shown: string;
  if (raw.includes(",")) {
    // Separators appear only if the source had them: at an eased share of one half, "12,000" shows
    // 6,000 and "12000" shows 6000.
    shown = new Intl.NumberFormat("en-US", { useGrouping: true, minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(value);
  } else shown = decimals > 0 ? value.toFixed(decimals) : String(Math.round(value));
  return text.slice(0, m.index) + shown + text.slice(m.index + raw.length);
}

export function keywordCentreY(cue: RasterCue, theme: DrawTheme): number {
  return typeof cue.y === "number" ? cue.y : theme.position === "middle" ? 1040 : 800;
}

function drawSticker(ctx: Surface, cue: RasterCue, p: number): void {
  // The sticker sits 180 above the cue's y, or at 620 without one, whatever the theme's position.
  const y = (typeof cue.y === "number" ? cue.y : 800) - 180;
  ctx.save();
  ctx.globalAlpha *= Math.min(1, 4 * Math.max(0, p));
  // The pop ends at p = 0.5, while the tilt makes two full swings that shrink to nothing at p = 1.
  scaleAbout(ctx, STICKER_X, y, 0.4 + 0.6 * easeOutBack(Math.min(1, 2 * p)), 0.22 * (1 - p) * Math.sin(4 * Math.PI * p));
  setEmojiFont(ctx, STICKER_PX);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = "#FFFFFF";
  ctx.fillText(cue.text.trim(), STICKER_X, y);
  ctx.restore();
}

export function drawKeywordPop(ctx: Surface, cue: RasterCue, theme: DrawTheme, progress: number): void {
  if (cue.text.trim() === "") return;
  const p = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 1));
  if (cue.fx === "sticker") {
    drawSticker(ctx, cue, p);
    return;
  }
  const Y = keywordCentreY(cue, theme);
  let text = theme.emoji && cue.emoji ? `${cue.text} ${cue.emoji}` : cue.text;
  if (cue.fx === "count") text = countUpText(text, p);
  // An empty keyword list leaves the runs unhighlighted; the ink below uses the highlight colour
  // for the whole text anyway.
  const fit = fitText(ctx, theme, splitRuns(text, []), 150 * theme.size, 2, 940);
  const H = theme.highlightColor;
  const ink = { fill: H, hl: H, stroke: theme.strokeColor, strokeW: 0.2 * fit.size };
  const draw = () => drawTextLines(ctx, fit.lines, fit.size, Y, ink);
  if (cue.fx === "count") {
    // The entry is over in the first third, so the number does most of its counting at rest.
    withEntryAnimation(ctx, undefined, Math.min(1, 3 * p), 540, Y, draw);
    return;
  }
  let fx = cue.fx;
  if (fx === "burst") {
    // Measuring here relies on fitText having left the surface's font at the fitted size.
    const widest = Math.max(...fit.lines.map((l) => measureLine(ctx, l)));
    drawBurstRays(ctx, 540, Y, widest / 2 + 60, (fit.lines.length * LINE_HEIGHT * fit.size) / 2 + 60, H, p);
    // The burst is only the rays; the text itself enters as a slam on top of them.
    fx = "slam";
  }
  withEntryAnimation(ctx, fx, p, 540, Y, draw);
}
