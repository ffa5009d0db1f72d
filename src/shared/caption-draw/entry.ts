// Entry animations: one wrapper through which subtitles, pops, cards and the hook draw while they
// arrive. Every change composes with the caller's transform, alpha and clip.
import { clamp, easeOutBack, easeOutCubic, scaleAbout, setBlur, setShadow } from "./geometry";
import { CANVAS_H, CANVAS_W, type Surface } from "./records";

/**
 * Plays an item's arrival by changing the context around a draw callback. withEntryAnimation saves
 * the context, resolves the mode and keeps progress from going below 0; applyEntry then sets
 * alpha, transform, clip, shadow or filter for that progress and calls draw. The closing restore
 * drops all of it, and from progress 1 on the callback runs with the context untouched.
 */
export const ENTRY_IDS = [
  "slam", "burst", "stamp", "slide", "drop", "zoomout", "flip", "wipe", "blur", "shake",
  "neon", "glitch", "bounce", "elastic", "swing", "spin", "rise", "whip", "zoomblur", "pulse",
] as const;
export type EntryId = (typeof ENTRY_IDS)[number];
const ENTRY_SET: ReadonlySet<string> = new Set(ENTRY_IDS);

export function isEntryId(v: unknown): v is EntryId {
  return typeof v === "string" && ENTRY_SET.has(v);
}

/**
 * Must run inside a save/restore pair, since nothing set here is undone. The callback has to be
 * repeatable: it runs once after the switch, and twice more before that for glitch.
 */
