// The revision prompt: one small fix at the moment of a finished video the owner points at.
import type { Cue } from "../../../shared/edl/cues";
import type { Motion } from "../../../shared/motion";
import { CUSTOM_PREFIX, SFX_CATALOG, type SfxEvent } from "../../../shared/sfx-catalog";
import { MOTION_KINDS } from "../../../shared/types";
import { dataBlock } from "../data-block";

/**
 * Formats seconds with exactly two decimals, so 3 becomes "3.00" and 12.346 becomes "12.35". The
 * sections of the prompt then write times the same way, and the model can compare them directly.
 */
const n2 = (x: number) => x.toFixed(2);

/**
 * Assembles the request from the pause time, the surrounding cues, sounds and motions, and the
 * owner's words. Nothing is filtered by time here, so the caller must pass lists already narrowed
 * to the surroundings of `at`, because the text calls them "near the pause". The operations
 * explained at the end carry the names in REVISE_OPS; adding or renaming one means changing both
 * places.
 */
export function revisePrompt(
  cues: readonly Pick<Cue, "id" | "kind" | "start" | "end" | "text" | "emoji">[],
  at: number,
  instruction: string,
  brief: { product: string },
  duration: number,
  sfxEvents: readonly Pick<SfxEvent, "at" | "name">[] = [],
  customSfx: readonly { id: string; name: string }[] = [],
  motions: readonly Pick<Motion, "at" | "kind" | "word">[] = [],
): string {
  // One tab-separated row per cue with the id first, because the operations refer back to it as
  // cueId. A cue running from 1.5 to 3 shows its time as "1.50-3.00". An emoji is appended to the
  // text after a space, not given its own column, and a missing one adds nothing.
  const cueLines = cues.map((c) => `${c.id}\t${c.kind}\t${n2(c.start)}-${n2(c.end)}\t${c.text}${c.emoji ? ` ${c.emoji}` : ""}`);
  // Each entry puts the id before the readable name in brackets. The owner's own sounds get
  // CUSTOM_PREFIX in front of their id, which keeps them distinguishable from catalogue ids.
  const sounds = [
    ...SFX_CATALOG.map((s) => `${s.id} (${s.label})`),
    ...customSfx.map((c) => `${CUSTOM_PREFIX}${c.id} (${c.name})`),
  ].join(", ");
  // The data comes before the operations that refer to it. Empty lists become a short phrase in
  // brackets, so the model reads an explicit absence, and a blank product name becomes "-".
  return [
    `The owner paused the video at ${n2(at)} seconds and asked for one fix. Change as little as possible: only what the request needs, and only around that moment.`,
    "",
    dataBlock("product", `สินค้า: ${brief.product.trim() || "-"}`, true),
    "",
    `Video length: ${n2(duration)} seconds. The text on screen near the pause follows (id, kind, seconds, text):`,
    dataBlock("cues", cueLines.length ? cueLines : "(no text on screen near this moment)"),
    "",
    "Sound effects near the pause follow (seconds, name):",
    dataBlock("sfx", sfxEvents.length ? sfxEvents.map((e) => `${n2(e.at)}\t${e.name}`) : "(none)"),
    `Sounds that can be used: ${sounds}`,
    "",
    "Motion effects near the pause follow (seconds, kind, word):",
    dataBlock("motions", motions.length ? motions.map((m) => `${n2(m.at)}\t${m.kind}\t${m.word}`) : "(none)"),
    "",
    dataBlock("owner_request", instruction),
    "",
    "Choose ops:",
    `- add_motion: motion one of ${MOTION_KINDS.join(", ")}; start the second; text the word for text effects, or an emoji for sticker.`,
    "- remove_motion: motion the kind to remove, or null for the motion closest to the pause.",
    "- add_sfx: sfx and start (seconds); adds a sound effect.",
    "- remove_sfx: sfx the name to remove, or null for the sound closest to the pause.",
    "- replace_sfx: sfx the new sound; replaces the sound closest to the pause.",
    "- replace_text: cueId and the new text.",
    "- set_emoji: cueId and emoji (the empty text removes it).",
    "- set_timing: cueId, start, end.",
    "- delete_cue: cueId.",
    "- insert_cue: text, start, end; adds a subtitle line.",
    "- cut_out: start, end; removes that part of the video and audio.",
    "Fields that an operation does not use are null. A correction that is a recurring misspelling or mishearing goes in `remember` so that future clips avoid it.",
    '`lesson`: when the request reveals a general preference for this channel that a director should remember next time, one short Thai rule (such as "ไม่ใส่อีโมจิในประโยคราคา"); otherwise the empty text.',
    "`reply`: one short Thai sentence saying what was changed; when nothing should change, empty `ops` and the reason in `reply`.",
  ].join("\n");
}
