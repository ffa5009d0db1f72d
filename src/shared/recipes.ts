// Video styles (the render engines), the recipe catalogue, which recipes a job may be offered,
// and how the AI editor's recipe answer becomes the job's final style and recipe.

import type { CaptionFxId, HookFxId } from "./types";

/**
 * The tuple is the source for the StyleId type, the runtime id set and the expected order of both
 * the STYLES keys and the engine rows. "as const" keeps the literal texts; without it the type
 * below would widen to string.
 */
export const STYLE_IDS = ["beauty", "voice", "voice-sub", "greenscreen", "split", "pip"] as const;
/**
 * Being derived from the tuple, the union grows with it. A new id then fails to compile until
 * STYLES has a card for it, since STYLES is a Record over this type.
 */
export type StyleId = (typeof STYLE_IDS)[number];

/**
 * Texts for one style as a choice of its own. The engine row of the same style in RECIPES has its
 * own label and hint, so changing a text here does not change what recipeLabel returns.
 */
export interface StyleInfo {
  /** Short name: style cards, the default-style choice, the editor's style line. */
  label: string;
  /** One-line Thai description under the style card. */
  thai: string;
  /**
   * Kept different from the hint of the engine row with the same id; the catalogue test compares
   * the two for each style.
   */
  hint: string;
}

/** Keyed in the order the window lists the style cards. */
export const STYLES: Readonly<Record<StyleId, StyleInfo>> = {
  beauty: { label: "Beauty", thai: "พูดหน้ากล้อง", hint: "คลิปคนพูด ตัดช่วงเงียบออก ใส่ฮุคกับซับให้" },
  voice: { label: "Voice", thai: "เสียงพากย์ + ภาพสินค้าตัดเร็ว", hint: "ลากภาพหรือคลิปสินค้า แล้วใส่เสียงพากย์ทับ" },
  "voice-sub": { label: "Voice-Sub", thai: "แบบ Voice พร้อมซับคำสำคัญ", hint: "เหมือน Voice แต่คำสำคัญเด้งตัวใหญ่กลางจอ" },
  greenscreen: { label: "Greenscreen", thai: "ใช้รูป วิดีโอ หรือคลิปดิบเป็นพื้นหลัง", hint: "ไดคัตคนพูดวางบนพื้นหลังที่คุณเลือก" },
  split: { label: "จอแบ่งครึ่ง", thai: "คนพูดครึ่งบน ภาพสินค้าครึ่งล่าง", hint: "เห็นทั้งคนพูดและสินค้าตลอดคลิป" },
  pip: { label: "มุมจอรีแอค", thai: "ภาพสินค้าเต็มจอ คนพูดมุมจอ", hint: "ภาพสินค้าเป็นตัวเอก คนพูดอยู่ในวงกลมมุมจอ" },
};

/**
 * Typed as a set of string rather than of StyleId, so that has() accepts an unchecked string; the
 * narrower type would reject the very values it is meant to test.
 */
const STYLE_SET: ReadonlySet<string> = new Set(STYLE_IDS);

/**
 * Turns an unknown value into a StyleId for the type checker, so callers can index STYLES after it
 * without a cast. The match is exact: "beauty" passes; "Beauty", "", null and 3 do not.
 */
export function isStyleId(v: unknown): v is StyleId {
  return typeof v === "string" && STYLE_SET.has(v);
}

/** The style's card info, for a style id that may come from outside. */
export function styleInfo(style: string | null | undefined): StyleInfo | undefined {
  // The check must come before the indexing. STYLES is a plain object, so STYLES["constructor"]
  // would return an inherited function instead of undefined.
  return isStyleId(style) ? STYLES[style] : undefined;
}

/**
 * The dividing line between the two kinds of job. eligibleRecipes compares its result for a
 * recipe's engine with the job's kind, so a new voice-over style has to be added here or its
 * recipes would be offered to talking jobs.
 */
export function isVoiceStyle(style: string): boolean {
  return style === "voice" || style === "voice-sub";
}

/** Any text that is not a voice style counts as talking: such a job needs a clip. */
export function isTalkingStyle(style: string): boolean {
  // Defined as the negation, so the two predicates cannot both hold or both fail. The price is
  // that "" and misspelled names also count as talking.
  return !isVoiceStyle(style);
}

