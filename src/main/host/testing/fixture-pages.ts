// A small stand-in for the built pages: a raster page with the same drawing bridge as the real one
// (`__raster` answers a PNG data URL, `__images` a count) that draws a known colour at a known place,
// a script chunk it imports, a font file, and a main page the raster token must not open.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const RASTER_HTML = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="./assets/raster.css">
<script type="module" src="./assets/raster.js"></script></head><body></body></html>`;

const RASTER_CSS = `@font-face { font-family: "Fixture"; src: url("../fonts/fixture.woff2") format("woff2"); }`;

// Each item draws a box of its theme's text colour at (100, 200 + 100 x index), 50 high and ten
// pixels wide per character of the cue text, so the text's arrival intact shows in the pixels.
const RASTER_JS = `import { box } from "./chunk.js";
const canvas = document.createElement("canvas");
canvas.width = 1080; canvas.height = 1920;
document.body.append(canvas);
const ctx = canvas.getContext("2d", { alpha: true });
window.__raster = async (req) => {
  ctx.clearRect(0, 0, 1080, 1920);
  req.active.forEach((item, i) => box(ctx, req.theme.textColor, 100, 200 + 100 * i, 10 * item.cue.text.length, 50));
  return canvas.toDataURL("image/png");
};
window.__images = async (list) => {
  let n = 0;
  for (const entry of list) {
    try {
      const img = new Image();
      img.src = entry.data;
      await img.decode();
      await createImageBitmap(img);
      n++;
    } catch {}
  }
  return n;
};`;

const CHUNK_JS = `export function box(ctx, colour, x, y, w, h) { ctx.save(); ctx.fillStyle = colour; ctx.fillRect(x, y, w, h); ctx.restore(); }`;

export function makeFixturePages(): string {
  const dir = mkdtempSync(join(tmpdir(), "pages-"));
  mkdirSync(join(dir, "assets"));
  mkdirSync(join(dir, "fonts"));
  writeFileSync(join(dir, "raster.html"), RASTER_HTML);
  writeFileSync(join(dir, "assets", "raster.css"), RASTER_CSS);
  writeFileSync(join(dir, "assets", "raster.js"), RASTER_JS);
  writeFileSync(join(dir, "assets", "chunk.js"), CHUNK_JS);
  writeFileSync(join(dir, "fonts", "fixture.woff2"), Buffer.from("wOF2 not a real font"));
  writeFileSync(join(dir, "index.html"), `<!doctype html><script type="module" src="./assets/main.js"></script>`);
  writeFileSync(join(dir, "assets", "main.js"), `console.log("main window");`);
  return dir;
}
