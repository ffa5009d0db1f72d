// Catalogue rows of the subtitle animations, hook entrances and hook idle motions: the Thai
// label the seller sees and the English hint the AI editor chooses by. The hint also says what
// the caption drawing draws for the id.

import type { CaptionFxId, HookFxId, HookIdleId } from "./types";

/**
 * These strings are headings and keys at once: rows refer to a group by its exact text, so a
 * reworded heading must be changed in its rows too. The tests expect the array order to match the
 * order of the blocks in HOOK_STYLES.
 */
export const HOOK_GROUPS = ["นุ่มนวล ดูแพง", "สนุก เด้ง", "แรง สะดุดตา", "เท่ เทคนิค"] as const;
/**
 * Derived from the array, so a new group needs no second declaration, and a misspelled group in a
 * row fails type checking.
 */
export type HookGroup = (typeof HOOK_GROUPS)[number];

/**
 * One subtitle effect. The types reject an unknown id but not a missing or repeated one, which is
 * why the tests compare the table with CAPTION_FX_IDS.
 */
export interface CaptionFxInfo {
  /**
   * Has to be unique within its table, because the lookup map keeps only the last row for a
   * repeated id.
   */
  id: CaptionFxId;
  label: string;
  /**
   * Has to be plain ASCII, which the tests enforce, and should change together with what the
   * drawing does for the id.
   */
  hint: string;
}

/**
 * One hook entrance. Its id may also occur among the subtitles or idle motions, so an id alone
 * does not tell which family a row belongs to.
 */
export interface HookFxInfo {
  id: HookFxId;
  label: string;
  /**
   * Decides which block of HOOK_STYLES the row must stand in.
   */
  group: HookGroup;
  hint: string;
}

/**
 * One motion for a hook that has already arrived, kept apart from the entrance so that the two
 * have separate ids and rows.
 */
export interface HookIdleInfo {
  id: HookIdleId;
  label: string;
  hint: string;
}

/**
 * The order must equal CAPTION_FX_IDS, with "none" last, so a new effect goes into both lists at
 * the same place. Several ids are also compared as word modes while drawing: "oneword" in
 * drawSubtitle, and "pill", "bigword", "underline", "dim", "words" and "type" in drawTextLines and
 * splitRunPieces. "karaoke" has no branch there, because an active word is filled in the highlight
 * colour anyway.
 */
export const CAPTION_STYLES: readonly CaptionFxInfo[] = [
  { id: "pill", label: "กล่องวิ่งตามคำ", hint: "a colored box slides behind the word being spoken; strong selling energy" },
  { id: "karaoke", label: "สีวิ่งตามคำ", hint: "the word being spoken changes color; good for talking videos" },
  { id: "bigword", label: "คำเด้งตามเสียง", hint: "the word being spoken grows and bounces; high energy" },
  { id: "oneword", label: "ทีละคำกลางจอ", hint: "one big word at a time; very fast and modern, best for short punchy lines" },
  { id: "words", label: "ขึ้นทีละคำ", hint: "the line builds word by word as it is spoken" },
  { id: "dim", label: "สว่างตามเสียง", hint: "the whole line is dim and lights up as it is spoken; clean and modern" },
  { id: "underline", label: "เส้นใต้วิ่งตามคำ", hint: "a bar moves under the word being spoken; calm and tidy" },
  { id: "type", label: "พิมพ์ตามเสียง", hint: "typed out with a cursor as it is spoken; good for facts and lists" },
  { id: "pop", label: "เด้งเข้า", hint: "each line bounces in; friendly" },
  { id: "slide", label: "เลื่อนขึ้น", hint: "each line slides up; calm and premium" },
  { id: "stagger", label: "ไหลเข้าทีละคำ", hint: "words float up one after another; elegant" },
  { id: "blur", label: "เบลอชัดขึ้น", hint: "each line comes into focus; soft and premium" },
  { id: "wipe", label: "ปาดเปิด", hint: "each line is wiped on from left to right; crisp" },
  { id: "none", label: "ไม่มี", hint: "plain subtitles" },
];

