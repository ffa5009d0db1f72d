// The product's names and the caption theme: how a channel's or a job's subtitles and hook look.

export const BRAND = {
  name: "Morvenu Studio",
  thaiName: "มอร์เวนู",
  outputFolder: "Morvenu Studio",
} as const;

export type SubStyleId = "stroke" | "shadow";
export type SubPosition = "top" | "middle" | "bottom";
export type ThemeAnimation = "pop" | "none";

/**
 * The caption theme. Themes stored by older versions may lack `accentColor`, `hookStyle`,
 * `subStyle` and `autoLook`; readers fall back as the field notes say.
 */
export interface Theme {
  /** Id of a font row; the drawing uses the first font for an unknown id. */
  font: string;
  /** Factor on every drawn text size; 1 is the drawing's base size. */
  size: number;
  textColor: string;
  /** The dark colour: outlines, dark parts of cards and headlines, the box of `boxFor`. */
  strokeColor: string;
  highlightColor: string;
  /** Second headline colour; read as `highlightColor` when missing. */
  accentColor?: string;
  /** Headline design id; missing or unknown is drawn as "box". */
  hookStyle?: string;
  /** Missing counts as "stroke". */
  subStyle?: SubStyleId;
  /** The AI editor picks a look for each video. */
  autoLook?: boolean;
  /** Subtitles sit on a rounded box of this colour; null means no box. */
  boxColor: string | null;
  position: SubPosition;
  emoji: boolean;
  animation: ThemeAnimation;
  /** Shift of the subtitle band in frame pixels, positive downwards; absent reads as 0. */
  offsetY?: number;
}

export const DEFAULT_THEME: Readonly<Theme> = Object.freeze({
  font: "kanit",
  size: 1,
  textColor: "#FFFFFF",
  strokeColor: "#3A1530",
  highlightColor: "#FF8FB8",
  accentColor: "#FF4F8B",
  hookStyle: "twotone",
  subStyle: "stroke",
  autoLook: true,
  boxColor: null,
  position: "bottom",
  emoji: true,
  animation: "pop",
});

/** The range of `size` the theme editor offers; sizes from outside are kept inside it. */
export const THEME_SIZE_MIN = 0.7;
export const THEME_SIZE_MAX = 1.4;

const COLOR = /^#[0-9a-fA-F]{6}$/;

export function isColor(v: unknown): v is string {
  return typeof v === "string" && COLOR.test(v);
}

/** Colours are compared without regard to letter case. */
export function sameColor(a: string | null | undefined, b: string | null | undefined): boolean {
  return typeof a === "string" && typeof b === "string" && a.toUpperCase() === b.toUpperCase();
}

/**
 * A theme that arrived from outside (the window, a stored file) made safe to draw with:
 * every colour is a real "#RRGGBB" colour, the size a finite number within the editor's range,
 * every closed field one of its values. A required field that fails falls back to `base`;
 * anything that is not a record at all becomes a copy of `base`.
 */
export function cleanTheme(value: unknown, base: Readonly<Theme> = DEFAULT_THEME): Theme {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ...base };
  const v = value as Record<string, unknown>;
  const color = (key: string, fallback: string): string => (isColor(v[key]) ? (v[key] as string) : fallback);
  const text = (key: string, fallback: string | undefined): string | undefined =>
    typeof v[key] === "string" && v[key] !== "" ? (v[key] as string) : fallback;
  // Optional fields come only from the value: a missing or unusable one stays absent and is
  // read as its documented fallback (accent = highlight, hook style "box", edge "stroke").
  const accentColor = isColor(v.accentColor) ? v.accentColor : undefined;
  const hookStyle = text("hookStyle", undefined);
  const subStyle = v.subStyle === "stroke" || v.subStyle === "shadow" ? v.subStyle : undefined;
  const autoLook = typeof v.autoLook === "boolean" ? v.autoLook : undefined;
  const offsetY = typeof v.offsetY === "number" && Number.isFinite(v.offsetY) ? v.offsetY : undefined;
  return {
    font: text("font", base.font) ?? DEFAULT_THEME.font,
    size: cleanSize(v.size, base.size),
    textColor: color("textColor", base.textColor),
    strokeColor: color("strokeColor", base.strokeColor),
    highlightColor: color("highlightColor", base.highlightColor),
    ...(accentColor !== undefined ? { accentColor } : {}),
    ...(hookStyle !== undefined ? { hookStyle } : {}),
    ...(subStyle !== undefined ? { subStyle } : {}),
    ...(autoLook !== undefined ? { autoLook } : {}),
    boxColor: v.boxColor === null ? null : isColor(v.boxColor) ? v.boxColor : base.boxColor,
    position: v.position === "top" || v.position === "middle" || v.position === "bottom" ? v.position : base.position,
    emoji: typeof v.emoji === "boolean" ? v.emoji : base.emoji,
    animation: v.animation === "pop" || v.animation === "none" ? v.animation : base.animation,
    ...(offsetY !== undefined ? { offsetY } : {}),
  };
}

function cleanSize(v: unknown, fallback: number): number {
  if (typeof v !== "number" || !Number.isFinite(v) || v <= 0) return fallback;
  return Math.min(THEME_SIZE_MAX, Math.max(THEME_SIZE_MIN, v));
}
