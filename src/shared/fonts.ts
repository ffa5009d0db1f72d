// The Thai fonts a caption theme may name, the groups the theme editor lists them in, where each
// face comes from, and the fixed content of the window's style previews (sample captions and the
// two silhouettes their mock pictures are painted with). Shared by the window and the raster page.
import type { Cue } from "./edl/cues";
import type { StyleId } from "./recipes";

export const FONT_GROUPS = ["หนาเด่น", "ทันสมัย", "น่ารัก เป็นกันเอง", "หรู ทางการ", "ลวดลาย"] as const;
export type FontGroup = (typeof FONT_GROUPS)[number];

export interface FontInfo {
  /** The value of a theme's `font`. */
  id: string;
  label: string;
  /** Family name of the face declaration, used when drawing. */
  family: string;
  weight: number;
  group: FontGroup;
}

type Row = [id: string, label: string, family: string, weight: number, group: FontGroup];

const ROWS: readonly Row[] = [
  ["kanit", "Kanit", "Kanit", 700, "หนาเด่น"],
  ["kanit-x", "Kanit หนาพิเศษ", "Kanit", 800, "หนาเด่น"],
  ["prompt", "Prompt", "Prompt", 700, "หนาเด่น"],
  ["prompt-x", "Prompt หนาพิเศษ", "Prompt", 800, "หนาเด่น"],
  ["k2d-x", "K2D หนาพิเศษ", "K2D", 800, "หนาเด่น"],
  ["anuphan", "Anuphan", "Anuphan", 700, "หนาเด่น"],
  ["noto", "Noto Sans Thai", "Noto Sans Thai", 800, "หนาเด่น"],
  ["chakra", "Chakra Petch", "Chakra Petch", 700, "ทันสมัย"],
  ["bai", "Bai Jamjuree", "Bai Jamjuree", 700, "ทันสมัย"],
  ["krub", "Krub", "Krub", 700, "ทันสมัย"],
  ["koho", "KoHo", "KoHo", 700, "ทันสมัย"],
  ["kodchasan", "Kodchasan", "Kodchasan", 700, "ทันสมัย"],
  ["k2d", "K2D", "K2D", 700, "ทันสมัย"],
  ["athiti", "Athiti", "Athiti", 700, "ทันสมัย"],
  ["niramit", "Niramit", "Niramit", 700, "ทันสมัย"],
  ["sarabun", "Sarabun", "Sarabun", 700, "ทันสมัย"],
  ["plex", "IBM Plex Thai", "IBM Plex Sans Thai", 700, "ทันสมัย"],
  ["plex-loop", "IBM Plex มีหัว", "IBM Plex Sans Thai Looped", 700, "ทันสมัย"],
  ["noto-loop", "Noto มีหัว", "Noto Sans Thai Looped", 700, "ทันสมัย"],
  ["mitr", "Mitr", "Mitr", 600, "น่ารัก เป็นกันเอง"],
  ["itim", "Itim", "Itim", 400, "น่ารัก เป็นกันเอง"],
  ["sriracha", "Sriracha", "Sriracha", 400, "น่ารัก เป็นกันเอง"],
  ["mali", "Mali", "Mali", 700, "น่ารัก เป็นกันเอง"],
  ["playpen", "Playpen", "Playpen Sans Thai", 700, "น่ารัก เป็นกันเอง"],
  ["trirong", "Trirong", "Trirong", 700, "หรู ทางการ"],
  ["taviraj", "Taviraj", "Taviraj", 700, "หรู ทางการ"],
  ["maitree", "Maitree", "Maitree", 700, "หรู ทางการ"],
  ["pridi", "Pridi", "Pridi", 700, "หรู ทางการ"],
  ["fahkwang", "Fahkwang", "Fahkwang", 700, "หรู ทางการ"],
  ["thasadith", "Thasadith", "Thasadith", 700, "หรู ทางการ"],
  ["noto-serif", "Noto Serif Thai", "Noto Serif Thai", 700, "หรู ทางการ"],
  ["charm", "Charm", "Charm", 700, "ลวดลาย"],
  ["charmonman", "Charmonman", "Charmonman", 700, "ลวดลาย"],
  ["srisakdi", "Srisakdi", "Srisakdi", 700, "ลวดลาย"],
  ["pattaya", "Pattaya", "Pattaya", 400, "ลวดลาย"],
  ["chonburi", "Chonburi", "Chonburi", 400, "ลวดลาย"],
];

