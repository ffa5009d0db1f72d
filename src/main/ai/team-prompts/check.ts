// The AI checker's finishing review of a rendered video: its system texts, the rows of the
// video's facts it is shown, its prompt and its answer schema.
import type { Cue } from "../../../shared/edl/cues";
import type { Motion } from "../../../shared/motion";
import { CUSTOM_PREFIX, SFX_CATALOG, type SfxEvent } from "../../../shared/sfx-catalog";
import type { JobBrief } from "../../job";
import { dataBlock } from "../data-block";
import type { JsonSchema } from "../errors";
import { arr, bool, editOpValues, int, nullable, nullableArr, obj, str, strEnum } from "../schema";
import { DATA_RULE, REPLY_JSON, productData, rulesBlock, type ProductRead } from "./frame";
import { REVIEW_AREAS, type ReviewArea } from "../../../shared/inspect";

/**
 * Opening text shared by both system prompts below, so the reviewer's role, its independence from
 * the cutting editor and the "leave fine things alone" rule stay the same for sales and story
 * videos. Only the name of the house differs.
 */
const checkerRole = (house: string) =>
  `You are the senior finishing editor of ${house}. You are reviewing a video that a different editor cut; you made none of its decisions and owe them nothing. ` +
  "Your job has two parts: find every flaw a viewer or the owner would notice, and repair what you can with the operations offered. " +
  "Leave anything that is already fine exactly as it is, because every change risks a new mistake.";

export const SYSTEM_CHECKER = [
  checkerRole("a Thai TikTok Shop video house"),
  DATA_RULE,
  `Write every note in short, plain Thai. ${REPLY_JSON}`,
].join("\n");

export const SYSTEM_STORY_CHECKER = [
  checkerRole("a Thai studio that cuts vlogs and honest reviews"),
  DATA_RULE,
  `Write every note in short, plain Thai. ${REPLY_JSON}`,
].join("\n");

/**
 * Only the exact value "story" picks the story text; null, undefined and any other string get the
 * sales text. checkPrompt makes the same test on `job.content`, so the two must change together or
 * the system text and the prompt would describe different kinds of video.
 */
export function checkerSystem(content?: string | null): string {
  return content === "story" ? SYSTEM_STORY_CHECKER : SYSTEM_CHECKER;
}

export interface SpokenLine {
  time: number;
  text: string;
}

/**
 * `frame` is printed as given, and the prompt tells the model to count the contact sheet from
 * frame 1, so numbering has to start at 1 and follow the sheet's order.
 */
export interface ReviewFrame {
  frame: number;
  time: number;
  text: string;
}

export interface CheckJob {
  brief: JobBrief;
  /**
   * Compared with "story" only; every other value, including none, gets the sales wording.
   */
  content?: string | null;
  duration: number;
  style: string;
  cues?: readonly Cue[] | null;
  sfxEvents?: readonly SfxEvent[] | null;
  motions?: readonly Motion[] | null;
}

export interface CheckInput {
  job: CheckJob;
  product: ProductRead | null;
  rules: string;
  spoken: readonly SpokenLine[];
  frames: readonly ReviewFrame[];
  findings: readonly { area: string; note: string }[];
  /**
   * Listed in the prompt as already dealt with, so the model does not report them again, while
   * `findings` are listed as still open for repair.
   */
  fixedByRules: readonly { note: string }[];
  faceExpected: boolean;
  /**
   * Only the value 1 adds the "second look" paragraph, which tells the model that its own repairs
   * are already in the render.
   */
  round: number;
  /**
   * Ids without the custom prefix; opRules puts it in front when it lists the available sounds.
   */
  customSfx: readonly { id: string }[];
  /**
   * Only adds the text about a second picture. The caller has to send that picture after the
   * contact sheet for the wording to hold.
   */
  productPhoto: boolean;
}

const n2 = (x: number) => x.toFixed(2);
/**
 * Array.from splits by code point, so an emoji stored as two UTF-16 units is not cut in half, as
 * it could be with slice on the string. A Thai vowel or tone mark is a code point of its own and
 * counts towards `n`.
 */
