// The hook title in one frame: its entry (eight effects drawn here, the rest through the shared
// entries), the typed reveal, and the idle motion once it has arrived.
import { withEntryAnimation } from "./entry";
import { drawBurstRays } from "./flash";
import { clamp, easeOutBack, easeOutCubic, scaleAbout, setShadow, transformScale } from "./geometry";
import { HOOK_Y, layoutHook, type HookLayout } from "./hook-layout";
import { drawHookStyle } from "./hook-style";
import { revealGraphemes, runTokens } from "./layout";
import { CANVAS_H, CANVAS_W, type DrawTheme, type RasterCue, type Surface, type TextLine, type TextRun } from "./records";

type Draw = (ctx: Surface) => void;

/**
 * compositeAtop and withGlow share this one surface, so a callback passed to either must not call
 * them again: the nested call would wipe the half-built picture.
 */
let offscreen: OffscreenCanvasRenderingContext2D | null = null;

/** The one reusable work surface, cleared and reset before every use. */
function workSurface(w: number, h: number): OffscreenCanvasRenderingContext2D {
  // The canvas is kept only while the requested pixel size stays the same; another size replaces
  // it.
  if (!offscreen || offscreen.canvas.width !== w || offscreen.canvas.height !== h) {
    const c = new OffscreenCanvas(w, h).getContext("2d");
    if (!c) throw new Error("ไม่มีพื้นที่วาดสำรอง");
    offscreen = c;
  }
  const o = offscreen;
  // reset() drops the transform, clip, alpha and shadow as well as the pixels, so each user has to
  // set its own transform afterwards.
  o.reset();
  return o;
}

/**
 * A side of 0 falls back to the nominal 1080 x 1920, since drawImage throws on a canvas with an
 * empty side.
 */
function surfaceSize(ctx: Surface): [number, number] {
  return [ctx.canvas.width || CANVAS_W, ctx.canvas.height || CANVAS_H];
}

/** Content drawn apart, the effect painted only over its pixels, then copied back whole. */
export function compositeAtop(ctx: Surface, content: Draw, effect: Draw): void {
  const [w, h] = surfaceSize(ctx);
  const off = workSurface(w, h);
  // With the target's transform copied over, content written in 1080 x 1920 units lands on the
  // same device pixels as it would on the target.
  off.setTransform(ctx.getTransform());
  off.save();
  content(off);
  off.restore();
  off.save();
  // source-atop keeps the alpha already on the surface, so the effect colours the title's pixels
  // and leaves the empty ones empty.
  off.globalCompositeOperation = "source-atop";
  effect(off);
  off.restore();
  ctx.save();
  // The copy is already in device pixels, so the transform must not be applied a second time. The
  // target's alpha and clip still hold, which fades content and effect together as one picture.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(off.canvas, 0, 0);
  ctx.restore();
}

/** Content drawn apart and copied back with a soft glow of its whole silhouette. */
function withGlow(ctx: Surface, content: Draw, colour: string, blur: number): void {
  const [w, h] = surfaceSize(ctx);
  const scale = transformScale(ctx);
  const off = workSurface(w, h);
  off.setTransform(ctx.getTransform());
  content(off);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.shadowColor = colour;
  // Canvas shadows ignore the transform, so the blur is scaled by hand. The scale has to be read
  // before setTransform puts the identity in place.
  ctx.shadowBlur = blur * scale;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.drawImage(off.canvas, 0, 0);
  ctx.restore();
}

/**
 * Position 0 to 1 carries the band's centre from 140 left of the title to 140 right of it: with w
 * = 800 it runs from x = 0 to x = 1080. Nothing here limits the paint to the letters, so the
 * callers below pass it through compositeAtop.
 */
