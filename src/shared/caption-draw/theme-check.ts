// Themes reach the drawing from stored jobs, the window and AI-picked looks. A colour the surface
// cannot parse would silently keep the previous fill (another item's colour), and a size that is
// not a number would draw nothing or fill the frame, so the theme is cleaned where it enters.
import { cleanTheme } from "../brand";
import { clamp } from "./geometry";
import { SUB_Y, SUB_Y_MAX, SUB_Y_MIN, type DrawTheme } from "./records";

const OFFSET_LIMIT = 1920;

export function checkTheme(raw: unknown): DrawTheme {
  const t = cleanTheme(raw);
  if (t.offsetY !== undefined) t.offsetY = clamp(t.offsetY, -OFFSET_LIMIT, OFFSET_LIMIT);
  return t;
}

export function subCenterY(theme: DrawTheme): number {
  const base = Object.hasOwn(SUB_Y, theme.position) ? SUB_Y[theme.position] : SUB_Y.bottom;
  return clamp(base + (theme.offsetY ?? 0), SUB_Y_MIN, SUB_Y_MAX);
}

/** The accent colour, or the highlight for a theme without one. */
export function accentOf(theme: DrawTheme): string {
  return theme.accentColor ?? theme.highlightColor;
}