/**
 * Rows of one group must stand together, with the groups in the order of HOOK_GROUPS: 6, 7, 9 and
 * 7 rows, 29 in all. The order need not follow HOOK_FX_IDS, which the tests compare as a set.
 * Adding a row means updating the counts in the tests.
 */
export const HOOK_STYLES: readonly HookFxInfo[] = [
  { id: "rise", label: "ลอยขึ้นนุ่ม", group: "นุ่มนวล ดูแพง", hint: "floats up softly out of a blur; premium skincare and beauty" },
  { id: "unfold", label: "กล่องกางออก", group: "นุ่มนวล ดูแพง", hint: "the box opens from the center, then the words appear; clean and expensive" },
  { id: "blur", label: "เบลอชัดขึ้น", group: "นุ่มนวล ดูแพง", hint: "comes into focus; calm and premium" },
  { id: "slide", label: "เลื่อนขึ้น", group: "นุ่มนวล ดูแพง", hint: "slides up; tidy and premium" },
  { id: "shine", label: "เด้งแล้วแสงวาว", group: "นุ่มนวล ดูแพง", hint: "pops in and a light sheen sweeps across; glowing results, new products" },
  { id: "roll", label: "คลี่ลงเหมือนม่าน", group: "นุ่มนวล ดูแพง", hint: "unrolls from the top like a blind; a reveal" },
  { id: "pop", label: "เด้ง", group: "สนุก เด้ง", hint: "bounces in; friendly" },
  { id: "bounce", label: "เด้งดึ๋ง", group: "สนุก เด้ง", hint: "springs in and bounces a few times; cute and playful" },
  { id: "elastic", label: "ยืดหยุ่นเยลลี่", group: "สนุก เด้ง", hint: "stretches and squashes like jelly; fun food and toys" },
  { id: "drop", label: "ตกลงมาเด้ง", group: "สนุก เด้ง", hint: "drops from above and bounces; playful" },
  { id: "swing", label: "แกว่งเหมือนป้าย", group: "สนุก เด้ง", hint: "swings down like a hanging sign; a cheerful announcement" },
  { id: "words", label: "ขึ้นทีละคำ", group: "สนุก เด้ง", hint: "the box pops, then the words arrive one by one; storytelling" },
  { id: "cascade", label: "ไล่บรรทัดสลับข้าง", group: "สนุก เด้ง", hint: "each line darts in from alternate sides; two-line headlines" },
  { id: "slam", label: "กระแทก", group: "แรง สะดุดตา", hint: "crashes onto the screen; a bold claim" },
  { id: "burst", label: "กระแทกเส้นระเบิด", group: "แรง สะดุดตา", hint: "crashes in with lines bursting around it; a big promise or a deal" },
  { id: "stamp", label: "ประทับตรา", group: "แรง สะดุดตา", hint: "stamped on with a slight twist; proof, results, guarantees of value" },
  { id: "zoomblur", label: "ซูมพุ่งเข้า", group: "แรง สะดุดตา", hint: "rushes toward the viewer out of a blur; urgency" },
  { id: "zoomout", label: "ซูมถอย", group: "แรง สะดุดตา", hint: "starts huge and settles; dramatic" },
  { id: "whip", label: "สะบัดเข้า", group: "แรง สะดุดตา", hint: "whips in from the side with motion blur; fast and energetic" },
  { id: "pulse", label: "เต้นตุบ", group: "แรง สะดุดตา", hint: "arrives and beats twice like a heart; a deal or a must-have" },
  { id: "flashin", label: "แฟลชวาบ", group: "แรง สะดุดตา", hint: "flashes white then settles into color; a surprising reveal" },
  { id: "shake", label: "สั่น", group: "แรง สะดุดตา", hint: "shakes with urgency; a warning or a shock" },
  { id: "glitch", label: "กระตุกสีแยก", group: "เท่ เทคนิค", hint: "digital glitch; a surprising fact, tech products" },
  { id: "neon", label: "ไฟนีออนกะพริบ", group: "เท่ เทคนิค", hint: "flickers on like a neon sign; stylish, night scenes" },
  { id: "split", label: "แยกประกบ", group: "เท่ เทคนิค", hint: "top and bottom halves slide in from opposite sides and lock; modern" },
  { id: "spin", label: "หมุนเข้า", group: "เท่ เทคนิค", hint: "spins in and lands; playful tech" },
  { id: "flip", label: "พลิก", group: "เท่ เทคนิค", hint: "flips into view; a reveal" },
  { id: "wipe", label: "ปาดเปิด", group: "เท่ เทคนิค", hint: "wiped on; clean" },
  { id: "type", label: "พิมพ์", group: "เท่ เทคนิค", hint: "types out letter by letter; curiosity" },
];

