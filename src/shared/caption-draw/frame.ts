// The frame composer: orders the items of one overlay frame and pushes the upper ones below a
// picture panel.
import { cueKindOf, cueTopY, drawCue, type CueKindId } from "./dispatch";
import { panelShows } from "./panels";
import { PUSH_LINE, type RasterItem, type RasterRequest, type Surface, type WordState } from "./records";
import { checkTheme } from "./theme-check";

/**
 * Turns a request's active items into one painted frame. The ranks here set the stacking, lower
 * ones being painted first, and panelPush measures one common downward shift before any drawing
 * starts. drawOverlayFrame then draws the sorted items one by one, each in its own save/restore.
 */
const ORDER: ReadonlyMap<CueKindId, number> = new Map([
  ["panel", 0],
  ["sub", 1],
  ["keyword", 2],
  ["card", 3],
  ["hook", 4],
  ["flash", 5],
]);

export function orderItems(items: readonly RasterItem[]): RasterItem[] {
  return items
    .map((item, i) => ({ item, i, rank: ORDER.get(cueKindOf(item.cue)) ?? 1 }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((e) => e.item);
}

export function panelPush(ctx: Surface, request: RasterRequest): number {
  const theme = checkTheme(request.theme);
  if (!request.active.some((it) => it.cue.kind === "panel" && panelShows(it.cue.images))) return 0;
  let top = Infinity;
  for (const it of request.active) {
    const y = cueTopY(ctx, it.cue, theme);
    if (y !== undefined && y < top) top = y;
  }
  // Rounded up to whole pixels and never negative: a topmost item 40.2 px above PUSH_LINE gives
  // 41.
  return top === Infinity ? 0 : Math.max(0, Math.ceil(PUSH_LINE - top));
}

function wordStateOf(item: RasterItem, mode: string | undefined): WordState | undefined {
  // upto is compared with undefined because 0 is a real value; beatP alone does not produce a word
  // state.
  if (!item.word && item.upto === undefined && !item.marker) return undefined;
  return { word: item.word, upto: item.upto, beatP: item.beatP, marker: item.marker, mode, dark: "" };
}

/** Draws one overlay frame; the caller clears the surface first. */
export function drawOverlayFrame(ctx: Surface, request: RasterRequest): void {
  const theme = checkTheme(request.theme);
  const checked: RasterRequest = { ...request, theme };
  const push = panelPush(ctx, checked);
  for (const item of orderItems(request.active)) {
    const ws = wordStateOf(item, request.mode);
    // Items without a top from cueTopY stay in place; the others share one shift, which keeps
    // their spacing.
    const shift = push > 0 && cueTopY(ctx, item.cue, theme) !== undefined;
    ctx.save();
    if (shift) ctx.translate(0, push);
    drawCue(ctx, item.cue, theme, item.progress, ws, item.idleT);
    ctx.restore();
  }
}
