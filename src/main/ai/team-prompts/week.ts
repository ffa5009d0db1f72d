// The marketer's plan for a channel's coming week, and the paragraph for a video made only of
// product photos.
import { dataBlock } from "../data-block";
import type { JsonSchema } from "../errors";
import { arr, obj, str, strEnum } from "../schema";
import { channelData, rulesBlock, type ChannelRead } from "./frame";

/**
 * This tuple feeds both the WeekKind type and the `kind` enum in WEEK_SCHEMA. A new kind also
 * needs its own line in the action list of weekPrompt, or the model is allowed a value it was told
 * nothing about.
 */
export const WEEK_KINDS = ["cut", "remix", "script"] as const;
export type WeekKind = (typeof WEEK_KINDS)[number];

/**
 * Both limits keep the head of the list, so the order the caller passes decides what the model
 * sees: with 55 unused clips, the last 15 are left out.
 */
export const WEEK_CLIPS_MAX = 40;
export const WEEK_HOOKS_MAX = 15;

export interface WeekProduct {
  id: string;
  name: string;
  price: string;
  usedCount: number;
}

export interface WeekClip {
  id: string;
  productId?: string;
  duration: number;
  /**
   * Typed unknown because the value may not be a string; clipRows treats anything else as empty
   * text.
   */
  summary?: unknown;
  preview?: unknown;
}

export interface WeekInput {
  channel: ChannelRead;
  products: readonly WeekProduct[];
  unused: readonly WeekClip[];
  openSlots: number;
  ready: number;
  need: number;
  recentHooks: readonly string[];
  rules: string;
}

/**
 * Array.from splits by code point, so an emoji is not cut into half a surrogate pair, as a plain
 * string slice could do. A Thai vowel or tone mark counts as one of the `n`.
 */
const cut = (s: string, n: number) => Array.from(s).slice(0, n).join("");
const text = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The tab-separated columns must stay in the order weekPrompt announces: id, name, videos made,
 * price. An empty price becomes a Thai "not given" text, so the column is not blank.
 */
export function productRows(products: readonly WeekProduct[]): string {
  if (!products.length) return "(ยังไม่มี)";
  return products.map((p) => [p.id, p.name, `ทำคลิปแล้ว ${p.usedCount} ครั้ง`, p.price || "ไม่ระบุราคา"].join("\t")).join("\n");
}

/**
 * Columns follow the order named in weekPrompt. A length of 12.4 is written as 12 seconds, a clip
 * without a product gets "-", and an empty or non-string summary falls back to the preview, cut to
 * 80 characters.
 */
export function clipRows(clips: readonly WeekClip[]): string {
  if (!clips.length) return "(ไม่มี)";
  return clips
    .slice(0, WEEK_CLIPS_MAX)
    .map((c) => [c.id, c.productId || "-", `${Math.round(c.duration)} วินาที`, cut(text(c.summary) || text(c.preview), 80)].join("\t"))
    .join("\n");
}

/**
 * Joins instructions and data blocks line by line, dropping parts that are empty strings so they
 * leave no blank line. `need` appears twice, as a fact and as the upper limit on actions, while
 * openSlots and ready are passed on without being checked against it.
 */
export function weekPrompt(input: WeekInput): string {
  const hooks = input.recentHooks.slice(0, WEEK_HOOKS_MAX);
  return [
    "Plan what this channel should produce to fill next week's posting slots.",
    rulesBlock(input.rules),
    channelData(input.channel),
    `Open posting slots in the next 7 days: ${input.openSlots}. Finished clips waiting to post: ${input.ready}. Clips needed: ${input.need}.`,
    "Products (id, name, videos made, price):",
    dataBlock("products", productRows(input.products)),
    "Unused raw clips (id, product id, length, summary):",
    dataBlock("unused_clips", clipRows(input.unused)),
    "Hooks of recent videos; do not repeat their angles:",
    dataBlock("recent_hooks", hooks.length ? hooks : "(ไม่มี)"),
    [
      `Actions: at most ${input.need}, cheapest first.`,
      "- cut: edit an unused raw clip; `clipIds` holds that clip's id, taken from the list.",
      "- remix: combine old clips of one product into a new video; it needs a `productId` with at least 2 clips; `clipIds` empty.",
      "- script: there is not enough footage, so the owner is asked to film a new script; the idea goes in `title`; `clipIds` empty.",
      "`productId` comes from the product list or is empty; prefer products with few videos and spread variety across the week.",
      "`title` short Thai; `why` one Thai sentence; `summary` one or two Thai sentences telling the owner the plan.",
    ].join("\n"),
  ]
    .filter((p) => p !== "")
    .join("\n");
}

/**
 * Plain strings stand in for optional fields: the prompt tells the model to leave `productId` or
 * `clipIds` empty where they do not apply. The schema itself does not tie clips to a kind.
 */
export const WEEK_SCHEMA: JsonSchema = obj({
  summary: str(),
  actions: arr(obj({ kind: strEnum(WEEK_KINDS), productId: str(), clipIds: arr(str()), title: str(), why: str() })),
});

/** Appended to the editor's plan prompt for a video made only from product photos. */
export function photoVideoNote(conceptBrief: string): string {
  // The empty first element makes the result begin with a line break, so the note starts on its
  // own line when put after another prompt.
  return [
    "",
    `This video is made only from product photos, for a batch that gives the owner several concepts to choose from. The concept for this video: ${conceptBrief}`,
    'Nobody is on camera and nobody filmed using the product, so the text speaks about the product itself: never as a first-person review (such as "ใช้แล้วผิวดีขึ้นมาก") or an invented result, and never implying a customer testimonial.',
    "For each line choose the b-roll picture that best shows it, and change pictures often; with few pictures, use every picture at least once.",
  ].join("\n");
}
