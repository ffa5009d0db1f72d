// The catalogues a caption theme is put together from (headline styles, palettes, subtitle
// edges, ready-made looks) and the small functions that apply or recognise them.

import { sameColor, type SubStyleId, type Theme } from "./brand";

/**
 * The compiler checks that a row in HEADLINES uses one of these ids, but not that each id here has
 * a row. An id added here without a row type-checks, and headlineOf then gives undefined for it.
 */
export type HeadlineId =
  | "box" | "outline" | "twotone" | "gradient" | "sticker" | "ribbon" | "glass" | "neon" | "marker" | "bubble"
  | "pill" | "frame" | "retro" | "underline" | "stack" | "strip" | "tape" | "glow" | "minimal" | "comic";

/**
 * Palette ids live apart from headline and look ids, so the same word may appear in more than one:
 * "neon" is also a headline, and "matcha" is also a look. Each kind has its own Map, so pass an id
 * to the lookup of its own kind.
 */
export type PaletteId =
  | "sakura" | "coral" | "peach" | "berry" | "lavender" | "sky" | "ocean" | "mint"
  | "matcha" | "lime" | "sunny" | "gold" | "cocoa" | "cherry" | "neon" | "noir";

/** A hook title design; the caption drawing draws what the hint describes. */
export interface HeadlineStyle {
  id: HeadlineId;
  label: string;
  hint: string;
}

/**
 * Four colours written as "#RRGGBB". The stroke colour does double duty, since boxFor also uses it
 * as the fill of a subtitle box. The accent colour takes no part in recognising a palette or a
 * look.
 */
export interface Palette {
  id: PaletteId;
  label: string;
  textColor: string;
  highlightColor: string;
  strokeColor: string;
  accentColor: string;
}

export interface SubStyleInfo {
  id: SubStyleId;
  label: string;
}

/** A ready-made bundle of font, palette, headline style and subtitle edge. */
export interface Look {
  id: string;
  label: string;
  hint: string;
  /** A font row id. */
  font: string;
  palette: PaletteId;
  hookStyle: HeadlineId;
  subStyle: SubStyleId;
  /**
   * When left out, applyLook sets the theme's size to 1, while lookTheme leaves the key out of its
   * result. In the catalogue only "sale" gives one, 1.06.
   */
  size?: number;
  /** Subtitles on a box of the palette's `boxFor` colour. */
  box?: boolean;
}

/** What a look sets on a theme; callers lay it over a full theme. */
export type LookTheme = Pick<
  Theme,
  "font" | "textColor" | "highlightColor" | "strokeColor" | "boxColor"
> & { accentColor: string; hookStyle: HeadlineId; subStyle: SubStyleId; size?: number };

