// The twenty headline styles: each one's box or decoration and how it inks the hook's rows.
import { inkOn, isLight } from "./colour";
import { setThemeFont } from "./font";
import { clearShadow, fillRoundRect, roundRectPath, setShadow } from "./geometry";
import type { HeadlineId } from "../looks";
import { darkAccentOf, HOOK_Y, type HookLayout } from "./hook-layout";
import type { DrawTheme, Surface, TextLine } from "./records";
import { accentOf } from "./theme-check";

/**
 * Paints a hook that has already been laid out. drawHookStyle picks the decoration from
 * layout.style and usually paints it before handing ink colours to drawHookText; the stacked and
 * strip styles go through drawRowBoxes, which alternates box and text row by row. The background
 * and the text can be requested in separate calls, and text can be limited to one row, with
 * positions still coming from the full layout. Lines are matched to layout rows by index, and the
 * context is restored at the end.
 */
export interface HookTextOptions {
  fill: string;
  hl: string;
  stroke?: string;
  /**
   * A fraction of the row's font size, not pixels; 0.2 is used when it is absent.
   */
  strokeW?: number;
  shadow?: string;
  /**
   * Takes precedence over shadow when both are given.
   */
  glow?: string;
  /**
   * Colour for every row after the first; it overrides both fill and hl there.
   */
  line2?: string;
  only?: number;
}

export type HookPart = "all" | "bg" | "text";

/**
 * Gives indices into the full layout rather than a shortened list, so a single row keeps its
 * position and its odd or even styling. An index outside the rows gives nothing to draw.
 */
function rowIndices(layout: HookLayout, only?: number): number[] {
  return layout.rows.map((_, i) => i).filter((i) => only === undefined || i === only);
}

/** The rows' text: all outlines first, then all fills, so no outline lies over a fill. */
export function drawHookText(ctx: Surface, theme: DrawTheme, layout: HookLayout, lines: readonly TextLine[], o: HookTextOptions): void {
  ctx.save();
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  ctx.lineJoin = "round";
  ctx.miterLimit = 2;
  const rows = rowIndices(layout, o.only);
  // Walks the runs from left to right. The row's font must be set before measureText, which
  // advances x, and the start comes from the width stored in the layout, so lines should match the
  // text that was measured. A missing line draws nothing.
  const eachRun = (fn: (text: string, x: number, y: number, i: number, run: TextLine[number]) => void) => {
    for (const i of rows) {
      const row = layout.rows[i];
      const line = lines[i] ?? [];
      setThemeFont(ctx, theme, row.size);
      let x = 540 - row.w / 2;
      for (const run of line) {
        fn(run.text, x, row.y, i, run);
        x += ctx.measureText(run.text).width;
      }
    }
  };
  if (o.stroke) {
    ctx.save();
    // With an outline, the drop shadow belongs to this pass only, or the fill would cast a second
    // one over the outline. A glow is applied in both passes, wider here.
    if (o.glow) setShadow(ctx, o.glow, 34);
    else if (o.shadow) setShadow(ctx, o.shadow, 18, 0, 6);
    ctx.strokeStyle = o.stroke;
    eachRun((text, x, y, i, run) => {
      // Emoji get no outline, but eachRun still advances past them, so the following runs stay
      // aligned with the fill pass.
      if (run.emoji) return;
      // The stroke is centred on the glyph edge: at size 100 and strokeW 0.2 it is 20 px wide,
      // with 10 px showing outside the fill.
      ctx.lineWidth = (o.strokeW ?? 0.2) * layout.rows[i].size;
      ctx.strokeText(text, x, y);
    });
    ctx.restore();
  }
  ctx.save();
  if (o.glow) setShadow(ctx, o.glow, 18);
  else if (!o.stroke && o.shadow) setShadow(ctx, o.shadow, 10, 0, 3);
  else clearShadow(ctx);
  eachRun((text, x, y, i, run) => {
    ctx.fillStyle = i > 0 && o.line2 ? o.line2 : run.highlight ? o.hl : o.fill;
    ctx.fillText(text, x, y);
  });
  ctx.restore();
  ctx.restore();
}

/**
 * How drawRowBoxes dresses each row: height is a multiple of the row's font size, pad and radius
 * are pixels, and tilt is in radians, with its sign alternating by row. When key is set, it
 * colours the highlighted runs and the rest uses the stroke colour; otherwise the ink is chosen
 * against the box colour.
 */
interface RowBoxes {
  colours: (row: number) => string;
  pad: number;
  height: number;
  radius: number;
  tilt: number;
  shadow: boolean;
  key?: string;
}