/** Styles that lay the speaker over or beside the job's b-roll. */
export function needsFootage(style: string): boolean {
  // Applied to a recipe's engine, this withholds more than the three engine rows: without b-roll,
  // all five layout rows and the story rows vlog-tour and rv-demo drop out as well. An unknown
  // style gives false.
  return style === "greenscreen" || style === "split" || style === "pip";
}

/**
 * Not the same set as the talking styles: pip is a talking style, but shows the speaker in a small
 * circle in the corner, and so gives false. Unknown names give false too, although isTalkingStyle
 * accepts them.
 */
export function faceInFrame(style: string): boolean {
  return style === "beauty" || style === "greenscreen" || style === "split";
}

export function isStory(job: { content?: string | null }): boolean {
  // Exact match, so "Story", null and a missing content all count as selling. eligibleRecipes
  // makes the same comparison on its content argument; the two must agree on what a story is.
  return job.content === "story";
}

/** The recipe value that leaves the choice to the AI editor. */
export const AUTO_RECIPE = "auto";

/**
 * The group says which part of the catalogue a row belongs to, not how it renders. Selection looks
 * just at whether it is "story"; voice and footage rules go by the row's engine instead.
 */
export type RecipeGroup = "engine" | "talk" | "layout" | "voice" | "story";

/**
 * One catalogue row. Group and engine are independent: newsdesk is a layout row rendered as
 * greenscreen, and vlog-tour is a story row rendered as pip. Code that needs the final style must
 * read engine, not guess it from group or id.
 */
export interface Recipe {
  /**
   * Unique across all groups, because BY_ID keeps one row per id. Engine rows use the style id
   * itself, which is what lets recipeLabel look up a style as if it were a recipe. AUTO_RECIPE and
   * "" must stay out of this column, since both have a meaning of their own on a job.
   */
  id: string;
  label: string;
  hint: string;
  group: RecipeGroup;
  /** The style the video renders with under this recipe. */
  engine: StyleId;
  /** When the recipe fits the material; offered to the AI editor. */
  when: string;
  /** Direction for the AI editor; empty for the engine rows. */
  brief: string;
  /**
   * Left out when the recipe imposes no subtitle effect: on the story rows and on the engine rows
   * other than split and pip.
   */
  captionFx?: CaptionFxId;
  /**
   * Set on talk, layout and voice rows, absent on engine and story rows. Readers have to handle
   * undefined.
   */
  hookFx?: HookFxId;
}

/**
 * What resolveRecipe returns. With picked false, style is the job's own; with picked true, both
 * style and recipe come from the chosen row, so the two belong together and should be stored
 * together.
 */
export interface ResolvedRecipe {
  style: StyleId;
  /** A recipe id, or "" when the job follows no recipe. */
  recipe: string;
  /** True only when the AI editor's choice was taken. */
  picked: boolean;
}

/**
 * Takes the id as a StyleId and uses it for both id and engine, so an engine row cannot point at
 * another style. The spread leaves the captionFx key out altogether when no effect is given,
 * rather than storing it as undefined.
 */
function engine(id: StyleId, label: string, hint: string, when: string, captionFx?: CaptionFxId): Recipe {
  return { id, label, hint, group: "engine", engine: id, when, brief: "", ...(captionFx ? { captionFx } : {}) };
}
/**
 * Fixes the engine to beauty, so these rows need no b-roll. The subtitle effect comes before the
 * hook effect, and names such as "pop", "slide" and "blur" are used in both places, so a swapped
 * pair can get past the type checker.
 */
function talk(id: string, captionFx: CaptionFxId, hookFx: HookFxId, label: string, hint: string, when: string, brief: string): Recipe {
  return { id, label, hint, group: "talk", engine: "beauty", when, brief, captionFx, hookFx };
}
/**
 * Takes the engine as its second argument. The five rows use split, pip or greenscreen, which all
 * need footage, so the whole group disappears for a job without it. The type would allow any style
 * here, and the catalogue test is what counts the engines.
 */
function layout(id: string, eng: StyleId, captionFx: CaptionFxId, hookFx: HookFxId, label: string, hint: string, when: string, brief: string): Recipe {
  return { id, label, hint, group: "layout", engine: eng, when, brief, captionFx, hookFx };
}
/**
 * The engine is either voice or voice-sub, and must be one of them: with another engine the row
 * would be offered to talking jobs. A job of one voice style may receive a recipe of the other,
 * which then changes its style.
 */
