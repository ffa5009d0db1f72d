// Info cards at fixed places of the frame: the price tag, the call to action with its arrow and
// the benefit pill; "check" cards are the growing checklist.
import { inkOn } from "./colour";
import { drawChecklist } from "./checklist";
import { withEntryAnimation } from "./entry";
import { drawBurstRays } from "./flash";
import { setThemeFont } from "./font";
import { fillRoundRect } from "./geometry";
import { fitText, measureLine, type FittedText } from "./layout";
import { LINE_HEIGHT, type DrawTheme, type RasterCue, type Surface } from "./records";
import { splitRuns } from "./runs";
import { drawTextLines } from "./text-draw";

export const PRICE_Y = 400;

/**
 * Used by drawPrice and by cueTopY, so the drawn card and its reported top edge rest on the same
 * lines and size. Changing a number here moves both.
 */
export function fitPrice(ctx: Surface, cue: RasterCue, theme: DrawTheme): FittedText {
  return fitText(ctx, theme, splitRuns(cue.text.trim(), []), 118 * theme.size, 2, 760);
}

function drawPrice(ctx: Surface, cue: RasterCue, theme: DrawTheme, p: number): void {
  const H = theme.highlightColor;
  const fit = fitPrice(ctx, cue, theme);
  const L = LINE_HEIGHT * fit.size;
  // The widest line sets the width, with 48 px of padding on each side. Math.max over no lines
  // would give -Infinity; drawCard already stops blank text.
  const bw = Math.max(...fit.lines.map((l) => measureLine(ctx, l))) + 96;
  const bh = fit.lines.length * L + 44;
  // The rays are painted before the card and outside its animation callback, so they lie beneath
  // it and do not take its tilt. They start from a box 34 px larger than the card on each side.
  if (cue.fx === "stamp") drawBurstRays(ctx, 540, PRICE_Y, bw / 2 + 34, bh / 2 + 34, H, p);
  withEntryAnimation(ctx, cue.fx, p, 540, PRICE_Y, () => {
    ctx.save();
    // Moving the origin to the card's centre and back makes the tilt of about 2 degrees
    // anticlockwise turn around that centre, so the calls below can keep using plain frame
    // coordinates.
    ctx.translate(540, PRICE_Y);
    ctx.rotate(-0.035);
    ctx.translate(-540, -PRICE_Y);
    fillRoundRect(ctx, 540 - bw / 2, PRICE_Y - bh / 2, bw, bh, 30, H);
    setThemeFont(ctx, theme, fit.size);
    const ink = inkOn(H, theme.strokeColor);
    drawTextLines(ctx, fit.lines, fit.size, PRICE_Y, { fill: ink, hl: ink, stroke: null, strokeW: 0 });
    ctx.restore();
  });
}

/**
 * Here y is the vertical middle of the text, not its baseline. The font, alignment and fill stay
 * changed afterwards, so callers wrap this in save and restore.
 */
function drawLeftText(ctx: Surface, theme: DrawTheme, size: number, text: string, x: number, y: number, colour: string): void {
  setThemeFont(ctx, theme, size);
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  ctx.fillStyle = colour;
  ctx.fillText(text, x, y);
}

function drawCta(ctx: Surface, cue: RasterCue, theme: DrawTheme, p: number): void {
  const H = theme.highlightColor;
  const fit = fitText(ctx, theme, splitRuns(cue.text.trim(), []), 74 * theme.size, 1, 760);
  const first = fit.lines[0] ?? [];
  // The 76 px are 38 on each side: the card starts at x 64 and its text at 102. Only the first
  // fitted line is drawn, so only that one is measured.
  const bw = measureLine(ctx, first) + 76;
  const bh = LINE_HEIGHT * fit.size + 34;
  const top = 1100;
  withEntryAnimation(ctx, cue.fx, p, 64 + bw / 2, top + bh / 2, () => {
    ctx.save();
    fillRoundRect(ctx, 64, top, bw, bh, 24, H);
    drawLeftText(ctx, theme, fit.size, first.map((r) => r.text).join(""), 102, top + bh / 2, inkOn(H, theme.strokeColor));
    // The arrow hangs 18 px below the card. Its shaft runs from x 104 to 148 and its head from 74
    // to 178, both centred on the tip at x 126, which ends 128 px below t.
    const t = top + bh + 18;
    ctx.beginPath();
    ctx.moveTo(104, t);
    ctx.lineTo(148, t);
    ctx.lineTo(148, t + 70);
    ctx.lineTo(178, t + 70);
    ctx.lineTo(126, t + 128);
    ctx.lineTo(74, t + 70);
    ctx.lineTo(104, t + 70);
    ctx.closePath();
    ctx.fillStyle = H;
    ctx.fill();
    ctx.restore();
  });
}

function drawBenefit(ctx: Surface, cue: RasterCue, theme: DrawTheme, p: number): void {
  const fit = fitText(ctx, theme, splitRuns(cue.text.trim(), []), 62 * theme.size, 1, 800);
  const first = fit.lines[0] ?? [];
  // The extra 96 px are uneven: 70 before the text, which leave room for the dot, and 26 after it.
  const pw = measureLine(ctx, first) + 96;
  const h = LINE_HEIGHT * fit.size + 22;
  const top = 560;
  // The entry animation is given the pill's left edge at x 64, where the price and call-to-action
  // cards pass their centre.
  withEntryAnimation(ctx, cue.fx, p, 64, top + h / 2, () => {
    ctx.save();
    fillRoundRect(ctx, 64, top, pw, h, h / 2, theme.strokeColor);
    ctx.beginPath();
    ctx.arc(106, top + h / 2, 13, 0, 2 * Math.PI);
    ctx.fillStyle = theme.highlightColor;
    ctx.fill();
    drawLeftText(ctx, theme, fit.size, first.map((r) => r.text).join(""), 134, top + h / 2, theme.textColor);
    ctx.restore();
  });
}

export function drawCard(ctx: Surface, cue: RasterCue, theme: DrawTheme, p: number): void {
  if (cue.text.trim() === "") return;
  switch (cue.card) {
    case "check":
      drawChecklist(ctx, cue.text, theme, p);
      break;
    case "price":
      drawPrice(ctx, cue, theme, p);
      break;
    case "cta":
      drawCta(ctx, cue, theme, p);
      break;
    // A missing or unknown card type is drawn as the benefit pill; cueTopY ends in the same
    // fallback.
    default:
      drawBenefit(ctx, cue, theme, p);
  }
}
