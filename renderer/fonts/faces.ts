// The catalogue's font faces for a page (the window and the raster page import this one module,
// so both load the same files), and the wait a page does before it draws in a font.
import "./fonts.css";
import { FONT_PROBE_TEXT, drawnFont, fontById, type FontInfo } from "../../src/shared/fonts";

export interface FontReady {
  /** The catalogue row asked for (the first row for an unknown id). */
  font: FontInfo;
  /** The row whose file really draws it: the row itself, or its stand-in. */
  drawnWith: FontInfo;
  /** False when no face of that family and weight could be loaded. */
  loaded: boolean;
}

// Each face is split into files by character range and a canvas does not redraw when a file
// arrives later, so the wait also asks for Latin letters and digits (prices, "SPF50").
const LATIN_PROBE = "Aa0";

/** Waits until the face of a theme's font has loaded, asking for it at 72 px. */
export async function waitForFont(fontId: string, text = "", fonts: FontFaceSet = document.fonts): Promise<FontReady> {
  const font = fontById(fontId);
  const faces = await fonts.load(`${font.weight} 72px "${font.family}"`, FONT_PROBE_TEXT + LATIN_PROBE + text).catch(() => []);
  return { font, drawnWith: drawnFont(font), loaded: faces.length > 0 };
}