const firstChars = (s: string, n: number) => Array.from(s).slice(0, n).join("");

export const PANEL_TEXT = "(รูปสินค้าลอยด้านบน)";

export function spokenRows(spoken: readonly SpokenLine[]): string {
  return spoken.length ? spoken.map((s) => `${n2(s.time)}\t${s.text}`).join("\n") : "(ไม่มี)";
}

/**
 * One tab-separated row per cue, starting with the id that the cue operations must quote back. A
 * null or empty list gives an empty string, with no placeholder as in the other row builders.
 */
export function cueRows(cues: readonly Cue[] | null | undefined): string {
  return (cues ?? [])
    .map((c) => {
      // Line breaks inside a text become " / " because each cue must stay on one row. A panel cue
      // shows the fixed PANEL_TEXT in place of its own text.
      const fields = [
        c.id,
        c.kind === "card" && c.card ? `card:${c.card}` : c.kind,
        `${n2(c.start)}-${n2(c.end)}`,
        c.kind === "panel" ? PANEL_TEXT : c.text.replace(/\r?\n/g, " / "),
      ];
      // Keywords and emoji are both optional, so the column position alone does not tell them
      // apart; the label marks the keywords.
      if (c.keywords?.length) fields.push(`เน้น: ${c.keywords.join(", ")}`);
      if (c.emoji) fields.push(c.emoji);
      return fields.join("\t");
    })
    .join("\n");
}

/** The speech line being heard at a moment: the last one, in list order, that began by then. */
function lineAt(spoken: readonly SpokenLine[], at: number): string | null {
  // The scan runs backwards, so spoken lines must be in time order for the hit to be the latest
  // one. A line may start up to 0.05 s after the moment, and 1e-9 absorbs floating-point error:
  // for a sound at 2.00, a line starting at 2.05 matches and one at 2.06 does not. Lines carry no
  // end time, so a sound in a long silence still gets the line before it.
  for (let i = spoken.length - 1; i >= 0; i--) if (spoken[i].time <= at + 0.05 + 1e-9) return spoken[i].text;
  return null;
}

/**
 * The times and names shown here are what remove_sfx and replace_sfx refer to. A sound before the
 * first spoken line has no match and shows "-", and a matched line is cut to 40 characters to keep
 * rows short.
 */
export function sfxRows(events: readonly SfxEvent[] | null | undefined, spoken: readonly SpokenLine[]): string {
  const list = events ?? [];
  if (!list.length) return "(none)";
  return list
    .map((e) => {
      const line = lineAt(spoken, e.at);
      return `${n2(e.at)}\t${e.name}\tบรรทัดที่กำลังพูด: ${line === null ? "-" : firstChars(line, 40)}`;
    })
    .join("\n");
}

/**
 * The time and kind columns are the two values remove_motion asks for, so the model can copy them
 * from the row.
 */
export function motionRows(motions: readonly Motion[] | null | undefined): string {
  const list = motions ?? [];
  return list.length ? list.map((m) => `${n2(m.at)}\t${m.kind}\t${m.word}`).join("\n") : "(none)";
}

export function frameRows(frames: readonly ReviewFrame[]): string {
  return frames.map((f) => `ภาพที่ ${f.frame} (วินาที ${f.time.toFixed(1)}): ${f.text || "(ไม่มีข้อความ)"}`).join("\n");
}

/**
 * Text of nothing but spaces counts as blank; other text is returned untrimmed.
 */
const orDash = (v: string) => (v.trim() ? v : "-");

/**
 * The Record type makes the compiler demand a question for each review area, so adding one to the
 * shared list fails to build until it is worded here. `faceExpected` changes only the picture
 * question.
 */