export const HEADLINES: readonly HeadlineStyle[] = [
  { id: "box", label: "กล่องทึบ", hint: "กล่องสีเต็ม ตัวหนังสือเข้ม อ่านง่ายทุกพื้นหลัง" },
  { id: "outline", label: "ขอบหนา", hint: "ตัวใหญ่ขอบเข้ม ไม่มีกล่อง เห็นหน้าคนชัด" },
  { id: "twotone", label: "สองบรรทัดสองสี", hint: "บรรทัดแรกขาว บรรทัดสองสีเน้น แบบคลิปรีวิวขายดี" },
  { id: "gradient", label: "ไล่สี", hint: "กล่องไล่สีสองโทน ดูทันสมัย" },
  { id: "sticker", label: "สติกเกอร์", hint: "การ์ดขาวเงาสีเอียงนิด ๆ ดูสนุก" },
  { id: "ribbon", label: "ริบบิ้น", hint: "แถบเฉียงเหมือนป้ายโปร เหมาะกับลดราคา" },
  { id: "glass", label: "กระจกขุ่น", hint: "กล่องโปร่งเข้ม แถบสีด้านข้าง ดูแพง" },
  { id: "neon", label: "นีออน", hint: "ตัวหนังสือเรืองแสง เหมาะกับพื้นมืด" },
  { id: "marker", label: "ปากกาเน้น", hint: "ป้ายสีใต้ตัวหนังสือเหมือนขีดไฮไลต์" },
  { id: "bubble", label: "กล่องคำพูด", hint: "บอลลูนคำพูดมีหาง เหมือนคนในคลิปพูดเอง" },
  { id: "pill", label: "แคปซูล", hint: "ทรงมนเต็มสีรอง ดูเป็นมิตรและทันสมัย" },
  { id: "frame", label: "กรอบเส้น", hint: "กรอบเส้นสีเน้นบนพื้นโปร่ง ยังเห็นภาพข้างหลัง" },
  { id: "retro", label: "เงาแข็งเรโทร", hint: "กล่องขอบเข้มมีเงาทึบ สนุกและโดดเด่น" },
  { id: "underline", label: "ขีดเส้นใต้หนา", hint: "ตัวหนังสือใหญ่ มีแถบสีใต้แต่ละบรรทัด" },
  { id: "stack", label: "บล็อกสลับสี", hint: "แต่ละบรรทัดมีกล่องของตัวเอง สลับสองสี" },
  { id: "strip", label: "แถบขาวรายบรรทัด", hint: "พื้นขาวรัดตามความยาวแต่ละบรรทัด อ่านง่ายแบบคลิปสั้น" },
  { id: "tape", label: "กระดาษแปะเทป", hint: "การ์ดกระดาษเอียงนิด ๆ มีเทปแปะมุม ดูน่ารัก" },
  { id: "glow", label: "แสงฟุ้งด้านหลัง", hint: "ตัวหนังสือขาว มีแสงสีฟุ้งด้านหลัง ดูละมุน" },
  { id: "minimal", label: "มินิมอลเส้นคู่", hint: "ไม่มีกล่อง มีเส้นสั้นบนและล่าง ดูเรียบหรู" },
  { id: "comic", label: "ระเบิดการ์ตูน", hint: "พื้นหยักแบบการ์ตูน เหมาะกับคลิปตลกหรือของถูก" },
];

/**
 * Order matters in two places: the first row is the fallback of paletteOfLook, and paletteOfTheme
 * returns the first row that matches. All sixteen highlight colours are written differently. Keep
 * a new row's text, highlight and stroke from repeating an earlier row's, or paletteOfTheme will
 * report the earlier one.
 */
export const PALETTES: readonly Palette[] = [
  { id: "sakura", label: "ชมพูซากุระ", textColor: "#FFFFFF", highlightColor: "#FF8FB8", strokeColor: "#3A1530", accentColor: "#FF4F8B" },
  { id: "coral", label: "ปะการัง", textColor: "#FFFFFF", highlightColor: "#FF8A65", strokeColor: "#2B1210", accentColor: "#FF4D6D" },
  { id: "peach", label: "พีชนม", textColor: "#FFFFFF", highlightColor: "#FFBE98", strokeColor: "#3A2218", accentColor: "#FF8F70" },
  { id: "berry", label: "เบอร์รี่", textColor: "#FFFFFF", highlightColor: "#FF6FB0", strokeColor: "#220A1E", accentColor: "#8B5CF6" },
  { id: "lavender", label: "ลาเวนเดอร์", textColor: "#FFFFFF", highlightColor: "#C9B2FF", strokeColor: "#24153F", accentColor: "#7C5CFA" },
  { id: "sky", label: "ฟ้าพาสเทล", textColor: "#FFFFFF", highlightColor: "#9ADBFF", strokeColor: "#1C2440", accentColor: "#FF9EC7" },
  { id: "ocean", label: "ฟ้าทะเล", textColor: "#FFFFFF", highlightColor: "#5CC8FF", strokeColor: "#0B2340", accentColor: "#2F6BFF" },
  { id: "mint", label: "มิ้นต์", textColor: "#FFFFFF", highlightColor: "#72E6C6", strokeColor: "#0F2E2A", accentColor: "#1FA98F" },
  { id: "matcha", label: "มัทฉะ", textColor: "#FFFDF5", highlightColor: "#B5DC94", strokeColor: "#142010", accentColor: "#4E7F3A" },
  { id: "lime", label: "มะนาวสด", textColor: "#FFFFFF", highlightColor: "#C8F542", strokeColor: "#17200A", accentColor: "#38B26B" },
  { id: "sunny", label: "เหลืองสดใส", textColor: "#FFFFFF", highlightColor: "#FFD84D", strokeColor: "#14122B", accentColor: "#FF8A3D" },
  { id: "gold", label: "ทองหรู", textColor: "#FFF8E7", highlightColor: "#E8C37A", strokeColor: "#1E1608", accentColor: "#A8762A" },
  { id: "cocoa", label: "โกโก้", textColor: "#FFF7EF", highlightColor: "#E0AE84", strokeColor: "#24150D", accentColor: "#8A5A3C" },
  { id: "cherry", label: "แดงเซล", textColor: "#FFFFFF", highlightColor: "#FF4458", strokeColor: "#2A0508", accentColor: "#FFC53D" },
  { id: "neon", label: "นีออน", textColor: "#FFFFFF", highlightColor: "#3DFF9A", strokeColor: "#08080F", accentColor: "#FF2BD6" },
  { id: "noir", label: "ขาวดำแดง", textColor: "#FFFFFF", highlightColor: "#FF3355", strokeColor: "#0B0B0D", accentColor: "#0B0B0D" },
];

