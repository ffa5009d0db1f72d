// The still previews: a style's mock scene with its sample captions, and a hook title on its
// gradient strip, both drawn by the raster page's own drawing code.
import { useEffect, useRef, type RefObject } from "react";
import type { Theme } from "../../../src/shared/brand";
import { drawCue, type RasterCue } from "../../../src/shared/caption-draw";
import { SAMPLE_CUES } from "../../../src/shared/fonts";
import { isStyleId } from "../../../src/shared/recipes";
import { clearArea, drawStylePreviewBackground, fillGradient, prepareCanvas, themeFontReady, WHOLE_FRAME, type Area } from "./preview-canvas";

export const HEADLINE_SAMPLE = "ผิวแห้งต้องดูคลิปนี้";
const HEADLINE_AREA: Area = { top: 100, bottom: 570 };
const HEADLINE_AREA_SUB: Area = { top: 110, bottom: 670 };
const SAMPLE_SUB: RasterCue = { kind: "sub", text: "ราคาแค่ 399 บาท", keywords: ["399 บาท"], emoji: "" };

/** The style's sample captions, or none for a style without samples. */
export function sampleCuesOf(style: string): RasterCue[] {
  if (!isStyleId(style)) return [];
  return SAMPLE_CUES[style].map((c) => ({ kind: c.kind, text: c.text, keywords: [...c.keywords], emoji: c.emoji }));
}

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/**
 * Draws a still preview once the theme's font is ready and what `load` fetches has arrived,
 * whenever `key` (every input) changes; a draw that arrives after a change is dropped.
 */
function useStillDraw<T>(
  ref: RefObject<HTMLCanvasElement | null>,
  key: string,
  theme: Theme,
  load: () => Promise<T>,
  draw: (el: HTMLCanvasElement, loaded: T) => void,
): void {
  const steps = useRef({ load, draw });
  steps.current = { load, draw };
  useEffect(() => {
    let live = true;
    void (async () => {
      if (!(await themeFontReady(theme)) || !live) return;
      const loaded = await steps.current.load();
      const el = ref.current;
      if (live && el) steps.current.draw(el, loaded);
    })();
    return () => {
      live = false;
    };
    // The key carries every input, so it alone redraws.
  }, [key]);
}

export interface StylePreviewProps {
  style: string;
  theme: Theme;
  photo?: string;
  cues?: RasterCue[];
  width?: number;
  className?: string;
}

export function StylePreviewCanvas({ style, theme, photo, cues, width = 150, className = "" }: StylePreviewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useStillDraw(
    ref,
    JSON.stringify({ style, theme, cues, photo, width }),
    theme,
    () => (photo ? loadPicture(photo) : Promise.resolve(null)),
    (el, picture) => {
      const ctx = prepareCanvas(el, width, WHOLE_FRAME);
      if (!ctx) return;
      clearArea(ctx, WHOLE_FRAME);
      drawStylePreviewBackground(ctx, style, picture);
      for (const cue of cues ?? sampleCuesOf(style)) drawCue(ctx, cue, theme, 1);
    },
  );
  return (
    <canvas
      ref={ref}
      className={`style-preview ${className}`.trim()}
      data-testid="style-preview"
      aria-hidden="true"
      style={{ width, aspectRatio: "1080 / 1920" }}
    />
  );
}

export interface HeadlinePreviewProps {
  theme: Theme;
  width?: number;
  sub?: boolean;
  text?: string;
}

export function HeadlinePreviewCanvas({ theme, width = 128, sub = false, text = HEADLINE_SAMPLE }: HeadlinePreviewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const area = sub ? HEADLINE_AREA_SUB : HEADLINE_AREA;
  useStillDraw(
    ref,
    JSON.stringify([theme, sub, text, width]),
    theme,
    () => Promise.resolve(null),
    (el) => {
      const ctx = prepareCanvas(el, width, area);
      if (!ctx) return;
      fillGradient(ctx, area, "#C9A493", "#8E6B66");
      drawCue(ctx, { kind: "hook", text: text || HEADLINE_SAMPLE, keywords: [], emoji: "" }, theme, 1);
      if (sub) drawCue(ctx, SAMPLE_SUB, { ...theme, position: "top", offsetY: 40 }, 1);
    },
  );
  return (
    <canvas
      ref={ref}
      className="headline-preview"
      data-testid="headline-preview"
      aria-hidden="true"
      style={{ width: "100%", maxWidth: width, aspectRatio: `1080 / ${area.bottom - area.top}` }}
    />
  );
}