function rotateAbout(ctx: Surface, x: number, y: number, angle: number): void {
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.translate(-x, -y);
}

/**
 * Box and text share one rotation per row, so text drawn in a separate call lands on its own box.
 * When both parts are drawn, a later row's box is painted after the earlier row's text and can
 * cover it where they overlap.
 */
function drawRowBoxes(ctx: Surface, theme: DrawTheme, layout: HookLayout, lines: readonly TextLine[], part: HookPart, only: number | undefined, b: RowBoxes): void {
  for (const i of rowIndices(layout, only)) {
    const row = layout.rows[i];
    ctx.save();
    if (b.tilt) rotateAbout(ctx, 540, row.y, i % 2 === 0 ? -b.tilt : b.tilt);
    const colour = b.colours(i);
    if (part !== "text") {
      // The inner save keeps the box's shadow settings away from the text that follows.
      ctx.save();
      if (b.shadow) setShadow(ctx, "rgba(0,0,0,0.22)", 16, 0, 5);
      const h = row.size * b.height;
      fillRoundRect(ctx, 540 - row.w / 2 - b.pad, row.y - h / 2, row.w + 2 * b.pad, h, b.radius, colour);
      ctx.restore();
    }
    if (part !== "bg") {
      const ink = b.key ? theme.strokeColor : inkOn(colour, theme.strokeColor);
      // Passing only: i limits the text to the row whose tilt is currently applied.
      drawHookText(ctx, theme, layout, lines, { fill: ink, hl: b.key ?? ink, only: i });
    }
    ctx.restore();
  }
}

/**
 * Leaves the path for the caller to fill. The top edge is shifted 30 px right and the bottom edge
 * 30 px left, so the shape spans w + 60 while each edge stays w long.
 */
function parallelogram(ctx: Surface, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(x + 30, y);
  ctx.lineTo(x + w + 30, y);
  ctx.lineTo(x + w - 30, y + h);
  ctx.lineTo(x - 30, y + h);
  ctx.closePath();
}

/** A shape's soft glow without the shape: drawn far off to the left, its shadow cast back. */
function glowOnly(ctx: Surface, colour: string, blur: number, x: number, y: number, w: number, h: number, r: number): void {
  ctx.save();
  // The offset matches the 6000 px by which the shape is moved away. setShadow maps it through the
  // transform, so the glow still lands in place under rotation or scaling.
  setShadow(ctx, colour, blur, 6000, 0);
  fillRoundRect(ctx, x - 6000, y, w, h, r, colour);
  ctx.restore();
}

