// The common ground of the caption previews: canvases sized to the display's pixel density that
// draw in the pixels of the 1080x1920 frame, the mock scenes of the render styles, and the font
// wait every preview does before it draws.
import { useEffect, useRef, type RefObject } from "react";
import { CANVAS_H, CANVAS_W, fontOfTheme } from "../../../src/shared/caption-draw";
import type { OverlayFrame } from "../../../src/shared/edl/timeline";
import { drawPreviewBottle, drawPreviewPerson } from "../../../src/shared/fonts";
import type { Theme } from "../../../src/shared/brand";
import { waitForFont } from "../../fonts/faces";

/** A band of the frame, in frame rows. */
export interface Area {
  top: number;
  bottom: number;
}

export const WHOLE_FRAME: Area = { top: 0, bottom: CANVAS_H };

export interface CanvasSize {
  width: number;
  height: number;
  scale: number;
}

/** Pixels of a preview canvas that is shown `width` CSS pixels wide. */
export function canvasSize(width: number, area: Area, dpr: number): CanvasSize {
  const ratio = Number.isFinite(dpr) && dpr > 0 ? dpr : 1;
  const scale = (width * ratio) / CANVAS_W;
  return { width: Math.round(CANVAS_W * scale), height: Math.round((area.bottom - area.top) * scale), scale };
}

/** Sizes the canvas and returns its context set to draw in frame coordinates, or null. */
export function prepareCanvas(canvas: HTMLCanvasElement, width: number, area: Area): CanvasRenderingContext2D | null {
  const size = canvasSize(width, area, window.devicePixelRatio);
  if (canvas.width !== size.width) canvas.width = size.width;
  if (canvas.height !== size.height) canvas.height = size.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.setTransform(size.scale, 0, 0, size.scale, 0, -area.top * size.scale);
  return ctx;
}

export function clearArea(ctx: CanvasRenderingContext2D, area: Area): void {
  ctx.clearRect(0, area.top, CANVAS_W, area.bottom - area.top);
}

export function fillGradient(ctx: CanvasRenderingContext2D, area: Area, from: string, to: string): void {
  ctx.save();
  const g = ctx.createLinearGradient(0, area.top, 0, area.bottom);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  ctx.fillStyle = g;
  ctx.fillRect(0, area.top, CANVAS_W, area.bottom - area.top);
  ctx.restore();
}

/** What a photo background needs of a picture. */
export type PreviewPhoto = CanvasImageSource & { width: number; height: number };