export function drawSheenBand(ctx: Surface, layout: HookLayout, position: number, peak = 0.7): void {
  const { w, h, top } = layout;
  const x0 = 540 - w / 2 - 140;
  const centre = x0 + (w + 280) * position;
  const g = ctx.createLinearGradient(centre - 130, top - 60, centre + 130, top + h + 60);
  g.addColorStop(0, "rgba(255,255,255,0)");
  g.addColorStop(0.5, `rgba(255,255,255,${peak})`);
  g.addColorStop(1, "rgba(255,255,255,0)");
  ctx.fillStyle = g;
  // The rectangle reaches 200 beyond both end positions of the centre, so the 130-wide slopes of
  // the gradient are not cut off.
  ctx.fillRect(x0 - 200, top - 120, w + 680, h + 240);
}

/**
 * Four curves share the centre as control point, which pulls the sides inwards into a four-pointed
 * star of radius r.
 */
export function drawSparkle(ctx: Surface, x: number, y: number, r: number, colour: string): void {
  ctx.save();
  setShadow(ctx, colour, 1.6 * r);
  ctx.fillStyle = "#FFFFFF";
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.quadraticCurveTo(x, y, x, y - r);
  ctx.fill();
  ctx.restore();
}

function isBlank(s: string): boolean {
  return s.trim() === "";
}

/** The first n words (blank tokens kept between them); later lines empty once n is spent. */
export function takeWords(lines: readonly TextLine[], n: number): TextLine[] {
  // The count runs on across runs and lines, so the map must visit the lines in order.
  let left = n;
  return lines.map((line) => {
    const out: TextRun[] = [];
    for (const run of line) {
      if (left <= 0) break;
      const tokens = runTokens(run).slice(0, left);
      out.push({ ...run, text: tokens.join("") });
      left -= tokens.filter((t) => !isBlank(t)).length;
    }
    return out;
  });
}

/**
 * Splits with runTokens just as takeWords does, so an emoji run counts as one word and blanks
 * count as none.
 */
export function countWords(lines: readonly TextLine[]): number {
  let n = 0;
  for (const line of lines) for (const run of line) n += runTokens(run).filter((t) => !isBlank(t)).length;
  return n;
}

/**
 * Each entry is an x and y offset, as a share of the title's size plus 50, and a phase in radians
 * that keeps the stars out of step. With w = 800 an offset of -0.5 gives x = 540 - 425 = 115.
 */
const SPARKLES: readonly (readonly [number, number, number])[] = [
  [-0.5, -0.5, 0], [0.5, -0.42, 1.7], [0.46, 0.55, 3.1], [-0.42, 0.5, 4.4], [0.05, -0.62, 2.4],
];

/**
 * Runs only while c is below 1. The outer save and restore contain whatever alpha, clip and
 * transform a case leaves behind.
 */
