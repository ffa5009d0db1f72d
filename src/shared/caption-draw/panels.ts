// The floating product-picture panel: one or two pictures on white cards in the band at the top.
import { clamp, clearShadow, easeOutBack, easeOutCubic, fillRoundRect, roundRectPath, scaleAbout, setShadow } from "./geometry";
import { createImageCache } from "./image-cache";
import { PANEL_H, PANEL_TOP, type Surface } from "./records";

export type PanelBitmap = ImageBitmap | HTMLCanvasElement | OffscreenCanvas | HTMLImageElement;

/** About 40 pictures of 720 x 1280; panel pictures are sent at most 720 wide. */
export const PANEL_CACHE_BYTES = 160 * 1024 * 1024;

export const panelImageMap = createImageCache<PanelBitmap>(PANEL_CACHE_BYTES);

/**
 * The cache takes over the bitmap and may close it on replacement or eviction, so a caller should
 * not go on using it.
 */
export function registerImage(id: string, bitmap: PanelBitmap): void {
  panelImageMap.set(id, bitmap);
}

const BORDER = 14;
const GAP = 32;

export function drawPanelImages(ctx: Surface, ids: readonly string[] | undefined, p: number): void {
  // Filtering comes before the cut to two, so a missing picture gives its place to the next id.
  // Dropping empty sizes also keeps the divisions below from hitting zero.
  const pictures = (ids ?? []).map((id) => panelImageMap.get(id)).filter((b): b is PanelBitmap => !!b && b.width > 0 && b.height > 0).slice(0, 2);
  if (!pictures.length) return;
  const maxW = pictures.length === 1 ? 640 : 410;
  const cards = pictures.map((b) => {
    // The tightest of height, width and a 2.4 enlargement wins: 720 x 1280 alone is held by the
    // height, 302 / 1280, and comes out about 170 x 302.
    const scale = Math.min((PANEL_H - 2 * BORDER) / b.height, maxW / b.width, 2.4);
    const w = b.width * scale;
    const h = b.height * scale;
    return { b, w, h, cw: w + 2 * BORDER, ch: h + 2 * BORDER };
  });
  const rowW = cards.reduce((s, c) => s + c.cw, 0) + GAP * (cards.length - 1);
  let x = 540 - rowW / 2;
  cards.forEach((c, k) => {
    const cx = x;
    // Advances before the early return, and the row is centred on all cards, so the first card
    // does not shift when the second appears.
    x += c.cw + GAP;
    // The first card is done at p = 0.72; the second runs from 0.28 to 1.
    const q = clamp((p - 0.28 * k) / 0.72, 0, 1);
    if (q <= 0) return;
    const top = PANEL_TOP + (PANEL_H - c.ch) / 2;
    const tilt = cards.length === 1 ? 0 : k === 0 ? -0.03 : 0.03;
    ctx.save();
    ctx.globalAlpha *= Math.min(1, 2.4 * q);
    ctx.translate(0, -36 * (1 - easeOutCubic(q)));
    scaleAbout(ctx, cx + c.cw / 2, top + c.ch / 2, 0.62 + 0.38 * easeOutBack(q), tilt * (0.4 + 0.6 * q));
    ctx.save();
    setShadow(ctx, "rgba(0,0,0,0.34)", 30, 0, 10);
    fillRoundRect(ctx, cx, top, c.cw, c.ch, 30, "#FFFFFF");
    ctx.restore();
    clearShadow(ctx);
    roundRectPath(ctx, cx + BORDER, top + BORDER, c.w, c.h, 20);
    // The clip rounds the picture's corners; it has to follow the card, which would otherwise lose
    // its border and shadow.
    ctx.clip();
    ctx.drawImage(c.b, cx + BORDER, top + BORDER, c.w, c.h);
    ctx.restore();
  });
}

/** Whether a panel item names at least one registered picture (only then does it push cues). */
export function panelShows(ids: readonly string[] | undefined): boolean {
  // Uses has rather than get, so asking does not change which picture is dropped next.
  return (ids ?? []).some((id) => panelImageMap.has(id));
}