/** The font catalogue; the first row is the fallback for an unknown id. */
export const FONTS: readonly [FontInfo, ...FontInfo[]] = ROWS.map(([id, label, family, weight, group]) => ({
  id,
  label,
  family,
  weight,
  group,
})) as [FontInfo, ...FontInfo[]];

const BY_ID: ReadonlyMap<string, FontInfo> = new Map(FONTS.map((f) => [f.id, f]));

/** The row of a theme's font id; the first row (Kanit 700) when no row has that id. */
export function fontById(id: string): FontInfo {
  return BY_ID.get(id) ?? FONTS[0];
}

export function fontsOfGroup(group: FontGroup): FontInfo[] {
  return FONTS.filter((f) => f.group === group);
}

/**
 * Where the faces of a family come from: a @fontsource package of single weights, or a
 * @fontsource-variable package whose one file serves a range of weights.
 */
export type FontSource =
  | { kind: "static"; pkg: string }
  | { kind: "variable"; pkg: string; weights: readonly [number, number] };

export const FONT_SOURCES: ReadonlyMap<string, FontSource> = new Map<string, FontSource>([
  ["Kanit", { kind: "static", pkg: "@fontsource/kanit" }],
  ["Prompt", { kind: "static", pkg: "@fontsource/prompt" }],
  ["K2D", { kind: "static", pkg: "@fontsource/k2d" }],
  ["Anuphan", { kind: "variable", pkg: "@fontsource-variable/anuphan", weights: [100, 700] }],
  ["Noto Sans Thai", { kind: "variable", pkg: "@fontsource-variable/noto-sans-thai", weights: [100, 900] }],
  ["Chakra Petch", { kind: "static", pkg: "@fontsource/chakra-petch" }],
  ["Bai Jamjuree", { kind: "static", pkg: "@fontsource/bai-jamjuree" }],
  ["Krub", { kind: "static", pkg: "@fontsource/krub" }],
  ["KoHo", { kind: "static", pkg: "@fontsource/koho" }],
  ["Kodchasan", { kind: "static", pkg: "@fontsource/kodchasan" }],
  ["Athiti", { kind: "static", pkg: "@fontsource/athiti" }],
  ["Niramit", { kind: "static", pkg: "@fontsource/niramit" }],
  ["Sarabun", { kind: "static", pkg: "@fontsource/sarabun" }],
  ["IBM Plex Sans Thai", { kind: "static", pkg: "@fontsource/ibm-plex-sans-thai" }],
  ["IBM Plex Sans Thai Looped", { kind: "static", pkg: "@fontsource/ibm-plex-sans-thai-looped" }],
  ["Noto Sans Thai Looped", { kind: "variable", pkg: "@fontsource-variable/noto-sans-thai-looped", weights: [100, 900] }],
  ["Mitr", { kind: "static", pkg: "@fontsource/mitr" }],
  ["Itim", { kind: "static", pkg: "@fontsource/itim" }],
  ["Sriracha", { kind: "static", pkg: "@fontsource/sriracha" }],
  ["Mali", { kind: "static", pkg: "@fontsource/mali" }],
  ["Playpen Sans Thai", { kind: "variable", pkg: "@fontsource-variable/playpen-sans-thai", weights: [100, 800] }],
  ["Trirong", { kind: "static", pkg: "@fontsource/trirong" }],
  ["Taviraj", { kind: "static", pkg: "@fontsource/taviraj" }],
  ["Maitree", { kind: "static", pkg: "@fontsource/maitree" }],
  ["Pridi", { kind: "static", pkg: "@fontsource/pridi" }],
  ["Fahkwang", { kind: "static", pkg: "@fontsource/fahkwang" }],
  ["Noto Serif Thai", { kind: "variable", pkg: "@fontsource-variable/noto-serif-thai", weights: [100, 900] }],
  ["Charm", { kind: "static", pkg: "@fontsource/charm" }],
  ["Charmonman", { kind: "static", pkg: "@fontsource/charmonman" }],
  ["Pattaya", { kind: "static", pkg: "@fontsource/pattaya" }],
  ["Chonburi", { kind: "static", pkg: "@fontsource/chonburi" }],
]);

