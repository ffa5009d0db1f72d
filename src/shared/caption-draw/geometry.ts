// Easing, transforms and shadows shared by every drawing of the overlay.
import type { Surface } from "./records";

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function easeOutCubic(x: number): number {
  return 1 - (1 - x) ** 3;
}

/** Back-out easing: about 10 % past 1 near x = 0.6, exactly 1 at x = 1. */
export function easeOutBack(x: number): number {
  return 1 + 2.70158 * (x - 1) ** 3 + 1.70158 * (x - 1) ** 2;
}

/** Scales (and rotates) about a point, composed with the current transform. */
export function scaleAbout(ctx: Surface, x: number, y: number, scale: number, angle = 0): void {
  ctx.translate(x, y);
  if (angle !== 0) ctx.rotate(angle);
  ctx.scale(scale, scale);
  ctx.translate(-x, -y);
}

/** How much the current transform enlarges lengths (square root of its area factor). */
export function transformScale(ctx: Surface): number {
  const m = ctx.getTransform();
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

/**
 * Sets a shadow given in the item's own coordinates. The surface draws shadows in device pixels,
 * untouched by the transform, so a rotated or scaled item would otherwise cast its shadow (or an
 * offset glow) to the wrong place: the offset is mapped through the transform and the blur scaled.
 */
export function setShadow(ctx: Surface, colour: string, blur: number, dx = 0, dy = 0): void {
  const m = ctx.getTransform();
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur * Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  ctx.shadowOffsetX = m.a * dx + m.c * dy;
  ctx.shadowOffsetY = m.b * dx + m.d * dy;
}

export function clearShadow(ctx: Surface): void {
  ctx.shadowColor = "rgba(0,0,0,0)";
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

/** A filter whose blur radii are given in item pixels, scaled to the device like shadows. */
export function setBlur(ctx: Surface, sigma: number): void {
  const s = sigma * transformScale(ctx);
  ctx.filter = s > 0.01 ? `blur(${s.toFixed(2)}px)` : "none";
}

export function roundRectPath(ctx: Surface, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, Math.abs(w) / 2, Math.abs(h) / 2));
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, rr);
}

export function fillRoundRect(ctx: Surface, x: number, y: number, w: number, h: number, r: number, colour: string | CanvasGradient): void {
  roundRectPath(ctx, x, y, w, h, r);
  ctx.fillStyle = colour;
  ctx.fill();
}
