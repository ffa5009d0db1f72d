// The writer's prompts: new scripts for the seller to record, and the rewrite of one script.
import { dataBlock } from "../data-block";
import type { JsonSchema } from "../errors";
import { arr, num, obj, str } from "../schema";
import { DATA_RULE, REPLY_JSON, channelData, productData, rulesBlock, type ChannelRead, type ProductRead } from "./frame";

/**
 * The prompt inputs carry the presenter as a plain string, so this type guards the table below and
 * not what callers pass in.
 */
export type PresenterKind = "face" | "hands" | "voice";

export const PRESENTER: Readonly<Record<PresenterKind, string>> = {
  face: "The owner holds the product and talks to the camera, face visible.",
  hands: "The owner's face is not shown: the camera sees the hands using the product while the owner talks.",
  voice: "The owner records the voice only; pictures are added later, so the `show` of a line describes footage that would fit it.",
};

export function presenterLine(kind: string): string {
  // Indexing the table with an unchecked string could put "undefined" into the prompt; this way
  // any unknown kind falls back to the face text.
  return kind === "hands" || kind === "voice" ? PRESENTER[kind] : PRESENTER.face;
}

/** Lines asked for a script of `seconds`: one per 3 s, halves up, never fewer than 4. */
export function scriptLineCount(seconds: number): number {
  // For 30 s this gives 10 lines. For 7.5 s, 2.5 rounds to 3 and is raised to 4, which leaves room
  // for a hook, a call to action and something between them.
  return Math.max(4, Math.round(seconds / 3));
}

/**
 * Shared by new scripts and rewrites, so a change here affects both. The figures fit together: 30
 * s at 7 characters a second is 210 characters, or about 21 for each of 10 lines, well under the
 * limit of 40. The field names must stay the same as the keys in scriptShape.
 */
export function scriptRules(seconds: number): string {
  return [
    `Length: about ${seconds} seconds when spoken. Natural Thai speech runs at about 7 characters a second, so write about ${scriptLineCount(seconds)} lines, each short enough for one breath and at most 40 Thai characters.`,
    "Fields:",
    "- title: a short Thai name for the idea.",
    "- angle: the selling angle in a few Thai words.",
    "- why: one Thai sentence on why this angle should sell this product.",
    "- hook: the on-screen hook for the first 3 seconds, at most 28 Thai characters.",
    "- hookAlternatives: 2 other angles.",
    '- lines[].say: exactly what to say. The first line is the spoken hook; no opening greeting such as "สวัสดีค่ะ"; the last line is the call to action.',
    '- lines[].show: what to do on camera during the line, in simple Thai an amateur understands (for example "ยกขวดขึ้นใกล้กล้อง").',
    "- lines[].keywords: 1 or 2 words of that line worth highlighting on screen.",
    "- lines[].seconds: the estimated seconds of the line.",
    "- prep: props and setup to prepare before filming.",
    "- tips: at most 3 short filming tips for this script.",
    'Every claim rests on the product data: no invented results, certifications, prices or medical claims. Where the price or promotion is missing, write the placeholder "[ราคา]" or "[โปร]" for the owner to fill in. Respect the product\'s forbidden words and advertising cautions.',
  ].join("\n");
}

export const SYSTEM_WRITER = [
  "You write TikTok Shop scripts that ordinary Thai sellers can read to a phone camera on the first try, and that sell because they sound like a real person telling a friend, not like an advert.",
  "Always open with a hook that names a problem or a surprise, show the product working, handle a buyer's doubt, state the offer plainly and end with one clear call to action.",
  DATA_RULE,
  `Write everything in natural spoken Thai. ${REPLY_JSON}`,
].join("\n");

/**
 * `count` and `seconds` go into the prompt text as given; no range is checked here.
 */
export interface WriterInput {
  product: ProductRead | null;
  channel: ChannelRead | null;
  idea: string;
  seconds: number;
  presenter: string;
  count: number;
  rules: string;
}

/**
 * Removes only parts that are exactly "", so a part that begins with a line break keeps the empty
 * line it asks for.
 */
const join = (parts: readonly string[]) => parts.filter((p) => p !== "").join("\n");

export function writerPrompt(input: WriterInput): string {
  // An idea made only of spaces counts as none; otherwise the prompt would tell the model to build
  // on an empty block.
  const idea = input.idea.trim();
  return join([
    `Write ${input.count} different scripts for one product, each with a clearly different selling angle, so that the owner has a real choice.`,
    presenterLine(input.presenter),
    rulesBlock(input.rules),
    productData(input.product),
    channelData(input.channel),
    idea ? `${dataBlock("owner_idea", idea)}\nBuild the scripts on the owner's idea.` : "",
    `\n${scriptRules(input.seconds)}`,
  ]);
}

/**
 * Only the parts of a script that the rewrite prompt quotes or needs for its rules; title,
 * keywords and tips are not shown to the model.
 */
export interface ScriptRead {
  hook: string;
  lines: readonly { say: string; show: string }[];
  presenter: string;
  targetSeconds: number;
}

export interface RewriteInput {
  doc: ScriptRead;
  product: ProductRead | null;
  channel: ChannelRead | null;
  instruction: string;
  rules: string;
}

/**
 * Presenter and length come from the script itself, not from separate input, so a rewrite keeps
 * the way of filming and the target length it was written for. A 15 s script is again asked for
 * about 5 lines.
 */
export function rewritePrompt(input: RewriteInput): string {
  const { doc } = input;
  return join([
    "Rewrite this script as the owner asks: keep what already works and change only what the request needs.",
    presenterLine(doc.presenter),
    rulesBlock(input.rules),
    productData(input.product),
    channelData(input.channel),
    dataBlock("current_script", [`ฮุค: ${doc.hook}`, ...doc.lines.map((l) => `${l.say}\t(${l.show})`)]),
    dataBlock("owner_request", input.instruction),
    `\n${scriptRules(doc.targetSeconds)}`,
  ]);
}

/**
 * One shape serves both schemas below, so a rewritten script comes back with the same fields as a
 * new one and can take its place.
 */
export const scriptShape = (): JsonSchema =>
  obj({
    title: str(),
    angle: str(),
    why: str(),
    hook: str(),
    hookAlternatives: arr(str()),
    lines: arr(obj({ say: str(), show: str(), keywords: arr(str()), seconds: num() })),
    prep: arr(str()),
    tips: arr(str()),
  });

/**
 * The number of scripts is requested in the prompt text only; this schema does not fix it, so a
 * reader should not count on getting exactly `count`.
 */
export const WRITER_SCHEMA: JsonSchema = obj({ scripts: arr(scriptShape()) });
/**
 * A rewrite returns a single object under `script`, not a list under `scripts`, so the two answers
 * need separate reading.
 */
export const REWRITE_SCHEMA: JsonSchema = obj({ script: scriptShape() });
