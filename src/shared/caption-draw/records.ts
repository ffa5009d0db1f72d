// The records that travel to the drawing code: one overlay frame request, its items and the
// text units the engine works with. Only the cue fields listed here reach the page.
import type { SubPosition, Theme } from "../brand";

export const CANVAS_W = 1080;
export const CANVAS_H = 1920;

/** A 2D drawing surface: the raster page's canvas, a preview canvas or an off-screen one. */
export type Surface = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The caption theme; the drawing reads every field but `autoLook` and `animation`. */
export type DrawTheme = Theme;

export type MarkKind = "marker" | "underline" | "circle" | "strike";

export interface WordSpan {
  from: number;
  to: number;
}

export interface MarkState {
  word: string;
  kind: MarkKind;
  p: number;
}

/** The cue as the page sees it. */
export interface RasterCue {
  kind: string;
  text: string;
  keywords: string[];
  emoji: string;
  card?: string;
  anim?: string;
  fx?: string;
  y?: number;
  images?: string[];
  idle?: string;
}

export interface RasterItem {
  cue: RasterCue;
  progress: number;
  idleT?: number;
  word?: WordSpan;
  upto?: number;
  beatP?: number;
  marker?: MarkState;
}

export interface RasterRequest {
  theme: DrawTheme;
  mode?: string;
  active: RasterItem[];
}

export interface RasterImage {
  id: string;
  data: string;
}

export interface TextRun {
  text: string;
  highlight: boolean;
  emoji: boolean;
}

export type TextLine = TextRun[];

export interface TextPiece {
  text: string;
  x: number;
  w: number;
  run: TextRun;
  index: number;
  active: boolean;
  dim: boolean;
}

export interface TextInk {
  fill: string;
  hl: string;
  stroke: string | null;
  strokeW: number;
}

export interface WordState {
  word?: WordSpan;
  upto?: number;
  beatP?: number;
  marker?: MarkState;
  mode?: string;
  dark: string;
  stagger?: number;
}

export const SUB_Y: Readonly<Record<SubPosition, number>> = { top: 520, middle: 960, bottom: 1480 };
export const SUB_Y_MIN = 320;
export const SUB_Y_MAX = 1590;
export const PANEL_TOP = 150;
export const PANEL_H = 330;
export const PANEL_BOTTOM = 480;
/** Cue tops are pushed below this line while a picture panel shows. */
export const PUSH_LINE = PANEL_BOTTOM + 28;
export const WRAP_WIDTH = 920;
export const LINE_HEIGHT = 1.42;
export const STRIKE_COLOR = "#FF4D4D";
/** Ink on pills and markers when a theme has no stroke colour. */
export const DEFAULT_DARK = "#14122B";
