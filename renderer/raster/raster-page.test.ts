// The raster page in headless Chromium: frames drawn from requests and checked by their pixels.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { build as esbuild } from "esbuild";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { DEFAULT_THEME, type Theme } from "../../src/shared/brand";
import { splitWords } from "../../src/shared/edl/thai";
import type { RasterItem, RasterRequest } from "../../src/shared/caption-draw/records";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../test-support/chromium";
import { FIXTURE_DIR } from "../../test-support/media";
import { openRaster, type RasterSession } from "./harness";
import { centroid, count, inkBands, inkBox, px } from "./pixels";
import type { Rgba } from "./png";

/**
 * The hook style is pinned so that positions measured below do not move with the default theme.
 */
const THEME: Theme = { ...DEFAULT_THEME, hookStyle: "box" };
let s: RasterSession;

beforeAll(async () => {
  s = await openRaster({ executablePath: chromiumPath(), args: TEST_BROWSER_ARGS, buildDir: join(FIXTURE_DIR, `raster-page-${process.pid}`) });
  // The probe is bundled as an IIFE because the script tag runs it as a classic script, where
  // import statements are not allowed. It is added to the first page alone, so window.__probe does
  // not exist on pages opened later.
  const probe = await esbuild({ entryPoints: ["renderer/raster/probe.ts"], bundle: true, write: false, format: "iife", logLevel: "warning" });
  await s.pages[0].addScriptTag({ content: probe.outputFiles[0].text });
});
afterAll(async () => {
  await s?.close();
});

/**
 * Items default to progress 1, a finished entry. The extra fields are spread last, so a test can
 * override that.
 */
const item = (cue: Partial<RasterItem["cue"]> & { kind: string }, extra: Partial<RasterItem> = {}): RasterItem => ({
  cue: { text: "", keywords: [], emoji: "", ...cue },
  progress: 1,
  ...extra,
});
const req = (active: RasterItem[], theme: Partial<Theme> = {}, mode?: string): RasterRequest => ({ theme: { ...THEME, ...theme }, active, ...(mode ? { mode } : {}) });
const opaque = (_r: number, _g: number, _b: number, a: number) => a > 200;
/**
 * Compares against a #RRGGBB colour channel by channel. "#22C55E" gives 34, 197, 94, so at the
 * default tolerance a red of 73 passes and 74 does not. The alpha limit leaves out soft edges and
 * faint glows.
 */
const near = (hex: string, tol = 40) => {
  const v = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return (r: number, g: number, b: number, a: number) => a > 200 && Math.abs(r - v[0]) < tol && Math.abs(g - v[1]) < tol && Math.abs(b - v[2]) < tol;
};
const centreY = (b: { y0: number; y1: number }) => (b.y0 + b.y1) / 2;
/**
 * The sum of alpha bytes drops both when a drawing shrinks and when it fades.
 */
const alphaSum = (img: Rgba) => {
  let n = 0;
  for (let i = 3; i < img.data.length; i += 4) n += img.data[i];
  return n;
};

/**
 * Writes a solid-colour RGB picture as a data URL, the form window.__images accepts, so panel
 * tests can choose exact sizes without picture files.
 */
