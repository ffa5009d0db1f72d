// Small pieces of the editor's prompts: the motion-level sentences, the length rule, the owner's
// note and the transcript rows.
import type { FxLevel } from "../../../shared/motion";
import { dataBlock } from "../data-block";

/**
 * The rate sentences for selling videos. `rank` orders the levels from 0 for clean to 2 for bold;
 * `motionBlock` reads only `text`.
 */
export const FX_NOTE: Readonly<Record<FxLevel, { rank: 0 | 1 | 2; text: string }>> = {
  clean: { rank: 0, text: "Motion level: clean. Subtle and premium: at most 2 accents in the whole video." },
  medium: { rank: 1, text: "Motion level: medium. Lively: about one accent every 4 seconds, on the moments that sell." },
  bold: {
    rank: 2,
    text: "Motion level: bold. High energy like a fast viral edit: about one accent every 2 to 3 seconds, and never the same kind on two lines in a row.",
  },
};

/**
 * Sparser rates for stories: medium asks for an accent every 6 to 8 seconds here, against every 4
 * in `FX_NOTE`.
 */
export const STORY_FX_NOTE: Readonly<Record<FxLevel, string>> = {
  clean: "Motion level: clean. Subtle: about one accent every 8 to 10 seconds.",
  medium: "Motion level: medium. Polished: about one accent every 6 to 8 seconds, only on moments that matter.",
  bold: "Motion level: bold. Energetic: about one accent every 4 seconds, and never the same kind on two lines in a row.",
};

/**
 * A positive target wins whatever the content is. Zero or less means no target, and only then does
 * `content` choose between the two open ranges.
 */
export function lengthRule(targetSeconds: number, content?: string | null): string {
  if (targetSeconds > 0) return `Length: a target of about ${targetSeconds} seconds of final video, within 15 percent.`;
  return content === "story"
    ? "Length: as long as the story needs, usually 30 seconds to 3 minutes; never padded; cut anything the video does not miss."
    : "Length: as long as the story needs, usually 15 to 60 seconds; shorter wins when nothing is lost.";
}

/**
 * A blank note gives the empty text, so the instruction to follow it is left out as well.
 */
export function noteBlock(brief: { note: string }): string {
  const note = brief.note.trim();
  if (!note) return "";
  return `${dataBlock("owner_note", note)}\nFollow the owner's note wherever the footage allows it.`;
}

/**
 * `start` and `end` are in seconds; `clipId` is turned into a clip number before it is printed.
 */
export interface SegmentRow {
  id: number;
  clipId: string;
  start: number;
  end: number;
  text: string;
}

/**
 * Writes one tab-separated row per segment, with times to one decimal: 2.04 to 3.5 prints as
 * "2.0-3.5". The clip column appears only when `severalClips` is true, and the caller has to
 * describe the same columns in its prompt.
 */
export function segmentLines(segments: readonly SegmentRow[], clipNo: ReadonlyMap<string, number>, severalClips: boolean): string {
  return segments
    .map((s) => {
      const clip = severalClips ? `คลิป${clipNo.get(s.clipId) ?? 0}\t` : "";
      return `${s.id}\t${clip}${s.start.toFixed(1)}-${s.end.toFixed(1)}\t${s.text}`;
    })
    .join("\n");
}