function voice(id: string, eng: StyleId, captionFx: CaptionFxId, hookFx: HookFxId, label: string, hint: string, when: string, brief: string): Recipe {
  return { id, label, hint, group: "voice", engine: eng, when, brief, captionFx, hookFx };
}
/**
 * The engine comes last because 14 of the 16 rows keep the default beauty; vlog-tour passes "pip"
 * and rv-demo "split". No effects are set, so both effect keys are missing from these rows.
 */
function story(id: string, label: string, hint: string, when: string, brief: string, eng: StyleId = "beauty"): Recipe {
  return { id, label, hint, group: "story", engine: eng, when, brief };
}

/**
 * Row order is part of the behaviour: eligibleRecipes filters without sorting, so the order
 * written here is the order of the offered list. Groups stay in unbroken runs, engine rows first
 * in STYLE_IDS order. Adding a row changes the fixed counts in the tests. A text in when says when
 * to choose the row, while brief directs the edit after that.
 */
export const RECIPES: readonly Recipe[] = [
  // engine
  engine("beauty", "Beauty", "คลิปคนพูด ตัดช่วงเงียบ ใส่ฮุคกับซับ",
    "A plain talking-head review. Choose it only when no recipe with a clearer story shape fits."),
  engine("voice", "Voice", "เสียงพากย์ทับภาพสินค้า ตัดภาพเร็ว",
    "A plain voice-over over product pictures. Choose it only when nothing more specific fits."),
  engine("voice-sub", "Voice-Sub", "เสียงพากย์ คำสำคัญตัวใหญ่บรรทัดละคำ",
    "A plain voice-over with one big keyword a line. Choose it only when nothing more specific fits."),
  engine("greenscreen", "Greenscreen", "ไดคัตคนพูดวางบนภาพที่เลือก",
    "The chosen pictures make a backdrop the speaker talks about. It is the slowest style to render, so choose it only when the backdrop clearly helps."),
  engine("split", "จอแบ่งครึ่ง", "คนพูดด้านบน ภาพสินค้าด้านล่าง",
    "The speaker and the product footage should be seen together for the whole video.", "pill"),
  engine("pip", "มุมจอรีแอค", "ภาพสินค้าเต็มจอ คนพูดในวงกลมมุมจอ",
    "The product footage is the star (a demo, a texture) and the speaker only comments on it.", "karaoke"),
  // talk
  talk("storytime", "karaoke", "words", "เล่าเรื่องจริง", "เปิดด้วยเรื่องจริงที่ชวนติดตาม",
    "The speaker tells a personal story or something that happened.",
    "Open on the most intriguing moment, hold the tension through the problem, and reveal the product only at the turning point."),
  talk("honest", "pill", "stamp", "รีวิวตรงไปตรงมา", "บอกทั้งข้อดีข้อเสีย คนดูเชื่อใจ",
    "The speaker gives real opinions, a downside included.",
    "Keep at least one honest limitation when one was said, then say why it is still worth buying; trust sells."),
  talk("testimonial", "dim", "rise", "เสียงจากคนใช้จริง", "เล่าผลจากการใช้จริง อบอุ่นน่าเชื่อ",
    "The speaker has already used the product and tells how it went.",
    "Lead with what changed in daily life, in their own words; warm and believable, with no sales pressure before the last line."),
  talk("problem", "pill", "pop", "เจอปัญหานี้ใช่ไหม", "เรียกคนที่มีปัญหานี้ แล้วพาไปหาทางออก",
    "The speaker names a problem the buyer has.",
    "Call out the exact problem with one line of frustration only, then show the product as the way out."),
  talk("top3", "pop", "zoomout", "3 เหตุผลต้องมี", "นับเหตุผลทีละข้อ จำง่าย",
    "The speaker gives several separate reasons or benefits.",
    "Order the takes into at most 3 clear reasons, strongest first, with a numbered feel; use the checklist card (kind \"check\") for the list when it fits."),
  talk("mistakes", "pill", "slam", "พลาดแล้วจะเสียดาย", "เตือนสิ่งที่คนมักทำพลาด แล้วบอกวิธีที่ถูก",
    "The speaker warns about a wrong way of choosing or using something.",
    "Put the mistake first and its cost briefly, then the right way with the product."),
  talk("myth", "underline", "glitch", "เชื่อผิดมานาน", "แก้ความเชื่อผิด ๆ ให้ถูก",
    "The speaker corrects a common belief.",
    "State the belief first, then flip it; keep every correction limited to what was said."),
  talk("tutorial", "karaoke", "slide", "สอนใช้ทีละขั้น", "สอนใช้เป็นขั้นตอน ดูแล้วทำตามได้",
    "The speaker shows or explains how to use the product.",
    "Keep the steps in the order a viewer would do them, one step a line, and cut everything else."),
  talk("grwm", "words", "bounce", "แต่งตัวไปคุยไป", "คุยสบาย ๆ ระหว่างแต่งตัวหรือใช้สินค้า",
    "Casual chat while getting ready or applying the product.",
    "Keep the relaxed chatty feel; let the product come up naturally in the middle and do not over-trim the personality."),
  talk("routine", "slide", "rise", "กิจวัตรประจำวัน", "สินค้าเป็นส่วนหนึ่งของวันธรรมดา",
    "The speaker shows where the product fits in their day.",
    "Follow the order of the day, with the product a natural part of it."),
  talk("unboxing", "pop", "drop", "แกะกล่องรีวิว", "เปิดกล่องให้ดู รีแอคของจริง",
    "The speaker opens the package or sees the product for the first time.",
    "Use the opening moment as the hook, keep the genuine reactions, and end on the first thing liked."),
  talk("firsttry", "bigword", "zoomblur", "ลองครั้งแรก", "ลองใช้ต่อหน้ากล้อง เปิดด้วยรีแอค",
    "The speaker tries the product on camera and reacts.",
    "Open on the reaction, then go back to what was tried and why."),
  talk("compare", "underline", "split", "เทียบก่อนซื้อ", "เทียบให้เห็นความต่าง ไม่พาดพิงแบรนด์อื่น",
    "The speaker compares options or explains a difference.",
    "Keep one or two points the viewer cares about; never name or run down a competing brand, even when it was said."),
  talk("qa", "type", "words", "ตอบคำถามลูกค้า", "ตั้งคำถามที่ลูกค้าถามบ่อย แล้วตอบตรง ๆ",
    "The speaker answers questions people ask about the product.",
    "Make the question itself the hook and answer it directly in the first line after it."),
  talk("beforeafter", "wipe", "unfold", "ก่อน-หลังใช้", "เล่าก่อนและหลังใช้ ไม่เกินจริง",
    "The speaker tells how things were before and after using the product.",
    "Contrast only what was said; keep results personal and modest, and put any result claim into the plan's warnings for the owner to check."),
  talk("flashdeal", "bigword", "slam", "โปรแรงต้องรีบบอก", "เปิดด้วยราคาหรือโปร ย้ำอีกครั้งตอนจบ",
    "The speaker talks about a price, a promotion or value for money.",
    "Lead with the price or offer and repeat it at the end; never invent a deadline, discount or stock limit."),
  talk("livesale", "pop", "burst", "สไตล์ไลฟ์ขายของ", "พลังแบบไลฟ์ขายของ ตัดกระชับ",
    "The speaker has high energy, like a live seller.",
    "Keep the energy high and the cuts tight, and repeat the call to action near the end."),
  talk("expert", "dim", "blur", "เจาะลึกส่วนผสม", "อธิบายส่วนผสมหรือวิธีทำงานให้เข้าใจง่าย",
    "The speaker talks about ingredients, materials or how the product works.",
    "Make one technical point simple, only what was said, and never add a medical or scientific claim."),
  talk("gift", "stagger", "shine", "ของขวัญให้คนสำคัญ", "เล่าผ่านคนที่จะได้รับของขวัญ",
    "The speaker gives the product to someone, or says who it suits.",
    "Build the video around the receiver and why they would be happy."),
  talk("pov", "blur", "cascade", "POV คนใช้จริง", "พาคนดูเข้าไปอยู่ในสถานการณ์",
    "The speaker describes the viewer's situation to them.",
    "Open with a POV hook that puts the viewer in the situation and address every line to them."),
  talk("comedy", "bigword", "elastic", "สายฮาขายของ", "ขายแบบขำ ๆ มุกได้จังหวะ",
    "The speaker is playful, jokes, or admits a funny failure.",
    "Open with the funniest take and give punch lines room; never joke over the price or the call to action."),
  talk("soft", "dim", "rise", "ละมุนเบา ๆ", "จังหวะช้า นุ่มนวล เอฟเฟกต์น้อย",
    "The speaker is calm and soft-spoken.",
    "Keep a slow calm rhythm, long takes and very few accents."),
  talk("premium", "blur", "shine", "พรีเมียมเรียบหรู", "เรียบหรู มั่นใจ ไม่ขายแรง",
    "A premium product and a composed delivery.",
    "Use fewer, more confident lines and nothing that sounds like hard selling."),
  talk("viral", "oneword", "zoomblur", "ตัดไวไวรัล", "ตัดไวที่สุด ทุกบรรทัดต้องปัง",
    "The speaker says many short punchy lines.",
    "Cut as tight as the audio allows, punchy lines only: the shortest version that still sells."),
  talk("bestie", "words", "swing", "บอกต่อเพื่อนสนิท", "เหมือนกระซิบบอกเพื่อนสนิท",
    "The speaker talks like recommending something to a close friend.",
    "Keep it intimate and direct, like telling one friend about a secret find."),
  // layout
  layout("demo-split", "split", "pill", "slide", "สาธิตคู่คำอธิบาย", "คนพูดอธิบาย ภาพล่างโชว์สิ่งที่พูด",
    "The speaker explains while the chosen footage shows the same thing.",
    "Put each line on footage of exactly what is said, with new footage at each new point."),
  layout("texture", "pip", "dim", "rise", "โชว์เนื้อสินค้า", "ภาพเนื้อสินค้าเต็มจอ คนพูดมุมจอ",
    "The chosen footage shows texture, close-ups or the product working.",
    "Let the footage carry the video and keep only the lines that explain what is seen."),
  layout("reaction", "pip", "bigword", "zoomblur", "รีแอคของจริง", "รีแอคต่อภาพที่โชว์ สั้นและจริง",
    "The speaker comments on or reacts to something shown.",
    "Open on the most surprising picture and keep the reactions short and genuine."),
  layout("newsdesk", "greenscreen", "slide", "flip", "ข่าวด่วนสินค้าใหม่", "เล่าเหมือนรายงานข่าว มีภาพหลังคน",
    "A new product or an announcement, with pictures that work as a backdrop.",
    "Use a headline-like hook and a new backdrop at each new point; never present the video as real news."),
  layout("proof", "greenscreen", "underline", "stamp", "ชี้หลักฐานให้ดู", "ชี้ภาพหลักฐานให้ดูทีละจุด",
    "The chosen pictures show details, packaging or reviews the speaker can point to.",
    "Let each picture back the line being said, and say nothing the pictures and footage do not support."),
  // voice
  voice("showcase", "voice", "blur", "shine", "โชว์สินค้าเน้นภาพ", "ภาพสินค้าสวย ๆ เป็นตัวเอก พูดน้อย",
    "There are several good product pictures and few facts.",
    "Write few short lines and keep each picture on screen long enough to enjoy."),
  voice("fivepoints", "voice-sub", "bigword", "zoomout", "5 จุดเด่นรัว ๆ", "ไล่จุดเด่นทีละข้อ เร็วและจำง่าย",
    "The product details list many features or benefits.",
    "Give at most 5 benefits taken only from the product details, one a line, with the number as the keyword rhythm."),
  voice("solution", "voice", "pill", "pop", "ปัญหาแล้วทางออก", "เปิดด้วยปัญหา แล้วให้สินค้าเป็นคำตอบ",
    "The product clearly solves an everyday problem.",
    "State the problem in the viewer's words first, then spend most of the video on how the product answers it."),
  voice("tale", "voice", "karaoke", "words", "เรื่องเล่าขายของ", "เรื่องสั้นในชีวิตประจำวัน เฉลยสินค้าตอนท้าย",
    "The product suits a small, relatable everyday scene.",
    "Tell a short scene about an unnamed person with no invented results, and reveal the product at the turn."),
  voice("didyouknow", "voice-sub", "oneword", "glitch", "รู้หรือไม่", "เปิดด้วยเรื่องน่าทึ่งของสินค้า",
    "The product details hold a surprising or specific fact.",
    "Open with the Thai words \"รู้ไหม\" followed by one specific fact from the product details; never invent a statistic."),
  voice("dealvoice", "voice-sub", "bigword", "burst", "ราคานี้ต้องบอก", "บอกราคาหรือโปรตั้งแต่ต้น ย้ำตอนจบ",
    "The product details include a price or promotion.",
    "Lead with the price or offer and repeat it at the end; never invent a deadline, discount or stock limit."),
  voice("howtovoice", "voice", "karaoke", "slide", "วิธีใช้ในภาพ", "อธิบายวิธีใช้ทีละขั้นผ่านภาพ",
    "The product needs a little explaining to use.",
    "Give the steps in order, taken only from the product details and pictures."),
  voice("aesthetic", "voice", "dim", "rise", "มินิมอลละมุน", "ภาพละมุน ประโยคสั้น จังหวะช้า",
    "The product and its pictures have a calm, aesthetic feel.",
    "Write short gentle lines with long pauses between ideas and no hard selling before the last line."),
  voice("versus", "voice-sub", "underline", "split", "เทียบให้เห็นภาพ", "เทียบกับวิธีเดิม ๆ ให้เห็นว่าดีกว่า",
    "The product beats the usual way of doing something.",
    "Compare with the old way, never with a named brand."),
  voice("haul", "voice-sub", "pop", "bounce", "ของดีราคาเบา", "ของดีราคาไม่แพง เหมือนได้ของถูกใจ",
    "The product is affordable or good value.",
    "Share it like a lucky find: what the viewer gets for the price."),
  voice("giftvoice", "voice", "stagger", "shine", "ไอเดียของขวัญ", "ชวนคิดว่าจะให้ใคร และทำไมเขาจะชอบ",
    "The product works well as a gift.",
    "Talk to someone looking for a gift: who would love it and why."),
  voice("kinetic", "voice-sub", "oneword", "slam", "ตัวหนังสือนำเรื่อง", "ตัวหนังสือใหญ่นำเรื่อง เหมาะกับภาพน้อย",
    "There are few pictures, so the words must carry the video.",
    "Write very short punchy lines in which one word can fill the screen."),
  voice("brandstory", "voice", "blur", "unfold", "เล่าแบรนด์พรีเมียม", "เล่าแบรนด์อย่างมั่นใจ ดูพรีเมียม",
    "A premium product or a brand worth telling about.",
    "Write confident, restrained lines from the product details only."),
  voice("povvoice", "voice", "words", "cascade", "POV ชีวิตหลังมี", "POV ช่วงเวลาที่ชีวิตดีขึ้นเพราะสินค้า",
    "The product changes a daily moment.",
    "Open with a POV hook and the moment of using it, with no invented results."),
  // story
  story("vlog-day", "Vlog ชีวิตประจำวัน", "เล่าวันธรรมดาตามลำดับ ตัดเป็นช่วง ๆ",
    "The footage follows an ordinary day or routine.",
    "Keep the day in order with its small honest moments, and cut hard between activities so each part is a new beat."),
  story("vlog-travel", "Vlog เที่ยว", "พาเที่ยวเหมือนคนดูไปด้วยกัน",
    "The creator is travelling or showing a place.",
    "Open on the best view or moment, then follow the journey as if the viewer came along."),
  story("vlog-food", "พากิน", "พากิน เปิดด้วยคำแรกที่น่ากิน",
    "The creator eats, cooks or visits a place to eat.",
    "Open on the first bite or the most mouth-watering line, keep honest reactions, and name the food."),
  story("vlog-work", "เบื้องหลังการทำงาน", "เบื้องหลังงาน เป้าหมาย อุปสรรค ผลลัพธ์",
    "The video is about a job, a project or how something is made.",
    "Tell a small journey: the aim, the hard part, and how it came out."),
  story("vlog-talk", "นั่งคุยเล่าเรื่อง", "นั่งเล่าเรื่อง เปิดด้วยช่วงที่ลุ้นที่สุด",
    "The creator sits and tells a story or an experience.",
    "Put the most gripping moment first, build to the turn, and end on what it meant to them."),
  story("vlog-mood", "Vlog ละมุนเล่าความรู้สึก", "จังหวะช้า เก็บช่วงเงียบที่มีความรู้สึก",
    "The delivery is calm, reflective or emotional.",
    "Keep a slow rhythm and longer takes; keep the pauses that carry feeling while dead air goes."),
  story("vlog-fun", "Vlog สายฮา", "เปิดด้วยช่วงฮาที่สุด เว้นจังหวะให้มุก",
    "The video is playful or joking, or something funny happens.",
    "Open with the funniest moment and leave a beat of space after each punch line."),
  story("rv-honest", "รีวิวจริงใจ", "บอกตรง ๆ ทั้งดีและไม่ดี",
    "The creator gives a real opinion, downsides included.",
    "Open on the verdict or the most surprising opinion, keep the good and the bad, and end on who it suits."),
  story("rv-place", "รีวิวร้าน คาเฟ่ ที่พัก", "รีวิวบรรยากาศและจุดเด่นของที่นั้น",
    "A review of a restaurant, cafe, hotel or other place.",
    "Give the feel of the place first, then what stood out, and end on whether it is worth going."),
  story("rv-item", "รีวิวของใช้", "เล่าการใช้จริงแบบที่เพื่อนอยากรู้",
    "A review of an everyday item the creator has used.",
    "Tell what using it was really like, in the order a curious friend would ask."),
  story("rv-tech", "รีวิวแกดเจ็ต", "เฉพาะเรื่องที่สำคัญตอนใช้จริง เข้าใจง่าย",
    "A review of a device, an app or something technical.",
    "Keep the few things that matter in daily use, said simply; give spec lists only when they change the verdict."),
  story("rv-unbox", "แกะกล่องลองเล่น", "เปิดกล่องครั้งแรก รีแอคจริงใจ",
    "The creator opens something for the first time.",
    "Use the opening moment as the hook, keep the genuine first reactions, and end on the first impression."),
  story("rv-compare", "เทียบให้ฟัง", "เทียบจุดตัดสินใจ แล้วสรุปให้ชัด",
    "Two or more things are compared.",
    "Keep the one or two deciding points and give a clear conclusion."),
  story("rv-tips", "แชร์เคล็ดลับ", "เคล็ดลับทีละข้อ ตัดส่วนที่ไม่มีประโยชน์",
    "The creator shares tips, knowledge or how to do something.",
    "Give one idea a line in the order of use and cut everything that is not useful."),
  story("vlog-tour", "พาทัวร์ มุมจอเล่า", "ภาพเต็มจอ คนเล่าในวงกลมมุมจอ",
    "The chosen footage (scenery, a place) is the star and the creator comments on it.",
    "Let the footage carry the video and keep the lines that explain what is seen.", "pip"),
  story("rv-demo", "รีวิวคู่ภาพจริง", "คนเล่าด้านบน ภาพจริงด้านล่าง",
    "The creator explains while the chosen footage shows the same thing.",
    "Put each line on footage of what is said, with new footage at each new point.", "split"),
];

