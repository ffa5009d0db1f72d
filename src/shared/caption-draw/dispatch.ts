// One entry that draws any cue by its kind, and the top edge of a cue for the push below a panel.
import { drawCard, fitPrice, PRICE_Y } from "./cards";
import { CHECK_TOP } from "./checklist";
import { drawScreenFlash } from "./flash";
import { drawHook } from "./hook";
import { layoutHook } from "./hook-layout";
import { drawKeywordPop } from "./keyword";
import { drawPanelImages } from "./panels";
import { LINE_HEIGHT, type DrawTheme, type RasterCue, type Surface, type WordState } from "./records";
import { drawSubtitle, fitSubtitle } from "./subtitle";
import { checkTheme, subCenterY } from "./theme-check";

export const CUE_KINDS = ["sub", "keyword", "card", "hook", "panel", "flash"] as const;
export type CueKindId = (typeof CUE_KINDS)[number];
/**
 * Typed as a set of plain strings so that has() accepts whatever kind a cue carries, including
 * unknown ones.
 */
const KIND_SET: ReadonlySet<string> = new Set(CUE_KINDS);

/** A kind outside the six draws as a subtitle. */
export function cueKindOf(cue: RasterCue): CueKindId {
  return KIND_SET.has(cue.kind) ? (cue.kind as CueKindId) : "sub";
}

/**
 * Progress defaults to 1, the finished state. The theme is checked once here before any drawing
 * function gets it, and the outer save and restore keep one cue's canvas state from leaking into
 * the next.
 */
export function drawCue(ctx: Surface, cue: RasterCue, rawTheme: DrawTheme, progress = 1, wordState?: WordState, idleT?: number): void {
  const kind = cueKindOf(cue);
  const theme = checkTheme(rawTheme);
  ctx.save();
  switch (kind) {
    case "flash":
      drawScreenFlash(ctx, cue.fx, progress, theme);
      break;
    case "card":
      drawCard(ctx, cue, theme, progress);
      break;
    case "panel":
      drawPanelImages(ctx, cue.images, progress);
      break;
    case "hook":
      drawHook(ctx, cue, theme, progress, idleT);
      break;
    case "keyword":
      drawKeywordPop(ctx, cue, theme, progress);
      break;
    case "sub":
      drawSubtitle(ctx, cue, theme, progress, wordState);
      break;
    default: {
      // This assignment stops compiling when a kind is added to CUE_KINDS without a case above.
      const never: never = kind;
      void never;
    }
  }
  ctx.restore();
}

/**
 * How many pixels each of these hook styles counts above its layout top; other styles count 0.
 */
const HOOK_REACH: ReadonlyMap<string, number> = new Map([
  ["sticker", 22],
  ["ribbon", 22],
  ["tape", 22],
  ["comic", 30],
]);

/** The top y of a cue's drawing, or undefined for cues that a panel never pushes. */
export function cueTopY(ctx: Surface, cue: RasterCue, theme: DrawTheme): number | undefined {
  switch (cueKindOf(cue)) {
    case "hook": {
      const layout = layoutHook(ctx, cue, theme);
      return layout.top - (HOOK_REACH.get(layout.style) ?? 0);
    }
    case "card":
      if (cue.card === "price") {
        const fit = fitPrice(ctx, cue, theme);
        // Repeats the card height from drawPrice, including its 44 px of padding, so the two must
        // change together. With 156 px of text the half height is 100, giving 400 - 100 - 24 =
        // 276. The tilt lifts one corner above the straight edge, within that extra 24.
        return PRICE_Y - (fit.lines.length * LINE_HEIGHT * fit.size + 44) / 2 - 24;
      }
      if (cue.card === "cta") return undefined;
      if (cue.card === "check") return CHECK_TOP;
      // Must match the top used in drawBenefit, which also draws the unknown card types.
      return 560;
    case "sub": {
      const cy = subCenterY(theme);
      // A subtitle centred below y 760 is never pushed; one at exactly 760 still is.
      if (cy > 760) return undefined;
      const fit = fitSubtitle(ctx, cue, theme, false);
      return cy - (fit.lines.length * LINE_HEIGHT * fit.size) / 2 - 16;
    }
    default:
      return undefined;
  }
}
