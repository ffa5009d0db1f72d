// The editor's two planning prompts: the cut plan from a transcript, and the script with its
// plan for a voice job that has no recording.
import { fxLevelOf } from "../../../shared/motion";
import { dataBlock } from "../data-block";
import { brollBlock, channelBlock, memoryBlock, productBlock, subjectBlock } from "./data-blocks";
import { lookBlock, motionBlock, sfxBlock } from "./design";
import { lengthRule, noteBlock, segmentLines, type SegmentRow } from "./notes";
import type { PlanInput } from "./plan-input";
import { recipeBlock, styleLine } from "./style";
import { RULES, STORY_RULES } from "./system";

/**
 * Times are in seconds. A missing list of moments is treated like an empty one.
 */
export interface WatchNotesRead {
  summary: string;
  quality: string;
  badMoments?: readonly { start: number; end: number }[];
  bestMoments?: readonly { time: number }[];
}

/**
 * A clip with no watch notes still belongs in the list, because its position sets the numbers of
 * the clips after it.
 */
export interface WatchedClip {
  clip: { id: string };
  watch: WatchNotesRead | null | undefined;
}

/**
 * Moments are rounded to whole seconds, so a bad stretch from 3.4 to 7.6 prints as "3-8s". Either
 * list is left out, heading included, when it is empty.
 */
export function footageLine(no: number, w: WatchNotesRead): string {
  let line = `คลิป${no}: ${w.summary} คุณภาพ ${w.quality}`;
  const bad = w.badMoments ?? [];
  if (bad.length) line += ` ช่วงภาพไม่ดี: ${bad.map((m) => `${Math.round(m.start)}-${Math.round(m.end)}s`).join(", ")}`;
  const best = w.bestMoments ?? [];
  if (best.length) line += ` ช่วงภาพดี: ${best.map((m) => `${Math.round(m.time)}s`).join(", ")}`;
  return line;
}

/**
 * The number comes from the position in the full clip list, not among the watched ones, so it
 * agrees with the clip column of the transcript. If clip 0 has no notes and clip 1 has, the only
 * line reads "คลิป1". With no notes at all, the whole paragraph disappears.
 */
function footageBlock(clips: readonly WatchedClip[]): string {
  const lines = clips.flatMap((c, i) => (c.watch ? [footageLine(i, c.watch)] : []));
  if (!lines.length) return "";
  return [
    "What the footage looks like:",
    dataBlock("footage", lines),
    "Avoid segments that fall in bad picture moments when another take of the line exists.",
  ].join("\n");
}

/**
 * Puts the prompt together in a fixed order: the task and length, the job's data blocks, the
 * transcript, the design choices, then the timeline request and the rules. `story` swaps the
 * product block for the subject block and changes the wording throughout. `extra` is placed right
 * after the transcript and keeps its own line breaks.
 */
export function planPrompt(input: PlanInput, segments: readonly SegmentRow[], clips: readonly WatchedClip[], extra = ""): string {
  const story = input.content === "story";
  // One flag decides both the clip column in the rows and the "Format:" sentence that describes
  // them. If the two were decided apart, the editor could misread the columns.
  const several = clips.length > 1;
  // Numbers clips by position from 0, the same numbering `footageBlock` uses.
  const clipNo = new Map(clips.map((c, i) => [c.clip.id, i]));
  // Parts are joined without dropping empty ones, so a block that returns the empty text leaves a
  // blank line behind.
  return [
    story
      ? "Direct this footage into a finished Thai vlog or review video."
      : "Direct this footage into a finished Thai TikTok Shop video.",
    styleLine(input),
    lengthRule(input.targetSeconds, input.content),
    "",
    story ? subjectBlock(input.brief) : productBlock(input.product, input.brief),
    channelBlock(input.channel, input.brief),
    memoryBlock(input.memory),
    noteBlock(input.brief),
    footageBlock(clips),
    brollBlock(input.broll),
    "",
    `The transcript comes from local speech recognition, which often mishears Thai ${story ? "names and places" : "brand names and product terms"}. Format: ${several ? "segId, clip, seconds, text" : "segId, seconds, text"}.`,
    dataBlock("transcript", segmentLines(segments, clipNo, several)),
    extra,
    "",
    sfxBlock(input.sfxMood, input.sfxLevel, input.customSfx, input.content),
    "",
    motionBlock(fxLevelOf(input.fxLevel), input.content),
    lookBlock(input.autoLook, input.content),
    recipeBlock(input),
    "",
    story
      ? "Return the timeline: the segments to keep, in the order the viewer should hear them. Omit fumbles, repeated takes, filler and rambling, but keep small talk that shows who the creator is; reorder only when it makes a stronger story and the lines still make sense together."
      : "Return the timeline: the segments to keep, in the order the viewer should hear them. Omit fumbles, repeated takes, filler, small talk and anything off-topic; reordering is encouraged when it makes a stronger story and the lines still make sense together.",
    story ? STORY_RULES : RULES,
  ].join("\n");
}

