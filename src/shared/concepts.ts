// Ready-made angles for photo-only selling videos. A batch of photo variants makes one voice job
// per concept; the concept fixes the job's story angle, text look, sound mood, motion level,
// subtitle effect and hook entrance.

import type { SubPosition, Theme } from "./brand";
import { lookTheme, type LookTheme } from "./looks";
import type { FxLevel } from "./motion";
import type { CaptionFxId, HookFxId } from "./types";

/** A concept's text look: a look's fields plus the subtitle position (and one concept's size). */
export type ConceptTheme = LookTheme & { position: SubPosition };

export interface Concept {
  id: string;
  label: string;
  hint: string;
  /** The angle of the video, handed to the AI editor. */
  brief: string;
  theme: ConceptTheme;
  mood: "clean" | "fun" | "funny";
  fx: FxLevel;
  captionFx: CaptionFxId;
  hookFx: HookFxId;
}

// Themes are computed once, here, from the looks they name.
export const CONCEPTS: readonly Concept[] = [
  {
    id: "problem",
    label: "เปิดด้วยปัญหา",
    hint: "ชวนคนที่มีปัญหานี้ให้หยุดดู",
    brief:
      "Open by naming a problem this buyer meets in everyday life, then show the product as the answer. Keep it warm and relatable.",
    theme: { ...lookTheme("review-pro"), position: "bottom" },
    mood: "fun",
    fx: "medium",
    captionFx: "pill",
    hookFx: "slam",
  },
  {
    id: "reasons",
    label: "3 เหตุผลที่ควรมี",
    hint: "ชัด จำง่าย เหมาะกับคนกำลังตัดสินใจ",
    brief:
      "Give exactly 3 numbered reasons to own the product, each one short line, each landing with a sound. Fast and clean.",
    theme: { ...lookTheme("fresh"), position: "middle" },
    mood: "fun",
    fx: "medium",
    captionFx: "oneword",
    hookFx: "zoomout",
  },
  {
    id: "howto",
    label: "ใช้ยังไงให้เห็นภาพ",
    hint: "ทำให้เห็นว่าใช้ง่ายในชีวิตจริง",
    brief:
      "Walk through how the product is used in simple steps, based only on the product data. Calm and helpful.",
    theme: { ...lookTheme("soft-pastel"), position: "bottom" },
    mood: "clean",
    fx: "clean",
    captionFx: "karaoke",
    hookFx: "slide",
  },
  {
    id: "standout",
    label: "จุดเด่นเดียวที่จำได้",
    hint: "เน้นข้อที่ต่างจากสินค้าอื่น",
    brief:
      "Pick the single most striking feature in the product data and build the whole video around it. Confident and premium.",
    theme: { ...lookTheme("luxury"), position: "bottom" },
    mood: "clean",
    fx: "clean",
    captionFx: "dim",
    hookFx: "blur",
  },
  {
    id: "deal",
    label: "เปิดด้วยราคา",
    hint: "เหมาะกับสินค้าราคาดีหรือมีโปร",
    brief:
      "Lead with the price or offer when the product data has one, otherwise with value for money. Energetic and playful; never invent a deadline, discount or stock limit.",
    theme: { ...lookTheme("sale"), position: "bottom", size: 1.08 },
    mood: "funny",
    fx: "bold",
    captionFx: "bigword",
    hookFx: "glitch",
  },
];

const CONCEPT_BY_ID: ReadonlyMap<string, Concept> = new Map(CONCEPTS.map((c) => [c.id, c]));

/** Exact lookup of a job's `concept`; an absent, empty or unknown id is no concept. */
export function conceptOf(id: string | null | undefined): Concept | undefined {
  return typeof id === "string" ? CONCEPT_BY_ID.get(id) : undefined;
}

/**
 * The concepts of a batch of photo variants: the first `count` rows, count clamped to 1..5.
 * A count that is not a finite number (a blank field, text from the window) counts as 1.
 */
export function variantConcepts(count: unknown): Concept[] {
  const n = typeof count === "number" && Number.isFinite(count) ? Math.floor(count) : 1;
  return CONCEPTS.slice(0, Math.min(CONCEPTS.length, Math.max(1, n)));
}

/**
 * A variant job's theme: the channel's theme with the concept's look laid over it and the
 * automatic look off, so the concept's look survives the direct step. Emoji, animation and
 * offset stay the channel's, and so does the size unless the concept sets one.
 */
export function conceptTheme(channelTheme: Theme, concept: Concept): Theme {
  return { ...channelTheme, ...concept.theme, autoLook: false };
}
