// Overlay frames per second on the raster page: a typical and a heavy 30-second timeline at
// 1080x1920, each distinct key drawn once in first-use order. Figures are set against one page
// drawing sequentially and against the bare PNG export of an empty canvas, all in this run; the
// several-page run must give byte-identical frames to the sequential one.
import { cpus } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { DEFAULT_THEME, type Theme } from "../src/shared/brand";
import type { RasterRequest } from "../src/shared/caption-draw/records";
import { makeBeats, type Cue } from "../src/shared/edl/cues";
import { buildOverlayTimeline } from "../src/shared/edl/timeline";
import { rasterItemOf } from "../src/shared/caption-draw/from-timeline";
import type { TextMark } from "../src/shared/motion";
import { openRaster, type RasterSession } from "../renderer/raster/harness";
import { chromiumPath, TEST_BROWSER_ARGS } from "../test-support/chromium";
import { FIXTURE_DIR } from "../test-support/media";

const LINES = [
  "ผิวแห้งแค่ไหน ทาแล้วชุ่มชื้นทันที",
  "เนื้อบางเบา ซึมไวไม่เหนียวเหนอะหนะ",
  "ราคาแค่ 399 บาทเท่านั้นวันนี้",
  "กลิ่นหอมอ่อน ๆ ใช้ได้ทุกวัน",
  "ส่งฟรีทั่วไทย กดตะกร้าได้เลย",
];

/**
 * Cues start at 3 s and stop before one would run past 30 s. With every = 2.2 and length = 2 that
 * gives 12 cues, the last starting at 27.2 s, with a gap of 0.2 s between neighbours.
 */
function subtitles(every: number, length: number, emoji: string): Cue[] {
  const out: Cue[] = [];
  for (let t = 3, n = 0; t + length <= 30; t += every, n++) {
    const text = LINES[n % LINES.length];
    // The keyword is the part before the first space, and only odd cues carry the emoji. Beats are
    // spread over the first 90% of the cue: position 10 in a 20-character text shown for 2 s falls
    // at 0.9 s.
    out.push({
      id: `s${n}`, kind: "sub", start: t, end: t + length, text, keywords: [text.split(" ")[0]], emoji: n % 2 ? emoji : "",
      beats: makeBeats(text, (i) => (i / text.length) * length * 0.9),
    });
  }
  return out;
}

/**
 * The two cards and the keyword lie within the subtitle run, so some frames have several items to
 * draw at once.
 */
function typical(): { cues: Cue[]; captionFx: string; marks: TextMark[]; theme: Theme } {
  return {
    theme: { ...DEFAULT_THEME, hookStyle: "twotone" },
    captionFx: "karaoke",
    marks: [],
    cues: [
      { id: "hook", kind: "hook", start: 0, end: 3, text: "ผิวแห้งต้องดูคลิปนี้", keywords: [], emoji: "", fx: "slam", idle: "float" },
      ...subtitles(2.2, 2, "😍"),
      { id: "c1", kind: "card", card: "price", fx: "stamp", start: 9, end: 11, text: "399 บาท", keywords: [], emoji: "" },
      { id: "c2", kind: "card", card: "cta", fx: "pop", start: 26, end: 29, text: "กดตะกร้าเลย", keywords: [], emoji: "" },
      { id: "m1", kind: "keyword", fx: "slam", start: 14, end: 15.1, text: "ซึมไว", keywords: [], emoji: "" },
    ],
  };
}

/**
 * Has the same shape as typical(), with denser subtitles and more layers; its hook lasts until 6 s
 * and so overlaps the first subtitles. The panel names the image "pic", which every page must be
 * given before this timeline is drawn.
 */
function heavy(): { cues: Cue[]; captionFx: string; marks: TextMark[]; theme: Theme } {
  return {
    theme: { ...DEFAULT_THEME, hookStyle: "glow", position: "top" },
    captionFx: "bigword",
    marks: [{ at: 5.2, word: "ชุ่มชื้น", kind: "marker" }, { at: 12.5, word: "399", kind: "circle" }],
    cues: [
      { id: "hook", kind: "hook", start: 0, end: 6, text: "ผิวแห้งต้องดูคลิปนี้ ห้ามพลาด", keywords: ["ห้ามพลาด"], emoji: "", fx: "shine", idle: "sheen" },
      { id: "p0", kind: "panel", fx: "sticker", start: 0, end: 4.8, text: "", keywords: [], emoji: "", images: ["pic"] },
      ...subtitles(1.6, 1.5, "🔥"),
      { id: "l1", kind: "card", card: "check", fx: "slide", start: 8, end: 10, text: "ซึมไว", keywords: [], emoji: "" },
      { id: "l2", kind: "card", card: "check", fx: "slide", start: 10, end: 13, text: "ซึมไว\nไม่เหนียว", keywords: [], emoji: "" },
      { id: "c1", kind: "card", card: "price", fx: "stamp", start: 14, end: 16, text: "1,299 บาท", keywords: [], emoji: "" },
      { id: "mc", kind: "keyword", fx: "count", start: 17, end: 18.4, text: "399 บาท", keywords: [], emoji: "" },
      { id: "mk", kind: "keyword", fx: "sticker", start: 19, end: 20.4, text: "😍", keywords: [], emoji: "", y: 1130 },
      { id: "mf", kind: "flash", fx: "confetti", start: 21, end: 22.5, text: "", keywords: [], emoji: "" },
      { id: "ml", kind: "flash", fx: "lightleak", start: 24, end: 24.75, text: "", keywords: [], emoji: "" },
    ],
  };
}

