// The contact sheet: tiles of frames drawn by the raster page, each over a mock video backdrop.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_THEME, type Theme } from "../../src/shared/brand";
import { CAPTION_STYLES, HOOK_IDLES, HOOK_STYLES } from "../../src/shared/caption-fx";
import { HEADLINES } from "../../src/shared/looks";
import type { RasterItem, RasterRequest } from "../../src/shared/caption-draw/records";
import { ENTRY_MODES } from "../../src/shared/types";
import { openRaster } from "../../renderer/raster/harness";
import { dataUrlBytes } from "../../renderer/raster/png";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../test-support/chromium";

interface Tile {
  label: string;
  request: RasterRequest;
  /** The part of the frame shown: x, y, width, height. */
  crop: [number, number, number, number];
}

/**
 * Tiles that need another look spread THEME into a fresh object and override one field, so one
 * tile's change can't leak into the next.
 */
const THEME: Theme = { ...DEFAULT_THEME };
/**
 * The caption tiles point into this text by position: SUB.slice(14, 20) is "ทาแล้ว". Rewording it
 * means recounting those offsets and keeping the words that the keyword and marker tiles name.
 */
const SUB = "ผิวแห้งแค่ไหน ทาแล้วชุ่มชื้นทันที";
/**
 * Fills in empty defaults for text, keywords and emoji. The caller's fields are spread last, so
 * they win; kind has no default and must be passed.
 */
const cue = (c: Partial<RasterItem["cue"]> & { kind: string }): RasterItem["cue"] => ({ text: "", keywords: [], emoji: "", ...c });
/**
 * Crops are in pixels of a 1080 by 1920 frame. This one shows y 1180 to 1780, TOP shows y 40 to
 * 640.
 */
const BAND: Tile["crop"] = [0, 1180, 1080, 600];
const TOP: Tile["crop"] = [0, 40, 1080, 600];
const WHOLE: Tile["crop"] = [0, 0, 1080, 1920];

const tiles: Tile[] = [];
for (const fx of CAPTION_STYLES) {
  // Entrance effects are caught at progress 0.6, while still moving. The rest are drawn fully
  // arrived at progress 1 with a word timing added, except "none", which gets neither an entrance
  // nor a timing.
  const entering = fx.id === "pop" || ENTRY_MODES.includes(fx.id);
  tiles.push({
    label: `ซับ ${fx.id}`,
    crop: BAND,
    request: {
      theme: THEME,
      mode: fx.id,
      active: [
        {
          cue: cue({ kind: "sub", text: SUB, keywords: ["ชุ่มชื้น"], emoji: "😍", ...(ENTRY_MODES.includes(fx.id) ? { fx: fx.id } : {}) }),
          progress: entering ? 0.6 : 1,
          ...(entering || fx.id === "none" ? {} : { word: { from: 14, to: 20 }, upto: 20, beatP: 0.67 }),
        },
      ],
    },
  });
}
tiles.push({
  label: "ซับ กล่อง + marker",
  crop: BAND,
  request: { theme: { ...THEME, boxColor: "#3A1530" }, active: [{ cue: cue({ kind: "sub", text: SUB }), progress: 1, marker: { word: "ชุ่มชื้น", kind: "marker", p: 0.7 } }] },
});
tiles.push({
  label: "ซับ เงา + circle",
  crop: BAND,
  request: { theme: { ...THEME, subStyle: "shadow" }, active: [{ cue: cue({ kind: "sub", text: SUB }), progress: 1, marker: { word: "ทันที", kind: "circle", p: 1 } }] },
});
for (const h of HEADLINES) {
  tiles.push({
    label: `ฮุค ${h.id}`,
    crop: TOP,
    request: { theme: { ...THEME, hookStyle: h.id }, active: [{ cue: cue({ kind: "hook", text: "ผิวแห้งต้องดูคลิปนี้ ห้ามพลาด", keywords: ["ห้ามพลาด"] }), progress: 1 }] },
  });
}
// Entrances caught mid-way and idle motions a moment after arrival, on the default two-tone hook.
for (const fx of HOOK_STYLES) {
  // At progress 0.5 the entrance is half done. The "type" entrance also carries an anim field,
  // which the other entrances leave out.
  tiles.push({
    label: `เข้า ${fx.id} 50%`,
    crop: TOP,
    request: { theme: THEME, active: [{ cue: cue({ kind: "hook", text: "ผิวแห้งต้องดูคลิปนี้", fx: fx.id, ...(fx.id === "type" ? { anim: "type" } : {}) }), progress: 0.5 }] },
  });
}
for (const idle of HOOK_IDLES) {
  tiles.push({
    label: `ค้าง ${idle.id}`,
    crop: TOP,
    request: { theme: { ...THEME, hookStyle: "pill" }, active: [{ cue: cue({ kind: "hook", text: "ผิวแห้งต้องดูคลิปนี้", idle: idle.id }), progress: 1, idleT: 0.35 }] },
  });
}
const cards: [string, string][] = [
  ["price", "ราคาพิเศษ 399 บาท"],
  ["cta", "กดตะกร้าด้านล่างเลย"],
  ["benefit", "ซึมไว ไม่เหนียวเหนอะหนะ"],
  ["check", "ซึมไว / ไม่เหนียว\nกลิ่นหอมอ่อน ๆ"],
];
for (const [card, text] of cards) {
  tiles.push({ label: `การ์ด ${card}`, crop: WHOLE, request: { theme: THEME, active: [{ cue: cue({ kind: "card", card, text }), progress: 1 }] } });
}
// Two cues are active in one frame here, the text and a sticker with its own y, so the tile shows
// them drawn together.
tiles.push({ label: "ป๊อป 399 บาท", crop: WHOLE, request: { theme: THEME, active: [{ cue: cue({ kind: "keyword", text: "399 บาท", emoji: "🔥" }), progress: 1 }, { cue: cue({ kind: "keyword", text: "🔥", fx: "sticker", y: 1130 }), progress: 1 }] } });

