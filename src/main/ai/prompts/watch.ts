// The watch prompt: what the editor reads off a contact sheet of the job's clips.
import { dataBlock } from "../data-block";

/**
 * The order of `clips` must match the rows of the contact sheet, because the position in the array
 * becomes the index the model returns. Rows and frames both count from 0, so 6 frames per clip are
 * numbered 0 to 5. Durations are rounded to whole seconds, 12.4 becoming 12. The requested fields
 * are those of WATCH_SCHEMA.
 */
export function watchPrompt(clips: readonly { name: string; duration: number }[], framesPerClip: number): string {
  return [
    `Each row of the contact sheet is one video clip with ${framesPerClip} frames evenly spaced from start to end, left to right; frames are numbered from 0 within a row.`,
    dataBlock("clips", clips.map((c, i) => `แถว ${i}: index ${i} ${c.name} ยาว ${Math.round(c.duration)} วินาที`)),
    "",
    "For every clip return:",
    "- index: the row number.",
    "- summary: one short Thai sentence about what is shown, including the product and the action, so that an editor can pick footage without watching it.",
    "- quality: good, ok or bad, judging focus, light and framing.",
    "- subjectY: the vertical position of the face, or of the product when no face is visible, from 0 at the top of the frame to 1 at the bottom.",
    "- faceVisible and productVisible.",
    "- bestFrames: the frame numbers that show the product or the action most clearly.",
    "- badFrames: the frame numbers that are blurred, covered or looking away.",
    "- coverFrame: the frame number that would make the most attractive cover.",
  ].join("\n");
}