/**
 * Catalogue fonts with no package of their own, and the catalogue font whose file is declared
 * under their family name instead, so that a caption in them is drawn in a face of the same
 * spirit and the drawing can say which face it really used.
 */
export const FONT_STAND_INS: ReadonlyMap<string, string> = new Map([
  ["thasadith", "sarabun"],
  ["srisakdi", "charmonman"],
]);
export const FONTS_WITHOUT_FILE: readonly string[] = [...FONT_STAND_INS.keys()];

/** The row whose file really draws a catalogue font: itself, or its stand-in. */
export function drawnFont(row: FontInfo): FontInfo {
  const stand = FONT_STAND_INS.get(row.id);
  return stand ? fontById(stand) : row;
}

/** The window's interface text faces, declared beside the catalogue's. */
export const UI_FONT = { family: "IBM Plex Sans Thai", weights: [400, 500, 600] } as const;

// The faces a caption is most often drawn in wait for their file rather than flash a fallback.
const BLOCK_FACES: ReadonlySet<string> = new Set([
  "Kanit 700", "Prompt 700", "Mitr 600", "Sarabun 700", "Chakra Petch 700", "Itim 400", "Sriracha 400",
]);

export function fontDisplay(family: string, weight: number): "block" | "swap" {
  return BLOCK_FACES.has(`${family} ${weight}`) ? "block" : "swap";
}

/** The text a page asks for, at 72 px, to wait until a face has loaded. */
export const FONT_PROBE_TEXT = "กขค";

/** A sample caption of a style preview: a partial cue. */
export type SampleCue = Pick<Cue, "kind" | "text" | "keywords" | "emoji">;

const sample = (kind: SampleCue["kind"], text: string, keyword = "", emoji = ""): SampleCue => ({
  kind,
  text,
  keywords: keyword ? [keyword] : [],
  emoji,
});

/** The captions drawn, in list order and fully entered, over each style's mock picture. */
export const SAMPLE_CUES: Readonly<Record<StyleId, readonly SampleCue[]>> = {
  beauty: [sample("sub", "ผิวแห้งแค่ไหน ทาแล้วชุ่มชื้นทันที", "ชุ่มชื้น"), sample("hook", "ผิวแห้งต้องดูคลิปนี้")],
  voice: [sample("sub", "ซึมไว ไม่เหนียวเหนอะหนะ", "ซึมไว"), sample("hook", "ตัวนี้ขายดีมาก")],
  "voice-sub": [
    sample("sub", "ราคาแค่ 399 บาทเท่านั้น", "399 บาท"),
    sample("keyword", "399 บาท", "", "🔥"),
    sample("hook", "โปรนี้วันนี้วันเดียว"),
  ],
  greenscreen: [sample("sub", "ดูรีวิวนี้ก่อนตัดสินใจซื้อ", "รีวิว"), sample("hook", "คนรีวิวเยอะมาก")],
  split: [sample("sub", "ดูเนื้อครีมชัด ๆ ตรงนี้เลย", "เนื้อครีม")],
  pip: [sample("sub", "เกลี่ยแล้วซึมไวมาก", "ซึมไว")],
};

/** What the silhouette drawers use of a canvas 2D context. */
export type PreviewCanvas = Pick<CanvasRenderingContext2D, "fillStyle" | "beginPath" | "arc" | "roundRect" | "fill" | "fillRect">;

/** A person's silhouette in pixels of the 1080x1920 frame; (x, y) is on the body's centre line. */
export function drawPreviewPerson(ctx: PreviewCanvas, x: number, y: number, scale: number, colour: string): void {
  const s = scale;
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y - 760 * s, 190 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(x - 330 * s, y - 540 * s, 660 * s, 900 * s, 240 * s);
  ctx.fill();
}

/** A product bottle with its cap, centred on (x, y). */
export function drawPreviewBottle(ctx: PreviewCanvas, x: number, y: number, scale: number): void {
  const s = scale;
  ctx.fillStyle = "#FFFFFF";
  ctx.beginPath();
  ctx.roundRect(x - 95 * s, y - 170 * s, 190 * s, 340 * s, 34 * s);
  ctx.fill();
  ctx.fillStyle = "#20204A";
  ctx.fillRect(x - 50 * s, y - 235 * s, 100 * s, 70 * s);
}