/**
 * Built once when the module loads, so it has to stand after RECIPES. A Map has no inherited keys,
 * so "constructor" or "__proto__" finds nothing. If two rows shared an id, the later one would win
 * here, while a search through RECIPES would meet the earlier one first.
 */
export const BY_ID: ReadonlyMap<string, Recipe> = new Map(RECIPES.map((r) => [r.id, r]));

/** Exact, case-sensitive lookup; ids come from the AI editor and the window. */
export function recipeOf(id: string | null | undefined): Recipe | undefined {
  // Null, undefined and "" give undefined without a lookup. So do "auto", "Beauty" and an id that
  // has left the catalogue, which callers have to treat as no known recipe.
  return typeof id === "string" && id !== "" ? BY_ID.get(id) : undefined;
}

/** The recipes that may be offered to and accepted from the AI editor, in catalogue order. */
export function eligibleRecipes(voiceJob: boolean, hasFootage: boolean, content?: string | null): Recipe[] {
  // Inside this function the name story means this flag and hides the row builder of the same
  // name.
  const story = content === "story";
  // All three conditions must hold. For a selling, talking job, the 66 rows lose 16 story rows,
  // then 16 with a voice engine, which leaves 34; without footage the greenscreen, split and pip
  // rows and the five layouts go too, leaving 26. A story job with a voice style gets an empty
  // list, since no story row has a voice engine. Footage makes no difference to voice jobs.
  return RECIPES.filter(
    (r) =>
      (r.group === "story") === story &&
      isVoiceStyle(r.engine) === voiceJob &&
      (hasFootage || !needsFootage(r.engine)),
  );
}