/**
 * Follows the order of HOOK_IDLE_IDS, so "none" comes first here, unlike in the subtitle table.
 * "pulse" is a gentle continuous motion here, while the hook entrance of that id beats twice on
 * arrival.
 */
export const HOOK_IDLES: readonly HookIdleInfo[] = [
  { id: "none", label: "นิ่ง", hint: "stays still after it arrives" },
  { id: "float", label: "ลอยเบา ๆ", hint: "drifts gently up and down; calm and premium" },
  { id: "pulse", label: "เต้นเบา ๆ", hint: "breathes in and out; keeps attention on a deal" },
  { id: "sheen", label: "แสงวิ่งผ่าน", hint: "a light sheen sweeps across every few seconds; glossy, beauty and new products" },
  { id: "wiggle", label: "ส่ายนิด ๆ", hint: "tilts left and right a little; cute and playful" },
  { id: "glow", label: "เรืองแสง", hint: "glows softly in the highlight color; night, neon, tech" },
  { id: "sparkle", label: "ประกายวิ้ง", hint: "little stars twinkle around it; beauty results, gifts, cute products" },
];

/**
 * Built once when the module loads, so it has to stand below its table. The key type is string
 * rather than the id type, which lets callers ask for an id they have not checked.
 */
const CAPTION_BY_ID: ReadonlyMap<string, CaptionFxInfo> = new Map(CAPTION_STYLES.map((r) => [r.id, r]));
/**
 * A separate map per family is needed because ids such as "blur", "words" and "type" occur in both
 * tables and would overwrite each other in a shared one.
 */
const HOOK_BY_ID: ReadonlyMap<string, HookFxInfo> = new Map(HOOK_STYLES.map((r) => [r.id, r]));
/**
 * Holds the same row objects as HOOK_IDLES, not copies, so a change to a row found here would show
 * in the table too.
 */
const IDLE_BY_ID: ReadonlyMap<string, HookIdleInfo> = new Map(HOOK_IDLES.map((r) => [r.id, r]));

// Each lookup reads one family only: "pop" is a subtitle and a hook effect, "pulse" a hook
// entrance and an idle motion, with different rows. Maps keep "constructor" and the like unknown.
export function captionFxInfo(id: string | null | undefined): CaptionFxInfo | undefined {
  // Null and undefined end here as unknown. Strings must match exactly: "pop" is found, "Pop" and
  // " pop" are not.
  return typeof id === "string" ? CAPTION_BY_ID.get(id) : undefined;
}
/**
 * Returns undefined for an id known only to another family, such as "karaoke" or "sparkle", so
 * callers have to handle a missing row.
 */
export function hookFxInfo(id: string | null | undefined): HookFxInfo | undefined {
  return typeof id === "string" ? HOOK_BY_ID.get(id) : undefined;
}
/**
 * "none" is found here as a real row with its own label, whereas hookFxInfo has no such id. An
 * undefined result therefore means an unknown id, not the absence of motion.
 */
export function hookIdleInfo(id: string | null | undefined): HookIdleInfo | undefined {
  return typeof id === "string" ? IDLE_BY_ID.get(id) : undefined;
}

/** The hook entrances of one group, in catalogue order, as the effect chooser lists them. */
export function hookStylesIn(group: HookGroup): HookFxInfo[] {
  // Makes a new array on each call, so a caller may reorder the result without disturbing the
  // catalogue, though the rows in it are shared. Joining the results for the groups in order gives
  // the whole table again.
  return HOOK_STYLES.filter((r) => r.group === group);
}
