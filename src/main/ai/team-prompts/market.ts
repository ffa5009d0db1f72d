// The marketer: the post of a finished video (captions, cart title, hashtags).
import type { Cue } from "../../../shared/edl/cues";
import { dataBlock } from "../data-block";
import type { JsonSchema } from "../errors";
import { arr, obj, str } from "../schema";
import { DATA_RULE, REPLY_JSON, channelData, productData, rulesBlock, type ChannelRead, type ProductRead } from "./frame";

/**
 * The order matters at the end only: the JSON reply line has to close the text, which the tests
 * check.
 */
export const SYSTEM_MARKETER = [
  "You work in social commerce for Thai TikTok Shop sellers: you write captions that get the tap and plan what a channel should post next.",
  "Never invent a price, a result or a guarantee, and stay within TikTok and Thai FDA advertising rules.",
  DATA_RULE,
  `Write everything in natural Thai. ${REPLY_JSON}`,
].join("\n");

/**
 * Product and channel may each be null, and cues may be absent; the prompt is still built, with
 * the product marker, no channel block and no on-screen text respectively.
 */
export interface MarketInput {
  job: { cues?: readonly Pick<Cue, "kind" | "card" | "text">[] | null; brief: { offer: string; cta: string } };
  product: ProductRead | null;
  channel: ChannelRead | null;
  rules: string;
}

/** The words on screen: subtitles and the hook in cue order, then the longest checklist. */
export function videoText(cues: readonly Pick<Cue, "kind" | "card" | "text">[] | null | undefined): string {
  const list = cues ?? [];
  const lines = list.filter((c) => c.kind === "sub" || c.kind === "hook").map((c) => c.text);
  let longest: string | null = null;
  // The strict comparison keeps the earlier checklist when two have the same length. Length is
  // counted in UTF-16 units, so Thai vowel and tone marks add to it.
  for (const c of list) if (c.card === "check" && (longest === null || c.text.length > longest.length)) longest = c.text;
  // Puts the checklist on one line, so "กันน้ำ\nบาง" becomes "กันน้ำ, บาง" and does not look like
  // two separate subtitles.
  if (longest !== null) lines.push(longest.replace(/\r?\n/g, ", "));
  return lines.join("\n");
}

/**
 * Trimming is only for the test; a value with content is returned as it was, spaces included,
 * while one made of spaces becomes a dash.
 */
const orDash = (v: string) => (v.trim() ? v : "-");

export function marketPrompt(input: MarketInput): string {
  // Parts that are exactly "" (blank rules, no channel) are filtered out before joining. The field
  // list survives and keeps its blank line because its own leading "" has already been joined into
  // a longer string.
  return [
    "Write the post for this finished video.",
    rulesBlock(input.rules),
    productData(input.product),
    channelData(input.channel),
    dataBlock("video_text", videoText(input.job.cues)),
    dataBlock("brief", [`ราคา/โปร: ${orDash(input.job.brief.offer)}`, `คำชวนซื้อ: ${orDash(input.job.brief.cta)}`]),
    [
      "",
      "Fields:",
      "- captions: 3 different captions of at most 3 short lines each, without hashtags. Each opens with something other than the words already on screen; use 1 to 3 emoji where they add feeling, as Thai sellers write, never in place of words. The first is your best pick.",
      '- cartTitle: the product name on the shopping cart chip over the video, at most 30 characters, counting each Thai vowel and tone mark as one. It says what the product is so that a viewer knows what they would tap, in natural Thai, with only what the data supports: no price, no claims, no advertising filler such as "ใหม่" or "พร้อมส่ง". The empty text when there is no product.',
      '- hashtags: 4 or 5 Thai or English hashtags fitting the product, each starting with "#": one broad tag mixed with specific ones, no invented brand tags.',
      "- note: one Thai sentence on why the first caption was chosen.",
    ].join("\n"),
  ]
    .filter((p) => p !== "")
    .join("\n");
}

/**
 * The keys must match the names in the prompt's field list. The limits stated there, such as 3
 * captions or 30 characters, are not passed to the schema, so an answer can fit it and still
 * exceed them.
 */
export const MARKET_SCHEMA: JsonSchema = obj({ captions: arr(str()), cartTitle: str(), hashtags: arr(str()), note: str() });
