// Small edits of a finished job: operations from the AI editor (the owner's revision) and from
// the AI checker (its repairs), applied to the overlay cues, sound events and motion accents.
// Answers are foreign input, so every field is read defensively; a bad operation is skipped.

import type { Cue } from "./edl/cues";
import type { TimeRange } from "./edl/takes";
import type { SfxEvent } from "./sfx-catalog";
import type { Motion } from "./motion";

export const EDIT_OP_KINDS = [
  "replace_text", "set_emoji", "set_timing", "delete_cue", "insert_cue", "cut_out",
  "add_sfx", "remove_sfx", "replace_sfx", "add_motion", "remove_motion",
  "set_keywords", "set_hook", "set_theme",
] as const;
export type EditOpKind = (typeof EDIT_OP_KINDS)[number];

/** One operation as the answer schemas give it: every field present, any of them may be null. */
export interface EditOp {
  op: EditOpKind;
  cueId: string | null;
  text: string | null;
  emoji: string | null;
  /** Output seconds. */
  start: number | null;
  end: number | null;
  sfx: string | null;
  motion: string | null;
  /** Only in the checker's answer. */
  keywords?: string[] | null;
  /** The checker's issue number; only in the checker's answer and not read here. */
  issue?: number | null;
}

export interface AppliedOps {
  cues: Cue[];
  sfxEvents: SfxEvent[];
  motions: Motion[];
  /** How many operations took effect. */
  changed: number;
  /** The one stretch of output time to remove; the lists above are not cut yet. */
  cut: TimeRange | null;
}

/** The parts of a job that operations read; missing lists count as empty. */
export interface EditableJob {
  cues?: readonly Cue[] | null;
  sfxEvents?: readonly SfxEvent[] | null;
  motions?: readonly Motion[] | null;
  /** Seconds of the current output. */
  duration: number;
}