/** The target of a script prompt and the line counts it asks for. */
export function scriptCounts(targetSeconds: number): { target: number; voiceLines: number; silentLines: number } {
  // Without a target the script aims for 30 seconds, giving round(30 / 2.7) = 11 voice lines and
  // 10 silent ones. The minimums matter for short videos: a target of 10 would give 4 and 3, and
  // is raised to 5 and 4.
  const target = targetSeconds > 0 ? targetSeconds : 30;
  return { target, voiceLines: Math.max(5, Math.round(target / 2.7)), silentLines: Math.max(4, Math.round(target / 3)) };
}

/**
 * Writes the prompt for a job without a recording, so there is no transcript or footage paragraph
 * and the editor numbers its own lines from 0. The design blocks are called without `content`,
 * which gives them the selling wording, in keeping with the product block and `RULES` used here.
 */
export function scriptPrompt(input: PlanInput): string {
  // The prompt quotes this `target` rather than `input.targetSeconds`, so a job with 0 is told 30
  // seconds and its line count agrees with that.
  const { target, voiceLines, silentLines } = scriptCounts(input.targetSeconds);
  // Silent and spoken scripts differ in more than the voice: read lines hold at most 30 characters
  // with digits, spoken ones at most 40 with numbers written as words.
  const silent = input.noVoice;
  return [
    silent
      ? "Write a Thai on-screen text script and edit plan for a TikTok Shop video. There is no voice at all: viewers read the lines on screen while product pictures change, and the owner adds a TikTok sound when posting."
      : "Write a Thai voice-over and edit plan for a TikTok Shop video. No recording exists, so a text-to-speech voice reads the lines.",
    styleLine(input),
    silent
      ? `Length: a target of ${target} seconds. Each line stays on screen about 3 seconds, so write about ${silentLines} lines; do not exceed that count.`
      : `Length: a target of ${target} seconds. Thai text-to-speech reads about 7 characters per second, so write about ${voiceLines} lines; do not exceed that count.`,
    "",
    productBlock(input.product, input.brief),
    channelBlock(input.channel, input.brief),
    memoryBlock(input.memory),
    noteBlock(input.brief),
    brollBlock(input.broll),
    "",
    sfxBlock(input.sfxMood, input.sfxLevel, input.customSfx),
    "",
    motionBlock(fxLevelOf(input.fxLevel)),
    lookBlock(input.autoLook),
    recipeBlock(input),
    "",
    silent
      ? 'Return the timeline with segId counting up from 0, one line each. text is one short line to read on screen, at most 30 Thai characters, with digits for prices. The last line is the call to action. cardText may use digits (such as "399 บาท").'
      : 'Return the timeline with segId counting up from 0, one spoken line each. text is one short spoken line of at most 40 Thai characters, with numbers spelled as words a speech engine reads (such as "สามร้อยเก้าสิบเก้าบาท"). The last line is the call to action. cardText may use digits (such as "399 บาท").',
    RULES,
  ].join("\n");
}
