// The theme's font as the surface's font string. Emoji glyphs come from the system's colour emoji
// font, named first among the fallbacks (Debian's "Noto Color Emoji" in the raster page).
import { FONTS, type FontInfo } from "../fonts";
import type { DrawTheme, Surface } from "./records";

export const EMOJI_FAMILIES = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';
export const FONT_FALLBACKS = `${EMOJI_FAMILIES}, sans-serif`;

const BY_ID: ReadonlyMap<string, FontInfo> = new Map(FONTS.map((f) => [f.id, f]));

/** The theme's font row, or the first row ("kanit") for an unknown id. */
export function fontOfTheme(theme: Pick<DrawTheme, "font">): FontInfo {
  return BY_ID.get(theme.font) ?? FONTS[0];
}

export function fontCss(row: FontInfo, px: number): string {
  return `${row.weight} ${px}px "${row.family}", ${FONT_FALLBACKS}`;
}

export function setThemeFont(ctx: Surface, theme: Pick<DrawTheme, "font">, px: number): void {
  ctx.font = fontCss(fontOfTheme(theme), px);
}

export function setEmojiFont(ctx: Surface, px: number): void {
  ctx.font = `${px}px ${FONT_FALLBACKS}`;
}