function areaChecklist(story: boolean, faceExpected: boolean): string {
  const covered = faceExpected ? "the speaker's eyes or mouth" : "the main subject";
  const asks: Record<ReviewArea, string> = {
    "ฮุค": "on screen from the first second, stops a scroll, true to the video, readable in 3 seconds",
    "การตัด": "the story order makes sense, no repeated take or fumble is left, no abrupt end",
    "ซับ": story
      ? "matches what was said, names spelled correctly"
      : "matches what was said, product names spelled as in the product data, no Thai typos, not too long",
    "เน้นคำ": story
      ? "the highlighted words are the ones that carry meaning (names, places, numbers, feelings)"
      : "the highlighted words are the selling ones (price, product name, main benefit), not random",
    "เสียงเอฟเฟกต์": story
      ? "each sound fits its word, none distracts or repeats to annoyance; motion effects land on words that matter and are not overused; the screen must feel clean, so remove any effect that clutters it"
      : "each sound fits its word, none distracts or repeats to annoyance; motion effects land on words that matter and are not overused",
    "ภาพ": `judged from the frames: text cut off, text over ${covered}, unreadable text, broken Thai vowels or tone marks, black or stretched picture, head cut off`,
    "ข้อมูลและกฎ": story
      ? "nothing invented on screen, and no sales pitch, price card or call to buy added by the editor"
      : 'the price matches the brief, no invented claim, nothing against TikTok or Thai FDA advertising rules (such as "รักษา", "หายขาด" or absolute guarantees)',
  };
  // The order comes from REVIEW_AREAS, and `checked` must match the key of that name in
  // CHECK_SCHEMA.
  return [
    "Report every one of these areas in `checked`, each with one short Thai note:",
    ...REVIEW_AREAS.map((a) => `- "${a}": ${asks[a]}`),
  ].join("\n");
}

/**
 * The operation names are typed by hand here and again in CHECK_OPS. A new operation needs both:
 * the schema limits what can be answered, while this text explains which fields to fill.
 */
function opRules(customSfx: readonly { id: string }[]): string {
  const sounds = [...SFX_CATALOG.map((s) => s.id), ...customSfx.map((c) => `${CUSTOM_PREFIX}${c.id}`)].join(", ");
  return [
    "Report only real problems in `issues`, each with an integer `id`; severity high means the owner must not post the video as it is; `time` in seconds, or null for the whole video.",
    "List repairs in `ops`, each naming in `issue` the id of the issue it repairs; fields an operation does not use are null. Operations:",
    "- replace_text: cueId, text. Fix typos and wording; the audio stays as recorded, so never change what was said, and add no number that is absent from the data.",
    "- set_keywords: cueId, keywords. The words must appear literally in that line.",
    "- set_timing: cueId, start, end.",
    "- delete_cue: cueId.",
    "- insert_cue: text, start, end.",
    "- set_emoji: cueId, emoji.",
    "- cut_out: start, end. Removes that stretch of video and audio, for a fumble or a repeated take; at most one.",
    "- remove_motion: start (of the effect), motion (its kind). For an overdone effect or one on the wrong word.",
    "- add_sfx: sfx, start.",
    "- remove_sfx: start (of the sound), sfx.",
    "- replace_sfx: start, sfx.",
    `  For sfx, name a sound. Available: ${sounds}`,
    "- set_hook: text. A better hook of at most 28 Thai characters, only when the current one fails.",
    '- set_theme: text, one of "shrink_font" (text cut off), "move_up" or "move_down" (text covering the face).',
  ].join("\n");
}

/**
 * Builds the user prompt in a fixed order: the task, the pictures, rules and brief, then the
 * video's facts, and last the checklist and the allowed repairs. Each block of data follows a line
 * naming its columns, so a change to a row builder needs the matching line changed too.
 */