/**
 * Opened outside the try: if this throws there is no session to close, and once it succeeds the
 * finally block closes it whatever happens later.
 */
const session = await openRaster({ executablePath: chromiumPath(), args: TEST_BROWSER_ARGS, buildDir: join("dist", "contact-sheet", "page") });
try {
  const frames: { label: string; url: string; crop: Tile["crop"] }[] = [];
  // Frames are drawn one after another on a single page, in tile order. The request goes in as an
  // argument because the callback runs in the browser and can't see this module's variables.
  for (const t of tiles) frames.push({ label: t.label, crop: t.crop, url: await session.pages[0].evaluate((r) => window.__raster(r), t.request) });
  // This whole callback also runs in the page, so it may use only its list argument, its own
  // constants and browser globals.
  const sheet = await session.pages[0].evaluate(async (list) => {
    // Canvas text doesn't wait for a web font. Passing all the label characters makes the browser
    // fetch each character range they need before the first fillText.
    await document.fonts.load('500 22px "IBM Plex Sans Thai"', list.map((f) => f.label).join(""));
    const W = 360;
    const cols = 6;
    const LABEL = 34;
    // Scales each crop to the 360 pixel column: 600 / 1080 * 360 gives 200, and a whole frame
    // gives 640.
    const heights = list.map((f) => Math.round((f.crop[3] / f.crop[2]) * W));
    const rows: number[][] = [];
    // Rows hold indices into list, not the frames. Indices 0 to 5 form the first row and 6 starts
    // the next.
    list.forEach((_, i) => (i % cols === 0 ? rows.push([i]) : rows[rows.length - 1].push(i)));
    // The tallest tile sets the row height: 200 + 34 = 234 for a row of bands, 674 once a whole
    // frame is in it.
    const rowH = rows.map((r) => Math.max(...r.map((i) => heights[i])) + LABEL);
    const c = document.createElement("canvas");
    c.width = cols * W;
    c.height = rowH.reduce((a, b) => a + b, 0);
    const g = c.getContext("2d");
    if (!g) throw new Error("no surface");
    g.fillStyle = "#101014";
    g.fillRect(0, 0, c.width, c.height);
    let y = 0;
    for (const [r, row] of rows.entries()) {
      for (const [k, i] of row.entries()) {
        const f = list[i];
        const x = k * W;
        const h = heights[i];
        // The backdrop goes down before the frame, so it shows through wherever the frame is
        // transparent.
        const bg = g.createLinearGradient(x, y, x + W, y + h);
        bg.addColorStop(0, "#6E7F8C");
        bg.addColorStop(0.5, "#C9B9A6");
        bg.addColorStop(1, "#58506A");
        g.fillStyle = bg;
        g.fillRect(x + 2, y + 2, W - 4, h - 4);
        // Waiting for the decoded bitmap matters, since drawImage needs the pixels ready.
        const img = await createImageBitmap(await (await fetch(f.url)).blob());
        g.drawImage(img, f.crop[0], f.crop[1], f.crop[2], f.crop[3], x + 2, y + 2, W - 4, h - 4);
        g.fillStyle = "#FFFFFF";
        g.font = '500 22px "IBM Plex Sans Thai", sans-serif';
        g.textBaseline = "middle";
        // Centred in the 34 pixel strip under this tile's own height, so labels in a row of mixed
        // heights don't line up.
        g.fillText(f.label, x + 10, y + h + LABEL / 2);
      }
      y += rowH[r];
    }
    return c.toDataURL("image/png");
  }, frames);
  // Reached only when every frame was drawn; a failure earlier leaves any previous picture
  // untouched.
  mkdirSync("dist", { recursive: true });
  writeFileSync("dist/contact-sheet.png", dataUrlBytes(sheet));
  console.log(`dist/contact-sheet.png: ${tiles.length} frames`);
} finally {
  await session.close();
}
