// What the raster page and the window's previews take from the drawing module.
export { CANVAS_H, CANVAS_W } from "./records";
export type { DrawTheme, RasterCue, RasterImage, RasterItem, RasterRequest, Surface, WordState } from "./records";
export { drawOverlayFrame, panelPush } from "./frame";
export { drawCue, cueTopY } from "./dispatch";
export { registerImage, panelImageMap } from "./panels";
export { fontOfTheme } from "./font";
export { checkRequest, checkImages, requestTexts } from "./request-check";
export { FONTS, FONT_GROUPS } from "../fonts";
export { buildOverlayTimeline } from "../edl/timeline";
export { visualLength } from "../edl/thai";
export { STEP_ORDER, STEP_LABEL, NO_THAI_VOICE } from "../types";
export { BRAND } from "../brand";
export { rasterItemOf } from "./from-timeline";