/** The mock background of a render style, or the photo scaled to cover the frame. */
export function drawStylePreviewBackground(ctx: CanvasRenderingContext2D, style: string, photo?: PreviewPhoto | null): void {
  ctx.save();
  if (photo && photo.width > 0 && photo.height > 0) {
    const s = Math.max(CANVAS_W / photo.width, CANVAS_H / photo.height);
    const w = photo.width * s;
    const h = photo.height * s;
    ctx.drawImage(photo, (CANVAS_W - w) / 2, (CANVAS_H - h) / 2, w, h);
    ctx.restore();
    return;
  }
  switch (style) {
    case "beauty":
      ctx.fillStyle = "#E9C9BC";
      ctx.fillRect(0, 0, CANVAS_W, CANVAS_H);
      ctx.fillStyle = "#F4DDD3";
      ctx.fillRect(0, 0, CANVAS_W, 900);
      drawPreviewPerson(ctx, 540, 1920, 1.35, "#8A4F5D");
      break;
    case "split":
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, CANVAS_W, CANVAS_H / 2);
      ctx.clip();
      ctx.fillStyle = "#F4DDD3";
      ctx.fillRect(0, 0, CANVAS_W, CANVAS_H / 2);
      drawPreviewPerson(ctx, 540, 1320, 1, "#8A4F5D");
      ctx.restore();
      ctx.fillStyle = "#2B6CB0";
      ctx.fillRect(0, CANVAS_H / 2, CANVAS_W, CANVAS_H / 2);
      drawPreviewBottle(ctx, 540, 1400, 1.5);
      ctx.fillStyle = "#FFFFFF";
      ctx.fillRect(0, 954, CANVAS_W, 12);
      break;
    case "pip":
      ctx.fillStyle = "#F2B441";
      ctx.fillRect(0, 0, CANVAS_W, CANVAS_H);
      drawPreviewBottle(ctx, 540, 640, 2.4);
      ctx.save();
      ctx.beginPath();
      ctx.arc(248, 1200, 200, 0, Math.PI * 2);
      ctx.clip();
      ctx.fillStyle = "#F4DDD3";
      ctx.fillRect(48, 1000, 400, 400);
      drawPreviewPerson(ctx, 248, 1480, 0.4, "#8A4F5D");
      ctx.restore();
      ctx.beginPath();
      ctx.arc(248, 1200, 200, 0, Math.PI * 2);
      ctx.strokeStyle = "#FFFFFF";
      ctx.lineWidth = 16;
      ctx.stroke();
      break;
    case "voice":
    case "voice-sub":
      ["#2B6CB0", "#F2B441", "#D94F7A"].forEach((c, i) => {
        ctx.fillStyle = c;
        ctx.fillRect(0, i * 640, CANVAS_W, 640);
      });
      drawPreviewBottle(ctx, 300, 330, 1);
      drawPreviewBottle(ctx, 760, 960, 1.15);
      drawPreviewBottle(ctx, 340, 1600, 0.9);
      break;
    default:
      ctx.fillStyle = "#23A86B";
      ctx.fillRect(0, 0, CANVAS_W, CANVAS_H);
      ctx.fillStyle = "#FFFFFF";
      ctx.beginPath();
      ctx.roundRect(170, 470, 740, 620, 40);
      ctx.fill();
      ctx.fillStyle = "#F2B441";
      ctx.beginPath();
      ctx.roundRect(230, 530, 620, 370, 24);
      ctx.fill();
      ctx.fillStyle = "#20204A";
      ctx.fillRect(230, 930, 420, 44);
      ctx.fillRect(230, 1000, 300, 44);
      drawPreviewPerson(ctx, 540, 2000, 1.1, "#3C2D5E");
  }
  ctx.restore();
}

/** Resolves true once the theme's font can draw; false when its face could not be loaded. */
export async function themeFontReady(theme: Pick<Theme, "font">): Promise<boolean> {
  const ready = await waitForFont(fontOfTheme(theme).id);
  return ready.loaded;
}

/** The span of the timeline that holds time t, by bisection over the sorted spans. */
export function spanAt(frames: readonly OverlayFrame[], t: number): OverlayFrame | undefined {
  let lo = 0;
  let hi = frames.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const f = frames[mid]!;
    if (t < f.start) hi = mid - 1;
    else if (t >= f.start + f.duration) lo = mid + 1;
    else return f;
  }
  return undefined;
}

/**
 * Runs `draw` once per display frame from when the theme's font is ready until `key` changes or
 * the canvas goes away; `draw` gets the seconds since the loop started.
 */
export function useFrameLoop(
  canvas: RefObject<HTMLCanvasElement | null>,
  key: string,
  theme: Pick<Theme, "font">,
  start: (el: HTMLCanvasElement) => ((t: number) => void) | null,
): void {
  const startRef = useRef(start);
  startRef.current = start;
  useEffect(() => {
    let live = true;
    let handle = 0;
    void themeFontReady(theme).then((ok) => {
      const el = canvas.current;
      if (!live || !ok || !el) return;
      const step = startRef.current(el);
      if (!step) return;
      const t0 = performance.now();
      const tick = (now: number) => {
        if (!live) return;
        step(Math.max(0, now - t0) / 1000);
        handle = requestAnimationFrame(tick);
      };
      handle = requestAnimationFrame(tick);
    });
    return () => {
      live = false;
      cancelAnimationFrame(handle);
    };
    // The key carries every input of the loop, so it alone restarts it.
  }, [key]);
}
