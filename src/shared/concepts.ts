// Ready-made angles for photo-only selling videos. A batch of photo variants makes one voice job
// per concept; the concept fixes the job's story angle, text look, sound mood, motion level,
// subtitle effect and hook entrance.

import type { SubPosition, Theme } from "./brand";
import type { Plan } from "./edl/plan";
import { applyLook, lookOf, lookTheme, type LookTheme } from "./looks";
import type { FxLevel } from "./motion";
import type { Recipe } from "./recipes";
import { hookSoundFor, type SfxMood } from "./sfx-catalog";
import { isHookFx, isHookIdle, type CaptionFxId, type HookFxId, type HookIdleId } from "./types";

/** A concept's text look: a look's fields plus the subtitle position (and one concept's size). */
export type ConceptTheme = LookTheme & { position: SubPosition };

export interface Concept {
  id: string;
  label: string;
  hint: string;
  /** The angle of the video, handed to the AI editor. */
  brief: string;
  theme: ConceptTheme;
  mood: SfxMood;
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

/** The effect fields of a validated plan that the direct step settles. */
export type PlanEffects = Pick<Plan, "hookFx" | "hookSfx" | "hookIdle" | "captionFx" | "look">;

export interface EffectsJob {
  concept?: string | null;
  /** The seller's hook entrance from the job form; absent when the AI chooses. */
  hookPick?: string | null;
  /** The seller's hook idle motion from the job form; absent when the AI chooses. */
  hookIdle?: string | null;
  theme: Theme;
}

export interface JobEffects {
  hookFx: HookFxId;
  hookSfx: string;
  hookIdle: HookIdleId;
  captionFx: CaptionFxId;
  theme: Theme;
}

/**
 * A job's effects and theme after the plan is validated and the recipe resolved.
 * Hook entrance: the seller's pick, else the concept's, else the recipe's, else the plan's.
 * Subtitle effect: the concept's, else the recipe's, else the plan's. The plan's look applies
 * only with the automatic look on and no concept.
 */
export function jobEffects(plan: PlanEffects, job: EffectsJob, recipe: Recipe | undefined): JobEffects {
  const concept = conceptOf(job.concept);
  let hookFx: HookFxId = plan.hookFx;
  let hookSfx = plan.hookSfx;
  // A hook sound "type" also types the hook out letter by letter; when someone other than the
  // AI editor sets the entrance, the sound follows that entrance so the entrance shows.
  if (concept !== undefined) {
    hookFx = concept.hookFx;
  } else if (recipe?.hookFx !== undefined) {
    hookFx = recipe.hookFx;
    if (hookSfx === "type") hookSfx = hookSoundFor(hookFx);
  }
  // The picks come from the window; one that is not an id of its family counts as no pick.
  if (isHookFx(job.hookPick)) {
    hookFx = job.hookPick;
    if (hookSfx === "type" && job.hookPick !== "type") hookSfx = hookSoundFor(job.hookPick);
  }
  const hookIdle: HookIdleId = isHookIdle(job.hookIdle) ? job.hookIdle : plan.hookIdle;

  let theme = job.theme;
  if (job.theme.autoLook === true && concept === undefined) {
    const look = lookOf(plan.look);
    if (look !== undefined) theme = { ...applyLook(job.theme, look), autoLook: true };
  }

  const captionFx = concept?.captionFx ?? recipe?.captionFx ?? plan.captionFx;
  return { hookFx, hookSfx, hookIdle, captionFx, theme };
}