function applyEntry(ctx: Surface, mode: EntryId | "pop", o: number, cx: number, cy: number, draw: () => void): void {
  const e = easeOutCubic(o);
  const alpha = (a: number) => {
    ctx.globalAlpha *= clamp(a, 0, 1);
  };
  switch (mode) {
    case "slam":
    case "burst":
      alpha(3 * o);
      scaleAbout(ctx, cx, cy, 1 + 1.5 * (1 - e) - 0.06 * Math.sin(Math.PI * o), -0.07 * (1 - o));
      break;
    case "stamp":
      alpha(4 * o);
      scaleAbout(ctx, cx, cy, 1 + 0.95 * (1 - e), -0.2 * (1 - o));
      break;
    case "slide":
      alpha(1.6 * o);
      ctx.translate(0, 80 * (1 - e));
      break;
    case "drop":
      alpha(5 * o);
      // Falls with growing speed from 620 px above and lands at o = 0.55, then makes two shrinking
      // hops: about 24 px high near o = 0.66 and 8 px near o = 0.89.
      ctx.translate(0, o < 0.55 ? -620 * (1 - (o / 0.55) ** 2) : -70 * (1 - o) * Math.abs(Math.sin((2 * Math.PI * (o - 0.55)) / 0.45)));
      break;
    case "zoomout":
      alpha(3 * o);
      scaleAbout(ctx, cx, cy, 1 + 0.8 * (1 - e));
      break;
    case "flip":
      alpha(3 * o);
      ctx.translate(cx, cy);
      // easeOutBack(0) is 0, which would make the transform singular, so the vertical scale starts
      // at 0.02.
      ctx.scale(1, Math.max(0.02, easeOutBack(o)));
      ctx.translate(-cx, -cy);
      break;
    case "wipe":
      ctx.beginPath();
      ctx.rect(0, 0, CANVAS_W * e, CANVAS_H);
      ctx.clip();
      break;
    case "blur":
      alpha(1.5 * o);
      setBlur(ctx, 26 * (1 - o));
      break;
    case "shake":
      ctx.translate(26 * (1 - o) * Math.sin(44 * o), 14 * (1 - o) * Math.cos(37 * o));
      break;
    case "neon":
      alpha(o < 0.7 && Math.sin(46 * o) < 0 ? 0.25 : 1);
      setShadow(ctx, "#FFFFFF", 34 * (1 - o) + 6);
      break;
    case "glitch": {
      const t = 30 * (1 - o);
      const dy = 7 * Math.sin(30 * o);
      // Two hue-shifted copies go down first, 30 px to either side at the start and closing in;
      // the plain draw after the switch covers them.
      for (const [dx, hue] of [[-t, 160], [t, -60]] as const) {
        ctx.save();
        ctx.globalAlpha *= 0.72;
        ctx.translate(dx, dy);
        ctx.filter = `hue-rotate(${hue}deg)`;
        draw();
        ctx.restore();
      }
      break;
    }
    case "bounce":
      alpha(5 * o);
      scaleAbout(ctx, cx, cy, Math.max(0.01, 1 - Math.cos(4.2 * Math.PI * o) * Math.exp(-5.5 * o)));
      break;
    case "elastic": {
      alpha(5 * o);
      const t = Math.sin(4 * Math.PI * o) * (1 - o) ** 1.5;
      const n = easeOutCubic(Math.min(1, 3 * o));
      ctx.translate(cx, cy);
      ctx.scale(Math.max(0.05, n * (1 + 0.32 * t)), Math.max(0.05, n * (1 - 0.24 * t)));
      ctx.translate(-cx, -cy);
      break;
    }
    case "swing":
      alpha(4 * o);
      ctx.translate(cx, cy - 150);
      ctx.rotate(-0.55 * Math.cos(3 * Math.PI * o) * Math.exp(-4.2 * o));
      ctx.translate(-cx, -(cy - 150));
      break;
    case "spin":
      alpha(3 * o);
      scaleAbout(ctx, cx, cy, 0.25 + 0.75 * easeOutBack(o), -1.15 * Math.PI * (1 - e));
      break;
    case "rise":
      alpha(1.7 * o);
      ctx.translate(0, 150 * (1 - e));
      setBlur(ctx, 12 * (1 - o));
      break;
    case "whip": {
      alpha(4 * o);
      ctx.translate(820 * (1 - easeOutBack(o)), 0);
      ctx.translate(0, cy);
      // The shear is taken about y = cy, hence the translations around it; without them the item
      // would also slide sideways by an amount depending on its height in the frame.
      ctx.transform(1, 0, -0.45 * (1 - o), 1, 0, 0);
      ctx.translate(0, -cy);
      if (o < 0.8) setBlur(ctx, 9 * (1 - o / 0.8));
      break;
    }
    case "zoomblur":
      alpha(2.5 * o);
      scaleAbout(ctx, cx, cy, 0.18 + 0.82 * easeOutBack(o));
      // Has to follow scaleAbout, because setBlur reads the current transform: at o = 0 the 16 px
      // blur becomes 16 * 0.18 = 2.88 device pixels.
      setBlur(ctx, 16 * (1 - o));
      break;
    case "pulse": {
      const t = Math.min(1, o / 0.18);
      alpha(t);
      // Only the positive halves of the sine count, which gives two beats: about +0.16 of scale
      // near o = 0.28 and +0.07 near o = 0.69.
      const b = o > 0.18 ? 0.22 * (1 - o) * Math.max(0, Math.sin((4 * Math.PI * (o - 0.18)) / 0.82)) : 0;
      scaleAbout(ctx, cx, cy, 0.8 + 0.2 * easeOutCubic(t) + b);
      break;
    }
    case "pop":
      alpha(2.2 * o);
      scaleAbout(ctx, cx, cy, 0.62 + 0.38 * easeOutBack(o));
      break;
    default: {
      const never: never = mode;
      void never;
    }
  }
  draw();
}

/** Draws through the entry of `mode` at progress p about (cx, cy); unknown modes take "pop". */
export function withEntryAnimation(ctx: Surface, mode: string | undefined, p: number, cx: number, cy: number, draw: () => void): void {
  // Written as a negation so that a NaN progress also draws the item at rest.
  if (!(p < 1)) {
    draw();
    return;
  }
  ctx.save();
  applyEntry(ctx, isEntryId(mode) ? mode : "pop", Math.max(0, p), cx, cy, draw);
  ctx.restore();
}
