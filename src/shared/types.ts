// The fixed identifier lists of the edit model and the pipeline's step tables.
// They are the single source of truth for what an identifier may be: plan checks, answer
// schemas, catalogues and pickers all read them.

export const CAPTION_FX_IDS = [
  "pill", "karaoke", "bigword", "oneword", "words", "dim", "underline",
  "type", "pop", "slide", "stagger", "blur", "wipe", "none",
] as const;
export type CaptionFxId = (typeof CAPTION_FX_IDS)[number];

export const HOOK_FX_IDS = [
  "slam", "drop", "zoomout", "glitch", "shake", "neon", "flip", "wipe", "blur", "slide",
  "type", "pop", "bounce", "elastic", "swing", "spin", "rise", "whip", "zoomblur", "unfold",
  "cascade", "words", "shine", "flashin", "pulse", "split", "roll", "stamp", "burst",
] as const;
export type HookFxId = (typeof HOOK_FX_IDS)[number];

export const HOOK_IDLE_IDS = ["none", "float", "pulse", "sheen", "wiggle", "glow", "sparkle"] as const;
export type HookIdleId = (typeof HOOK_IDLE_IDS)[number];

export const MOTION_KINDS = [
  "slam", "burst", "count", "sticker", "marker", "underline", "circle", "strike",
  "punch", "double", "pullback", "slowzoom", "zoomcut", "shake", "tilt",
  "flash", "colorflash", "blackout", "lightleak", "vignette", "bars", "confetti", "rgb", "mono", "blurpulse",
] as const;
export type MotionKind = (typeof MOTION_KINDS)[number];

/** Motion kinds that act on a word and cannot be placed without one. */
export const WORD_MOTIONS: readonly MotionKind[] = MOTION_KINDS.slice(0, 8);

export const STEP_ORDER = ["transcribe", "watch", "direct", "base", "compose", "check", "market"] as const;
export type StepId = (typeof STEP_ORDER)[number];

export const STEP_LABEL: Readonly<Record<StepId, string>> = {
  transcribe: "ถอดเสียง",
  watch: "ดูคลิป",
  direct: "วางแผนตัด",
  base: "ตัดต่อ",
  compose: "เรนเดอร์",
  check: "ตรวจและเก็บงาน",
  market: "แคปชั่น",
};

/** Every message about a missing Thai text-to-speech voice begins with this sentence. */
export const NO_THAI_VOICE = "เครื่องนี้ยังไม่มีเสียงอ่านภาษาไทย";

/** Word-by-word subtitle effects and entry effects, as the overlay timeline groups them. */
export const BEAT_MODES: readonly CaptionFxId[] = ["karaoke", "pill", "words", "type", "dim", "underline", "bigword", "oneword"];
export const ENTRY_MODES: readonly CaptionFxId[] = ["slide", "blur", "wipe", "stagger"];

// Membership sets. Built from the lists so a lookup never reaches Object.prototype
// ("constructor" or "__proto__" from an AI answer is just an unknown id).
export const CAPTION_FX: ReadonlySet<string> = new Set(CAPTION_FX_IDS);
export const HOOK_FX: ReadonlySet<string> = new Set(HOOK_FX_IDS);
export const HOOK_IDLE: ReadonlySet<string> = new Set(HOOK_IDLE_IDS);
export const MOTION_KIND_SET: ReadonlySet<string> = new Set(MOTION_KINDS);

export function isCaptionFx(v: unknown): v is CaptionFxId {
  return typeof v === "string" && CAPTION_FX.has(v);
}
export function isHookFx(v: unknown): v is HookFxId {
  return typeof v === "string" && HOOK_FX.has(v);
}
export function isHookIdle(v: unknown): v is HookIdleId {
  return typeof v === "string" && HOOK_IDLE.has(v);
}
export function isMotionKind(v: unknown): v is MotionKind {
  return typeof v === "string" && MOTION_KIND_SET.has(v);
}
