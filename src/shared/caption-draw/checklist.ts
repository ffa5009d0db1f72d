// The growing checklist: one row per item, only the newest row animating in.
import { setThemeFont } from "./font";
import { clamp, easeOutBack, easeOutCubic, fillRoundRect, scaleAbout } from "./geometry";
import { fitText, measureLine } from "./layout";
import type { DrawTheme, Surface } from "./records";
import { splitRuns } from "./runs";

export const CHECK_TOP = 600;
export const CHECK_GREEN = "#22C55E";

/**
 * A slash separates items only with a space on both sides, so "1/2 price / gift" gives "1/2 price"
 * and "gift". Empty pieces are dropped and take up no row.
 */
export function checklistItems(text: string): string[] {
  return text
    .split(/\r?\n| \/ /)
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

export function drawChecklist(ctx: Surface, text: string, theme: DrawTheme, p: number): void {
  const items = checklistItems(text);
  // Row height follows the theme size, not the fitted one, so a shrunken item keeps the spacing
  // even. At size 1 it is round(105.6) = 106, which centres the first row at y 653.
  const R = Math.round(66 * theme.size * 1.6);
  items.forEach((item, k) => {
    // Rows before the last are always complete. At progress 0 the newest row is skipped while the
    // others stay.
    const s = k === items.length - 1 ? clamp(p, 0, 1) : 1;
    if (s <= 0) return;
    const fit = fitText(ctx, theme, splitRuns(item, []), 66 * theme.size, 1, 820);
    const shown = fit.lines[0] ? fit.lines[0].map((r) => r.text).join("") : item;
    const y = CHECK_TOP + k * R + R / 2;
    const b = Math.round(0.98 * fit.size);
    const tx = 64 + b + 24;
    ctx.save();
    // Multiplying keeps any transparency already set by the caller. The row is fully opaque by s =
    // 0.5, while its slide from 80 px to the left lasts until s = 1.
    ctx.globalAlpha *= Math.min(1, 2 * s);
    ctx.translate(-80 * (1 - easeOutCubic(s)), 0);
    setThemeFont(ctx, theme, fit.size);
    const tw = fit.lines[0] ? measureLine(ctx, fit.lines[0]) : ctx.measureText(shown).width;
    if (theme.boxColor) fillRoundRect(ctx, 50, y - R / 2 + 8, b + 24 + tw + 44, R - 16, 22, theme.boxColor);
    // This inner save confines the pop-in scaling to the tick box, so the label only slides and
    // fades.
    ctx.save();
    scaleAbout(ctx, 64 + b / 2, y, 0.3 + 0.7 * easeOutBack(Math.min(1, 1.4 * s)));
    fillRoundRect(ctx, 64, y - b / 2, b, b, 0.26 * b, CHECK_GREEN);
    ctx.strokeStyle = "#FFFFFF";
    ctx.lineWidth = 0.14 * b;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.beginPath();
    ctx.moveTo(64 + 0.24 * b, y + 0.02 * b);
    ctx.lineTo(64 + 0.43 * b, y + 0.21 * b);
    ctx.lineTo(64 + 0.77 * b, y - 0.2 * b);
    ctx.stroke();
    ctx.restore();
    setThemeFont(ctx, theme, fit.size);
    ctx.textBaseline = "middle";
    ctx.textAlign = "left";
    ctx.lineJoin = "round";
    ctx.miterLimit = 2;
    // The outline goes on before the fill, which then covers its inner half and keeps the letters
    // at full weight. With a box behind the text no outline is drawn.
    if (!theme.boxColor) {
      ctx.strokeStyle = theme.strokeColor;
      ctx.lineWidth = 0.2 * fit.size;
      ctx.strokeText(shown, tx, y);
    }
    ctx.fillStyle = theme.textColor;
    ctx.fillText(shown, tx, y);
    ctx.restore();
  });
}