function drawEntering(ctx: Surface, cue: RasterCue, theme: DrawTheme, layout: HookLayout, lines: TextLine[], c: number): void {
  const full: Draw = (s) => drawHookStyle(s, theme, layout, lines);
  const { w, h, top } = layout;
  ctx.save();
  switch (cue.fx) {
    case "words": {
      const t = Math.min(1, 4 * c);
      // The factor 1.12 lets the requested count reach the total at about c = 0.89, before the
      // entry ends. Five words at c = 0.5 give ceil(0.56 x 5) = 3.
      const kept = takeWords(lines, Math.ceil(Math.min(1, 1.12 * c) * countWords(lines)));
      ctx.globalAlpha *= Math.min(1, 1.5 * t);
      scaleAbout(ctx, 540, HOOK_Y, 0.8 + 0.2 * easeOutBack(t));
      drawHookStyle(ctx, theme, layout, kept);
      break;
    }
    case "unfold": {
      const e = easeOutCubic(Math.min(1, c / 0.5));
      // The clip opens from the middle to 60 past each side and is fully open at c = 0.5.
      const half = (w / 2 + 60) * e;
      ctx.save();
      ctx.beginPath();
      ctx.rect(540 - half, top - 80, 2 * half, h + 160);
      ctx.clip();
      drawHookStyle(ctx, theme, layout, lines, "bg");
      ctx.restore();
      // Text starts at c = 0.38, while the background is still opening. The restore above has
      // removed the clip by then, so the letters are not cut.
      const r = clamp((c - 0.38) / 0.62, 0, 1);
      if (r > 0) {
        ctx.globalAlpha *= r;
        ctx.translate(0, 22 * (1 - easeOutCubic(r)));
        drawHookStyle(ctx, theme, layout, lines, "text");
      }
      break;
    }
    case "cascade": {
      const t = Math.min(1, 3 * c);
      ctx.save();
      ctx.globalAlpha *= t;
      scaleAbout(ctx, 540, HOOK_Y, 0.92 + 0.08 * easeOutCubic(t));
      drawHookStyle(ctx, theme, layout, lines, "bg");
      ctx.restore();
      layout.rows.forEach((_, k) => {
        // Row k starts at 0.12 + 0.3k and takes 0.55: the first row moves from 0.12 to 0.67, the
        // second from 0.42 to 0.97.
        const i = clamp((c - 0.12 - 0.3 * k) / 0.55, 0, 1);
        if (i <= 0) return;
        ctx.save();
        ctx.globalAlpha *= Math.min(1, 1.8 * i);
        // Even rows come in from the left and odd rows from the right, starting 340 away.
        ctx.translate((k % 2 === 0 ? -1 : 1) * (1 - easeOutBack(i)) * 340, 0);
        drawHookStyle(ctx, theme, layout, lines, "text", k);
        ctx.restore();
      });
      break;
    }
    case "roll": {
      const e = easeOutCubic(c);
      ctx.beginPath();
      // The clip is set before the translate, so its upper edge stays put while the title slides
      // down its last 46 units beneath it.
      ctx.rect(0, top - 70, CANVAS_W, (h + 150) * e);
      ctx.clip();
      ctx.translate(0, -(1 - e) * 46);
      full(ctx);
      break;
    }
    case "split": {
      ctx.globalAlpha *= Math.min(1, 3 * c);
      const d = (1 - easeOutBack(c)) * 720;
      // The whole title is drawn twice, each time clipped to one side of HOOK_Y; the upper half
      // arrives from the left and the lower from the right.
      for (const [y0, y1, dx] of [[-CANVAS_H, HOOK_Y, -d], [HOOK_Y, 2 * CANVAS_H, d]] as const) {
        ctx.save();
        ctx.beginPath();
        ctx.rect(-CANVAS_W, y0, 3 * CANVAS_W, y1 - y0);
        ctx.clip();
        ctx.translate(dx, 0);
        full(ctx);
        ctx.restore();
      }
      break;
    }
    case "shine": {
      const t = Math.min(1, c / 0.42);
      ctx.globalAlpha *= Math.min(1, 2.2 * t);
      scaleAbout(ctx, 540, HOOK_Y, 0.62 + 0.38 * easeOutBack(t));
      // The pop takes the first 42 % of the entry; the sheen then crosses once in the remaining 58
      // %.
      if (c > 0.42) compositeAtop(ctx, full, (s) => drawSheenBand(s, layout, (c - 0.42) / 0.58, 0.85));
      else full(ctx);
      break;
    }
    case "flashin":
      scaleAbout(ctx, 540, HOOK_Y, 1.16 - 0.16 * easeOutCubic(c));
      ctx.globalAlpha *= Math.min(1, 5 * c);
      compositeAtop(ctx, full, (s) => {
        // The power needs c at most 1: a negative base with the exponent 1.4 would give NaN and an
        // invalid colour.
        s.fillStyle = `rgba(255,255,255,${0.95 * (1 - c) ** 1.4})`;
        s.fillRect(-CANVAS_W, -CANVAS_H, 3 * CANVAS_W, 3 * CANVAS_H);
      });
      break;
    case "burst":
      // The rays are drawn first so that the title lies over them.
      drawBurstRays(ctx, 540, HOOK_Y, w / 2 + 50, h / 2 + 50, theme.highlightColor, c);
      withEntryAnimation(ctx, "slam", c, 540, HOOK_Y, () => full(ctx));
      break;
    default:
      withEntryAnimation(ctx, cue.fx, c, 540, HOOK_Y, () => full(ctx));
  }
  ctx.restore();
}

