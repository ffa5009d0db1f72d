// The still previews: a style's mock scene with its sample captions, and a hook title on its
// gradient strip, both drawn by the raster page's own drawing code.
import { useEffect, useRef } from "react";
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
  const key = JSON.stringify({ style, theme, cues, photo });
  useEffect(() => {
    let live = true;
    void (async () => {
      if (!(await themeFontReady(theme)) || !live) return;
      const picture = photo ? await loadPicture(photo) : null;
      const el = ref.current;
      if (!live || !el) return;
      const ctx = prepareCanvas(el, width, WHOLE_FRAME);
      if (!ctx) return;
      clearArea(ctx, WHOLE_FRAME);
      drawStylePreviewBackground(ctx, style, picture);
      for (const cue of cues ?? sampleCuesOf(style)) drawCue(ctx, cue, theme, 1);
    })();
    return () => {
      live = false;
    };
    // The key carries every input but the width.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, width]);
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
  const key = JSON.stringify([theme, sub, text]);
  useEffect(() => {
    let live = true;
    void themeFontReady(theme).then((ok) => {
      const el = ref.current;
      if (!live || !ok || !el) return;
      const ctx = prepareCanvas(el, width, area);
      if (!ctx) return;
      fillGradient(ctx, area, "#C9A493", "#8E6B66");
      drawCue(ctx, { kind: "hook", text: text || HEADLINE_SAMPLE, keywords: [], emoji: "" }, theme, 1);
      if (sub) drawCue(ctx, SAMPLE_SUB, { ...theme, position: "top", offsetY: 40 }, 1);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, width]);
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