/**
 * The part of a job that the decision needs. The style must already be a valid StyleId, as it is
 * returned unchanged whenever no recipe is taken.
 */
export interface RecipeJob {
  /**
   * Three cases: "auto" leaves the choice open, any other text is kept as given, and null or a
   * missing value means no recipe. It is a plain string because a job may hold an id the catalogue
   * does not know.
   */
  recipe?: string | null;
  style: StyleId;
  content?: string | null;
}

/**
 * The job's final style and recipe. Only a job left on "auto" takes the AI editor's answer,
 * and only an answer from the job's eligible list; anything else means no recipe.
 */
export function resolveRecipe(job: RecipeJob, answer: string, hasFootage: boolean): ResolvedRecipe {
  // A recipe set on the job wins over any answer and is not checked against the catalogue, so an
  // unknown "gone" stays "gone" and the style stays too. An empty text is not "auto" and also ends
  // here; null and undefined become "". Passing an earlier result back in therefore changes
  // neither its style nor its recipe.
  if (job.recipe !== AUTO_RECIPE) return { style: job.style, recipe: job.recipe ?? "", picked: false };
  // Searches the eligible list rather than BY_ID, because an id can exist and still not suit the
  // job: "showcase" is a real recipe but is refused for a beauty job, and "demo-split" is refused
  // without footage. The arguments must match those used to build the offer, or an offered recipe
  // could be turned down. The comparison is exact, so "Storytime" is not found.
  const row = eligibleRecipes(isVoiceStyle(job.style), hasFootage, job.content).find((r) => r.id === answer);
  // The recipe becomes "" rather than staying "auto", so the job no longer counts as undecided.
  // "keep", an empty answer and an unknown id all end here.
  if (row === undefined) return { style: job.style, recipe: "", picked: false };
  // The style is taken from the row, not from the job: a beauty job answered with "demo-split"
  // becomes split, and a voice job answered with "didyouknow" becomes voice-sub. The eligibility
  // filter keeps a talking job from turning into a voice job or the reverse.
  return { style: row.engine, recipe: row.id, picked: true };
}

