// The subtitle: fitted in two lines at the theme's band, on a box, with a soft shadow or outlined,
// and the word-following effects through the word state.
import { withEntryAnimation } from "./entry";
import { setThemeFont } from "./font";
import { clearShadow, easeOutBack, fillRoundRect, scaleAbout, setShadow } from "./geometry";
import { fitText, measureLine, type FittedText } from "./layout";
import { DEFAULT_DARK, LINE_HEIGHT, type DrawTheme, type RasterCue, type Surface, type TextInk, type WordState } from "./records";
import { splitRuns } from "./runs";
import { drawTextLines } from "./text-draw";
import { subCenterY } from "./theme-check";

/**
 * A base size: fitSubtitle multiplies it by theme.size before fitting, and everything drawn
 * afterwards scales from the size that the fit returns.
 */
export const SUB_SIZE = 84;
export const SUB_LINES = 2;
export const ONEWORD_SIZE = 138;
export const ONEWORD_WIDTH = 940;

/** The subtitle text as fitted for drawing and for the push below a panel. */
export function fitSubtitle(ctx: Surface, cue: RasterCue, theme: DrawTheme, withEmoji: boolean, markWord?: string): FittedText {
  // The emoji goes after the text, so word offsets counted from the start of cue.text keep
  // pointing at the same characters.
  const text = withEmoji && theme.emoji && cue.emoji ? `${cue.text} ${cue.emoji}` : cue.text;
  const keywords = [...cue.keywords];
  // A text mark is drawn only on highlighted runs, so the marked word has to be a keyword too. It
  // is added to the copy, which leaves the cue's own list unchanged.
  if (markWord && !keywords.includes(markWord)) keywords.push(markWord);
  return fitText(ctx, theme, splitRuns(text, keywords), SUB_SIZE * theme.size, SUB_LINES);
}

function drawOneWord(ctx: Surface, cue: RasterCue, theme: DrawTheme, ws: WordState, cy: number): void {
  const word = ws.word;
  if (!word) return;
  const text = cue.text.slice(word.from, word.to).trim();
  // A word range that covers only blanks draws nothing for this frame.
  if (!text) return;
  const fit = fitText(ctx, theme, splitRuns(text, []), ONEWORD_SIZE * theme.size, 2, ONEWORD_WIDTH);
  const y = cy - 40;
  ctx.save();
  // Grows about the word's own centre. An easing value of 1.1 gives 0.82 + 0.18 × 1.1 = 1.018, a
  // slight overshoot, and a missing beatP counts as finished, at scale 1.
  scaleAbout(ctx, 540, y, 0.82 + 0.18 * easeOutBack(ws.beatP ?? 1));
  const ink: TextInk = { fill: theme.highlightColor, hl: theme.highlightColor, stroke: theme.strokeColor, strokeW: 0.2 * fit.size };
  drawTextLines(ctx, fit.lines, fit.size, y, ink);
  ctx.restore();
}

export function drawSubtitle(ctx: Surface, cue: RasterCue, theme: DrawTheme, p: number, wordState?: WordState): void {
  if (cue.text.trim() === "") return;
  const cy = subCenterY(theme);
  // Without a current word, this mode falls through to the ordinary subtitle below.
  if (wordState?.mode === "oneword" && wordState.word) {
    drawOneWord(ctx, cue, theme, wordState, cy);
    return;
  }
  const fit = fitSubtitle(ctx, cue, theme, true, wordState?.marker?.word);
  const stagger = cue.fx === "stagger";
  let ws: WordState | undefined;
  if (wordState || stagger) {
    // A copy, because stagger is written into it and the caller's state must stay as it was.
    ws = { ...wordState, dark: theme.strokeColor || DEFAULT_DARK, mode: wordState?.mode };
    // Left unset once p reaches 1, so the finished line is no longer cut at each word.
    if (stagger && p < 1) ws.stagger = Math.max(0, p);
  }
  const size = fit.size;
  const lh = LINE_HEIGHT * size;
  // For stagger the words carry the motion themselves, so the line as a whole gets progress 1.
  withEntryAnimation(ctx, cue.fx, stagger ? 1 : p, 540, cy, () => {
    ctx.save();
    // The font has to be set before the lines are measured for the box.
    setThemeFont(ctx, theme, size);
    let ink: TextInk;
    if (theme.boxColor) {
      const widest = Math.max(...fit.lines.map((l) => measureLine(ctx, l)));
      const h = fit.lines.length * lh + 32;
      // The box is centred on x 540: a widest line of 600 gives a width of 668, starting at 540 -
      // 334 = 206.
      fillRoundRect(ctx, 540 - (widest + 68) / 2, cy - h / 2, widest + 68, h, 22, theme.boxColor);
      ink = { fill: theme.textColor, hl: theme.highlightColor, stroke: null, strokeW: 0 };
    } else if (theme.subStyle === "shadow") {
      setShadow(ctx, "rgba(0,0,0,0.62)", 0.28 * size, 0, 0.06 * size);
      ink = { fill: theme.textColor, hl: theme.highlightColor, stroke: null, strokeW: 0 };
    } else {
      clearShadow(ctx);
      ink = { fill: theme.textColor, hl: theme.highlightColor, stroke: theme.strokeColor, strokeW: 0.2 * size };
    }
    drawTextLines(ctx, fit.lines, size, cy, ink, ws);
    ctx.restore();
  });
}