export function checkPrompt(input: CheckInput): string {
  const { job } = input;
  const story = job.content === "story";
  const parts: string[] = [];
  parts.push(
    story
      ? "Give a finishing review, before it reaches the owner, of this vertical Thai vlog or review video that sells nothing."
      : "Give a finishing review, before it reaches the owner, of this vertical Thai sales video.",
  );
  parts.push("The picture is a contact sheet of real frames of the rendered file, read left to right and top to bottom from frame 1.");
  if (input.productPhoto) {
    parts.push('The second picture is the real product. A video that clearly shows a different item is reported under the area "ข้อมูลและกฎ" with severity high.');
  }
  if (input.round === 1) {
    parts.push(
      "This is the second look, after your own repairs were rendered: check that they worked and broke nothing, report only what is still wrong, and polish nothing further.",
    );
  }
  parts.push(rulesBlock(input.rules));
  const b = job.brief;
  // A story brief leaves out product data, offer, selling points and call to buy, in keeping with
  // a checklist that treats sales content as a fault.
  if (story) {
    parts.push(dataBlock("brief", [`คลิปนี้เกี่ยวกับ: ${orDash(b.product)}`, `คำสั่งเพิ่มเติม: ${orDash(b.note)}`]));
  } else {
    parts.push(productData(input.product));
    parts.push(
      dataBlock("brief", [
        `สินค้า: ${orDash(b.product)}`,
        `ราคา/โปร ที่เจ้าของกรอก: ${orDash(b.offer)}`,
        `จุดขายที่เจ้าของกรอก: ${orDash(b.points)}`,
        `คำชวนซื้อ: ${orDash(b.cta)}`,
        `คำสั่งเพิ่มเติม: ${orDash(b.note)}`,
      ]),
    );
  }
  parts.push(`Video length: ${n2(job.duration)} seconds. Style: ${job.style}.`);
  parts.push("The words said, in final order, from speech recognition that can mishear Thai brand names (seconds, text):");
  parts.push(dataBlock("spoken", spokenRows(input.spoken)));
  parts.push("Texts on screen (id, kind, start-end, text, highlighted words, emoji):");
  parts.push(dataBlock("cues", cueRows(job.cues)));
  parts.push("Sound effects (seconds, sound, the line being spoken):");
  // The spoken lines go in as well, so each sound can be judged against the words heard at that
  // moment.
  parts.push(dataBlock("sfx", sfxRows(job.sfxEvents, input.spoken)));
  parts.push("Motion effects (seconds, kind, word):");
  parts.push(dataBlock("motions", motionRows(job.motions)));
  parts.push("The frames with the text expected on each (frame, seconds, texts):");
  parts.push(dataBlock("frames", frameRows(input.frames)));
  // With nothing fixed, both the heading and its block are left out; the same goes for findings
  // below.
  if (input.fixedByRules.length) {
    parts.push("Already fixed by the rules; do not report these:");
    parts.push(dataBlock("auto_fixed", input.fixedByRules.map((f) => f.note)));
  }
  if (input.findings.length) {
    parts.push("Found by the rules and not fixed; repair them when you can:");
    parts.push(dataBlock("findings", input.findings.map((f) => `${f.area}: ${f.note}`)));
  }
  parts.push(areaChecklist(story, input.faceExpected));
  parts.push(opRules(input.customSfx));
  parts.push(
    "An issue without an op stays open for the owner, which is the right choice for anything that needs a re-shoot or a business decision. " +
      "`remember` lists recurring misspellings worth remembering for later videos. " +
      "`summary` is one Thai sentence for the owner that says plainly whether the video is ready.",
  );
  // Empty parts are dropped so that they leave no blank lines in the prompt.
  return parts.filter((p) => p !== "").join("\n");
}

export const CHECK_OPS = [
  "replace_text", "set_emoji", "set_timing", "delete_cue", "insert_cue", "cut_out",
  "add_sfx", "remove_sfx", "replace_sfx", "set_keywords", "set_hook", "set_theme", "remove_motion",
] as const;

/**
 * `issue` in an op refers to the `id` of an entry in `issues`; the schema checks only that both
 * are integers, not that the id exists. `keywords` comes after the spread, so this definition wins
 * over one of the same name from editOpValues.
 */
export const CHECK_SCHEMA: JsonSchema = obj({
  summary: str(),
  checked: arr(obj({ area: strEnum(REVIEW_AREAS), ok: bool(), note: str() })),
  issues: arr(
    obj({ id: int(), area: strEnum(REVIEW_AREAS), severity: strEnum(["high", "medium", "low"]), time: nullable("number"), note: str() }),
  ),
  ops: arr(
    obj({
      issue: int(),
      op: strEnum(CHECK_OPS),
      ...editOpValues(),
      keywords: nullableArr(str()),
    }),
  ),
  remember: arr(obj({ wrong: str(), right: str() })),
});