function tinyPng(w: number, h: number, rgb: [number, number, number]): string {
  // Table for the CRC-32 that PNG chunks carry, in its bit-reversed form. The >>> 0 turns the
  // signed results of the bit operators back into unsigned numbers, as writeUInt32BE throws on
  // negative ones.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 255] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the body alone, while the checksum covers type and body. The 13-byte
  // IHDR therefore takes 25 bytes, with its checksum at offset 21.
  const chunk = (type: string, body: Buffer) => {
    const t = Buffer.concat([Buffer.from(type, "latin1"), body]);
    const out = Buffer.alloc(12 + body.length);
    out.writeUInt32BE(body.length, 0);
    t.copy(out, 4);
    out.writeUInt32BE(crc(t), 8 + body.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 8 and colour type 2, plain RGB. The remaining bytes stay 0 from alloc: the standard
  // compression and filter methods, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // The leading 0 is the row's filter type, none, so the colour bytes follow unchanged. A row 100
  // pixels wide is 301 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
  return `data:image/png;base64,${png.toString("base64")}`;
}

describe("items land where they are placed, the rest stays transparent", () => {
  // The two numbers in a row are the expected vertical centre of the ink and how far it may be
  // off: the top subtitle must centre between 460 and 580.
  test.each([
    ["subtitle at the bottom", item({ kind: "sub", text: "ทาแล้วชุ่มชื้นทันที", keywords: ["ชุ่มชื้น"] }), 1480, 60, {}],
    ["subtitle at the top", item({ kind: "sub", text: "ทาแล้วชุ่มชื้นทันที" }), 520, 60, { position: "top" } as Partial<Theme>],
    ["hook title", item({ kind: "hook", text: "ผิวแห้งต้องดูคลิปนี้" }), 330, 40, {}],
    ["price card", item({ kind: "card", card: "price", text: "399 บาท" }), 400, 40, {}],
    ["keyword pop", item({ kind: "keyword", text: "ลดครึ่งราคา" }), 800, 60, {}],
    ["keyword pop, middle band", item({ kind: "keyword", text: "ลดครึ่งราคา" }), 1040, 60, { position: "middle" } as Partial<Theme>],
  ])("%s", async (_n, it, y, tol, theme) => {
    const img = await s.frame(req([it], theme));
    const box = inkBox(img);
    expect(box).toBeDefined();
    expect(Math.abs(centreY(box!) - y)).toBeLessThan(tol);
    expect(px(img, 5, 5)[3]).toBe(0);
    // Looks 200 pixels below the ink for stray drawing. If that would leave the frame, as with ink
    // ending at 1750, it looks at row 5 instead.
    expect(px(img, 1075, box!.y1 + 200 < 1920 ? box!.y1 + 200 : 5)[3]).toBe(0);
  });

  test("call to action: a button from (64, 1100) with an arrow under it, in the highlight colour", async () => {
    const img = await s.frame(req([item({ kind: "card", card: "cta", text: "กดตะกร้าเลย" })]));
    const box = inkBox(img)!;
    expect(box.x0).toBeGreaterThanOrEqual(60);
    expect(box.y0).toBeGreaterThanOrEqual(1096);
    // The sample is measured up from the lowest ink, which puts it in the arrow and not in the
    // button above.
    expect(near(THEME.highlightColor)(...px(img, 126, box.y1 - 40))).toBe(true);
  });

  test("benefit pill from (64, 560) in the stroke colour with a highlight dot", async () => {
    const img = await s.frame(req([item({ kind: "card", card: "benefit", text: "ซึมไวไม่เหนียว" })]));
    const box = inkBox(img)!;
    expect(box.y0).toBeGreaterThanOrEqual(558);
    expect(box.x0).toBeGreaterThanOrEqual(62);
    const h = box.y1 - box.y0;
    // Both samples sit on the pill's middle row: x 106 hits the dot, x 80 the pill's own colour to
    // the left of it.
    expect(near(THEME.highlightColor)(...px(img, 106, 560 + h / 2))).toBe(true);
    expect(near(THEME.strokeColor)(...px(img, 80, 560 + h / 2))).toBe(true);
  });

  test("checklist: three items give three rows, only the last one still entering", async () => {
    const text = "ซึมไว / ไม่เหนียว\nกลิ่นหอม";
    // The row pitch is 105.6 rounded to 106, so the rows start at 600, 706 and 812. The slash and
    // the line break both separate items, which makes three out of this text.
    const R = Math.round(66 * 1.6);
    const rows = (img: Rgba) => [0, 1, 2].map((k) => count(img, near("#22C55E"), { x0: 60, y0: 600 + k * R, x1: 140, y1: 600 + (k + 1) * R }));
    const done = rows(await s.frame(req([item({ kind: "card", card: "check", text })], {})));
    const entering = rows(await s.frame(req([item({ kind: "card", card: "check", text }, { progress: 0.2 })])));
    expect(done.every((n) => n > 500)).toBe(true);
    // Exact equality holds because the first two rows are already settled at progress 0.2; the
    // last must show less than 80 percent of its final green.
    expect(entering[0]).toBe(done[0]);
    expect(entering[1]).toBe(done[1]);
    expect(entering[2]).toBeLessThan(done[2] * 0.8);
  });

  test.each([
    ["flash", 0.5, 0.41],
    ["colorflash", 0.5, 0.425],
    ["blackout", 0.5, 1],
  ])("screen flash %s covers the frame at the opacity of its progress", async (fx, p, alpha) => {
    const img = await s.frame(req([item({ kind: "flash", fx }, { progress: p })]));
    // Two opposite corners and the centre stand for full coverage. One decimal in toBeCloseTo
    // means within 0.05, so 0.41 accepts 0.36 to 0.46.
    for (const [x, y] of [[5, 5], [540, 960], [1070, 1910]]) expect(px(img, x, y)[3] / 255).toBeCloseTo(alpha, 1);
  });

  test("bars reach 230 pixels at a sixth and are gone at the end", async () => {
    const at = (p: number) => s.frame(req([item({ kind: "flash", fx: "bars" }, { progress: p })]));
    // The bar's edge is bracketed: row 225 must be solid and row 236 empty. Row 1695 is the mirror
    // image of 225 for the lower bar.
    const full = await at(1 / 6);
    expect(px(full, 540, 225)[3]).toBe(255);
    expect(px(full, 540, 236)[3]).toBe(0);
    expect(px(full, 540, 1920 - 225)[3]).toBe(255);
    expect(alphaSum(await at(1))).toBe(0);
  });
});

describe("entry animations", () => {
  test("the default entry grows and fades in: smaller and fainter on its first frame", async () => {
    const hook = item({ kind: "hook", text: "ตัวนี้ขายดีมาก", fx: "pop" });
    const first = await s.frame(req([{ ...hook, progress: 0.2 }]));
    const last = await s.frame(req([hook]));
    const a = inkBox(first)!;
    const b = inkBox(last)!;
    // A width ratio of 0.89 shrinks the area to about 0.79, so size alone cannot bring the alpha
    // sum under 0.6. The second check therefore needs the fade as well.
    expect((a.x1 - a.x0) / (b.x1 - b.x0)).toBeCloseTo(0.89, 1);
    expect(alphaSum(first) / alphaSum(last)).toBeLessThan(0.6);
  });

  test("wipe shows a centred subtitle only once the clip edge reaches its left end", async () => {
    const sub = item({ kind: "sub", text: "ทาแล้วชุ่มชื้นทันที", fx: "wipe" });
    const full = inkBox(await s.frame(req([sub])))!;
    // The clip edge is taken to move along a cubic ease-out over the 1080 pixel width. The loop
    // stops one step before the edge comes within 4 pixels of the text: for text starting at x 200
    // it ends at progress 0.06, with the edge near 183.
    const e = (x: number) => 1 - (1 - x) ** 3;
    let early = 0.01;
    while (1080 * e(early + 0.01) < full.x0 - 4) early += 0.01;
    expect(inkBox(await s.frame(req([{ ...sub, progress: early }])))).toBeUndefined();
    expect(inkBox(await s.frame(req([{ ...sub, progress: 0.5 }])))).toBeDefined();
  });

  test("burst rays show only in the second half of a stamped price card's entry", async () => {
    const card = item({ kind: "card", card: "price", text: "399 บาท", fx: "stamp" });
    // Counts ink in a patch beside the card. The low alpha limit lets faint rays count, and before
    // the burst not a single pixel may pass.
    const ring = (img: Rgba) => count(img, (_r, _g, _b, a) => a > 30, { x0: 600, y0: 532, x1: 690, y1: 600 });
    expect(ring(await s.frame(req([{ ...card, progress: 0.39 }])))).toBe(0);
    expect(ring(await s.frame(req([{ ...card, progress: 0.6 }])))).toBeGreaterThan(50);
  });

  test("a glowing hook under a rotating entry keeps its glow centred on the text", async () => {
    const hook = item({ kind: "hook", text: "ผิวแห้งต้องดูคลิปนี้", fx: "spin" }, { progress: 0.5 });
    const img = await s.frame(req([hook], { hookStyle: "glow", highlightColor: "#00FF00" }));
    // Glow is faint and blended, so it is recognised by green clearly leading red and blue at
    // almost any opacity, where near() would reject it.
    const glow = (r: number, g: number, b: number, a: number) => a > 8 && g > r + 60 && g > b + 60;
    const c = centroid(img, glow);
    const settled = centroid(await s.frame(req([{ ...hook, progress: 1 }], { hookStyle: "glow", highlightColor: "#00FF00" })), glow);
    // The alpha total must reach a tenth of the settled frame's before the centre means anything;
    // a few stray pixels could otherwise pass for a centred glow.
    expect(c.n).toBeGreaterThan(settled.n * 0.1);
    expect(Math.hypot(c.x - 540, c.y - 330)).toBeLessThan(40);
  });
});

describe("Thai text", () => {
  test("a spaceless sentence wraps only at word boundaries into two balanced lines", async () => {
    const text = "ครีมกันแดดตัวนี้บางเบามากทาแล้วไม่เหนียวเหนอะหนะเลยแม้แต่นิดเดียว";
    // The layout has to run in the page, where the real fonts are loaded. Text and theme go in as
    // arguments because the callback is serialised and cannot see variables of this test.
    const fit = await s.pages[0].evaluate(([t, th]) => window.__probe.fit(th, t, [], 84, 2, 920), [text, THEME] as const);
    expect(fit.lines).toHaveLength(2);
    expect(fit.lines.join("")).toBe(text);
    // Collects the offsets at which words end: words of 4 and 6 units would give 4 and 10. The
    // first line's length must be one of these offsets, or the break fell inside a word.
    const ends = new Set<number>();
    let at = 0;
    for (const tok of splitWords(text)) ends.add((at += tok.length));
    expect(ends.has(fit.lines[0].length)).toBe(true);
    // Balanced here means the shorter line is more than three quarters as wide as the longer one.
    expect(Math.min(...fit.widths) / Math.max(...fit.widths)).toBeGreaterThan(0.75);
    const img = await s.frame(req([item({ kind: "sub", text })]));
    // The fit above is only a measurement; two ink bands confirm that the drawn frame breaks the
    // same way.
    expect(inkBands(img, { x0: 0, y0: 1200, x1: 1080, y1: 1800 })).toHaveLength(2);
  });

  test("an emoji-ended subtitle keeps its emoji in colour and without an outline", async () => {
    const img = await s.frame(req([item({ kind: "sub", text: "ทาแล้วชุ่มชื้นทันที", emoji: "😍" })]));
    const box = inkBox(img)!;
    // The emoji ends the line, so the rightmost 110 pixels of the ink hold it.
    const right = { x0: box.x1 - 110, y0: box.y0, x1: box.x1, y1: box.y1 };
    const yellow = count(img, (r, g, b, a) => a > 200 && r > 200 && g > 150 && b < 100, right);
    const outline = count(img, near(THEME.strokeColor, 25), right);
    expect(yellow).toBeGreaterThan(400);
    // The limit is relative to the yellow found, since dark details in the emoji itself may come
    // close to the stroke colour.
    expect(outline).toBeLessThan(yellow / 10);
  });

  test("the first frame after the page loads equals the second", async () => {
    // The shared page has already drawn with several fonts. A new page starts with none loaded,
    // which is the state in which a late font file would show up in the first frame.
    const page = await s.browser.contexts()[0].newPage();
    await page.goto(s.pages[0].url());
    await page.waitForFunction(() => typeof window.__raster === "function");
    for (const font of ["prompt-x", "kanit"]) {
      // Thai, digits and Latin letters come from different files of one font, so the text asks for
      // several at once.
      const r = req([item({ kind: "card", card: "price", text: "ราคา 399 บาท SALE" }), item({ kind: "sub", text: "ราคา 399 บาท SALE" })], { font });
      const first = await s.png(r, page);
      const second = await s.png(r, page);
      expect(Buffer.from(first).equals(Buffer.from(second))).toBe(true);
    }
    await page.close();
  });

  test("every font row loads at least one face; fonts without a file of their own say what draws them", async () => {
    const rows = await s.pages[0].evaluate(() => window.__fonts());
    // The count is that of the font catalogue and has to change together with it.
    expect(rows).toHaveLength(36);
    for (const r of rows) {
      expect(r.error, r.id).toBeUndefined();
      expect(r.faces, r.id).toBeGreaterThan(0);
    }
    expect(rows.filter((r) => r.drawnWith !== r.id).map((r) => r.id).sort()).toEqual(["srisakdi", "thasadith"]);
  });
});

describe("word-following subtitles", () => {
  const text = "ผิวแห้งแค่ไหน ทาแล้วชุ่มชื้นทันที";
  const sub = item({ kind: "sub", text });

  test("words: the first beat shows only its words, at the places they have in the whole line", async () => {
    const whole = await s.frame(req([sub], {}, "none"));
    // The first seven code units are the first word, so upto 7 ends exactly on its boundary.
    const first = await s.frame(req([{ ...sub, upto: 7 }], {}, "words"));
    const shown = inkBox(first)!;
    const all = inkBox(whole)!;
    expect(shown.x0).toBe(all.x0);
    expect(shown.x1).toBeLessThan(all.x1 - 200);
    // The last 40 pixels are left out because in the whole line the next word's outline can reach
    // into them. The rest must match to the pixel, which shows that the words do not shift as more
    // appear.
    const region = { x0: shown.x0, y0: shown.y0, x1: shown.x1 - 40, y1: shown.y1 };
    expect(count(first, opaque, region)).toBe(count(whole, opaque, region));
  });

  test("type: the caret follows the typing onto the second line", async () => {
    const caret = (img: Rgba) => count(img, near(THEME.highlightColor), { x0: 0, y0: 1300, x1: 1080, y1: 1700 });
    const line1 = await s.frame(req([{ ...sub, upto: 7 }], {}, "type"));
    const line2 = await s.frame(req([{ ...sub, upto: text.length - 3 }], {}, "type"));
    // The bands are measured on the frame with both lines typed and then used for the earlier
    // frame too, where the second line has no ink yet to find.
    const bands = inkBands(line2, { x0: 0, y0: 1300, x1: 1080, y1: 1700 });
    expect(bands).toHaveLength(2);
    const inLine = (img: Rgba, [y0, y1]: [number, number]) => count(img, near(THEME.highlightColor), { x0: 0, y0, x1: 1080, y1 });
    expect(caret(line1)).toBeGreaterThan(100);
    expect(inLine(line1, bands[0])).toBeGreaterThan(100);
    expect(inLine(line2, bands[1])).toBeGreaterThan(100);
    // With the caret gone from it, the first line must hold less highlight colour than when typing
    // was there.
    expect(inLine(line2, bands[0])).toBeLessThan(inLine(line1, bands[0]));
  });

  test("a strike mark at half draws a red line over half the word, which is lit from the mark's start", async () => {
    const img = await s.frame(req([{ ...sub, marker: { word: "ชุ่มชื้น", kind: "strike", p: 0.5 } }], {}, "none"));
    // The limits allow for a range of reds, while white text fails on green and blue.
    const red = (r: number, g: number, b: number, a: number) => a > 200 && r > 220 && g < 110 && b < 110;
    const box = inkBox(img, { x0: 0, y0: 1300, x1: 1080, y1: 1700 })!;
    const reds = centroid(img, red, box);
    expect(reds.n).toBeGreaterThan(0);
    // The item has no keywords, so highlight colour in this amount can come only from the marked
    // word being lit.
    expect(count(img, near(THEME.highlightColor), box)).toBeGreaterThan(500);
  });

  // Stacked marks (an upper vowel with a tone mark) reach above the marker box and the pill: drawn
  // there in the dark ink on a dark caption box they vanish and the word reads as another word.
  test.each([
    ["marker", (w: string): RasterItem => item({ kind: "sub", text: w }, { marker: { word: w, kind: "marker", p: 1 } }), "none"],
    ["pill", (w: string): RasterItem => item({ kind: "sub", text: w }, { word: { from: 0, to: w.length } }), "pill"],
  ])("%s: tone marks above the box keep the highlight colour on a dark caption box", async (_name, marked, mode) => {
    const word = "ถูกที่สุด";
    // Noto Serif Thai sets its tone marks high: above the box entirely.
    const theme: Partial<Theme> = { font: "noto-serif", boxColor: "#101010", highlightColor: "#00FF00", textColor: "#FFFFFF", position: "bottom", offsetY: 0, size: 1 };
    // A wider tolerance than usual, since thin tone marks are mostly blended edge pixels.
    const green = near("#00FF00", 60);
    // Rows between the top of the text band and the top of the marker box (0.68 x 84 above the
    // centre): only upper vowels and tone marks reach there.
    const band = { x0: 0, y0: 1480 - 84, x1: 1080, y1: Math.floor(1480 - 0.7 * 84) };
    // The reference is the same word lit as a keyword with no marker or pill. The band covers rows
    // 1396 to 1420.
    const lit = await s.frame(req([item({ kind: "sub", text: word, keywords: [word] })], theme, "none"));
    const img = await s.frame(req([marked(word)], theme, mode));
    const plain = count(lit, green, band);
    // Proves first that tone marks do reach the band; without ink there the comparison below would
    // say nothing. With 50 green pixels in the reference, the marked frame needs more than 40.
    expect(plain).toBeGreaterThan(40);
    expect(count(img, green, band)).toBeGreaterThan(plain * 0.8);
  });
});

describe("the push below a picture panel", () => {
  test.each([
    ["top", true],
    ["bottom", false],
  ] as const)("a subtitle at the %s is pushed: %s", async (position, pushed) => {
    // A picture must be registered before a frame names its id.
    await s.images([{ id: "blue", data: tinyPng(100, 100, [0, 0, 255]) }]);
    const sub = item({ kind: "sub", text: "ทาแล้วชุ่มชื้นทันที" });
    const alone = inkBox(await s.frame(req([sub], { position })))!;
    // Starting at row 490 keeps the panel's own ink out of the box, so y0 belongs to the subtitle.
    const withPanel = inkBox(await s.frame(req([item({ kind: "panel", images: ["blue"] }), sub], { position })), { x0: 0, y0: 490, x1: 1080, y1: 1920 })!;
    // The 10 pixel margin separates a real push from rounding, and the one comparison serves both
    // rows of the table.
    expect(withPanel.y0 > alone.y0 + 10).toBe(pushed);
  });
});

describe("the page", () => {
  test("two requests at once give their sequential results", async () => {
    // The two requests differ in font, items and hook style, so anything leaking from one into the
    // other would change its bytes.
    const a = req([item({ kind: "hook", text: "โปรนี้วันนี้วันเดียว", fx: "glitch" }, { progress: 0.4 }), item({ kind: "sub", text: "ส่งฟรีทั่วไทย" })], { font: "mitr" });
    const b = req([item({ kind: "card", card: "price", text: "1,299 บาท", fx: "stamp" }, { progress: 0.7 }), item({ kind: "flash", fx: "confetti" }, { progress: 0.3 })], { font: "sriracha", hookStyle: "neon" });
    const seqA = Buffer.from(await s.png(a));
    const seqB = Buffer.from(await s.png(b));
    // Both calls start before either has finished and wait for fonts on the same page and canvas.
    // Each must still export its own drawing.
    const [parA, parB] = await Promise.all([s.png(a), s.png(b)]);
    expect(Buffer.from(parA).equals(seqA)).toBe(true);
    expect(Buffer.from(parB).equals(seqB)).toBe(true);
    // Guards the test itself: if the two frames were equal, swapped results would go unnoticed.
    expect(seqA.equals(seqB)).toBe(false);
  });

  test("a registered panel picture is drawn in the band and pushes the hook below it", async () => {
    // The second entry has the form of a PNG data URL but holds three zero bytes. It fails to
    // decode, is skipped and is not counted, which leaves 1.
    const n = await s.images([{ id: "red", data: tinyPng(200, 100, [255, 0, 0]) }, { id: "bad", data: "data:image/png;base64,AAAA" }]);
    expect(n).toBe(1);
    const hook = item({ kind: "hook", text: "ผิวแห้งต้องดูคลิปนี้" });
    const alone = inkBox(await s.frame(req([hook])))!;
    const img = await s.frame(req([item({ kind: "panel", images: ["red"] }), hook]));
    // The centre of the panel band, where a single picture is placed.
    expect(near("#FF0000")(...px(img, 540, 315))).toBe(true);
    const pushed = inkBox(img, { x0: 0, y0: 490, x1: 1080, y1: 1920 })!;
    expect(pushed.y0).toBeGreaterThanOrEqual(490);
    expect(centreY(pushed) - centreY(alone)).toBeGreaterThan(100);
    // An id nobody registered must leave the hook exactly where it is without a panel.
    const unknown = inkBox(await s.frame(req([item({ kind: "panel", images: ["nobody"] }), hook])))!;
    expect(unknown).toEqual(alone);
  });

  test("seller text that looks like markup is drawn as text and never becomes page content", async () => {
    const img = await s.frame(req([item({ kind: "sub", text: '<img src=x onerror="document.title=1"><b>ลด</b>' })]));
    expect(inkBox(img)).toBeDefined();
    // No img or b element may exist in the page, and the title must be unchanged: had the text
    // been parsed as markup, its onerror handler would have set the title to 1.
    expect(await s.pages[0].evaluate(() => [document.querySelectorAll("img,b").length, document.title])).toEqual([0, "raster"]);
  });

  // The last two numbers are the drawn size. The wide picture shrinks to 604 by 302 and keeps its
  // 2:1 shape; the small one stops at 2.4 times 100, which is 240.
  test.each([
    ["wide", 2000, 1000, 604, 302],
    ["small", 100, 100, 240, 240],
  ])("a %s panel picture alone is fitted to the band and enlarged at most 2.4 times", async (id, w, h, dw, dh) => {
    await s.images([{ id, data: tinyPng(w, h, [255, 0, 0]) }]);
    const img = await s.frame(req([item({ kind: "panel", images: [id] })]));
    // Sets the alpha of pixels that are not red to 0 and of red ones to 255, so inkBox measures
    // the picture without whatever the panel draws around it. At an alpha index the three bytes
    // before it are the pixel's red, green and blue.
    const red = inkBox({ ...img, data: img.data.map((v, i) => (i % 4 === 3 ? (near("#FF0000")(img.data[i - 3], img.data[i - 2], img.data[i - 1], v) ? 255 : 0) : v)) })!;
    // Soft edges may cost up to 3 pixels and rounding may add 1: a width of 604 accepts 601 to
    // 605.
    expect(red.x1 - red.x0).toBeGreaterThanOrEqual(dw - 3);
    expect(red.x1 - red.x0).toBeLessThanOrEqual(dw + 1);
    expect(red.y1 - red.y0).toBeGreaterThanOrEqual(dh - 3);
    expect(red.y1 - red.y0).toBeLessThanOrEqual(dh + 1);
    expect(Math.abs((red.x0 + red.x1) / 2 - 540)).toBeLessThan(2);
    expect(Math.abs((red.y0 + red.y1) / 2 - 315)).toBeLessThan(2);
  });

  test("a request that is not a frame is refused", async () => {
    // An error thrown inside the page rejects evaluate with its message, so the wording of the
    // request check can be matched from here.
    await expect(s.pages[0].evaluate(() => window.__raster({ active: "x" }))).rejects.toThrow(/คำขอวาดเฟรมไม่ถูกต้อง/);
  });
});