/**
 * The first row is what lookTheme falls back to for an unknown id, and lookOfTheme returns the
 * first row that matches. No two rows share both font and headline style, which keeps each look
 * recognisable. A new row that repeats the font, headline, edge and palette of an earlier one
 * could be applied, but the picker would show the earlier look as chosen.
 */
export const LOOKS: readonly Look[] = [
  { id: "review-pro", label: "รีวิวมือโปร", hint: "สองสีแบบคลิปรีวิวขายดี", font: "kanit", palette: "sakura", hookStyle: "twotone", subStyle: "stroke" },
  { id: "clean-white", label: "ขาวคลีน", hint: "ไม่มีกล่อง เห็นหน้าชัด", font: "prompt", palette: "ocean", hookStyle: "outline", subStyle: "shadow" },
  { id: "soft-pastel", label: "พาสเทลน่ารัก", hint: "กล่องคำพูด โทนหวาน", font: "mitr", palette: "sky", hookStyle: "bubble", subStyle: "stroke" },
  { id: "luxury", label: "หรูทอง", hint: "สกินแคร์และของพรีเมียม", font: "pridi", palette: "gold", hookStyle: "glass", subStyle: "shadow" },
  { id: "fresh", label: "สดชื่นมิ้นต์", hint: "ไล่สีเย็นสบายตา", font: "prompt", palette: "mint", hookStyle: "gradient", subStyle: "shadow" },
  { id: "sale", label: "เซลแรง", hint: "ริบบิ้นแดงเหลือง เปิดด้วยราคา", font: "kanit-x", palette: "cherry", hookStyle: "ribbon", subStyle: "stroke", size: 1.06 },
  { id: "sticker-pop", label: "สติกเกอร์ป๊อป", hint: "สนุก สีสด เงาแข็ง", font: "k2d-x", palette: "berry", hookStyle: "sticker", subStyle: "stroke" },
  { id: "night", label: "นีออนกลางคืน", hint: "เรืองแสง เหมาะกับไฟมืด", font: "chakra", palette: "neon", hookStyle: "neon", subStyle: "stroke" },
  { id: "note", label: "จดโน้ต", hint: "ไฮไลต์เหมือนขีดปากกา", font: "anuphan", palette: "peach", hookStyle: "marker", subStyle: "shadow" },
  { id: "matcha", label: "มินิมอลมัทฉะ", hint: "เรียบ นุ่ม ธรรมชาติ", font: "noto-loop", palette: "matcha", hookStyle: "glass", subStyle: "shadow" },
  { id: "sunset", label: "พระอาทิตย์ตก", hint: "ไล่สีส้มชมพูอุ่น ๆ", font: "kanit", palette: "coral", hookStyle: "gradient", subStyle: "stroke" },
  { id: "dreamy", label: "ลาเวนเดอร์ฝัน", hint: "ม่วงนุ่ม สองบรรทัด", font: "mitr", palette: "lavender", hookStyle: "twotone", subStyle: "shadow" },
  { id: "editorial", label: "นิตยสาร", hint: "ขาวดำแดง จริงจังน่าเชื่อ", font: "noto", palette: "noir", hookStyle: "sticker", subStyle: "stroke" },
  { id: "cafe", label: "คาเฟ่โกโก้", hint: "อาหาร ขนม ของกิน", font: "mali", palette: "cocoa", hookStyle: "bubble", subStyle: "shadow" },
  { id: "energy", label: "พลังมะนาว", hint: "สดใส กระฉับกระเฉง", font: "prompt-x", palette: "lime", hookStyle: "box", subStyle: "stroke" },
  { id: "classic", label: "คลาสสิกเหลือง", hint: "แบบเดิมของแอป", font: "kanit", palette: "sunny", hookStyle: "box", subStyle: "stroke" },
  { id: "vlog-strip", label: "แถบขาวคลิปสั้น", hint: "อ่านง่าย เหมาะกับ vlog และรีวิว", font: "prompt", palette: "ocean", hookStyle: "strip", subStyle: "stroke" },
  { id: "retro-pop", label: "เรโทรป๊อป", hint: "ขอบเข้มเงาทึบ สนุกสะดุดตา", font: "k2d-x", palette: "sunny", hookStyle: "retro", subStyle: "stroke" },
  { id: "scrapbook", label: "สมุดแปะเทป", hint: "น่ารัก อบอุ่น เหมือนจดบันทึก", font: "mali", palette: "peach", hookStyle: "tape", subStyle: "shadow" },
  { id: "soft-glow", label: "แสงฟุ้งละมุน", hint: "นุ่ม ฝัน เหมาะกับคลิปบรรยากาศ", font: "mitr", palette: "lavender", hookStyle: "glow", subStyle: "shadow" },
  { id: "minimal-lux", label: "มินิมอลหรู", hint: "เรียบ เส้นคู่ ดูแพง", font: "pridi", palette: "gold", hookStyle: "minimal", subStyle: "shadow" },
  { id: "comic-deal", label: "การ์ตูนของถูก", hint: "พื้นหยัก สนุก เหมาะกับโปรแรงและคลิปตลก", font: "kanit-x", palette: "lime", hookStyle: "comic", subStyle: "stroke" },
  { id: "block-duo", label: "บล็อกสองสี", hint: "กล่องรายบรรทัดสลับสี ทันสมัย", font: "prompt-x", palette: "berry", hookStyle: "stack", subStyle: "stroke" },
  { id: "pill-fresh", label: "แคปซูลสดใส", hint: "ทรงมน สีสดชื่น", font: "anuphan", palette: "mint", hookStyle: "pill", subStyle: "shadow" },
];

