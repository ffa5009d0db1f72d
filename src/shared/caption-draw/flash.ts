// Full-frame flashes of the motion accents, and the burst rays that go with "burst" and "stamp".
import { clamp } from "./geometry";
import { CANVAS_H, CANVAS_W, type DrawTheme, type Surface } from "./records";

/**
 * Paints the short full-frame accents and the rays around an arriving item, each as a pure
 * function of progress, so a frame can be drawn again or out of order with the same result.
 * drawScreenFlash resolves the kind and wraps the drawing in save/restore; fillFrame and confetti
 * rely on that, as they change alpha and fill without undoing it. drawBurstRays stands apart and
 * guards its own state.
 */
export const FLASH_KINDS = ["flash", "colorflash", "blackout", "lightleak", "vignette", "bars", "confetti"] as const;
export type FlashKind = (typeof FLASH_KINDS)[number];
const FLASH_SET: ReadonlySet<string> = new Set(FLASH_KINDS);

function fillFrame(ctx: Surface, style: string | CanvasGradient, alpha: number): void {
  // The canvas ignores a negative globalAlpha, so without this return a flash past its end would
  // fill the frame at the caller's alpha.
  if (alpha <= 0) return;
  ctx.globalAlpha *= Math.min(1, alpha);
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, CANVAS_W, CANVAS_H);
}

/**
 * Floor rather than truncation keeps the result in 0 to 1 for negative input too: -2.3 gives 0.7.
 */
function fract(v: number): number {
  return v - Math.floor(v);
}

function confetti(ctx: Surface, p: number, theme: DrawTheme): void {
  const colours = [theme.highlightColor, theme.textColor, "#FF6B8A", "#6BD5FF", "#9DF0B4"];
  // Opaque up to p = 0.75, then fading to nothing at 1; p = 0.9 gives 0.4.
  const alpha = p > 0.75 ? Math.max(0, 4 * (1 - p)) : 1;
  if (alpha <= 0) return;
  ctx.globalAlpha *= alpha;
  for (let k = 0; k < 90; k++) {
    // The index alone seeds the position, speed and start height, so a piece keeps its path from
    // frame to frame without stored state.
    const a = fract(Math.sin(k * 12.9898) * 43758.5453);
    const s = fract(Math.sin(k * 78.233) * 12543.123);
    const l = fract(Math.sin(k * 37.719) * 9631.77);
    const x = 1080 * a + 34 * Math.sin(9 * p + k);
    const y = -60 - 1100 * l + p * (1900 + 1000 * s);
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(9 * p * (s - 0.5) * 2 + k);
    ctx.fillStyle = colours[k % 5];
    ctx.fillRect(-11, -6, 22, 12);
    ctx.restore();
  }
}

export function drawScreenFlash(ctx: Surface, kind: string | undefined, progress: number, theme: DrawTheme): void {
  const p = Math.max(0, progress);
  const k: FlashKind = kind !== undefined && FLASH_SET.has(kind) ? (kind as FlashKind) : "flash";
  ctx.save();
  switch (k) {
    case "colorflash":
      fillFrame(ctx, theme.highlightColor, 0.85 * (1 - p));
      break;
    case "blackout":
      // Rises and falls with its peak at p = 0.5. The clamp stops a progress beyond 2 from
      // bringing the sine back above zero.
      fillFrame(ctx, "#000000", Math.sin(Math.PI * clamp(p, 0, 1)));
      break;
    case "lightleak": {
      const g = ctx.createRadialGradient(-300 + 1700 * p, 700, 40, -300 + 1700 * p, 700, 900);
      g.addColorStop(0, "rgba(255,190,110,0.75)");
      g.addColorStop(0.45, "rgba(255,120,90,0.35)");
      g.addColorStop(1, "rgba(255,90,120,0)");
      fillFrame(ctx, g, Math.sin(Math.PI * clamp(p, 0, 1)));
      break;
    }
    case "vignette": {
      const g = ctx.createRadialGradient(540, 960, 420, 540, 960, 1200);
      g.addColorStop(0, "rgba(0,0,0,0)");
      g.addColorStop(1, "rgba(0,0,0,0.92)");
      fillFrame(ctx, g, Math.sin(Math.PI * clamp(p, 0, 1)));
      break;
    }
    case "bars": {
      // The bars are fully in from p = 1/6 to 5/6; at p = 0.1 they are 230 * 0.6 = 138 px high.
      // Past p = 1 the height turns negative and the check below skips them.
      const h = 230 * Math.min(1, 6 * Math.min(p, 1 - p));
      if (h > 0) {
        ctx.fillStyle = "#000000";
        ctx.fillRect(0, 0, CANVAS_W, h);
        ctx.fillRect(0, CANVAS_H - h, CANVAS_W, h);
      }
      break;
    }
    case "confetti":
      confetti(ctx, p, theme);
      break;
    case "flash":
      fillFrame(ctx, "#FFFFFF", 0.82 * (1 - p));
      break;
    default: {
      const never: never = k;
      void never;
    }
  }
  ctx.restore();
}

/** Twelve rays springing out of an item's outline in the second half of its entry. */
export function drawBurstRays(ctx: Surface, cx: number, cy: number, rx: number, ry: number, colour: string, p: number): void {
  if (p >= 1 || p < 0.4) return;
  const s = (p - 0.4) / 0.6;
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 9 * (1 - s) + 1;
  ctx.lineCap = "round";
  ctx.globalAlpha *= 1 - s;
  ctx.beginPath();
  for (let k = 0; k < 12; k++) {
    // The 0.26 offset is about half the 30 degree step, so no ray lies exactly level or upright.
    const a = (2 * Math.PI * k) / 12 + 0.26;
    const i = 1 + 0.12 * s;
    // Both ends move outwards and the ray grows: from 1.00–1.16 of the outline's radii at p = 0.4
    // to 1.06–1.27 at p = 0.7.
    const o = i + 0.16 + 0.1 * s;
    ctx.moveTo(cx + Math.cos(a) * rx * i, cy + Math.sin(a) * ry * i);
    ctx.lineTo(cx + Math.cos(a) * rx * o, cy + Math.sin(a) * ry * o);
  }
  ctx.stroke();
  ctx.restore();
}