/** The box or decoration of one headline style and its text; `part` picks one of the two. */
export function drawHookStyle(ctx: Surface, theme: DrawTheme, layout: HookLayout, lines: readonly TextLine[], part: HookPart = "all", only?: number): void {
  const H = theme.highlightColor;
  const S = theme.strokeColor;
  const A = accentOf(theme);
  const T = theme.textColor;
  const { w, h, top } = layout;
  const X0 = 540 - w / 2;
  // Block-wide decorations ignore `only` and are painted whole; underline, stack, strip, glow and
  // marker paint just the requested row.
  const bg = part !== "text";
  const fg = part !== "bg";
  const text = (o: HookTextOptions) => {
    if (fg) drawHookText(ctx, theme, layout, lines, { ...o, only });
  };
  const style: HeadlineId = layout.style;
  ctx.save();
  switch (style) {
    case "box":
      if (bg) fillRoundRect(ctx, X0, top, w, h, 28, H);
      text({ fill: inkOn(H, S), hl: inkOn(H, S) });
      break;
    case "pill":
      if (bg) {
        ctx.save();
        setShadow(ctx, "rgba(0,0,0,0.28)", 22, 0, 8);
        // The cap matters even for one row: at size 90 the box is 166.4 px high, so half the
        // height would be 83.2 and 64 is used.
        fillRoundRect(ctx, X0, top, w, h, Math.min(h / 2, 64), A);
        ctx.restore();
      }
      text({ fill: inkOn(A, S), hl: inkOn(A, S) });
      break;
    case "frame":
      if (bg) {
        fillRoundRect(ctx, X0, top, w, h, 26, "rgba(10,10,22,0.38)");
        ctx.strokeStyle = H;
        ctx.lineWidth = 8;
        // Strokes the path that fillRoundRect has just left on the context, so no other path may
        // be started in between.
        ctx.stroke();
      }
      text({ fill: T, hl: H, shadow: "rgba(0,0,0,0.4)" });
      break;
    case "retro":
      if (bg) {
        // The offset copy goes first; the main box then covers all but 16 px of it at the right
        // and bottom.
        fillRoundRect(ctx, X0 + 16, top + 16, w, h, 18, S);
        fillRoundRect(ctx, X0, top, w, h, 18, H);
        ctx.strokeStyle = S;
        ctx.lineWidth = 6;
        ctx.stroke();
      }
      text({ fill: inkOn(H, S), hl: inkOn(H, S) });
      break;
    case "underline":
      if (bg) {
        for (const i of rowIndices(layout, only)) {
          const r = layout.rows[i];
          // The bar runs from 0.26 to 0.56 of the font size below the row's middle and is painted
          // before the text, so the letters lie over it.
          fillRoundRect(ctx, 540 - r.w / 2 - 12, r.y + 0.26 * r.size, r.w + 24, 0.3 * r.size, 10, A);
        }
      }
      text({ fill: T, hl: T, stroke: S, strokeW: 0.2, shadow: "rgba(0,0,0,0.3)" });
      break;
    case "stack":
      drawRowBoxes(ctx, theme, layout, lines, part, only, { colours: (i) => (i % 2 === 0 ? H : A), pad: 30, height: 1.26, radius: 18, tilt: 0.014, shadow: true });
      break;
    case "strip":
      // These boxes are 1.38 of the size high while rows are 1.36 apart, so neighbours overlap
      // slightly: 1.72 px at size 86.
      drawRowBoxes(ctx, theme, layout, lines, part, only, { colours: () => "#FFFFFF", pad: 26, height: 1.38, radius: 16, tilt: 0, shadow: false, key: darkAccentOf(theme) });
      break;
    case "tape":
      // Sits outside the background check so that a text-only call gets the same tilt as the
      // paper. The same holds for the other styles that rotate the whole block.
      rotateAbout(ctx, 540, HOOK_Y, 0.025);
      if (bg) {
        ctx.save();
        setShadow(ctx, "rgba(0,0,0,0.25)", 20, 0, 8);
        fillRoundRect(ctx, X0, top, w, h, 10, "#FFFDF6");
        ctx.restore();
        for (const [x, a] of [[X0 + 26, -0.55], [X0 + w - 26, 0.55]] as const) {
          ctx.save();
          ctx.globalAlpha *= 0.7;
          rotateAbout(ctx, x, top + 4, a);
          ctx.fillStyle = A;
          ctx.fillRect(x - 70, top + 4 - 20, 140, 40);
          ctx.restore();
        }
      }
      text({ fill: S, hl: darkAccentOf(theme) });
      break;
    case "glow":
      if (bg) {
        for (const i of rowIndices(layout, only)) {
          const r = layout.rows[i];
          glowOnly(ctx, H, 70, 540 - r.w / 2 - 30, r.y - 0.62 * r.size, r.w + 60, 1.24 * r.size, 0.6 * r.size);
        }
      }
      text({ fill: "#FFFFFF", hl: "#FFFFFF", stroke: "rgba(0,0,0,0.5)", strokeW: 0.12 });
      break;
    case "minimal":
      if (bg) {
        // Both bars lie inside the style's 36 px vertical padding, 8 px in from the top and bottom
        // edges, clear of the rows.
        fillRoundRect(ctx, 470, top + 8, 140, 6, 3, H);
        fillRoundRect(ctx, 470, top + h - 14, 140, 6, 3, H);
      }
      text({ fill: T, hl: H, shadow: "rgba(0,0,0,0.5)" });
      break;
    case "comic":
      rotateAbout(ctx, 540, HOOK_Y, -0.03);
      if (bg) {
        ctx.beginPath();
        // Forty steps of 9 degrees starting at the top, with odd points pulled in to 0.84, give
        // twenty spikes. For w = 800 the horizontal radius alternates between 420 and 352.8; step
        // 40 comes back to the start.
        for (let i = 0; i <= 40; i++) {
          const a = (i * Math.PI) / 20 - Math.PI / 2;
          const k = i % 2 === 1 ? 0.84 : 1;
          const x = 540 + Math.cos(a) * (w / 2 + 20) * k;
          const y = HOOK_Y + Math.sin(a) * (h / 2 + 26) * k;
          if (i === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.closePath();
        ctx.fillStyle = H;
        ctx.fill();
        ctx.strokeStyle = S;
        ctx.lineWidth = 7;
        ctx.lineJoin = "round";
        ctx.stroke();
      }
      text({ fill: inkOn(H, S), hl: inkOn(H, S) });
      break;
    case "outline":
      text({ fill: T, hl: H, stroke: S, strokeW: 0.22, shadow: "rgba(0,0,0,0.35)" });
      break;
    case "twotone":
      text({ fill: T, hl: H, line2: H, stroke: S, strokeW: 0.22, shadow: "rgba(0,0,0,0.35)" });
      break;
    case "gradient": {
      if (bg) {
        ctx.save();
        setShadow(ctx, "rgba(0,0,0,0.3)", 26, 0, 10);
        const g = ctx.createLinearGradient(X0, 0, X0 + w, 0);
        g.addColorStop(0, H);
        g.addColorStop(1, A);
        fillRoundRect(ctx, X0, top, w, h, 34, g);
        ctx.restore();
      }
      // Both ends must be light before the dark stroke colour is used; a single dark end switches
      // the text to white with a shadow.
      const light = isLight(H) && isLight(A);
      text(light ? { fill: S, hl: S } : { fill: "#FFFFFF", hl: "#FFFFFF", shadow: "rgba(0,0,0,0.28)" });
      break;
    }
    case "sticker":
      rotateAbout(ctx, 540, HOOK_Y, -0.035);
      if (bg) {
        fillRoundRect(ctx, X0 + 14, top + 14, w, h, 24, A);
        fillRoundRect(ctx, X0, top, w, h, 24, "#FFFFFF");
      }
      text({ fill: S, hl: darkAccentOf(theme) });
      break;
    case "ribbon":
      rotateAbout(ctx, 540, HOOK_Y, -0.045);
      if (bg) {
        // The accent copy lies 16 px left and 16 px down and is filled first, so it shows only
        // along those sides.
        parallelogram(ctx, X0 - 16, top + 16, w, h);
        ctx.fillStyle = A;
        ctx.fill();
        parallelogram(ctx, X0, top, w, h);
        ctx.fillStyle = H;
        ctx.fill();
      }
      text({ fill: inkOn(H, S), hl: inkOn(H, S) });
      break;
    case "glass":
      if (bg) {
        ctx.save();
        setShadow(ctx, "rgba(0,0,0,0.35)", 30);
        fillRoundRect(ctx, X0, top, w, h, 26, "rgba(12,11,20,0.62)");
        ctx.restore();
        ctx.save();
        roundRectPath(ctx, X0, top, w, h, 26);
        // Clipping trims the 14 px stripe to the panel's rounded corners; the restore afterwards
        // keeps the clip off the text.
        ctx.clip();
        ctx.fillStyle = H;
        ctx.fillRect(X0, top, 14, h);
        ctx.restore();
      }
      text({ fill: T, hl: H });
      break;
    case "neon":
      text({ fill: "#FFFFFF", hl: "#FFFFFF", stroke: H, strokeW: 0.1, glow: H });
      break;
    case "marker":
      if (bg) {
        for (const i of rowIndices(layout, only)) {
          const r = layout.rows[i];
          ctx.save();
          // Only the marker patch is tilted. The restore at the end of the loop body comes before
          // the text, which stays level.
          rotateAbout(ctx, 540, r.y, i % 2 === 0 ? -0.016 : 0.012);
          const x0 = 540 - r.w / 2 - 22;
          const x1 = 540 + r.w / 2 + 22;
          const y0 = r.y - 0.62 * r.size;
          const y1 = r.y + 0.64 * r.size;
          ctx.beginPath();
          ctx.moveTo(x0 + 10, y0);
          ctx.lineTo(x1, y0 + 4);
          ctx.lineTo(x1 - 10, y1);
          ctx.lineTo(x0, y1 - 4);
          ctx.closePath();
          ctx.fillStyle = H;
          ctx.fill();
          ctx.restore();
        }
      }
      text({ fill: inkOn(H, S), hl: inkOn(H, S) });
      break;
    case "bubble":
      if (bg) {
        ctx.save();
        setShadow(ctx, "rgba(0,0,0,0.3)", 24, 0, 8);
        roundRectPath(ctx, X0, top, w, h, Math.min(48, h / 2));
        ctx.moveTo(X0 + 0.2 * w, top + h - 2);
        // The tip reaches 52 px below the box, beyond the height the layout reports.
        ctx.lineTo(X0 + 0.12 * w, top + h + 52);
        ctx.lineTo(X0 + 0.36 * w, top + h - 2);
        ctx.closePath();
        ctx.fillStyle = "#FFFFFF";
        ctx.fill();
        ctx.restore();
      }
      text({ fill: S, hl: darkAccentOf(theme) });
      break;
    // The never assignment makes type checking fail when a headline style is added without a case
    // here.
    default: {
      const never: never = style;
      void never;
    }
  }
  ctx.restore();
}