export const SUB_STYLES: readonly SubStyleInfo[] = [
  { id: "stroke", label: "ขอบเข้ม" },
  { id: "shadow", label: "เงานุ่ม" },
];

/**
 * These Maps are built once when the module loads, so they must stay below the arrays they read.
 * The key type is widened to string so that an unchecked id can be looked up without a cast. If
 * two rows had the same id, the later one would win here.
 */
const HEADLINE_BY_ID: ReadonlyMap<string, HeadlineStyle> = new Map(HEADLINES.map((h) => [h.id, h]));
const PALETTE_BY_ID: ReadonlyMap<string, Palette> = new Map(PALETTES.map((p) => [p.id, p]));
const LOOK_BY_ID: ReadonlyMap<string, Look> = new Map(LOOKS.map((l) => [l.id, l]));

// Ids reach these lookups from AI answers and the window, so they go through Maps:
// "constructor" or "__proto__" is an unknown id like any other.
export function headlineOf(id: string | null | undefined): HeadlineStyle | undefined {
  // The typeof test turns null, undefined and any other non-string value into undefined before the
  // Map is asked. A string that is no id also gives undefined, so callers have a single "not
  // found" answer to handle.
  return typeof id === "string" ? HEADLINE_BY_ID.get(id) : undefined;
}
export function paletteOf(id: string | null | undefined): Palette | undefined {
  return typeof id === "string" ? PALETTE_BY_ID.get(id) : undefined;
}
export function lookOf(id: string | null | undefined): Look | undefined {
  return typeof id === "string" ? LOOK_BY_ID.get(id) : undefined;
}

/**
 * The one place that decides a box's colour, shared by withPalette, applyLook and lookTheme so
 * that they cannot drift apart. For "sakura" it gives "#3A1530", the same dark tone as the stroke.
 */
export function boxFor(palette: Palette): string {
  return palette.strokeColor;
}

