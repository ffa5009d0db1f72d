// The raster page: one transparent 1080x1920 canvas and three entry points that the main process
// calls with plain data. Nothing here reads markup: texts arrive as JSON and are drawn as text.
import "../fonts/faces";
import { checkImages, checkRequest, requestTexts } from "../../src/shared/caption-draw/request-check";
import { drawOverlayFrame } from "../../src/shared/caption-draw/frame";
import { fontOfTheme } from "../../src/shared/caption-draw/font";
import { registerImage } from "../../src/shared/caption-draw/panels";
import { CANVAS_H, CANVAS_W } from "../../src/shared/caption-draw/records";
import { fontReport, loadFaces, type FontRow } from "./faces-load";

declare global {
  interface Window {
    __raster(request: unknown): Promise<string>;
    __images(list: unknown): Promise<number>;
    __fonts(): Promise<FontRow[]>;
  }
}

const canvas = document.createElement("canvas");
canvas.width = CANVAS_W;
canvas.height = CANVAS_H;
const ctx = canvas.getContext("2d", { alpha: true });
if (!ctx) throw new Error("หน้าวาดเฟรมเปิดพื้นที่วาดไม่ได้");
const surface = ctx;

window.__raster = async (raw) => {
  const request = checkRequest(raw);
  await loadFaces(fontOfTheme(request.theme), requestTexts(request));
  // From here to the export nothing waits, so two requests never share the canvas.
  surface.reset();
  drawOverlayFrame(surface, request);
  return canvas.toDataURL("image/png");
};

async function decode(data: string): Promise<ImageBitmap> {
  if (!data.startsWith("data:image/")) throw new Error("not a picture");
  const blob = await (await fetch(data)).blob();
  return createImageBitmap(blob);
}

window.__images = async (raw) => {
  let ok = 0;
  for (const { id, data } of checkImages(raw)) {
    if (!id) continue;
    try {
      registerImage(id, await decode(data));
      ok++;
    } catch {
      // A picture that does not decode is skipped; its panel draws without it.
    }
  }
  return ok;
};

window.__fonts = () => fontReport();