/**
 * Keeps the first frame for each key and skips repeats, so frames per second counts distinct
 * drawings, not video frames. This relies on equal keys meaning equal pictures.
 */
function distinctRequests(spec: ReturnType<typeof typical>): RasterRequest[] {
  const frames = buildOverlayTimeline(spec.cues, 30, true, 30, 5, { captionFx: spec.captionFx, markers: spec.marks });
  const seen = new Set<string>();
  const out: RasterRequest[] = [];
  for (const f of frames) {
    if (seen.has(f.key)) continue;
    seen.add(f.key);
    out.push({ theme: spec.theme, mode: spec.captionFx, active: f.active.map(rasterItemOf) });
  }
  return out;
}

/**
 * Pages pull work from a shared counter, so a slow frame holds up only its own page. With three
 * requests and two pages, the pages take 0 and 1, and whichever finishes first takes 2.
 */
async function drawAll(s: RasterSession, requests: RasterRequest[], pages: number): Promise<{ fps: number; frames: Uint8Array[] }> {
  const frames: Uint8Array[] = new Array(requests.length);
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    s.pages.slice(0, pages).map(async (page) => {
      // No await separates reading next from raising it, so an index goes to exactly one page.
      // Storing by index keeps the request order whatever order the pages finish in, which the
      // later comparison depends on.
      for (let i = next++; i < requests.length; i = next++) frames[i] = await s.png(requests[i], page);
    }),
  );
  return { fps: requests.length / ((performance.now() - t0) / 1000), frames };
}

/**
 * Leaves one core free within limits of 2 and 8: four cores give 3 pages, sixteen give 8. The
 * lower limit ensures the parallel run really uses more than one page.
 */
const PAGES = Math.max(2, Math.min(8, cpus().length - 1));
const tStart = performance.now();
/**
 * The process id in the build folder keeps runs going on at the same time from sharing it.
 */
const s = await openRaster({ executablePath: chromiumPath(), args: TEST_BROWSER_ARGS, pages: PAGES, buildDir: join(FIXTURE_DIR, `raster-bench-${process.pid}`) });
console.log(`browser and ${PAGES} pages ready in ${((performance.now() - tStart) / 1000).toFixed(2)} s (not counted)`);
try {
  // A frame drawn by the rasteriser itself serves as the panel picture, so the benchmark needs no
  // image file.
  const picture = `data:image/png;base64,${Buffer.from(await s.png({ theme: DEFAULT_THEME, active: [{ cue: { kind: "flash", fx: "colorflash", text: "", keywords: [], emoji: "" }, progress: 0 }] })).toString("base64")}`;
  // Images are handed over page by page, and any page may draw a panel frame in the parallel run,
  // so none can be left out.
  for (const page of s.pages) await s.images([{ id: "pic", data: picture }], page);
  const empty: RasterRequest = { theme: DEFAULT_THEME, active: [] };
  // Sixty empty requests on a single page give the export cost that the later figures are divided
  // by.
  const emptyRun = await drawAll(s, Array.from({ length: 60 }, () => empty), 1);
  console.log(`bare PNG export of an empty canvas, one page: ${emptyRun.fps.toFixed(1)} frames/s`);
  let failed = false;
  for (const [name, spec] of [["typical", typical()], ["heavy", heavy()]] as const) {
    const requests = distinctRequests(spec);
    // One untimed draw per page keeps first-draw costs out of both runs. Without it the sequential
    // run would warm only the first page, and the others would start cold in the parallel one.
    for (const page of s.pages) await s.png(requests[0], page);
    const seq = await drawAll(s, requests, 1);
    const par = await drawAll(s, requests, PAGES);
    // Compares frames at the same index byte by byte, so a difference in any one of them is enough
    // to fail.
    const same = seq.frames.every((f, i) => Buffer.from(f).equals(Buffer.from(par.frames[i])));
    if (!same) failed = true;
    console.log(
      `${name}: ${requests.length} distinct frames; one page ${seq.fps.toFixed(1)} frames/s (${(seq.fps / emptyRun.fps).toFixed(2)}x empty export); ` +
        `${PAGES} pages ${par.fps.toFixed(1)} frames/s (${(par.fps / seq.fps).toFixed(2)}x one page, ${(par.fps / emptyRun.fps).toFixed(2)}x empty export); ` +
        `goal 40 frames/s ${par.fps >= 40 ? "met" : "NOT met"}; output ${same ? "byte-identical to" : "DIFFERS from"} sequential`,
    );
  }
  // Only differing output fails the run; the goal of 40 frames/s is just printed. Setting exitCode
  // instead of exiting lets the finally block close the browser.
  if (failed) process.exitCode = 1;
} finally {
  await s.close();
}