/** The theme in the palette's colours; a boxed theme's box follows the palette. */
export function withPalette(theme: Theme, palette: Palette): Theme {
  // The old theme is spread first so that the four palette colours win over it. The result is a
  // new object and the theme passed in is not changed.
  const out: Theme = {
    ...theme,
    textColor: palette.textColor,
    highlightColor: palette.highlightColor,
    strokeColor: palette.strokeColor,
    accentColor: palette.accentColor,
  };
  // Both null and the empty string count as "no box", and such a value is kept as it came through
  // the spread. Choosing "gold" for a theme whose box is "#3A1530" turns the box to "#1E1608",
  // while a theme with null stays without a box.
  if (theme.boxColor !== null && theme.boxColor !== "") out.boxColor = boxFor(palette);
  return out;
}

/**
 * The type already limits a look's palette to known ids, so the fallback to the first palette
 * matters only for a look whose id was never checked or whose palette row was removed. Callers
 * therefore need no undefined case.
 */
function paletteOfLook(look: Look): Palette {
  return PALETTE_BY_ID.get(look.palette) ?? PALETTES[0]!;
}

/**
 * The theme restyled by the look. The seller's size and box go with the old look;
 * position, offset, emoji and animation are the seller's and stay.
 */
export function applyLook(theme: Theme, look: Look): Theme {
  // The order of the spread below counts: withPalette carries over the whole theme, then the
  // look's own fields replace what they name. The box colour is one of them, so whatever
  // withPalette did to the old box is overwritten. Going from "sale" to "luxury" brings size from
  // 1.06 back to 1, because "luxury" has none of its own. Setting autoLook to false marks every
  // theme restyled here.
  const palette = paletteOfLook(look);
  return {
    ...withPalette(theme, palette),
    autoLook: false,
    font: look.font,
    hookStyle: look.hookStyle,
    subStyle: look.subStyle,
    boxColor: look.box === true ? boxFor(palette) : null,
    size: look.size ?? 1,
  };
}

/**
 * Gives just the look's own fields, without needing a theme to start from. An unknown id does not
 * fail but yields the first look, "review-pro"; a caller that must tell the two apart should ask
 * lookOf first.
 */
export function lookTheme(id: string): LookTheme {
  const look = LOOK_BY_ID.get(id) ?? LOOKS[0]!;
  const palette = paletteOfLook(look);
  const out: LookTheme = {
    font: look.font,
    textColor: palette.textColor,
    highlightColor: palette.highlightColor,
    strokeColor: palette.strokeColor,
    accentColor: palette.accentColor,
    hookStyle: look.hookStyle,
    subStyle: look.subStyle,
    boxColor: look.box === true ? boxFor(palette) : null,
  };
  // The key is added only for a real size, so a caller that spreads the result over a theme keeps
  // that theme's size for all looks without one. This differs from applyLook, which resets the
  // size to 1. Writing size as undefined instead would overwrite the caller's value in a spread.
  if (look.size !== undefined && look.size !== 0) out.size = look.size;
  return out;
}

/** The look the theme matches (font, headline, edge, highlight and stroke), for the look picker. */
export function lookOfTheme(theme: Theme): Look | undefined {
  // A theme that lacks these fields is read as headline "box" with edge "stroke". With both
  // missing, only the looks "energy" and "classic" can match, and then only with their font and
  // colours.
  const hook = theme.hookStyle ?? "box";
  const sub = theme.subStyle ?? "stroke";
  // Size, box, text colour and accent are left out of the comparison, so a theme whose size was
  // changed after applyLook is still recognised. Undefined means the theme matches no ready-made
  // look.
  return LOOKS.find((look) => {
    // This asks the Map directly rather than paletteOfLook. With the fallback, a look with an
    // unknown palette id would be compared against the colours of "sakura" and could match by
    // mistake; here it simply never matches.
    const palette = PALETTE_BY_ID.get(look.palette);
    return (
      palette !== undefined &&
      theme.font === look.font &&
      hook === look.hookStyle &&
      sub === look.subStyle &&
      sameColor(theme.highlightColor, palette.highlightColor) &&
      sameColor(theme.strokeColor, palette.strokeColor)
    );
  });
}

/** The palette whose text, highlight and stroke colours the theme has; the accent is not compared. */
export function paletteOfTheme(theme: Theme): Palette | undefined {
  // The text colour counts here although lookOfTheme ignores it, so a theme with a changed text
  // colour can still match its look and yet have no palette.
  return PALETTES.find(
    (p) =>
      sameColor(theme.highlightColor, p.highlightColor) &&
      sameColor(theme.strokeColor, p.strokeColor) &&
      sameColor(theme.textColor, p.textColor),
  );
}