/** Job-list label of a job's recipe, falling back to its style's engine row. */
export function recipeLabel(job: { recipe?: string | null; recipeAuto?: boolean; style: string }): string {
  // Has to come before the lookup. "auto" is not a catalogue id, so the fallback below would show
  // the style's name as though the choice had been made.
  if (job.recipe === AUTO_RECIPE) return "AI กำลังเลือกสไตล์";
  // The second lookup works because engine rows have style ids as their ids. An empty recipe with
  // style "split" gives the split row's label, and an unknown recipe falls back in the same way.
  const row = recipeOf(job.recipe) ?? recipeOf(job.style);
  // The prefix needs recipeAuto to be exactly true, so a missing flag reads as the seller's own
  // choice. "storytime" with the flag gives "AI เลือก เล่าเรื่องจริง". When neither lookup finds a
  // row, the raw style text is shown, so "retro" stays "retro".
  return (job.recipeAuto === true ? "AI เลือก " : "") + (row?.label ?? job.style);
}

/**
 * Ties a heading to the rows of one group. The heading holds no rows itself; they are found by
 * comparing group with Recipe.group.
 */
export interface RecipeHeading {
  group: RecipeGroup;
  label: string;
}

/** Job-form headings of the selling recipe chips, in the order they are shown. */
export const RECIPE_GROUPS: readonly RecipeHeading[] = [
  { group: "talk", label: "แนวการเล่า คนพูดหน้ากล้อง" },
  { group: "layout", label: "แนวการเล่า คนพูดคู่ภาพสินค้า" },
  { group: "voice", label: "แนวการเล่า เสียงพากย์กับภาพ" },
];

/**
 * A list with a single entry, in the same shape as RECIPE_GROUPS, so both kinds of job can be
 * handled by the same code.
 */
export const STORY_GROUPS: readonly RecipeHeading[] = [{ group: "story", label: "เลือกแนวเอง" }];
