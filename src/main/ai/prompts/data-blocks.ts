// The editor's data blocks: the Thai material of a job (product, subject, channel, learned
// spellings, b-roll).
import { dataBlock } from "../data-block";
import { dossierText } from "../team-prompts/frame";
import type { JobBrief } from "../../job";
import type { BrollClip, ChannelInfo, ProductInfo } from "./plan-input";

/**
 * Anything that isn't a string, and a string of blanks, becomes the empty text, so callers can
 * pick a fallback with `||`.
 */
const filled = (v: string | undefined | null): string => (typeof v === "string" ? v.trim() : "");
const orDash = (v: string) => (v ? v : "-");

/**
 * The brief wins over the stored product for the name and the offer, while selling points from
 * both are joined with " / ". A stored price "299" and promo "1 แถม 1" print as "299 1 แถม 1", but
 * a brief offer of "199 บาท" replaces both. A missing value shows as "-", except the name, which
 * asks for it to be drawn from the speech.
 */
export function productBlock(product: ProductInfo | null | undefined, brief: JobBrief): string {
  const p = product ?? null;
  const points = [filled(p?.points), filled(brief.points)].filter((x) => x).join(" / ");
  const stored = [filled(p?.price), filled(p?.promo)].filter((x) => x).join(" ");
  const lines = [
    `สินค้า: ${filled(brief.product) || filled(p?.name) || "(ไม่ระบุ ให้สรุปจากคำพูด)"}`,
    `แบรนด์: ${orDash(filled(p?.brand))}`,
    `หมวด: ${orDash(filled(p?.category))}`,
    `สรรพคุณและจุดขาย: ${orDash(points)}`,
    `ราคา/โปร: ${filled(brief.offer) || orDash(stored)}`,
    `คำชวนซื้อ: ${orDash(filled(brief.cta))}`,
  ];
  const facts = p?.facts ?? [];
  // Unconfirmed facts are kept but carry a mark, so they can be told apart from confirmed ones.
  lines.push(
    facts.length
      ? ["สิ่งที่เคยพูดถึงสินค้านี้:", ...facts.map((f) => `- ${f.text}${f.confirmed ? "" : " (เรียนรู้จากคลิปเก่า ยังไม่ได้ยืนยัน)"}`)].join("\n")
      : "",
  );
  // With a dossier, the lines are joined into one string and the dossier follows without its last
  // character; otherwise the list goes in as it is.
  const dossier = dossierText(p);
  return dataBlock("product", dossier ? `${lines.join("\n")}\n${dossier.slice(0, -1)}` : lines);
}

/**
 * Story plans use this in place of the product block. A blank subject gives the empty text, so the
 * closing sentence never stands without its block.
 */
export function subjectBlock(brief: JobBrief): string {
  const subject = brief.product.trim();
  if (!subject) return "";
  return `${dataBlock("subject", `คลิปนี้เกี่ยวกับ: ${subject}`)}\nThe subject is there so that names are spelled correctly; it is not something to sell.`;
}

/**
 * Both caps cut from the front of the list, so the caller's order decides which entries survive.
 */
export const EDITOR_LESSONS_MAX = 25;
export const EDITOR_HOOKS_MAX = 10;

export function channelBlock(channel: ChannelInfo | null | undefined, brief: JobBrief): string {
  if (!channel) return "";
  const lessons = channel.lessons ?? [];
  const hooks = channel.approvedHooks ?? [];
  return dataBlock("channel", [
    `ช่อง: ${channel.name}`,
    `โทนเสียงของช่อง: ${filled(brief.tone) || orDash(filled(channel.tone))}`,
    lessons.length
      ? ["บทเรียนจากการแก้ของเจ้าของช่อง ต้องทำตาม:", ...lessons.slice(0, EDITOR_LESSONS_MAX).map((l) => `- ${l.text}`)].join("\n")
      : "",
    hooks.length
      ? ["ฮุคที่เจ้าของช่องเคยอนุมัติ ใช้เป็นแนวทาง อย่าลอกซ้ำ:", ...hooks.slice(0, EDITOR_HOOKS_MAX).map((h) => `- ${h}`)].join("\n")
      : "",
  ]);
}

export const MEMORY_MAX = 200;

/**
 * One line per pair, wrong spelling first. Entries past the cap are dropped from the end.
 */
export function memoryBlock(entries: readonly { wrong: string; right: string }[]): string {
  if (!entries.length) return "";
  return dataBlock("learned_spelling", entries.slice(0, MEMORY_MAX).map((m) => `${m.wrong} → ${m.right}`));
}

/**
 * The printed index is the number the plan uses to name a clip, so it has to follow the order of
 * `clips`. With no clips, the block itself tells the editor to answer -1 for each part.
 */
export function brollBlock(clips: readonly BrollClip[]): string {
  if (!clips.length) return dataBlock("broll", "(ไม่มี ให้ใส่ broll เป็น -1 ทุกท่อน)", true);
  return dataBlock(
    "broll",
    clips.map((c, i) => {
      // `summary` is typed unknown, so its type is checked before trimming; without one the line
      // ends after the kind.
      const summary = typeof c.summary === "string" && c.summary.trim() ? ` ${c.summary.trim()}` : "";
      return `${i}: ${c.name} (${c.kind})${summary}`;
    }),
  );
}
