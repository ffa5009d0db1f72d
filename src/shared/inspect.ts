// Plain rules that run beside the AI review of a finished video: what they can mend safely
// (autoFix), what they find but leave to the owner (inspect), dead air still in the cut, the
// moments the AI checker looks at, and the guard against numbers that appear in no source.

import type { Cue } from "./edl/cues";
import type { SpellingPair } from "./edl/transcript";
import type { SfxEvent } from "./sfx-catalog";

/** The review areas in the order of the job's review (and of the checker's answer schema). */
export const REVIEW_AREAS = ["ฮุค", "การตัด", "ซับ", "เน้นคำ", "เสียงเอฟเฟกต์", "ภาพ", "ข้อมูลและกฎ"] as const;
export type ReviewArea = (typeof REVIEW_AREAS)[number];

/** Findings about the product pinned to the cart, shown apart from the others. */
export const PRODUCT_AREA = "สินค้า";
export type ProductArea = typeof PRODUCT_AREA;

export type ReviewStatus = "fixed" | "open";
export type ReviewBy = "rule" | "ai";

/** One finding of the rules or of the AI checker. */
export interface ReviewItem {
  area: ReviewArea | ProductArea;
  /** Output second the finding is about; null for the whole video. */
  time: number | null;
  /** Thai sentence shown to the owner. */
  note: string;
  status: ReviewStatus;
  by: ReviewBy;
}

/** What the rules read; the checker builds it from the job each time. */
export interface RuleCheckInput {
  cues: readonly Cue[];
  sfxEvents: readonly SfxEvent[];
  duration: number;
  hook: string;
  /** "clean", "fun" or "funny". */
  mood: string;
  dictionary: readonly SpellingPair[];
  productName: string;
  /** The reference text: brief, product record, learned facts and researched benefits. */
  facts: string;
  offer: string;
  /** Not read by the rules. */
  cta: string;
  spoken: string;
  caption: string;
  forbidden: readonly string[];
  /** 0 when none. */
  targetSeconds: number;
}

export interface AutoFixResult {
  cues: Cue[];
  sfxEvents: SfxEvent[];
  items: ReviewItem[];
}

/** One picked moment of the contact sheet. */
export interface ReviewFrame {
  /** Number from 1 in time order. */
  frame: number;
  /** Output seconds, rounded to 1 ms. */
  time: number;
  /** Texts of every cue on screen then, in cue-list order, joined by " | ". */
  text: string;
}

export interface DeadAirOptions {
  min?: number;
  keep?: number;
  headMin?: number;
  maxShare?: number;
}