/**
 * The pose depends on t alone, with nothing kept between calls, so frames can be drawn in any
 * order.
 */
function drawIdle(ctx: Surface, idle: string, t: number, theme: DrawTheme, layout: HookLayout, lines: TextLine[]): void {
  const full: Draw = (s) => drawHookStyle(s, theme, layout, lines);
  const g = (period: number, phase: number) => Math.sin((2 * Math.PI * t) / period + phase);
  ctx.save();
  switch (idle) {
    case "float":
      ctx.translate(0, 9 * g(2.2, 0));
      full(ctx);
      break;
    case "pulse":
      // The sine is mapped to 0..1, so the scale moves between 1 and 1.035 and never drops below
      // the resting size.
      scaleAbout(ctx, 540, HOOK_Y, 1 + 0.035 * (0.5 + 0.5 * g(1.1, 0)));
      full(ctx);
      break;
    case "wiggle":
      scaleAbout(ctx, 540, HOOK_Y, 1, 0.028 * g(1.4, 0));
      full(ctx);
      break;
    case "glow":
      withGlow(ctx, full, theme.highlightColor, 8 + 26 * (0.5 + 0.5 * g(1.3, 0)));
      break;
    case "sheen": {
      // One pass fills the first 0.7 of every 1.8: t = 2.15 gives 0.35 / 0.7 = 0.5, the band
      // halfway across. The double remainder keeps a negative t inside the cycle.
      const u = (((t % 1.8) + 1.8) % 1.8) / 0.7;
      if (u < 1) compositeAtop(ctx, full, (s) => drawSheenBand(s, layout, u, 0.6));
      else full(ctx);
      break;
    }
    case "sparkle":
      full(ctx);
      for (const [dx, dy, phase] of SPARKLES) {
        // The negative half of the wave is cut to 0, so each star is out for about half its cycle
        // and grows to a radius of at most 26.
        const s = Math.max(0, g(1.25, phase));
        if (s > 0.05) drawSparkle(ctx, 540 + dx * (layout.w + 50), HOOK_Y + dy * (layout.h + 50), 10 + 16 * s, theme.highlightColor);
      }
      break;
    default:
      full(ctx);
  }
  ctx.restore();
}

/**
 * Lays the title out afresh on each call, then picks one path: typed reveal, entry, idle motion or
 * the plain title. A "type" cue ignores its fx.
 */
export function drawHook(ctx: Surface, cue: RasterCue, theme: DrawTheme, progress: number, idleT?: number): void {
  if (cue.text.trim() === "") return;
  const layout = layoutHook(ctx, cue, theme);
  const lines = layout.rows.map((r) => r.line);
  // A progress that is not a finite number counts as 1, the finished title.
  const c = clamp(Number.isFinite(progress) ? progress : 1, 0, 1);
  if (cue.anim === "type") {
    if (c < 1) {
      drawHookStyle(ctx, theme, layout, lines, "bg");
      // The cut is made on lines already broken for the full text, so words do not jump to another
      // line while typing goes on.
      drawHookStyle(ctx, theme, layout, revealGraphemes(lines, c), "text");
      return;
    }
  } else if (c < 1 && cue.fx) {
    drawEntering(ctx, cue, theme, layout, lines, c);
    return;
  }
  if (cue.idle && cue.idle !== "none" && idleT !== undefined && Number.isFinite(idleT)) drawIdle(ctx, cue.idle, idleT, theme, layout, lines);
  else drawHookStyle(ctx, theme, layout, lines);
}
